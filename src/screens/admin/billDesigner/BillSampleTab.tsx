// The "Preview data" tab: the example sale with its editable details, or the last real sale.
import { Panel, SegmentedControl, TextArea, TextField } from "../../foundation/kit";
import type { BillDesignerState } from "./useBillDesigner";

/**
 * The as const keeps "sample" and "real" as literal types. The designer itself stores a boolean,
 * so the control below converts both ways: useLastSale true shows "real", and choosing "real" sets
 * it to true.
 */
const sources = [
  { value: "sample", label: "Example sale" },
  { value: "real", label: "My last sale" },
] as const;

export function BillSampleTab({ designer }: { designer: BillDesignerState }) {
  const { example, setExample } = designer;
  // Returns the change handler for one field. The updater form copies the latest example and
  // replaces that field alone, so typing Ann under set("customer") leaves the address, order
  // number and note alone. Text is kept exactly as typed; previewData does the trimming later.
  const set = (field: keyof typeof example) => (e: { target: { value: string } }) =>
    setExample((x) => ({ ...x, [field]: e.target.value }));
  // The detail fields depend on the choice, not on what is drawn: with "My last sale" chosen and
  // no sales, the example is previewed but its fields stay hidden.
  return (
    <Panel className="bill-designer__panel">
      <h3 className="bill-designer__panel-title">What the preview shows</h3>
      <p className="bill-designer__note">
        Design against made-up details, or against your last real sale to check a long item name fits.
      </p>
      <SegmentedControl
        aria-label="Preview data"
        options={sources}
        value={designer.useLastSale ? "real" : "sample"}
        onChange={(v) => designer.setUseLastSale(v === "real")}
      />
      {designer.useLastSale && designer.noSales && (
        <p className="bill-designer__warning" role="status">
          No sales recorded yet — the example is shown instead.
        </p>
      )}
      {!designer.useLastSale && (
        <div className="bill-designer__grid">
          <TextField label="Customer name" value={example.customer} onChange={set("customer")} />
          <TextField label="Order number" value={example.orderNo} onChange={set("orderNo")} />
          <TextArea label="Customer address" rows={3} value={example.address} onChange={set("address")} />
          <TextArea label="Note on the bill" rows={2} value={example.note} onChange={set("note")} />
        </div>
      )}
    </Panel>
  );
}
