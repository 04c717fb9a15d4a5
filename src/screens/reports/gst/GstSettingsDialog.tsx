/*
 * Shows the shop's tax settings as a form in a modal. The useGstSettings hook holds the values,
 * the busy flag and the save, while this component binds each field to one form key. After a save
 * the caller hears of it first, then the dialog closes.
 */
import { Modal, ModalActions, Switch, TextField } from "../../foundation/kit";
import { useGstSettings } from "./useGstSettings";
import "./GstSettingsDialog.css";

/**
 * The parent owns the open state. The dialog can only ask to be closed, through Cancel, the modal
 * itself or a finished save.
 */
export interface GstSettingsDialogProps {
  open: boolean;
  onClose: () => void;
  /** After the settings were saved; the dialog closes itself. */
  onSaved: () => void;
}

/** The tax name, default rate, registration number and how GST prints, edited beside the figures. */
export function GstSettingsDialog({ open, onClose, onSaved }: GstSettingsDialogProps) {
  // The hook is told whether the dialog is open and gets one callback to run after saving. Cancel
  // goes straight to onClose, so it does not reach onSaved.
  const settings = useGstSettings(open, () => {
    onSaved();
    onClose();
  });
  // Text fields pass strings to set and the switches pass booleans. The rate stays text while it
  // is edited, so the field can be emptied. The GSTIN is put in capitals on each keystroke, but
  // surrounding spaces stay visible in the field.
  const { form, set } = settings;
  return (
    <Modal
      open={open}
      onClose={onClose}
      title="GST settings"
      subtitle="The same settings as Settings → Store, for every bill from now on"
      icon="gear"
      size="md"
      footer={
        <ModalActions
          cancel={{ label: "Cancel", onClick: onClose }}
          confirm={{ label: "Save", onClick: () => void settings.save(), busy: settings.busy }}
        />
      }
    >
      <div className="gst-settings">
        <div className="gst-settings__fields">
          <TextField
            id="gst-tax-name"
            label="Tax name"
            placeholder="GST"
            value={form.name}
            onChange={(e) => set("name", e.target.value)}
          />
          <TextField
            id="gst-default-rate"
            label="Default GST rate"
            type="number"
            inputMode="decimal"
            step="0.001"
            suffix="%"
            hint="For products without their own rate"
            value={form.rate}
            onChange={(e) => set("rate", e.target.value)}
          />
        </div>
        <TextField
          id="gst-number"
          label="GSTIN"
          placeholder="e.g. 29ABCDE1234F1Z5"
          hint="Printed at the top of every bill."
          value={form.number}
          onChange={(e) => set("number", e.target.value.toUpperCase())}
        />
        <Switch
          checked={form.split}
          onChange={(on) => set("split", on)}
          label="Print GST as CGST and SGST"
          hint="5% GST prints as CGST 2.5% and SGST 2.5%. For sales within your state."
        />
        <Switch
          checked={form.inclusive}
          onChange={(on) => set("inclusive", on)}
          label="Prices include GST"
          hint="On: the shelf price is what the customer pays. Off: GST is added on top."
        />
        <p className="gst-settings__note">A product&apos;s own rate is changed on the product, in Stock.</p>
      </div>
    </Modal>
  );
}
