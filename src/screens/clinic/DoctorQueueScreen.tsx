// "/clinic/doctor": a doctor's own queue ("My patients"), or any doctor's for a manager.
import { Button, PageBody, PageHeader, Select } from "../foundation/kit";
import { ClinicWarning } from "./ClinicWarning";
import { QueueList } from "./QueueList";
import { useDoctorQueue } from "./useDoctorQueue";
import { VisitPanel } from "./VisitPanel";
import "./DoctorQueueScreen.css";

/**
 * Both the list and the visit panel work from the one queue object obtained here, so choosing a
 * visit in the list is what opens it in the panel. A doctor gets no doctor selector. Others see it
 * once there is at least one doctor to choose from.
 */
export function DoctorQueueScreen() {
  const queue = useDoctorQueue();
  // Used for the subtitle a manager sees. It is undefined when the chosen id matches nobody in the
  // list, hence the optional access to the name below.
  const chosen = queue.doctors.find((d) => d.id === queue.doctorId);
  return (
    <>
      <PageHeader
        eyebrow="Clinic"
        title={queue.isDoctor ? "My patients" : "Doctor's queue"}
        subtitle={queue.isDoctor ? queue.myName : chosen?.name}
        actions={
          <div className="doctor-queue__actions">
            {!queue.isDoctor && queue.doctors.length > 0 && (
              <Select
                aria-label="Doctor"
                options={queue.doctors.map((d) => ({ value: d.id, label: d.name }))}
                value={queue.doctorId}
                onChange={(e) => queue.chooseDoctor(e.target.value)}
              />
            )}
            <Button type="button" variant="primary" icon="bell" onClick={() => void queue.callNext()}>
              Call next
            </Button>
          </div>
        }
      />
      <PageBody>
        <ClinicWarning text={queue.warning} />
        <div className="doctor-queue">
          <QueueList
            visits={queue.queue}
            openId={queue.open?.id ?? null}
            onChoose={(v) => void queue.choose(v)}
          />
          <VisitPanel queue={queue} />
        </div>
      </PageBody>
    </>
  );
}
