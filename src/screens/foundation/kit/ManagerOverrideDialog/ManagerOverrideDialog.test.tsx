// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { installFakeApi, type FakeApi } from "../../../../../test/fakeApi";
import type { Role } from "../../../../shared/roles";
import type { StaffMember } from "../../../../shared/channels";
import { useManagerOverride } from "../../shell/useManagerOverride";
import { askManagerOverride, useDialogStore } from "../../stores/dialogStore";
import { ManagerOverrideDialog as KitDialog } from "./ManagerOverrideDialog";

/** The dialog as the app mounts it, checking PINs with the service. */
function ManagerOverrideDialog() {
  return <KitDialog verify={useManagerOverride()} />;
}

const manager = { id: "m1", name: "Mira", role: "manager" } as StaffMember;

let fake: FakeApi;
/**
 * Tests may replace this after the fake is installed, since the handler looks the variable up on
 * each call. The setup puts the standard answers back before each test.
 */
let answerPin: (args: { pin: string; minRole: string }) => unknown;
beforeEach(() => {
  // Covers the three outcomes: 24680 is approved, 1111 is refused with a text from the service,
  // and any other PIN is refused without one, which makes the dialog use its own words.
  answerPin = ({ pin }) =>
    pin === "24680"
      ? { ok: true, user: manager }
      : pin === "1111"
        ? { ok: false, error: "Cara does not have permission to authorise this." }
        : { ok: false };
  fake = installFakeApi({ "auth:override": (args) => answerPin(args as { pin: string; minRole: string }) });
});
afterEach(() => {
  // The store lives outside the components and outlasts each test, so a request left open would
  // show up in the next one.
  useDialogStore.getState().closeOverride(null);
  fake.uninstall();
});

/**
 * Hands back the pending promise without awaiting it, because it settles only once the request is
 * closed. The act call is needed since the store change redraws the dialog that is already
 * mounted.
 */
function ask(action = "Void bill 0004", minRole?: Role) {
  let answer: Promise<StaffMember | null> | undefined;
  act(() => {
    answer = askManagerOverride(action, minRole);
  });
  return answer!;
}

const approve = () => screen.getByRole("button", { name: "Approve" }) as HTMLButtonElement;
const filledDots = () => document.querySelectorAll(".kit-pin-dots [data-filled]").length;

describe("ManagerOverrideDialog", () => {
  it("names what it approves and who may, and enables Approve from the fourth digit", async () => {
    render(<ManagerOverrideDialog />);
    ask("Refund bill 0007");
    expect(screen.getByRole("dialog", { name: "Manager authorisation" })).toBeTruthy();
    expect(screen.getByText("Required for: Refund bill 0007")).toBeTruthy();
    expect(
      screen.getByText(
        "A manager must enter their PIN to approve this. The approval is recorded in the audit log.",
      ),
    ).toBeTruthy();
    await userEvent.keyboard("123");
    expect(approve().disabled).toBe(true);
    // The keypad passes Enter on at any length, so it is the length check in the dialog's submit
    // that stops this call, not the disabled Approve button.
    await userEvent.keyboard("{Enter}");
    expect(fake.calls).toHaveLength(0);
    await userEvent.keyboard("4");
    expect(approve().disabled).toBe(false);
  });

  it("takes at most eight digits, showing six dots, and sends the PIN with the asked role", async () => {
    render(<ManagerOverrideDialog />);
    const answer = ask("Void bill 0004", "admin");
    // The ninth digit goes over the limit of eight and is dropped. The dots stop at six while the
    // entry holds eight, and the arguments checked below prove that all eight are sent.
    await userEvent.keyboard("123456789");
    expect(filledDots()).toBe(6);
    await userEvent.click(approve());
    expect(fake.argsOf("auth:override")).toEqual([{ pin: "12345678", minRole: "admin" }]);
    expect(screen.getByText("PIN not recognised.")).toBeTruthy();
    // A refusal leaves the request open for another try, so the test closes it to let the promise
    // settle.
    act(() => useDialogStore.getState().closeOverride(null));
    await expect(answer).resolves.toBeNull();
  });

  it("clears the digits on a refusal, shows its text, and the next digit removes it", async () => {
    render(<ManagerOverrideDialog />);
    ask();
    await userEvent.keyboard("1111{Enter}");
    expect(await screen.findByText("Cara does not have permission to authorise this.")).toBeTruthy();
    expect(filledDots()).toBe(0);
    expect(document.querySelector(".kit-pin-dots--error")).not.toBeNull();
    await userEvent.keyboard("9");
    expect(screen.queryByText("Cara does not have permission to authorise this.")).toBeNull();
    expect(filledDots()).toBe(1);
  });

  it("answers the approving person and closes", async () => {
    render(<ManagerOverrideDialog />);
    const answer = ask();
    await userEvent.keyboard("24680");
    await userEvent.click(approve());
    await expect(answer).resolves.toEqual(manager);
    expect(useDialogStore.getState().override).toBeNull();
  });

  it("shows a failed request's message and clears the digits", async () => {
    // The dialog's own catch would replace a rejection with "PIN not recognised.", so this message
    // can appear only if the verify function turns the failure into a refusal that carries the
    // text.
    answerPin = () => {
      throw new Error("Too many wrong PINs on this till. Try again in 5 min.");
    };
    render(<ManagerOverrideDialog />);
    ask();
    await userEvent.keyboard("2468");
    await userEvent.click(approve());
    expect(await screen.findByText("Too many wrong PINs on this till. Try again in 5 min.")).toBeTruthy();
    expect(filledDots()).toBe(0);
  });

  it("Cancel during a check answers none at once and drops the late answer", async () => {
    let release: (v: unknown) => void = () => {};
    // Keeps the check pending and stores its resolver, so the test decides when the answer
    // arrives.
    answerPin = () => new Promise((resolve) => (release = resolve));
    render(<ManagerOverrideDialog />);
    const answer = ask();
    await userEvent.keyboard("2468");
    await userEvent.click(approve());
    expect(approve().getAttribute("aria-busy")).toBe("true");
    // The keypad ignores keys while the check runs.
    await userEvent.keyboard("9");
    expect(filledDots()).toBe(4);
    await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await expect(answer).resolves.toBeNull();

    // The second request is opened before the first check answers. The late refusal then meets an
    // open dialog, where it would show if nothing tied it to its own request.
    const next = ask("Discount 20%");
    // The async act lets the code after the dialog's await run and redraw first. Without it, the
    // checks for a missing error could pass simply because they came too early.
    await act(async () => release({ ok: false, error: "PIN not recognised." }));
    expect(screen.queryByText("PIN not recognised.")).toBeNull();
    expect(filledDots()).toBe(0);
    expect(useDialogStore.getState().override?.action).toBe("Discount 20%");
    act(() => useDialogStore.getState().closeOverride(manager));
    await expect(next).resolves.toEqual(manager);
  });

  it("Escape answers none", async () => {
    render(<ManagerOverrideDialog />);
    const answer = ask();
    // The typed digits make no difference: Escape closes the dialog instead of only clearing the
    // pad, and closing answers null.
    await userEvent.keyboard("12{Escape}");
    await expect(answer).resolves.toBeNull();
  });
});
