/*
 * Runs the branch functions and their channels against a real database: ids, the list, creating,
 * renaming, deleting and who may sign in where. The tests build branches and staff through the
 * app's own functions and insert products, bills and stock directly, then check both the returned
 * values and the rows left behind. Refusals are tested by their exact wording, so a changed
 * message must be changed here too. The state is reset after each test, and many expectations rely
 * on starting with the main branch alone.
 */
import { useInProcessHost } from "../../../../test/host";
import { sessionUser } from "../auth/sessions";
import { getDatabase, resetDatabaseStateForTests } from "../database";
import { saveSettings } from "../settings/settings";
import { addStaff, auditEntries, invoke, signedIn } from "../../../../test/staff";
import { checkBranch, filterStaffByBranch, listBranches, resolveBranch } from "./branchList";
import { createBranch } from "./createBranch";
import { branchColumn, sanitizeBranchId } from "./currentBranch";
import { checkBranchDelete, deleteBranch } from "./deleteBranch";
import { renameBranch } from "./renameBranch";

useInProcessHost();
afterEach(() => resetDatabaseStateForTests());

/**
 * The handle is fetched on each use rather than kept, because the database state is reset between
 * tests.
 */
const db = () => getDatabase();
/**
 * pluck() makes get() answer the bare value of the first column instead of a row object, so Number
 * can take it directly.
 */
const count = (sql: string, ...params: unknown[]) =>
  Number(
    db()
      .prepare(sql)
      .pluck()
      .get(...params),
  );

describe("branch ids", () => {
  // The pairs around 64 and 65 characters fix the length limit: 64 is kept whole, while 65 becomes
  // the main branch rather than being cut short.
  it.each([
    ["north-1_B", "north-1_B"],
    ["it's", "primary"],
    ["", "primary"],
    ["a".repeat(64), "a".repeat(64)],
    ["a".repeat(65), "primary"],
    ["x' OR '1'='1", "primary"],
    [42, "primary"],
    [null, "primary"],
  ])("sanitizeBranchId(%j) is %j", (value, expected) => {
    expect(sanitizeBranchId(value)).toBe(expected);
  });

  it("keeps only clean ids as a branch, and writes the main branch as NULL where stock wants it", () => {
    expect(sanitizeBranchId("north")).toBe("north");
    // A bad id is replaced as a whole; the valid part "north" must not survive, or the request
    // would land in a branch it didn't name.
    expect(sanitizeBranchId("north; DROP TABLE users")).toBe("primary");
    expect(branchColumn("primary")).toBeNull();
    expect(branchColumn("north")).toBe("north");
  });
});

describe("the branch list", () => {
  it("names the main branch from branchName, else storeName, else a fixed name", () => {
    // The main branch is listed although nothing has been created, with createdAt 0 because it has
    // no row to take a time from.
    expect(listBranches()).toEqual([{ id: "primary", name: "Main Branch", createdAt: 0 }]);
    // An empty branchName counts as not set, which lets the store name through.
    saveSettings({ branchName: "", storeName: "Corner Shop" });
    expect(listBranches()[0].name).toBe("Corner Shop");
    // Only storeName is sent, so the result relies on the empty branchName saved above still
    // standing. The lower-case "branch" tells the fixed name from the "Main Branch" seen before
    // any save.
    saveSettings({ storeName: "" });
    expect(listBranches()[0].name).toBe("Main branch");
  });

  it("lists the main branch first, then the rows by creation time; resolves unknown ids to the main branch", () => {
    // Beta is made before Alpha so that creation order and alphabetical order differ. Both can
    // fall in the same millisecond, so the expected list also needs ties to keep the order of
    // insertion.
    const b = createBranch("Beta", null);
    const a = createBranch("Alpha", null);
    expect(listBranches().map((x) => x.name)).toEqual(["Main Branch", "Beta", "Alpha"]);
    expect(resolveBranch(a.id)).toEqual({ branchId: a.id, branchName: "Alpha" });
    expect(resolveBranch("nope")).toEqual({ branchId: "primary", branchName: "Main Branch" });
    // A real id with one character added must not resolve to its branch.
    expect(resolveBranch(`${b.id}'`)).toEqual({ branchId: "primary", branchName: "Main Branch" });
  });

  it("accepts a staff branch field that is empty or names a branch by id or name", () => {
    const north = createBranch("North", null);
    // Blank values mean that no branch was given, which is allowed. The lower-case names show that
    // matching by name ignores case.
    for (const ok of [undefined, null, "", "  ", north.id, "north", "primary", "main branch"]) {
      expect(() => checkBranch(ok)).not.toThrow();
    }
    // A number or an object is refused, not turned into text and looked up.
    for (const bad of ["South", 7, {}]) expect(() => checkBranch(bad)).toThrow("Choose a valid branch.");
  });
});

