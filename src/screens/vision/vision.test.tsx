// @vitest-environment happy-dom
import fs from "node:fs";
import path from "node:path";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { saveProduct } from "../../../test/catalog";
import { installFakeCamera, type FakeCamera } from "../../../test/fakeCamera";
import { plainPicture } from "../../../test/pictures";
import { renderScreen } from "../../../test/renderScreen";
import { useTill, type Till } from "../../../test/till";
import type { Product, ProductVector } from "../../shared/channels";
import { useToastStore, type Toast } from "../foundation/stores/toastStore";
import { VisionStudioScreen } from "./VisionStudioScreen";

// The page's drawing surfaces stand in here: the frame's focus and every descriptor come from the test.
const frames = {
  sharpness: 0.01,
  vector: [] as number[],
  urlFails: [] as string[],
};
// Vitest lifts this call above the imports, so the screen gets these functions in place of the
// real ones. They read frames and tinyPng only when called, which is why both may be declared
// outside the factory and changed by each test.
vi.mock("../selling/camera/describeImage", () => ({
  measureSharpness: () => frames.sharpness,
  describeImage: async () => frames.vector,
  describeImageUrl: async (url: string) => {
    if (frames.urlFails.some((part) => url.includes(part)))
      throw new Error("That image could not be opened.");
    return axis(7);
  },
  // Two descriptors for each picture, which is where the sample counts in the picture tests come
  // from: two pictures give four samples.
  describeImageUrlScales: async () => [axis(3), axis(4)],
  makeSquareThumbnail: () => tinyPng,
}));

/**
 * Filled in by beforeAll because drawing the picture is asynchronous. The snapshot function reads
 * it at call time, after it has been set.
 */
let tinyPng = "";
beforeAll(async () => {
  tinyPng = `data:image/png;base64,${(await plainPicture(8, 8)).toString("base64")}`;
});

/** A unit descriptor along one axis. */
function axis(at: number): number[] {
  // 560 is a length the service accepts; a list of 10 is refused in a test below. The dot product
  // of two of these is 1 on the same axis and 0 on different ones, so a match is either perfect or
  // absent.
  const v = new Array<number>(560).fill(0);
  v[at] = 1;
  return v;
}

const till = useTill();
let camera: FakeCamera;
/**
 * One array for the whole file. It is emptied through its length and never replaced, because the
 * subscription and toastsOf both hold on to this same array.
 */
const shown: Toast[] = [];
let stopToasts = () => {};
beforeEach(() => {
  // Starts each test with a frame well above the blur floor, so only the tests about focus need to
  // set a value.
  frames.sharpness = 0.01;
  frames.vector = axis(0);
  frames.urlFails = [];
  camera = installFakeCamera([{ deviceId: "rear", label: "Back" }]);
  shown.length = 0;
  // Every toast pushed, however briefly it stays.
  stopToasts = useToastStore.subscribe((state, before) => {
    // Compares toast objects by identity with the previous state, so a toast is recorded once when
    // it is pushed and not again when another one comes or goes.
    for (const t of state.toasts) if (!before.toasts.includes(t)) shown.push(t);
  });
});
// Runs after a failed test as well, so fake timers, the fake camera or the subscription cannot
// leak into the next test.
afterEach(() => {
  stopToasts();
  camera.restore();
  vi.useRealTimers();
});

/**
 * Gives title and detail pairs in the order pushed. Comparing the whole list with toEqual
 * therefore also proves that no other toast of that kind appeared.
 */
const toastsOf = (kind: string) => shown.filter((t) => t.kind === kind).map((t) => [t.title, t.detail]);

/**
 * Stock tracking is off and the price is fixed, as neither matters here. A test passes only the
 * fields it cares about, such as imagePath.
 */
async function product(t: Till, name: string, fields: Record<string, unknown> = {}): Promise<Product> {
  return saveProduct(t, { name, price: 3, trackStock: 0, ...fields });
}

async function teach(t: Till, p: Product, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    // Axes from 10 upwards keep the seeded samples distinct from each other and from axes 0, 3, 4
    // and 7, which the replaced describe functions return.
    await t.call("vision:teach", { productId: p.id, vector: axis(10 + i) }, { as: "manager" });
  }
}

/**
 * Asks the service directly, so an assertion on samples checks what is stored and not what the
 * screen happens to show.
 */
