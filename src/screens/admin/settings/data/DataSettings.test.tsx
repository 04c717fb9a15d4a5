// @vitest-environment happy-dom
import fs from "node:fs";
import { configure, screen, waitFor, within } from "@testing-library/react";
import Database from "better-sqlite3";
import { paidBill, teaAndSamosa } from "../../../../../test/bills";
import { renderScreen, toastTitles } from "../../../../../test/renderScreen";
import { linkTill, useShopServer } from "../../../../../test/shopServer/useShopServer";
import { useTill, type Till } from "../../../../../test/till";
import { vaultSealer } from "../../../../main/core/platform/vaultSealer";
import { useToastStore } from "../../../foundation/stores/toastStore";
import { DataSettings } from "./DataSettings";

// The real till answers these screens; a busy machine needs more than the default second.
configure({ asyncUtilTimeout: 5000 });

/**
 * Renders the data tab against a real till database and checks what an admin, a manager and a
 * linked till can do with it. In each test the till and any link come first, then the screen is
 * rendered under a role. Results are read from the toasts and the page and, for the reset, also
 * from the recorded channel calls and the till's own orders table. The tax rate is zero for the
 * bills paid here.
 */
const till = useTill({ settings: { taxRate: 0 } });
const server = useShopServer();

const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
/**
 * Reads the table directly, so a test can tell a reset that really deleted rows from one that
 * merely said so.
 */
const orderCount = (t: Till) => (t.db.prepare("SELECT COUNT(*) AS n FROM orders").get() as { n: number }).n;
const ADMIN_NEEDED = "This action needs admin permission. Ask a manager to authorise it.";
/**
 * Gives undefined when no toast has that title, which is why callers read the detail with `?.`.
 */
const toastOf = (title: string) => useToastStore.getState().toasts.find((t) => t.title === title);

/**
 * Returns right after the confirming click, while the work it starts may still be running, so
 * callers wait for a toast before checking anything. The second button is looked up inside the
 * dialog to keep the click off the page behind it.
 */
async function confirmClear(user: Awaited<ReturnType<typeof renderScreen>>["user"]) {
  await user.click(button("Clear all transaction history"));
  const dialog = await screen.findByRole("dialog", { name: "Delete every receipt and table session?" });
  await user.click(within(dialog).getByRole("button", { name: "Delete transaction history" }));
}

describe("DataSettings", () => {
  it("refuses a manager's backup, export and reset with the admin line, deleting nothing", async () => {
    const t = till();
    await paidBill(t, [...teaAndSamosa]);
    const { user, api } = await renderScreen(<DataSettings />, { till: t, as: "manager" });
    for (const name of ["Back up now", "Export database"]) {
      // Without this the first button's refusal would still be listed in the second round, and an
      // exact match on one title could not show which button was refused.
      useToastStore.getState().clear();
      await user.click(button(name));
      await waitFor(() => expect(toastTitles()).toEqual([ADMIN_NEEDED]));
    }
    useToastStore.getState().clear();
    await confirmClear(user);
    await waitFor(() => expect(toastTitles()).toEqual([ADMIN_NEEDED]));
    // The refused backup stops the reset before it is asked.
    expect(api.argsOf("setup:resetTransactions")).toEqual([]);
    expect(api.argsOf("sys:showItem")).toEqual([]);
    expect(orderCount(t)).toBe(1);
    // Closing the online account is an administrator's card.
    expect(screen.queryByRole("heading", { name: "Delete POS account" })).toBeNull();
  });

  it("clears the history only after a backup that still holds it", async () => {
    const t = till();
    await paidBill(t, [...teaAndSamosa]);
    const { user, api } = await renderScreen(<DataSettings />, { till: t, as: "admin" });
    // The warning checked next hangs on the same flag as this text, so its absence means something
    // only once this text is on screen.
    await screen.findByText("Available (OS keystore)");
    expect(screen.queryByText("Credentials cannot be stored on this machine")).toBeNull();

    // Declining changes nothing.
    await user.click(button("Clear all transaction history"));
    await user.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "Cancel" }),
    );
    // The backup belongs to the confirmed path: cancelling must not even write a copy.
    expect(api.argsOf("sys:backup")).toEqual([]);

    await confirmClear(user);
    await waitFor(() => expect(toastTitles()).toContain("Transaction history cleared."));
    expect(toastOf("Transaction history cleared.")?.detail).toBe("A backup was taken first.");
    // Keeps the two channels in the order they were called, so the comparison fails on a missing
    // call, a repeated one, or a reset that ran before its backup.
    const order = api.calls.map((c) => c.channel).filter((c) => c === "sys:backup" || c === "setup:resetTransactions");
    expect(order).toEqual(["sys:backup", "setup:resetTransactions"]);
    expect(orderCount(t)).toBe(0);

    // The copy taken before the reset still holds the bill.
    const { meta } = t.db.prepare("SELECT meta FROM audit_log WHERE action = 'system.backup'").get() as {
      meta: string;
    };
    // The audit row's meta is JSON text naming the backup file. It is opened read-only so that
    // looking at the copy cannot change it.
    const copy = new Database((JSON.parse(meta) as { file: string }).file, { readonly: true });
    try {
      expect(copy.prepare("SELECT COUNT(*) AS n FROM orders").get()).toEqual({ n: 1 });
    } finally {
      copy.close();
    }

    // Done after the audit lookup, which takes a single row and so relies on the reset's backup
    // being the one made so far.
    await user.click(button("Back up now"));
    await waitFor(() => expect(toastTitles()).toContain("Backup written."));
    const written = toastOf("Backup written.")?.detail;
    expect(typeof written === "string" && fs.existsSync(written)).toBe(true);
    expect(screen.getByRole("heading", { name: "Delete POS account" })).toBeTruthy();
  });

  it("on a linked till disables the reset and says why", async () => {
    linkTill(server());
    await renderScreen(<DataSettings />, { till: till(), as: "admin" });
    // The note and the disabled button follow the same linked flag, so once the note is found the
    // button can be checked without another wait.
    await screen.findByText(
      "This till shares its bills with your business, so clearing them here would clear every till. Clear test data before linking.",
    );
    expect(button("Clear all transaction history").disabled).toBe(true);
  });

  it("shows UNAVAILABLE and the danger box where secrets cannot be sealed", async () => {
    // A device without a sealer is a state this machine's host never reaches by itself.
    vi.spyOn(vaultSealer, "isEncryptionAvailable").mockReturnValue(false);
    // The spy sits on a shared object, so it is restored even when an expectation fails; otherwise
    // later tests would also run without a sealer.
    try {
      await renderScreen(<DataSettings />, { till: till(), as: "manager" });
      await screen.findByText("UNAVAILABLE");
      expect(screen.getByText("Credentials cannot be stored on this machine")).toBeTruthy();
    } finally {
      vi.restoreAllMocks();
    }
  });
});
