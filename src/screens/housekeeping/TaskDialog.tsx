// A cleaning task: assignment and priority for reception, the note, the checklist and the stage
// buttons, and the task's history.
import type { StaffMember } from "../../shared/channels";
import { Button, Checkbox, Modal, ModalActions, Select, TextArea } from "../foundation/kit";
import { formatDateTime } from "../foundation/formats/moments";
import {
  assignableRoles,
  defaultCleaningChecklist,
  isApprover,
  mayTick,
  stageButtons,
  statusLabel,
} from "./housekeepingRules";
import type { OpenTask, TaskCopy } from "./useHousekeeping";
import "./TaskDialog.css";

/**
 * Shows one open task in a modal, fed by a single open value that holds the saved task, its
 * editable copy and its events. Fields send partial patches through onEdit and the parent passes
 * back an updated copy, so the dialog keeps no state of its own. Role, user and saved status
 * decide which controls appear, while the copied checklist and note decide whether a stage button
 * can be pressed. A completed task shows its history without the editing controls.
 */
export interface TaskDialogProps {
  open: OpenTask | null;
  /**
   * May hold people of other roles too; the assignment list keeps those whose role is in
   * assignableRoles.
   */
  staff: readonly StaffMember[];
  role: string | undefined;
  userId: string;
  /**
   * Whatever message is set here appears with the Reload task button, not just a version conflict.
   */
  error: string | null;
  /**
   * While true, the modal is not dismissible and the assignment and stage buttons are disabled,
   * but the note and the selects still take edits.
   */
  busy: boolean;
  onClose: () => void;
  /**
   * The merge is shallow, so a checklist patch must carry the whole map: ticking one item sends
   * the old entries plus that item.
   */
  onEdit: (patch: Partial<TaskCopy>) => void;
  onReload: () => void;
  onAssign: () => void;
  /**
   * Pending is left out because no stage button leads back to it, which is what lets the click
   * handler narrow the button's status with a cast.
   */
  onProgress: (status: "in_progress" | "inspection" | "completed") => void;
}

export function TaskDialog(props: TaskDialogProps) {
  const { open, role, userId, busy } = props;
  // The component calls no hooks, so this early return cannot upset their order.
  if (!open) return null;
  const { task, copy, events } = open;
  const approver = isApprover(role);
  const done = task.status === "completed";
  // Judged by the saved task, not the copy: picking another assignee in the form does not change
  // who may tick until it has been saved.
  const ticking = mayTick(task, userId, role);
  // Status and assignee come from the saved task, checklist and note from the copy, so unsaved
  // edits count at once. Ticking the last item, for example, unblocks Request inspection before
  // anything is sent.
  const buttons = done ? [] : stageButtons(task, copy, userId, role);

  return (
    <Modal
      open
      onClose={props.onClose}
      dismissible={!busy}
      size="md"
      icon="bed"
      title={`${task.room} — ${statusLabel(task.status)}`}
    >
      <div className="task-dialog">
        {props.error && (
          <div className="task-dialog__error" role="alert">
            <span>{props.error}</span>
            <Button type="button" size="sm" icon="refresh" onClick={props.onReload}>
              Reload task
            </Button>
          </div>
        )}
        {!done && (
          <>
            {approver && (
              <div className="task-dialog__row">
                <Select
                  label="Assigned staff"
                  value={copy.assignedTo}
                  onChange={(e) => props.onEdit({ assignedTo: e.target.value })}
                  options={[
                    { value: "", label: "Unassigned" },
                    ...props.staff
                      .filter((p) => assignableRoles.includes(p.role))
                      .map((p) => ({ value: p.id, label: p.name })),
                  ]}
                />
                <Select
                  label="Priority"
                  value={copy.priority}
                  onChange={(e) =>
                    props.onEdit({ priority: e.target.value === "urgent" ? "urgent" : "normal" })
                  }
                  options={[
                    { value: "normal", label: "Normal" },
                    { value: "urgent", label: "Urgent" },
                  ]}
                />
              </div>
            )}
            <TextArea
              label="Notes / inspection feedback"
              value={copy.note}
              maxLength={500}
              rows={3}
              onChange={(e) => props.onEdit({ note: e.target.value.slice(0, 500) })}
            />
            {approver && (
              <Button type="button" disabled={busy} onClick={props.onAssign}>
                Save assignment and notes
              </Button>
            )}
            <fieldset className="task-dialog__checklist">
              <legend>Cleaning checklist</legend>
              {defaultCleaningChecklist.map((item) => (
                <Checkbox
                  key={item}
                  label={item}
                  checked={copy.checklist[item] === true}
                  disabled={!ticking}
                  onChange={(on) => props.onEdit({ checklist: { ...copy.checklist, [item]: on } })}
                />
              ))}
            </fieldset>
            {buttons.length > 0 && (
              <ModalActions>
                {buttons.map((b) => (
                  <Button
                    key={b.label}
                    type="button"
                    variant={b.primary ? "primary" : "soft"}
                    disabled={busy || b.blocked}
                    onClick={() => props.onProgress(b.status as "in_progress" | "inspection" | "completed")}
                  >
                    {b.label}
                  </Button>
                ))}
              </ModalActions>
            )}
          </>
        )}
        <section className="task-dialog__history" aria-label="History">
          <h3>History</h3>
          {events.length === 0 ? (
            <p className="task-dialog__muted">Nothing recorded yet.</p>
          ) : (
            <ol>
              {events.map((e) => (
                <li key={e.id}>
                  <strong>
                    {e.action} · {e.actor_name}
                  </strong>
                  <span className="task-dialog__muted">{formatDateTime(e.created_at)}</span>
                  {e.note && <span>{e.note}</span>}
                </li>
              ))}
            </ol>
          )}
        </section>
      </div>
    </Modal>
  );
}
