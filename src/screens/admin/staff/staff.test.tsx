// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { renderScreen, toastTitles } from "../../../../test/renderScreen";
import { addStaff } from "../../../../test/staff";
import { useTill } from "../../../../test/till";
import { useToastStore } from "../../foundation/stores/toastStore";
import { StaffScreen } from "./StaffScreen";

// One test fakes the timers partway through. If an assertion fails before it switches back, this
// keeps the fake timers from stalling the waits of the tests after it.
afterEach(() => vi.useRealTimers());

/**
 * Toast details are read from the store, so these checks do not depend on how a toast is drawn.
 */
const details = () => useToastStore.getState().toasts.map((t) => t.detail);
/** The staff drawer, not a question asked over it. */
const drawer = () => {
  // The drawer and the questions asked over it all have the role "dialog"; the class tells them
  // apart. With no dialog at all, getAllByRole throws before the error below is reached.
  const panel = screen.getAllByRole("dialog").find((d) => d.classList.contains("kit-side-panel"));
  if (!panel) throw new Error("The staff drawer is not open.");
  return panel;
};
/**
 * Returns a promise, because the cards appear only after the list has loaded; callers must await
 * it.
 */
const card = (name: string) => screen.findByRole("listitem", { name });
/**
 * Labels come back in screen order, so a toEqual on them checks the order of the cards as well as
 * which ones are there.
 */
const roleLabels = () =>
  within(within(drawer()).getByRole("group", { name: "Role" }))
    .queryAllByRole("button")
    .map((b) => b.querySelector(".role-card__label")?.textContent);
/**
 * Gives an empty array instead of throwing when no card is pressed, which is what a role without a
 * card looks like.
 */
const chosenRoles = () =>
  within(within(drawer()).getByRole("group", { name: "Role" }))
    .queryAllByRole("button", { pressed: true })
    .map((b) => b.querySelector(".role-card__label")?.textContent);
/**
 * The label reads "n of m digits entered", where m is the larger of 4 and the digits typed: two
 * digits give "2 of 4", six give "6 of 6".
 */
const dots = () =>
  within(drawer())
    .getByRole("img", { name: /digits entered/ })
    .getAttribute("aria-label");
/**
 * Clicks one key per digit. fireEvent is synchronous and applies each state change before the next
 * click, so every digit is added to the previous ones, even while timers are faked.
 */
const press = (digits: string) => {
  for (const digit of digits) fireEvent.click(within(drawer()).getByRole("button", { name: digit }));
};
/**
 * Dispatched on the window itself, so only listeners registered there receive it, whatever has the
 * focus.
 */
const enter = () => fireEvent.keyDown(window, { key: "Enter" });
/**
 * Null when the button is absent, so the same helper serves both for pressing a button and for
 * asserting that it is not offered.
 */
const button = (name: string) => within(drawer()).queryByRole("button", { name }) as HTMLButtonElement | null;

/**
 * Opens a member's drawer from their card and waits for the name to appear as a heading, so that
 * drawer() can be used straight afterwards.
 */
async function manage(name: string) {
  fireEvent.click(within(await card(name)).getByRole("button", { name: "Manage" }));
  await screen.findByRole("heading", { name });
}

const everywhere = ["Cashier & front desk", "Barista / bar"];
// Each row lists the cards below manager in the order of staffRoleOptions. The manager and admin
// cards are added in the test, since they depend on who is signed in and not on the business.
describe.each([
  ["retail", [...everywhere]],
  ["restaurant", [...everywhere, "Waitress", "Kitchen / Chef"]],
  ["hotel", [...everywhere, "Waitress", "Room service", "Kitchen / Chef"]],
  ["clinic", [...everywhere, "Doctor", "Ward staff"]],
])("the role cards of a %s business", (businessType, cards) => {
  const till = useTill({ businessType });

  it("stop at the signed-in person's own rank", async () => {
    const first = await renderScreen(<StaffScreen />, { till: till(), as: "admin" });
    await first.user.click(await screen.findByRole("button", { name: "Register staff member" }));
    expect(roleLabels()).toEqual([...cards, "Store shift manager", "Admin"]);
    // A new form starts with the role "cashier", so that card is already pressed.
    expect(chosenRoles()).toEqual(["Cashier & front desk"]);
    // Without this the first screen would stay in the document, and the queries for the second
    // would find two register buttons.
    first.unmount();

    const second = await renderScreen(<StaffScreen />, { till: till(), as: "manager" });
    await second.user.click(await screen.findByRole("button", { name: "Register staff member" }));
    // The ceiling includes the person's own rank: a manager may give the manager role, but the
    // admin card is gone.
    expect(roleLabels()).toEqual([...cards, "Store shift manager"]);
  });
});

