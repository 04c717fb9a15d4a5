// "/clinic": reception registers visits and gives tokens, watches the day's board and bills the
// visits the doctor has finished.
import { PageBody, PageHeader } from "../foundation/kit";
import { ClinicWarning } from "./ClinicWarning";
import { PatientVisitForm } from "./PatientVisitForm";
import { TokenCard } from "./TokenCard";
import { usePatients } from "./usePatients";
import { VisitBoard } from "./VisitBoard";
import "./PatientsScreen.css";

/**
 * Ties the form, the token card and the board to one reception object, so all three read the same
 * state.
 */
export function PatientsScreen() {
  // Call this hook once here and pass the result down. The token card appears when the hook has a
  // token to show, and the billing id tells the board which visit is being billed, so that it can
  // hold back the other "Bill" buttons.
  const reception = usePatients();
  return (
    <>
      <PageHeader eyebrow="Clinic" title="Patients" subtitle="Register, tokens and billing" />
      <PageBody>
        <ClinicWarning text={reception.warning} />
        <div className="patients">
          <div className="patients__side">
            <PatientVisitForm reception={reception} />
            {reception.token && <TokenCard visit={reception.token} />}
          </div>
          <VisitBoard
            visits={reception.board}
            billingId={reception.billingId}
            onCancel={(id) => void reception.cancelVisit(id)}
            onBill={(id) => void reception.billVisit(id)}
          />
        </div>
      </PageBody>
    </>
  );
}
