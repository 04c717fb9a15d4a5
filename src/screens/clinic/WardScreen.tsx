// "/clinic/ward": the day's bookings by doctor, the wards' beds with their patients and medicines,
// and the managers' list of beds.
import type { ClinicVisit } from "../../shared/channels";
import { PageBody, PageHeader } from "../foundation/kit";
import { BedsCard } from "./BedsCard";
import { BookingsCard } from "./BookingsCard";
import { ClinicWarning } from "./ClinicWarning";
import { wardsOf } from "./clinicShapes";
import { useWard } from "./useWard";
import { WardCard } from "./WardCard";
import "./WardScreen.css";

/**
 * One page object feeds the bookings, the ward cards and, for those who manage beds, the beds
 * card.
 */
export function WardScreen() {
  const page = useWard();
  // Keyed by visit id so that a ward card can go straight from a bed to its patient. The size of
  // the map is also the admitted count in the subtitle.
  const admitted = new Map<string, ClinicVisit>(
    page.board.filter((v) => v.status === "admitted").map((v) => [v.id, v]),
  );
  // Counts both statuses together. Three waiting, one with a doctor and two admitted read "4
  // waiting or with a doctor · 2 admitted".
  const waiting = page.board.filter((v) => v.status === "waiting" || v.status === "with_doctor").length;
  return (
    <>
      <PageHeader
        eyebrow="Clinic"
        title="Ward"
        subtitle={`${waiting} waiting or with a doctor · ${admitted.size} admitted`}
      />
      <PageBody>
        <ClinicWarning text={page.warning} />
        <div className="ward">
          <BookingsCard visits={page.board} />
          {wardsOf(page.beds).map(({ ward, beds }) => (
            <WardCard key={ward} ward={ward} beds={beds} admitted={admitted} page={page} />
          ))}
          {page.managing && <BedsCard page={page} />}
        </div>
      </PageBody>
    </>
  );
}
