// "Today's bookings by doctor": who is waiting for whom, and who is in with the doctor now.
import type { ClinicVisit } from "../../shared/channels";
import { joinClasses, Panel } from "../foundation/kit";
import { bookingsByDoctor, formatWaitTime, patientSummary } from "./clinicShapes";
import "./BookingsCard.css";

/**
 * "Asha Rao" becomes "Asha"; a name without a space is kept whole.
 */
const firstName = (name: string) => name.split(" ")[0];

export function BookingsCard({ visits }: { visits: readonly ClinicVisit[] }) {
  // The doctor's name is the React key of each group below, so the grouping has to give one group
  // per name.
  const groups = bookingsByDoctor(visits);
  // A chip has room for the token and first name only, so the patient summary and waiting time go
  // in its tooltip. Patients already in with the doctor stay in the list and are marked by an
  // extra class. With no groups, one line says nobody is waiting.
  return (
    <Panel className="bookings" role="region" aria-label="Today's bookings by doctor">
      <h2 className="bookings__title">Today's bookings by doctor</h2>
      {groups.length === 0 ? (
        <p className="bookings__none">Nobody is waiting.</p>
      ) : (
        groups.map((group) => (
          <div key={group.doctor} className="bookings__doctor">
            <h3 className="bookings__name">{group.doctor}</h3>
            <ul className="bookings__chips">
              {group.visits.map((visit) => (
                <li
                  key={visit.id}
                  className={joinClasses(
                    "bookings__chip",
                    visit.status === "with_doctor" && "bookings__chip--in",
                  )}
                  title={`${patientSummary(visit)} · ${formatWaitTime(visit.entryAt)}`}
                >
                  <strong>{visit.tokenNo}</strong> {firstName(visit.patient.name)}
                </li>
              ))}
            </ul>
          </div>
        ))
      )}
    </Panel>
  );
}
