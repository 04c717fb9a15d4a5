// @vitest-environment happy-dom
import { act, fireEvent, screen } from "@testing-library/react";
import { saveProduct } from "../../../../test/catalog";
import { installFakeCamera, type FakeCamera } from "../../../../test/fakeCamera";
import { renderScreen, toastTitles } from "../../../../test/renderScreen";
import { useTill, type Till } from "../../../../test/till";
import type { Product } from "../../../shared/channels";
import { useToastStore } from "../../foundation/stores/toastStore";
import { CameraCaptureDialog, type FoundVia } from "./CameraCaptureDialog";

// The page's drawing surfaces stand in here: each try's focus and descriptors come from the test.
const frames = { sharpness: [] as number[], vector: [] as number[] };
// Vitest hoists these mocks above the imports, so the factory reads `frames` only inside its
// functions, which run after the constant exists.
vi.mock("./describeImage", () => ({
  // One value is consumed per try. Once the list is empty, every further try counts as sharp at
  // 0.01.
  measureSharpness: () => frames.sharpness.shift() ?? 0.01,
  // One copy per live scale, so all three scales give the same answer.
  describeImageScales: async () => [frames.vector, frames.vector, frames.vector],
}));
// The decoder hands the dialog whatever codes the test shows it.
const decoded: { emit?: (text: string) => void } = {};
// Keeping `onText` lets a test show a code at an exact moment. After `stop`, `emit` is undefined
// and a shown code goes nowhere.
vi.mock("./barcodeDecoder", () => ({
  startVideoDecoder: async (_video: unknown, onText: (text: string) => void) => {
    decoded.emit = onText;
    return { stop: () => (decoded.emit = undefined) };
  },
}));

const till = useTill({ settings: { taxRate: 0, visionAutoAdd: 1 } });
let camera: FakeCamera;
beforeEach(() => {
  // The clock moves only when a test advances it, so timers and the cool-downs' `Date.now()` stay
  // in step to the millisecond.
  vi.useFakeTimers({ shouldAdvanceTime: false });
  camera = installFakeCamera([{ deviceId: "rear", label: "Back" }]);
});
afterEach(() => {
  camera.restore();
  vi.useRealTimers();
  // Values a test left unused would otherwise decide the next test's first tries.
  frames.sharpness = [];
});

/** A unit descriptor pointing mostly along `axis`, leaning towards `lean` by `by`. */
function vector(axis: number, lean = axis, by = 0): number[] {
  const v = new Array<number>(560).fill(0);
  v[axis] = 1;
  // With the defaults this adds 0 to the axis itself and leaves a plain one-axis vector.
  v[lean] += by;
  return v;
}

async function teach(t: Till, name: string, v: number[]): Promise<Product> {
  const product = await saveProduct(t, { name, price: 3, trackStock: 0 });
  await t.call("vision:teach", { productId: product.id, vector: v }, { as: "manager" });
  return product;
}

async function openDialog(options: { keep?: boolean } = {}) {
  const picks: [string, FoundVia][] = [];
  const closes: number[] = [];
  const rendered = await renderScreen(
    <CameraCaptureDialog
      open
      onClose={() => closes.push(Date.now())}
      onPick={(p, via) => picks.push([p.name, via])}
    />,
    { till: till(), advanceTimers: (ms) => vi.advanceTimersByTimeAsync(ms) },
  );
  // Under fake timers the library's waiting queries would never wake: time is moved by hand.
  await act(() => vi.advanceTimersByTimeAsync(0));
  // `act` applies state changes when it ends, so effects started by the first pass get their own
  // turn here.
  await act(() => vi.advanceTimersByTimeAsync(0));
  expect(document.body.textContent).toContain("Camera live");
  // The footer's second check box: "Keep scanning after each item".
  const keep = document.querySelectorAll<HTMLInputElement>(".capture__foot input[type=checkbox]")[1];
  if (options.keep) act(() => keep.click());
  return { picks, closes, ...rendered };
}

const step = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const status = () => document.querySelector(".capture__status-text")?.textContent ?? "";

