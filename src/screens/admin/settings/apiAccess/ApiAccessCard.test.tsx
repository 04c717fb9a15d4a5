// @vitest-environment happy-dom
import { configure, screen, waitFor, within } from "@testing-library/react";
import { renderScreen, toastTitles } from "../../../../../test/renderScreen";
import { linkTill, useShopServer } from "../../../../../test/shopServer/useShopServer";
import { apiAccessOf, serveApiAccess, type ApiAccessState } from "../../../../../test/shopServer/relayPaths";
import { useTill } from "../../../../../test/till";
import { NOT_LINKED_MESSAGE } from "../../../../main/cloud/shopServer";
import { ApiAccessCard } from "./ApiAccessCard";
import { toggleInList } from "./apiAccessText";

// The real till and the stand-in answer; a busy machine needs more than the default second.
configure({ asyncUtilTimeout: 5000 });

const till = useTill();
const server = useShopServer();

/**
 * Builds a new object on each call, so a change made in one test cannot reach another. `over` is
 * spread last and wins. An empty branch list means the key works for all branches, and the
 * secret's last four characters, web1, are what the card shows as its hint.
 */
const websiteKey = (over: Partial<ApiAccessState["keys"][number]> = {}) => ({
  id: "key-web",
  label: "Website",
  secret: "sk_live_old0000000000web1",
  scopes: ["orders:read", "products:read"],
  branches: [],
  expiresAt: null,
  ...over,
});

/**
 * `branchId` is what the keys and the branch form refer to, while `id` is the API's own name for
 * the branch. Card is the sole payment method, so unticking it leaves none, which the branch form
 * test relies on.
 */
const mainBranch = {
  branchId: "primary",
  id: "api-branch-main",
  name: "Main street",
  timezone: "Australia/Sydney",
  address: "1 Harbour St",
  phone: "",
  email: "",
  abn: "",
  gstRegistered: false,
  paymentMethods: ["card"],
};

/** An owner's card over access the stand-in has approved, as the test sets it up. */
async function activeCard(setUp: (state: ApiAccessState) => void) {
  // Linking comes first because it yields the business whose access state is looked up below.
  const business = linkTill(server());
  serveApiAccess(server());
  const state = apiAccessOf(server(), business);
  state.status = "active";
  // The state is filled before the render, so the card's first answer already holds the keys and
  // branches.
  setUp(state);
  const shown = await renderScreen(<ApiAccessCard />, { till: till(), as: "owner" });
  // Waits until the access has loaded, so callers can use plain getBy queries straight away.
  await screen.findByText("Active");
  return { ...shown, state };
}

/**
 * The second argument narrows the search to one row, dialog or branch. It is needed once several
 * keys each have a Replace and a Remove button, as an ambiguous name makes getByRole throw.
 */
const button = (name: string, within_: HTMLElement = document.body) =>
  within(within_).getByRole("button", { name }) as HTMLButtonElement;
const checkbox = (name: string) => screen.getByRole("checkbox", { name }) as HTMLInputElement;
/**
 * Throws when no dialog is open, so using it also checks that the question was asked.
 */
const dialog = () => screen.getByRole("dialog");
const pageText = () => document.body.textContent ?? "";

