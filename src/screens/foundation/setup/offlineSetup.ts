// The owner's choice, made on the business chooser while the server could not be reached, to set up
// a new business on this till alone; the setup wizard takes it once when it opens.

let chosen = false;

export function chooseOfflineSetup(): void {
  chosen = true;
}

/** Whether the owner chose it; asking forgets the choice. */
export function takeOfflineSetup(): boolean {
  const was = chosen;
  chosen = false;
  return was;
}

export const OFFLINE_SETUP_LABEL = "Set up a new business on this till only";
