// The role cards of the staff drawer and, under them, what the chosen role may do at the terminal.
import { Icon, joinClasses } from "../../foundation/kit";
import { roleOption, rolePermissionSummary, type StaffRoleOption } from "./staffRoles";
import "./RoleCards.css";

/**
 * The choice belongs to the parent: a click only reports the card's value, and the outline moves
 * once the parent passes it back as chosen.
 */
export interface RoleCardsProps {
  options: readonly StaffRoleOption[];
  /** The chosen role; one not among the options outlines no card. */
  chosen: string;
  /**
   * Called for a click on the already chosen card as well, so it should tolerate the same role
   * twice.
   */
  onChoose: (role: string) => void;
  disabled?: boolean;
}

/**
 * Cards and privileges are looked up separately, both by the chosen role. A role without a card
 * can therefore still list its privileges, and one unknown to roleOption is shown in the heading
 * under its raw value.
 */
export function RoleCards({ options, chosen, onChoose, disabled = false }: RoleCardsProps) {
  // A role with no summary gives an empty list under the heading instead of failing in the map
  // below.
  const rows = rolePermissionSummary[chosen] ?? [];
  return (
    <>
      <div className="role-cards" role="group" aria-label="Role">
        {options.map((option) => {
          // One test drives the outline, aria-pressed and the check mark, so what is seen and what
          // is announced agree.
          const on = option.value === chosen;
          return (
            <button
              key={option.value}
              type="button"
              className={joinClasses("role-card", on && "role-card--chosen")}
              aria-pressed={on}
              disabled={disabled}
              onClick={() => onChoose(option.value)}
            >
              <span className="role-card__icon">
                <Icon name={option.icon} size={18} />
              </span>
              <span className="role-card__text">
                <span className="role-card__label">{option.label}</span>
                <span className="role-card__detail">{option.detail}</span>
              </span>
              {on && <Icon name="check" size={18} className="role-card__check" />}
            </button>
          );
        })}
      </div>
      <section className="role-privileges" aria-label="Terminal privileges">
        <h4 className="role-privileges__heading">
          Terminal privileges · {roleOption(chosen)?.label ?? chosen}
        </h4>
        <ul className="role-privileges__rows">
          {rows.map((row) => (
            <li
              key={row.label}
              className={joinClasses("role-privileges__row", row.allowed && "role-privileges__row--allowed")}
            >
              <Icon name={row.allowed ? "check" : "lock"} size={15} />
              <span className="role-privileges__label">{row.label}</span>
              <span className="role-privileges__value">{row.value}</span>
            </li>
          ))}
        </ul>
      </section>
    </>
  );
}
