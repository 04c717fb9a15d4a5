// Setting prices and features on every room of a floor at once (`tables:updateMany`).
import { useState } from "react";
import type { FloorSpace, SpaceFeatures, SpacePatchArgs } from "../../../shared/channels";
import { callQuiet } from "../../foundation/client/call";
import { errorText } from "../../foundation/client/errorText";
import { toast } from "../../foundation/stores/toastStore";
import { parseNonNegative, type RoomRateTexts } from "./editorFigures";

export interface BulkForm {
  setPrices: boolean;
  rates: RoomRateTexts;
  setFeatures: boolean;
  features: SpaceFeatures;
}

/** Only what was asked for: a blank price box keeps each room's own price. */
export function bulkPatch(form: BulkForm): SpacePatchArgs {
  const patch: SpacePatchArgs = {};
  // Blank and 0 differ here: "" leaves the key out, while "0" sets the price to 0 on every room.
  if (form.setPrices)
    for (const key of ["rate", "extraPersonRate", "hourlyRate"] as const)
      if (form.rates[key].trim() !== "") patch[key] = parseNonNegative(form.rates[key]);
  if (form.setFeatures) {
    // Extras travel apart from the other features, under addExtras, and only when there are some.
    // Switching features on with nothing chosen still puts an empty features object in the patch,
    // so the update is sent.
    const { extras, ...rest } = form.features;
    patch.features = rest;
    if (extras && extras.length > 0) patch.addExtras = extras;
  }
  return patch;
}

export function useBulkRoomEdit(onSaved: () => void) {
  const [busy, setBusy] = useState(false);
  /** True when the rooms were updated. */
  const update = async (rooms: readonly FloorSpace[], form: BulkForm): Promise<boolean> => {
    const patch = bulkPatch(form);
    // Stops before busy is set and before any call, so the caller just gets false.
    if (Object.keys(patch).length === 0) {
      toast.warn("Nothing to change yet.", "Type a price or switch on the features.");
      return false;
    }
    setBusy(true);
    try {
      await callQuiet("tables:updateMany", { ids: rooms.map((r) => r.id), patch });
    } catch (err) {
      toast.error("Could not update the rooms.", errorText(err, undefined));
      return false;
    } finally {
      // Runs on success and failure alike, so busy is cleared before onSaved is called.
      setBusy(false);
    }
    onSaved();
    toast.success(`${rooms.length} rooms updated.`);
    return true;
  };
  return { busy, update };
}
