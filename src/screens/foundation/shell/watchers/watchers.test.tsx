// @vitest-environment happy-dom
import { act, render } from "@testing-library/react";
import { installFakeApi, type FakeApi, type FakeHandler } from "../../../../../test/fakeApi";
import { playNotificationSound } from "../../sounds/notificationSound";
import { useAppStore } from "../../stores/appStore";
import { onApiError } from "../../client/call";
import { toast, useToastStore, type Toast } from "../../stores/toastStore";
import type { KitchenTicket } from "./kitchenNews";
import { useShellWatchers } from "./useShellWatchers";

// The mock keeps the tests silent and records the calls that `sounds` reads. Vitest hoists it
// above the imports, so the watchers get the mock too.
vi.mock("../../sounds/notificationSound", () => ({ playNotificationSound: vi.fn() }));

const minute = 60_000;
/**
 * The fake clock starts here in each test, so ticket start times can be written as offsets from
 * it.
 */
const now = new Date("2025-03-14T12:00:00Z").getTime();

let fake: FakeApi;
let stopToasting: () => void;
/**
 * Overwritten at each render of Watchers, so it holds the badge counts of the latest one.
 */
let counts: ReturnType<typeof useShellWatchers>;

function Watchers() {
  counts = useShellWatchers();
  return null;
}

// Every toast shown, also those whose time ran out meanwhile.
let seen: Toast[] = [];
// Subscribed once for the whole file. Toasts are compared by identity, so one that stays in the
// list through later changes is recorded a single time, and one that has left it stays in `seen`.
useToastStore.subscribe((state, before) => {
  for (const t of state.toasts) if (!before.toasts.includes(t)) seen.push(t);
});
const toasts = () => seen.map((t) => (t.detail ? `${t.title} | ${t.detail}` : t.title));
const kinds = () => seen.map((t) => t.kind);
/**
 * The first argument tells the two sounds apart: true is the alert, false the plain one.
 */
const sounds = () => vi.mocked(playNotificationSound).mock.calls.map((c) => (c[0] ? "alert" : "plain"));
/**
 * The async variant also lets promises settle between timers, so a poll's answer has reached the
 * state when this returns. Advancing by 0 is enough for requests made at mount.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * The table is taken from the last digit, so order "0004" stands at "T4" unless `extra` names
 * another table.
 */
function ticket(orderNo: string, state: string, extra: Partial<KitchenTicket> = {}): KitchenTicket {
  return {
    orderId: `o-${orderNo}`,
    orderNo,
    table: `T${orderNo.slice(-1)}`,
    state,
    returned: null,
    startedAt: null,
    prepMinutes: null,
    ...extra,
  };
}

/**
 * The id follows the role by default, so changing the role also changes the user, and the watchers
 * that depend on the user id start again.
 */
function signIn(role: string, businessType: string, id = `u-${role}`) {
  act(() => useAppStore.setState({ user: { id, role } as never, settings: { businessType } }));
}

/**
 * Handlers and user are in place before rendering, because most watchers ask at once when they
 * mount. The closing advance lets those first answers arrive.
 */
async function start(role: string, businessType: string, handlers: Record<string, FakeHandler>) {
  Object.assign(fake.handlers, handlers);
  signIn(role, businessType);
  const view = render(<Watchers />);
  await advance(0);
  return view;
}

const polled = (channel: string) => fake.argsOf(channel).length;

beforeEach(() => {
  // The clock is faked before anything renders; an interval started on the real clock would not
  // respond to `advance`.
  vi.useFakeTimers({ now });
  // Quiet answers for the channels polled in the background. The settings answer repeats the
  // current business type, so a refresh does not switch it mid-test. "kitchen:list" has no
  // default: a test that leaves it out gets the unknown-request failure.
  fake = installFakeApi({
    "orders:creditSummary": () => ({ count: 0, outstanding: 0 }),
    "catalog:alerts": () => ({ lowStock: [], expiring: [] }),
    "settings:get": () => ({ businessType: useAppStore.getState().settings?.businessType }),
    "sync:status": () => ({
      enabled: false,
      online: false,
      pending: 0,
      failed: 0,
      lastSyncAt: null,
      lastError: null,
    }),
  });
  // The mock and `seen` outlive a single test, so both are emptied here.
  vi.mocked(playNotificationSound).mockClear();
  seen = [];
  // What the toast viewport does with every failure the request client reports.
  stopToasting = onApiError((error) => toast.error(error.message));
});
afterEach(() => {
  stopToasting();
  useToastStore.getState().clear();
  fake.uninstall();
  vi.useRealTimers();
  useAppStore.setState({ user: null, settings: null, sync: null });
});

