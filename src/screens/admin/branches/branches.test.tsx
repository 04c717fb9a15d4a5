// @vitest-environment happy-dom
import { screen, waitFor, within } from "@testing-library/react";
import { renderScreen, toastTitles } from "../../../../test/renderScreen";
import { useTill } from "../../../../test/till";
import type { Branch } from "../../../shared/channels";
import { branchRenamedEvent } from "../../foundation/shell/useShownBranchName";
import { useAppStore } from "../../foundation/stores/appStore";
import { BranchesScreen } from "./BranchesScreen";

/**
 * Finds a row by its `aria-label`, which is the branch's name. The match is on the whole name, so
 * "North" does not pick up "North Wing", and the lookup waits for the row to appear.
 */
const row = (name: string) => screen.findByRole("listitem", { name });

describe("BranchesScreen", () => {
  const till = useTill();

  // Uses an admin, the near case, to show that a high role is still not the owner's. The empty
  // call list proves that the hook's `enabled` flag holds back the request, not just that the list
  // is hidden.
  it("shows anyone but the owner only that it is the owner's, and asks nothing", async () => {
    const { api } = await renderScreen(<BranchesScreen />, { till: till(), as: "admin" });
    expect(screen.getByText("Owner access required")).toBeTruthy();
    expect(screen.getByText("Only the shop owner can manage branches.")).toBeTruthy();
    expect(api.calls.filter((c) => c.channel.startsWith("branches:"))).toEqual([]);
  });

  it("creates a branch under its cleaned name, and keeps the text the service refuses", async () => {
    const { user } = await renderScreen(<BranchesScreen />, { till: till(), as: "owner" });
    // The heading counts 0 while the list loads, so waiting for 1 also waits for the main branch
    // to arrive.
    expect(await screen.findByText("Your branches (1)")).toBeTruthy();
    const field = screen.getByRole("textbox", { name: "Branch name" }) as HTMLInputElement;
    const create = screen.getByRole("button", { name: "Create branch" }) as HTMLButtonElement;
    // Three blanks make the field non-empty yet trim to nothing, so the button must stay disabled.
    await user.type(field, "   ");
    expect(create.disabled).toBe(true);
    // Typed after the three blanks already there. The screen sends all of it unchanged, so "North
    // Wing" in the list is the service's cleaning at work.
    await user.type(field, "  North   Wing ");
    await user.click(create);
    await waitFor(() => expect(toastTitles()).toContain("Branch created."));
    expect(await row("North Wing")).toBeTruthy();
    expect(screen.getByText("Your branches (2)")).toBeTruthy();
    expect(field.value).toBe("");

    // Differs from the existing branch in letter case alone, which the service treats as the same
    // name. The text must survive the refusal.
    await user.type(field, "north wing");
    await user.click(create);
    await waitFor(() => expect(toastTitles()).toContain("A branch with this name already exists."));
    expect(field.value).toBe("north wing");
  });

  it("renames the main branch for the shell at once, and a name differing only in spacing just closes", async () => {
    const { user, api } = await renderScreen(<BranchesScreen />, { till: till(), as: "owner" });
    const renamed: unknown[] = [];
    // Listening starts before the rename, so the one event cannot be missed.
    const listen = (e: Event) => renamed.push((e as CustomEvent).detail);
    window.addEventListener(branchRenamedEvent, listen);
    try {
      const main = await row("Main Branch");
      // The main branch offers no delete at all, rather than a disabled one.
      expect(within(main).queryByRole("button", { name: /^Delete/ })).toBeNull();
      await user.click(within(main).getByRole("button", { name: "Rename Main Branch" }));
      const field = within(main).getByRole("textbox", { name: "Branch name" });
      expect(document.activeElement).toBe(field);
      await user.clear(field);
      // Enter submits the form without the "Save" button. The hook turns " Main   Street" into
      // "Main Street" before sending it.
      await user.type(field, " Main   Street{Enter}");
      await waitFor(() => expect(toastTitles()).toContain("Branch renamed."));
      // The success toast comes last in the rename, after the settings refresh and the event, so
      // both can be checked without further waiting.
      expect(renamed).toEqual([{ id: "primary", name: "Main Street" }]);
      expect(useAppStore.getState().settings?.branchName).toBe("Main Street");

      const street = await row("Main Street");
      await user.click(within(street).getByRole("button", { name: "Rename Main Street" }));
      await user.clear(within(street).getByRole("textbox", { name: "Branch name" }));
      // Normalises to "Main Street", the name the branch already has, so rename answers true
      // without a request. The form closes, and the count of rename calls below stays at 1.
      await user.type(within(street).getByRole("textbox", { name: "Branch name" }), "Main  Street ");
      await user.click(within(street).getByRole("button", { name: "Save" }));
      await waitFor(() => expect(within(street).queryByRole("textbox")).toBeNull());
      expect(api.argsOf("branches:rename")).toHaveLength(1);
    } finally {
      // In `finally`, so a failed expectation does not leave the listener on the window for later
      // tests.
      window.removeEventListener(branchRenamedEvent, listen);
    }
  });

  it("names the stock a delete clears, refuses with the blockers before asking, and deletes once confirmed", async () => {
    // Both branches are made before the screen is drawn, so its first list request already returns
    // them.
    const north = await till().call<Branch>("branches:create", { name: "North" }, { as: "owner" });
    const south = await till().call<Branch>("branches:create", { name: "South" }, { as: "owner" });
    // Four units of a single product: the question must say "1 product", as it counts products and
    // not units.
    till()
      .db.prepare("INSERT INTO branch_stock (product_id, branch_id, qty) VALUES ('p1', ?, 4)")
      .run(north.id);
    // One person working in South is enough to block its deletion, while North has stock but no
    // staff.
    till().person("cashier", { branch: south.id });
    const { user } = await renderScreen(<BranchesScreen />, { till: till(), as: "owner" });

    await user.click(within(await row("South")).getByRole("button", { name: "Delete South" }));
    await waitFor(() =>
      expect(toastTitles()).toContain(
        "1 staff member still works here. Move them to another branch in Staff first.",
      ),
    );
    // Blockers end the removal before the question is asked, so no dialog may be open.
    expect(screen.queryByRole("dialog")).toBeNull();

    await user.click(within(await row("North")).getByRole("button", { name: "Delete North" }));
    const ask = await screen.findByRole("dialog", { name: "Delete North?" });
    expect(
      within(ask).getByText(
        "This removes the branch from every till. Past sales stay in your reports. The stock counted here for 1 product will be cleared.",
      ),
    ).toBeTruthy();
    await user.click(within(ask).getByRole("button", { name: "Delete branch" }));
    await waitFor(() => expect(toastTitles()).toContain("Branch deleted."));
    // `queryByRole` gives null for a missing row where the other lookups would throw, which is
    // what waiting for a disappearance needs.
    await waitFor(() => expect(screen.queryByRole("listitem", { name: "North" })).toBeNull());
  });
});
