// Guest documents picked on the device: the file picker and its checks belong with the safe links and
// file pickers of the request client, which the app shell brings.

export interface PickedDocument {
  name: string;
  /** The file as a data URL. */
  data: string;
}

export async function pickDocuments(): Promise<PickedDocument[]> {
  throw new Error("Picking documents is not available on this till yet.");
}
