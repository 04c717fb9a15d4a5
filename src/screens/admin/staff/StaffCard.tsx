// One staff member on the list: picture, name, role, today's bills, last sign-in, rate and "Manage".
import type { StaffMember } from "../../../shared/channels";
import { Avatar, Badge, Button, joinClasses } from "../../foundation/kit";
import { formatRelativeTime } from "../../foundation/formats/moments";
import { formatAmount } from "../../foundation/formats/money";
import { staffRoleLabel } from "./staffRoles";
import "./StaffCard.css";

/**
 * The caller decides isMe, and onManage hands back the same member object the card was given.
 */
export interface StaffCardProps {
  member: StaffMember;
  isMe: boolean;
  onManage: (member: StaffMember) => void;
}

export function StaffCard({ member, isMe, onManage }: StaffCardProps) {
  // The flag is a number, and anything other than exactly 1 counts as inactive, a missing value
  // included.
  const inactive = member.active !== 1;
  return (
    <li className={joinClasses("staff-card", inactive && "staff-card--inactive")} aria-label={member.name}>
      <div className="staff-card__who">
        <Avatar name={member.name} src={member.photo} size={48} ring={isMe} />
        <div className="staff-card__names">
          <strong className="staff-card__name">{member.name}</strong>
          <span className="staff-card__role">{staffRoleLabel(member.role)}</span>
        </div>
        {isMe ? (
          <Badge tone="brand">You</Badge>
        ) : (
          <Badge tone="muted">{inactive ? "Inactive" : member.role}</Badge>
        )}
      </div>
      <dl className="staff-card__facts">
        <div>
          <dt>Orders today</dt>
          <dd>{member.ordersToday || 0}</dd>
        </div>
        <div>
          <dt>Last shift</dt>
          <dd>{member.lastLoginAt ? formatRelativeTime(member.lastLoginAt) : "Never"}</dd>
        </div>
      </dl>
      <div className="staff-card__foot">
        <span className="staff-card__rate">
          {member.hourlyRate > 0 ? `${formatAmount(member.hourlyRate)}/hr` : "Rate not set"}
        </span>
        <Button type="button" size="sm" icon="pencil" onClick={() => onManage(member)}>
          Manage
        </Button>
      </div>
    </li>
  );
}
