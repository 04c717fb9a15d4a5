// The receipt printer card: the printer bills go to, the printers found, and a test bill.
import { Badge, Button, Icon, Panel, Select } from "../../../foundation/kit";
import { billsPrinter, defaultPrinterLabel } from "./printerChoice";
import { useReceiptPrinter } from "./useReceiptPrinter";
import "./HardwareSettings.css";

/**
 * Draws the receipt printer panel from useReceiptPrinter, with printerChoice deciding which
 * printer gets the Bills badge and how the default is named. A choice goes to the hook, is saved,
 * and returns as p.chosen, which moves both the drop-down and the badge. The test button needs at
 * least one printer and a role that may test.
 */
export function ReceiptPrinterCard() {
  const p = useReceiptPrinter();
  // A stored printer counts only while it is in the list. If "pdf" is stored but no longer found,
  // the badge goes to the default printer, and with no default nobody gets it.
  const bills = billsPrinter(p.printers, p.chosen);
  // The first entry's "" matches the p.chosen ?? "" below, so a null choice selects the default
  // entry.
  const options = [
    { value: "", label: defaultPrinterLabel(p.printers) },
    ...p.printers.map((printer) => ({ value: printer.name, label: printer.displayName })),
  ];
  return (
    <Panel aria-labelledby="receipt-printer-title">
      <h2 id="receipt-printer-title" className="settings-columns__title">
        Receipt printer
      </h2>
      <p className="settings-columns__note">
        Bills print on this printer. A4 and A5 bill designs print through Windows as usual.
      </p>
      {p.printers.length === 0 ? (
        <p className="settings-columns__note">
          No printers detected on this machine. Connect the printer and install it in Windows.
        </p>
      ) : (
        <>
          <Select
            label="Printer"
            options={options}
            value={p.chosen ?? ""}
            onChange={(e) => p.choose(e.target.value)}
          />
          <ul className="hardware__printers" aria-label="Printers">
            {p.printers.map((printer) => (
              <li key={printer.name} className="hardware__printer">
                <Icon name="print" size={16} />
                <span className="hardware__printer-name">{printer.displayName}</span>
                {printer.name === bills && <Badge tone="brand">Bills</Badge>}
                {printer.isDefault && <Badge tone="muted">Windows default</Badge>}
              </li>
            ))}
          </ul>
        </>
      )}
      <div className="settings-columns__buttons">
        <Button
          variant="soft"
          icon="print"
          loading={p.printing}
          disabled={!p.canTest || p.printers.length === 0}
          onClick={p.printTest}
        >
          Print a test bill
        </Button>
      </div>
    </Panel>
  );
}