const vectorsOf = (t: Till, p: Product) =>
  t.call<ProductVector[]>("vision:vectors", { productId: p.id }, { as: "manager" });

async function open(t: Till) {
  const rendered = await renderScreen(<VisionStudioScreen />, { till: t, as: "manager", path: "/vision" });
  // The heading alone is not enough: the tiles are there to click only after the loading skeleton
  // has gone.
  await screen.findByRole("heading", { name: "Products" });
  await waitFor(() => expect(document.querySelector(".kit-skeleton")).toBeNull());
  return rendered;
}

/** Under fake timers: lets answers arrive (real turns of the event loop) without moving the clock. */
async function until<T>(check: () => T): Promise<T> {
  // Up to 100 turns of the event loop. setImmediate is left out of the faked timers, so these
  // turns really happen, and act lets React apply what arrived in each.
  for (let i = 0; i < 100; i++) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    try {
      return check();
    } catch {
      // Not yet.
    }
  }
  // A last try outside the catch, so a condition that never comes true fails with its own message.
  return check();
}

/**
 * Matches the start of the accessible name up to the comma, so Tea would not also find a Teapot.
 * The name goes into the pattern unescaped, so use product names without special regular
 * expression characters.
 */
const tileOf = (name: string) => screen.getByRole("button", { name: new RegExp(`^${name},`) });

async function startCamera(user: { click(el: Element): Promise<void> }) {
  await user.click(screen.getByRole("button", { name: "Start camera" }));
  // The test button becomes enabled once the stream is ready, so this waits for a live camera and
  // not merely for the click.
  await waitFor(() =>
    expect((screen.getByRole("button", { name: "Test a match" }) as HTMLButtonElement).disabled).toBe(false),
  );
}

