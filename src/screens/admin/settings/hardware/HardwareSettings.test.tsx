// @vitest-environment happy-dom
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { configure, screen, waitFor, within } from "@testing-library/react";
import { renderScreen } from "../../../../../test/renderScreen";
import { useTill } from "../../../../../test/till";
import { loadSettings, saveSettings } from "../../../../main/core/settings/settings";
import { HardwareSettings } from "./HardwareSettings";

// The real till answers these screens; a busy machine needs more than the default second.
configure({ asyncUtilTimeout: 5000 });

/**
 * Renders the Hardware tab against a till and checks both what a manager sees and what ends up in
 * the stored settings. Cameras are faked through a stubbed navigator and the printer through an
 * lpstat script put on PATH. Both must be in place before the render, because each card asks for
 * its devices once, on mounting. After every test the stubs and PATH are put back.
 */
const till = useTill();

/** The browser view's cameras, as a device reports them before camera permission: no labels. */
function fakeCameras(labels: string[]) {
  // The ids count from 0 while the fallback labels count from 1, so cam-1 is the entry shown as
  // "Camera 2".
  const devices = labels.map((label, i) => ({
    kind: "videoinput",
    deviceId: `cam-${i}`,
    label,
    groupId: "",
  }));
  // The microphone is listed first so that a missing kind filter, or numbering done before
  // filtering, would show up in the labels.
  const microphone = { kind: "audioinput", deviceId: "mic", label: "Microphone", groupId: "" };
  vi.stubGlobal("navigator", {
    ...navigator,
    mediaDevices: { enumerateDevices: () => Promise.resolve([microphone, ...devices]) },
  });
}

/** CUPS's lpstat answering like a system with one printer set up, which is also its default. */
const originalPath = process.env.PATH;
/**
 * Puts a temporary folder with its own lpstat in front of PATH, so a lookup by name finds the
 * script before any installed one. Starting from originalPath keeps repeated calls from stacking
 * folders.
 */
function fakeCups(): void {
  const bin = fs.mkdtempSync(path.join(os.tmpdir(), "kestova-cups-"));
  // With -e the script prints just the queue name and stops; any other call gets the printer's
  // state, its description and the system default. The cards show the description, not the queue
  // name.
  const lpstat = [
    "#!/bin/sh",
    'if [ "$1" = "-e" ]; then printf "Front_Desk\\n"; exit 0; fi',
    'echo "printer Front_Desk is idle.  enabled since Sat 01 Jan 2026"',
    'printf "\\tDescription: Front desk laser\\n"',
    'echo "system default destination: Front_Desk"',
  ];
  // The mode makes the script executable; without it the lookup could not run it.
  fs.writeFileSync(path.join(bin, "lpstat"), lpstat.join("\n") + "\n", { mode: 0o755 });
  process.env.PATH = `${bin}${path.delimiter}${originalPath}`;
}
afterEach(() => {
  vi.unstubAllGlobals();
  process.env.PATH = originalPath;
});

const select = (name: string) => screen.getByRole("combobox", { name }) as HTMLSelectElement;

describe("HardwareSettings", () => {
  it("lists unlabelled cameras by number and stores Automatic as null", async () => {
    fakeCameras(["", ""]);
    const { user } = await renderScreen(<HardwareSettings />, { till: till(), as: "manager" });
    // Three options are Automatic plus two cameras. The wait is needed because the list holds
    // Automatic alone until the device promise resolves.
    await waitFor(() => expect(select("Preferred camera").options).toHaveLength(3));
    expect([...select("Preferred camera").options].map((o) => o.text)).toEqual([
      "Automatic",
      "Camera 1",
      "Camera 2",
    ]);
    expect(screen.queryByText(/No camera detected/)).toBeNull();

    await user.selectOptions(select("Preferred camera"), "cam-1");
    await waitFor(() => expect(loadSettings().cameraDeviceId).toBe("cam-1"));
    await user.selectOptions(select("Preferred camera"), "Automatic");
    // The drop-down's value for Automatic is "", which the hook turns into null before saving.
    await waitFor(() => expect(loadSettings().cameraDeviceId).toBeNull());
  });

  it("says so when no camera is found", async () => {
    fakeCameras([]);
    await renderScreen(<HardwareSettings />, { till: till(), as: "manager" });
    await screen.findByText(
      "No camera detected. Open the scanner once and allow camera access so Windows lists the device.",
    );
  });

  it("gives the default printer both badges while none is chosen, and moves Bills to the chosen one", async () => {
    fakeCameras([]);
    fakeCups();
    // With nothing chosen, the Bills badge has to fall back to the default printer.
    saveSettings({ receiptPrinter: null });
    const { user } = await renderScreen(<HardwareSettings />, { till: till(), as: "manager" });
    const list = await screen.findByRole("list", { name: "Printers" });
    const row = (name: string) => within(list).getByText(name).closest("li") as HTMLElement;
    expect(within(row("Front desk laser")).getByText("Bills")).toBeTruthy();
    expect(within(row("Front desk laser")).getByText("Windows default")).toBeTruthy();
    // This row is the list's other printer, so it shows that the badge marks one printer and not
    // the whole list.
    expect(within(row("Save as PDF")).queryByText("Bills")).toBeNull();
    expect(select("Printer").options[0].text).toBe("Windows default (Front desk laser)");

    await user.selectOptions(select("Printer"), "pdf");
    // The badge follows the stored setting, so it moves only after the save has come back to the
    // store.
    await waitFor(() => expect(within(row("Save as PDF")).getByText("Bills")).toBeTruthy());
    expect(within(row("Front desk laser")).queryByText("Bills")).toBeNull();
    expect(loadSettings().receiptPrinter).toBe("pdf");
  });
});
