// The doctor's list for today: tokens waiting and with the doctor, and the admitted patients.
import type { ClinicVisit } from "../../shared/channels";
import { Icon, joinClasses, Panel } from "../foundation/kit";
import { formatWaitTime, patientSummary } from "./clinicShapes";
import { VisitStatusBadge } from "./VisitStatusBadge";
import "./QueueList.css";

export interface QueueListProps {
  /**
   * Shown in the order given, with no sorting here.
   */
  visits: readonly ClinicVisit[];
  /**
   * Null when no visit is open, in which case no entry is highlighted.
   */
  openId: string | null;
  onChoose: (visit: ClinicVisit) => void;
}

/**
 * Admitted patients are counted apart from the rest. With 5 visits of which 2 are admitted, the
 * title reads "Today · 3 · admitted 2".
 */
export function QueueList({ visits, openId, onChoose }: QueueListProps) {
  const admitted = visits.filter((v) => v.status === "admitted").length;
  return (
    <Panel className="queue-list" role="region" aria-label="Queue">
      <h2 className="queue-list__title">
        Today · {visits.length - admitted} · admitted {admitted}
      </h2>
      {visits.length === 0 ? (
        <p className="queue-list__none">No patients waiting.</p>
      ) : (
        <ul className="queue-list__items">
          {visits.map((visit) => {
            // An admitted patient shows a bed icon in place of the token number. The number is
            // still in the button's label for screen readers.
            const inBed = visit.status === "admitted";
            // The bed takes the place of the complaint once there is one, and the time runs from
            // admission when that is known, otherwise from arrival. Empty parts are dropped, so a
            // visit without bed or complaint shows just the time, with no leading separator.
            const line = [
              visit.bedLabel || visit.complaint,
              formatWaitTime(visit.admittedAt ?? visit.entryAt),
            ].filter(Boolean);
            // The open entry is marked twice, by a class for the eye and by aria-current for
            // screen readers. Undefined leaves that attribute off the other entries.
            return (
              <li key={visit.id}>
                <button
                  type="button"
                  className={joinClasses(
                    "queue-list__entry",
                    visit.id === openId && "queue-list__entry--open",
                  )}
                  aria-current={visit.id === openId ? "true" : undefined}
                  aria-label={`Token ${visit.tokenNo}, ${patientSummary(visit)}`}
                  onClick={() => onChoose(visit)}
                >
                  <span className="queue-list__token">
                    {inBed ? <Icon name="bed" size={18} /> : visit.tokenNo}
                  </span>
                  <span className="queue-list__main">
                    <span className="queue-list__patient">{patientSummary(visit)}</span>
                    <span className="queue-list__line">{line.join(" · ")}</span>
                  </span>
                  <VisitStatusBadge status={visit.status} />
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </Panel>
  );
}
