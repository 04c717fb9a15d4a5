// The named keys of an active access: each with its branches, scopes and buttons, one open in its
// form at a time, and "Add another key".
import { useState } from "react";
import type { ApiAccessStatus, ApiKeyArgs, ShopApiKey } from "../../../../shared/channels";
import { Button } from "../../../foundation/kit";
import { formatDateTime } from "../../../foundation/formats/moments";
import { ApiKeyForm } from "./ApiKeyForm";
import { scopeLabel } from "./apiAccessText";
import "./ApiKeyList.css";

export interface ApiKeyListProps {
  /**
   * A status without keys gives an empty list, with the button for adding one still below it.
   */
  status: ApiAccessStatus;
  busy: boolean;
  /** Saves the key being edited, or a new key (none); true when it worked. */
  onSave: (key: ShopApiKey | null, args: ApiKeyArgs) => Promise<boolean>;
  /**
   * Called straight from the button with no question asked here, so a confirmation belongs in the
   * handler. The same holds for removing.
   */
  onReplace: (key: ShopApiKey) => void;
  onRemove: (key: ShopApiKey) => void;
}

/** "new" while a new key's form is open, else the id of the key being edited. */
type Editing = string | null;

/**
 * One editing value governs both the rows and the form for a new key, so opening one form closes
 * the other and drops what was typed in it.
 */
export function ApiKeyList({ status, busy, onSave, onReplace, onRemove }: ApiKeyListProps) {
  // Null shows every key as a row. Reopening a form mounts it afresh, starting again from the
  // key's record.
  const [editing, setEditing] = useState<Editing>(null);
  // Uses || rather than ?? for the last step, so the id is shown both for a branch missing from
  // the status and for one whose name is empty.
  const branchName = (id: string) => status.branches?.find((b) => b.branchId === id)?.name || id;
  // Closes the form only after true. After false it stays mounted with the typed values, so the
  // owner can correct them and try again. Failure is expected as false, since a rejected promise
  // is not caught here.
  const save = async (key: ShopApiKey | null, args: ApiKeyArgs) => {
    if (await onSave(key, args)) setEditing(null);
  };

  // A key with an end date shows when it stops working and cannot be replaced, though it can still
  // be edited or removed. An empty branch list reads "All branches", the same meaning it has in
  // the form.
  return (
    <section className="api-keys" aria-labelledby="api-keys-title">
      <h3 id="api-keys-title" className="api-keys__title">
        Secret keys
      </h3>
      <ul className="api-keys__list">
        {(status.keys ?? []).map((key) =>
          editing === key.id ? (
            <li key={key.id}>
              <ApiKeyForm
                status={status}
                initial={key}
                busy={busy}
                onCancel={() => setEditing(null)}
                onSave={(args) => void save(key, args)}
              />
            </li>
          ) : (
            <li key={key.id} className="api-keys__key">
              <strong>{key.label}</strong>
              <span className="api-keys__line">
                Ends in {key.hint} ·{" "}
                {key.branches.length ? key.branches.map(branchName).join(", ") : "All branches"}
                {key.expiresAt ? ` · Stops working ${formatDateTime(key.expiresAt)}` : ""}
              </span>
              <span className="api-keys__line">{key.scopes.map(scopeLabel).join(" · ")}</span>
              <span className="api-keys__buttons">
                <Button type="button" size="sm" disabled={busy} onClick={() => setEditing(key.id)}>
                  Edit
                </Button>
                <Button
                  type="button"
                  size="sm"
                  disabled={busy || Boolean(key.expiresAt)}
                  onClick={() => onReplace(key)}
                >
                  Replace
                </Button>
                <Button
                  type="button"
                  size="sm"
                  variant="danger"
                  disabled={busy}
                  onClick={() => onRemove(key)}
                >
                  Remove
                </Button>
              </span>
            </li>
          ),
        )}
      </ul>
      {editing === "new" ? (
        <ApiKeyForm
          status={status}
          initial={null}
          busy={busy}
          onCancel={() => setEditing(null)}
          onSave={(args) => void save(null, args)}
        />
      ) : (
        <div>
          <Button type="button" icon="plus" disabled={busy} onClick={() => setEditing("new")}>
            Add another key
          </Button>
        </div>
      )}
    </section>
  );
}
