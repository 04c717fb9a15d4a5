// Every registered channel, called with arguments of every wrong shape, answers an envelope and
// leaves a sound database behind; the channels that move money and stock refuse each hostile
// value of each field and change no row. Channels registered later join through the registry.
import { useTill, type Till } from "../../../test/till";
import { sha256Hex } from "./secrets";
import { channelRegistry } from "./registry";

/**
 * Wraps a leaf in arrays and objects by turns, from the inside out: depth 3 gives [{ a: [leaf] }].
 * Built in a loop, so the depth does not use up the call stack here.
 */
function nested(depth: number): unknown {
  let value: unknown = { leaf: true };
  for (let i = 0; i < depth; i += 1) value = i % 2 ? { a: value } : [value];
  return value;
}

/**
 * The "__proto__" case goes through JSON.parse because that makes it an ordinary own key, as a
 * parsed request would have; in an object literal it would set the prototype instead. The last
 * case holds two strings of 1,048,576 characters each.
 */
const hostile: Array<[string, unknown]> = [
  ["nothing", undefined],
  ["a number", 42],
  ["a string", "orders"],
  ["an array", [1, "two", null]],
  ["deep nesting", nested(1000)],
  [
    "__proto__ keys",
    JSON.parse('{"__proto__": {"admin": true}, "id": {"__proto__": 1}, "constructor": "x"}'),
  ],
  ["a 1 MB string", { id: "x".repeat(1 << 20), name: "y".repeat(1 << 20) }],
];

// Channels that end the caller's own session or the till are called last.
const last = new Set(["auth:logout", "sys:quit", "sys:relaunch"]);

describe("hostile input", () => {
  const till = useTill({ businessType: "hotel" });

  it("never crashes or hangs a channel, and the database stays sound", async () => {
    const t = till();
    // The flags subtract to -1, 0 or 1, which moves the session-ending channels to the back; the
    // sort is stable, so the others keep the order of registration.
    const names = [...channelRegistry.keys()].sort((a, b) => Number(last.has(a)) - Number(last.has(b)));
    const failures: string[] = [];
    for (const name of names) {
      for (const [label, args] of hostile) {
        // A hang is no answer within 20 s: a first print starts a browser, slow on a busy machine.
        let timer: ReturnType<typeof setTimeout> | undefined;
        // Whichever settles first wins. Losing the race does not stop a hung request: it stays
        // pending while the loop moves on to the next shape.
        const result = await Promise.race([
          t.invoke(name, args, { as: "owner" }),
          new Promise<"hung">((resolve) => (timer = setTimeout(() => resolve("hung"), 20_000))),
        ]);
        // An answered call must drop its timer, or one 20-second timer per call would stay behind.
        clearTimeout(timer);
        if (result === "hung") failures.push(`${name} with ${label}: no answer`);
        else if (typeof result.ok !== "boolean" || (!result.ok && typeof result.error !== "string"))
          failures.push(`${name} with ${label}: ${JSON.stringify(result).slice(0, 120)}`);
      }
    }
    // Failures are gathered and compared once at the end, so a single run names each channel and
    // shape that went wrong.
    expect(failures).toEqual([]);
    expect(t.db.pragma("integrity_check", { simple: true })).toBe("ok");
    // Code that merged the "__proto__" arguments carelessly could have put "admin" on the
    // prototype shared by ordinary objects in this process.
    expect(Object.prototype).not.toHaveProperty("admin");
  }, 120_000);
});

// Tables whose rows a refused request must leave exactly as they were.
const watchedTables = [
  "orders",
  "order_items",
  "payments",
  "inventory_moves",
  "stock_batches",
  "products",
  "customers",
];

/**
 * One hash over the watched tables, with rows as bare values in rowid order, so that equal
 * contents give equal text. A change in a table outside the list goes unnoticed.
 */
