/*
 * Shows a Back button and a trail of links built from the current path. The path and the word for
 * the business's places go into crumbsFor, and the resulting list drives both the trail and the
 * fallback target of Back. An empty list renders nothing.
 */
import { Fragment } from "react";
import { Link, useLocation, useNavigate } from "react-router-dom";
import { lookupBusinessType } from "../../../../shared/businessTypes";
import { crumbsFor } from "../../shell/crumbs";
import { useAppStore } from "../../stores/appStore";
import { Icon } from "../Icon/Icon";
import "./BreadcrumbBar.css";

/** "Back" and the trail of places from the register to the current page; nothing on the register. */
export function BreadcrumbBar() {
  const location = useLocation();
  const navigate = useNavigate();
  // Undefined while the settings are not loaded; the lookup is called with it all the same.
  const businessType = useAppStore((s) => s.settings?.businessType);
  const crumbs = crumbsFor(location.pathname, lookupBusinessType(businessType).space.many);
  // This return has to stay below the hooks, which must run in the same order on each render.
  if (crumbs.length === 0) return null;

  // The fallback needs at least two crumbs, the register and the current page. With three, as on
  // /settings/whatsapp, index 1 gives /settings.
  const back = () => {
    // The router gives the first place of the app's history the key "default": nothing before it.
    if (location.key !== "default") navigate(-1);
    else navigate(crumbs[crumbs.length - 2].to);
  };

  return (
    <nav className="kit-crumbs" aria-label="Breadcrumb">
      <button type="button" className="kit-crumbs__back" onClick={back}>
        <Icon name="chevronLeft" size={16} />
        Back
      </button>
      <ol className="kit-crumbs__trail">
        {crumbs.map((crumb, i) => {
          // The last crumb is the current page, so it is plain text and has no separator after it.
          const last = i === crumbs.length - 1;
          return (
            <Fragment key={crumb.to}>
              <li className="kit-crumbs__item">
                {last ? (
                  <span aria-current="page" className="kit-crumbs__current">
                    {crumb.label}
                  </span>
                ) : (
                  <Link to={crumb.to} className="kit-crumbs__link">
                    {crumb.label}
                  </Link>
                )}
              </li>
              {!last && (
                <li className="kit-crumbs__sep" aria-hidden="true">
                  <Icon name="chevronRight" size={14} />
                </li>
              )}
            </Fragment>
          );
        })}
      </ol>
    </nav>
  );
}
