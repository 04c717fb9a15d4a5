// @vitest-environment happy-dom
import fs from "node:fs";
import path from "node:path";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { endAllSessions } from "../../../main/core/auth/sessions";
import { getDatabase, resetDatabaseStateForTests } from "../../../main/core/database";
import { saveBill } from "../../../../test/bills";
import { damages } from "../../../../test/damage";
import { installTillApi, renderScreen, toastTitles } from "../../../../test/renderScreen";
import { useTill, type Person } from "../../../../test/till";
import { ToastViewport } from "../kit/ToastViewport/ToastViewport";
import { useToastStore } from "../stores/toastStore";
import { RecoveryGate } from "./RecoveryGate";

const till = useTill({ settings: { storeName: "Corner Shop" } });
const dbFile = () => path.join(till().dataDir, "files", "data", "velmora-pos.db");

/** Two bills and a backup of them, then the file damaged and the till started again. */
async function damagedShop(withBackup = true): Promise<Person> {
  // The order matters: the bills come before the backup, so that it holds both, and the damage
  // comes last, so that the backup is made from a sound file.
  const admin = till().person("admin", { name: "Ann Admin" });
  await saveBill(till(), [{ name: "Tea", unitPrice: 2 }]);
  await saveBill(till(), [{ name: "Cake", unitPrice: 3 }]);
  if (withBackup) await till().call("sys:backup", undefined, { token: admin.token });
  // Drops the open database state and the sessions, as a restart would, before the file is
  // damaged.
  resetDatabaseStateForTests();
  endAllSessions();
  damages[1][2](dbFile());
  return admin;
}

function renderGate(onRecovered: () => void) {
  // The toast store outlives a single render, so toasts of an earlier test are cleared here.
  // Passing `onRecovered` replaces the page reload with something a test can count.
  installTillApi(null);
  useToastStore.getState().clear();
  return render(
    <>
      <RecoveryGate onRecovered={onRecovered}>
        <p>The start-up gate</p>
      </RecoveryGate>
      <ToastViewport />
    </>,
  );
}

const typePin = async (pin: string) => {
  for (const digit of pin) await userEvent.click(screen.getByRole("button", { name: digit }));
};

describe("the recovery screen", () => {
  it("says what happened, names the newest backup, and restores it with an administrator's PIN", async () => {
    const admin = await damagedShop();
    const recovered = vi.fn();
    renderGate(recovered);

    // The gate shows its children until the first status answer arrives, so the heading has to be
    // awaited.
    expect(
      await screen.findByRole("heading", { name: "The sales database of Corner Shop is damaged." }),
    ).toBeTruthy();
    expect(screen.queryByText("The start-up gate")).toBeNull();
    expect(screen.getByText(/Newest backup that checks out:/).textContent).toMatch(/with 2 bills\.$/);
    // No engine words, stack or folder of the device on the screen.
    expect(document.body.textContent).not.toMatch(/malformed|SQLITE|velmora-pos|\/tmp|Error:/);

    // Four digits are just enough for the button to send the request, so the refusal comes from
    // the service and not from the length check.
    await typePin("0000");
    await userEvent.click(screen.getByRole("button", { name: "Restore this backup" }));
    expect((await screen.findByRole("alert")).textContent).toBe(
      "That PIN is not an administrator's or the owner's in this backup.",
    );
    expect(recovered).not.toHaveBeenCalled();

    // The refused attempt has emptied the typed digits, so this PIN starts from nothing.
    await typePin(admin.pin);
    await userEvent.click(screen.getByRole("button", { name: "Restore this backup" }));
    await waitFor(() => expect(recovered).toHaveBeenCalledOnce());
    // Reads the live database: the two bills are back, not merely reported as restored.
    expect(getDatabase().prepare("SELECT count(*) FROM orders").pluck().get()).toBe(2);
  });

  it("with no backup that checks out offers a new database, after a second word", async () => {
    await damagedShop(false);
    const recovered = vi.fn();
    renderGate(recovered);
    expect(await screen.findByText("No backup of it checks out.")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Start a new sales database" }));
    // The first button only opens the confirmation; no request has gone out yet.
    expect(recovered).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "Start the new database" }));
    await waitFor(() => expect(recovered).toHaveBeenCalledOnce());
    // The new database has no orders, and the damaged file still lies beside it under another
    // name.
    expect(getDatabase().prepare("SELECT count(*) FROM orders").pluck().get()).toBe(0);
    expect(fs.readdirSync(path.dirname(dbFile())).some((n) => n.startsWith("velmora-pos-damaged-"))).toBe(
      true,
    );
  });

  it("stays out of the way while the database works, and warns an administrator of a nearly full device", async () => {
    // Set before the render, so the first look at the storage already finds too little room.
    till().temp.host.ctx.faults.freeBytes = 1000;
    await act(async () => {
      await renderScreen(
        <RecoveryGate>
          <p>The start-up gate</p>
        </RecoveryGate>,
        { till: till(), as: "admin" },
      );
    });
    expect(screen.getByText("The start-up gate")).toBeTruthy();
    // Compares the whole list, so a second toast or a repeated one would fail the test.
    await waitFor(() => expect(toastTitles()).toEqual(["The device is nearly full"]));
  });
});
