// @vitest-environment happy-dom
import { installFakeApi, type FakeApi } from "../../../../test/fakeApi";
import type { ApiError } from "./ApiError";
import { onApiError } from "./call";
import { openSafeLink } from "./openSafeLink";
import { maxDocumentBytes, pickDocuments, readDocuments } from "./pickDocuments";
import { pickLocalFiles } from "./pickLocalFiles";

/**
 * All three are renewed for each test. `told` gathers the message of each announced error, so its
 * length also shows whether a failure was told twice.
 */
let fake: FakeApi;
let told: string[];
let stopListening: () => void;

beforeEach(() => {
  fake = installFakeApi({ "sys:openExternal": () => true });
  told = [];
  // The listener looks up `told` when it runs, so one left over from an earlier test would push
  // into the current test's array and double its messages; hence the unsubscribing in `afterEach`.
  stopListening = onApiError((e: ApiError) => told.push(e.message));
});
afterEach(() => {
  stopListening();
  fake.uninstall();
  vi.restoreAllMocks();
});

describe("openSafeLink", () => {
  it("hands an https address to the device's browser and never opens it in this page", async () => {
    const open = vi.spyOn(window, "open");
    expect(await openSafeLink("https://pay.example:8443/q?id=1")).toBe(true);
    // `openSafeLink` sends `url.href`, the parsed form. This address is already in that form, and
    // 8443 is not the default https port, so it comes out unchanged.
    expect(fake.argsOf("sys:openExternal")).toEqual([{ url: "https://pay.example:8443/q?id=1" }]);
    expect(open).not.toHaveBeenCalled();
    expect(told).toEqual([]);
  });

  it.each([
    "http://example.com/",
    "http://localhost:5173/",
    "http://127.0.0.1/",
    "javascript:alert(1)",
    "file:///etc/passwd",
    "upi://pay?pa=x",
  ])("refuses %s with an error toast and no request", async (address) => {
    // Each of these parses as a URL, so the refusal comes from the protocol check and not from the
    // parser. That check stands before `call`, which is why no request is recorded.
    await expect(openSafeLink(address)).rejects.toThrow("Refusing to open a link that is not HTTPS.");
    expect(told).toEqual(["Refusing to open a link that is not HTTPS."]);
    expect(fake.calls).toHaveLength(0);
  });

  it("fails with the parser's own error for text that is no address, and tells a refused request", async () => {
    // The wording of a failed `new URL` belongs to the runtime, so it is taken from a live failure
    // and not written out here.
    const parserError = (() => {
      try {
        new URL("not a link");
      } catch (err) {
        return (err as Error).message;
      }
    })();
    await expect(openSafeLink("not a link")).rejects.toThrow(parserError);
    // This address passes the https check, so the failure comes from the request itself.
    // `openSafeLink` announces nothing on that path, and the single new entry in `told` is the one
    // from `call`.
    fake.handlers["sys:openExternal"] = () => {
      throw new Error("The browser could not be opened.");
    };
    await expect(openSafeLink("https://ok.example/")).rejects.toThrow("The browser could not be opened.");
    expect(told).toEqual([parserError, "The browser could not be opened."]);
  });
});

/** Answers the next file input the page opens, as a person would. */
function answerPicker(files: File[] | "cancel") {
  const seen: HTMLInputElement[] = [];
  // Replaced on the prototype because the input does not exist until `pickLocalFiles` creates it.
  // It has to be a `function`, not an arrow, for `this` to be the clicked input.
  vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (this: HTMLInputElement) {
    seen.push(this);
    queueMicrotask(() => {
      if (files === "cancel") {
        this.dispatchEvent(new Event("cancel"));
        return;
      }
      // An own property covers the input's built-in `files`. It must be in place before "change"
      // is dispatched, since the listener reads `input.files` at that moment.
      Object.defineProperty(this, "files", { value: files, configurable: true });
      this.dispatchEvent(new Event("change"));
    });
  });
  // Empty until the picker has been clicked, so read it after awaiting the pick.
  return seen;
}

const fileOf = (name: string, type: string, size: number) => new File([new Uint8Array(size)], name, { type });

describe("pickLocalFiles and pickDocuments", () => {
  it("gives the chosen files, or [] on cancel, and takes its input out of the page either way", async () => {
    const chosen = [fileOf("a.csv", "text/csv", 3)];
    const inputs = answerPicker(chosen);
    expect(await pickLocalFiles({ accept: ["text/csv", ".xlsx"], directory: true })).toEqual(chosen);
    expect(inputs[0].accept).toBe("text/csv,.xlsx");
    // `multiple` was not passed; `directory` alone turns it on.
    expect(inputs[0].multiple).toBe(true);
    expect(inputs[0].webkitdirectory).toBe(true);
    vi.restoreAllMocks();

    const cancelled = answerPicker("cancel");
    expect(await pickLocalFiles()).toEqual([]);
    expect(cancelled[0].multiple).toBe(false);
    expect(document.querySelectorAll("input[type=file]")).toHaveLength(0);
  });

  it("asks for photos and PDFs, passes the first 20 on as data URLs", async () => {
    // Five more than the limit: guest-0 to guest-19 are read, guest-20 to guest-24 are left out
    // without an error.
    const files = Array.from({ length: 25 }, (_, i) => fileOf(`guest-${i}.png`, "image/png", 4));
    const inputs = answerPicker(files);
    const documents = await pickDocuments();
    expect(inputs[0].accept).toBe("image/jpeg,image/png,image/webp,application/pdf");
    expect(inputs[0].multiple).toBe(true);
    expect(documents.map((d) => d.name)).toEqual(files.slice(0, 20).map((f) => f.name));
    // Four zero bytes in base64: the first three give AAAA, the last one gives AA and two signs of
    // padding.
    expect(documents[0].data).toBe("data:image/png;base64,AAAAAA==");
    vi.restoreAllMocks();

    answerPicker("cancel");
    expect(await pickDocuments()).toEqual([]);
  });

  it("takes exactly 10 MiB and refuses a byte more, or another type, by the file's name", async () => {
    // The limit is 10 * 1024 * 1024 = 10,485,760 bytes and the check is `>`, so a file of exactly
    // that size passes.
    const exact = await readDocuments([fileOf("passport.pdf", "application/pdf", maxDocumentBytes)]);
    expect(exact).toHaveLength(1);
    // ok.jpg has already been read when scan.pdf is refused, yet the caller gets only the error:
    // one refused file gives up the whole pick.
    await expect(
      readDocuments([
        fileOf("ok.jpg", "image/jpeg", 1),
        fileOf("scan.pdf", "application/pdf", maxDocumentBytes + 1),
      ]),
    ).rejects.toThrow("scan.pdf is larger than 10 MB.");
    await expect(readDocuments([fileOf("id.gif", "image/gif", 1)])).rejects.toThrow(
      "id.gif is not a photo or a PDF.",
    );
  });
});