describe("StaffScreen", () => {
  // The currency is fixed here because a later test expects the rate 12.5 to be shown as
  // "$12.50/hr".
  const till = useTill({ settings: { currency: "USD", currencySymbol: "$" } });

  it("registers a member whose PIN is typed twice: not sent at 4 digits before Enter, a mismatch, Start again", async () => {
    const { user, api } = await renderScreen(<StaffScreen />, { till: till(), as: "admin" });
    await user.click(await screen.findByRole("button", { name: "Register staff member" }));
    await user.type(within(drawer()).getByRole("textbox", { name: "Full legal name" }), "Rosa Reyes");
    // Takes the focus out of the name field before the PIN is entered on the pad.
    (document.activeElement as HTMLElement).blur();
    const create = button("Create staff & authorise PIN")!;
    // A new form has `setPin` on and an empty PIN, so pinReady is false. The element is kept and
    // its `disabled` read again at later steps.
    expect(create.disabled).toBe(true);

    // Only the two timeout functions are faked. Advancing by a second would fire a delayed
    // automatic submit, so still seeing the first heading proves that four digits alone do not
    // move on; a PIN may have up to eight.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    press("2468");
    act(() => void vi.advanceTimersByTime(1000));
    expect(within(drawer()).getByText("Terminal PIN (4–8 digits)")).toBeTruthy();
    expect(dots()).toBe("4 of 4 digits entered");
    // Real timers must be back before the awaited clicks and waitFor calls below, which rely on
    // them.
    vi.useRealTimers();

    // Four digits are enough for submitPin to switch to confirming with an empty confirmation,
    // hence 0 of 4 dots.
    act(enter);
    expect(within(drawer()).getByText("Confirm the PIN")).toBeTruthy();
    expect(dots()).toBe("0 of 4 digits entered");
    press("1357");
    // 1357 differs from 2468, so only the confirmation is cleared and the error set. The first PIN
    // stays, and "Start again" is needed to replace it.
    act(enter);
    expect(within(drawer()).getByRole("alert").textContent).toBe("Those PINs do not match.");
    expect(dots()).toBe("0 of 4 digits entered");
    fireEvent.click(button("Start again")!);
    expect(within(drawer()).getByText("Terminal PIN (4–8 digits)")).toBeTruthy();
    expect(dots()).toBe("0 of 4 digits entered");

    press("246810");
    expect(dots()).toBe("6 of 6 digits entered");
    fireEvent.click(button("Next")!);
    // Five of the six digits: long enough for a PIN, but not equal to 246810, so saving stays
    // blocked.
    press("24681");
    expect(create.disabled).toBe(true);
    // The sixth digit makes the two equal. No Enter follows, because each key already writes into
    // the confirmation and pinReady compares the stored values.
    press("0");
    expect(within(drawer()).getByText("Both PINs match.")).toBeTruthy();
    expect(create.disabled).toBe(false);
    await user.click(create);

    await waitFor(() => expect(toastTitles()).toContain("Rosa Reyes can now sign in."));
    expect(details()).toContain("They will need their PIN at the terminal.");
    // The card shows the label through staffRoleLabel, which capitalises every word: "front desk"
    // becomes "Front Desk".
    expect(within(await card("Rosa Reyes")).getByText("Cashier & Front Desk")).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Nothing typed is nothing sent.
    expect(api.argsOf("staff:create")).toEqual([
      {
        branch: "primary",
        ageGroup: "not_provided",
        name: "Rosa Reyes",
        role: "cashier",
        pin: "246810",
        photo: null,
        hourlyRate: 0,
      },
    ]);
    // Signing in with the new PIN shows that the service stored it for this member, beyond the
    // request having been sent.
    const login = await till().call("auth:loginPin", { pin: "246810" });
    expect(login).toMatchObject({ ok: true, session: { user: { name: "Rosa Reyes" } } });
  });

  it("refuses a PIN another member has with the service's words and keeps what was typed", async () => {
    // Takes the PIN beforehand. The two entries typed below match each other, so the form has no
    // objection and the refusal has to come from the service.
    addStaff({ name: "Cal Cashier", pin: "135790" });
    const { user } = await renderScreen(<StaffScreen />, { till: till(), as: "admin" });
    await user.click(await screen.findByRole("button", { name: "Register staff member" }));
    await user.type(within(drawer()).getByRole("textbox", { name: "Full legal name" }), "Dan Double");
    (document.activeElement as HTMLElement).blur();
    press("135790");
    act(enter);
    press("135790");
    act(enter);
    await user.click(button("Create staff & authorise PIN")!);
    await waitFor(() => expect(toastTitles()).toContain("Could not save this account."));
    expect(details()).toContain(
      "That PIN is already in use by another staff member. Choose a different one.",
    );
    expect(
      (within(drawer()).getByRole("textbox", { name: "Full legal name" }) as HTMLInputElement).value,
    ).toBe("Dan Double");
  });

  it("sends e-mail, phone and password only when typed, a rate of abc as 0, never the active flag", async () => {
    const member = addStaff({ name: "Cal Cashier", pin: "135790", email: "cal@shop.example" });
    // Created before the screen is rendered, so that the Branch select can offer it later in the
    // test.
    const north = await till().call<{ id: string }>("branches:create", { name: "North" }, { as: "owner" });
    const { user, api } = await renderScreen(<StaffScreen />, { till: till(), as: "admin" });
    await manage("Cal Cashier");
    const rate = within(drawer()).getByRole("spinbutton", { name: "Hourly base rate" });
    await user.clear(rate);
    // The result is 0 whether the field ends up blank or holds the letters: rateOf turns both an
    // empty text and a value that is not a number into 0.
    await user.type(rate, "abc");
    await user.click(button("Save changes")!);
    await waitFor(() => expect(toastTitles()).toContain("Cal Cashier updated."));
    // The branch is missing because it was not changed, and the e-mail because its field was left
    // blank. An unassigned shift, in contrast, is sent as null.
    expect(api.argsOf("staff:update")).toEqual([
      {
        id: member.id,
        patch: {
          name: "Cal Cashier",
          ageGroup: "not_provided",
          role: "cashier",
          shift: null,
          hourlyRate: 0,
          photo: null,
        },
      },
    ]);
    expect(within(await card("Cal Cashier")).getByText("Rate not set")).toBeTruthy();

    await manage("Cal Cashier");
    // The form starts with a blank e-mail even though the record has one. The placeholder says so,
    // and leaving the field blank keeps the stored address.
    expect(within(drawer()).getByRole("textbox", { name: "Email" }).getAttribute("placeholder")).toBe(
      "unchanged",
    );
    // Spaces around the e-mail and phone are trimmed before sending, while those inside the phone
    // number stay.
    await user.type(within(drawer()).getByRole("textbox", { name: "Email" }), "  cal@new.example ");
    await user.type(within(drawer()).getByRole("textbox", { name: "Mobile" }), " +1 555 0100 ");
    await user.type(within(drawer()).getByLabelText("Portal password (optional)"), "sea-glass-9");
    await user.clear(rate);
    await user.type(within(drawer()).getByRole("spinbutton", { name: "Hourly base rate" }), "12.5");
    await user.selectOptions(within(drawer()).getByRole("combobox", { name: "Primary shift" }), "Weekend");
    // North differs from the branch the form started with, so this time updatePatch includes it.
    await user.selectOptions(within(drawer()).getByRole("combobox", { name: "Branch" }), "North");
    await user.click(button("Save changes")!);
    // The recorded calls include the first save, so the second is awaited by count and read at
    // index 1.
    await waitFor(() => expect(api.argsOf("staff:update")).toHaveLength(2));
    expect(api.argsOf("staff:update")[1]).toMatchObject({
      patch: {
        email: "cal@new.example",
        phone: "+1 555 0100",
        password: "sea-glass-9",
        hourlyRate: 12.5,
        branch: north.id,
      },
    });
    expect(within(await card("Cal Cashier")).getByText("$12.50/hr")).toBeTruthy();
    // Reads the row itself, since the request alone would not show that the service kept these
    // values.
    const stored = till()
      .db.prepare("SELECT email, phone, shift, branch FROM users WHERE id = ?")
      .get(member.id);
    expect(stored).toEqual({
      email: "cal@new.example",
      phone: "+1 555 0100",
      shift: "Weekend",
      branch: north.id,
    });
  });

  it("keeps the person signed in after saving their own account", async () => {
    const { user, api, person } = await renderScreen(<StaffScreen />, { till: till(), as: "admin" });
    const me = person!.user.name;
    expect(within(await card(me)).getByText("You")).toBeTruthy();
    await manage(me);
    // On one's own account the drawer offers neither deactivating nor deleting.
    expect(button("Deactivate")).toBeNull();
    expect(button("Delete")).toBeNull();
    await user.clear(within(drawer()).getByRole("textbox", { name: "Full legal name" }));
    await user.type(within(drawer()).getByRole("textbox", { name: "Full legal name" }), "Ann Admin");
    await user.click(button("Save changes")!);
    await waitFor(() => expect(toastTitles()).toContain("Ann Admin updated."));
    // The session must survive the save. An unchanged branch is left out of the patch, and a patch
    // naming one would end the person's sessions, making this call fail.
    expect(await api.invoke("staff:list", {})).toMatchObject({ ok: true });
  });

  it("shows a member whose role is no longer offered with no chosen card, and the refusal on save", async () => {
    // Added directly, because the editor would not offer "chef" for this business.
    addStaff({ name: "Kit Chef", role: "chef", pin: "135790" });
    const { user } = await renderScreen(<StaffScreen />, { till: till(), as: "admin" });
    await manage("Kit Chef");
    expect(chosenRoles()).toEqual([]);
    // The summary still names the role: roleOption searches all the cards, not just those this
    // business offers.
    expect(within(drawer()).getByText("Terminal privileges · Kitchen / Chef")).toBeTruthy();
    // "chef" is a known role, so updatePatch sends it as stored and the service refuses it; the
    // drawer then stays open.
    await user.click(button("Save changes")!);
    await waitFor(() => expect(toastTitles()).toContain("Could not save this account."));
    expect(details()).toContain("This role is only available for Restaurant or Hotel businesses.");
    expect(screen.getByRole("dialog")).toBeTruthy();
  });

  it("shows the owner's account with only the disabled owner card and no branch, and sends no role", async () => {
    const { user, api, person } = await renderScreen(<StaffScreen />, { till: till(), as: "owner" });
    await manage(person!.user.name);
    expect(within(drawer()).queryByRole("combobox", { name: "Branch" })).toBeNull();
    expect(roleLabels()).toEqual(["Owner"]);
    // Matched by its beginning, since the button's accessible name may go on after the label with
    // the card's detail.
    expect(
      within(drawer())
        .getByRole("button", { name: /^Owner/ })
        .hasAttribute("disabled"),
    ).toBe(true);
    expect(within(drawer()).getByText("Manage this shop and all staff")).toBeTruthy();
    await user.click(button("Save changes")!);
    await waitFor(() => expect(api.argsOf("staff:update")).toHaveLength(1));
    // The dotted path looks inside `patch`; for an owner updatePatch leaves the key out
    // altogether.
    expect(api.argsOf("staff:update")[0]).not.toHaveProperty("patch.role");
  });

  it("opens an admin read-only to a manager; another admin may set that admin's PIN", async () => {
    const ada = addStaff({ name: "Ada Admin", role: "admin", pin: "135790" });
    addStaff({ name: "Max Manager", role: "manager", pin: "246802" });
    const asManager = await renderScreen(<StaffScreen />, { till: till(), as: "manager" });
    await manage("Ada Admin");
    expect(within(drawer()).getByText("Only someone ranked above this account can change it.")).toBeTruthy();
    for (const name of ["Save changes", "Deactivate", "Delete"]) expect(button(name)).toBeNull();
    expect(within(drawer()).queryByRole("switch", { name: "Set a new terminal PIN" })).toBeNull();
    expect(within(drawer()).queryByLabelText("Portal password (optional)")).toBeNull();
    expect(within(drawer()).getByRole("textbox", { name: "Full legal name" }).hasAttribute("disabled")).toBe(
      true,
    );
    // A manager is not offered the Admin card for giving, yet the read-only drawer still shows it
    // as the member's current role.
    expect(chosenRoles()).toEqual(["Admin"]);
    fireEvent.click(within(drawer()).getByRole("button", { name: "Close" }));
    // An equal below administrator may change the profile but not its PIN or password.
    await manage("Max Manager");
    // outranks is strict, so a manager may edit another manager. maySetSecrets asks for more: a
    // higher rank, or equal ranks from admin up.
    expect(button("Save changes")).toBeTruthy();
    expect(within(drawer()).queryByRole("switch", { name: "Set a new terminal PIN" })).toBeNull();
    expect(
      within(drawer()).getByText("Only someone ranked above this person can set their PIN or password."),
    ).toBeTruthy();
    // The manager's screen has to go before the admin's is rendered, or each card would be found
    // twice.
    asManager.unmount();

    const { user } = await renderScreen(<StaffScreen />, { till: till(), as: "admin" });
    await manage("Ada Admin");
    // An existing member's form starts with `setPin` off, so the PIN pad is needed only after this
    // switch.
    await user.click(within(drawer()).getByRole("switch", { name: "Set a new terminal PIN" }));
    press("8642");
    act(enter);
    press("8642");
    act(enter);
    await user.click(button("Save changes")!);
    await waitFor(() => expect(toastTitles()).toContain("Ada Admin updated."));
    const login = await till().call<{ ok: boolean; session?: { user: { id: string } } }>("auth:loginPin", {
      pin: "8642",
    });
    // Comparing ids proves that the PIN was set on Ada's account and not on that of the admin who
    // typed it.
    expect(login.session?.user.id).toBe(ada.id);
  });

  it("deactivates with a question, lists the member only under Show deactivated, then deletes naming 1 past receipt", async () => {
    const cal = addStaff({ name: "Cal Cashier", pin: "135790" });
    // One paid order naming the member gives the later question its "1 past receipt".
    till()
      .db.prepare(
        "INSERT INTO orders (id, order_no, business_type, mode, user_id, status, created_at) VALUES ('o1', '1', 'retail', 'retail', ?, 'paid', 0)",
      )
      .run(cal.id);
    const { user, api } = await renderScreen(<StaffScreen />, { till: till(), as: "admin" });
    await manage("Cal Cashier");
    await user.click(button("Deactivate")!);
    const ask = await screen.findByRole("dialog", { name: "Deactivate Cal Cashier?" });
    expect(
      within(ask).getByText("They will no longer be able to sign in. Their past receipts are unaffected."),
    ).toBeTruthy();
    // Looked up inside the question, because the drawer behind it has a "Deactivate" button too.
    await user.click(within(ask).getByRole("button", { name: "Deactivate" }));
    await waitFor(() => expect(toastTitles()).toContain("Account deactivated."));
    // The list leaves out inactive members until the switch is turned on, so the card disappears
    // after the reload.
    await waitFor(() => expect(screen.queryByRole("listitem", { name: "Cal Cashier" })).toBeNull());

    await user.click(screen.getByRole("switch", { name: "Show deactivated" }));
    expect(within(await card("Cal Cashier")).getByText("Inactive")).toBeTruthy();
    await manage("Cal Cashier");
    expect(button("Deactivate")).toBeNull();
    await user.click(button("Delete")!);
    const sure = await screen.findByRole("dialog", { name: "Delete Cal Cashier permanently?" });
    expect(
      within(sure).getByText(
        "Cal Cashier is named on 1 past receipt. Those receipts stay, but they will no longer show who served them. Deactivating instead keeps the name on your records and simply stops them signing in.",
      ),
    ).toBeTruthy();
    await user.click(within(sure).getByRole("button", { name: "Delete permanently" }));
    await waitFor(() => expect(toastTitles()).toContain("Cal Cashier deleted."));
    await waitFor(() => expect(screen.queryByRole("listitem", { name: "Cal Cashier" })).toBeNull());
    // Deactivating and deleting go through requests of their own, so no update was ever sent.
    expect(api.argsOf("staff:update")).toEqual([]);
  });

  it("shows the empty state to a cashier, whom the service refuses the list", async () => {
    await renderScreen(<StaffScreen />, { till: till(), as: "cashier" });
    // The refused list leaves no members, and the screen then shows its empty state instead of an
    // error.
    expect(await screen.findByText("No staff yet")).toBeTruthy();
    expect(screen.getByText("Add the people who will be working this terminal.")).toBeTruthy();
  });
});
