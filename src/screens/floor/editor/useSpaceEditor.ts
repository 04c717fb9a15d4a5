// The editor's saves: one space, a numbered run, and whole floors of rooms.
import { useState } from "react";
import type { SpaceWords } from "../../../shared/businessTypes";
import type { FloorSpace, SpaceFeatures } from "../../../shared/channels";
import { callQuiet } from "../../foundation/client/call";
import { errorText } from "../../foundation/client/errorText";
import { toast } from "../../foundation/stores/toastStore";
import { lower } from "../spaceStatus";
import { parseNonNegative, type RoomRateTexts } from "./editorFigures";

export interface OneSpaceForm {
  code: string;
  name: string;
  zone: string;
  capacity: number;
  /**
   * Prices stay as typed text until the save, so a blank box or a half-typed number can stand in
   * the form.
   */
  rates: RoomRateTexts;
  features: SpaceFeatures;
}

export interface RunForm {
  prefix: string;
  count: number;
  capacity: number;
  zone: string;
  start: number;
}

export interface FloorsForm {
  floors: number;
  roomsPerFloor: number;
  startFloor: number;
  capacity: number;
  rates: RoomRateTexts;
  features: SpaceFeatures;
}

/**
 * Blank, negative or unreadable text becomes 0: "80", "" and "-5" give 80, 0 and 0. A save through
 * here sets all three prices, unlike a bulk edit, which leaves blank ones out.
 */
const prices = (rates: RoomRateTexts) => ({
  rate: parseNonNegative(rates.rate),
  extraPersonRate: parseNonNegative(rates.extraPersonRate),
  hourlyRate: parseNonNegative(rates.hourlyRate),
});

const oneOrMany = (n: number, words: SpaceWords) => lower(n === 1 ? words.one : words.many);

/** Each save answers true when the dialog may close. */
export function useSpaceEditor(words: SpaceWords, hotel: boolean, onSaved: () => void) {
  const [busy, setBusy] = useState(false);

  // The three saves share one busy flag and one way of failing: a throw in the work, onSaved
  // included, becomes an error toast and false, so the caller gets an answer rather than a
  // rejection.
  const guarded = async (failure: string, work: () => Promise<boolean>): Promise<boolean> => {
    setBusy(true);
    try {
      // The await matters: returning the bare promise would let a rejection slip past the catch
      // and would clear busy before the service had answered.
      return await work();
    } catch (err) {
      toast.error(failure, errorText(err, undefined));
      return false;
    } finally {
      setBusy(false);
    }
  };

  const submitSpace = (editing: FloorSpace | null, form: OneSpaceForm) => {
    // Trimmed before the check, so a code made of spaces counts as blank and is refused without a
    // call.
    const code = form.code.trim().toUpperCase();
    if (!code) {
      toast.error(`Give this ${lower(words.one)} a ${lower(words.code)}.`);
      return Promise.resolve(false);
    }
    return guarded("Could not save.", async () => {
      // Only an edit carries an id. A blank name becomes the word for a space plus the code, and a
      // new space goes out with sort 0.
      const saved = await callQuiet("tables:save", {
        ...(editing ? { id: editing.id } : {}),
        code,
        name: form.name.trim() || `${words.one} ${code}`,
        zone: form.zone.trim() || "Main",
        seats: form.capacity,
        sort: editing?.sort ?? 0,
        // Outside hotel mode the service keeps whatever prices and features the space had.
        ...(hotel ? { ...prices(form.rates), features: form.features } : {}),
      });
      onSaved();
      toast.success(editing ? `${saved.code} updated.` : `${saved.code} added to ${saved.zone}.`);
      return true;
    });
  };

  const submitSpaceRun = (form: RunForm) =>
    guarded("Could not add them.", async () => {
      // Kept in a variable because the toast names the same zone the service was sent.
      const zone = form.zone.trim() || "Main";
      const created = await callQuiet("tables:addMany", {
        zone,
        prefix: form.prefix.trim() || "T",
        count: form.count,
        seats: form.capacity,
        startAt: form.start,
      });
      onSaved();
      toast.success(
        `${created.length} ${oneOrMany(created.length, words)} added.`,
        created.length > 0
          ? `${created[0].code} to ${created[created.length - 1].code} in ${zone}.`
          : undefined,
      );
      return true;
    });

  const submitRoomFloors = (form: FloorsForm) =>
    guarded("Could not add them.", async () => {
      const created = await callQuiet("tables:addFloors", {
        floors: form.floors,
        roomsPerFloor: form.roomsPerFloor,
        startFloor: form.startFloor,
        capacity: form.capacity,
        ...prices(form.rates),
        features: form.features,
      });
      onSaved();
      // An empty answer means the codes were already in use. Leaving here also guards the toast
      // below, which reads the first and last created room.
      if (created.length === 0) {
        toast.warn("Those rooms are already on the board.", "Start from a floor that does not exist yet.");
        return false;
      }
      toast.success(
        `${created.length} ${oneOrMany(created.length, words)} added.`,
        `${created[0].code} to ${created[created.length - 1].code}.`,
      );
      return true;
    });

  return { busy, submitSpace, submitSpaceRun, submitRoomFloors };
}
