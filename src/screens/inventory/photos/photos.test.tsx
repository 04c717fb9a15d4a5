// @vitest-environment happy-dom
import fs from "node:fs";
import path from "node:path";
import { configure, screen, waitFor, within } from "@testing-library/react";
import { aProduct } from "../../../../test/builders";
import { plainPicture } from "../../../../test/pictures";
import { renderScreen } from "../../../../test/renderScreen";
import { useTill, type Till } from "../../../../test/till";
import { useToastStore } from "../../foundation/stores/toastStore";
import { AddPhotosDialog } from "./AddPhotosDialog";

// The real till matches and stores the pictures; a busy machine needs more than the default second.
configure({ asyncUtilTimeout: 10_000 });

/**
 * Reduced to title and detail so that the tests can compare whole toasts without their other
 * fields.
 */
const toasts = () => useToastStore.getState().toasts.map((t) => ({ title: t.title, detail: t.detail }));
/**
 * pluck makes get return the bare column value, so a product without a picture gives null.
 */
const imageOf = (t: Till, id: string) =>
  t.db.prepare("SELECT image_path FROM products WHERE id = ?").pluck().get(id) as string | null;

/** A folder of real pictures the host's folder chooser answers with. */
async function folderOf(t: Till, names: string[]): Promise<string> {
  // Made inside the till's own data directory, with a random suffix so that folders do not
  // collide.
  const folder = fs.mkdtempSync(path.join(t.dataDir, "photos-"));
  for (const [i, name] of names.entries()) {
    // The encoding follows the extension: .jpg becomes a JPEG, any other name a PNG.
    const format = name.endsWith(".jpg") ? "jpeg" : "png";
    // The width grows with the index (24, 25, 26 and so on), so no two pictures in a folder have
    // the same size.
    fs.writeFileSync(path.join(folder, name), await plainPicture(24 + i, 24, format));
  }
  // The host now gives this folder as its answer to every request, so it must be set before the
  // test presses "Choose a folder".
  t.temp.host.setPage({ request: async () => [folder] });
  return folder;
}

/**
 * The callbacks are bare mocks: open stays true even after onClose is called, which lets a test
 * look at the dialog after a successful attach.
 */
async function openDialog(t: Till) {
  const done = vi.fn();
  const closed = vi.fn();
  const rendered = await renderScreen(<AddPhotosDialog open onClose={closed} onDone={done} />, {
    till: t,
    as: "manager",
  });
  return { ...rendered, done, closed };
}

/**
 * Climbs from the file name to its row element, so that queries can be limited to one picture.
 */
const rowOf = (fileName: string) =>
  screen.getByText(fileName).closest<HTMLElement>(".photo-match") as HTMLElement;
/**
 * Found by position, as the last button in the dialog, because its label changes with the count. A
 * button added after the confirm button would break this.
 */
const attachButton = () =>
  within(screen.getByRole("dialog")).getAllByRole<HTMLButtonElement>("button").at(-1)!;