describe("creating and renaming branches", () => {
  it("cleans the name, refuses case-folded duplicates (main branch included) and audits the creation", () => {
    // Trimming leaves "North", a mixed run of spaces and a tab, then "Side"; the run becomes one
    // space, giving "North Side".
    const made = createBranch("  North \t  Side  ", "u1");
    expect(made.name).toBe("North Side");
    // Index 1 is the first created branch, as the main branch holds index 0. Comparing whole
    // objects proves that the returned branch matches what is read back.
    expect(listBranches()[1]).toEqual(made);
    // "main branch" has no row for a unique index to clash with, so only the check against the
    // list can refuse it.
    for (const dup of ["north side", "NORTH SIDE", "main branch"]) {
      expect(() => createBranch(dup, null)).toThrow("A branch with this name already exists.");
    }
    // The third value is one character over the limit, and 5 is not a string; both get the same
    // message as an empty name.
    for (const bad of ["", "   ", "x".repeat(161), 5]) {
      expect(() => createBranch(bad, null)).toThrow("Enter a branch name of up to 160 characters.");
    }
    expect(createBranch("x".repeat(160), null).name).toHaveLength(160);
    // The 160-character branch is audited as well, so index 0 must be the earlier creation. Its
    // meta holds the cleaned name, not the text as typed.
    expect(auditEntries("branch.created")[0]).toEqual({
      user_id: "u1",
      entity_id: made.id,
      meta: { name: "North Side" },
    });
  });

  it("folds letter case exactly as the table's unique index does", () => {
    // SQLite's NOCASE folds ASCII letters only; the check must agree in both directions.
    createBranch("Ünion", null);
    // Ü and ü are different letters to NOCASE, so this becomes a second branch instead of a
    // duplicate.
    expect(createBranch("ünion", null).name).toBe("ünion");
    // This differs from "ünion" in ASCII letters alone, so it folds to the same name and is
    // refused.
    expect(() => createBranch("üNION", null)).toThrow("A branch with this name already exists.");
  });

  it("renames: own name in another case allowed, other branches' names refused, unchanged name writes nothing", () => {
    const north = createBranch("North", null);
    createBranch("South", null);
    // The branch being renamed is left out of the duplicate check; otherwise its own name in
    // capitals would be refused.
    expect(renameBranch(north.id, "NORTH", "u1").name).toBe("NORTH");
    expect(listBranches()[1].name).toBe("NORTH");
    expect(() => renameBranch(north.id, "south", null)).toThrow("A branch with this name already exists.");
    expect(() => renameBranch(north.id, "main BRANCH", null)).toThrow(
      "A branch with this name already exists.",
    );
    // "East" is a valid, unused name, so the error can come only from the unknown id.
    expect(() => renameBranch("missing", "East", null)).toThrow("Choose a valid branch.");
    // Cleaning turns " NORTH " into the stored name, so the rename returns early. The object in
    // north still carries the name it was created with, hence the override.
    expect(renameBranch(north.id, " NORTH ", null)).toEqual({ ...north, name: "NORTH" });
    // One entry is expected from five calls: three were refused before anything was written, and
    // the last changed nothing.
    expect(auditEntries("branch.renamed").map((e) => e.meta)).toEqual([{ from: "North", to: "NORTH" }]);
  });

  it("moves staff who hold the old name, leaves those holding the id, and renames the main branch through settings", () => {
    const north = createBranch("North", null);
    // One profile holds the branch's name, one its id and one the main branch's name, so each way
    // of naming a branch is covered.
    const byName = addStaff({ pin: "1111", branch: "North" });
    const byId = addStaff({ pin: "2222", branch: north.id });
    const onMain = addStaff({ pin: "3333", branch: "Main Branch" });
    renameBranch(north.id, "Harbour", null);
    // The main branch has no row to update; its new name goes into the settings, yet staff who
    // hold the old name must still follow.
    renameBranch("primary", "Head Office", null);
    const branchOf = (id: string) => db().prepare("SELECT branch FROM users WHERE id = ?").pluck().get(id);
    expect(branchOf(byName.id)).toBe("Harbour");
    expect(branchOf(byId.id)).toBe(north.id);
    expect(branchOf(onMain.id)).toBe("Head Office");
    expect(listBranches().map((b) => b.name)).toEqual(["Head Office", "Harbour"]);
  });
});

