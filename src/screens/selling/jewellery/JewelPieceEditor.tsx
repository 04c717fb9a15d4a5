/*
 * Renders the form for one jewellery piece and, below it, the price worked out line by line. It
 * keeps no state of its own: a field change is merged into a copy of the piece and handed to the
 * parent, and the piece that comes back is priced again on the next render. Purity and stone names
 * are matched to the rates in upper case. A name without a rate can still be shown and chosen, but
 * it is marked in its list and warned about under the breakdown.
 */
import {
  gemKinds,
  lookupJewelRate,
  priceJewel,
  type JewelPiece,
  type JewelRateMap,
  type JewelStone,
} from "../../../shared/productRules";
import { formatAmount } from "../../foundation/formats/money";
import { Button, Select, TextField } from "../../foundation/kit";
import "./JewelPieceEditor.css";

/**
 * The piece is controlled by the parent, which must store what it gets from onChange and pass it
 * back, or the fields stay as they were.
 */
export interface JewelPieceEditorProps {
  piece: JewelPiece;
  /**
   * Gets the whole new piece, not just the changed fields.
   */
  onChange: (piece: JewelPiece) => void;
  /** Rate name upper-cased to its rate, per gram and per carat alike. */
  rates: JewelRateMap;
  /** The per-carat rate names; none: the usual gem kinds. */
  stoneKinds?: readonly string[];
}

/**
 * The label must stay the first span and the value the one right after it, since the tests read
 * the breakdown by that order.
 */
export function BreakdownRow({
  label,
  value,
  strong = false,
}: {
  label: string;
  /**
   * Already formatted, with its unit or currency.
   */
  value: string;
  strong?: boolean;
}) {
  return (
    <div className={strong ? "jewel-row jewel-row--strong" : "jewel-row"}>
      <span>{label}</span>
      <span className="jewel-row__value">{value}</span>
    </div>
  );
}

/**
 * Empty text gives 0, as does text that is no finite number, so the piece holds a number and not
 * NaN: "12.450" becomes 12.45 and "" becomes 0.
 */
const numberOf = (text: string): number => {
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
};
/**
 * Zero shows as an empty field, the counterpart of numberOf reading an empty field as 0.
 */
const shown = (value: number | undefined): string => (value ? String(value) : "");
/**
 * Asks whether the name is a key of the map, not whether its rate is above zero; the warnings test
 * the number itself. "Diamond" is looked for as "DIAMOND".
 */
const hasRate = (rates: JewelRateMap, name: string) =>
  Object.prototype.hasOwnProperty.call(rates, name.toUpperCase());

