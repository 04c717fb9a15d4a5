// The day's rates and the service: the rate products, a save of changed and added rates, and the
// headline rate on the register's button.
import type { Product } from "../../../shared/channels";
import { isJewelRate, type JewelRate } from "../../../shared/productRules";
import { call, callQuiet } from "../../foundation/client/call";
import { useAction } from "../../foundation/client/useAction";
import { useRequest } from "../../foundation/client/useList";
import { formatAmount } from "../../foundation/formats/money";
import { toast } from "../../foundation/stores/toastStore";
import {
  compareRateKeys,
  headlineRate,
  rateKeyOf,
  rateMaterialUnit,
  rateRecord,
  type RateSaveStep,
} from "./rateMaterials";

const rateQuery = { materials: "only", limit: 200 } as const;

/** The rate products, in the service's product-name order; quiet: a failure is not announced. */
export async function loadRateMaterials({ quiet = false } = {}): Promise<Product[]> {
  const page = quiet
    ? await callQuiet("catalog:products", rateQuery)
    : await call("catalog:products", rateQuery);
  return page.items.filter((p) => isJewelRate(p.jewel));
}

function sendStep(step: RateSaveStep): Promise<Product> {
  if ("product" in step) {
    const { product } = step;
    return call("catalog:saveProduct", {
      id: product.id,
      name: product.name,
      price: step.price,
      cost: 0,
      unit: rateMaterialUnit(product),
      trackStock: false,
      material: true,
      jewel: rateRecord(product),
      businessType: product.businessType,
    });
  }
  const jewel: JewelRate = step.per === "ct" ? { rateOf: step.name, per: "ct" } : { rateOf: step.name };
  return call("catalog:saveProduct", {
    name: `Rate · ${step.name}`,
    price: step.price,
    cost: 0,
    unit: step.per,
    trackStock: false,
    material: true,
    jewel,
  });
}

export interface RatesEditing {
  /** The rate products, in rate order (9K before 14K). */
  rates: Product[];
  saving: boolean;
  /**
   * Works the save out (a bad entry stops it before anything is sent), sends it, calls `sent`, and
   * reads the rates again; false when it failed (it has been said why).
   */
  save(plan: () => RateSaveStep[], sent: () => void): Promise<boolean>;
}

export function useRatesEditor(): RatesEditing {
  // A failed load keeps the list as it was; the request client has shown why.
  const { data: rates, reload } = useRequest(
    async () => [...(await loadRateMaterials())].sort(compareRateKeys),
    { initial: [], deps: [] },
  );

  const saving = useAction("Could not save the rates.");
  const save = async (plan: () => RateSaveStep[], sent: () => void) => {
    const done = await saving.run(async () => {
      for (const step of plan()) await sendStep(step);
      sent();
      await reload();
    });
    if (done.ok)
      toast.success("Today's rates saved.", "Every piece is priced at the new rates, on every till.");
    return done.ok;
  };
  return { rates, saving: saving.busy, save };
}

const plainLabel = "Today's rates";

/** The register button's label: the headline rate, else the plain words (a failure says nothing). */
export function useHeadlineRate(): { label: string; reload(): Promise<void> } {
  const { data: label, reload } = useRequest(
    async () => {
      let rates: Product[] = [];
      try {
        rates = await loadRateMaterials({ quiet: true });
      } catch {
        // Falls back to the plain label, without a toast of its own.
      }
      const shown = headlineRate(rates);
      return shown ? `Rates · ${rateKeyOf(shown)} ${formatAmount(shown.price)}/g` : plainLabel;
    },
    { initial: plainLabel, deps: [] },
  );
  return { label, reload };
}