describe("the vision studio's camera", () => {
  // The two readings enclose the blur floor: 0.0015 must fall below it and 0.0017 must not. A
  // change to the floor outside that gap breaks this test.
  it("refuses a frame at 0.0015 with nothing stored and learns one at 0.0017", async () => {
    const t = till();
    const tea = await product(t, "Tea");
    const { user, api } = await open(t);
    expect(screen.getByText("Pick a product first")).toBeTruthy();
    await startCamera(user);
    // A live camera is not enough to capture; a product has to be chosen as well.
    expect((screen.getByRole("button", { name: "Capture sample" }) as HTMLButtonElement).disabled).toBe(true);
    await user.click(tileOf("Tea"));

    frames.sharpness = 0.0015;
    await user.click(screen.getByRole("button", { name: "Capture sample" }));
    await waitFor(() =>
      expect(toastsOf("warn")).toEqual([
        ["That frame is too blurry to learn from.", "Hold the item still and let the camera focus."],
      ]),
    );
    // No snapshot was sent, which shows that the focus check comes before the first request and
    // not just before teaching.
    expect(api.argsOf("catalog:saveImage")).toEqual([]);
    expect(await vectorsOf(t, tea)).toEqual([]);

    frames.sharpness = 0.0017;
    await user.click(screen.getByRole("button", { name: "Capture sample" }));
    await waitFor(() =>
      expect(toastsOf("success")).toEqual([
        ["Sample added for Tea.", "Turn the item and capture again from another angle."],
      ]),
    );
    const stored = await vectorsOf(t, tea);
    expect(stored).toHaveLength(1);
    // Only the fixed start of the label is checked, since the time after it depends on the clock
    // and the locale.
    expect(stored[0].label).toMatch(/^Camera capture \S/);
    expect(stored[0].sourceImage).toMatch(/\.(png|jpe?g)$/);
    await waitFor(() => expect(tileOf("Tea").textContent).toContain("1 taught"));
    // One sample is still short of the recommended three, so the badge keeps the warning tone.
    expect(within(tileOf("Tea")).getByText("1 taught").className).toContain("kit-badge--warn");
    // Filing the snapshot does not change the product's own photo.
    expect(
      (await t.call<Product>("catalog:product", { id: tea.id }, { as: "manager" })).imagePath,
    ).toBeNull();
  });

  // Two different refusals: the first descriptor has the wrong length, the second has the right
  // length but is all zeros. The words come from the service and must reach the toast's detail
  // unchanged.
  it.each([
    [
      new Array<number>(10).fill(1),
      "That image did not produce a usable descriptor. Try a clearer, closer photo.",
    ],
    [new Array<number>(560).fill(0), "Received an empty image descriptor from the camera."],
  ])("names the service's refusal under the capture failure (%#)", async (vector, words) => {
    const t = till();
    const tea = await product(t, "Tea");
    const { user } = await open(t);
    await startCamera(user);
    await user.click(tileOf("Tea"));
    frames.vector = vector;
    await user.click(screen.getByRole("button", { name: "Capture sample" }));
    await waitFor(() => expect(toastsOf("error")).toEqual([["Could not learn that frame.", words]]));
    // A refused descriptor must leave no sample behind, even though the snapshot is filed before
    // teaching.
    expect(await vectorsOf(t, tea)).toEqual([]);
  });

  it("opens the camera chosen in the select and keeps the choice for the register", async () => {
    // beforeEach has already installed a camera with one device. It is undone before the new one
    // goes in, and the variable is reassigned so that afterEach restores the right one.
    camera.restore();
    camera = installFakeCamera([
      { deviceId: "rear", label: "Back" },
      { deviceId: "front", label: "Front" },
    ]);
    const t = till();
    const { user, api } = await open(t);
    await startCamera(user);
    await user.selectOptions(screen.getByRole("combobox", { name: "Camera" }), "front");
    // Exactly one write, holding only the device key. Starting the camera must not store a choice
    // by itself.
    await waitFor(() => expect(api.argsOf("settings:set")).toEqual([{ cameraDeviceId: "front" }]));
    // Looks at the latest request because the stream was first opened with no device chosen. The
    // exact constraint makes the browser fail instead of quietly giving another camera.
    await waitFor(() =>
      expect(camera.requests.at(-1)?.constraints.video).toMatchObject({ deviceId: { exact: "front" } }),
    );
  });

  it("reads In focus above 40 % of the full scale, measuring every 300 ms while the camera runs", async () => {
    const t = till();
    await product(t, "Tea");
    await open(t);
    // Switched on only after the screen has loaded, since loading relies on real timers. Just
    // these two functions are faked, which leaves setImmediate working for until.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // A reading of 0.0023 shows as 38 further down, which puts the full scale near 0.006 and 40 %
    // of it near 0.0024. So 0.0025 is just in focus and 0.0023 is just blurry.
    frames.sharpness = 0.0025;
    // fireEvent is used here because user-event waits on timers between its steps and would hang
    // while the clock is frozen.
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "Start camera" })));
    await until(() =>
      expect((screen.getByRole("button", { name: "Test a match" }) as HTMLButtonElement).disabled).toBe(
        false,
      ),
    );
    // The first reading is taken one interval after the camera goes live, not at once, so the
    // clock has to move 300 ms before the label can change.
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(screen.getByText("In focus")).toBeTruthy();
    frames.sharpness = 0.0023;
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(screen.getByText("Blurry")).toBeTruthy();
    expect(screen.getByRole("meter", { name: "Focus" }).getAttribute("aria-valuenow")).toBe("38");
    // Off: no meter, and no measuring left running.
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "Stop camera" })));
    expect(screen.getByText("Camera is off")).toBeTruthy();
    // Counts the pending fake timers. A poll that kept rescheduling itself after the stream
    // stopped would leave one here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("shows No match at 0% in the warn tone for 4 s, and a taught product over its score", async () => {
    const t = till();
    const tea = await product(t, "Tea");
    await open(t);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "Start camera" })));
    await until(() =>
      expect((screen.getByRole("button", { name: "Test a match" }) as HTMLButtonElement).disabled).toBe(
        false,
      ),
    );

    // Tea exists but has no samples yet, so there is no candidate to return and the result falls
    // back to No match.
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "Test a match" })));
    const result = await until(() => screen.getByRole("status"));
    expect(result.textContent).toBe("No match0% · threshold 82%");
    expect(result.className).toContain("--warn");
    // Waiting for the result did not move the clock, so the count starts from zero: still shown at
    // 3990 ms, gone at 3990 + 10 = 4000 ms.
    await act(() => vi.advanceTimersByTimeAsync(3990));
    expect(screen.queryByRole("status")).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(screen.queryByRole("status")).toBeNull();

    // Taught with the same axis the camera frame returns, so the two descriptors are identical and
    // score 100%. The screen needs no reload for this, because matching is done by the service.
    await t.call("vision:teach", { productId: tea.id, vector: axis(0) }, { as: "manager" });
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "Test a match" })));
    const found = await until(() => screen.getByRole("status"));
    expect(found.textContent).toBe("Tea100% · threshold 82%");
    expect(found.className).toContain("--ok");
  });
});