function tablesHash(t: Till): string {
  const rows = watchedTables.map((table) =>
    t.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).raw().all(),
  );
  return sha256Hex(JSON.stringify(rows));
}

const SQL = "1; DROP TABLE orders;--";
const PATH = "../../../../etc/passwd";
const longArray = Array.from({ length: 2000 }, () => 1);
/** Values no numeric field takes; negatives and fractions join where the field refuses them.
 * (The stock screen's fields may send a number as text, so "12" is left out there.) */
const notANumber: unknown[] = [1e308, -1e308, "NaN", "12", SQL, PATH, longArray, { valueOf: 5 }];

type Args = Record<string, unknown>;
/**
 * One field under test. args builds a request around the value from the ids of the two bills that
 * shop() makes; the rest of the request should be acceptable, or the refusal would say nothing
 * about this field.
 */
interface FieldCase {
  channel: string;
  field: string;
  values: unknown[];
  args: (ids: { open: string; paid: string }, value: unknown) => Args;
}

/**
 * Builds a new line and a new modifier list on each call, so patching one request cannot leak into
 * the next. Given fields come last and replace the defaults.
 */
const saleLine = (fields: Args = {}): Args => ({
  productId: "banana",
  name: "Banana",
  qty: 1,
  unitPrice: 0.5,
  taxRate: 0,
  modifiers: [{ groupId: "g", groupName: "Extra", modifierId: "m", name: "Ripe", priceDelta: 0 }],
  ...fields,
});
/**
 * Returns a builder instead of the request, which is why the cases call the result with an extra
 * pair of brackets.
 */
const saleLineWith = (patch: (line: Args) => void) => (): Args => {
  const line = saleLine();
  patch(line as Args & { modifiers: Args[] });
  return { businessType: "retail", mode: "retail", lines: [line] };
};
const setLineField = (field: string, value: unknown) => saleLineWith((line) => (line[field] = value));
const bill = (fields: Args) => ({ businessType: "retail", mode: "retail", lines: [saleLine()], ...fields });

const fieldCases: FieldCase[] = [
  {
    channel: "orders:save",
    field: "qty",
    values: [-5, 0, 0.0005, ...notANumber],
    args: (_i, v) => setLineField("qty", v)(),
  },
  {
    channel: "orders:save",
    field: "unitPrice",
    values: [-5, ...notANumber],
    args: (_i, v) => setLineField("unitPrice", v)(),
  },
  {
    channel: "orders:save",
    field: "discount",
    values: [-5, ...notANumber],
    args: (_i, v) => setLineField("discount", v)(),
  },
  {
    channel: "orders:save",
    field: "taxRate",
    values: [-5, ...notANumber],
    args: (_i, v) => setLineField("taxRate", v)(),
  },
  {
    channel: "orders:save",
    field: "priceDelta",
    values: notANumber,
    // The price change sits inside the line's first modifier, out of reach of setLineField, so
    // this case patches the nested object itself.
    args: (_i, v) => saleLineWith((line) => ((line.modifiers as Args[])[0].priceDelta = v))(),
  },
  { channel: "orders:save", field: "tip", values: [-5, ...notANumber], args: (_i, v) => bill({ tip: v }) },
  {
    channel: "orders:save",
    field: "orderDiscount",
    values: [-5, ...notANumber],
    args: (_i, v) => bill({ orderDiscount: v }),
  },
  {
    channel: "orders:save",
    field: "lines",
    values: [Array.from({ length: 1001 }, () => saleLine()), SQL, [SQL], [PATH]],
    // Replaces the whole list. The 1001 lines are ordinary ones, so only their number can be
    // refused; the other values are not a list, or hold text where a line belongs.
    args: (_i, v) => bill({ lines: v }),
  },
  {
    channel: "orders:tender",
    field: "amount",
    values: [-5, 0, ...notANumber],
    args: (ids, v) => ({ orderId: ids.open, method: "cash", amount: v }),
  },
  {
    channel: "orders:tender",
    field: "tip",
    values: [-5, ...notANumber],
    // 0.1 is less than the 0.5 the one banana costs, so the payment itself is a plain part payment
    // and only the tip is in question.
    args: (ids, v) => ({ orderId: ids.open, method: "cash", amount: 0.1, tip: v }),
  },
  {
    channel: "orders:tender",
    field: "status",
    values: ["refunded", "paid", SQL, PATH, longArray],
    args: (ids, v) => ({ orderId: ids.open, method: "cash", amount: 0.1, status: v }),
  },
  {
    channel: "orders:tender",
    field: "orderId",
    values: [SQL, PATH, longArray, "api-1"],
    args: (_ids, v) => ({ orderId: v, method: "cash", amount: 0.1 }),
  },
  {
    channel: "orders:refund",
    field: "amount",
    values: [-5, 0, 100, ...notANumber],
    // 100 is an ordinary number but far more than was paid for one banana at 0.5, so it tests the
    // limit set by the bill rather than the number check.
    args: (ids, v) => ({ orderId: ids.paid, amount: v, restock: true }),
  },
  {
    channel: "stock:adjust",
    field: "delta",
    values: notANumber.filter((v) => v !== "12"),
    args: (_ids, v) => ({ productId: "banana", delta: v, reason: "delivery" }),
  },
  {
    channel: "stock:adjust",
    field: "reason",
    values: ["sale", "refund", SQL, PATH, longArray],
    args: (_ids, v) => ({ productId: "banana", delta: 1, reason: v }),
  },
  {
    channel: "stock:set",
    field: "qty",
    values: notANumber.filter((v) => v !== "12"),
    args: (_ids, v) => ({ productId: "banana", qty: v, reason: "count" }),
  },
];

