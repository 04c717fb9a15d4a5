// @vitest-environment happy-dom
import { installFakeApi, FakeRefusal, type FakeApi } from "../../../../test/fakeApi";
import { ApiError } from "./ApiError";
import { call, callQuiet, onApiError, setStockBranch, withStockBranch } from "./call";
import { readFileAsDataUrl } from "../kit/readFileAsDataUrl";

let fake: FakeApi;
beforeEach(() => {
  fake = installFakeApi({
    "catalog:products": () => [],
    "orders:void": () => {
      throw new FakeRefusal(
        "This action needs manager permission. Ask a manager to authorise it.",
        "FORBIDDEN",
      );
    },
    "staff:list": () => {
      // Unlike the refusal above, a plain error carries no code; the failures test checks that
      // none turns up on the `ApiError`.
      throw new Error("");
    },
  });
});
afterEach(() => {
  // The chosen branch is module state in `call.ts`, so one left set would add `stockBranch` to the
  // requests of the next test.
  setStockBranch(null);
  fake.uninstall();
});

describe("withStockBranch", () => {
  it.each<[string, unknown, unknown]>([
    ["absent arguments become the branch alone", undefined, { stockBranch: "b2" }],
    [
      "an object gets the branch in place of its own",
      { q: "tea", stockBranch: "b9" },
      { q: "tea", stockBranch: "b2" },
    ],
    ["an array passes unchanged", ["a"], ["a"]],
    ["a text passes unchanged", "text", "text"],
  ])("%s", (_, args, expected) => {
    // The branch is passed in directly, so these rows don't depend on what `setStockBranch` last
    // stored.
    expect(withStockBranch(args, "b2")).toEqual(expected);
  });

  it("leaves every argument alone without an override, and does not change the caller's object", async () => {
    const args = { search: "tea" };
    // `toBe` asks for the very same object: without an override nothing is copied.
    expect(withStockBranch(args, null)).toBe(args);
    setStockBranch("b2");
    await call("catalog:products", args);
    expect(args).toEqual({ search: "tea" });
    await call("catalog:products");
    setStockBranch(null);
    await call("catalog:products", args);
    // The third entry has no branch although the second had one, which shows that null clears the
    // override.
    expect(fake.argsOf("catalog:products")).toEqual([
      { search: "tea", stockBranch: "b2" },
      { stockBranch: "b2" },
      { search: "tea" },
    ]);
  });
});

describe("failures", () => {
  it("become an ApiError with the service's message and code, or the fallback text without one", async () => {
    // Catching turns the rejection into a value to inspect; a call that wrongly succeeded would
    // fail the `ApiError` check.
    const refused = await call("orders:void", { id: "x" }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiError);
    expect(refused).toMatchObject({ name: "ApiError", code: "FORBIDDEN" });
    expect((refused as Error).message).toBe(
      "This action needs manager permission. Ask a manager to authorise it.",
    );

    const bare = (await call("staff:list").catch((e: unknown) => e)) as ApiError;
    expect(bare.message).toBe("Something went wrong.");
    // Tests for the key itself, since a `code` present but undefined would pass a plain comparison
    // with undefined.
    expect("code" in bare).toBe(false);
  });

  it("reach each listener once, in order, before the caller; never for quiet calls; not after removal", async () => {
    const heard: string[] = [];
    const first = (e: ApiError) => heard.push(`first ${e.code}`);
    const removeFirst = onApiError(first);
    // The listeners are a set, so adding the same function again keeps one entry and "first" is
    // heard once.
    onApiError(first);
    const removeSecond = onApiError(() => heard.push("second"));
    await call("orders:void", { id: "x" }).catch(() => heard.push("caller"));
    expect(heard).toEqual(["first FORBIDDEN", "second", "caller"]);

    // Emptied in place because the listeners above still push to this array.
    heard.length = 0;
    await callQuiet("orders:void", { id: "x" }).catch(() => heard.push("caller"));
    expect(heard).toEqual(["caller"]);

    // One removal is enough for the listener added twice.
    removeFirst();
    removeSecond();
    await call("orders:void", { id: "x" }).catch(() => heard.push("caller"));
    // The first "caller" is left from the quiet call, the second comes from this one; no listener
    // spoke.
    expect(heard).toEqual(["caller", "caller"]);
  });

  it("an argument the request entry cannot copy rejects without an ApiError or listeners", async () => {
    const listener = vi.fn();
    const remove = onApiError(listener);
    // A function cannot be copied to the service, whatever the contract says.
    const uncopyable = { search: (() => "tea") as unknown as string };
    // `invoke` rejects by itself here, before `send` has a result from which to build an
    // `ApiError`.
    const err = await call("catalog:products", uncopyable).catch((e: unknown) => e);
    expect(err).not.toBeInstanceOf(ApiError);
    expect(listener).not.toHaveBeenCalled();
    remove();
  });
});

it("reads a file as a data URL", async () => {
  const file = new Blob(["hi"], { type: "text/plain" });
  expect(await readFileAsDataUrl(file)).toBe("data:text/plain;base64,aGk=");
});