describe("the kitchen watcher", () => {
  it("sums up the first poll, then toasts each change, and counts what needs service", async () => {
    // The handler reads this variable at each call, so assigning a new list changes what the next
    // poll answers.
    let tickets = [ticket("0001", "ready"), ticket("0002", "ready"), ticket("0003", "ready")];
    await start("cashier", "restaurant", { "kitchen:list": () => tickets });
    // Three tickets that are ready at the first poll make one toast and one sound, not three.
    expect(toasts()).toEqual(["3 orders are ready to collect. | T1 - 0001, T2 - 0002, T3 - 0003"]);
    expect(sounds()).toEqual(["plain"]);
    expect(counts.kitchen).toBe(3);

    // The first three tickets keep their state, so the returned one is the only change. Its items
    // come once as a string and once as an object with a name, and both forms must show up in the
    // toast.
    tickets = [
      ...tickets,
      ticket("0004", "returned", {
        returned: { items: ["Soup", { name: "Salad" }], reason: "Out of stock" },
      }),
    ];
    await advance(5000);
    expect(toasts().slice(1)).toEqual([
      "T4: order 0004 was sent back by the kitchen. | Not available: Soup, Salad. Out of stock",
    ]);
    expect(sounds()).toEqual(["plain", "alert"]);
    expect(counts.kitchen).toBe(4);

    // A bill asked for at the counter: a toast, but no sound and no badge.
    tickets = [...tickets.slice(0, 3), ticket("0004", "bill_requested")];
    // The bill replaces the returned ticket, so the badge falls from 4 to the three that are still
    // ready.
    await advance(5000);
    expect(toasts().slice(2)).toEqual(["T4: bill 0004 is waiting at the counter."]);
    expect(sounds()).toHaveLength(2);
    expect(counts.kitchen).toBe(3);

    // Nothing changed: nothing more.
    await advance(5000);
    expect(toasts()).toHaveLength(3);
  });

  it("tells a barista only of queued tickets, again when a sent-back ticket is resent", async () => {
    // The ready ticket is there to be ignored: it adds neither a toast nor a count for a barista.
    let tickets = [ticket("0001", "queued"), ticket("0002", "ready")];
    await start("barista", "hotel", { "kitchen:list": () => tickets });
    expect(toasts()).toEqual(["Order waiting for the kitchen: T1 - 0001."]);
    expect(counts.kitchen).toBe(1);

    // Sending back brings the barista no toast and takes the ticket off the badge, but the new
    // state is remembered. That makes the later "queued" a change again, told in the wording for a
    // new order.
    tickets = [ticket("0001", "returned"), ticket("0002", "ready")];
    await advance(5000);
    expect(toasts()).toHaveLength(1);
    expect(counts.kitchen).toBe(0);
    tickets = [ticket("0001", "queued"), ticket("0002", "ready")];
    await advance(5000);
    expect(toasts().slice(1)).toEqual(["New order for the kitchen: T1 - 0001."]);
    expect(kinds()).toEqual(["info", "info"]);
    expect(sounds()).toEqual(["plain", "plain"]);
  });

  it("warns of a late ticket once per start time, from the first poll, as service and as kitchen", async () => {
    const late = (startedAt: number) =>
      ticket("0007", "preparing", { startedAt, prepMinutes: 15, table: "Terrace 2" });
    // Started 20 min 10 s ago with 15 min allowed, so it is 5 min 10 s over and reported as 5 min.
    let tickets = [late(now - 20 * minute - 10_000)];
    await start("waitress", "restaurant", { "kitchen:list": () => tickets });
    expect(toasts()).toEqual([
      "Terrace 2: order 0007 is delayed in the kitchen. | The chef's 15 min cooking time is up (5 min over). Let the guest know.",
    ]);
    expect(sounds()).toEqual(["alert"]);
    // The ticket is still late at this poll, but its start time has already been warned of.
    await advance(5000);
    expect(toasts()).toHaveLength(1);

    // Started again: a new start time is warned again once it runs late.
    tickets = [late(now + 5000 - 15 * minute - 20_000)];
    // This poll runs 10 s after `now`, when the ticket is 25 s past its 15 minutes. The text says
    // 1 min over, not 0.
    await advance(5000);
    expect(toasts().slice(1)).toEqual([
      "Terrace 2: order 0007 is delayed in the kitchen. | The chef's 15 min cooking time is up (1 min over). Let the guest know.",
    ]);
    expect(kinds()).toEqual(["warn", "warn"]);

    // The kitchen's wording, for a chef who signs in on this shell.
    seen = [];
    // A third start time, so the shared set of warned tickets does not hold it back. At 10 s after
    // `now` it has run 40 min 10 s, which is 25 min past its 15.
    tickets = [late(now - 40 * minute)];
    signIn("chef", "restaurant");
    await advance(0);
    expect(toasts()).toEqual([
      "Order 0007 for Terrace 2 is running late. | 25 min past its 15 min cooking time. Service has been told.",
    ]);
  });

  it("polls nothing for a doctor, nor in a shop without a kitchen", async () => {
    const list = vi.fn(() => [ticket("0001", "ready")]);
    await start("doctor", "clinic", { "kitchen:list": list });
    // The owner passes the role check, so here it is the business type alone that keeps the
    // watcher off.
    signIn("owner", "retail");
    // Time for several polls at 5 s each, had the watcher been running.
    await advance(20_000);
    expect(list).not.toHaveBeenCalled();
    expect(counts.kitchen).toBe(0);
  });

  it("stays silent for good when the service has no kitchen, and toasts other failures per poll", async () => {
    // The fake answers "Unknown request" for a channel without a handler, as the service does.
    const shell = await start("cashier", "restaurant", {});
    // Six more intervals pass, yet the channel is asked once: the first unknown-request failure
    // marks it as gone for this shell.
    await advance(30_000);
    expect(polled("kitchen:list")).toBe(1);
    expect(seen).toEqual([]);
    // Restarting the watcher (another user) does not ask again either.
    signIn("manager", "restaurant");
    await advance(10_000);
    expect(polled("kitchen:list")).toBe(1);
    // The record of gone channels is created per mounted shell, so a new mount is needed before
    // the channel is asked again.
    shell.unmount();

    // A new shell asks again; a failure of another kind is told at every poll.
    fake.handlers["kitchen:list"] = () => {
      // Any message other than the unknown-request one leaves the channel in use, so polling goes
      // on.
      throw new Error("The database is busy.");
    };
    await start("waitress", "hotel", {});
    await advance(5000);
    // One failure at mount and one 5 s later. The watcher itself swallows the rejection; the
    // toasts come from the error listener set up before each test.
    expect(toasts()).toEqual(["The database is busy.", "The database is busy."]);
    expect(kinds()).toEqual(["error", "error"]);
  });

  it("drops an answer that arrives after the person changed, and starts afresh for the next", async () => {
    let answer!: (tickets: KitchenTicket[]) => void;
    // The first poll stays open until the test resolves it by hand.
    await start("cashier", "restaurant", {
      "kitchen:list": () => new Promise<KitchenTicket[]>((resolve) => (answer = resolve)),
    });
    const late = answer;
    // Swapped before the sign-in, so the waitress's own first poll is answered at once while the
    // cashier's is still pending.
    fake.handlers["kitchen:list"] = () => [ticket("0002", "ready")];
    signIn("waitress", "restaurant");
    await advance(0);
    // If this answer were taken, it would bring news of two more orders and a badge of 2.
    await act(async () => late([ticket("0001", "ready"), ticket("0003", "ready")]));
    expect(toasts()).toEqual(["Order ready to collect: T2 - 0002."]);
    expect(counts.kitchen).toBe(1);
  });
});

