/*
 * Lets the user change the stored rates and add one new rate per unit, all with a single save
 * button. What is typed stays as text in two drafts, edits by product id and additions by unit,
 * until planRateSave checks it and turns it into steps. The hook sends those steps one after
 * another, and the drafts are cleared only once all have gone through. A refused or failed save
 * therefore leaves the typed values in place.
 */
import { useMemo, useState } from "react";
import { gemKinds, metalPurities } from "../../../shared/productRules";
import type { Product } from "../../../shared/channels";
import { formatRelativeTime } from "../../foundation/formats/moments";
import { Button, Panel, Select, TextField } from "../../foundation/kit";
import { rateKeyOf, rateMaterialUnit, type RateGroup, type RateSaveStep } from "./rateMaterials";
import { useRatesEditor } from "./useTodaysRates";
import "./TodaysRatesEditor.css";

/**
 * The order here is the order of the sections on screen and of the additions in a save. Each `per`
 * is also the key of that group's draft.
 */
export const rateGroups: readonly RateGroup[] = [
  {
    per: "g",
    title: "Gold, silver & platinum",
    unit: "per gram",
    suggested: metalPurities,
    placeholder: "e.g. 20K",
    suffix: "/g",
    addLabel: "Add purity",
  },
  {
    per: "ct",
    title: "Diamonds & gemstones",
    unit: "per carat",
    suggested: gemKinds,
    placeholder: "e.g. Diamond VVS",
    suffix: "/ct",
    addLabel: "Add stone",
  },
];

/**
 * Stands for "Other…" in the select; picking it swaps the select for a free name field.
 */
const customChoice = "__custom";

/**
 * Kept as typed, so a half-written number is not altered; `custom` counts only while `choice` is
 * customChoice.
 */
interface Addition {
  choice: string;
  custom: string;
  rate: string;
}

/**
 * One object shared by both groups and by each reset, so it must be copied and not changed in
 * place, as changeAddition does.
 */
const noAddition: Addition = { choice: "", custom: "", rate: "" };
type Additions = Record<RateGroup["per"], Addition>;
const noAdditions: Additions = { g: noAddition, ct: noAddition };

/**
 * An empty result means there is nothing to add, which is also the case for "Other…" with a blank
 * name.
 */
function additionName(a: Addition): string {
  return (a.choice === customChoice ? a.custom : a.choice).trim();
}

/** Every edit and addition checked before the first request: one bad entry stops the whole save. */
export function planRateSave(
  rates: readonly Product[],
  edited: Record<string, string>,
  additions: Additions,
): RateSaveStep[] {
  const steps: RateSaveStep[] = [];
  for (const product of rates) {
    const text = edited[product.id];
    if (text === undefined) continue;
    const value = Number(text);
    // A price typed another way, such as "60.00" for 60, is no change and sends nothing. Blank
    // text must not end here: Number("") is 0, which would pass as unchanged beside a price of 0.
    if (text.trim() !== "" && value === product.price) continue;
    // Written as a negation so that NaN is refused along with zero and negatives.
    if (!(value > 0)) throw new Error(`Enter a rate for ${rateKeyOf(product)}.`);
    steps.push({ product, price: value });
  }
  // Names are compared without case and across both units, because pieces look up gram and carat
  // rates by name in one map.
  const taken = new Set(rates.map((p) => rateKeyOf(p).toLowerCase()));
  for (const group of rateGroups) {
    const addition = additions[group.per];
    const name = additionName(addition);
    if (!name) continue;
    const value = addition.rate.trim() === "" ? NaN : Number(addition.rate);
    if (!(value > 0)) throw new Error(`Enter a rate for ${name}.`);
    if (taken.has(name.toLowerCase())) throw new Error(`${name} already has a rate.`);
    // Makes the second group refuse a name the first has just taken in this same save.
    taken.add(name.toLowerCase());
    steps.push({ name, price: value, per: group.per });
  }
  return steps;
}

export interface TodaysRatesEditorProps {
  onSaved?: () => void;
  /** Inside the rates dialog: no panel and no heading of its own. */
  flat?: boolean;
}

