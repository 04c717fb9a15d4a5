import { memo, useEffect, useId, useRef } from "react";
import { NavLink, useLocation } from "react-router-dom";
import { Icon } from "../kit/Icon/Icon";
import { Modal } from "../kit/Modal/Modal";
import { joinClasses } from "../kit/joinClasses";
import type { NavBadge, NavItem } from "./navItems";
import "./ShellNav.css";

export type BadgeCounts = Readonly<Record<NavBadge, number>>;

/** A badge's text: none at 0; the cart uncapped, the others "99+" above 99. */
export function badgeText(kind: NavBadge, count: number): string | null {
  if (!(count > 0)) return null;
  if (kind !== "cart" && count > 99) return "99+";
  return String(count);
}

/** "Housekeeping" may break between "House" and "keeping" on the narrow rail. */
function Label({ text }: { text: string }) {
  if (text !== "Housekeeping") return <>{text}</>;
  return (
    <>
      House
      <wbr />
      keeping
    </>
  );
}

/** The count an entry's badge shows; 0 for an entry without one. */
const countOf = (item: NavItem, counts: BadgeCounts): number => (item.badge ? counts[item.badge] : 0);

/**
 * One page's link. Kept while its own count stays: a tap on the register changes the cart's badge
 * many times a minute, and every link's redraw would resolve its address again in that tap's frame.
 */
const NavEntry = memo(function NavEntry({
  item,
  count,
  className,
  onChoose,
}: {
  item: NavItem;
  count: number;
  className: string;
  onChoose?: () => void;
}) {
  const badge = item.badge ? badgeText(item.badge, count) : null;
  const badgeId = useId();
  const hint = item.badge === "stock" ? "Low on stock or near expiry" : undefined;
  return (
    <NavLink
      to={item.to}
      end={item.to === "/clinic"}
      // The name holds the words the entry shows, the badge's count too, so voice control finds it.
      aria-label={badge ? `${item.label}, ${badge}` : item.label}
      aria-describedby={badge ? badgeId : undefined}
      data-label={item.label}
      className={({ isActive }) => joinClasses(className, isActive && `${className}--active`)}
      onClick={onChoose}
    >
      <span className={`${className}__icon`}>
        <Icon name={item.icon} size={20} />
        {badge && (
          <span className="shell-nav-badge" id={badgeId} title={hint}>
            {badge}
            {hint && <span className="shell-visually-hidden"> · {hint}</span>}
          </span>
        )}
      </span>
      <span className={`${className}__label`}>
        <Label text={item.label} />
      </span>
    </NavLink>
  );
});

/** The side rail: every visible page, an icon over its label. */
export function NavRail({ items, counts }: { items: readonly NavItem[]; counts: BadgeCounts }) {
  const rail = useRef<HTMLElement>(null);
  const { pathname } = useLocation();
  // On a short screen the rail scrolls: keep the current page's entry in sight.
  useEffect(() => {
    rail.current?.querySelector<HTMLElement>("[aria-current=page]")?.scrollIntoView?.({ block: "nearest" });
  }, [pathname]);
  return (
    <nav className="shell-rail" aria-label="Pages" ref={rail}>
      {items.map((item) => (
        <NavEntry key={item.to} item={item} count={countOf(item, counts)} className="shell-rail__item" />
      ))}
    </nav>
  );
}

const bottomPaths = ["/sell", "/floor", "/orders", "/dashboard"];

/** The bar that takes the rail's place on narrow screens: up to four main pages and "More". */
export function BottomBar({
  items,
  counts,
  onMore,
}: {
  items: readonly NavItem[];
  counts: BadgeCounts;
  onMore: () => void;
}) {
  const main = items.filter((item) => bottomPaths.includes(item.to)).slice(0, 4);
  return (
    <nav className="shell-bottom" aria-label="Main navigation">
      {main.map((item) => (
        <NavEntry key={item.to} item={item} count={countOf(item, counts)} className="shell-bottom__item" />
      ))}
      <button type="button" className="shell-bottom__item" onClick={onMore} aria-haspopup="dialog">
        <span className="shell-bottom__item__icon">
          <Icon name="menu" size={20} />
        </span>
        <span className="shell-bottom__item__label">More</span>
      </button>
    </nav>
  );
}

/** The "More" menu: every visible page; choosing one closes it. */
export function NavMenu({
  open,
  onClose,
  items,
  counts,
}: {
  open: boolean;
  onClose: () => void;
  items: readonly NavItem[];
  counts: BadgeCounts;
}) {
  return (
    <Modal open={open} onClose={onClose} title="Navigation" size="sm" icon="menu">
      <nav aria-label="All pages">
        <p className="shell-menu__caption">All pages</p>
        <div className="shell-menu">
          {items.map((item) => (
            <NavEntry
              key={item.to}
              item={item}
              count={countOf(item, counts)}
              className="shell-menu__item"
              onChoose={onClose}
            />
          ))}
        </div>
      </nav>
    </Modal>
  );
}