describe("the vision studio's products and samples", () => {
  it("badges 2 samples in the warn tone with 2 of 3 segments, 3 in the brand tone", async () => {
    const t = till();
    // Two and three samples sit on either side of the step from warn to brand, and Salt, with
    // none, covers the muted badge.
    await teach(t, await product(t, "Tea"), 2);
    await teach(t, await product(t, "Rice"), 3);
    await product(t, "Salt");
    const { user } = await open(t);
    expect(within(tileOf("Tea")).getByText("2 taught").className).toContain("kit-badge--warn");
    expect(within(tileOf("Rice")).getByText("3 taught").className).toContain("kit-badge--brand");
    expect(within(tileOf("Salt")).getByText("untaught").className).toContain("kit-badge--muted");
    // Tea and Rice are the two taught products, and 2 + 3 gives the five samples. Salt alone is
    // enough to put the untaught count in the warning tone.
    expect(screen.getByRole("group", { name: "Products taught" }).textContent).toContain("2");
    expect(screen.getByRole("group", { name: "Reference samples" }).textContent).toContain("5");
    expect(screen.getByRole("group", { name: "Not yet taught" }).className).toContain("--warn");

    await user.click(tileOf("Tea"));
    expect(screen.getByText("2 samples")).toBeTruthy();
    expect(screen.getByText("3+ recommended")).toBeTruthy();
    // Counts only the filled segments, one for each sample up to the recommended three.
    expect(document.querySelectorAll(".sample-target__segment--filled")).toHaveLength(2);
  });

  it("deletes samples without asking until the strip goes; Forget all asks first", async () => {
    const t = till();
    const tea = await product(t, "Tea");
    await teach(t, tea, 1);
    const rice = await product(t, "Rice");
    await teach(t, rice, 2);
    const { user } = await open(t);

    await user.click(tileOf("Tea"));
    const strip = screen.getByRole("region", { name: "Samples for Tea" });
    // The click is expected to delete at once. If a dialog opened instead, the strip would stay
    // and the next wait would time out.
    await user.click(within(strip).getByRole("button", { name: "Delete sample" }));
    // The strip is shown only while the product has samples, so deleting the single one removes
    // the whole region after the reload.
    await waitFor(() => expect(screen.queryByRole("region", { name: "Samples for Tea" })).toBeNull());
    expect(await vectorsOf(t, tea)).toEqual([]);

    await user.click(tileOf("Rice"));
    await user.click(screen.getByRole("button", { name: "Forget all" }));
    // The dialog is found by a title with the product's name in it, which ties the question to the
    // selected product.
    const ask = await screen.findByRole("dialog", { name: "Forget Rice?" });
    expect(ask.textContent).toContain(
      "Every reference sample for this product is deleted. The product itself is untouched.",
    );
    await user.click(within(ask).getByRole("button", { name: "Forget it" }));
    // The list holds one success toast for the whole test, so deleting Tea's sample earlier raised
    // none. The detail is undefined because the message is only a title.
    await waitFor(() => expect(toastsOf("success")).toEqual([["Samples cleared.", undefined]]));
    expect(await vectorsOf(t, rice)).toEqual([]);
    await waitFor(() => expect(screen.queryByRole("region", { name: "Samples for Rice" })).toBeNull());
  });
});

