/*
 * Shows the signed-in person's dialog, with their picture, the light or dark theme, and the ways
 * to settings and out of the session. User, theme and terminal name are read from the app store,
 * so a change there redraws the dialog. Picture work goes through useAccountDialog, while closing
 * and signing out are left to the parent's callbacks.
 */
import { useNavigate } from "react-router-dom";
import { Button } from "../kit/Button/Button";
import { Modal } from "../kit/Modal/Modal";
import { ModalActions } from "../kit/Modal/ModalActions";
import { PhotoPicker } from "../kit/PhotoPicker/PhotoPicker";
import { SegmentedControl } from "../kit/SegmentedControl/SegmentedControl";
import { useAppStore } from "../stores/appStore";
import { roleLabel } from "./roleLabel";
import { useAccountDialog } from "./useAccountDialog";
import "./AccountDialog.css";

export interface AccountDialogProps {
  /**
   * Owned by the parent: the dialog asks to be closed through onClose and cannot close itself.
   */
  open: boolean;
  onClose: () => void;
  /**
   * Runs for both Sign out and Lock terminal, so the two buttons have the same effect.
   */
  onSignOut: () => void;
}

/**
 * Roles that see the Settings button. The match is exact, and a missing role is compared as "",
 * which is not in the list.
 */
const managing = ["owner", "admin", "manager"];

/** The signed-in person's panel: their picture, the look of the app, settings and signing out. */
export function AccountDialog({ open, onClose, onSignOut }: AccountDialogProps) {
  const navigate = useNavigate();
  // The picker gets the first two for choosing and storing a picture; savePhoto records the
  // outcome, with null meaning that the picture is removed.
  const { pickPicture, storePicture, savePhoto } = useAccountDialog();
  // May be missing, which is why the reads below use optional chaining and the picture prefix
  // falls back to "staff-me".
  const user = useAppStore((s) => s.user);
  // Anything but "dark" counts as light, including settings that have not loaded, so the control
  // has a valid choice selected.
  const theme = useAppStore((s) => (s.settings?.theme === "dark" ? "dark" : "light"));
  const terminal = useAppStore((s) => s.settings?.terminalName);
  // A value that is not a string, or is only spaces, becomes "" and the role is shown alone. With
  // " Till 2 " the line reads as the role, a dot and "Till 2".
  const terminalName = typeof terminal === "string" ? terminal.trim() : "";
  const role = roleLabel(user?.role);

  return (
    <Modal open={open} onClose={onClose} title="Account" size="sm" icon="user">
      <div className="account">
        <div className="account__who">
          <PhotoPicker
            value={user?.photo}
            onChange={(photo) => void savePhoto(photo)}
            onPick={pickPicture}
            onSave={storePicture}
            prefix={`staff-${user?.id ?? "me"}`}
            shape="circle"
            size={64}
            compact
          />
          <div className="account__names">
            <p className="account__name">{user?.name}</p>
            <p className="account__role">{terminalName ? `${role} · ${terminalName}` : role}</p>
            {user?.photo && (
              <Button size="sm" variant="plain" icon="trash" onClick={() => void savePhoto(null)}>
                Remove picture
              </Button>
            )}
          </div>
        </div>
        <div className="account__section">
          <p className="account__caption">Appearance</p>
          <SegmentedControl
            aria-label="Appearance"
            block
            value={theme}
            onChange={(next) => void useAppStore.getState().setTheme(next)}
            options={[
              { value: "light", label: "Light", icon: "sun" },
              { value: "dark", label: "Dark", icon: "moon" },
            ]}
          />
        </div>
        <ModalActions
          layout="stack"
          confirm={{ label: "Sign out", icon: "logout", danger: true, onClick: onSignOut }}
        >
          {managing.includes(user?.role ?? "") && (
            <Button
              icon="gear"
              block
              onClick={() => {
                // Changing the route does not set the parent's open flag, so the dialog is closed
                // explicitly before moving to settings.
                onClose();
                navigate("/settings");
              }}
            >
              Settings
            </Button>
          )}
          <Button icon="lock" block onClick={onSignOut}>
            Lock terminal
          </Button>
        </ModalActions>
      </div>
    </Modal>
  );
}
