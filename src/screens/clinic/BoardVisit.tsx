// One visit on reception's board: token, patient, doctor (and bed), how long ago it arrived, status,
// and below it what the card adds (cancel, billing).
import type { ReactNode } from "react";
import type { ClinicVisit } from "../../shared/channels";
import { formatWaitTime, patientSummary } from "./clinicShapes";
import { VisitStatusBadge } from "./VisitStatusBadge";
import "./BoardVisit.css";

export function BoardVisit({ visit, children }: { visit: ClinicVisit; children?: ReactNode }) {
  const where = [visit.doctorName, visit.bedLabel, `${formatWaitTime(visit.entryAt)} ago`].filter(Boolean);
  return (
    <li className="board-visit" aria-label={`Token ${visit.tokenNo}`}>
      <span className="board-visit__token">{visit.tokenNo}</span>
      <div className="board-visit__main">
        <p className="board-visit__patient">{patientSummary(visit)}</p>
        <p className="board-visit__where">{where.join(" · ")}</p>
        {children}
      </div>
      <VisitStatusBadge status={visit.status} />
    </li>
  );
}
