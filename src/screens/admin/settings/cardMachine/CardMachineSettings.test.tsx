// @vitest-environment happy-dom
import { act, configure, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { renderScreen } from "../../../../../test/renderScreen";
import { useTill } from "../../../../../test/till";
import type { TerminalState } from "../../../../shared/channels/terminal";
import { CardMachineSettings } from "./CardMachineSettings";
import { phaseLabel } from "./cardMachineForm";

// The real till answers these screens; a busy machine needs more than the default second.
configure({ asyncUtilTimeout: 5000 });

/**
 * Kept as a function and called inside the tests, so each one asks for the till while it is
 * running.
 */
const till = useTill({ businessType: "restaurant" });

/**
 * Must match the shown message word for word, since a string query compares the whole text.
 */
const ANDROID_SERIAL =
  "Card machines on a USB cable are not supported on Android. Connect the card machine over the network instead.";
const mainSwitch = () => screen.getByRole("switch", { name: "Send the bill amount to the card machine" });
const box = (name: string) => screen.getByRole("textbox", { name }) as HTMLInputElement;
/**
 * The payloads in the order they were sent, so comparing the whole list also proves that nothing
 * extra went out.
 */
const saves = (api: { argsOf(c: string): unknown[] }) => api.argsOf("terminal:saveConfig");

/** The tab behind a button, so a test can hand the page its event listeners before the tab opens. */
function Openable() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(!open)}>
        {open ? "Leave the tab" : "Open the tab"}
      </button>
      {open && <CardMachineSettings />}
    </>
  );
}

