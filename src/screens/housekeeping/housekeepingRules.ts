// What the housekeeping screen shows and allows: status words, who may tick and move a task on, and
// the stage buttons of each status.
import type { HousekeepingTask, TaskStatus } from "../../shared/channels";
import {
  defaultCleaningChecklist,
  reduceChecklist,
  type CleaningChecklist,
} from "../../shared/housekeeping/checklist";
import { housekeepingApprovers, housekeepingStaffRoles } from "../../shared/housekeeping/roles";

export { defaultCleaningChecklist, housekeepingApprovers, housekeepingStaffRoles };
export type { CleaningChecklist };

export const housekeepingStatusLabels: Readonly<Record<string, string>> = {
  pending: "Waiting for cleaning",
  in_progress: "Cleaning",
  inspection: "Awaiting inspection",
  completed: "Approved",
};
export const statusLabel = (status: string) => housekeepingStatusLabels[status] ?? status;

/** Staff who can be given a cleaning task. */
export const assignableRoles: readonly string[] = [
  "room_service",
  "waitress",
  "cashier",
  "manager",
  "admin",
  "owner",
];

export const isApprover = (role: string | undefined) => housekeepingApprovers.includes(role ?? "");

/** The task's checklist from its JSON text; unreadable text is an error for the caller. */
export function parseChecklist(text: string): CleaningChecklist {
  return reduceChecklist(text ? JSON.parse(text) : {});
}

/** An approver or the task's own cleaner may work on it. */
export const mayWork = (task: HousekeepingTask, userId: string, role: string | undefined) =>
  isApprover(role) || (task.assigned_to !== null && task.assigned_to === userId);

export const mayTick = (task: HousekeepingTask, userId: string, role: string | undefined) =>
  task.status === "in_progress" && mayWork(task, userId, role);

export interface StageButton {
  label: string;
  status: TaskStatus;
  /** Shown but not pressable yet (the checklist or the note is missing). */
  blocked: boolean;
  primary?: boolean;
}

/** The stage buttons for the dialog's copy of a task. */
export function stageButtons(
  task: HousekeepingTask,
  copy: { checklist: CleaningChecklist; note: string },
  userId: string,
  role: string | undefined,
): StageButton[] {
  const done = defaultCleaningChecklist.every((item) => copy.checklist[item] === true);
  if (task.status === "pending" && mayWork(task, userId, role))
    return [{ label: "Start cleaning", status: "in_progress", blocked: false, primary: true }];
  if (task.status === "in_progress" && mayWork(task, userId, role))
    return [
      { label: "Save checklist", status: "in_progress", blocked: false },
      { label: "Request inspection", status: "inspection", blocked: !done, primary: true },
    ];
  if (task.status === "inspection" && isApprover(role))
    return [
      { label: "Approve and release room", status: "completed", blocked: false, primary: true },
      { label: "Request reclean", status: "in_progress", blocked: copy.note.trim() === "" },
    ];
  return [];
}