describe("the vision studio's reloads", () => {
  // Forces the order that a slow service could produce: the search for lime is asked first and
  // answered last.
  it("shows the newest answer when an older one arrives last", async () => {
    const t = till();
    await product(t, "Lime Pickle");
    await product(t, "Mango Chutney");
    const { user, api } = await open(t);
    // The answer to the typed search is held back until the search has been cleared again.
    let release = () => {};
    let held: Promise<unknown> = Promise.resolve();
    // Bound to the api object so the original can still be called with its own this after the
    // property is replaced.
    const invoke = api.invoke.bind(api);
    api.invoke = (channel, args) => {
      // The request goes out at once and only its answer is delayed, so the service sees the calls
      // in their true order.
      const answer = invoke(channel, args);
      const typed = (args as { search?: string } | null)?.search;
      if (channel !== "catalog:products" || typed !== "lime") return answer;
      // A promise runs its executor immediately, so release is already the working function when
      // this call returns.
      const gate = new Promise<void>((done) => (release = done));
      const late = gate.then(() => answer);
      held = late;
      return late;
    };
    const search = screen.getByRole("searchbox", { name: "Search the catalogue" });
    await user.type(search, "lime");
    // The typed search must really have been sent before the box is cleared, otherwise there would
    // be no older answer to hold back.
    await waitFor(() => expect(api.argsOf("catalog:products").at(-1)).toMatchObject({ search: "lime" }));
    await user.clear(search);
    // A cleared search sends the limit alone, with no empty search field.
    await waitFor(() => expect(api.argsOf("catalog:products").at(-1)).toEqual({ limit: 400 }));
    await waitFor(() => expect(screen.queryByRole("button", { name: /^Mango Chutney,/ })).not.toBeNull());
    await act(async () => {
      // Lets the old answer through and waits until it has arrived. Without the second step the
      // check below could pass before the late answer had any chance to replace the list.
      release();
      await held;
    });
    // Mango Chutney does not match lime, so its tile would be gone if the late answer had been
    // shown.
    expect(screen.queryByRole("button", { name: /^Mango Chutney,/ })).not.toBeNull();
  });
});

describe("teaching from pictures", () => {
  /** Files the till's picker answers next, as a person choosing them would. */
  async function choose(t: Till, files: [string, Buffer | string][]): Promise<string[]> {
    // The files are really written to the till's data folder, because the picker answers with
    // paths and the service reads the pictures from them.
    const paths = files.map(([name, bytes]) => {
      const file = path.join(t.dataDir, name);
      fs.writeFileSync(file, bytes);
      return file;
    });
    // Replaces the page the host asks for a choice, so sys:pickImage answers with these paths and
    // no window opens.
    t.temp.host.setPage({ request: async () => paths });
    return paths;
  }

  it("asks for a product first", async () => {
    const t = till();
    await product(t, "Tea");
    const { user, api } = await open(t);
    await user.click(screen.getByRole("button", { name: "Add sample photos" }));
    // Needs no waiting: the warning is pushed before the function's first await, so it is there
    // when the click returns.
    expect(toastsOf("warn")).toEqual([
      ["Choose a product first.", "Samples are always taught against one product."],
    ]);
    // The picker must not open when there is no product to teach against.
    expect(api.argsOf("sys:pickImage")).toEqual([]);
  });

  // Each readable picture adds two samples. In the mixed case notes.txt fails while being filed,
  // as the replaced describe function never fails, and the samples of a.png stay.
  it.each([
    [
      "two good pictures",
      ["a.png", "b.png"],
      4,
      "4 samples added for Tea.",
      "More angles and more lighting beat more pixels.",
    ],
    [
      "a good and an unreadable one",
      ["a.png", "notes.txt"],
      2,
      "2 samples added for Tea.",
      "1 picture could not be read.",
    ],
  ])("adds two samples a picture: %s", async (_case, names, samples, title, detail) => {
    const t = till();
    const tea = await product(t, "Tea");
    const png = await plainPicture(16, 16);
    const { user, api } = await open(t);
    await user.click(tileOf("Tea"));
    const paths = await choose(
      t,
      names.map((n) => [n, n.endsWith(".png") ? png : "not a picture"]),
    );
    await user.click(screen.getByRole("button", { name: "Add sample photos" }));
    await waitFor(() => expect(toastsOf("success")).toEqual([[title, detail]]));
    // Only what the picker just answered is stored, under the product's own prefix.
    expect(api.argsOf("media:save")).toEqual(paths.map((data) => ({ prefix: `vision-${tea.id}`, data })));
    const stored = await vectorsOf(t, tea);
    expect(stored).toHaveLength(samples);
    // Both samples of a picture share its label, so the labels are compared as sets to drop the
    // repeats.
    expect(new Set(stored.map((v) => v.label))).toEqual(
      new Set(["Photo a.png", ...(samples === 4 ? ["Photo b.png"] : [])]),
    );
    await waitFor(() => expect(tileOf("Tea").textContent).toContain(`${samples} taught`));
  });

  it("teaches the listed photographed products without samples, then says they all are", async () => {
    const t = till();
    // Stored once and shared by three products, so those products differ only in name and in
    // whether they have samples.
    const photo = await t.call<string>(
      "media:save",
      { prefix: "product", data: `data:image/png;base64,${(await plainPicture(16, 16)).toString("base64")}` },
      { as: "manager" },
    );
    // Each product covers one condition. Mango Chutney has a photo and no samples, Lime Pickle is
    // hidden by the search, Mango Lassi is already taught and Mango Plain has no photo. Only the
    // first should be taught.
    const mango = await product(t, "Mango Chutney", { imagePath: photo });
    const lime = await product(t, "Lime Pickle", { imagePath: photo });
    const taught = await product(t, "Mango Lassi", { imagePath: photo });
    await teach(t, taught, 1);
    await product(t, "Mango Plain");
    const { user, api } = await open(t);

    await user.type(screen.getByRole("searchbox", { name: "Search the catalogue" }), "mango");
    // The run uses the products listed at the moment of the click, so the narrowed list has to be
    // in place first.
    await waitFor(() => expect(screen.queryByRole("button", { name: /^Lime Pickle,/ })).toBeNull());
    await user.click(screen.getByRole("button", { name: "Teach from catalogue photos" }));
    await waitFor(() =>
      expect(toastsOf("success")).toEqual([
        ["Taught 1 product from catalogue photos.", "Add camera captures for the ones that matter most."],
      ]),
    );
    // Comparing against an array of one also fixes the length, so a second sample would fail here.
    expect(await vectorsOf(t, mango)).toMatchObject([{ label: "Catalogue photo", sourceImage: photo }]);
    expect(await vectorsOf(t, lime)).toEqual([]);

    // The second click depends on the reloaded counts. Clicking sooner could still find Mango
    // Chutney without samples and teach it again.
    await waitFor(() => expect(tileOf("Mango Chutney").textContent).toContain("1 taught"));
    const teaches = api.argsOf("vision:teach").length;
    await user.click(screen.getByRole("button", { name: "Teach from catalogue photos" }));
    expect(toastsOf("info")).toEqual([["Every product with a photo is already taught.", undefined]]);
    // The number of teach requests is unchanged, so the message was given without sending
    // anything.
    expect(api.argsOf("vision:teach")).toHaveLength(teaches);
  });
});

