/*
 * Feeds hand-made records and rows to the two checks of incoming live data and matches the message
 * each refusal gives. The row filter is tried on single rows, the validator on whole records. A
 * refused record fails at the first check it breaks, so the expected message shows which check
 * stopped it. The functions keep no state and touch no database, so the cases do not depend on
 * each other or on their order.
 */
import { filterLiveRow, validateLiveRecord } from "./liveRecord";

/**
 * Its head passes, so a case built on it can fail only through its rows.
 */
const bill = (rows: Record<string, unknown>) => ({ entity: "orders", id: "b1", revision: 3, rows });
/**
 * Valid rows for bill b1. The empty lists are needed, because a table without a list is refused.
 */
const billRows = (own: unknown[] = [{ id: "b1", status: "paid" }]) => ({
  orders: own,
  order_items: [],
  payments: [],
  kitchen_tickets: [],
});

describe("filterLiveRow", () => {
  it("keeps only tracked columns that are present, and refuses values that do not travel", () => {
    // sync_state is dropped without an error because it is not a tracked column, while note stays
    // because null is a value that travels.
    expect(filterLiveRow("orders", { id: "b1", sync_state: "failed", total: 9.5, note: null })).toEqual({
      id: "b1",
      total: 9.5,
      note: null,
    });
    expect(() => filterLiveRow("tables", { id: "t1", seats: true })).toThrow("Invalid tables.seats");
    expect(() => filterLiveRow("tables", { id: "t1", name: { a: 1 } })).toThrow("Invalid tables.name");
    // Infinity and NaN are of type number, so they get past the type test and are stopped by the
    // finite check, whose message names no column.
    expect(() => filterLiveRow("tables", { id: "t1", rate: Infinity })).toThrow(
      "Invalid number in live update.",
    );
    expect(() => filterLiveRow("tables", { id: "t1", rate: NaN })).toThrow("Invalid number in live update.");
  });
});

describe("validateLiveRecord", () => {
  // Several cases sit just past a limit: 65 characters against 64, 2001 lines against 2000, and 2
  // ** 53, the first whole number that is no longer a safe integer. The two own rows also share an
  // id, but the list length is checked before any row. The numeric bill id 7 fails against "7"
  // because the comparison does not convert types.
  it.each([
    ["an unknown entity", { entity: "users", id: "u1", revision: 0, rows: {} }, "Invalid live update."],
    ["an id with a space", { entity: "tables", id: "t 1", revision: 0, rows: {} }, "Invalid live update."],
    ["a long id", { entity: "tables", id: "t".repeat(65), revision: 0, rows: {} }, "Invalid live update."],
    ["a negative revision", { entity: "tables", id: "t1", revision: -1, rows: {} }, "Invalid live update."],
    [
      "a fractional revision",
      { entity: "tables", id: "t1", revision: 1.5, rows: {} },
      "Invalid live update.",
    ],
    [
      "an unsafe revision",
      { entity: "tables", id: "t1", revision: 2 ** 53, rows: {} },
      "Invalid live update.",
    ],
    ["rows missing", { entity: "tables", id: "t1", revision: 0 }, "Missing live records."],
    ["rows as a list", { entity: "tables", id: "t1", revision: 0, rows: [] }, "Missing live records."],
    [
      "a child table missing",
      bill({ orders: [], order_items: [], payments: [] }),
      "Invalid live record count.",
    ],
    [
      "two own rows",
      bill(
        billRows([
          { id: "b1", status: "paid" },
          { id: "b1", status: "paid" },
        ]),
      ),
      "Invalid live record count.",
    ],
    [
      "too many lines",
      bill({
        ...billRows(),
        order_items: Array.from({ length: 2001 }, (_, i) => ({ id: `l${i}`, order_id: "b1" })),
      }),
      "Invalid live record count.",
    ],
    [
      "a line of another bill",
      bill({ ...billRows(), order_items: [{ id: "l1", order_id: "b2" }] }),
      "A live record belongs to another entity.",
    ],
    [
      "a line whose bill id is a number",
      {
        entity: "orders",
        id: "7",
        revision: 0,
        rows: { ...billRows([]), order_items: [{ id: "l1", order_id: 7 }] },
      },
      "A live record belongs to another entity.",
    ],
    [
      "a repeated line id",
      bill({
        ...billRows(),
        order_items: [
          { id: "l1", order_id: "b1" },
          { id: "l1", order_id: "b1" },
        ],
      }),
      "Invalid or duplicate live record id.",
    ],
    [
      "a line id with a slash",
      bill({ ...billRows(), payments: [{ id: "p/1", order_id: "b1" }] }),
      "Invalid or duplicate live record id.",
    ],
    [
      "a line value that is true",
      bill({ ...billRows(), order_items: [{ id: "l1", order_id: "b1", voided: true }] }),
      "Invalid order_items.voided",
    ],
    [
      "a bill status outside the seven",
      bill(billRows([{ id: "b1", status: "settled" }])),
      "Invalid order status.",
    ],
    ["a bill without a status", bill(billRows([{ id: "b1" }])), "Invalid order status."],
  ])("refuses %s", (_name, record, message) => {
    expect(() => validateLiveRecord(record)).toThrow(message);
  });

  it("passes a deleted entity, a ticket known by its bill and the seven bill states", () => {
    // An empty own list stands for a deleted bill, and with no own row there is no status to
    // check.
    expect(() => validateLiveRecord(bill(billRows([])))).not.toThrow();
    // The ticket has no id: its order_id is both the link to the bill and its own id.
    const ticket = { order_id: "b1", state: "new", content_hash: "h", updated_at: 1, payload: "{}" };
    for (const status of ["open", "held", "tendering", "paid", "void", "credit", "refunded"])
      expect(() =>
        validateLiveRecord(bill({ ...billRows([{ id: "b1", status }]), kitchen_tickets: [ticket] })),
      ).not.toThrow();
    // Events point at their task through task_id, so their owner column differs from their own id
    // column.
    const task = {
      entity: "housekeeping_tasks",
      id: "k1",
      revision: 0,
      rows: { housekeeping_tasks: [{ id: "k1" }], housekeeping_events: [{ id: "e1", task_id: "k1" }] },
    };
    expect(() => validateLiveRecord(task)).not.toThrow();
  });
});
