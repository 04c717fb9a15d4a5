/*
 * Runs member search, listing and creation against a database, partly by direct calls and partly
 * through the handlers that importing ./channels puts into channelRegistry. Search tests insert
 * their rows straight into customers, while creation tests start from a bare table and read back
 * customers and audit_log. The exact row counts hold only if a test begins with no customers, so a
 * new test must not depend on rows left by an earlier one.
 */
import { useInProcessHost } from "../../../../test/host";
import { channelRegistry, type RequestContext } from "../../core/registry";
import { getDatabase, resetDatabaseStateForTests } from "../../core/database";
import type { StaffMember } from "../../core/staff/staffMember";
import "./channels";
import { createMember } from "./create";
import { digitsOnly } from "./member";
import { searchMembers } from "./search";

useInProcessHost();
afterEach(() => resetDatabaseStateForTests());

/**
 * Feeds both the id and created_at of addRow, and is not reset between tests, so ids stay unique
 * for the whole run.
 */
let seq = 0;
/**
 * Inserts directly instead of through createMember, which fixes total_spend at 0 and tier at
 * "standard"; the search tests need other spends and an unknown tier.
 */
function addRow(name: string, phone: string | null, spend = 0, tier = "standard"): string {
  const id = `c${++seq}`;
  getDatabase()
    .prepare(
      "INSERT INTO customers (id, name, phone, email, points, tier, total_spend, created_at) VALUES (?, ?, ?, NULL, 0, ?, ?, ?)",
    )
    .run(id, name, phone, tier, spend, seq);
  return id;
}

/**
 * Keeps the order the query returned, so a comparison with a list checks the sorting as well as
 * the matches.
 */
const names = (query: string) => searchMembers(getDatabase(), query).map((m) => m.name);
const count = () => getDatabase().prepare("SELECT COUNT(*) FROM customers").pluck().get() as number;

const cashier: StaffMember = {
  id: "user-1",
  name: "Kim",
  role: "cashier",
  photo: null,
  shift: null,
  hourlyRate: 0,
  branch: null,
  active: 1,
  createdAt: 0,
  lastLoginAt: null,
  ordersToday: 0,
};
const signedIn: RequestContext = { user: cashier, token: "t", branchId: "primary" };
/**
 * Calls the handler directly, so what it throws reaches the test as a plain exception that toThrow
 * can catch. An unregistered channel fails with its own message.
 */
const invoke = (channel: string, args: unknown, ctx: RequestContext = signedIn) => {
  const entry = channelRegistry.get(channel);
  if (!entry) throw new Error(`no channel ${channel}`);
  return entry.handler(args, ctx);
};

describe("searchMembers", () => {
  // Ben and asha lee share a spend of 120 so that the tie rule is exercised, and asha lee has no
  // phone, which makes the phone test in the SQL null for her row.
  beforeEach(() => {
    addRow("Asha Patel", "+91 98765-43210", 500);
    addRow("Ben Okafor", "(020) 7946 0958", 120);
    addRow("asha lee", null, 120);
    addRow("Chris Wu", "555 0100", 0, "platinum");
  });

  it("matches names in any ASCII case, biggest spenders first and ties in byte order", () => {
    expect(names("ASHA")).toEqual(["Asha Patel", "asha lee"]);
    // The query is trimmed to "a", which Chris Wu lacks. At 120 each, "Ben" precedes "asha"
    // because an upper-case B has a lower byte value than a lower-case a.
    expect(names("  a  ")).toEqual(["Asha Patel", "Ben Okafor", "asha lee"]);
  });

  // The SQL strips blanks, "-" and "+" from the stored phone but not brackets. "(020) 7946 0958"
  // becomes "(020)79460958", so "020" and "79460958" are found while "0207946" is split by the
  // bracket.
  it.each([
    ["a run of the digits", "98765", ["Asha Patel"]],
    ["the number as typed with its blanks and hyphen", "98765 43210", ["Asha Patel"]],
    ["the country code with or without its +", "+919876543210", ["Asha Patel"]],
    ["a leading digit the stored phone lacks", "09198765", []],
    ["digits on one side of a bracket", "020", ["Ben Okafor"]],
    ["digits after the bracket", "79460958", ["Ben Okafor"]],
    ["digits across a bracket", "0207946", []],
    ["digits of a phone with blanks", "5550100", ["Chris Wu"]],
  ])("finds phones by %s", (_how, query, expected) => {
    expect(names(query)).toEqual(expected);
  });

  it("binds the query as a value, so SQL in it is only text to look for", () => {
    // The digits of this query, "11", are looked for in the phones too, and none of the four
    // contains them.
    expect(names("' OR 1=1 --")).toEqual([]);
    expect(names("x'); DROP TABLE customers; --")).toEqual([]);
    expect(count()).toBe(4);
    // LIKE wildcards in the text do stand for any characters.
    expect(names("a_h")).toEqual(["Asha Patel", "asha lee"]);
  });

  // The whole object is compared, so a raw column such as total_spend slipping through toMember
  // would fail here.
  it("reads an unknown tier as standard and hands out the member's fields", () => {
    const [chris] = searchMembers(getDatabase(), "chris");
    expect(chris).toEqual({
      id: expect.any(String),
      name: "Chris Wu",
      phone: "555 0100",
      email: null,
      points: 0,
      tier: "standard",
      totalSpend: 0,
      createdAt: expect.any(Number),
    });
  });
});

