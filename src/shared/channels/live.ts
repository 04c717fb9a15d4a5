// The live-sync channels (live:*): bills, tables, stays, customers and housekeeping kept in step
// across the business's tills, and the conflicts a manager reviews on Shared activity.
import { channel, type NoArgs } from "./channel";

export type LiveEntityName =
  "customers" | "tables" | "table_sessions" | "orders" | "housekeeping_tasks" | "found_property";

/** One entity's rows as they travel between tills, per table, tracked columns only. */
export interface LiveRecordView {
  entity: LiveEntityName;
  id: string;
  revision: number;
  rows: Record<string, Array<Record<string, string | number | null>>>;
}

export interface LiveSyncStatus {
  enabled: boolean;
  pending: number;
  conflicts: number;
  lastError: string | null;
  lastSuccess: number | null;
}

export interface LiveSyncRun {
  sent: number;
  failed: number;
}

export interface LiveConflict {
  entity: LiveEntityName;
  id: string;
  local: LiveRecordView;
  remote: LiveRecordView;
  /** The entity's pending generation; 0 when nothing local waits. */
  generation: number;
}

/** A resolved conflict as stored; `snapshot` is the JSON text of the conflict with `actorId`. */
export interface LiveArchive {
  id: string;
  entity: string;
  entity_id: string;
  snapshot: string;
  created_at: number;
}

export const liveChannels = {
  "live:status": channel<NoArgs, LiveSyncStatus>("cashier"),
  "live:sync": channel<NoArgs, LiveSyncRun>("cashier"),
  "live:conflicts": channel<NoArgs, LiveConflict[]>("manager"),
  "live:archives": channel<NoArgs, LiveArchive[]>("manager"),
  "live:useShared": channel<
    { entity: string; id: string; generation: number; revision: number },
    { archive: string }
  >("manager"),
};
