// The guard on PINs typed on the recovery screen. The database that keeps the sign-in guard is the
// one that stopped, so this one is kept in a small file of the data folder, with the sign-in
// guard's limit and window: a restart does not clear it.
import { pinGuardLimit, pinGuardMessage } from "../../core/auth/pinGuard";
import { lockoutMs } from "../../core/auth/lockout";
import { dataDir } from "../../core/database";
import { fileExists, readFile, writeFile } from "../../core/platform/files";
import { joinPath } from "../../core/platform/paths";

export const RECOVERY_PINS_FILE = "recovery-pins.json";

interface GuardState {
  pausedUntil: number;
  recent: number[];
}

const guardFile = () => joinPath(dataDir(), RECOVERY_PINS_FILE);

function readGuard(): GuardState {
  try {
    if (!fileExists(guardFile())) return { pausedUntil: 0, recent: [] };
    const parsed = JSON.parse(readFile(guardFile(), "utf8")) as Partial<GuardState> | null;
    const pausedUntil = Number(parsed?.pausedUntil);
    const recent = Array.isArray(parsed?.recent)
      ? parsed.recent.filter((t): t is number => typeof t === "number" && Number.isFinite(t))
      : [];
    return { pausedUntil: Number.isFinite(pausedUntil) ? pausedUntil : 0, recent };
  } catch {
    return { pausedUntil: 0, recent: [] };
  }
}

function writeGuard(state: GuardState): void {
  try {
    writeFile(guardFile(), JSON.stringify(state));
  } catch {
    // A full device cannot keep the count; the pause in force is still read from the file.
  }
}

/** The refusal while the guard pauses PIN tries, else null. */
export function recoveryPinPause(now = Date.now()): { error: string; lockedUntil: number } | null {
  const { pausedUntil } = readGuard();
  return pausedUntil > now ? { error: pinGuardMessage(pausedUntil, now), lockedUntil: pausedUntil } : null;
}

export function noteRecoveryPinFailure(now = Date.now()): void {
  const state = readGuard();
  const recent = [...state.recent.filter((t) => t > now - lockoutMs), now];
  writeGuard(
    recent.length >= pinGuardLimit
      ? { pausedUntil: Math.max(state.pausedUntil, now + lockoutMs), recent: [] }
      : { pausedUntil: state.pausedUntil, recent },
  );
}

export function clearRecoveryPins(): void {
  writeGuard({ pausedUntil: 0, recent: [] });
}