/** The day's metal and stone rates, changed and added in one save. */
export function TodaysRatesEditor({ onSaved, flat = false }: TodaysRatesEditorProps) {
  const { rates, saving, save: saveRates } = useRatesEditor();
  // Holds only the fields that were touched; the others show the stored price. A value typed back
  // to its old price stays here and keeps the button enabled, but planRateSave makes no step of
  // it.
  const [edited, setEdited] = useState<Record<string, string>>({});
  const [additions, setAdditions] = useState<Additions>(noAdditions);

  // Stays 0 when there are no rates or none has a time, and the line above the fields then asks
  // for a first entry.
  const lastChanged = useMemo(() => rates.reduce((max, p) => Math.max(max, p.updatedAt ?? 0), 0), [rates]);
  const somethingToSave =
    Object.keys(edited).length > 0 || rateGroups.some((g) => additionName(additions[g.per]) !== "");

  const save = async () => {
    // The plan is passed as a function so that its errors are thrown inside the save action, which
    // reports them as a failed save.
    const saved = await saveRates(
      () => planRateSave(rates, edited, additions),
      () => {
        setEdited({});
        setAdditions(noAdditions);
      },
    );
    if (saved) onSaved?.();
  };

  // Merges into the latest state, so the other unit's draft and the other fields of this one are
  // kept.
  const changeAddition = (per: RateGroup["per"], patch: Partial<Addition>) =>
    setAdditions((all) => ({ ...all, [per]: { ...all[per], ...patch } }));

  const body = (
    <div className="rates-editor">
      <div className="rates-editor__top">
        <p className="rates-editor__line">
          {lastChanged
            ? `Last changed ${formatRelativeTime(lastChanged)}.`
            : "Set them before the first sale."}
          {" Every piece is priced from these rates."}
        </p>
        <Button
          variant="primary"
          size="sm"
          loading={saving}
          disabled={!somethingToSave}
          onClick={() => void save()}
        >
          Save rates
        </Button>
      </div>
      {rateGroups.map((group) => {
        const own = rates.filter((p) => rateMaterialUnit(p) === group.per);
        // Built from the rates of both units, like the check in planRateSave, so a suggestion that
        // would be refused as taken is not offered.
        const used = new Set(rates.map((p) => rateKeyOf(p).toLowerCase()));
        const addition = additions[group.per];
        const options = [
          { value: "", label: "Choose…" },
          ...group.suggested.filter((n) => !used.has(n.toLowerCase())).map((n) => ({ value: n, label: n })),
          { value: customChoice, label: "Other…" },
        ];
        return (
          <section key={group.per} className="rates-editor__group" aria-label={group.title}>
            <h3 className="rates-editor__heading">{`${group.title} · ${group.unit}`}</h3>
            <div className="rates-editor__fields">
              {own.map((p) => (
                <TextField
                  key={p.id}
                  id={`rate-${p.id}`}
                  label={rateKeyOf(p)}
                  type="number"
                  inputMode="decimal"
                  step={0.01}
                  min={0}
                  suffix={group.suffix}
                  value={edited[p.id] ?? String(p.price)}
                  onChange={(e) => setEdited((all) => ({ ...all, [p.id]: e.target.value }))}
                />
              ))}
            </div>
            <div className="rates-editor__add">
              {addition.choice === customChoice ? (
                <TextField
                  id={`rate-name-${group.per}`}
                  label="Name"
                  maxLength={32}
                  placeholder={group.placeholder}
                  value={addition.custom}
                  onChange={(e) => changeAddition(group.per, { custom: e.target.value })}
                />
              ) : (
                <Select
                  label={group.addLabel}
                  options={options}
                  value={addition.choice}
                  onChange={(e) => changeAddition(group.per, { choice: e.target.value })}
                />
              )}
              <TextField
                id={`rate-new-${group.per}`}
                label="Rate"
                type="number"
                inputMode="decimal"
                step={0.01}
                min={0}
                suffix={group.suffix}
                value={addition.rate}
                onChange={(e) => changeAddition(group.per, { rate: e.target.value })}
              />
            </div>
          </section>
        );
      })}
    </div>
  );
  // The dialog already gives the frame and the title.
  if (flat) return body;
  return (
    <Panel className="rates-editor__panel">
      <h2 className="rates-editor__title">Today's rates</h2>
      {body}
    </Panel>
  );
}
