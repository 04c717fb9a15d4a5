import { Avatar } from "../../kit/Avatar/Avatar";
import { Icon } from "../../kit/Icon/Icon";
import type { StaffMember } from "../../../../shared/channels";

export interface ShiftUserButtonProps {
  profile: StaffMember | null;
  /** Only with more than one profile to choose from. */
  canChoose: boolean;
  onChoose: () => void;
}

/** Who is about to sign in; pressed, it goes back to the list of profiles. */
export function ShiftUserButton({ profile, canChoose, onChoose }: ShiftUserButtonProps) {
  return (
    <button type="button" className="shift-user" disabled={!canChoose} onClick={onChoose}>
      <span aria-hidden="true">
        <Avatar name={profile?.name || "?"} src={profile?.photo} size={40} />
      </span>
      <span className="shift-user__text">
        {profile ? `Continue as ${profile.name}` : "Choose your account"}
      </span>
      {canChoose && <Icon name="chevronDown" size={18} />}
    </button>
  );
}