/** The jewellery part of the product editor, with the price worked out live at today's rates. */
export function JewelPieceEditor({ piece, onChange, rates, stoneKinds = [] }: JewelPieceEditorProps) {
  // Each edit starts from the piece of this render, so an event should make one call with all its
  // changes: a second call would start from the same piece and drop the first.
  const change = (patch: Partial<JewelPiece>) => onChange({ ...piece, ...patch });
  // An empty list counts as none given, so the stone list still has kinds to offer.
  const kinds = stoneKinds.length > 0 ? stoneKinds : gemKinds;
  // The rates map mixes gram and carat names without telling them apart, so this set is what keeps
  // stones out of the purity list.
  const stoneNames = new Set(kinds.map((k) => k.toUpperCase()));
  // Upper-cased to match the option values; the piece keeps its own spelling until another purity
  // is picked.
  const purity = piece.purity.toUpperCase();
  // The piece's own purity is added even without a rate, or the select would have no option for
  // its value. The set drops it when it is already there, and the filter drops an empty purity.
  // With a rate for 22K only and a piece of "18k", the list is 22K, 18K.
  const purityNames = [...new Set([...Object.keys(rates).filter((n) => !stoneNames.has(n)), purity])].filter(
    Boolean,
  );
  const stones = piece.stones ?? [];
  // Stones are found by their position in the list; the others are passed on as they are, in the
  // same order.
  const changeStone = (at: number, patch: Partial<JewelStone>) =>
    change({ stones: stones.map((s, i) => (i === at ? { ...s, ...patch } : s)) });

  const purityRate = lookupJewelRate(rates, purity);
  // For 12.45 g gross with 0.45 g of stones, 60 per gram, 8% wastage and making at 5 per gram: net
  // 12 g, metal 720, wastage 57.60, making 60, total 837.60.
  const price = priceJewel(piece, purityRate, rates);
  // A stone just added has 0 ct and gives no warning until its carats are entered. The negated
  // comparison also catches a rate that is undefined or NaN.
  const stoneWithoutRate = stones.some((s) => s.ct > 0 && !(lookupJewelRate(rates, s.kind) > 0));

  // A stone's own kind is added to its options, so a kind outside the list still shows. Breakdown
  // rows for wastage, making, stones and stone charge appear only for amounts above zero; net
  // weight, metal and the total stay.
  return (
    <div className="jewel-piece">
      <div className="jewel-piece__grid">
        <Select
          label="Purity"
          value={purity}
          options={purityNames.map((n) => ({
            value: n,
            label: hasRate(rates, n) ? n : `${n} (no rate yet)`,
          }))}
          onChange={(e) => change({ purity: e.target.value })}
        />
        <TextField
          label="Gross weight"
          type="number"
          step={0.001}
          min={0}
          suffix="g"
          hint="Grams to the milligram, e.g. 12.450"
          value={shown(piece.gross)}
          onChange={(e) => change({ gross: numberOf(e.target.value) })}
        />
        <TextField
          label="Stone weight"
          type="number"
          step={0.001}
          min={0}
          suffix="g"
          value={shown(piece.stone)}
          onChange={(e) => change({ stone: numberOf(e.target.value) })}
        />
        <TextField
          label="Wastage"
          type="number"
          step={0.01}
          min={0}
          suffix="%"
          value={shown(piece.wastagePct)}
          onChange={(e) => change({ wastagePct: numberOf(e.target.value) })}
        />
        <div className="jewel-piece__making">
          <TextField
            label="Making charge"
            type="number"
            step={0.01}
            min={0}
            value={shown(piece.making)}
            onChange={(e) => change({ making: numberOf(e.target.value) })}
          />
          <Select
            aria-label="Making charge per"
            value={piece.makingPer === "piece" ? "piece" : "gram"}
            options={[
              { value: "gram", label: "per g" },
              { value: "piece", label: "per piece" },
            ]}
            onChange={(e) => change({ makingPer: e.target.value === "piece" ? "piece" : "gram" })}
          />
        </div>
        <TextField
          label="Stone charge"
          type="number"
          step={0.01}
          min={0}
          hint="A fixed amount, if any"
          value={shown(piece.stoneCharge)}
          onChange={(e) => change({ stoneCharge: numberOf(e.target.value) })}
        />
      </div>

      <div className="jewel-piece__stones">
        <div className="jewel-piece__stones-head">
          <span>Diamonds & gemstones, priced per carat at today's rate</span>
          <Button
            size="sm"
            icon="plus"
            type="button"
            onClick={() => change({ stones: [...stones, { kind: kinds[0] ?? "", ct: 0 }] })}
          >
            Add stone
          </Button>
        </div>
        {stones.map((stone, at) => (
          <div key={at} className="jewel-piece__stone">
            <Select
              aria-label="Stone"
              value={stone.kind}
              options={[...new Set([...kinds, stone.kind])].map((k) => ({
                value: k,
                label: hasRate(rates, k) ? k : `${k} (no rate yet)`,
              }))}
              onChange={(e) => changeStone(at, { kind: e.target.value })}
            />
            <TextField
              aria-label="Carats"
              type="number"
              step={0.01}
              min={0}
              suffix="ct"
              value={shown(stone.ct)}
              onChange={(e) => changeStone(at, { ct: numberOf(e.target.value) })}
            />
            <Button
              size="sm"
              variant="plain"
              icon="trash"
              type="button"
              aria-label="Remove stone"
              onClick={() => change({ stones: stones.filter((_, i) => i !== at) })}
            />
          </div>
        ))}
      </div>

      <TextField
        label="HUID (hallmark)"
        hint="Optional. Printed on the bill."
        value={piece.huid ?? ""}
        onChange={(e) => change({ huid: e.target.value })}
      />

      <div className="jewel-piece__breakdown" aria-label="Price breakdown">
        <BreakdownRow label="Net weight" value={`${price.net.toFixed(3)} g`} />
        <BreakdownRow label={`Metal at ${formatAmount(purityRate)}/g`} value={formatAmount(price.metal)} />
        {(piece.wastagePct ?? 0) > 0 && (
          <BreakdownRow label={`Wastage ${piece.wastagePct}%`} value={formatAmount(price.wastage)} />
        )}
        {(piece.making ?? 0) > 0 && <BreakdownRow label="Making charge" value={formatAmount(price.making)} />}
        {stones
          .filter((s) => s.ct > 0)
          .map((s, at) => {
            const rate = lookupJewelRate(rates, s.kind);
            // The amount is rounded to two decimals: 0.33 ct at 10.25 is 3.3825, shown as 3.38.
            // Number.EPSILON lifts small products that floating point leaves just under a half, so
            // 1.005 gives 1.01 and not 1.
            return (
              <BreakdownRow
                key={at}
                label={`${s.kind} ${s.ct} ct at ${formatAmount(rate)}/ct`}
                value={formatAmount(Math.round((s.ct * rate + Number.EPSILON) * 100) / 100)}
              />
            );
          })}
        {(piece.stoneCharge ?? 0) > 0 && (
          <BreakdownRow label="Stone charge" value={formatAmount(price.stoneCharge)} />
        )}
        <BreakdownRow strong label="Price before tax, at today's rates" value={formatAmount(price.total)} />
      </div>
      {!(purityRate > 0) && (
        <p
          className="jewel-piece__warning"
          role="status"
        >{`No rate for ${piece.purity} yet: add it in Today's rates.`}</p>
      )}
      {stoneWithoutRate && (
        <p className="jewel-piece__warning" role="status">
          A stone has no carat rate yet: add it in Today's rates.
        </p>
      )}
    </div>
  );
}
