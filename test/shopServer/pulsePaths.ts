// The shop server's paths that a till's own reports reach, on the stand-in: the shared shop logo
// (kept per business with the time it changed).
import type { ShopBusiness, ShopServerStandIn } from "./standIn";

export const logoPath = "/v1/shop/logo";

export interface ServerLogo {
  /** The data URL the till sent. */
  logoData: string;
  updatedAt: number;
}

/** The business's logo on the server, if any. */
export function serverLogo(server: ShopServerStandIn, business: ShopBusiness): ServerLogo | null {
  const [logo] = server.read(business, logoPath) as Array<ServerLogo | null>;
  return logo ?? null;
}

function keep(server: ShopServerStandIn, business: ShopBusiness, path: string, record: unknown): void {
  business.records.delete(path);
  server.inject(business, path, record);
}

let clock = 1_700_000_000_000;
/** Server time stamps: always later than the last, whatever the test's clock says. */
const stamp = () => (clock += 1000);

/** Registers the paths on the stand-in; call after each wipe (in a beforeEach). */
export function servePulsePaths(server: ShopServerStandIn): void {
  server.on(logoPath, (request) => {
    const data = request.json.logoData;
    if (data !== null && (typeof data !== "string" || !data.startsWith("data:image/")))
      throw new Error("The logo must be an image.");
    const business = request.business as ShopBusiness;
    const logo = data === null ? null : { logoData: data, updatedAt: stamp() };
    keep(server, business, logoPath, logo);
    return { logoUpdatedAt: logo?.updatedAt ?? null };
  });
}