describe("the capture dialog's visual match", () => {
  it("adds a product seen in 3 sharp tries in a row, once; a blurry frame starts the count again", async () => {
    await teach(till(), "Tea", vector(0));
    frames.vector = vector(0);
    // Tries run at 700, 1,120, 1,540, 1,960, 2,380 and 2,800 ms. The third is blurry and the list
    // then runs out, so the first three sharp tries in a row end at 2,800 ms.
    frames.sharpness = [0.01, 0.01, 0.0001, 0.01, 0.01];
    const { picks, closes } = await openDialog();
    await step(700);
    expect(status()).toContain("Tea · Hold steady to confirm");
    await step(420);
    await step(420);
    expect(status()).toContain("Hold steady — the picture is still blurry");
    await step(420);
    await step(420);
    // Four sharp tries so far, but only two since the blurry one.
    expect(picks).toEqual([]);
    await step(420);
    expect(picks).toEqual([["Tea", "visual"]]);
    expect(toastTitles()).toContain("Added Tea");
    expect(status()).toContain("Tea · Visual match confirmed");
    // One millisecond short of `closeAfterAddMs`, which pins the delay from both sides.
    await step(549);
    expect(closes).toEqual([]);
    await step(1);
    expect(closes).toHaveLength(1);
  });

  it("never adds two look-alikes, and lets the cashier pick one", async () => {
    await teach(till(), "Green tea", vector(0));
    await teach(till(), "Mint tea", vector(0, 1, 0.05));
    // The frame lies between both products: its cosine is about 0.9998 with Green tea and 0.9996
    // with Mint tea, too close to choose.
    frames.vector = vector(0, 1, 0.02);
    const { picks } = await openDialog();
    // Six tries, enough for two full confirmations if the likeness did not hold them back.
    for (let i = 0; i < 6; i++) await step(i === 0 ? 700 : 420);
    expect(picks).toEqual([]);
    expect(status()).toContain("Two products look alike — pick the right one");
    expect(screen.getByText("Best matches")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /Mint tea/ }));
    await step(0);
    expect(picks).toEqual([["Mint tea", "visual"]]);
  });

  it("a barcode miss blocks every add for 2,500 ms; with keep scanning the same item comes again after 1,500 ms", async () => {
    await teach(till(), "Tea", vector(0));
    frames.vector = vector(0);
    const { picks, closes } = await openDialog({ keep: true });
    // The padding shows that the code is trimmed before it is looked up and shown.
    await act(async () => decoded.emit?.("  0000000000017 "));
    await step(0);
    expect(toastTitles()).toContain("Barcode 0000000000017 is not on file.");
    // Confirmed at 1,540 ms, inside the miss's cool-down: dropped, and the count starts again.
    for (let i = 0; i < 3; i++) await step(i === 0 ? 700 : 420);
    expect(picks).toEqual([]);
    // Tries at 1,960, 2,380 and 2,800 ms: the last falls after the 2,500 ms block.
    for (let i = 0; i < 3; i++) await step(420);
    expect(picks).toEqual([["Tea", "visual"]]);
    // The next confirmation comes 1,260 ms later, inside the add's own cool-down: dropped too.
    for (let i = 0; i < 3; i++) await step(420);
    expect(picks).toEqual([["Tea", "visual"]]);
    // Confirmed at 5,320 ms, 2,520 ms after the first add and so past its 1,500 ms.
    for (let i = 0; i < 3; i++) await step(420);
    expect(picks).toEqual([
      ["Tea", "visual"],
      ["Tea", "visual"],
    ]);
    expect(closes).toEqual([]);
  });

  it("adds a barcode's product at once", async () => {
    await saveProduct(till(), { name: "Rice", price: 9, barcode: "8901234567890", trackStock: 0 });
    // No product has been taught, so only the barcode can lead to an add.
    frames.vector = vector(7);
    const { picks } = await openDialog();
    await act(async () => decoded.emit?.("8901234567890"));
    await step(0);
    expect(picks).toEqual([["Rice", "barcode"]]);
    expect(useToastDetails()).toContainEqual(["Added Rice", "Matched by barcode"]);
  });
});

/**
 * Reads the store's current state directly, so it can be called outside a component. A missing
 * detail becomes an empty string.
 */
function useToastDetails() {
  return useToastStore.getState().toasts.map((t) => [t.title, t.detail ?? ""]);
}
