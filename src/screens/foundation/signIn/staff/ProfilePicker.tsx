/*
 * Draws staff profiles as a list of buttons, with the filtering left to the caller: the search
 * text goes up through a callback and the narrowed list comes back as a prop. The full list
 * decides only whether the search box appears, so the box stays in place while a search narrows
 * the rows, even to none. Pressing a row hands the whole profile back.
 */
import type { StaffMember } from "../../../../shared/channels";
import { formatTime } from "../../formats/moments";
import { Avatar } from "../../kit/Avatar/Avatar";
import { Icon } from "../../kit/Icon/Icon";

export interface ProfilePickerProps {
  profiles: StaffMember[];
  /** The profiles the search leaves. */
  matching: StaffMember[];
  search: string;
  onSearch: (text: string) => void;
  onChoose: (profile: StaffMember) => void;
}

/**
 * Raises the first letter and turns each later underscore into a space, so "floor_manager" reads
 * "Floor manager". The rest of the word keeps its case.
 */
const roleWord = (role: string) => role.charAt(0).toUpperCase() + role.slice(1).replace(/_/g, " ");

/** "Who is on shift?": the branch's profiles, with a search once there are more than five. */
export function ProfilePicker({ profiles, matching, search, onSearch, onChoose }: ProfilePickerProps) {
  return (
    <div className="staff-signin__picker">
      {profiles.length > 5 && (
        <label className="staff-signin__search">
          <Icon name="search" size={16} />
          <input
            type="search"
            aria-label="Search by name or role"
            placeholder="Search by name or role…"
            value={search}
            onChange={(e) => onSearch(e.target.value)}
          />
        </label>
      )}
      <ul className="staff-signin__profiles" aria-label="Staff on this till">
        {matching.map((p) => (
          <li key={p.id}>
            <button type="button" className="staff-signin__profile" onClick={() => onChoose(p)}>
              <span aria-hidden="true">
                <Avatar name={p.name} src={p.photo} size={34} />
              </span>
              <span className="staff-signin__profile-text">
                <strong>{p.name}</strong>
                <small>
                  {roleWord(p.role)}
                  {p.lastLoginAt ? ` · last shift ${formatTime(p.lastLoginAt)}` : ""}
                </small>
              </span>
            </button>
          </li>
        ))}
      </ul>
      {matching.length === 0 && <p className="signin-stage__line">No one matches “{search}”.</p>}
    </div>
  );
}