describe("AddPhotosDialog", () => {
  const till = useTill({ settings: { currency: "USD", currencySymbol: "$" } });
  // The toast store is shared by the whole module, so toasts from one test would otherwise satisfy
  // the next.
  beforeEach(() => useToastStore.getState().clear());

  it("reads a folder, leaves a weak match unticked in the warn tone, and attaches what is ticked", async () => {
    const tea = aProduct(till(), { name: "Green Tea", sku: "GT-1" });
    const mug = aProduct(till(), { name: "Flat White", sku: "FW-1" });
    // One file for each outcome: an exact SKU, one word shared with "Green Tea" (40%, under the
    // 0.5 threshold), and no match at all.
    await folderOf(till(), ["gt-1.png", "green-mug.jpg", "holiday.png"]);
    const { user, done, closed } = await openDialog(till());
    await user.click(screen.getByRole("button", { name: /Choose a folder/ }));
    await waitFor(() =>
      expect(toasts()).toContainEqual({
        title: "Read 3 images.",
        detail: "1 matched confidently — check the rest before applying.",
      }),
    );
    expect(within(rowOf("gt-1.png")).getByText("SKU match · 100%").dataset.tone).toBe("brand");
    const weak = within(rowOf("green-mug.jpg")).getByText("1 word in common · 40%");
    expect(weak.dataset.tone).toBe("warn");
    const none = within(rowOf("holiday.png")).getByText("No product matched this filename");
    expect(none.dataset.tone).toBe("danger");
    // Without a product there is nothing to attach to, so the row cannot be ticked until it is
    // paired.
    expect(within(rowOf("holiday.png")).getByRole<HTMLInputElement>("checkbox").disabled).toBe(true);
    expect(within(rowOf("green-mug.jpg")).getByRole<HTMLInputElement>("checkbox").checked).toBe(false);
    expect(attachButton().textContent).toBe("Attach 1 photo");

    // Ticking accepts the weak match as it stands, with Green Tea; the next step moves the row to
    // Flat White.
    await user.click(within(rowOf("green-mug.jpg")).getByRole("checkbox", { name: "Include this file" }));
    // Paired by hand instead with the other product.
    await user.selectOptions(within(rowOf("green-mug.jpg")).getByRole("combobox"), "Flat White  ·  FW-1");
    expect(attachButton().textContent).toBe("Attach 2 photos");
    await user.click(attachButton());
    await waitFor(() =>
      expect(toasts()).toContainEqual({
        title: "Attached 2 photographs.",
        detail: "They appear on the register immediately.",
      }),
    );
    // Both products have a stored path, which shows that the hand pairing was used and not the
    // suggested match.
    expect([imageOf(till(), tea), imageOf(till(), mug)]).toEqual([expect.any(String), expect.any(String)]);
    expect(done).toHaveBeenCalled();
    expect(closed).toHaveBeenCalled();
    // The tiles are back because a successful attach empties the rows.
    expect(screen.getByRole("button", { name: /Choose a folder/ })).toBeTruthy();
  });

  it("leaves out a row paired by hand with a product that has a photo, unless replacing", async () => {
    const pictured = aProduct(till(), { name: "Black Coffee", sku: "BC-1" });
    const bare = aProduct(till(), { name: "Oat Milk", sku: "OM-1" });
    // Written straight to the database: the product only has to count as pictured, and the path
    // lets the end of the test prove it was not replaced.
    till().db.prepare("UPDATE products SET image_path = 'media/old.png' WHERE id = ?").run(pictured);
    await folderOf(till(), ["unknown-a.png", "unknown-b.png"]);
    const { user, api } = await openDialog(till());
    await user.click(screen.getByRole("button", { name: /Choose a folder/ }));
    await screen.findByText("unknown-a.png");
    expect(attachButton().textContent).toBe("Nothing selected");
    // Choosing a product also ticks the row, so no checkbox is pressed in this test.
    await user.selectOptions(within(rowOf("unknown-a.png")).getByRole("combobox"), "Black Coffee  ·  BC-1");
    await user.selectOptions(within(rowOf("unknown-b.png")).getByRole("combobox"), "Oat Milk  ·  OM-1");
    expect(within(rowOf("unknown-a.png")).getByText("has photo")).toBeTruthy();
    expect(screen.getByText("1 selected product already has one")).toBeTruthy();
    // Two rows are ticked, but the pictured product is left out while replacing is off.
    expect(attachButton().textContent).toBe("Attach 1 photo");
    await user.click(screen.getByRole("switch", { name: /Replace existing photos/ }));
    expect(attachButton().textContent).toBe("Attach 2 photos");
    // Switched back off, so that the attach below runs with the pictured product left out.
    await user.click(screen.getByRole("switch", { name: /Replace existing photos/ }));
    await user.click(attachButton());
    await waitFor(() => expect(toasts().map((t) => t.title)).toContain("Attached 1 photograph."));
    // Exactly one request with one pair: the pictured product is never sent to the service.
    expect(api.argsOf("catalog:applyImages")).toEqual([
      { pairs: [{ file: expect.stringContaining("unknown-b.png"), productId: bare }] },
    ]);
    expect(imageOf(till(), pictured)).toBe("media/old.png");
  });

  it("stops at a failing batch, keeps the rows and the first batch's pictures, and still reloads the page", async () => {
    // Twelve pictures are more than one batch holds: ten go in the first request and two in the
    // second.
    const ids = Array.from({ length: 12 }, (_, i) =>
      aProduct(till(), { name: `Item ${i}`, sku: `SKU-${i}` }),
    );
    await folderOf(
      till(),
      ids.map((_, i) => `sku-${i}.png`),
    );
    const { user, api, done, closed } = await openDialog(till());
    await user.click(screen.getByRole("button", { name: /Choose a folder/ }));
    await waitFor(() => expect(attachButton().textContent).toBe("Attach 12 photos"));
    const invoke = api.invoke.bind(api);
    let batches = 0;
    api.invoke = async (channel, args) => {
      // The counter moves only for applyImages calls, since && stops at other channels. The first
      // batch is really stored and the second is answered with an error.
      if (channel === "catalog:applyImages" && ++batches === 2)
        return { ok: false, error: "The disk is full." };
      return invoke(channel, args);
    };
    await user.click(attachButton());
    await waitFor(() =>
      expect(toasts()).toContainEqual({
        title: "The images could not be applied.",
        detail: "The disk is full.",
      }),
    );
    expect(batches).toBe(2);
    const pictured = ids.filter((id) => imageOf(till(), id) !== null);
    expect(pictured).toHaveLength(10);
    // The page reloads despite the error, because ten products did get a picture.
    expect(done).toHaveBeenCalled();
    expect(closed).not.toHaveBeenCalled();
    expect(attachButton().textContent).toMatch(/^Attach \d+ photos$/);
    // All the rows are kept after the failure, including those whose batch went through.
    expect(screen.getByText("12 files")).toBeTruthy();
  });
});