describe("the stock watcher", () => {
  it("warns of everything at first, then of new items only, and again when a product expires", async () => {
    // Reassigned below; the handler returns whatever it holds at the time of the poll.
    let alerts = {
      lowStock: [
        { id: "p1", name: "Milk", stockQty: 2, lowStock: 5, unit: "l" },
        { id: "p2", name: "Eggs", stockQty: 0, lowStock: 6, unit: "" },
      ],
      expiring: [
        { id: "p3", name: "Yogurt", expiryDate: "2025-03-14", daysLeft: 0, stockQty: 4, unit: "pcs" },
      ],
    };
    await start("manager", "retail", { "catalog:alerts": () => alerts });
    expect(toasts()).toEqual([
      "2 products are low on stock. | Milk (2 l left), Eggs (0 left). See Stock → Needs reorder.",
      "1 product expires soon. | Yogurt (today)",
    ]);
    // Two low products and one expiring one.
    expect(counts.stock).toBe(3);

    // Milk and Eggs stay and are not told again, leaving five new low products: one named in the
    // title with 4 more, and four in the detail with 1 more. Yogurt goes from 0 to -1 days, which
    // gives it a new key, so it counts as news beside Cream and Cheese.
    alerts = {
      lowStock: [
        ...alerts.lowStock,
        ...["Tea", "Rice", "Oil", "Salt", "Flour"].map((name, i) => ({
          id: `q${i}`,
          name,
          stockQty: 1,
          lowStock: 2,
          unit: "kg",
        })),
      ],
      expiring: [
        { ...alerts.expiring[0], daysLeft: -1, expiryDate: "2025-03-13" },
        { id: "p4", name: "Cream", expiryDate: "2025-03-16", daysLeft: 2, stockQty: 1, unit: "" },
        { id: "p5", name: "Cheese", expiryDate: "2025-03-15", daysLeft: 1, stockQty: 1, unit: "" },
      ],
    };
    await advance(5 * minute);
    expect(toasts().slice(2)).toEqual([
      "Low on stock: Tea and 4 more. | Tea (1 kg left), Rice (1 kg left), Oil (1 kg left), Salt (1 kg left) and 1 more. See Stock → Needs reorder.",
      "1 product has expired, 2 expire soon. | Yogurt (expired 2025-03-13), Cream (in 2 days), Cheese (in 1 day)",
    ]);
    // Seven low and three expiring: the badge counts the whole lists, including what was told
    // before.
    expect(counts.stock).toBe(10);

    // The same alerts give the same keys, so the total stays at two toasts from each earlier poll.
    await advance(5 * minute);
    expect(toasts()).toHaveLength(4);
  });

  it("runs for owners, admins and managers only", async () => {
    const alerts = vi.fn(() => ({ lowStock: [], expiring: [] }));
    await start("cashier", "retail", { "catalog:alerts": alerts });
    // Two full poll intervals, so a watcher running for the cashier would have asked by now.
    await advance(10 * minute);
    expect(alerts).not.toHaveBeenCalled();
    signIn("admin", "retail");
    // No interval has to pass: the effect restarts for the new role and asks immediately.
    await advance(0);
    expect(alerts).toHaveBeenCalledTimes(1);
  });
});

