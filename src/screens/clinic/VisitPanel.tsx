// The open visit: who it is, the consultation, what was given in the clinic, the prescription, and
// the way out (reception for billing, a bed, or discharge).
import { Button, EmptyState, Panel, Select, TextArea, TextField } from "../foundation/kit";
import { bedLabel, clinicVitalSigns, formatWaitTime, patientSummary } from "./clinicShapes";
import { ClinicItemList } from "./ClinicItemList";
import { ClinicItemPicker } from "./ClinicItemPicker";
import { PrescriptionRows } from "./PrescriptionRows";
import type { DoctorQueue } from "./useDoctorQueue";
import { VisitStatusBadge } from "./VisitStatusBadge";
import "./VisitPanel.css";

/**
 * The panel draws the queue object and sends each change back to it, holding nothing itself. The
 * consultation fields, given items and prescription rows come from the queue's working state,
 * while the heading and the status come from the open visit.
 */
export function VisitPanel({ queue }: { queue: DoctorQueue }) {
  // The busy value names the running action, "save", "send" or "admit", or is null. Any running
  // action disables all the action buttons, and the name decides which one shows as loading, so
  // two actions can't be started together from here.
  const { open, form, busy } = queue;
  // Everything below relies on there being an open visit, so this return has to stay ahead of it.
  if (!open)
    return (
      <Panel className="visit-panel">
        <EmptyState
          icon="idcard"
          title="No patient open"
          detail="Call the next token, or choose a patient from your list."
        />
      </Panel>
    );
  // The phone and the bed are left out when missing. A patient with neither shows just the token
  // and the time since arrival, which runs from entry even for an admitted patient.
  const arrived = [
    `Token ${open.tokenNo} · arrived ${formatWaitTime(open.entryAt)} ago`,
    open.patient.phone,
    open.bedLabel,
  ].filter(Boolean);
  // Shows at most three earlier visits, the first three in the order the history comes in. A visit
  // without a diagnosis shows its day alone. An empty history gives an empty string, and the
  // "Earlier" line is then not drawn.
  const earlier = queue.history
    .slice(0, 3)
    .map((v) => (v.diagnosis ? `${v.tokenDay} · ${v.diagnosis}` : v.tokenDay))
    .join("  |  ");
  // The first option has an empty value in both cases. It stands for "no bed chosen", and the
  // "Admit" button stays disabled while the bed id is empty. With two free beds the selector has
  // three options, and with none it has a single one and is disabled itself.
  const bedOptions =
    queue.freeBeds.length === 0
      ? [{ value: "", label: "No free beds" }]
      : [
          { value: "", label: "Choose a bed…" },
          ...queue.freeBeds.map((bed) => ({ value: bed.id, label: bedLabel(bed) })),
        ];
  // Decides the way out. An admitted patient can be discharged to billing, and anyone else can be
  // sent to reception or given a bed. Discharging and sending share the busy value "send", which
  // works because their buttons are never shown together.
  const admitted = open.status === "admitted";

  // A vital sign not yet entered falls back to an empty string, which keeps its field controlled
  // from the start. The picker gets no label or busy flag here, so its button reads "Add": items
  // join the queue's given list, from which they can be removed by position. "Save" is offered
  // whether the patient is admitted or not.
  return (
    <Panel className="visit-panel" role="region" aria-label="Open visit">
      <header className="visit-panel__head">
        <div>
          <h2 className="visit-panel__who">{patientSummary(open)}</h2>
          <p className="visit-panel__line">{arrived.join(" · ")}</p>
          {earlier && <p className="visit-panel__line">Earlier: {earlier}</p>}
        </div>
        <VisitStatusBadge status={open.status} />
      </header>

      <section className="visit-panel__section" aria-label="Consultation">
        <TextField
          label="Complaint"
          value={form.complaint}
          onChange={(e) => queue.editForm({ complaint: e.target.value })}
        />
        <div className="visit-panel__vitals">
          {clinicVitalSigns.map((sign) => (
            <TextField
              key={sign}
              label={sign}
              value={form.vitals[sign] ?? ""}
              onChange={(e) => queue.editVital(sign, e.target.value)}
            />
          ))}
        </div>
        <TextField
          label="Diagnosis"
          value={form.diagnosis}
          onChange={(e) => queue.editForm({ diagnosis: e.target.value })}
        />
        <TextArea
          label="Notes"
          rows={2}
          value={form.notes}
          onChange={(e) => queue.editForm({ notes: e.target.value })}
        />
      </section>

      <section className="visit-panel__section" aria-label="Given in the clinic">
        <h3 className="visit-panel__heading">Given in the clinic</h3>
        <p className="visit-panel__hint">
          Medicines, injections and procedures done here. They go on the bill and come off stock.
        </p>
        <ClinicItemPicker onPick={queue.addGiven} />
        <ClinicItemList items={queue.given} onRemove={queue.removeGiven} />
      </section>

      <section className="visit-panel__section" aria-label="Prescription">
        <h3 className="visit-panel__heading">Prescription</h3>
        <PrescriptionRows
          rows={queue.rows}
          onEdit={queue.editRow}
          onRemove={queue.removeRow}
          onAdd={queue.addRow}
        />
      </section>

      <footer className="visit-panel__actions">
        <Button
          type="button"
          variant="soft"
          loading={busy === "save"}
          disabled={busy !== null}
          onClick={() => void queue.saveVisit()}
        >
          Save
        </Button>
        {admitted ? (
          <Button
            type="button"
            variant="primary"
            loading={busy === "send"}
            disabled={busy !== null}
            onClick={() => void queue.discharge()}
          >
            Discharge to billing
          </Button>
        ) : (
          <>
            <Button
              type="button"
              variant="primary"
              loading={busy === "send"}
              disabled={busy !== null}
              onClick={() => void queue.sendToReception()}
            >
              Close patient · send to reception
            </Button>
            <div className="visit-panel__admit">
              <Select
                label="Admit to"
                options={bedOptions}
                value={queue.bedId}
                disabled={queue.freeBeds.length === 0}
                onChange={(e) => queue.setBedId(e.target.value)}
              />
              <Button
                type="button"
                variant="soft"
                icon="bed"
                loading={busy === "admit"}
                disabled={busy !== null || queue.bedId === ""}
                onClick={() => void queue.admit()}
              >
                Admit
              </Button>
            </div>
          </>
        )}
      </footer>
    </Panel>
  );
}
