// One branch's details for invoices and the website, in a section that opens by its title. The
// fields start from the branch's record once and then keep what is typed.
import { useState } from "react";
import type { ApiBranchDetails, ApiBranchFields } from "../../../../shared/channels";
import { Button, Checkbox, TextField } from "../../../foundation/kit";
import { ApiCheckList } from "./ApiCheckList";
import "./ApiBranchForm.css";

/**
 * The parent gives each branch its own copy of this form, so the props describe one branch and the
 * fields being typed live in the form itself.
 */
export interface ApiBranchFormProps {
  branch: ApiBranchDetails;
  /**
   * The name becomes the check box label; the id is what goes into the saved paymentMethods.
   */
  paymentMethodOptions: readonly { id: string; name: string }[];
  /**
   * While true, the check boxes and the save button are disabled, but the text fields can still be
   * edited.
   */
  busy: boolean;
  /**
   * Receives the whole form, changed or not, so a save carries every field of the branch.
   */
  onSave: (fields: ApiBranchFields) => void;
}

/**
 * Limited to string fields, so form[key] can be a text field's value and typed text can be patched
 * back under the same key.
 */
type TextKey = "timezone" | "address" | "phone" | "email" | "abn";

/**
 * Sets the order of the text fields. A placeholder is only a hint: a time zone left empty is saved
 * as "", not as the example shown.
 */
const textFields: readonly { key: TextKey; label: string; max: number; placeholder?: string }[] = [
  { key: "timezone", label: "Time zone", max: 64, placeholder: "Australia/Sydney" },
  { key: "address", label: "Address", max: 500 },
  { key: "phone", label: "Phone", max: 64 },
  { key: "email", label: "Email", max: 255 },
  { key: "abn", label: "ABN", max: 32 },
];

/**
 * Fills every gap so the inputs stay controlled: a null phone becomes "", and GST is on only for
 * an exact true. The payment methods are copied into a new array; with none recorded the form
 * starts at [], which keeps "Save branch" disabled until one is ticked.
 */
const fieldsOf = (branch: ApiBranchDetails): ApiBranchFields => ({
  branchId: branch.branchId,
  timezone: branch.timezone ?? "",
  address: branch.address ?? "",
  phone: branch.phone ?? "",
  email: branch.email ?? "",
  abn: branch.abn ?? "",
  gstRegistered: branch.gstRegistered === true,
  paymentMethods: [...(branch.paymentMethods ?? [])],
});

export function ApiBranchForm({ branch, paymentMethodOptions, busy, onSave }: ApiBranchFormProps) {
  const [form, setForm] = useState(() => fieldsOf(branch));
  // A closed section keeps its fields mounted, so closing it loses nothing typed.
  const [open, setOpen] = useState(false);
  // Merges into the latest state through an updater, so two edits made before the next render both
  // survive.
  const edit = (patch: Partial<ApiBranchFields>) => setForm((f) => ({ ...f, ...patch }));
  return (
    <details className="api-branch" open={open}>
      <summary
        className="api-branch__title"
        onClick={(e) => {
          // The browser would toggle the details element by itself; cancelling that leaves the
          // state as the one thing that opens or closes it.
          e.preventDefault();
          setOpen((o) => !o);
        }}
      >
        {branch.name || branch.branchId}
      </summary>
      <div className="api-branch__body">
        <p className="api-branch__id">API branch id: {branch.id}</p>
        <div className="api-branch__grid">
          {textFields.map(({ key, label, max, placeholder }) => (
            <TextField
              key={key}
              // Every branch has these fields: the ids tell them apart.
              id={`api-branch-${branch.branchId}-${key}`}
              label={label}
              placeholder={placeholder}
              maxLength={max}
              value={form[key]}
              onChange={(e) => edit({ [key]: e.target.value })}
            />
          ))}
        </div>
        <Checkbox
          className="api-branch__gst"
          label="GST-registered (invoices say Tax invoice and show GST)"
          checked={form.gstRegistered}
          disabled={busy}
          onChange={(on) => edit({ gstRegistered: on })}
        />
        <ApiCheckList
          legend="Payment methods the website can record"
          options={paymentMethodOptions.map((o) => ({ id: o.id, label: o.name }))}
          chosen={form.paymentMethods}
          disabled={busy}
          onChange={(paymentMethods) => edit({ paymentMethods })}
        />
        <div>
          <Button
            type="button"
            variant="primary"
            disabled={busy || form.paymentMethods.length === 0}
            onClick={() => onSave(form)}
          >
            Save branch
          </Button>
        </div>
      </div>
    </details>
  );
}