describe("the pay-later count", () => {
  it("reads at once, every 30 s and on credit:changed, and drops to 0 for a chef", async () => {
    let count = 2;
    await start("cashier", "restaurant", {
      "orders:creditSummary": () => ({ count, outstanding: 10 }),
      "kitchen:list": () => [],
    });
    expect(counts.credit).toBe(2);
    count = 3;
    // No timer is advanced between the change and the check, so the new count can only come from
    // the event.
    await act(async () => {
      window.dispatchEvent(new Event("credit:changed"));
    });
    await advance(0);
    expect(counts.credit).toBe(3);
    count = 4;
    await advance(30_000);
    expect(counts.credit).toBe(4);
    // Noted before the role changes; the 60 s that follow would hold two more reads if the
    // interval or the listener were left behind.
    const asked = polled("orders:creditSummary");
    signIn("chef", "restaurant");
    await advance(60_000);
    expect(counts.credit).toBe(0);
    expect(polled("orders:creditSummary")).toBe(asked);
  });
});

describe("the refresh", () => {
  it("re-reads settings and sync every 15 s, not at once and not while the page is hidden", async () => {
    await start("cashier", "retail", {});
    const tick = useAppStore.getState().refreshTick;
    // The refresh is the one watcher started with `atOnce: false`, so mounting alone asks nothing.
    expect(polled("sync:status")).toBe(0);
    await advance(15_000);
    expect(polled("settings:get")).toBe(1);
    expect(polled("sync:status")).toBe(1);
    expect(useAppStore.getState().sync).toMatchObject({ enabled: false });
    expect(useAppStore.getState().refreshTick).toBe(tick + 1);

    const visibility = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    // The clock goes from 15 s to 60 s, skipping three refreshes. The pay-later count does not
    // look at visibility and reads at 0, 30 and 60 s, which makes the three calls checked below.
    await advance(45_000);
    expect(polled("sync:status")).toBe(1);
    expect(useAppStore.getState().refreshTick).toBe(tick + 1);
    // The other watchers keep polling in the background.
    expect(polled("orders:creditSummary")).toBe(3);
    visibility.mockRestore();
  });
});

