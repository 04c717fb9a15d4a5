// The token of the last registration, large, for the receptionist to read out.
import type { ClinicVisit } from "../../shared/channels";
import { Panel } from "../foundation/kit";
import { patientSummary } from "./clinicShapes";
import "./TokenCard.css";

export function TokenCard({ visit }: { visit: ClinicVisit }) {
  return (
    <Panel className="token-card" role="status" aria-label="Token">
      <p className="token-card__for">Token for {visit.doctorName}</p>
      <p className="token-card__number">{visit.tokenNo}</p>
      <p className="token-card__patient">{patientSummary(visit)}</p>
    </Panel>
  );
}
