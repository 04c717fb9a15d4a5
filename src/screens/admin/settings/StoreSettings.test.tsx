// @vitest-environment happy-dom
import { act, configure, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { useLocation } from "react-router-dom";
import { SIGN_IN_MESSAGE } from "../../../main/core/dispatcher";
import { renderScreen, toastTitles } from "../../../../test/renderScreen";
import { useTill } from "../../../../test/till";
import type { Settings } from "../../../shared/channels";
import { createShellPoll } from "../../foundation/client/shellPoll";
import { AppRoutes } from "../../foundation/shell/AppRoutes";
import { useRefreshWatcher } from "../../foundation/shell/watchers/useRefreshWatcher";
import { useAppStore } from "../../foundation/stores/appStore";
import { useToastStore } from "../../foundation/stores/toastStore";
import { StoreSettings } from "./StoreSettings";

// The real till answers these screens; a busy machine needs more than the default second.
configure({ asyncUtilTimeout: 5000 });

/**
 * Several tests lean on these seeded values. "Corner Cafe" must still be at the till after a
 * refused save, and must go out unchanged when a different field is edited, so altering a seed
 * means altering those expectations too.
 */
const till = useTill({
  businessType: "restaurant",
  settings: { currency: "USD", currencySymbol: "$", storeName: "Corner Cafe", phone: "555-0100" },
});
// Runs after failures as well, so a test that stops while the interval functions are faked cannot
// leave later tests with intervals that never fire.
afterEach(() => vi.useRealTimers());

const field = (name: string) => screen.getByRole("textbox", { name }) as HTMLInputElement;
/**
 * Number inputs have the role "spinbutton", not "textbox", so field() cannot find the rate, charge
 * and auto-lock inputs.
 */
const numberField = (name: string) => screen.getByRole("spinbutton", { name }) as HTMLInputElement;
const currency = () => screen.getByRole("combobox", { name: "Currency" }) as HTMLSelectElement;
/**
 * Uses a query that gives null when nothing matches, because the switch comes and goes with the
 * currency and the saved split, and the tests check its absence too.
 */
const splitSwitch = () => screen.queryByRole("switch", { name: "Split GST into CGST and SGST on bills" });
/**
 * Takes the newest call, since the switches and the save button send to the same channel. With no
 * call yet it gives undefined despite the cast.
 */
const lastSaved = (api: { argsOf(c: string): unknown[] }) => api.argsOf("settings:set").at(-1) as Settings;

/** The shell's 15-second settings refresh, as the app shell runs it. */
function RefreshWatcher() {
  // The function itself is passed, not its result, so React calls it on mount and keeps that one
  // poll. Writing createShellPoll() here would build a new poll on every render.
  const [poll] = useState(createShellPoll);
  useRefreshWatcher(poll);
  return null;
}

/**
 * Puts the router's current path on the page, so a test can read where a redirect ended.
 */
function Address() {
  return <p data-testid="address">{useLocation().pathname}</p>;
}

describe("StoreSettings", () => {
  it("keeps a typed name through the 15 s refresh while untouched fields follow, until it is saved", async () => {
    // Faked before the render, so that intervals started on mount are the fake ones. Timeouts and
    // promises stay real, which lets the till's replies arrive while the refresh moves only when
    // the test advances it.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const { user } = await renderScreen(
      <>
        <RefreshWatcher />
        <StoreSettings />
      </>,
      { till: till(), as: "manager" },
    );
    await user.clear(field("Business name"));
    await user.type(field("Business name"), "Harbour Kiosk");
    // Changes both fields behind the screen's back: the name collides with the unsaved edit, the
    // phone does not.
    await till().call("settings:set", { storeName: "Renamed Elsewhere", phone: "555-0199" }, { as: "admin" });
    act(() => void vi.advanceTimersByTime(15_000));
    // The new phone number proves that the refresh has landed. Without this wait the next check
    // could pass simply because nothing had arrived yet.
    await waitFor(() => expect(field("Phone").value).toBe("555-0199"));
    expect(field("Business name").value).toBe("Harbour Kiosk");

    await user.click(screen.getByRole("button", { name: "Save all settings" }));
    await waitFor(() => expect(toastTitles()).toContain("Settings saved."));
    // The typed name wins over "Renamed Elsewhere", which the till held until this save.
    expect(useAppStore.getState().settings?.storeName).toBe("Harbour Kiosk");
    // Saved: nothing is being edited any more, so the next refresh may change every field.
    await till().call("settings:set", { storeName: "Night Shift" }, { as: "admin" });
    act(() => void vi.advanceTimersByTime(15_000));
    await waitFor(() => expect(field("Business name").value).toBe("Night Shift"));
  });

  // Each row types one raw text and follows it to the sent value and back to the input. For the
  // tips, "10, abc, -5, 12.5" loses the word and the negative number, goes out as [10, 12.5] and
  // returns as "10, 12.5". The tax number is trimmed and put in capitals, and an emptied rate
  // counts as 0.
  it.each([
    {
      kind: "number",
      label: "Service charge",
      typed: "12.5",
      key: "serviceCharge",
      sent: 12.5,
      shown: "12.5",
    },
    {
      kind: "list",
      label: "Tip presets",
      typed: "10, abc, -5, 12.5",
      key: "tipPresets",
      sent: [10, 12.5],
      shown: "10, 12.5",
    },
    { kind: "text", label: "Tax number", typed: "  ab12 ", key: "taxNumber", sent: "AB12", shown: "AB12" },
    { kind: "blank", label: "Default rate", typed: "", key: "taxRate", sent: 0, shown: "0" },
  ])("Save all settings sends the fifteen fields, a $kind field converted", async (row) => {
    const { user, api } = await renderScreen(<StoreSettings />, { till: till(), as: "manager" });
    const input = row.kind === "number" || row.kind === "blank" ? numberField(row.label) : field(row.label);
    await user.clear(input);
    // The blank row types nothing and saves the field just as clear() left it.
    if (row.typed) await user.type(input, row.typed);
    await user.click(screen.getByRole("button", { name: "Save all settings" }));
    await waitFor(() => expect(toastTitles()).toContain("Settings saved."));
    const sent = lastSaved(api);
    // Both lists are sorted because key order does not matter here. The match is exact, so a
    // setting that belongs to a switch, such as taxSplit or theme, would fail the test if it
    // slipped into this save.
    expect(Object.keys(sent).sort()).toEqual(
      [
        "storeName",
        "branchName",
        "terminalName",
        "address",
        "phone",
        "currency",
        "currencySymbol",
        "taxRate",
        "taxLabel",
        "taxNumber",
        "taxNumberLabel",
        "serviceCharge",
        "receiptFooter",
        "tipPresets",
        "autoLockMinutes",
      ].sort(),
    );
    expect(sent[row.key]).toEqual(row.sent);
    // An untouched field travels with the save too, carrying its current value.
    expect(sent.storeName).toBe("Corner Cafe");
    // After the save the input shows the converted value, not the typed text: a blank rate becomes
    // "0".
    await waitFor(() => expect(input.value).toBe(row.shown));
  });

  it("says Could not save. with the service's words and keeps the edits", async () => {
    // The signed-in person is kept for the token, which lets the test end exactly this session and
    // have the save refused.
    const { user, person } = await renderScreen(<StoreSettings />, { till: till(), as: "manager" });
    await user.clear(field("Business name"));
    await user.type(field("Business name"), "Harbour Kiosk");
    // The manager's session ends on another screen before the save.
    await till().call("auth:logout", null, { token: person!.token });
    await user.click(screen.getByRole("button", { name: "Save all settings" }));
    await waitFor(() => expect(toastTitles()).toContain("Could not save."));
    // The toast is read from the store because toastTitles() yields titles, and the service's
    // words are in the detail.
    const failure = useToastStore.getState().toasts.find((t) => t.title === "Could not save.");
    expect(failure?.detail).toBe(SIGN_IN_MESSAGE);
    expect(toastTitles()).not.toContain("Settings saved.");
    expect(field("Business name").value).toBe("Harbour Kiosk");
    // Asks the till itself, so the check does not depend on what the screen believes was saved.
    expect((await till().call<Settings>("settings:get")).storeName).toBe("Corner Cafe");
  });

  it("writes the tax number in capitals, offers the GST split for rupees, and tells the card machine the currency", async () => {
    // Stored before the render, so the form opens on a code the picker does not list.
    await till().call("settings:set", { currency: "XYZ", currencySymbol: "X" }, { as: "admin" });
    const { user, api } = await renderScreen(<StoreSettings />, { till: till(), as: "manager" });
    expect(currency().selectedOptions[0].textContent).toBe("XYZ (custom)");
    expect(field("Tax number label").placeholder).toBe("Tax No.");
    expect(field("Tax number").placeholder).toBe("e.g. your VAT, GST or ABN number");
    expect(splitSwitch()).toBeNull();
    // Capitals appear while typing, before any save.
    await user.type(field("Tax number"), "29abcde");
    expect(field("Tax number").value).toBe("29ABCDE");

    // One pick updates the symbol, drops the custom entry and changes both placeholders. It also
    // sends the card machine its currency at once, without waiting for the save button.
    await user.selectOptions(currency(), "INR");
    expect(field("Symbol").value).toBe("₹");
    expect(within(currency()).queryByText("XYZ (custom)")).toBeNull();
    expect(field("Tax number label").placeholder).toBe("GSTIN");
    expect(field("Tax number").placeholder).toBe("e.g. 29ABCDE1234F1Z5");
    expect(api.argsOf("terminal:saveConfig")).toEqual([{ currencyNumeric: "356" }]);
    await user.click(splitSwitch()!);
    // The switch shows the saved setting, not a form draft, so it turns on after the till has
    // answered.
    await waitFor(() => expect(splitSwitch()!.getAttribute("aria-checked")).toBe("true"));
    // A switch sends its own key alone, so the unsaved rupee choice does not go along with it.
    expect(lastSaved(api)).toEqual({ taxSplit: "cgst_sgst" });

    // Another currency while the split is on: the switch stays so it can be turned off.
    await user.selectOptions(currency(), "GBP");
    expect(splitSwitch()).not.toBeNull();
    await user.click(splitSwitch()!);
    // With pounds chosen and the split now off, neither reason to show the switch is left, so it
    // disappears.
    await waitFor(() => expect(splitSwitch()).toBeNull());
    expect(useAppStore.getState().settings?.taxSplit).toBe("none");
    // The form's currency is saved only by "Save all settings".
    expect(useAppStore.getState().settings?.currency).toBe("XYZ");
  });
});

