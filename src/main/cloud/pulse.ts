// The pulse: every five minutes a linked till reports itself to the shop server, and the answer
// says what the server wants changed here (the shop logo, the owner's photo, staff password
// resets). After it the till pushes its bill design and shares its verified mailbox.
import { getDatabase } from "../core/database";
import type { SqliteDatabase } from "../core/platform/sqlite";
import { applyServerPasswordReset, RESET_INCOMPLETE_MESSAGE } from "../core/staff/serverPasswordReset";
import { isRecord } from "../core/requestArgs";
import { syncOwnerPhoto } from "./ownerPhoto";
import { buildPulseRequest, readResetOutcomes, writeResetOutcomes, type ResetOutcome } from "./pulseRequest";
import { pushReceipts } from "./receiptsUpload";
import { getShopLink } from "./shopLink";
import { syncShopLogo } from "./shopLogo";
import { postPulseRequest, refusalText } from "./pulsePost";

export const BUSINESS_CHANGED_MESSAGE = "Business changed during the server pulse.";

export interface PulseResult {
  ok: boolean;
  applied: number;
  error?: string;
}

/**
 * The pushes that follow each pulse belong to the print and mail areas, which the cloud link may
 * not import; start-up hands them in.
 */
export interface PulseFollowUps {
  billDesign: () => Promise<unknown>;
  mailbox: () => Promise<unknown>;
}

let followUps: PulseFollowUps | null = null;

export function setPulseFollowUps(next: PulseFollowUps | null): void {
  followUps = next;
}

const ignoring = async (work: (() => Promise<unknown>) | undefined): Promise<void> => {
  try {
    await work?.();
  } catch {
    // Each follow-up keeps its own state and is tried again by the next pulse.
  }
};

function openDatabase(): SqliteDatabase | null {
  try {
    return getDatabase();
  } catch {
    return null;
  }
}

/** Applies one reset from the server once; a copy of a reset already seen gets its first outcome. */
export function applyPasswordReset(reset: unknown, db: SqliteDatabase = getDatabase()): ResetOutcome {
  const entry = isRecord(reset) ? reset : {};
  // The id goes back with every pulse for a while, so only a short one is kept.
  const raw = typeof entry.id === "number" && Number.isFinite(entry.id) ? String(entry.id) : entry.id;
  const id = typeof raw === "string" && raw !== "" && raw.length <= 200 ? raw : null;
  const stored = readResetOutcomes(db);
  const seen = id === null ? undefined : stored.find((outcome) => outcome.id === id);
  if (seen) return seen;
  let outcome: ResetOutcome;
  try {
    if (id === null) throw new Error(RESET_INCOMPLETE_MESSAGE);
    applyServerPasswordReset(
      { id, userId: entry.userId, hash: entry.hash, salt: entry.salt, email: entry.email },
      db,
    );
    outcome = { id, ok: true, at: Date.now() };
  } catch (err) {
    outcome = { id: id ?? "unknown", ok: false, error: (err as Error).message, at: Date.now() };
  }
  writeResetOutcomes(db, [...readResetOutcomes(db), outcome]);
  return outcome;
}

let pulseBusy = false;

async function pulseOnce(): Promise<PulseResult> {
  const db = getDatabase();
  const changed = () => openDatabase() !== db;
  const moved: PulseResult = { ok: false, applied: 0, error: BUSINESS_CHANGED_MESSAGE };

  const answer = await postPulseRequest("/v1/pulse", buildPulseRequest(db));
  if (changed()) return moved;
  if (!answer.ok) return { ok: false, applied: 0, error: refusalText(answer) };
  const json = answer.json ?? {};

  const link = getShopLink();
  if (Object.hasOwn(json, "logo") && link) {
    await ignoring(() => syncShopLogo(json.logo, link.url));
    if (changed()) return moved;
  }
  await ignoring(followUps?.billDesign);
  if (changed()) return moved;
  await ignoring(followUps?.mailbox);
  if (changed()) return moved;
  if (Object.hasOwn(json, "ownerPhoto")) {
    await ignoring(() => syncOwnerPhoto(json.ownerPhoto));
    if (changed()) return moved;
  }

  let applied = 0;
  const resets = Array.isArray(json.resets) ? (json.resets as unknown[]) : [];
  for (const reset of resets) if (applyPasswordReset(reset, db).ok) applied += 1;
  if (resets.length > 0) {
    // The outcomes reach the server at once rather than in five minutes.
    await postPulseRequest("/v1/pulse", buildPulseRequest(db)).catch(() => undefined);
  }
  return { ok: true, applied };
}

/** One pulse with its follow-ups; never throws, and a pulse under way is not joined but skipped. */
export async function runPulse(): Promise<PulseResult> {
  if (pulseBusy) return { ok: false, applied: 0 };
  try {
    if (!getShopLink()) return { ok: false, applied: 0 };
  } catch {
    return { ok: false, applied: 0 };
  }
  pulseBusy = true;
  try {
    return await pulseOnce();
  } catch (err) {
    return { ok: false, applied: 0, error: err instanceof Error ? err.message : String(err) };
  } finally {
    pulseBusy = false;
  }
}

/** A pulse, then an upload; callers start it without waiting. */
export async function pulseThenPushReceipts(): Promise<void> {
  await runPulse();
  await pushReceipts();
}
