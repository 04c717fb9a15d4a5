// @vitest-environment happy-dom
import { act, configure, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { LiveConflict, LiveRecordView } from "../../../shared/channels/live";
import { renderScreen, toastTitles } from "../../../../test/renderScreen";
import { useTill, type Till } from "../../../../test/till";
import { linkTill, useShopServer } from "../../../../test/shopServer/useShopServer";
import { feedOf, serveLiveFeed } from "../../../../test/shopServer/liveFeed";
import type { ShopBusiness } from "../../../../test/shopServer/standIn";
import { useToastStore } from "../../foundation/stores/toastStore";
import { ConflictCard } from "./ConflictCard";
import { SharedActivity } from "./SharedActivity";
import { sharedActivityPollMs } from "./useSharedActivity";

configure({ asyncUtilTimeout: 5000 });

const till = useTill({ settings: { storeName: "Harbour Bistro", currency: "AUD", currencySymbol: "$" } });
const server = useShopServer();
// Some tests fake the interval functions and spy on URL and link clicks. Without this reset, the
// next test's polls would stand still or its spies would carry over.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The id is fixed at "rec-1", the same as in the conflicts below, so that the two sides describe
 * one record.
 */
const copy = (entity: LiveRecordView["entity"], rows: LiveRecordView["rows"]): LiveRecordView => ({
  entity,
  id: "rec-1",
  revision: 3,
  rows,
});

describe("a conflict's copies", () => {
  // The discount of 0 and the empty note are there to be told apart: the first must be listed and
  // the second must not. One of the two lines is voided, and the ticket's state has an underscore
  // to be replaced.
  const bill = copy("orders", {
    orders: [
      { id: "rec-1", order_no: "261227-0004", status: "tendering", discount: 0, note: "", total: 12.5 },
    ],
    order_items: [
      { id: "l1", name: "Flat white", qty: 2, line_total: 9, voided: 0 },
      { id: "l2", name: "Scone", qty: 1, line_total: 3.5, voided: 1 },
    ],
    payments: [{ id: "p1", method: "card", amount: 12.5, status: "captured", reference: "AUTH7" }],
    kitchen_tickets: [{ order_id: "rec-1", state: "in_progress" }],
  });

  it("lists a zero but no empty text, with lines, payments and the kitchen state", async () => {
    const conflict: LiveConflict = {
      entity: "orders",
      id: "rec-1",
      local: bill,
      remote: bill,
      generation: 2,
    };
    const user = userEvent.setup();
    render(<ConflictCard conflict={conflict} busy={false} onExport={() => {}} onUseShared={() => {}} />);
    expect(screen.getByRole("heading", { name: "261227-0004" })).toBeTruthy();
    await user.click(screen.getByText("This device"));
    // Both sides hold the same bill, so each text is on the page twice. Queries have to stay
    // inside this one details element or they would find two matches.
    const local = screen.getByText("This device").closest("details")!;
    // Pairs each term with the element right after it, which checks the order of the fields along
    // with their values.
    const terms = [...local.querySelectorAll("dt")].map(
      (dt) => `${dt.textContent}=${dt.nextSibling?.textContent}`,
    );
    // The note is missing from the list while the zero discount is in it. The total is the bare
    // 12.5 here, while the lines below print their amounts as money.
    expect(terms).toEqual(["Bill=261227-0004", "Status=tendering", "Discount=0", "Total=12.5"]);
    expect(within(local).getByText("2 x Flat white - $9.00")).toBeTruthy();
    expect(within(local).getByText("1 x Scone - $3.50 (voided)")).toBeTruthy();
    expect(within(local).getByText("card - $12.50 (captured) / AUTH7")).toBeTruthy();
    expect(within(local).getByText("Kitchen: in progress")).toBeTruthy();
  });

  it("titles a copy deleted here from the shared one, and reads a checklist and history", async () => {
    const task = copy("housekeeping_tasks", {
      housekeeping_tasks: [{ id: "rec-1", kind: "deep_clean", checklist: '{"Linen":true,"Minibar":false}' }],
      housekeeping_events: [{ id: "e1", actor_name: "Hana", action: "started", note: "Room 4" }],
    });
    const conflict: LiveConflict = {
      entity: "housekeeping_tasks",
      id: "rec-1",
      local: copy("housekeeping_tasks", { housekeeping_tasks: [] }),
      remote: task,
      generation: 1,
    };
    render(<ConflictCard conflict={conflict} busy={false} onExport={() => {}} onUseShared={() => {}} />);
    // No name of its own: the entity's wording.
    expect(screen.getByRole("heading", { name: "Cleaning task" })).toBeTruthy();
    // Taken in document order: this device comes first, the shared copy second.
    const [local, shared] = [...document.querySelectorAll("details")];
    expect(within(local).getByText("Removed from this copy.")).toBeTruthy();
    expect(within(shared).getByText("deep clean")).toBeTruthy();
    expect(within(shared).getByText("Done: Linen")).toBeTruthy();
    expect(within(shared).getByText("Pending: Minibar")).toBeTruthy();
    expect(within(shared).getByText("Hana: started - Room 4")).toBeTruthy();
  });
});

describe("SharedActivity over the till", () => {
  function linked(): ShopBusiness {
    const business = linkTill(server());
    serveLiveFeed(server());
    return business;
  }

  /** This till renames a table while another till's rename already reached the server. */
  async function clash(t: Till, business: ShopBusiness) {
    const table = await t.call<{ id: string; code: string }>(
      "tables:save",
      { code: "T4", name: "Terrace 4" },
      { as: "manager" },
    );
    // The first sync puts the new table into the feed. Without it there would be no entry to
    // rename below.
    await t.call("live:sync", null, { as: "cashier" });
    const feed = feedOf(server(), business);
    const entry = feed.entities.get(`tables:${table.id}`)!;
    // Cloned so that the rename does not alter the record already held in the feed. The copy
    // replaces it a few lines down.
    const theirs = structuredClone(entry.record);
    (theirs.rows.tables[0] as { name: string }).name = "Patio 4";
    // The revision and the feed's sequence both go up by one, and the entry carries the new
    // sequence, so the other till's rename counts as a later change than the one this till sent.
    theirs.revision += 1;
    feed.sequence += 1;
    feed.entities.set(`tables:${table.id}`, { record: theirs, sequence: feed.sequence });
    // Saved before the second sync, so a local change is waiting when the other rename arrives.
    // That overlap is the conflict: had the sync come first, there would be no waiting change to
    // clash with.
    await t.call("tables:save", { id: table.id, code: table.code, name: "Window 4" }, { as: "manager" });
    await t.call("live:sync", null, { as: "cashier" });
    return table;
  }

  it("lets a manager take the shared version, then offers the archive", async () => {
    const t = till();
    // The table is now "Window 4" here and "Patio 4" on the server, and the card takes its title
    // from the local name.
    const table = await clash(t, linked());
    const { user } = await renderScreen(<SharedActivity />, { till: t, as: "manager", path: "/shared" });
    await screen.findByRole("heading", { name: "Window 4" });
    expect(screen.getByText("Connected to your business")).toBeTruthy();
    expect(screen.getByText(/^1 changes waiting · 1 conflicts/)).toBeTruthy();
    // The first click only asks. The conflict is settled by the second button, whose label says
    // that the local copy is archived.
    await user.click(screen.getByRole("button", { name: "Use shared version" }));
    expect(screen.getByText("Use the shared version?")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Archive local copy and use shared" }));
    await screen.findByText("Archived conflict copies");
    expect(toastTitles()).toContain("Shared version selected. Local copy archived.");
    expect(screen.queryByRole("heading", { name: "Window 4" })).toBeNull();
    expect(screen.getByText("1 recent decisions retained on this device for reconciliation.")).toBeTruthy();
    // Read back from the till, to show that the shared name replaced the local one in the table
    // itself and not just on the screen.
    const tables = await t.call<Array<{ id: string; name: string }>>("tables:list", null, { as: "manager" });
    expect(tables.find((x) => x.id === table.id)?.name).toBe("Patio 4");

    const made: Blob[] = [];
    // The blob is kept for reading later, and the comma expression then returns a made-up address
    // for the download link.
    vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => (made.push(blob as Blob), "blob:archives"));
    vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    const names: string[] = [];
    // A plain function, because an arrow would not receive the link as its this value. Replacing
    // the click also keeps the test from following the link.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    await user.click(screen.getByRole("button", { name: "Export archives" }));
    expect(names).toEqual(["shared-activity-archives.json"]);
    // Parsed twice: the export is a JSON list, and each archive's snapshot is JSON text within it.
    // The discarded name "Window 4" must still be found inside.
    const [archive] = JSON.parse(await made[0].text()) as Array<{ snapshot: string }>;
    expect(JSON.parse(archive.snapshot).local.rows.tables[0].name).toBe("Window 4");
  });

  it("shows a stale conflict's refusal and keeps its card until the next load", async () => {
    const t = till();
    const table = await clash(t, linked());
    // Only the interval functions are faked, and before the screen is shown, so that its poll runs
    // on the fake clock. Timeouts stay real, because the waiting helpers depend on them.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const { user } = await renderScreen(<SharedActivity />, { till: t, as: "owner", path: "/shared" });
    await screen.findByRole("heading", { name: "Window 4" });
    // Changed again here after the screen loaded: the conflict's generation moved on.
    await t.call("tables:save", { id: table.id, code: table.code, name: "Window 4b" }, { as: "manager" });
    await user.click(screen.getByRole("button", { name: "Use shared version" }));
    await user.click(screen.getByRole("button", { name: "Archive local copy and use shared" }));
    await waitFor(() =>
      expect(document.querySelector(".shared-activity__error")?.textContent).toBe(
        "This conflict has changed. Refresh before reviewing it.",
      ),
    );
    // The refusal changes nothing on the card, which still has the name it was loaded with
    // although the till already holds "Window 4b".
    expect(screen.getByRole("heading", { name: "Window 4" })).toBeTruthy();
    // Moves the clock on by one poll. The reload brings the newer conflict and clears the error
    // with it.
    await act(() => vi.advanceTimersByTimeAsync(sharedActivityPollMs));
    await screen.findByRole("heading", { name: "Window 4b" });
    expect(document.querySelector(".shared-activity__error")).toBeNull();
  });

  it("asks a cashier to fetch a manager and shows no conflict card", async () => {
    const t = till();
    await clash(t, linked());
    const { api } = await renderScreen(<SharedActivity />, { till: t, as: "cashier", path: "/shared" });
    await screen.findByText("Ask a manager to review the conflicting copies on this device.");
    expect(screen.queryByRole("button", { name: "Use shared version" })).toBeNull();
    // Shows that the conflicts were never asked for, which is stronger than finding no card on the
    // screen.
    expect(api.argsOf("live:conflicts")).toEqual([]);
  });

  it("asks an unlinked till to connect, without a toast on its polls", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    await renderScreen(<SharedActivity />, { till: till(), as: "manager", path: "/shared" });
    await screen.findByText("Connect this till to your business to share activity");
    // Two polls pass, so a toast raised on each refusal would have appeared by now.
    await act(() => vi.advanceTimersByTimeAsync(sharedActivityPollMs * 2));
    await waitFor(() => expect(screen.getByText(/^0 changes waiting · 0 conflicts$/)).toBeTruthy());
    // Reads the store itself, so a toast would be caught even if the screen did not draw it.
    expect(useToastStore.getState().toasts).toEqual([]);
  });
});
