/*
 * Checks the rank table and the business-kind rules against the full role list, so a role added
 * without a rank or an offering fails here.
 */
import { businessTypeIds } from "./businessTypes";
import { rankAtLeast, roleKindRules, roleRank, roles, rolesForBusinessKind, servingRoles } from "./roles";

describe("roles", () => {
  it("rank every role, and no name that is not one", () => {
    for (const role of roles) expect(roleRank(role), role).toBeGreaterThan(0);
    // "toString" and "__proto__" resolve on any plain object, so these pass only through an
    // own-key check.
    for (const name of ["toString", "__proto__", "janitor", "", null]) expect(roleRank(name)).toBeUndefined();
    expect(rankAtLeast("owner", "admin")).toBe(true);
    expect(rankAtLeast("barista", "manager")).toBe(false);
    // An unknown role fails even at cashier, the lowest rank.
    expect(rankAtLeast("janitor", "cashier")).toBe(false);
  });

  it("keep the serving roles at the lowest rank", () => {
    for (const role of servingRoles) expect(roleRank(role), role).toBe(1);
  });

  it("offer every kind the roles of every kind, and each other role in the kinds of exactly one rule", () => {
    const ruled = roleKindRules.flatMap((rule) => rule.roles);
    // The sizes match only if no role sits in two rules; the find below stops at the first match
    // and relies on that.
    expect(new Set(ruled).size).toBe(ruled.length);
    for (const kind of businessTypeIds) {
      const offered = rolesForBusinessKind(kind);
      for (const role of roles) {
        const rule = roleKindRules.find((r) => r.roles.includes(role));
        expect(offered.includes(role), `${kind} ${role}`).toBe(rule ? rule.kinds.includes(kind) : true);
      }
    }
    expect(rolesForBusinessKind("hotel")).toContain("room_service");
    expect(rolesForBusinessKind("retail")).not.toContain("chef");
  });
});
