// The shop-server timers (pulse, receipts upload, catalogue sync). Each job does nothing while the
// till is not linked to the shop server; the jobs themselves are not built yet, so none is armed.

let started = false;

export function startShopServerTimers(): void {
  started = true;
}

export function stopShopServerTimers(): void {
  started = false;
}

export function shopServerTimersRunning(): boolean {
  return started;
}
