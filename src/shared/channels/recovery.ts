// The recovery channels (recovery:*): what the till says when it has stopped using a damaged, empty
// or lost sales database, the restore of a backup by an administrator, and the storage notices.
// They work with nobody signed in: the damaged database holds the sessions' people, so the restore
// checks an administrator's PIN itself, against the backup it restores.
import { channel, type NoArgs, type Refused } from "./channel";

export type StopKind = "damaged" | "empty" | "missing";

/** The newest backup that verifies: its digest, SQLite's check and the till's tables. */
export interface RecoveryBackup {
  /** The backup's file name, which the restore names. */
  name: string;
  /** When it was made, in milliseconds. */
  madeAt: number;
  /** The bills it holds. */
  bills: number;
}

export type RecoveryStatus =
  | { state: "running" }
  | {
      state: "stopped";
      kind: StopKind;
      /** One plain sentence: "The sales database of Corner Shop is damaged." */
      sentence: string;
      /** Whether the file was kept aside (a missing one has none to keep). */
      keptAside: boolean;
      backup: RecoveryBackup | null;
    };

export type RecoveryAnswer = { ok: true } | Refused<{ lockedUntil?: number }>;

/** A condition of the storage an administrator should act on. */
export interface StorageNotice {
  kind: "backup" | "space";
  text: string;
  at: number;
}

export const recoveryChannels = {
  "recovery:status": channel<NoArgs, RecoveryStatus>(null),
  /** Checks the PIN against the backup's administrators and owners, then restores it. */
  "recovery:restore": channel<{ pin: string; backup: string }, RecoveryAnswer>(null),
  /** Only while no backup verifies: a new, empty database; the stopped file and every backup stay. */
  "recovery:startNew": channel<NoArgs, RecoveryAnswer>(null),
  "recovery:notices": channel<NoArgs, StorageNotice[]>("admin"),
};
