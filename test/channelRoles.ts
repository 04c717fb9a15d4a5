// The lowest role of every request channel the till still has to build, as the screens and the
// staff rules will rely on them. A channel joins the channel contract (src/shared/channels) with
// this role when it is built, and leaves this table then.
import type { Role } from "../src/shared/roles";

export const plannedChannelRoles: Readonly<Record<string, Role | null>> = Object.freeze({
  "account:setServer": null,
  "auth:branding": null,
});
