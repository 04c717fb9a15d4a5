/*
 * Draws the mapping step from its props alone: it holds no state, so a choice goes up through a
 * callback and shows once the parent passes the new value back down. The entries of
 * `importColumns` become cards whose selects offer the headers found in the preview. The mapping
 * built that way decides, through `requiredMapped`, whether the dry run can be started. Beside the
 * cards stand the rules of the run and a small sample of the rows, so that a wrong match can be
 * noticed first.
 */
import type { ColumnMapping, ImportField, ImportPreview } from "../../../shared/channels";
import { Badge, Button, Icon, Select, Switch } from "../../foundation/kit";
import { importColumns, isMapped, requiredMapped, type MatchOn } from "./importColumns";
import "./ImportMapStep.css";

/**
 * The parent owns each value here, and each is paired with the callback that changes it.
 * `sheetName` may be null, in which case the sheet select has no sheet of its own to show.
 */
export interface ImportMapStepProps {
  preview: ImportPreview;
  sheetName: string | null;
  mapping: ColumnMapping;
  matchOn: MatchOn;
  updateExisting: boolean;
  createCategories: boolean;
  busy: boolean;
  onSheet: (sheet: string) => void;
  onMap: (key: ImportField, header: string) => void;
  onMatchOn: (key: MatchOn) => void;
  onUpdateExisting: (on: boolean) => void;
  onCreateCategories: (on: boolean) => void;
  onDryRun: () => void;
}

/**
 * These values must stay in step with `MatchOn` and `isMatchOn`: an option missing from the guard
 * could be picked but would never reach the parent.
 */
const matchOptions = [
  { value: "sku", label: "SKU (recommended)" },
  { value: "barcode", label: "Barcode" },
  { value: "name", label: "Product name" },
];

/**
 * Narrows the plain string a select hands back to the union, so no cast is needed.
 */
const isMatchOn = (v: string): v is MatchOn => v === "sku" || v === "barcode" || v === "name";

/** Which column of the file feeds which product field, and the rules of the run. */
export function ImportMapStep(p: ImportMapStepProps) {
  const { preview, mapping } = p;
  // The first entry lets a field be taken out of the mapping again. The same list serves every
  // card, and a header is both the value and the text because the mapping stores header names.
  const headerOptions = [
    { value: "", label: "— not in this file —" },
    ...preview.headers.map((h) => ({ value: h, label: h })),
  ];
  // Gates the button below and picks its icon and caption: with a name column chosen but no price
  // column it stays disabled and says what is lacking.
  const ready = requiredMapped(mapping);
  // Bounds the sample's width as the row slice bounds its height, so a file of 12 columns and 900
  // rows still draws 5 by 5 cells. Cells are looked up by header, and a row lacking one shows a
  // blank.
  const heads = preview.headers.slice(0, 5);
  return (
    <div className="import-map">
      <section className="import-map__columns">
        <h2>Match the columns</h2>
        <p className="import-map__muted">
          {preview.totalRows} rows · {preview.headers.length} columns found
        </p>
        {(preview.notices ?? []).map((notice) => (
          <p key={notice} role="note" className="import-map__notice">
            {notice}
          </p>
        ))}
        {preview.sheetNames.length > 1 && (
          <Select
            label="Sheet"
            className="import-map__sheet"
            options={preview.sheetNames.map((s) => ({ value: s, label: s }))}
            value={p.sheetName ?? ""}
            onChange={(e) => p.onSheet(e.target.value)}
          />
        )}
        <div className="import-map__cards">
          {importColumns.map((c) => {
            // Drives the card's look. A required field is either mapped or missing, while an
            // optional one left unmapped is neither; `|| undefined` drops the attribute altogether
            // instead of writing "false".
            const mapped = isMapped(mapping, c.key);
            return (
              <div
                key={c.key}
                className="import-map__card"
                data-mapped={mapped || undefined}
                data-missing={(c.required && !mapped) || undefined}
              >
                <div className="import-map__card-head">
                  <span className="import-map__label">{c.label}</span>
                  {c.required ? (
                    <Badge tone={mapped ? "brand" : "danger"}>required</Badge>
                  ) : (
                    mapped && <Icon name="check" size={16} className="import-map__tick" />
                  )}
                </div>
                <Select
                  aria-label={c.label}
                  options={headerOptions}
                  value={mapping[c.key] ?? ""}
                  onChange={(e) => p.onMap(c.key, e.target.value)}
                />
                <span className="import-map__muted">{c.hint}</span>
              </div>
            );
          })}
        </div>
      </section>
      <aside className="import-map__side">
        <section className="import-map__panel" aria-label="Import rules">
          <h3>Import rules</h3>
          <Select
            label="Match existing products on"
            options={matchOptions}
            value={p.matchOn}
            onChange={(e) => {
              // A value outside the three keys is dropped, leaving the parent's choice as it was.
              if (isMatchOn(e.target.value)) p.onMatchOn(e.target.value);
            }}
          />
          <Switch
            label="Update products that already exist"
            hint="Off means only genuinely new lines are added."
            checked={p.updateExisting}
            onChange={p.onUpdateExisting}
          />
          <Switch
            label="Create missing categories"
            hint="Any category name in the file that you do not have yet is created."
            checked={p.createCategories}
            onChange={p.onCreateCategories}
          />
        </section>
        <section className="import-map__panel" aria-label="First rows">
          <h3>First rows</h3>
          <div className="import-map__sample">
            <table>
              <thead>
                <tr>
                  {heads.map((h) => (
                    <th key={h}>{h}</th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {preview.rows.slice(0, 5).map((row, i) => (
                  <tr key={i}>
                    {heads.map((h) => (
                      <td key={h}>{row[h] ?? ""}</td>
                    ))}
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        </section>
        <Button
          type="button"
          variant="primary"
          size="lg"
          block
          icon={ready ? "eye" : undefined}
          disabled={!ready}
          loading={p.busy}
          onClick={p.onDryRun}
        >
          {ready ? "Preview the import" : "Map name and price first"}
        </Button>
      </aside>
    </div>
  );
}