describe("CardMachineSettings", () => {
  it("starts off, and sends only what changed: the switch, then the protocol from the service's list", async () => {
    const { user, api } = await renderScreen(<CardMachineSettings />, { till: till(), as: "manager" });
    await screen.findByText("Card swiping machine");
    expect(screen.getByText("Off")).toBeTruthy();
    expect(mainSwitch().getAttribute("aria-checked")).toBe("false");
    // The protocol cards exist only while the switch is on.
    expect(screen.queryByText("Protocol")).toBeNull();

    await user.click(mainSwitch());
    await screen.findByText("Protocol");
    // The flag travels as the number 1, not as true, and without the rest of the configuration.
    expect(saves(api)).toEqual([{ enabled: 1 }]);
    // An undefined pressed puts no filter on the query; the attribute check then keeps the
    // protocol cards and drops ordinary buttons such as "Test connection".
    const cards = screen
      .getAllByRole("button", { pressed: undefined })
      .filter((b) => b.hasAttribute("aria-pressed"));
    expect(cards.map((c) => c.querySelector("strong")?.textContent)).toEqual([
      "Simulator (no hardware)",
      "JSON over TCP or serial",
      "Classic ECR (STX/ETX/LRC)",
    ]);
    expect(cards[0].getAttribute("aria-pressed")).toBe("true");
    // The simulator has no connection to set up, so the question appears only after another
    // protocol is chosen.
    expect(screen.queryByText("How is it connected?")).toBeNull();
    // Choosing the protocol already chosen sends nothing.
    await user.click(cards[0]);

    await user.click(cards[1]);
    await screen.findByText("How is it connected?");
    // Two entries, not three: the click on the card already chosen added none.
    expect(saves(api)).toEqual([{ enabled: 1 }, { driver: "json_lines" }]);
    expect(screen.getByRole("button", { name: "Wireless / network" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    // Reads the field's value, not its placeholder, which shows the same address.
    expect(box("Terminal IP address").value).toBe("192.168.1.50");
    expect((screen.getByRole("spinbutton", { name: "Port" }) as HTMLInputElement).value).toBe("9100");
  });

  it("saves a typed field once when it loses the focus, and lists no serial ports here", async () => {
    // Goes through the till directly rather than the screen's api, so it is not counted among the
    // saves checked below.
    await till().call("terminal:saveConfig", { enabled: 1, driver: "json_lines" }, { as: "manager" });
    const { user, api } = await renderScreen(<CardMachineSettings />, { till: till(), as: "manager" });
    const address = await screen.findByRole("textbox", { name: "Terminal IP address" });
    await user.clear(address);
    await user.type(address, "10.0.0.7");
    // Clearing the field and typing eight characters have sent nothing; the save waits for the
    // blur.
    expect(saves(api)).toEqual([]);
    await user.tab();
    await waitFor(() => expect(saves(api)).toEqual([{ host: "10.0.0.7" }]));
    // Focus in and out again with nothing typed: nothing more is sent.
    await user.click(address);
    await user.tab();
    const port = screen.getByRole("spinbutton", { name: "Port" });
    await user.clear(port);
    await user.type(port, "9200");
    await user.tab();
    // The host still appears once, so the second visit sent nothing. The port goes out as the
    // number 9200 although it was typed as text.
    await waitFor(() => expect(saves(api)).toEqual([{ host: "10.0.0.7" }, { port: 9200 }]));
    // Asks the till itself, which proves the values were stored and not merely sent.
    expect(await till().call("terminal:config", {}, { as: "manager" })).toMatchObject({
      host: "10.0.0.7",
      port: 9200,
    });

    await user.click(screen.getByRole("button", { name: "USB / serial cable" }));
    const ports = await screen.findByRole("combobox", { name: "USB port" });
    expect(
      within(ports)
        .getAllByRole("option")
        .map((o) => o.textContent),
    ).toEqual(["No serial devices detected"]);
    // One request has been made by now, so the rescan has to bring the total to exactly two.
    expect(api.argsOf("terminal:ports")).toHaveLength(1);
    await user.click(screen.getByRole("button", { name: "Rescan ports" }));
    await waitFor(() => expect(api.argsOf("terminal:ports")).toHaveLength(2));

    await user.click(screen.getByRole("button", { name: "Test connection" }));
    await screen.findByText("Could not reach the terminal");
    // The same message may appear in both the test result and the live status, and getByText would
    // throw on a second match.
    expect(screen.getAllByText(ANDROID_SERIAL).length).toBeGreaterThan(0);
  });

  it("follows the pushed state and sale steps while shown, and stops listening when left", async () => {
    await till().call("terminal:saveConfig", { enabled: 1 }, { as: "manager" });
    const { user, api } = await renderScreen(<Openable />, { till: till(), as: "manager" });
    // One set of listeners per event name, so the test can both push events and count who is
    // listening.
    const listeners = new Map<string, Set<(payload: unknown) => void>>();
    api.on = (event, listener) => {
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      // The returned function takes the listener out again, which is what lets the count fall when
      // the tab closes.
      return () => void set.delete(listener);
    };
    // Wrapped in act so the state updates are drawn before the next line; the checks after an emit
    // therefore need no waiting.
    const emit = (event: string, payload: unknown) =>
      act(() => listeners.get(event)?.forEach((l) => l(payload)));
    const count = () => [...listeners.values()].reduce((n, set) => n + set.size, 0);

    await user.click(screen.getByRole("button", { name: "Open the tab" }));
    await screen.findByText("Card swiping machine");
    // One listener for the terminal's state and one for the sale steps.
    expect(count()).toBe(2);
    expect(screen.queryByRole("button", { name: "Disconnect" })).toBeNull();

    const ready: TerminalState = {
      state: "ready",
      driver: "simulator",
      transport: "tcp",
      target: "simulator",
      detail: "Simulator ready",
      lastError: null,
      connectedAt: 1,
    };
    emit("terminal:changed", ready);
    expect(screen.getByText("Connected")).toBeTruthy();
    expect(screen.getByText("Ready to take a card payment")).toBeTruthy();
    expect(screen.getByText("Simulator ready")).toBeTruthy();
    emit("terminal:progress", { phase: "present_card", message: "Tap, insert or swipe", at: 2 });
    const progress = screen.getByRole("status", { name: "Sale progress" });
    // The label and the message are neighbouring elements, so textContent joins them without a
    // space.
    expect(progress.textContent).toBe("Present cardTap, insert or swipe");

    await user.click(screen.getByRole("button", { name: "Disconnect" }));
    await waitFor(() => expect(api.argsOf("terminal:disconnect")).toHaveLength(1));
    // With api.on replaced, the screen hears only what emit sends, so the new state has to be
    // pushed by hand.
    emit("terminal:changed", { ...ready, state: "disconnected", detail: null });
    expect(screen.queryByRole("button", { name: "Disconnect" })).toBeNull();
    expect(screen.getByText("disconnected")).toBeTruthy();

    await user.click(screen.getByRole("button", { name: "Leave the tab" }));
    // Zero shows that both listeners were really removed when the tab unmounted.
    expect(count()).toBe(0);
  });

  it.each([
    ["present_card", "Present card"],
    ["approved", "Approved"],
    ["sending", "Sending"],
  ])("reads the phase %s as %s", (phase, label) => {
    // An underscore becomes a space and only the first letter is raised: present_card reads
    // "Present card", not "Present Card".
    expect(phaseLabel(phase)).toBe(label);
  });
});
