// @vitest-environment happy-dom
import { act, configure, screen, waitFor, within } from "@testing-library/react";
import { aBill } from "../../../../test/builders";
import { renderScreen, toastTitles } from "../../../../test/renderScreen";
import { useTill } from "../../../../test/till";
import type { ReceiptTemplate } from "../../../shared/receipt";
import { useAppStore } from "../../foundation/stores/appStore";
import { BillDesigner } from "./BillDesigner";

// Gives findBy and waitFor queries up to five seconds, since the screen's loads and saves run
// through the till's service and database.
configure({ asyncUtilTimeout: 5000 });

const till = useTill({ settings: { storeName: "Corner Deli", taxRate: 0 } });

/**
 * A name given as a string must match the whole accessible name, so "Total" finds only the field
 * called exactly that. The casts give the tests the disabled, value and range properties.
 */
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
const box = (name: string) => screen.getByRole("textbox", { name }) as HTMLInputElement;
const slider = (name: string) => screen.getByRole("slider", { name }) as HTMLInputElement;
/** What the preview frame shows: the document put into it, else the first one it loads. */
function previewHtml(): string {
  const frame = screen.getByTitle("Bill preview") as HTMLIFrameElement;
  const shown = frame.contentDocument?.body?.innerHTML ?? "";
  return shown || (frame.getAttribute("srcdoc") ?? "");
}

/**
 * Returns only once the screen says "Saved", so a test does not make its first edit before the
 * design has settled.
 */
async function openDesigner() {
  const rendered = await renderScreen(<BillDesigner />, {
    till: till(),
    as: "manager",
    path: "/settings/bill",
  });
  await screen.findByText("Saved");
  return rendered;
}

