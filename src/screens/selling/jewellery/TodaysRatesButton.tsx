/*
 * Shows the headline rate as a button that opens the rates editor in a dialog; a successful save
 * there reads the label again, tells the parent and closes the dialog.
 */
import { useState } from "react";
import { Button, Modal } from "../../foundation/kit";
import { TodaysRatesEditor } from "./TodaysRatesEditor";
import { useHeadlineRate } from "./useTodaysRates";
import "./TodaysRatesButton.css";

/** The register's button beside the product search: the 22K rate, and the rates dialog. */
export function TodaysRatesButton({ onSaved }: { onSaved?: () => void }) {
  const { label, reload } = useHeadlineRate();
  const [open, setOpen] = useState(false);

  return (
    <>
      <Button
        variant="soft"
        icon="tag"
        className="rates-button"
        aria-label="Today's gold, silver and diamond rates"
        title={label}
        onClick={() => setOpen(true)}
      >
        <span className="rates-button__text">{label}</span>
      </Button>
      <Modal
        open={open}
        onClose={() => setOpen(false)}
        size="lg"
        icon="tag"
        title="Today's rates"
        subtitle="Change a rate and every piece re-prices at once."
      >
        <TodaysRatesEditor
          flat
          onSaved={() => {
            // Not awaited, so the dialog closes at once and the label follows when the read
            // returns. The editor calls this only after a save that worked, so a refused one
            // leaves the dialog open.
            void reload();
            onSaved?.();
            setOpen(false);
          }}
        />
      </Modal>
    </>
  );
}
