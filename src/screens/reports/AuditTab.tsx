/*
 * Renders the audit entries it is handed as a list, in the order they come, with a count in the
 * heading and an empty state when there are none. Each entry's action string is used twice: once
 * to pick a tone, which sets the row's colour attribute and icon, and once to make readable text.
 * Nothing is loaded, sorted or filtered here, so order and range are up to the caller.
 */
import type { AuditRow } from "../../shared/channels";
import { Badge, EmptyState, Icon, Panel } from "../foundation/kit";
import { formatRelativeTime } from "../foundation/formats/moments";
import "./AuditTab.css";

type AuditTone = "danger" | "warn" | "muted";

/** Voids and refunds in red, overrides and discounts in amber, the rest quiet. */
export function auditTone(action: string): AuditTone {
  // The match is on any part of the string and is case-sensitive, so "order.voided" is danger
  // through "void". This test comes first, so an action naming both a refund and a discount is
  // danger, not warn.
  if (action.includes("void") || action.includes("refund")) return "danger";
  if (action.includes("override") || action.includes("discount")) return "warn";
  return "muted";
}

/** "order.tendered" reads as "order tendered". */
export const auditTitle = (action: string) => action.replace(/[._]/g, " ");

/** The newest sensitive actions, with who did them. */
export function AuditTab({ entries }: { entries: AuditRow[] }) {
  return (
    <Panel className="audit" aria-label="Audit trail">
      <div className="audit__head">
        <div>
          <h2 className="audit__title">Audit trail</h2>
          <p className="audit__quiet">
            Every void, refund, override and price change is listed with who did it.
          </p>
        </div>
        <Badge tone="muted">{entries.length} entries</Badge>
      </div>
      {entries.length === 0 ? (
        <EmptyState
          icon="shield"
          title="Nothing logged yet"
          detail="Sensitive actions are recorded here as they happen."
        />
      ) : (
        <ul className="audit__list" aria-label="Audit entries">
          {entries.map((entry) => {
            // Worked out once per row because both the row's data-tone and its icon depend on it:
            // muted gets the info icon, the other two tones share the warning icon.
            const tone = auditTone(entry.action);
            return (
              <li key={entry.id} className="audit__row" data-tone={tone}>
                <Icon name={tone === "muted" ? "info" : "warning"} size={16} className="audit__icon" />
                <div className="audit__text">
                  <p className="audit__action">{auditTitle(entry.action)}</p>
                  <p className="audit__quiet">
                    {entry.user_name ?? "System"} · {entry.entity ?? ""} {(entry.entity_id ?? "").slice(0, 8)}
                  </p>
                </div>
                <span className="audit__when">{formatRelativeTime(entry.created_at)}</span>
              </li>
            );
          })}
        </ul>
      )}
    </Panel>
  );
}
