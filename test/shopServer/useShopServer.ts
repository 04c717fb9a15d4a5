// The shop-server stand-in for a test file, and the one line that links the test's till to a
// business on it.
import { fetch as undiciFetch } from "undici";
import { fixedShopServerUrl, saveShopLink } from "../../src/main/cloud/shopLink";
import { startShopServer, type ShopBusiness, type ShopServerStandIn } from "./standIn";

/**
 * Call at the top of a file: the stand-in runs while the file does and is wiped after each test.
 * Call it after any other stand-in's hook, so their names and authorities are kept.
 */
export function useShopServer(): () => ShopServerStandIn {
  let server: ShopServerStandIn | null = null;
  // The host's HTTP goes through Node's fetch, which a DOM emulation replaces with its own.
  const domFetch = "window" in globalThis ? globalThis.fetch : null;
  beforeAll(async () => {
    if (domFetch) globalThis.fetch = undiciFetch as unknown as typeof fetch;
    server = await startShopServer();
  });
  afterEach(async () => {
    server?.wipe();
    if (server) await server.listen().catch(() => {});
  });
  afterAll(async () => {
    await server?.stop();
    if (domFetch) globalThis.fetch = domFetch;
  });
  return () => {
    if (!server) throw new Error("useShopServer: the stand-in runs only while the file does.");
    return server;
  };
}

/** Links the open business of this process's till to a new business on the stand-in. */
export function linkTill(
  server: ShopServerStandIn,
  options: { id?: string; name?: string } = {},
): ShopBusiness {
  const business = server.addBusiness(options);
  saveShopLink(fixedShopServerUrl, business.shopKey, business.id, null);
  return business;
}
