// One ward: its beds, who lies in each, and the medicines panel of the patient whose it is open.
import type { ClinicBed, ClinicVisit } from "../../shared/channels";
import { formatAmount } from "../foundation/formats/money";
import { Button, Panel } from "../foundation/kit";
import { formatWaitTime, patientSummary } from "./clinicShapes";
import { MedicinesPanel } from "./MedicinesPanel";
import type { Ward } from "./useWard";
import "./WardCard.css";

/**
 * The ward page's state is passed whole to each card, so the wards share one choice of open
 * patient and one recording flag.
 */
export interface WardCardProps {
  ward: string;
  beds: readonly ClinicBed[];
  /** The board's admitted visits by id. */
  admitted: ReadonlyMap<string, ClinicVisit>;
  /**
   * Holds the id of the visit whose medicines are open, along with the calls to toggle, record and
   * discharge.
   */
  page: Ward;
}

/**
 * Beds and visits arrive separately and are joined here through the bed's visit id.
 */
export function WardCard({ ward, beds, admitted, page }: WardCardProps) {
  // Finds the open patient among this ward's own beds. The chosen id is shared by all wards, so
  // the panel opens in the card that has the patient's bed, and the others find nothing. An empty
  // bed yields undefined, which the optional access tolerates.
  const open = beds.map((bed) => admitted.get(bed.visitId ?? "")).find((v) => v?.id === page.medicinesFor);
  return (
    <Panel className="ward-card" role="region" aria-label={ward}>
      <h2 className="ward-card__title">{ward}</h2>
      <ul className="ward-card__beds">
        {beds.map((bed) => {
          // A bed counts as taken when its visit is among the admitted ones, and otherwise reads
          // "Free". Once taken, it shows the time since admission, and its button switches between
          // "Medicines" and "Close" according to the shared id. Recording below is bound to the
          // open visit, since the picker passes back just the item.
          const visit = admitted.get(bed.visitId ?? "");
          return (
            <li key={bed.id} className="ward-card__bed" aria-label={`Bed ${bed.name}`}>
              <div className="ward-card__bed-name">
                <strong>{bed.name}</strong>
                <span>{formatAmount(bed.rate)}/day</span>
              </div>
              {visit ? (
                <div className="ward-card__patient">
                  <span className="ward-card__who">{patientSummary(visit)}</span>
                  <span className="ward-card__since">
                    {visit.doctorName} · {formatWaitTime(visit.admittedAt)}
                  </span>
                  <div className="ward-card__actions">
                    <Button
                      type="button"
                      variant="soft"
                      size="sm"
                      onClick={() => page.toggleMedicines(visit.id)}
                    >
                      {page.medicinesFor === visit.id ? "Close" : "Medicines"}
                    </Button>
                    <Button
                      type="button"
                      variant="ghost"
                      size="sm"
                      onClick={() => void page.discharge(visit)}
                    >
                      Discharge
                    </Button>
                  </div>
                </div>
              ) : (
                <span className="ward-card__free">Free</span>
              )}
            </li>
          );
        })}
      </ul>
      {open && (
        <MedicinesPanel
          visit={open}
          busy={page.recording}
          onRecord={(item) => void page.record(open, item)}
        />
      )}
    </Panel>
  );
}