describe("BillDesigner", () => {
  it("switches designs, keeps a changed word, and tells working from saved", async () => {
    const { user } = await openDesigner();
    expect(previewHtml()).toContain("Corner Deli");
    await user.click(button("Wording"));
    await user.clear(box("Total"));
    await user.type(box("Total"), "Amount due");
    expect(screen.getByText("Unsaved changes")).toBeTruthy();
    await user.click(button("Paper & style"));
    // Matched by its beginning, because the name of a design's button runs on after these words.
    await user.click(screen.getByRole("button", { name: /^Thermal slip/ }));
    await user.click(button("Wording"));
    // The title was not typed into, so it follows the design: "Receipt" for the slip, "Invoice"
    // for the A5 or A4 one. The total's word was typed and survives the switch.
    expect([box("Bill title (Receipt or Invoice prints your shop name)").value, box("Total").value]).toEqual([
      "Receipt",
      "Amount due",
    ]);
    await user.click(button("Paper & style"));
    await user.click(screen.getByRole("button", { name: /^Invoice A5 or A4/ }));
    await user.click(button("Wording"));
    expect(box("Bill title (Receipt or Invoice prints your shop name)").value).toBe("Invoice");

    // Setting every field back returns to the saved copy.
    await user.clear(box("Total"));
    // Typing the old word back is enough for "Saved" to return: the state depends on the values
    // and not on whether an edit was made.
    await user.type(box("Total"), "Total");
    await waitFor(() => expect(screen.getByText("Saved")).toBeTruthy());
    // With nothing left to save or undo, both buttons are off.
    expect([button("Save design").disabled, button("Undo changes").disabled]).toEqual([true, true]);

    // Typed at the end of the existing line, so Undo has a visible change to take back.
    await user.type(box("Thank-you line"), " again");
    await user.click(button("Undo changes"));
    expect(box("Thank-you line").value).toBe("Thanks for your business");
  });

  it("bounds the sliders and the zoom", async () => {
    const { user } = await openDesigner();
    // Read from the input's attributes, which is why the expected bounds are strings.
    const bounds = (name: string) => {
      const s = slider(name);
      return [s.min, s.max, s.step];
    };
    expect([bounds("Text size"), bounds("Copies printed per sale"), bounds("Logo size")]).toEqual([
      ["8", "20", "0.5"],
      ["1", "3", "1"],
      ["30", "160", "2"],
    ]);
    // Ten clicks in end at 160% and fifteen out from there end at 40%, the two limits of the zoom.
    for (let i = 0; i < 10; i++) await user.click(button("Zoom in"));
    expect(screen.getByText("160%")).toBeTruthy();
    for (let i = 0; i < 15; i++) await user.click(button("Zoom out"));
    expect(screen.getByText("40%")).toBeTruthy();
  });

  it("saves the preset's colour for a typed colour that is none, keeping the text in the field", async () => {
    const { user, api } = await openDesigner();
    await user.clear(box("Heading ink"));
    await user.type(box("Heading ink"), "tomato");
    // The field shows what was typed in capitals and does not replace it with a colour.
    expect(box("Heading ink").value).toBe("TOMATO");
    expect(previewHtml()).not.toContain("tomato");
    await user.click(button("Save design"));
    await waitFor(() => expect(toastTitles()).toContain("Bill design saved."));
    // Read back through the service, so the check covers what was stored and not what the screen
    // shows.
    const stored = await api.invoke("print:template");
    expect(stored.ok && (stored.data as ReceiptTemplate).accent).toBe("#000000");
    // The text left in the field does not count as an unsaved change once the preset's colour is
    // stored.
    expect(screen.getByText("Saved")).toBeTruthy();
  });

  it("keeps the changes when a save fails, and restores the original after asking", async () => {
    const { user } = await openDesigner();
    // Makes the database itself refuse the design's row, so the save fails at the write. SQLite
    // fires a BEFORE INSERT trigger for an upsert as well, even where the row already exists.
    till().db.exec(
      `CREATE TRIGGER no_design BEFORE INSERT ON settings WHEN NEW.key = 'receiptTemplate'
       BEGIN SELECT RAISE(ABORT, 'disk trouble'); END`,
    );
    // One more character after the stored ink is enough of a change to have something to save.
    await user.type(box("Heading ink"), "1");
    await user.click(button("Save design"));
    await waitFor(() => expect(toastTitles()).toContain("Could not save the design."));
    expect(screen.getByText("Unsaved changes")).toBeTruthy();
    // Dropped before the restore, which is expected to succeed.
    till().db.exec("DROP TRIGGER no_design");

    await user.click(button("Restore original"));
    // The queries are kept inside the dialog, so the button pressed is the one that confirms.
    const ask = within(screen.getByRole("dialog"));
    expect(ask.getByText("Restore the original design?")).toBeTruthy();
    await user.click(ask.getByRole("button", { name: "Restore" }));
    await waitFor(() => expect(toastTitles()).toContain("Original design restored."));
    expect(screen.getByText("Saved")).toBeTruthy();
  });

  it("warns of no sales only without any bill, and the settings refresh changes only the shop's details", async () => {
    const { user } = await openDesigner();
    await user.click(button("Preview data"));
    await user.click(button("My last sale"));
    // This till has no bill yet, so asking for the last sale brings the warning and the example
    // stays in the preview.
    expect(screen.getByText("No sales recorded yet — the example is shown instead.")).toBeTruthy();
    await user.click(button("Example sale"));
    await user.clear(box("Customer name"));
    await user.type(box("Customer name"), "Ann Lee");
    expect(previewHtml()).toContain("Ann Lee");

    await user.click(button("Wording"));
    await user.clear(box("Total"));
    await user.type(box("Total"), "To pay");
    // The store is changed from outside the screen, so act is needed for the new render to be done
    // before the preview is read. The spread keeps the other settings as they were.
    act(() => {
      const { settings } = useAppStore.getState();
      useAppStore.setState({ settings: { ...settings, storeName: "Harbour Deli" } });
    });
    expect(previewHtml()).toContain("Harbour Deli");
    // The unsaved word outlives the refresh: the new shop name reaches the preview without the
    // working design being loaded again.
    expect(box("Total").value).toBe("To pay");
  });

  it("shows the last real sale when there is one", async () => {
    // The unusual product name tells this bill from the example sale in the preview.
    const bill = await aBill(till(), [{ name: "Long-named artisan sourdough loaf", unitPrice: 4 }]);
    // Paid in cash for its full total, and before the designer opens, so there is a real sale to
    // show.
    await till().call(
      "orders:tender",
      { orderId: bill.id, method: "cash", amount: bill.total },
      { as: "cashier" },
    );
    const { user } = await openDesigner();
    await user.click(button("Preview data"));
    await user.click(button("My last sale"));
    await waitFor(() => expect(previewHtml()).toContain("Long-named artisan sourdough loaf"));
    // queryByText gives null for a missing text where getByText would throw, so it can prove the
    // warning is absent.
    expect(screen.queryByText("No sales recorded yet — the example is shown instead.")).toBeNull();
  });
});