describe("deleting branches", () => {
  // Mixes rows that block a deletion with rows that must not. Of the four staff, the first two
  // count, one by id and one by upper-case name, while the owner and the inactive one don't. Of
  // the products only the active one counts, and of the bills the open and the held one, not the
  // paid one. The totals are therefore 2 staff, 1 product and 2 bills.
  function fillBranch(id: string, name: string) {
    addStaff({ pin: "1111", branch: id });
    addStaff({ pin: "2222", branch: name.toUpperCase() });
    addStaff({ pin: "3333", branch: id, role: "owner" });
    addStaff({ pin: "4444", branch: id, active: false });
    const product = db().prepare(
      "INSERT INTO products (id, sku, name, branch_id, active, created_at, updated_at) VALUES (?, ?, 'P', ?, ?, 0, 0)",
    );
    product.run("p1", "s1", id, 1);
    product.run("p2", "s2", id, 0);
    const bill = db().prepare(
      "INSERT INTO orders (id, order_no, business_type, mode, user_id, status, created_at, branch_id) VALUES (?, ?, 'retail', 'retail', 'u', ?, 0, ?)",
    );
    bill.run("o1", "1", "open", id);
    bill.run("o2", "2", "held", id);
    bill.run("o3", "3", "paid", id);
  }

  it("lists every blocker in order, with the noun chosen by the count", () => {
    const north = createBranch("North", null);
    fillBranch(north.id, "North");
    // Passing the branch as the caller's own adds the signed-in sentence, which comes first. The
    // single product checks the singular wording beside the two plurals.
    expect(checkBranchDelete(north.id, north.id)).toEqual({
      blockers: [
        "You are signed in to this branch. Sign in to another branch, then delete this one.",
        "2 staff members still work here. Move them to another branch in Staff first.",
        "1 product is sold only here. Move or delete them in Stock first.",
        "2 bills are still open here. Finish or cancel them first.",
      ],
      stockItems: 0,
    });
    // The caller is now in the main branch, so the first sentence drops out and the other three
    // are joined by spaces into one message.
    expect(() => deleteBranch(north.id, "primary", null)).toThrow(
      "2 staff members still work here. Move them to another branch in Staff first. 1 product is sold only here. Move or delete them in Stock first. 2 bills are still open here. Finish or cancel them first.",
    );
    // The refusal comes before any row is removed, so the main branch and North both remain.
    expect(listBranches()).toHaveLength(2);
  });

  it("refuses the main branch and unknown ids", () => {
    // For the main branch the check answers with a blocker, whereas an unknown id throws.
    expect(checkBranchDelete("primary", null)).toEqual({
      blockers: ["The main branch cannot be deleted."],
      stockItems: 0,
    });
    expect(() => deleteBranch("primary", null, null)).toThrow("The main branch cannot be deleted.");
    expect(() => checkBranchDelete("nowhere", null)).toThrow("Choose a valid branch.");
  });

  it("deletes a branch with stock but no blockers, with what hangs on it, and records it for the staff sync", () => {
    const north = createBranch("North", null);
    // Owners and inactive staff don't block a deletion, but they may still hold the branch, one
    // here by id and one by lower-case name. Both must be cleared.
    const owner = addStaff({ pin: "3333", branch: north.id, role: "owner" });
    const gone = addStaff({ pin: "4444", branch: "north", active: false });
    db()
      .prepare("INSERT INTO branch_stock (product_id, branch_id, qty) VALUES (?, ?, ?)")
      .run("p1", north.id, 4);
    // An empty stock row is left out of stockItems, which is why 1 is expected below, but it must
    // be deleted with the other.
    db()
      .prepare("INSERT INTO branch_stock (product_id, branch_id, qty) VALUES (?, ?, ?)")
      .run("p2", north.id, 0);
    db()
      .prepare("INSERT INTO menu_availability (product_id, branch_id, at) VALUES ('p1', ?, 0)")
      .run(north.id);
    db()
      .prepare("INSERT INTO menu_prep (product_id, branch_id, minutes, at) VALUES ('p1', ?, 5, 0)")
      .run(north.id);
    // Stands for a branch the staff sync has already handled; the deletion must replace this row
    // with a pending "branch_deleted" one.
    db().prepare("INSERT INTO staff_synced (entity, id, hash) VALUES ('branch', ?, 'h')").run(north.id);
    // A paid bill neither blocks the deletion nor disappears with it; the count near the end
    // expects it to keep its branch_id.
    db()
      .prepare(
        "INSERT INTO orders (id, order_no, business_type, mode, user_id, status, created_at, branch_id) VALUES ('o', '1', 'retail', 'retail', 'u', 'paid', 0, ?)",
      )
      .run(north.id);
    expect(checkBranchDelete(north.id, "primary")).toEqual({ blockers: [], stockItems: 1 });

    deleteBranch(north.id, "primary", owner.id);
    expect(listBranches()).toHaveLength(1);
    for (const table of ["branch_stock", "menu_availability", "menu_prep"]) {
      expect(count(`SELECT COUNT(*) FROM ${table} WHERE branch_id = ?`, north.id)).toBe(0);
    }
    expect(db().prepare("SELECT entity, hash FROM staff_synced WHERE id = ?").all(north.id)).toEqual([
      { entity: "branch_deleted", hash: "pending" },
    ]);
    // Counting both ids in one query shows that the match by id and the match by name each cleared
    // a profile.
    expect(count("SELECT COUNT(*) FROM users WHERE branch IS NULL AND id IN (?, ?)", owner.id, gone.id)).toBe(
      2,
    );
    expect(count("SELECT COUNT(*) FROM orders WHERE branch_id = ?", north.id)).toBe(1);
    expect(auditEntries("branch.deleted")[0]).toEqual({
      user_id: owner.id,
      entity_id: north.id,
      meta: { name: "North", stockItems: 1 },
    });
  });

  it("through its channel, ends the sessions signed in to the deleted branch and refuses the caller's own branch", () => {
    const north = createBranch("North", null);
    const owner = addStaff({ pin: "3333", role: "owner" });
    // One owner holds both sessions, so they differ only in their branch. Ending sessions by user
    // would fail the last expectation.
    const there = signedIn(owner, north.id);
    const here = signedIn(owner, "primary");
    // toThrow with a string accepts part of the message, so the first sentence of the blocker is
    // enough.
    expect(() => invoke("branches:delete", { id: north.id }, there)).toThrow(
      "You are signed in to this branch.",
    );
    expect(invoke("branches:deleteCheck", { id: north.id }, here)).toEqual({ blockers: [], stockItems: 0 });
    invoke("branches:delete", { id: north.id }, here);
    expect(sessionUser(there.token)).toBeNull();
    expect(sessionUser(here.token)?.id).toBe(owner.id);
  });
});

