// The ward: the day's board and the beds every 10 s, medicines recorded for an admitted patient at
// once, sending a patient for discharge, and (for managers) the list of beds.
import { useCallback, useState } from "react";
import type { ClinicBed, ClinicVisit } from "../../shared/channels";
import { call } from "../foundation/client/call";
import { errorText } from "../foundation/client/errorText";
import { useAppStore } from "../foundation/stores/appStore";
import { askConfirm } from "../foundation/stores/dialogStore";
import { toast } from "../foundation/stores/toastStore";
import { numberOrZero } from "./clinicShapes";
import { useClinicPoll } from "./useClinicPoll";
import type { PickedItem } from "./useItemPicker";

/**
 * All three are kept as typed text; `addBed` turns the rate into a number when it sends the form.
 */
export interface BedForm {
  ward: string;
  name: string;
  rate: string;
}

/**
 * A missing session gives an undefined role, which counts as not managing.
 */
const managing = (role: string | undefined) => role === "manager" || role === "admin" || role === "owner";

export function useWard() {
  const role = useAppStore((s) => s.session?.user.role);
  const [board, setBoard] = useState<ClinicVisit[]>([]);
  const [beds, setBeds] = useState<ClinicBed[]>([]);
  const [warning, setWarning] = useState<string | null>(null);
  // The id of the one visit whose medicines panel is open, or null when none is.
  const [medicinesFor, setMedicinesFor] = useState<string | null>(null);
  const [bedForm, setBedForm] = useState<BedForm>({ ward: "", name: "", rate: "" });
  const [recording, setRecording] = useState(false);

  const load = useCallback(async (send: typeof call, current: () => boolean = () => true) => {
    try {
      // Both requests must succeed before either list changes, so visits and beds come from the
      // same round. If one fails, the previous lists stay on screen with the warning.
      const [visits, list] = await Promise.all([send("clinic:board"), send("clinic:beds")]);
      if (!current()) return;
      setBoard(visits);
      setBeds(list);
      setWarning(null);
    } catch (err) {
      if (current()) setWarning(errorText(err));
    }
  }, []);
  useClinicPoll(load, []);

  // Catches its own errors and reports them by toast, so the promise resolves whether or not the
  // item was recorded.
  const record = async (visit: ClinicVisit, item: PickedItem) => {
    setRecording(true);
    try {
      await call("clinic:addGiven", { id: visit.id, item });
      toast.success(`${item.name} recorded for ${visit.patient.name}.`);
      void load(call);
    } catch (err) {
      toast.error("Could not record it.", errorText(err, undefined));
    } finally {
      setRecording(false);
    }
  };

  const discharge = async (visit: ClinicVisit) => {
    const yes = await askConfirm({
      title: `Send ${visit.patient.name} for discharge?`,
      message: "The bed is freed and the bill, with bed days, goes to reception.",
      confirmLabel: "Send to reception",
    });
    // Declining ends here, before any request is sent.
    if (!yes) return;
    try {
      await call("clinic:toBilling", { id: visit.id });
      // The panel closes only after the request succeeds; a failure leaves it open as it was.
      setMedicinesFor(null);
      void load(call);
    } catch (err) {
      toast.error("Could not discharge.", errorText(err, undefined));
    }
  };

  const addBed = async () => {
    try {
      // The answer is the whole list of beds, so it replaces the state and no reload is needed.
      const list = await call("clinic:saveBed", {
        ward: bedForm.ward,
        name: bedForm.name,
        rate: numberOrZero(bedForm.rate),
      });
      setBeds(list);
      // Keeps ward and rate, so several beds of one ward can be added by typing just their names.
      setBedForm((f) => ({ ...f, name: "" }));
    } catch (err) {
      toast.error("Could not add the bed.", errorText(err, undefined));
    }
  };

  const removeBed = async (id: string) => {
    try {
      // A failed request throws before `setBeds` runs, so the shown list stays unchanged.
      setBeds(await call("clinic:deleteBed", { id }));
    } catch (err) {
      toast.error("Could not remove the bed.", errorText(err, undefined));
    }
  };

  return {
    managing: managing(role),
    board,
    beds,
    warning,
    medicinesFor,
    // The id already open closes the panel; another id switches to that visit. With "a" open, "a"
    // gives null and "b" gives "b".
    toggleMedicines: (id: string) => setMedicinesFor((open) => (open === id ? null : id)),
    recording,
    record,
    discharge,
    bedForm,
    editBedForm: (patch: Partial<BedForm>) => setBedForm((f) => ({ ...f, ...patch })),
    addBed,
    removeBed,
  };
}

export type Ward = ReturnType<typeof useWard>;
