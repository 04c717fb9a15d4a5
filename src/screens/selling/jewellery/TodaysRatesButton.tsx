import { useCallback, useEffect, useState } from "react";
import type { Product } from "../../../shared/channels";
import { formatAmount } from "../../foundation/formats/money";
import { Button, Modal } from "../../foundation/kit";
import { loadRateMaterials, rateKeyOf, rateMaterialUnit } from "./rateMaterials";
import { TodaysRatesEditor } from "./TodaysRatesEditor";
import "./TodaysRatesButton.css";

/** The 22K rate, else the first per-gram rate in the service's order. */
export function headlineRate(rates: readonly Product[]): Product | undefined {
  return (
    rates.find((p) => rateKeyOf(p).toUpperCase() === "22K") ?? rates.find((p) => rateMaterialUnit(p) === "g")
  );
}

/** The register's button beside the product search: the 22K rate, and the rates dialog. */
export function TodaysRatesButton({ onSaved }: { onSaved?: () => void }) {
  const [label, setLabel] = useState("Today's rates");
  const [open, setOpen] = useState(false);

  const reload = useCallback(async () => {
    let rates: Product[] = [];
    try {
      rates = await loadRateMaterials({ quiet: true });
    } catch {
      // Falls back to the plain label, without a toast of its own.
    }
    const shown = headlineRate(rates);
    setLabel(shown ? `Rates · ${rateKeyOf(shown)} ${formatAmount(shown.price)}/g` : "Today's rates");
  }, []);
  useEffect(() => {
    void reload();
  }, [reload]);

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
            void reload();
            onSaved?.();
            setOpen(false);
          }}
        />
      </Modal>
    </>
  );
}
