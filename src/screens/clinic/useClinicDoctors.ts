// The clinic's doctors for reception and a manager's queue, asked again with each poll round until
// they come, so a till linked while the screen is open gets its doctors without leaving the screen.
import { useCallback, useRef, useState } from "react";
import type { ClinicDoctor } from "../../shared/channels";
import { errorText } from "../foundation/client/errorText";
import { useClinicPoll, type ClinicSend } from "./useClinicPoll";

/** `onLoaded` hears the list once it comes, `onFailed` each failure's words; nothing runs while `enabled` is false. */
export function useClinicDoctors(
  onLoaded: (list: ClinicDoctor[]) => void,
  onFailed: (text: string) => void,
  enabled = true,
): ClinicDoctor[] {
  const [doctors, setDoctors] = useState<ClinicDoctor[] | null>(null);
  const handlers = useRef({ onLoaded, onFailed });
  handlers.current = { onLoaded, onFailed };
  const load = useCallback(async (send: ClinicSend, current: () => boolean) => {
    try {
      const list = await send("clinic:doctors");
      if (!current()) return;
      setDoctors(list);
      handlers.current.onLoaded(list);
    } catch (err) {
      if (current()) handlers.current.onFailed(errorText(err));
    }
  }, []);
  useClinicPoll(load, [], enabled && doctors === null);
  return doctors ?? [];
}
