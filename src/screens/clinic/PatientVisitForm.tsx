// Reception's "New patient visit": the patient (a returning one found by name or phone), the complaint,
// the doctor and the consultation fee.
import type { FormEvent } from "react";
import type { ClinicPatient } from "../../shared/channels";
import { Badge, Button, EmptyState, Panel, Select, TextField } from "../foundation/kit";
import { SuggestionList } from "./SuggestionList";
import type { Reception } from "./usePatients";
import "./PatientVisitForm.css";

/**
 * These values serve both the selector and the check below, so an option added here is offered and
 * accepted together. Its value must also belong to the patient's sex type, because the check
 * promises that type to the compiler.
 */
const sexOptions = [
  { value: "male", label: "Male" },
  { value: "female", label: "Female" },
  { value: "other", label: "Other" },
];

/**
 * A selector's value arrives as a plain string. This narrows it to the patient's sex type by
 * looking it up among the options, so the edit below compiles without a cast and a string outside
 * the list changes nothing.
 */
const isSex = (value: string): value is ClinicPatient["sex"] =>
  sexOptions.some((option) => option.value === value);

/**
 * All the values live in the reception object. Each field shows its value from there and sends
 * back a patch with just the field that changed. The doctor and the fee have their own setters
 * because they are held beside the form, not in it. With no doctors the form is replaced by a
 * hint, so a visit can't be registered from here without one to choose from.
 */
export function PatientVisitForm({ reception }: { reception: Reception }) {
  const { form, edit, doctors } = reception;
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the state
    // held in memory.
    event.preventDefault();
    // The promise is not awaited here. Progress comes back through the registering flag, which
    // puts the button in its loading state.
    void reception.registerVisit();
  };
  // Since the browser's checks are off, the min, max and step on the number fields guide the input
  // but do not stop a submit. An age of 200 would still reach the registration call.
  return (
    <Panel className="visit-form">
      <h2 className="visit-form__title">New patient visit</h2>
      {doctors.length === 0 ? (
        <EmptyState
          icon="users"
          title="No doctors yet"
          detail="Add staff with the Doctor role in Staff, then register patients here."
        />
      ) : (
        // What is typed is sent as it stands: the browser's own checks would hold the form back.
        <form className="visit-form__fields" onSubmit={submit} noValidate>
          <div className="visit-form__name">
            <TextField
              label="Patient name"
              value={form.name}
              autoComplete="off"
              onChange={(e) => edit({ name: e.target.value })}
            />
            {reception.returning && <Badge tone="info">Returning patient</Badge>}
            <SuggestionList
              label="Patients found"
              items={reception.suggestions.map((patient) => ({
                key: patient.id,
                title: patient.name,
                detail: ` · ${patient.age ?? "—"} · ${patient.phone ?? "no phone"}`,
                // Passes the whole patient record, so the reception hook has the id as well as the
                // name. In the line above, an age of 0 shows as 0 and just a missing age becomes a
                // dash.
                onChoose: () => reception.choosePatient(patient),
              }))}
            />
          </div>
          <div className="visit-form__row">
            <TextField
              label="Age"
              type="number"
              min={0}
              max={130}
              value={form.age}
              onChange={(e) => edit({ age: e.target.value })}
            />
            <Select
              label="Sex"
              options={sexOptions}
              value={form.sex}
              onChange={(e) => isSex(e.target.value) && edit({ sex: e.target.value })}
            />
          </div>
          <TextField
            label="Phone"
            type="tel"
            value={form.phone}
            autoComplete="off"
            onChange={(e) => edit({ phone: e.target.value })}
          />
          <TextField
            label="Address"
            value={form.address}
            onChange={(e) => edit({ address: e.target.value })}
          />
          <TextField
            label="Complaint"
            placeholder="e.g. fever for 2 days"
            value={form.complaint}
            onChange={(e) => edit({ complaint: e.target.value })}
          />
          <div className="visit-form__row">
            <Select
              label="Doctor"
              options={doctors.map((d) => ({ value: d.id, label: d.name }))}
              value={reception.doctorId}
              onChange={(e) => reception.chooseDoctor(e.target.value)}
            />
            <TextField
              label="Consultation fee"
              type="number"
              step={0.01}
              min={0}
              value={reception.fee}
              onChange={(e) => reception.setFee(e.target.value)}
            />
          </div>
          <Button type="submit" variant="primary" block loading={reception.registering}>
            Register and give token
          </Button>
        </form>
      )}
    </Panel>
  );
}
