// Reception's state and requests: the doctors with the fee remembered for each, the visit form with
// its returning-patient search, the token of the last registration, the day's board every 10 s, and
// cancelling and billing a visit.
import { useCallback, useState } from "react";
import { useNavigate } from "react-router-dom";
import type { ClinicPatient, ClinicVisit } from "../../shared/channels";
import { call } from "../foundation/client/call";
import { errorText } from "../foundation/client/errorText";
import { toast } from "../foundation/stores/toastStore";
import { useHandOffs } from "../selling/register/useHandOffs";
import {
  emptyVisitForm,
  numberOrZero,
  patientSearchTerm,
  readConsultationFee,
  rememberConsultationFee,
  type VisitForm,
} from "./clinicShapes";
import { useClinicDoctors } from "./useClinicDoctors";
import { useClinicPoll } from "./useClinicPoll";
import { useSuggestions } from "./useSuggestions";

export const patientSearchPauseMs = 250;

export function usePatients() {
  const navigate = useNavigate();
  const handOffs = useHandOffs();
  const [doctorId, setDoctorId] = useState("");
  const [fee, setFee] = useState("");
  const [form, setForm] = useState<VisitForm>(emptyVisitForm);
  const [returning, setReturning] = useState<ClinicPatient | null>(null);
  const [token, setToken] = useState<ClinicVisit | null>(null);
  const [board, setBoard] = useState<ClinicVisit[]>([]);
  const [warning, setWarning] = useState<string | null>(null);
  const [registering, setRegistering] = useState(false);
  const [billingId, setBillingId] = useState<string | null>(null);

  // The first doctor of the list is the default, along with the fee remembered for that doctor. An
  // empty list leaves `doctorId` as "", which `registerVisit` refuses.
  const doctors = useClinicDoctors((list) => {
    if (!list[0]) return;
    setDoctorId(list[0].id);
    setFee(readConsultationFee(list[0].id));
  }, setWarning);

  // The poll uses this as its loader, and the actions below call it directly with `call`, where
  // the default `current` always holds. The empty dependency list keeps one function across
  // renders.
  const loadBoard = useCallback(async (send: typeof call, current: () => boolean = () => true) => {
    try {
      const visits = await send("clinic:board");
      // Checked after the wait, so an answer that is no longer current can't overwrite newer
      // state; the catch branch asks the same before it warns.
      if (!current()) return;
      setBoard(visits);
      setWarning(null);
    } catch (err) {
      if (current()) setWarning(errorText(err));
    }
  }, []);
  useClinicPoll(loadBoard, []);

  const [suggestions, setSuggestions] = useSuggestions(
    returning ? "" : patientSearchTerm(form),
    patientSearchPauseMs,
    (term) => call("clinic:searchPatients", { term }),
  );

  /** A change of the name or phone turns a chosen returning patient back into a new one. */
  const edit = (patch: Partial<VisitForm>) => {
    setForm((f) => ({ ...f, ...patch }));
    // This tests for the key, not for a changed value. Editing only the age or address keeps the
    // chosen patient, so registration still sends that patient's id with the edited details.
    if ("name" in patch || "phone" in patch) setReturning(null);
  };

  const choosePatient = (patient: ClinicPatient) => {
    // Sets the form directly rather than through `edit`, whose name and phone check would drop the
    // choice. Nulls become "" for the text fields, and a complaint already typed is kept.
    setForm((f) => ({
      ...f,
      name: patient.name,
      age: patient.age === null ? "" : String(patient.age),
      sex: patient.sex,
      phone: patient.phone ?? "",
      address: patient.address ?? "",
    }));
    setReturning(patient);
    setSuggestions([]);
  };

  const chooseDoctor = (id: string) => {
    setDoctorId(id);
    setFee(readConsultationFee(id));
  };

  const registerVisit = async () => {
    if (!form.name.trim()) {
      toast.error("Enter the patient's name.");
      return;
    }
    if (!doctorId) {
      toast.error("Choose the doctor.");
      return;
    }
    setRegistering(true);
    try {
      // A null `patientId` registers someone new. A blank age is sent as null because Number("")
      // would give 0; "42" is sent as 42.
      const visit = await call("clinic:register", {
        patientId: returning?.id ?? null,
        patient: {
          name: form.name,
          age: form.age.trim() === "" ? null : Number(form.age),
          sex: form.sex,
          phone: form.phone || null,
          address: form.address || null,
        },
        doctorId,
        fee: numberOrZero(fee),
        complaint: form.complaint,
      });
      // Reached only once the registration succeeds, so a refused one leaves the remembered fee
      // alone. Doctor and fee stay selected for the next patient, while the form empties.
      rememberConsultationFee(doctorId, fee);
      setToken(visit);
      setForm(emptyVisitForm);
      setReturning(null);
      // Not awaited: the button is released without waiting for the board, and `loadBoard` handles
      // its own errors.
      void loadBoard(call);
    } catch (err) {
      toast.error("Could not register the patient.", errorText(err, undefined));
    } finally {
      setRegistering(false);
    }
  };

  const cancelVisit = async (id: string) => {
    try {
      await call("clinic:cancel", { id });
    } catch (err) {
      toast.error("Could not cancel.", errorText(err, undefined));
    }
    // Runs after a failure too, so the board shows the visit's present state either way.
    void loadBoard(call);
  };

  /** One bill request at a time: the visit's button is disabled while it runs. */
  const billVisit = async (id: string) => {
    if (billingId) return;
    setBillingId(id);
    try {
      // There is no catch here: an error passes on to the caller, after `finally` has freed the
      // button.
      await handOffs.openVisitBill(id, navigate);
    } finally {
      setBillingId(null);
    }
  };

  return {
    doctors,
    doctorId,
    chooseDoctor,
    fee,
    setFee,
    form,
    edit,
    returning,
    suggestions,
    choosePatient,
    token,
    board,
    warning,
    registering,
    registerVisit,
    cancelVisit,
    billingId,
    billVisit,
  };
}

export type Reception = ReturnType<typeof usePatients>;
