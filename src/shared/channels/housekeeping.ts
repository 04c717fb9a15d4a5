// The housekeeping channels (housekeeping:*): cleaning tasks, found property and notices. Their
// answers are the stored rows with snake_case columns, as the housekeeping screens read them.
import type { CleaningChecklist } from "../housekeeping/checklist";
import { channel, type NoArgs } from "./channel";

/**
 * Narrows the status a caller sends in ProgressArgs. The stored rows type theirs as plain string,
 * so a value read from a row must be checked before it is sent back.
 */
export type TaskStatus = "pending" | "in_progress" | "inspection" | "completed";
export type TaskPriority = "normal" | "urgent";

/** A row of `housekeeping_tasks`. */
export interface TaskRecord {
  id: string;
  table_id: string;
  session_id: string | null;
  branch_id: string;
  kind: string;
  status: string;
  assigned_to: string | null;
  priority: string;
  note: string;
  /** The checklist as JSON text. */
  checklist: string;
  /**
   * Travels back beside the id in the assign, progress and readNotifications calls, so a screen
   * must keep it with the row it shows.
   */
  version: number;
  created_by: string | null;
  created_at: number;
  updated_at: number;
  completed_at: number | null;
}

/** A task as the screens receive it: the stored columns and a few joined fields. */
export interface HousekeepingTask extends TaskRecord {
  room: string;
  assignee: string | null;
  assignee_photo: string | null;
  guest_name: string | null;
}

/**
 * The actor's name is held beside the nullable actor_id, so an entry can still name someone when
 * there is no id.
 */
export interface HousekeepingEvent {
  id: string;
  task_id: string;
  actor_id: string | null;
  actor_name: string;
  action: string;
  note: string;
  created_at: number;
}

/** A row of `found_property`. */
export interface FoundPropertyRecord {
  id: string;
  table_id: string;
  session_id: string | null;
  task_id: string | null;
  photo_data: string | null;
  branch_id: string;
  description: string;
  location: string;
  status: string;
  found_by: string | null;
  found_at: number;
  claimant: string | null;
  returned_by: string | null;
  returned_at: number | null;
  version: number;
}

/** A found item as the screens receive it. */
export interface FoundProperty extends FoundPropertyRecord {
  room: string;
  guest_name: string | null;
}

/**
 * Lists rather than single values: one room can answer with several stays and tasks, or with none.
 */
export interface RoomContext {
  stays: { id: string; guest_name: string | null; opened_at: number }[];
  tasks: { id: string; status: string; created_at: number }[];
}

/**
 * Each entry carries the id and version pair that ReadNotificationsArgs takes, so a screen can
 * mark exactly what it showed.
 */
export interface HousekeepingNotifications {
  tasks: { id: string; room: string; status: string; version: number }[];
  properties: { id: string; description: string; version: number }[];
}

export interface AssignArgs {
  id: string;
  version: number;
  assignedTo?: string | null;
  priority?: TaskPriority;
  note?: string | null;
}

/**
 * The status is required even when only the checklist or note changes. The checklist goes out as a
 * partial object, while TaskRecord returns it as JSON text that has to be parsed first.
 */
export interface ProgressArgs {
  id: string;
  version: number;
  status: TaskStatus;
  checklist?: Partial<CleaningChecklist>;
  note?: string | null;
}

export interface PrepareArgs {
  tableId: string;
  note?: string | null;
  priority?: TaskPriority;
}

/**
 * A find needs only the room, a description and a location; the stay, the cleaning task and the
 * photo may each be absent or null.
 */
export interface RecordFoundArgs {
  tableId: string;
  sessionId?: string | null;
  taskId?: string | null;
  description: string;
  location: string;
  /** A JPEG, PNG or WebP data URL. */
  photo?: string | null;
}

/**
 * The claimant is required here, although the stored column is nullable.
 */
export interface ReturnFoundArgs {
  id: string;
  version: number;
  claimant: string;
}

export interface ReadNotificationsArgs {
  tasks?: { id: string; version: number }[];
  properties?: { id: string; version: number }[];
}

/**
 * Carries no row, so a screen that needs the task's or item's current version after a change has
 * to read it again.
 */
type Ok = { ok: true };

/**
 * No entry passes options, so channel() gives each an empty gates list and hostTable false; the
 * cashier rank is the one rule the contract sets here.
 */
export const housekeepingChannels = {
  "housekeeping:list": channel<{ history?: boolean } | NoArgs, HousekeepingTask[]>("cashier"),
  "housekeeping:task": channel<{ id: string }, HousekeepingTask>("cashier"),
  "housekeeping:history": channel<{ id: string }, HousekeepingEvent[]>("cashier"),
  "housekeeping:assign": channel<AssignArgs, Ok>("cashier"),
  "housekeeping:progress": channel<ProgressArgs, Ok>("cashier"),
  "housekeeping:prepare": channel<PrepareArgs, { id: string }>("cashier"),
  "housekeeping:roomContext": channel<{ tableId: string }, RoomContext>("cashier"),
  "housekeeping:found": channel<NoArgs, FoundProperty[]>("cashier"),
  "housekeeping:recordFound": channel<RecordFoundArgs, { id: string }>("cashier"),
  "housekeeping:returnFound": channel<ReturnFoundArgs, Ok>("cashier"),
  "housekeeping:notifications": channel<NoArgs, HousekeepingNotifications>("cashier"),
  "housekeeping:readNotifications": channel<ReadNotificationsArgs, Ok>("cashier"),
};
