// The doctor's queue: the queue of the signed-in doctor (or of the doctor chosen by a manager) every
// 10 s, calling a token, the open visit's consultation, given items and prescription edited here and
// saved before every action, and sending the patient to reception or to a bed.
import { useCallback, useRef, useState } from "react";
import type {
  ClinicBed,
  ClinicGivenItem,
  ClinicNotes,
  ClinicPrescriptionLine,
  ClinicVisit,
} from "../../shared/channels";
import { call, callQuiet } from "../foundation/client/call";
import { errorText } from "../foundation/client/errorText";
import { useAppStore } from "../foundation/stores/appStore";
import { askConfirm } from "../foundation/stores/dialogStore";
import { toast } from "../foundation/stores/toastStore";
import { clinicVitalSigns } from "./clinicShapes";
import { useClinicDoctors } from "./useClinicDoctors";
import { useClinicPoll } from "./useClinicPoll";

/** A prescription row as typed: the days as text. */
export interface PrescriptionRow {
  name: string;
  dose: string;
  frequency: string;
  days: string;
}

/**
 * The typed text of the notes. Given items and prescription rows are lists with their own state
 * and join it only when the notes are put together for saving.
 */
export interface Consultation {
  complaint: string;
  diagnosis: string;
  notes: string;
  vitals: Record<string, string>;
}

export type QueueAction = "save" | "send" | "admit";

const blankRow: PrescriptionRow = { name: "", dose: "", frequency: "", days: "" };

/**
 * The way back from prescriptionOf: stored lines become editable text, and missing or 0 days show
 * as an empty field.
 */
const rowsOf = (lines: readonly ClinicPrescriptionLine[] | undefined): PrescriptionRow[] =>
  (lines ?? []).map((line) => ({
    name: line.name ?? "",
    dose: line.dose ?? "",
    frequency: line.frequency ?? "",
    days: line.days ? String(line.days) : "",
  }));

/** The rows worth saving: a blank medicine name drops the row; 0 or empty days mean none. */
export function prescriptionOf(rows: readonly PrescriptionRow[]): ClinicPrescriptionLine[] {
  // The name is trimmed only for the test; a row that stays keeps its text as typed.
  return rows
    .filter((row) => row.name.trim() !== "")
    .map((row) => {
      // "2.7" gives 2. Empty text and "0.5" give 0, and "abc" gives NaN; none of these is above 0,
      // so the line is saved without days.
      const days = Math.floor(Number(row.days));
      const line: ClinicPrescriptionLine = { name: row.name, dose: row.dose, frequency: row.frequency };
      return days > 0 ? { ...line, days } : line;
    });
}

/**
 * Each sign gets a value, empty text if none is stored, in the fixed order of clinicVitalSigns.
 * The comparison of notes as JSON text depends on that order.
 */
const consultationOf = (visit: ClinicVisit): Consultation => ({
  complaint: visit.complaint ?? "",
  diagnosis: visit.diagnosis ?? "",
  notes: visit.notes ?? "",
  vitals: Object.fromEntries(clinicVitalSigns.map((sign) => [sign, visit.vitals?.[sign] ?? ""])),
});

/**
 * The open visit is held twice: `open` is the service's copy, while form, given and rows are what
 * the user edits. Saving, sending and admitting all go through act, which saves the edits before
 * the action itself runs.
 */