describe("the housekeeping watcher", () => {
  it("toasts a hotel's notices once and marks them read, skipping a round while one runs", async () => {
    let round = 0;
    let release!: () => void;
    await start("room_service", "hotel", {
      "kitchen:list": () => [],
      "housekeeping:notifications": async () => {
        // Counts the polls that were really sent, as opposed to intervals that were skipped.
        round++;
        if (round === 1)
          return {
            tasks: [
              { id: "k1", room: "101", status: "needs_cleaning", version: 3 },
              { id: "k2", room: "102", status: "in_progress", version: 1 },
              { id: "k3", room: "103", status: "ready", version: 2 },
              { id: "k4", room: "104", status: "ready", version: 2 },
            ],
            properties: [
              { id: "f1", description: "Black umbrella", version: 1 },
              { id: "f2", description: "Phone charger", version: 1 },
              { id: "f3", description: "Scarf", version: 1 },
            ],
          };
        // Keeps the second poll pending, and with it the watcher's busy flag, until the test calls
        // `release`.
        if (round === 2) await new Promise<void>((r) => (release = r));
        return { tasks: [], properties: [] };
      },
      "housekeeping:readNotifications": () => true,
    });
    // The title counts all seven notices, four tasks and three properties, while the detail lists
    // three tasks and two properties.
    expect(toasts()).toEqual([
      "7 housekeeping updates | 101: needs cleaning · 102: in progress · 103: ready · Found property: Black umbrella · Found property: Phone charger",
    ]);
    // Every notice is marked read, including room 104 and the scarf, which the toast counts but
    // does not name.
    expect(fake.argsOf("housekeeping:readNotifications")).toEqual([
      {
        tasks: [
          { id: "k1", version: 3 },
          { id: "k2", version: 1 },
          { id: "k3", version: 2 },
          { id: "k4", version: 2 },
        ],
        properties: [
          { id: "f1", version: 1 },
          { id: "f2", version: 1 },
          { id: "f3", version: 1 },
        ],
      },
    ]);
    // Round two starts at 5 s and hangs, so the ticks at 10 s and 15 s send nothing.
    await advance(5000);
    await advance(10_000);
    expect(round).toBe(2);
    // Settling the answer clears the busy flag, and the tick at 20 s starts round three.
    await act(async () => release());
    await advance(5000);
    expect(round).toBe(3);
    // Empty answers give no notice, so rounds two and three add no toast.
    expect(toasts()).toHaveLength(1);
  });
});
