/*
 * Draws the bar at the top of the shell from the app store's settings and user, the branch name
 * and a clock. Settings pass through one cleaning helper, so a missing or blank value turns into a
 * fallback or an absent chip. The header opens nothing itself: the account button calls the
 * callback it was given.
 */
import { useEffect, useState } from "react";
import { Link } from "react-router-dom";
import { lookupBusinessType } from "../../../shared/businessTypes";
import { mediaUrl } from "../formats/mediaUrl";
import { Avatar } from "../kit/Avatar/Avatar";
import { Icon, type IconName } from "../kit/Icon/Icon";
import { isIconName } from "../kit/Icon/iconNames";
import { useAppStore } from "../stores/appStore";
import { roleLabel } from "./roleLabel";
import { SyncChip } from "./SyncChip";
import { ThemeToggle } from "./ThemeToggle";
import { useClock } from "./useClock";
import { useShownBranchName } from "./useShownBranchName";
import "./ShellHeader.css";

/**
 * Anything that is not a string becomes "", and so does a string of spaces, which lets callers use
 * || for a fallback and && to leave a chip out.
 */
const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");

/** The shop's logo, or its business kind's icon when it has none or the picture does not load. */
function ShopMark({ logoPath, icon }: { logoPath: string; icon: IconName }) {
  const [failed, setFailed] = useState(false);
  // A failed picture is remembered only for its own path. Without this reset, a new logo chosen
  // after a broken one would never be tried.
  useEffect(() => setFailed(false), [logoPath]);
  const url = mediaUrl(logoPath);
  // When the picture fails to load, onError sets the flag and the next draw falls through to the
  // icon.
  if (url && !failed)
    return <img className="shell-brand__logo" src={url} alt="" onError={() => setFailed(true)} />;
  return (
    <span className="shell-brand__icon">
      <Icon name={icon} size={20} />
    </span>
  );
}

export function ShellHeader({ onAccount }: { onAccount: () => void }) {
  const settings = useAppStore((s) => s.settings);
  const user = useAppStore((s) => s.user);
  // The known branch name wins over the one in the settings: "North" from the session is shown
  // even if the settings say "High Road". If both are empty, the chip is left out.
  const branch = useShownBranchName() || text(settings?.branchName);
  const now = useClock();
  const type = lookupBusinessType(settings?.businessType);
  // A store name of only spaces is trimmed to "" and so also gives the default name.
  const storeName = text(settings?.storeName) || "Kestova";
  const terminal = text(settings?.terminalName);

  // An icon name that the kit does not know is replaced by "store". The clock's dateTime attribute
  // is in UTC, as toISOString gives it, while the visible time and date follow the device's own
  // zone and locale.
  return (
    <header className="shell-header">
      <Link to="/sell" className="shell-brand" aria-label={`${storeName}, ${type.role}: go to the register`}>
        <ShopMark logoPath={text(settings?.logoPath)} icon={isIconName(type.icon) ? type.icon : "store"} />
        <span className="shell-brand__names">
          <span className="shell-brand__name">{storeName}</span>
          <span className="shell-brand__role">{type.role}</span>
        </span>
      </Link>
      <div className="shell-header__chips">
        {branch && (
          <span className="shell-chip shell-chip--branch" title="Branch">
            <Icon name="store" size={15} />
            <span className="shell-chip__text">{branch}</span>
          </span>
        )}
        {terminal && (
          <span className="shell-chip shell-chip--terminal" title="Terminal">
            <Icon name="card" size={15} />
            <span className="shell-chip__text">{terminal}</span>
          </span>
        )}
      </div>
      <div className="shell-header__end">
        <ThemeToggle />
        <SyncChip />
        <time className="shell-clock" dateTime={now.toISOString()}>
          <span className="shell-clock__time">
            {now.toLocaleTimeString(undefined, { hour: "2-digit", minute: "2-digit" })}
          </span>
          <span className="shell-clock__date">
            {now.toLocaleDateString(undefined, { weekday: "short", day: "numeric", month: "short" })}
          </span>
        </time>
        <button
          type="button"
          className="shell-account"
          onClick={onAccount}
          aria-haspopup="dialog"
          // The name holds the words the button shows, so voice control finds it by them.
          aria-label={`Account: ${[user?.name, roleLabel(user?.role)].filter(Boolean).join(", ")}`}
        >
          <Avatar name={user?.name || "?"} src={user?.photo} size={32} />
          <span className="shell-account__names">
            <span className="shell-account__name">{user?.name}</span>
            <span className="shell-account__role">{roleLabel(user?.role)}</span>
          </span>
          <Icon name="chevronDown" size={16} />
        </button>
      </div>
    </header>
  );
}
