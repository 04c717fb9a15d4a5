// The stay panel's requests: the stay's charges and documents from `stay:detail` (on showing, when the
// board's record of the stay changes, and every 60 s), and each change through `stay:update`.
import { useCallback, useEffect, useRef, useState } from "react";
import type { Cover, GuestDocument, StayCharges, StayTermsArgs } from "../../../shared/channels";
import { call, callQuiet } from "../../foundation/client/call";
import { errorText } from "../../foundation/client/errorText";
import { toast } from "../../foundation/stores/toastStore";

export const stayRefreshMs = 60_000;

export function useStayPanel(cover: Cover, onChanged: () => void) {
  const [charges, setCharges] = useState<StayCharges | null>(null);
  const [documents, setDocuments] = useState<GuestDocument[]>([]);
  const [busy, setBusy] = useState(false);
  const latest = useRef(onChanged);
  latest.current = onChanged;
  const stay = cover.stay;

  const load = useCallback(async () => {
    try {
      const detail = await call("stay:detail", { sessionId: cover.id });
      setCharges(detail.charges);
      setDocuments(detail.documents);
    } catch {
      // The request client has shown it; the panel keeps what it showed and tries at the next refresh.
    }
  }, [cover.id]);

  useEffect(() => {
    setCharges(null);
    setDocuments([]);
  }, [cover.id]);

  useEffect(() => {
    void load();
    const timer = setInterval(() => void load(), stayRefreshMs);
    return () => clearInterval(timer);
  }, [load, stay?.checkOutAt, cover.guests, stay?.autoLate, stay?.rate, stay?.documents]);

  const change = async (patch: StayTermsArgs, done: string) => {
    setBusy(true);
    try {
      const answer = await callQuiet("stay:update", { sessionId: cover.id, patch });
      setCharges(answer.charges);
      latest.current();
      toast.success(done);
    } catch (err) {
      toast.error("Could not change the stay.", errorText(err, undefined));
    } finally {
      setBusy(false);
    }
  };

  const documentsSaved = (list: GuestDocument[]) => {
    setDocuments(list);
    latest.current();
  };

  return { charges, documents, busy, change, documentsSaved };
}