describe("who may sign in at a branch", () => {
  it("passes owners everywhere and others by id or name; no branch on a multi-branch till passes nobody", () => {
    // Each name says which case the entry stands for. The fifth starts with an empty branch
    // because North's id isn't known until the branch is created below.
    const staff = [
      { name: "owner", role: "owner", branch: "somewhere" },
      { name: "none", role: "cashier", branch: null },
      { name: "primary", role: "cashier", branch: "primary" },
      { name: "main", role: "cashier", branch: "MAIN BRANCH" },
      { name: "northId", role: "cashier", branch: "" },
      { name: "northName", role: "cashier", branch: "north" },
    ];
    // While the main branch is the only one, leaving out the branch filters nobody, whatever their
    // profiles say.
    expect(filterStaffByBranch(staff, undefined)).toHaveLength(6);
    const north = createBranch("North", null);
    staff[4].branch = north.id;
    const names = (branchId: unknown) => filterStaffByBranch(staff, branchId).map((s) => s.name);
    // Once a second branch exists, a missing branch passes nobody, not even the owner.
    expect(names(undefined)).toEqual([]);
    expect(names("")).toEqual([]);
    // Staff without a branch count as staff of the main branch.
    expect(names("primary")).toEqual(["owner", "none", "primary", "main"]);
    expect(names(north.id)).toEqual(["owner", "northId", "northName"]);
    // The branch asked for must be given by id, although a staff profile may name it.
    expect(() => names("North")).toThrow("Choose a valid branch.");
  });
});

describe("branch channels", () => {
  it("answers the caller's session branch, or the main branch when it no longer exists", () => {
    const north = createBranch("North", null);
    const owner = addStaff({ pin: "3333", role: "owner" });
    expect(invoke("auth:branch", {}, signedIn(owner, north.id))).toEqual(north);
    // No branch has the id "gone", so the channel falls back to the first entry of the list, the
    // main branch.
    expect(invoke("auth:branch", {}, signedIn(owner, "gone"))).toMatchObject({ id: "primary" });
    // With neither user nor token the channel still answers, as the sign-in screens need it to.
    expect(invoke("auth:branch", {}, { user: null, token: null, branchId: "primary" })).toMatchObject({
      id: "primary",
    });
    expect(invoke("auth:branches", {})).toEqual(listBranches());
  });

  it("creates and renames through the channels with the caller as actor", () => {
    const owner = addStaff({ pin: "3333", role: "owner" });
    const ctx = signedIn(owner);
    const made = invoke("branches:create", { name: "East" }, ctx) as { id: string };
    expect(invoke("branches:rename", { id: made.id, name: "West" }, ctx)).toMatchObject({ name: "West" });
    expect(invoke("branches:list", {}, ctx)).toEqual(listBranches());
    // The actor comes from the request's context; the arguments carry no user id.
    expect(auditEntries("branch.renamed")[0].user_id).toBe(owner.id);
  });
});
