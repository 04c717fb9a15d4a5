// The titles of the crumb trail above every screen but the register.

export interface Crumb {
  to: string;
  label: string;
}

export const registerCrumb: Readonly<Crumb> = { to: "/sell", label: "Register" };

export const routeTitles: Readonly<Record<string, string>> = {
  "/sell": "Register",
  "/orders": "Receipts",
  "/pending": "Pay later",
  "/dashboard": "Dashboard",
  "/inventory": "Stock",
  "/inventory/import": "Import",
  "/vision": "Vision",
  "/reports": "Reports",
  "/kitchen": "Kitchen & service",
  "/branches": "Branch",
  "/staff": "Staff",
  "/settings": "Settings",
  "/settings/store": "Store",
  "/settings/payments": "Payments",
  "/settings/email": "Email",
  "/settings/sound": "Notification sound",
  "/settings/sync": "Cloud sync",
  "/settings/hardware": "Hardware",
  "/settings/bill": "Bill design",
  "/settings/terminal": "Card machine",
  "/settings/data": "Data",
  "/settings/updates": "App updates",
};

/** A path segment as a title: its first letter in upper case and each "-" after it as a blank. */
export function segmentTitle(segment: string): string {
  if (!segment) return "";
  return segment.charAt(0).toUpperCase() + segment.slice(1).replace(/-/g, " ");
}

/**
 * The trail of a path: "Register", then one crumb per prefix of the path. "/floor" is titled with the
 * business's plural place word. "/sell", and a path without segments, have no trail.
 */
export function crumbsFor(path: string, placesWord: string): Crumb[] {
  const segments = path.split("/").filter(Boolean);
  if (segments.length === 0 || path === "/sell") return [];
  const crumbs: Crumb[] = [registerCrumb];
  segments.forEach((segment, i) => {
    const to = `/${segments.slice(0, i + 1).join("/")}`;
    const label = to === "/floor" ? placesWord : (routeTitles[to] ?? segmentTitle(segment));
    crumbs.push({ to, label });
  });
  return crumbs;
}
