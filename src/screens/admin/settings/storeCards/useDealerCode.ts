// The dealer code card's state: the linked dealer, the code being typed with its looked-up preview,
// and linking. A lookup waits for a pause in the typing, and an answer for an older code is dropped.
import { useEffect, useRef, useState } from "react";
import type { DealerProfile } from "../../../../shared/channels";
import { call } from "../../../foundation/client/call";
import { errorText } from "../../../foundation/client/errorText";
import { openSafeLink } from "../../../foundation/client/openSafeLink";
import { toast } from "../../../foundation/stores/toastStore";

/** The typing pause before a code is looked up. */
export const dealerLookupPauseMs = 350;

export function useDealerCode() {
  const [linked, setLinked] = useState<DealerProfile | null>(null);
  const [preview, setPreview] = useState<DealerProfile | null>(null);
  const [code, setCode] = useState("");
  const [checking, setChecking] = useState(false);
  const [linking, setLinking] = useState(false);
  const [error, setError] = useState("");
  // Counts keystrokes: a lookup's answer counts only while no key has been pressed since it was asked.
  const typed = useRef(0);

  useEffect(() => {
    let shown = true;
    call("settings:dealer").then(
      (dealer) => shown && setLinked(dealer),
      (err: unknown) => shown && setError(errorText(err)),
    );
    return () => {
      shown = false;
      typed.current += 1;
    };
  }, []);

  useEffect(() => {
    const wanted = code.trim();
    if (!wanted) return;
    const asked = typed.current;
    const timer = setTimeout(() => {
      setChecking(true);
      call("settings:previewDealer", { code: wanted }).then(
        (dealer) => {
          if (asked !== typed.current) return;
          setPreview(dealer);
          setError("");
          setChecking(false);
        },
        (err: unknown) => {
          if (asked !== typed.current) return;
          setPreview(null);
          setError(errorText(err));
          setChecking(false);
        },
      );
    }, dealerLookupPauseMs);
    return () => clearTimeout(timer);
  }, [code]);

  const type = (text: string) => {
    typed.current += 1;
    setCode(text);
    setPreview(null);
    setError("");
    setChecking(false);
  };

  const link = async () => {
    setLinking(true);
    setError("");
    try {
      setLinked(await call("settings:linkDealer", { code }));
      toast.success("Dealer linked.");
    } catch (err) {
      setError(errorText(err));
    } finally {
      setLinking(false);
    }
  };

  const openWebsite = (address: string) => {
    // A refused address has been told by the link opener's own toast.
    openSafeLink(address).catch(() => undefined);
  };

  return {
    linked: linked?.code ? linked : null,
    preview,
    code,
    checking,
    linking,
    error,
    type,
    link,
    openWebsite,
  };
}
