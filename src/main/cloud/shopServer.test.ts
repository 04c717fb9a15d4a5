/*
 * Runs callShopServer against a test server that records requests and can be told to fail. A test
 * links the till, registers a handler for a path and may set a fault on it. It then checks the
 * returned object or the error message. The last test replaces the clock to measure the time
 * limit.
 */
import { useTill } from "../../../test/till";
import { linkTill, useShopServer } from "../../../test/shopServer/useShopServer";
import {
  callShopServer,
  NOT_LINKED_MESSAGE,
  REFUSED_MESSAGE,
  SHOP_CALL_TIMEOUT_MS,
  UNREACHABLE_MESSAGE,
} from "./shopServer";

useTill();
const server = useShopServer();

describe("a shop-server call", () => {
  it("fails on an unlinked till without calling out", async () => {
    await expect(callShopServer("/v1/notify", {})).rejects.toThrow(NOT_LINKED_MESSAGE);
    // The link is looked up before any fetch, so the error comes with no request recorded.
    expect(server().requests).toEqual([]);
  });

  it("posts JSON under the shop key and answers the server's object", async () => {
    const business = linkTill(server());
    server().on("/v1/shop/thing", (request) => ({ got: request.json, business: request.business?.id }));
    expect(await callShopServer("/v1/shop/thing", { a: [1, "two"] })).toEqual({
      got: { a: [1, "two"] },
      business: business.id,
    });
    const [sent] = server().requests;
    expect(sent).toMatchObject({ method: "POST", path: "/v1/shop/thing" });
    expect(sent.headers["content-type"]).toBe("application/json");
    expect(sent.headers["x-shop-key"]).toBe(business.shopKey);
  });

  // Each row gives the fault, the message the caller gets and how many times the handler ran. A
  // blank error such as " " trims to nothing, so the fixed refusal text is used instead.
  it.each([
    [
      "a 4xx with an error",
      { kind: "status", status: 409, json: { error: "Claimed by Terminal 02." } },
      "Claimed by Terminal 02.",
      0,
    ],
    ["a 4xx without one", { kind: "status", status: 404, json: { message: "nope" } }, REFUSED_MESSAGE, 0],
    ["a 5xx with a blank error", { kind: "status", status: 503, json: { error: " " } }, REFUSED_MESSAGE, 0],
    ["a dropped connection", { kind: "drop" }, UNREACHABLE_MESSAGE, 0],
    ["an answer lost after the server acted", { kind: "applyThenDrop" }, UNREACHABLE_MESSAGE, 1],
  ] as const)("fails on %s", async (_case, fault, message, acted) => {
    const business = linkTill(server());
    server().on("/v1/p", (request) => {
      // Storing the body shows whether the handler ran. The applyThenDrop row expects one stored
      // body although the call fails, so an unreachable error does not prove that the server did
      // nothing.
      server().inject(request.business!, "/v1/p", request.json);
      return { ok: true };
    });
    server().fault("/v1/p", fault);
    await expect(callShopServer("/v1/p", { n: 1 })).rejects.toThrow(message);
    expect(server().read(business, "/v1/p")).toHaveLength(acted);
  });

  it("reads an answer that is not JSON as empty, and a refused key as the server says", async () => {
    linkTill(server());
    server().on("/v1/p", () => ({ ok: true }));
    // The fault is set for one request, so the second call below gets the handler's real answer.
    server().fault("/v1/p", { kind: "notJson" }, 1);
    expect(await callShopServer("/v1/p")).toEqual({});
    expect(await callShopServer("/v1/p")).toEqual({ ok: true });
    server().wipe();
    server().on("/v1/p", () => ({ ok: true }));
    await expect(callShopServer("/v1/p")).rejects.toThrow("This till is no longer connected to the shop.");
  });

  it("fails plainly when the server refuses connections, and works again once it listens", async () => {
    linkTill(server());
    server().on("/v1/p", () => ({ ok: true }));
    await server().refuseConnections();
    await expect(callShopServer("/v1/p")).rejects.toThrow(UNREACHABLE_MESSAGE);
    await server().listen();
    expect(await callShopServer("/v1/p")).toEqual({ ok: true });
    // A restart drops the connections but keeps the businesses and their keys.
    await server().restart();
    expect(await callShopServer("/v1/p")).toEqual({ ok: true });
  });

  it("gives up after 20 s without an answer", async () => {
    linkTill(server());
    server().on("/v1/slow", () => ({ ok: true }));
    server().fault("/v1/slow", { kind: "delay", ms: Infinity });
    // Only the timeout functions are faked, so the network exchange still runs. This must come
    // before the call, which sets its limit with whichever setTimeout is in place.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const arrived = server().nextRequest("/v1/slow");
      const call = callShopServer("/v1/slow");
      // Turning both results into text handles the rejection from the start, so it cannot surface
      // as unhandled while other promises are awaited.
      const outcome = call.then(
        () => "answered",
        (err: Error) => err.message,
      );
      // The limit is armed before the fetch, so once the request has arrived the clock can be
      // moved.
      await arrived;
      await vi.advanceTimersByTimeAsync(SHOP_CALL_TIMEOUT_MS - 1);
      // With 19,999 ms gone the call must still be pending. An outcome already settled would win
      // this race, being listed first.
      expect(await Promise.race([outcome, Promise.resolve("waiting")])).toBe("waiting");
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe(UNREACHABLE_MESSAGE);
    } finally {
      vi.useRealTimers();
    }
  });
});
