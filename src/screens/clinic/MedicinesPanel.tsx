// What an admitted patient is given on the ward: each "Record" reaches the shop server at once.
import type { ClinicVisit } from "../../shared/channels";
import { ClinicItemList } from "./ClinicItemList";
import { ClinicItemPicker } from "./ClinicItemPicker";
import { patientSummary } from "./clinicShapes";
import type { PickedItem } from "./useItemPicker";
import { VisitStatusBadge } from "./VisitStatusBadge";
import "./MedicinesPanel.css";

/**
 * The panel keeps nothing itself: the visit shown and the busy flag come from the ward page.
 */
export interface MedicinesPanelProps {
  visit: ClinicVisit;
  busy: boolean;
  /**
   * Carries just the item. The caller has to tie it to the visit, as the ward card does with its
   * open patient.
   */
  onRecord: (item: PickedItem) => void;
}

/**
 * The list gets no remove callback, so what has been recorded shows here without "Remove". A visit
 * with nothing given yet is treated as an empty list.
 */
export function MedicinesPanel({ visit, busy, onRecord }: MedicinesPanelProps) {
  return (
    <section className="medicines" aria-label={`Medicines for ${visit.patient.name}`}>
      <header className="medicines__head">
        <h3 className="medicines__title">{patientSummary(visit)} · given on the ward</h3>
        <VisitStatusBadge status={visit.status} />
      </header>
      <ClinicItemPicker label="Record" busy={busy} onPick={onRecord} />
      <ClinicItemList items={visit.given ?? []} />
    </section>
  );
}
