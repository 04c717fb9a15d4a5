// @vitest-environment happy-dom
import { configure, screen, waitFor, within } from "@testing-library/react";
import { renderScreen, toastTitles } from "../../../../../test/renderScreen";
import { closureOf, serveClosure } from "../../../../../test/shopServer/relayPaths";
import { linkTill, useShopServer } from "../../../../../test/shopServer/useShopServer";
import { useTill } from "../../../../../test/till";
import { DeleteAccountCard } from "./DeleteAccountCard";

// The real till answers these screens; a busy machine needs more than the default second.
configure({ asyncUtilTimeout: 5000 });

/**
 * Takes the closure card through its states against a shop server run by the test: no link, a
 * failed load, a blocker, and a full round of scheduling and keeping. Linking the till and setting
 * the server's answers come before rendering, because the card asks for its status on opening. The
 * last test also reads the server's own closure record, both for the mailed code and for the final
 * state.
 */
const till = useTill();
const server = useShopServer();

const deleteButton = () => screen.getByRole("button", { name: "Delete POS account" }) as HTMLButtonElement;
/**
 * Looks the dialog up again on each call, so it finds the buttons of whichever step is showing.
 */
const dialogButton = (name: string) =>
  within(screen.getByRole("dialog")).getByRole("button", { name }) as HTMLButtonElement;

describe("DeleteAccountCard", () => {
  it("on a till without a shop link says there is no account and offers no button", async () => {
    await renderScreen(<DeleteAccountCard />, { till: till(), as: "admin" });
    await screen.findByText(
      "This till is not connected to an online account, so there is no account to delete from here.",
    );
    expect(screen.queryByRole("button", { name: "Delete POS account" })).toBeNull();
    expect(toastTitles()).toEqual([]);
  });

  it("shows a failed load only on the card, tries again, and keeps the button disabled under a blocker", async () => {
    linkTill(server());
    server().on("/v1/closure/status", () => ({ status: 503, json: { error: "Closure desk is down." } }));
    const { user } = await renderScreen(<DeleteAccountCard />, { till: till(), as: "admin" });
    await screen.findByText("Closure desk is down.");
    // The quiet call: no app-wide toast.
    expect(toastTitles()).toEqual([]);

    // Answering the same path again takes the place of the 503, so the retry below gets a status
    // with one blocker.
    server().on("/v1/closure/status", () => ({
      scheduled: false,
      effectiveAt: null,
      wouldCloseAt: null,
      email: "owner@example.test",
      blockers: ["Two card payments are still settling."],
    }));
    await user.click(screen.getByRole("button", { name: "Try again" }));
    await screen.findByText("The account cannot be deleted yet");
    expect(screen.getByText("Two card payments are still settling.")).toBeTruthy();
    expect(deleteButton().disabled).toBe(true);
  });

  it("schedules the closure with the e-mailed code, digits only, and keeps the account again", async () => {
    const business = linkTill(server());
    serveClosure(server());
    const { user } = await renderScreen(<DeleteAccountCard />, { till: till(), as: "admin" });
    // While the status is loading there is no such button and the lookup throws; waitFor retries
    // until it exists and is enabled.
    await waitFor(() => expect(deleteButton().disabled).toBe(false));
    await user.click(deleteButton());
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText(/^Would close on /)).toBeTruthy();
    expect(within(dialog).getByText("owner@example.test")).toBeTruthy();
    // The code cannot be requested until the checkbox is ticked.
    expect(dialogButton("Email me a code").disabled).toBe(true);
    await user.click(within(dialog).getByRole("checkbox"));
    await user.click(dialogButton("Email me a code"));
    await screen.findByText("Enter the code we emailed to owner@example.test. It expires in 15 minutes.");
    expect(toastTitles()).toContain("Code sent.");

    // The code is taken from the server's record of what it mailed, as the owner would read it
    // from the e-mail.
    const code = closureOf(server(), business).mailed[0];
    const field = screen.getByRole("textbox", { name: "Confirmation code" }) as HTMLInputElement;
    expect(document.activeElement).toBe(field);
    // With 482913 as the code this types "48x-291": the letter and the dash are dropped, the field
    // holds 48291, and confirming stays disabled because a digit is missing.
    await user.type(field, `${code.slice(0, 2)}x-${code.slice(2, 5)}`);
    expect(field.value).toBe(code.slice(0, 5));
    expect(dialogButton("Confirm deletion").disabled).toBe(true);
    // Typing "a3" then adds just the 3, which completes the code and enables the button.
    await user.type(field, `a${code.slice(5)}`);
    expect(field.value).toBe(code);
    expect(dialogButton("Confirm deletion").disabled).toBe(false);

    // Asking again this soon is answered with a notice, and the first code must still work, since
    // it is the one confirmed next.
    await user.click(dialogButton("Send the code again"));
    await waitFor(() => expect(toastTitles()).toContain("A code was sent a moment ago."));

    await user.click(dialogButton("Confirm deletion"));
    await screen.findByText(/^Your account will be deleted on /);
    expect(toastTitles()).toContain("Account deletion is scheduled.");
    // The card stops rendering the dialog once its status says scheduled.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    await user.click(screen.getByRole("button", { name: "Keep my account" }));
    await waitFor(() => expect(deleteButton().disabled).toBe(false));
    expect(toastTitles()).toContain("Your account will not be deleted.");
    // The toast and the button show what the screen believes; this shows that the server dropped
    // the closure too.
    expect(closureOf(server(), business).scheduled).toBe(false);
  });
});
