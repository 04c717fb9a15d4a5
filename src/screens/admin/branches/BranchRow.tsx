// One branch on the owner's list: its name with "Rename" and "Delete", or the rename form.
import { useState, type FormEvent } from "react";
import type { Branch } from "../../../shared/channels";
import { Button, Icon, TextField } from "../../foundation/kit";
import { normalBranchName } from "./useBranches";
import "./BranchRow.css";

export interface BranchRowProps {
  branch: Branch;
  /** True when the form may close. */
  onRename: (branch: Branch, name: string) => Promise<boolean>;
  /**
   * Tells the row nothing about the outcome: a cancelled or refused delete also resolves, and the
   * row simply stays.
   */
  onDelete: (branch: Branch) => Promise<void>;
}

export function BranchRow({ branch, onRename, onDelete }: BranchRowProps) {
  const [renaming, setRenaming] = useState(false);
  // The initial value is read just once, when the row mounts, so a later rename does not reach it;
  // the "Rename" button sets it again.
  const [text, setText] = useState(branch.name);
  const [busy, setBusy] = useState(false);
  // Decided by the id, so the main branch keeps its badge and stays without "Delete" whatever it
  // is renamed to.
  const main = branch.id === "primary";

  // Marks the row busy for as long as the work runs and clears it even if the work throws, while
  // the result or error passes on to the caller. The comma in `<T,>` keeps the parser from reading
  // the type parameter as a JSX tag.
  const during = async <T,>(work: () => Promise<T>): Promise<T> => {
    setBusy(true);
    try {
      return await work();
    } finally {
      setBusy(false);
    }
  };

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // Blanks alone normalise to an empty name and stop here. The text goes on as typed, since the
    // rename handler normalises it again.
    if (busy || !normalBranchName(text)) return;
    // A refusal gives false, which keeps the form open with the typed text still in it.
    if (await during(() => onRename(branch, text))) setRenaming(false);
  };

  if (renaming) {
    return (
      <li className="branch-row" aria-label={branch.name}>
        <form className="branch-row__form" onSubmit={(e) => void submit(e)}>
          <TextField
            id={`branch-name-${branch.id}`}
            className="branch-row__field"
            label="Branch name"
            maxLength={160}
            autoFocus
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
          <div className="branch-row__buttons">
            <Button type="submit" variant="primary" loading={busy} disabled={!normalBranchName(text)}>
              Save
            </Button>
            <Button type="button" disabled={busy} onClick={() => setRenaming(false)}>
              Cancel
            </Button>
          </div>
        </form>
      </li>
    );
  }

  return (
    <li className="branch-row" aria-label={branch.name}>
      <span className="branch-row__name">
        <Icon name="store" size={18} />
        {branch.name}
        {main && <span className="branch-row__main">Main branch</span>}
      </span>
      <div className="branch-row__buttons">
        <Button
          type="button"
          icon="pencil"
          aria-label={`Rename ${branch.name}`}
          disabled={busy}
          onClick={() => {
            // Drops whatever an earlier, cancelled edit left in the field.
            setText(branch.name);
            setRenaming(true);
          }}
        >
          Rename
        </Button>
        {!main && (
          <Button
            type="button"
            variant="danger"
            icon="trash"
            aria-label={`Delete ${branch.name}`}
            loading={busy}
            onClick={() => void during(() => onDelete(branch))}
          >
            Delete
          </Button>
        )}
      </div>
    </li>
  );
}
