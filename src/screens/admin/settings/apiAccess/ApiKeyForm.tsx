// One API key's form: its name, what it may do, and (with several branches) where.
import { useState } from "react";
import type { ApiAccessStatus, ApiKeyArgs, ShopApiKey } from "../../../../shared/channels";
import { Button, TextField } from "../../../foundation/kit";
import { ApiCheckList } from "./ApiCheckList";
import { scopeLabel } from "./apiAccessText";
import "./ApiKeyForm.css";

/**
 * The form keeps its own draft of the name, scopes and branches, and hands all three over together
 * on save.
 */
export interface ApiKeyFormProps {
  status: ApiAccessStatus;
  /** The key being edited; none for a new key. */
  initial: ShopApiKey | null;
  /**
   * Disables the check boxes and both buttons; the name can still be typed.
   */
  busy: boolean;
  onCancel: () => void;
  onSave: (args: ApiKeyArgs) => void;
}

export function ApiKeyForm({ status, initial, busy, onCancel, onSave }: ApiKeyFormProps) {
  // With no scopes offered, a new key starts with none chosen and Save stays disabled.
  const offered = status.apiScopes ?? [];
  // The branch picker appears from two branches up; with one or none there is nothing to choose
  // between.
  const branches = status.branches ?? [];
  const [label, setLabel] = useState(initial?.label ?? "");
  // A new key may do everything offered until the owner says otherwise.
  const [scopes, setScopes] = useState<string[]>(() => (initial ? [...initial.scopes] : [...offered]));
  // An empty list means all branches, not none, so a new key starts unrestricted. The choice is
  // sent only when the picker is shown; otherwise [] goes out in its place.
  const [only, setOnly] = useState<string[]>(() => (initial ? [...initial.branches] : []));

  return (
    <div className="api-key-form">
      <TextField
        label="Key name"
        placeholder="e.g. Website"
        maxLength={80}
        value={label}
        onChange={(e) => setLabel(e.target.value)}
      />
      <ApiCheckList
        legend="This key can"
        options={offered.map((scope) => ({ id: scope, label: scopeLabel(scope) }))}
        chosen={scopes}
        disabled={busy}
        onChange={setScopes}
      />
      {branches.length > 1 && (
        <ApiCheckList
          legend="Only these branches (leave empty for all)"
          options={branches.map((b) => ({ id: b.branchId, label: b.name || b.branchId }))}
          chosen={only}
          disabled={busy}
          onChange={setOnly}
        />
      )}
      <div className="api-key-form__actions">
        <Button
          type="button"
          variant="primary"
          disabled={busy || scopes.length === 0}
          onClick={() => onSave({ label, scopes, branches: branches.length > 1 ? only : [] })}
        >
          Save
        </Button>
        <Button type="button" disabled={busy} onClick={onCancel}>
          Cancel
        </Button>
      </div>
    </div>
  );
}