describe("listing members", () => {
  // Spends run from 100 to 124 plus two of 200. Abe and Zed take the first places, and the 18 left
  // go to Member 24 down to Member 07.
  it("gives the 20 highest spenders for an empty search, ties by name", () => {
    for (let i = 0; i < 25; i++) addRow(`Member ${String(i).padStart(2, "0")}`, null, 100 + i);
    addRow("Zed", null, 200);
    addRow("Abe", null, 200);
    const found = invoke("customers:search", {}) as { name: string }[];
    const expected = [
      "Abe",
      "Zed",
      ...Array.from({ length: 18 }, (_, k) => `Member ${String(24 - k).padStart(2, "0")}`),
    ];
    expect(found.map((m) => m.name)).toEqual(expected);
    // The plain list returns all 25 + 2 rows, so the search limit of 20 must not reach it.
    expect((invoke("customers:list", undefined) as unknown[]).length).toBe(27);
  });

  it("refuses a search that is not text", () => {
    expect(() => invoke("customers:search", { query: { $gt: "" } })).toThrow(
      "Search for a member by name or phone number.",
    );
    // The table has no rows here, so the empty list shows only that null is accepted, unlike an
    // object.
    expect(invoke("customers:search", { query: null })).toEqual([]);
  });
});

describe("createMember", () => {
  it("adds a new member with a trimmed name, the phone as typed and a lower-case e-mail", () => {
    const member = invoke("customers:create", {
      name: "  Dana Scully  ",
      phone: " 555-2368 ",
      email: " Dana@FBI.Gov ",
    });
    expect(member).toMatchObject({
      name: "Dana Scully",
      phone: "555-2368",
      email: "dana@fbi.gov",
      points: 0,
      tier: "standard",
      totalSpend: 0,
    });
    // The rows are compared exactly, with meta as JSON text, so a second entry or another field in
    // the metadata breaks this test.
    const audit = getDatabase()
      .prepare(
        "SELECT user_id, action, entity, entity_id, meta FROM audit_log WHERE action = 'customer.created'",
      )
      .all();
    expect(audit).toEqual([
      {
        user_id: "user-1",
        action: "customer.created",
        entity: "customer",
        entity_id: (member as { id: string }).id,
        meta: '{"name":"Dana Scully"}',
      },
    ]);
  });

  // Names are measured after trimming, so "  J  " counts as one character. The long address has
  // 110 + 12 = 122 characters and fits the pattern, so only the limit of 120 refuses it.
  it.each([
    ["a one-character name", { name: "  J  " }, "A member needs a name."],
    ["no name", { phone: "5551234" }, "A member needs a name."],
    ["a name that is not text", { name: { first: "Jo" } }, "A member needs a name."],
    [
      "an e-mail without a dot after the at sign",
      { name: "Jo", email: "jo@example" },
      "That email address does not look right.",
    ],
    [
      "an e-mail with two at signs",
      { name: "Jo", email: "jo@x@example.com" },
      "That email address does not look right.",
    ],
    [
      "an e-mail with a blank",
      { name: "Jo", email: "jo smith@example.com" },
      "That email address does not look right.",
    ],
    [
      "an e-mail with nothing before the at sign",
      { name: "Jo", email: "@example.com" },
      "That email address does not look right.",
    ],
    [
      "an e-mail too long to keep whole",
      { name: "Jo", email: `${"j".repeat(110)}@example.com` },
      "That email address does not look right.",
    ],
  ])("refuses %s and stores nothing", (_why, request, message) => {
    expect(() => createMember(getDatabase(), request, "user-1")).toThrow(message);
    expect(count()).toBe(0);
  });

  it("cuts a long name to 80 characters and a long phone to 20, and stores empty ones as null", () => {
    const member = createMember(
      getDatabase(),
      { name: "N".repeat(81), phone: "1".repeat(25), email: "  " },
      null,
    );
    expect(member.name).toBe("N".repeat(80));
    expect(member.phone).toBe("1".repeat(20));
    expect(member.email).toBeNull();
    // A blank phone becomes null and has no digits, so the lookup for an existing member is
    // skipped.
    expect(createMember(getDatabase(), { name: "No Phone", phone: "   " }, null).phone).toBeNull();
  });

  // Both spellings reduce to 919876543210. The second call returns the stored row, with the first
  // name and a null e-mail, before reaching the insert.
  it("answers the member on file when the phone has the same digits, writing nothing", () => {
    const first = createMember(getDatabase(), { name: "Asha Patel", phone: "+91 98765-43210" }, "user-1");
    const again = createMember(
      getDatabase(),
      { name: "A. Patel", phone: "91 (98765) 43210", email: "new@example.com" },
      "user-1",
    );
    expect(again).toEqual(first);
    expect(count()).toBe(1);
    const audits = getDatabase()
      .prepare("SELECT COUNT(*) FROM audit_log WHERE action = 'customer.created'")
      .pluck()
      .get();
    expect(audits).toBe(1);
  });

  // Both phones reduce to 12345, but five digits are below the minimum of six, so no lookup
  // happens and two rows are stored.
  it("never matches phones with fewer than 6 digits", () => {
    const one = createMember(getDatabase(), { name: "Short One", phone: "12-345" }, null);
    const two = createMember(getDatabase(), { name: "Short Two", phone: "12345" }, null);
    expect(two.id).not.toBe(one.id);
    expect(count()).toBe(2);
  });

  it("needs a signed-in user on the channel", () => {
    expect(() =>
      invoke("customers:create", { name: "Jo Bloggs" }, { user: null, token: null, branchId: "primary" }),
    ).toThrow("Your session has ended. Please sign in again.");
    expect(count()).toBe(0);
  });

  it("reads digits only", () => {
    expect(digitsOnly("+1 (555) 010-0")).toBe("15550100");
    expect(digitsOnly(null)).toBe("");
  });
});
