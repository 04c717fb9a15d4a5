/*
 * Shows one count above its caption, grouped under that caption as its accessible name, with the
 * tone passed to the stylesheet as `data-tone`.
 */
import "./ImportResultTile.css";

export type ImportResultTone = "brand" | "info" | "danger" | "muted";

export function ImportResultTile({
  value,
  label,
  tone,
}: {
  value: number;
  label: string;
  tone: ImportResultTone;
}) {
  return (
    <div className="import-result" data-tone={tone} role="group" aria-label={label}>
      <span className="import-result__value">{value}</span>
      <span className="import-result__label">{label}</span>
    </div>
  );
}