describe("ApiAccessCard", () => {
  it("a new key starts with every scope, cannot be saved with none, and its secret shows once", async () => {
    const { user, api, state } = await activeCard((s) => {
      s.keys.push(websiteKey());
      s.branches.push(mainBranch);
    });
    // One branch: the key applies to all of them and no branch choice is offered.
    expect(screen.getByText(/Ends in web1 · All branches/)).toBeTruthy();
    // A scope with known wording is shown in words, and products:read, which has none, by its own
    // id.
    expect(screen.getByText("Read orders and sales · products:read")).toBeTruthy();

    await user.click(button("Add another key"));
    expect(screen.queryByText("Only these branches (leave empty for all)")).toBeNull();
    const scopes = ["Read orders and sales", "Create orders", "products:read"];
    expect(scopes.map((name) => checkbox(name).checked)).toEqual([true, true, true]);
    // Each click is awaited before the next, so every toggle works on the list the previous one
    // left. After three clicks no scope remains and Save is off.
    for (const name of scopes) await user.click(checkbox(name));
    expect(button("Save").disabled).toBe(true);
    await user.click(checkbox("Create orders"));
    await user.type(screen.getByRole("textbox", { name: "Key name" }), "Kiosk");
    await user.click(button("Save"));

    await screen.findByText("Save this key now. It is shown only once and cannot be recovered.");
    // With a single branch no choice was offered, so the empty list, meaning all branches, is what
    // gets sent.
    expect(api.argsOf("settings:createApiKey")).toEqual([
      { label: "Kiosk", scopes: ["orders:write"], branches: [] },
    ]);
    // Index 0 is the seeded website key, so the new key is at 1. Its secret is read from the
    // server's state to compare with what the card displays.
    const secret = state.keys[1].secret;
    expect((screen.getByRole("textbox", { name: "Secret key" }) as HTMLInputElement).value).toBe(secret);
    // While the secret is shown the keys are hidden.
    expect(screen.queryByText("Secret keys")).toBeNull();
    await user.click(button("I have saved it"));
    await screen.findByText("Kiosk");
    // The visible text does not include input values or attributes, so the markup is searched too.
    expect(pageText()).not.toContain(secret);
    expect(document.body.innerHTML).not.toContain(secret);
  });

  it("asks before Replace and Remove; a replaced key runs out and cannot be replaced again", async () => {
    const { user, api } = await activeCard((s) => {
      s.keys.push(websiteKey());
      s.branches.push(mainBranch, { ...mainBranch, branchId: "north", name: "North" });
    });
    await user.click(button("Replace"));
    expect(within(dialog()).getByText("Replace Website?")).toBeTruthy();
    await user.click(button("Cancel", dialog()));
    // Opening the question and cancelling it must send nothing.
    expect(api.argsOf("settings:replaceApiKey")).toEqual([]);

    await user.click(button("Replace"));
    await user.click(button("Replace key", dialog()));
    // The key list stays hidden while the new secret is shown, so it has to be dismissed before
    // the rows can be counted.
    await user.click(await screen.findByRole("button", { name: "I have saved it" }));
    const rows = await screen.findAllByRole("listitem");
    expect(rows).toHaveLength(2);
    // The replaced key keeps its place and the new one follows it. Both are called Website, so the
    // rows are told apart by position.
    const [old, renewed] = rows;
    expect(within(old).getByText(/Stops working/)).toBeTruthy();
    expect(button("Replace", old).disabled).toBe(true);
    expect(button("Replace", renewed).disabled).toBe(false);

    // Removes the new key and leaves the one that is running out, so exactly one row should
    // remain.
    await user.click(button("Remove", renewed));
    expect(within(dialog()).getByText("Remove Website?")).toBeTruthy();
    expect(api.argsOf("settings:revokeApiKey")).toEqual([]);
    await user.click(button("Remove key", dialog()));
    await waitFor(() => expect(toastTitles()).toContain("Key removed."));
    expect(await screen.findAllByRole("listitem")).toHaveLength(1);
  });

  it("offers a key its branches when there are several, and a branch's form sends only its fields", async () => {
    const { user, api, state } = await activeCard((s) => {
      // "gone" matches no seeded branch, which makes it possible to check that an unknown id
      // survives an edit.
      s.keys.push(websiteKey({ branches: ["north", "gone"] }));
      s.branches.push(mainBranch, { ...mainBranch, branchId: "north", id: "api-branch-n", name: "North" });
    });
    // A branch the status does not name is shown by its id.
    expect(screen.getByText(/Ends in web1 · North, gone/)).toBeTruthy();
    await user.click(button("Edit"));
    expect(checkbox("North").checked).toBe(true);
    // The list goes from north, gone to gone, then to gone, primary: unticking takes an id out and
    // ticking adds one at the end. The unknown id has no part in either click and must still be
    // sent.
    await user.click(checkbox("North"));
    await user.click(checkbox("Main street"));
    await user.click(button("Save"));
    await waitFor(() => expect(toastTitles()).toContain("Key updated."));
    expect(api.argsOf("settings:updateApiKey")).toEqual([
      {
        keyId: "key-web",
        label: "Website",
        scopes: ["orders:read", "products:read"],
        branches: ["gone", "primary"],
      },
    ]);

    await user.click(screen.getByText("North"));
    // Both branches have the same fields and buttons, so everything below is looked up inside
    // North's own section.
    const north = screen.getByText("North").closest("details") as HTMLElement;
    await user.type(within(north).getByRole("textbox", { name: "Phone" }), "02 9000 0001");
    // Unticking the one payment method turns Save branch off, as a branch must accept at least
    // one. The second click restores it, so the form can be sent.
    await user.click(within(north).getByRole("checkbox", { name: "Card" }));
    expect(button("Save branch", north).disabled).toBe(true);
    await user.click(within(north).getByRole("checkbox", { name: "Card" }));
    await user.click(within(north).getByRole("checkbox", { name: /GST-registered/ }));
    await user.click(button("Save branch", north));
    await waitFor(() => expect(toastTitles()).toContain("Branch details saved."));
    expect(api.argsOf("settings:saveApiBranch")).toEqual([
      {
        branchId: "north",
        timezone: "Australia/Sydney",
        address: "1 Harbour St",
        phone: "02 9000 0001",
        email: "",
        abn: "",
        gstRegistered: true,
        paymentMethods: ["card"],
      },
    ]);
    // The server keeps the branch's name and API id, which the form does not send.
    expect(state.branches[1]).toMatchObject({ name: "North", id: "api-branch-n", phone: "02 9000 0001" });
    expect(screen.getByText("North")).toBeTruthy();
  });

  it("on an unlinked till shows the relay's refusal and asks nothing again", async () => {
    // The till is not linked here, so the card's first question is refused and no status ever
    // loads.
    const { api } = await renderScreen(<ApiAccessCard />, { till: till(), as: "owner" });
    // The alert is looked for inside the card's own panel, so a message elsewhere on the page
    // would not satisfy the test.
    const card = screen.getByRole("heading", { name: "API access" }).parentElement as HTMLElement;
    expect((await within(card).findByRole("alert")).textContent).toBe(NOT_LINKED_MESSAGE);
    expect(screen.queryByText("Checking…")).toBeNull();
    // A card that asked again after an error would need a moment to do so. This short real wait
    // gives a repeat time to show up before the calls are counted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(api.argsOf("settings:apiAccess")).toHaveLength(1);
  });

  it("follows a request to the waiting state and back, with the message sent as typed", async () => {
    const business = linkTill(server());
    serveApiAccess(server());
    const { user, api } = await renderScreen(<ApiAccessCard />, { till: till(), as: "owner" });
    // The repeated text ends in a space, so the checks below would notice if the message were
    // trimmed on its way to the server.
    const note = "Our shop site ".repeat(3);
    await user.type(await screen.findByRole("textbox", { name: "Message to Kestova (optional)" }), note);
    await user.click(button("Request API access"));
    await screen.findByText("Waiting for approval");
    expect(api.argsOf("settings:requestApiAccess")).toEqual([{ note }]);
    expect(apiAccessOf(server(), business).note).toBe(note);
    await user.click(button("Cancel request"));
    await screen.findByRole("button", { name: "Request API access" });
    // The whole list is compared, so the order matters and an extra toast would fail.
    expect(toastTitles()).toEqual(["API access requested.", "Request cancelled."]);
  });
});

