// One copy of a conflicting record, laid out so a manager can compare it with the other.
import type { LiveRecordView } from "../../../shared/channels/live";
import { formatAmount } from "../../foundation/formats/money";
import { checklistEntries, childRows, copyFields, mainRow } from "./conflictCopy";
import "./ConflictCopyView.css";

/**
 * Null, missing and non-numeric values count as 0, so a gap in a row prints a zero amount instead
 * of NaN.
 */
const amount = (value: unknown) => formatAmount(Number(value) || 0);

/**
 * An empty list renders nothing, so no heading stands alone. The lines are plain text without
 * state, which makes the index good enough as a key.
 */
function Listed({ title, lines }: { title: string; lines: string[] }) {
  if (lines.length === 0) return null;
  return (
    <div className="conflict-copy__group">
      <h4 className="conflict-copy__heading">{title}</h4>
      <ul className="conflict-copy__lines">
        {lines.map((line, i) => (
          <li key={i}>{line}</li>
        ))}
      </ul>
    </div>
  );
}

export function ConflictCopyView({ copy }: { copy: LiveRecordView }) {
  // No main row means the record was deleted in this copy. This has to come first, since the
  // checklist and the fields below read from the row.
  const row = mainRow(copy);
  if (!row) return <p className="conflict-copy__gone">Removed from this copy.</p>;
  // The flag is compared as a number, so 1 and "1" both mark the line. A voided scone reads "1 x
  // Scone - $3.50 (voided)".
  const items = childRows(copy, "order_items").map(
    (line) =>
      `${line.qty ?? ""} x ${line.name ?? ""} - ${amount(line.line_total)}${Number(line.voided) === 1 ? " (voided)" : ""}`,
  );
  // The reference is added when there is one: "card - $12.50 (captured) / AUTH7".
  const payments = childRows(copy, "payments").map(
    (pay) =>
      `${pay.method ?? ""} - ${amount(pay.amount)} (${pay.status ?? ""})${pay.reference ? ` / ${pay.reference}` : ""}`,
  );
  // Takes the first ticket. Without one the kitchen line is left out, and a state such as
  // "in_progress" is shown as "in progress".
  const [ticket] = childRows(copy, "kitchen_tickets");
  // The checklist is stored as JSON text: {"Linen":true,"Minibar":false} gives "Done: Linen" and
  // "Pending: Minibar".
  const checklist = checklistEntries(row.checklist);
  const history = childRows(copy, "housekeeping_events").map(
    (event) => `${event.actor_name ?? ""}: ${event.action ?? ""}${event.note ? ` - ${event.note}` : ""}`,
  );
  return (
    <div className="conflict-copy">
      <dl className="conflict-copy__fields">
        {copyFields(row).map((field) => (
          <div key={field.label} className="conflict-copy__field">
            <dt>{field.label}</dt>
            <dd>{field.value}</dd>
          </div>
        ))}
      </dl>
      <Listed title="Items" lines={items} />
      <Listed title="Payments" lines={payments} />
      {ticket && (
        <p className="conflict-copy__line">Kitchen: {String(ticket.state ?? "").replace(/_/g, " ")}</p>
      )}
      {checklist && (
        <Listed
          title="Checklist"
          lines={checklist.map((entry) => `${entry.done ? "Done: " : "Pending: "}${entry.item}`)}
        />
      )}
      <Listed title="History" lines={history} />
    </div>
  );
}