describe("the settings screen", () => {
  /** The app's routes at `path` as a person of `as`, with the address they end on. */
  async function routesAt(as: string, path: string) {
    await renderScreen(
      <>
        <AppRoutes />
        <Address />
      </>,
      { till: till(), as, path },
    );
    // Returns a reader, not the text, so waitFor can look again after each redirect.
    return () => screen.getByTestId("address").textContent;
  }

  it("sends any other address below it to the Store tab and lists App updates on Android", async () => {
    const address = await routesAt("manager", "/settings/anything");
    await waitFor(() => expect(address()).toBe("/settings/store"));
    expect(screen.getByRole("heading", { level: 1, name: "Settings" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Save all settings" })).toBeTruthy();
    const tabs = within(screen.getByRole("navigation", { name: "Settings tabs" })).getAllByRole("link");
    // The count covers all tabs a manager sees on this platform; adding or removing a tab means
    // changing it.
    expect(tabs).toHaveLength(11);
    expect(tabs.at(-1)?.textContent).toBe("App updates");
  });

  it("sends a cashier to the register", async () => {
    const address = await routesAt("cashier", "/settings");
    await waitFor(() => expect(address()).toBe("/sell"));
    // The address alone would not show that the settings page is gone, so its heading is checked
    // as well.
    expect(screen.queryByRole("heading", { level: 1, name: "Settings" })).toBeNull();
  });
});
