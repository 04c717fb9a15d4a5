/*
 * Checks which navigation entries visibleNavItems offers for pairs of role and business type, and
 * how crumbsFor and segmentTitle word the trail. The navigation cases go through one helper that
 * reduces the result to labels, so they compare both the choice of entries and their order. The
 * tests call plain functions and render nothing.
 */
import { crumbsFor, segmentTitle } from "./crumbs";
import { navItems, visibleNavItems } from "./navItems";

/**
 * A null role stands for nobody signed in: the user itself is then null, not a user with an empty
 * role.
 */
const labels = (role: string | null, businessType: string) =>
  visibleNavItems(role === null ? null : { role }, { businessType }).map((item) => item.label);

describe("the navigation a person sees", () => {
  // Order counts here, as visibleNavItems filters the table without sorting it. Moving an entry in
  // the table means moving it in this list too.
  it("has the 19 entries in screen order", () => {
    expect(navItems.map((item) => item.to)).toEqual([
      "/housekeeping",
      "/shared",
      "/sell",
      "/clinic",
      "/clinic/doctor",
      "/clinic/ward",
      "/kitchen",
      "/floor",
      "/orders",
      "/pending",
      "/dashboard",
      "/inventory",
      "/dealers",
      "/sale",
      "/vision",
      "/reports",
      "/branches",
      "/staff",
      "/settings",
    ]);
  });

  // What a manager sees outside clinics, hotels and floor businesses. The owner rows below cut it
  // up by position: slice(0, 10) ends at "Reports" so that "Branch" can go before "Staff", and
  // slice(2, 10) runs from "Receipts" to "Reports". A new label here shifts those cuts.
  const manager = [
    "Shared activity",
    "Register",
    "Receipts",
    "Pay later",
    "Dashboard",
    "Stock",
    "Dealer",
    "Sale",
    "Vision",
    "Reports",
    "Staff",
    "Settings",
  ];

  // The floor entry appears under the business's own word: "Rooms" in a hotel, "Tables" in a
  // restaurant, "Bays" in a car wash. An empty list is a valid result, as for a chef in retail.
  it.each([
    ["chef", "restaurant", ["Kitchen & service"]],
    ["chef", "hotel", ["Kitchen & service"]],
    ["chef", "retail", []],
    ["doctor", "clinic", ["Doctor"]],
    ["nurse", "clinic", ["Ward"]],
    ["doctor", "retail", []],
    ["nurse", "hotel", []],
    ["cashier", "clinic", ["Shared activity", "Register", "Patients", "Ward", "Receipts", "Pay later"]],
    ["cashier", "retail", ["Shared activity", "Register", "Receipts", "Pay later"]],
    ["waitress", "hotel", ["Housekeeping", "Shared activity", "Register", "Kitchen & service", "Rooms"]],
    ["waitress", "restaurant", ["Shared activity", "Register", "Kitchen & service", "Tables"]],
    ["room_service", "hotel", ["Housekeeping", "Shared activity", "Register", "Kitchen & service", "Rooms"]],
    [
      "barista",
      "hotel",
      ["Shared activity", "Register", "Kitchen & service", "Rooms", "Receipts", "Pay later"],
    ],
    ["cashier", "studio", ["Shared activity", "Register", "Studios", "Receipts", "Pay later"]],
    ["manager", "retail", manager],
    ["admin", "pharmacy", manager],
    ["owner", "retail", [...manager.slice(0, 10), "Branch", "Staff", "Settings"]],
    [
      "owner",
      "clinic",
      [
        "Shared activity",
        "Register",
        "Patients",
        "Doctor",
        "Ward",
        ...manager.slice(2, 10),
        "Branch",
        "Staff",
        "Settings",
      ],
    ],
    [
      "owner",
      "carwash",
      ["Shared activity", "Register", "Bays", ...manager.slice(2, 10), "Branch", "Staff", "Settings"],
    ],
  ])("a %s in a %s business sees %j", (role, kind, expected) => {
    expect(labels(role, kind)).toEqual(expected);
  });

  // The owner is used because no role rule hides the kitchen from that role, which leaves the
  // business type as the deciding factor.
  it("hides the kitchen in every business but restaurants and hotels, even from the owner", () => {
    const withKitchen = [
      "restaurant",
      "retail",
      "pharmacy",
      "hotel",
      "hardware",
      "studio",
      "carwash",
      "printing",
    ]
      .concat(["jewellery", "clinic"])
      .filter((kind) => labels("owner", kind).includes("Kitchen & service"));
    expect(withKitchen).toEqual(["restaurant", "hotel"]);
  });

  it("takes retail for a missing or unknown business type, and keeps role-free rules without a user", () => {
    expect(labels("cashier", "")).toEqual(labels("cashier", "retail"));
    // Null settings take the same path as a missing business type.
    expect(visibleNavItems({ role: "cashier" }, null).map((i) => i.to)).toContain("/sell");
    // Without a user the role lists and minimum roles do not apply; front-of-house hotel entries do.
    expect(labels(null, "hotel")).not.toContain("Housekeeping");
    // "Settings" asks for at least a manager, yet it shows here because the rank check is skipped
    // when there is no role.
    expect(labels(null, "retail")).toContain("Settings");
    // A role the till does not know ranks below everybody.
    expect(labels("visitor", "retail")).not.toContain("Dashboard");
  });
});

describe("crumb titles", () => {
  // Covers the sources of a label: the title table, the caller's place word for "/floor", and the
  // segment itself when the table has no title for that path.
  it.each([
    ["/settings/whatsapp", "Tables", ["Register", "Settings", "Whatsapp"]],
    ["/floor", "Tables", ["Register", "Tables"]],
    ["/whatsapp-sender", "Tables", ["Register", "Whatsapp sender"]],
    ["/inventory/import", "Counters", ["Register", "Stock", "Import"]],
    ["/sell", "Tables", []],
    ["/", "Tables", []],
  ])("%s reads %j", (path, places, expected) => {
    expect(crumbsFor(path, places).map((c) => c.label)).toEqual(expected);
  });

  // Only the first letter is raised, and each dash becomes a blank, not just the first one.
  it("titles a segment by its first letter and blanks", () => {
    expect(segmentTitle("whatsapp-sender")).toBe("Whatsapp sender");
    expect(segmentTitle("a-b-c")).toBe("A b c");
    expect(segmentTitle("")).toBe("");
  });
});
