/*
 * Offers a newer version of the app to signed-in staff of certain roles, where updates are
 * supported. `useUpdateOffer` supplies the version and is told which button was pressed.
 */
import { useNavigate } from "react-router-dom";
import { Button } from "../kit/Button/Button";
import { Icon } from "../kit/Icon/Icon";
import { useAppStore } from "../stores/appStore";
import { updatesSupported } from "./appUpdates";
import { useUpdateOffer } from "./useUpdates";
import "./updates.css";

const updateRoles = ["owner", "admin", "manager"];

/** The offer of a newer app under the shell's header, for owners, admins and managers. */
export function UpdateBanner() {
  const role = useAppStore((s) => s.user?.role);
  const navigate = useNavigate();
  // With nobody signed in the role becomes "", which is not in the list, so `qualifies` is false.
  const qualifies = updatesSupported() && updateRoles.includes(role ?? "");
  const { offer, take, putOff } = useUpdateOffer(qualifies, role);

  if (!offer) return null;
  return (
    <div className="update-banner" role="status">
      <Icon name="download" size={18} />
      <span className="update-banner__text">Kestova {offer} is available.</span>
      <Button
        size="sm"
        variant="primary"
        onClick={() => {
          take();
          // The updates page looks for `now=1` and starts the download by itself.
          navigate("/settings/updates?now=1");
        }}
      >
        Update Now
      </Button>
      <Button size="sm" variant="plain" onClick={putOff}>
        Later
      </Button>
    </div>
  );
}