describe("ApiAccessCard's decisions and copying", () => {
  // A note is joined on with a colon and gets no full stop of its own, hence "off: Unpaid You can
  // ask". With no note, a full stop ends the sentence instead.
  it.each([
    ["rejected", "Not a web shop yet", "Your last request was not approved: Not a web shop yet"],
    ["rejected", null, "Your last request was not approved."],
    ["revoked", null, "API access was turned off. You can ask for it again."],
    ["revoked", "Unpaid", "API access was turned off: Unpaid You can ask for it again."],
  ])("a %s access with the note %s says so and offers the request again", async (status, note, words) => {
    linkTill(server());
    // Answers with the status and note alone, which also shows that the card can do without keys,
    // branches and usage in these states.
    server().on("/v1/api-access/get", () => ({ status, decisionNote: note }));
    await renderScreen(<ApiAccessCard />, { till: till(), as: "owner" });
    expect(await screen.findByText(words)).toBeTruthy();
    expect(button("Request API access")).toBeTruthy();
  });

  it("asks before a second secret replaces the first, and tells a failed copy", async () => {
    // A secret without any named keys puts the card in its single-secret form, where creating
    // another one asks first.
    const { user, api } = await activeCard((s) => (s.secret = "ss_first000000000000000one1"));
    // Matched from the start but left open at the end, because the creation date changes with the
    // day of the run.
    expect(screen.getByText(/^Ends in one1 · created/)).toBeTruthy();
    await user.click(button("Create new secret key"));
    expect(within(dialog()).getByText("Create a new secret key?")).toBeTruthy();
    await user.click(button("Create new key", dialog()));
    await screen.findByText("Save this key now. It is shown only once and cannot be recovered.");
    expect(api.argsOf("settings:createApiSecret")).toHaveLength(1);

    // No clipboard on this device: the owner is asked to copy it by hand.
    const execCommand = vi.fn(() => false);
    // The copy command reports failure, and with the context marked as not secure the card ends up
    // using it. That leads to the advice to copy by hand.
    Object.assign(document, { execCommand });
    vi.stubGlobal("isSecureContext", false);
    try {
      // The API ID can have a Copy button of its own, so the click is limited to the secret's
      // field.
      const secretBox = screen.getByRole("textbox", { name: "Secret key" }).parentElement as HTMLElement;
      await user.click(button("Copy", secretBox));
      await waitFor(() =>
        expect(toastTitles()).toContain("Could not copy the Secret key. Select it and copy it by hand."),
      );
      expect(execCommand).toHaveBeenCalledWith("copy");
    } finally {
      // Put in finally so that a failed check cannot leave the altered global behind for other
      // tests.
      vi.unstubAllGlobals();
    }
  });
});

describe("toggleInList", () => {
  // Covers the edges of both directions: a new item goes to the end, removal takes out every
  // duplicate (a, b, a without a gives b), and removing an absent item changes nothing.
  it.each([
    [["a", "b"], "c", true, ["a", "b", "c"]],
    [["a", "b", "a"], "a", false, ["b"]],
    [["a"], "z", false, ["a"]],
  ])("%j with %s %s gives %j", (list, item, on, expected) => {
    expect(toggleInList(list, item, on)).toEqual(expected);
  });
});