describe("the recognition settings", () => {
  // With nothing stored, the slider falls back to 82 percent. The same figure appears as the
  // threshold in the match results above.
  it("shows 82 without the setting and stores one 0.9 when the slider is let go at 90", async () => {
    const t = till();
    const { user, api } = await open(t);
    const slider = screen.getByRole("slider", { name: "Match threshold" });
    expect((slider as HTMLInputElement).value).toBe("82");
    // Three moves without an end only change the draft value, and the last one, 90, is what should
    // be stored.
    for (const value of ["85", "88", "90"]) fireEvent.change(slider, { target: { value } });
    // The percent follows at once; nothing is stored while the slider moves.
    expect(screen.getByRole("region", { name: "Recognition settings" }).textContent).toContain("90%");
    expect(api.argsOf("settings:set")).toEqual([]);
    // Letting go and losing focus both mark the end of the movement. The second finds 90 already
    // being sent and stops, so a single write of 90 / 100 = 0.9 is expected.
    fireEvent.pointerUp(slider);
    fireEvent.blur(slider);
    await waitFor(() => expect(api.argsOf("settings:set")).toEqual([{ visionThreshold: 0.9 }]));
    const saved = await t.call<{ visionThreshold: number }>("settings:get", null, { as: "manager" });
    expect(saved.visionThreshold).toBe(0.9);
    // Once the save has settled the draft is dropped and the slider shows the stored value, 0.9 ×
    // 100 rounded to 90, with no jump back to 82.
    await waitFor(() => expect((slider as HTMLInputElement).value).toBe("90"));

    await user.click(screen.getByRole("switch", { name: "Camera capture on the register" }));
    // Clicked twice to cover both directions: off stores 0 and on stores 1, as numbers and not as
    // true or false.
    await user.click(screen.getByRole("switch", { name: "Add confident matches automatically" }));
    await user.click(screen.getByRole("switch", { name: "Add confident matches automatically" }));
    await waitFor(() =>
      expect(api.argsOf("settings:set").slice(1)).toEqual([
        { visionEnabled: 0 },
        { visionAutoAdd: 0 },
        { visionAutoAdd: 1 },
      ]),
    );
  });
});
