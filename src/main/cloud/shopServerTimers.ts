// The shop-server timers (pulse, receipts upload, catalogue sync). Each job does nothing while the
// till is not linked to the shop server; the jobs themselves are not built yet, so none is armed.
import { startCatalogSync, stopCatalogSync } from "./catalogSync";

let started = false;

export function startShopServerTimers(): void {
  started = true;
  startCatalogSync();
}

export function stopShopServerTimers(): void {
  started = false;
  stopCatalogSync();
}

export function shopServerTimersRunning(): boolean {
  return started;
}