export function useDoctorQueue() {
  const user = useAppStore((s) => s.user ?? s.session?.user ?? null);
  const isDoctor = user?.role === "doctor";
  const [doctorId, setDoctorId] = useState("");
  const [queue, setQueue] = useState<ClinicVisit[]>([]);
  const [warning, setWarning] = useState<string | null>(null);
  const [open, setOpen] = useState<ClinicVisit | null>(null);
  const [form, setForm] = useState<Consultation>({ complaint: "", diagnosis: "", notes: "", vitals: {} });
  const [given, setGiven] = useState<ClinicGivenItem[]>([]);
  const [rows, setRows] = useState<PrescriptionRow[]>([]);
  const [history, setHistory] = useState<ClinicVisit[]>([]);
  const [beds, setBeds] = useState<ClinicBed[]>([]);
  const [bedId, setBedId] = useState("");
  // The running action, which also serves as the lock that keeps a second one from starting.
  const [busy, setBusy] = useState<QueueAction | null>(null);
  // What the open visit's notes were when opened or last saved: edits since are unsaved.
  const savedNotes = useRef("");

  // A manager's list of doctors; without it no queue to load, and the reason shows where the queue's do.
  const doctors = useClinicDoctors(
    (list) => {
      // A doctor already chosen stays. With an empty list the id remains "", and no queue is
      // polled.
      if (list[0]) setDoctorId((id) => id || list[0].id);
    },
    setWarning,
    !isDoctor,
  );

  // Changes with the chosen doctor, which changes loadQueue and so restarts the poll. Answers
  // still due for the previous doctor are then dropped by `current`.
  const queueArgs = useCallback(() => (isDoctor ? {} : { doctorId }), [isDoctor, doctorId]);

  // Used by the poll and also directly after an action; the default `current` serves those direct
  // calls, which belong to no poll round.
  const loadQueue = useCallback(
    async (send: typeof call, current: () => boolean = () => true) => {
      try {
        const visits = await send("clinic:queue", queueArgs());
        if (!current()) return;
        setQueue(visits);
        // A successful load also clears a warning left by the doctors' request, since both write
        // to the same state.
        setWarning(null);
      } catch (err) {
        if (current()) setWarning(errorText(err));
      }
    },
    [queueArgs],
  );
  useClinicPoll(loadQueue, [loadQueue], isDoctor || doctorId !== "");

  // The key order here must match the snapshot in openVisit, because the two are compared as JSON
  // text. Going through prescriptionOf means that a newly added blank row does not count as an
  // edit.
  const notesNow = (): ClinicNotes => ({ ...form, given, prescription: prescriptionOf(rows) });
  const unsaved = open !== null && JSON.stringify(notesNow()) !== savedNotes.current;

  // Replaces all editable state in one go, so callers must first settle what happens to unsaved
  // edits.
  const openVisit = (visit: ClinicVisit) => {
    const consultation = consultationOf(visit);
    const prescription = rowsOf(visit.prescription);
    setOpen(visit);
    setForm(consultation);
    setGiven([...(visit.given ?? [])]);
    setRows(prescription);
    setBedId("");
    // Emptied at once so that the previous patient's history is not shown while the new one loads.
    setHistory([]);
    // Built from the converted rows and not from the stored prescription. A stored line with days
    // 0, for example, loses them in the conversion and would otherwise look edited straight away.
    savedNotes.current = JSON.stringify({
      ...consultation,
      given: visit.given ?? [],
      prescription: prescriptionOf(prescription),
    });
    const patientId = visit.patient.id;
    // Not awaited, so the panel opens without it. The open visit is left out of its own history,
    // and a failure just leaves the list empty.
    callQuiet("clinic:history", { patientId })
      .then((visits) => setHistory(visits.filter((v) => v.id !== visit.id)))
      .catch(() => setHistory([]));
    callQuiet("clinic:beds")
      .then(setBeds)
      .catch(() => setBeds([]));
  };

  /** True when nothing unsaved would be lost, or the user lets it go. */
  const mayLeaveOpen = async () =>
    !unsaved ||
    askConfirm({
      title: "Discard the unsaved notes?",
      message: `The notes of ${open?.patient.name ?? "this patient"} have not been saved.`,
      confirmLabel: "Discard",
      tone: "danger",
    });

  const callPatient = async (id?: string) => {
    if (!(await mayLeaveOpen())) return;
    try {
      // A doctor calling the next patient sends {}, a manager calling a certain token sends both
      // id and doctorId.
      const args = { ...(id ? { id } : {}), ...(isDoctor ? {} : { doctorId }) };
      const visit = await call("clinic:call", args);
      // No visit came back: the visit that was open, if there is one, stays as it is.
      if (!visit) {
        toast.info("Nobody is waiting.");
        return;
      }
      openVisit(visit);
      void loadQueue(call);
    } catch (err) {
      toast.error("Could not call the patient.", errorText(err, undefined));
    }
  };

  /** A waiting token is called; any other entry of the list opens. */
  const choose = async (visit: ClinicVisit) => {
    if (visit.status === "waiting") return callPatient(visit.id);
    // Clicking the visit that is already open must not load it again, which would overwrite the
    // edits.
    if (visit.id === open?.id) return;
    if (await mayLeaveOpen()) openVisit(visit);
  };

  /** Saves the open visit; null when it failed (the failure is shown), which stops the action. */
  const save = async (): Promise<ClinicVisit | null> => {
    if (!open) return null;
    const notes = notesNow();
    try {
      const saved = await call("clinic:saveNotes", { id: open.id, notes });
      setOpen(saved);
      // The snapshot is the notes that were sent, not those on screen when the answer comes, so
      // text typed during the save still counts as unsaved.
      savedNotes.current = JSON.stringify(notes);
      return saved;
    } catch (err) {
      toast.error("Could not save the visit.", errorText(err, undefined));
      return null;
    }
  };

  // The form keeps its old content, but without an open visit nothing counts as unsaved. The queue
  // is reloaded at once instead of at the next tick.
  const closeVisit = () => {
    setOpen(null);
    savedNotes.current = "";
    void loadQueue(call);
  };

  // Runs `work` with the visit as saved, and skips it when the save failed. The lock is released
  // in either case, so the user can try again.
  const act = async (action: QueueAction, work: (visit: ClinicVisit) => Promise<void>) => {
    if (busy) return;
    setBusy(action);
    try {
      const saved = await save();
      if (saved) await work(saved);
    } finally {
      setBusy(null);
    }
  };

  const saveVisit = () =>
    act("save", async () => {
      toast.success("Visit saved.");
    });

  // A failure here comes after a successful save, so the visit stays open with its notes stored
  // and the step can be repeated.
  const sendToReception = () =>
    act("send", async (visit) => {
      try {
        await call("clinic:toBilling", { id: visit.id });
        toast.success(`${visit.patient.name} sent to reception for billing.`);
        closeVisit();
      } catch (err) {
        toast.error("Could not send to reception.", errorText(err, undefined));
      }
    });

  const admit = () =>
    act("admit", async (visit) => {
      try {
        const admitted = await call("clinic:admit", { id: visit.id, bedId });
        toast.success(`${admitted.patient?.name ?? visit.patient.name} admitted to ${admitted.bedLabel}.`);
        closeVisit();
      } catch (err) {
        toast.error("Could not admit.", errorText(err, undefined));
      }
    });

  // Takes the same route as sending to reception, so the notes are saved first and `busy` shows
  // "send" meanwhile.
  const discharge = async () => {
    if (!open) return;
    const yes = await askConfirm({
      title: `Discharge ${open.patient.name}?`,
      message: "The bed is freed and the bill, with bed days, goes to reception.",
      confirmLabel: "Discharge",
    });
    if (yes) await sendToReception();
  };

  return {
    isDoctor,
    myName: user?.name ?? "",
    doctors,
    doctorId,
    chooseDoctor: setDoctorId,
    queue,
    warning,
    open,
    form,
    // The editing functions build on the latest state and not on the rendered one, so several
    // changes in a row do not overwrite each other.
    editForm: (patch: Partial<Consultation>) => setForm((f) => ({ ...f, ...patch })),
    editVital: (sign: string, value: string) =>
      setForm((f) => ({ ...f, vitals: { ...f.vitals, [sign]: value } })),
    given,
    addGiven: (item: ClinicGivenItem) => setGiven((list) => [...list, item]),
    removeGiven: (at: number) => setGiven((list) => list.filter((_, i) => i !== at)),
    rows,
    // A copy, so the rows do not share the one blank object.
    addRow: () => setRows((list) => [...list, { ...blankRow }]),
    editRow: (at: number, patch: Partial<PrescriptionRow>) =>
      setRows((list) => list.map((row, i) => (i === at ? { ...row, ...patch } : row))),
    removeRow: (at: number) => setRows((list) => list.filter((_, i) => i !== at)),
    history,
    freeBeds: beds.filter((bed) => !bed.visitId),
    bedId,
    setBedId,
    busy,
    // Wrapped so that an argument, such as a button's click event, cannot be taken for a visit id.
    callNext: () => callPatient(),
    choose,
    saveVisit,
    sendToReception,
    admit,
    discharge,
  };
}

export type DoctorQueue = ReturnType<typeof useDoctorQueue>;
