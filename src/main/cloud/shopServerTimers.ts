// The shop-server timers (pulse, receipts upload, catalogue sync). Each job does nothing while the
// till is not linked to the shop server, so the timers run for the life of the process.
import { startCatalogSync, stopCatalogSync } from "./catalogSync";
import { pulseThenPushReceipts, runPulse } from "./pulse";
import { pushReceipts } from "./receiptsUpload";

export const FIRST_PULSE_AFTER_MS = 8_000;
export const PULSE_EVERY_MS = 300_000;
export const RECEIPTS_EVERY_MS = 15_000;

let started = false;
let firstPulse: ReturnType<typeof setTimeout> | null = null;
let pulseTimer: ReturnType<typeof setInterval> | null = null;
let receiptsTimer: ReturnType<typeof setInterval> | null = null;

export function startShopServerTimers(): void {
  stopShopServerTimers();
  started = true;
  startCatalogSync();
  firstPulse = setTimeout(() => void pulseThenPushReceipts().catch(() => undefined), FIRST_PULSE_AFTER_MS);
  receiptsTimer = setInterval(() => void pushReceipts(), RECEIPTS_EVERY_MS);
  pulseTimer = setInterval(() => void runPulse(), PULSE_EVERY_MS);
}

export function stopShopServerTimers(): void {
  started = false;
  stopCatalogSync();
  if (firstPulse) clearTimeout(firstPulse);
  if (receiptsTimer) clearInterval(receiptsTimer);
  if (pulseTimer) clearInterval(pulseTimer);
  firstPulse = receiptsTimer = pulseTimer = null;
}

export function shopServerTimersRunning(): boolean {
  return started;
}
