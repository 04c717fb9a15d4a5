import { useEffect, useState } from "react";
import { useNavigate } from "react-router-dom";
import { callQuiet } from "../client/call";
import { Button } from "../kit/Button/Button";
import { Icon } from "../kit/Icon/Icon";
import { useAppStore } from "../stores/appStore";
import {
  dismissUpdateVersion,
  dismissedUpdateVersion,
  updateCheckIntervalMs,
  updatesSupported,
} from "./appUpdates";
import "./updates.css";

const updateRoles = ["owner", "admin", "manager"];

/** The offer of a newer app under the shell's header, for owners, admins and managers. */
export function UpdateBanner() {
  const role = useAppStore((s) => s.user?.role);
  const navigate = useNavigate();
  const [offer, setOffer] = useState<string | null>(null);
  const qualifies = updatesSupported() && updateRoles.includes(role ?? "");

  useEffect(() => {
    setOffer(null);
    if (!qualifies) return;
    let live = true;
    const check = () => {
      // Quietly: a till without a release server would otherwise toast at every sign-in.
      callQuiet("sys:appRelease").then(
        (release) => {
          if (!live) return;
          const version = release?.updateAvailable ? release.latestVersion : null;
          setOffer(version && version !== dismissedUpdateVersion() ? version : null);
        },
        () => undefined,
      );
    };
    check();
    const timer = setInterval(check, updateCheckIntervalMs);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [qualifies, role]);

  if (!offer) return null;
  return (
    <div className="update-banner" role="status">
      <Icon name="download" size={18} />
      <span className="update-banner__text">Kestova {offer} is available.</span>
      <Button
        size="sm"
        variant="primary"
        onClick={() => {
          setOffer(null);
          navigate("/settings/updates?now=1");
        }}
      >
        Update Now
      </Button>
      <Button
        size="sm"
        variant="plain"
        onClick={() => {
          dismissUpdateVersion(offer);
          setOffer(null);
        }}
      >
        Later
      </Button>
    </div>
  );
}