describe("hostile values per field of the money and stock channels", () => {
  const till = useTill({ settings: { taxRate: 0 } });

  // Stocks the product that saleLine names, then saves two equal bills. One stays open for the
  // tender cases; the other is paid in full, since a refund needs money taken.
  async function shop(t: Till): Promise<{ open: string; paid: string }> {
    t.db
      .prepare(
        `INSERT INTO products (id, sku, name, price, stock_qty, track_stock, created_at, updated_at)
         VALUES ('banana', 'B', 'Banana', 0.5, 10, 1, 1, 1)`,
      )
      .run();
    const as = { as: "owner" };
    const open = await t.call<{ id: string }>("orders:save", bill({ status: "tendering" }), as);
    const paid = await t.call<{ id: string; total: number }>(
      "orders:save",
      bill({ status: "tendering" }),
      as,
    );
    await t.call("orders:tender", { orderId: paid.id, method: "cash", amount: paid.total }, as);
    return { open: open.id, paid: paid.id };
  }

  it.each(fieldCases.map((c) => [`${c.channel} ${c.field}`, c] as const))(
    "%s: every hostile value is refused, as a cashier and as an owner, and no row changes",
    async (_, c) => {
      const t = till();
      const ids = await shop(t);
      // Taken after the shop is set up, so its own product, bills and payment belong to the state
      // that must not change.
      const before = tablesHash(t);
      const accepted: string[] = [];
      for (const role of ["cashier", "owner"]) {
        for (const value of c.values) {
          // The same two bills serve each value and both roles. That works only while refusals
          // leave them untouched; one accepted value could change what later calls meet.
          const result = await t.invoke(c.channel, c.args(ids, value), { as: role });
          if (result.ok) accepted.push(`${role}: ${JSON.stringify(value).slice(0, 40)}`);
          else
            expect(result.error, `${role} ${String(value).slice(0, 40)}`).not.toMatch(
              /constraint|SQLITE|no such/i,
            );
        }
      }
      expect(accepted).toEqual([]);
      // Catches what the list of accepted values cannot: a request that was refused but had
      // already written some of its rows.
      expect(tablesHash(t)).toBe(before);
    },
  );
});
