// @vitest-environment happy-dom
import { installFakeApi, type FakeApi } from "../../../../test/fakeApi";
import { ticketLine } from "../../../../test/ticketLines";
import type { StaffMember } from "../../../shared/channels";
import { useAppStore } from "./appStore";
import { useCartStore } from "./cartStore";
import { keepTicket, newPageForTests } from "./keptTicket";

const cara = { id: "c1", name: "Cara", role: "cashier" } as StaffMember;
const dev = { id: "c2", name: "Dev", role: "cashier" } as StaffMember;
const custom = { id: "custom", taxRate: 0 };
/**
 * Passes the stored-line check as it stands; the last test spoils only its quantity.
 */
const teaLine = ticketLine("l_1", 1, { productId: "custom", name: "Tea", unitPrice: 2.5 });

/**
 * Both states are taken before any test touches the stores, so `reload` can put them back whole,
 * actions included.
 */
const initialApp = useAppStore.getState();
const initialCart = useCartStore.getState();
let fake: FakeApi;
let me: StaffMember | null = null;
/**
 * Does nothing at first, so the first `reload` can call it before any subscription exists.
 */
let stopKeeping = () => undefined as void;

const app = () => useAppStore.getState();
const cart = () => useCartStore.getState();
const lineNames = () => cart().lines.map((l) => `${l.name} × ${l.qty}`);
const stored = () => sessionStorage.getItem("kestova.ticket");

/** The tab reloads: the page's memory is gone, its sessionStorage stays, and the app starts again. */
async function reload(): Promise<void> {
  // The old subscription must end before the cart is reset: still listening with a person signed
  // in, it would take the emptied cart for a change and remove the stored ticket.
  stopKeeping();
  newPageForTests();
  // The `true` replaces the state instead of merging into it, so no field set by an earlier test
  // is left over.
  useAppStore.setState(initialApp, true);
  useCartStore.setState(initialCart, true);
  // The person is looked up at each change, not once here, because the sign-in comes later than
  // the subscription.
  stopKeeping = keepTicket(() => app().user?.id ?? null);
  await app().boot();
}

const signIn = (user: StaffMember) =>
  app().setSession({ user, token: `tok-${user.id}`, startedAt: 1, branchId: "primary" });

beforeEach(async () => {
  sessionStorage.clear();
  // With nobody behind "auth:me", a reload ends with no session; a test sets `me` when the session
  // should outlive the reload.
  me = null;
  fake = installFakeApi({
    "settings:get": () => ({ onboarded: 1, currency: "INR", currencySymbol: "Rs " }),
    "sync:status": () => null,
    "auth:count": () => 2,
    "auth:me": () => me,
    "auth:logout": () => null,
  });
  await reload();
});
afterEach(() => {
  stopKeeping();
  fake.uninstall();
});

describe("the ticket kept through a reload", () => {
  it("comes back for the same person, with its bill, customer and discount", async () => {
    signIn(cara);
    cart().addCustom(custom, { name: "Tea", price: 2.5, qty: 2 });
    cart().addCustom(custom, { name: "Cake", price: 4 });
    cart().setCustomer("m1", "Mina");
    cart().setDiscount(1, 0);
    cart().attachOrder("o1", "250101-0001", 3);
    me = cara;
    await reload();
    expect(app().user?.id).toBe("c1");
    expect(lineNames()).toEqual(["Tea × 2", "Cake × 1"]);
    expect(cart()).toMatchObject({
      orderId: "o1",
      orderNo: "250101-0001",
      orderRevision: 3,
      customerName: "Mina",
      orderDiscount: 1,
    });
    // The record holds the person's id and the kept cart fields, not the session they came with.
    expect(stored()).not.toContain("tok-c1");
  });

  it("is never shown to another person signing in on the tab, and is forgotten then", async () => {
    signIn(cara);
    cart().addCustom(custom, { name: "Tea", price: 2.5 });
    // Cara's session ended while the tab was away: the pad, then Dev.
    await reload();
    expect(app().session).toBeNull();
    signIn(dev);
    expect(cart().lines).toEqual([]);
    expect(stored()).toBeNull();
    // Even with Cara's own session back there is nothing to restore, because Dev's sign-in removed
    // the record for good.
    me = cara;
    await reload();
    expect(cart().lines).toEqual([]);
  });

  it("goes from the screen when another person signs in without a reload", async () => {
    signIn(cara);
    cart().addCustom(custom, { name: "Tea", price: 2.5 });
    // Drops the session without signing out or reloading, so the module still remembers Cara as
    // the register's owner. That memory is what empties the cart when Dev, `c2`, follows `c1`.
    useAppStore.setState({ session: null, user: null });
    signIn(dev);
    expect(cart().lines).toEqual([]);
    signIn(cara);
    expect(cart().lines).toEqual([]);
  });

  it("waits for its own person through the pad, and signing out clears it", async () => {
    signIn(cara);
    cart().addCustom(custom, { name: "Tea", price: 2.5 });
    // No one is signed in after this reload, so the record stays in sessionStorage until a person
    // is known.
    await reload();
    signIn(cara);
    expect(lineNames()).toEqual(["Tea × 1"]);

    await app().signOut();
    expect(stored()).toBeNull();
    // Cara is the person again, so an empty cart below can only mean that signing out removed the
    // record.
    me = cara;
    await reload();
    expect(cart().lines).toEqual([]);
  });

  // Each text is refused at a different point: "{" makes `JSON.parse` throw, the next two lack the
  // person or the ticket, and the quantity "2" is a string where a finite number is needed. One
  // bad field refuses the whole ticket, not just its line.
  it.each([
    ["text that is no JSON", "{"],
    ["a ticket without its person", JSON.stringify({ ticket: { ...initialCart, lines: [teaLine] } })],
    ["a record without a ticket", JSON.stringify({ userId: "c1" })],
    [
      "a line whose quantity is text",
      JSON.stringify({
        userId: "c1",
        ticket: { ...initialCart, lines: [{ ...teaLine, qty: "2" }] },
      }),
    ],
  ])("restores nothing from %s", async (_, text) => {
    // The same record with a sound line does come back, so each case fails on its one fault.
    sessionStorage.setItem(
      "kestova.ticket",
      JSON.stringify({ userId: "c1", ticket: { ...initialCart, lines: [teaLine] } }),
    );
    me = cara;
    await reload();
    expect(lineNames()).toEqual(["Tea × 1"]);

    sessionStorage.setItem("kestova.ticket", text);
    me = cara;
    await reload();
    // Shows that Cara was recognised, so the empty cart comes from the refused record and not from
    // a missing sign-in.
    expect(app().user?.id).toBe("c1");
    expect(cart().lines).toEqual([]);
  });
});
