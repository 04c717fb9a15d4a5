// The shop server's paths that a till's own reports reach, on the stand-in: the pulse (recording
// each request, answering the logo, the owner's photo and queued password resets), the receipts
// upload (kept by bill id, with bills it refuses on their own), the shared shop logo and owner
// photo, the bill design and the mailbox share. Each business keeps its state in `pulseState`.
import type { ShopBusiness, ShopServerStandIn } from "./standIn";

export const pulsePath = "/v1/pulse";
export const receiptsPath = "/v1/receipts";
export const logoPath = "/v1/shop/logo";
export const ownerPhotoPath = "/v1/shop/owner-photo";
export const ownerPhotoGetPath = "/v1/shop/owner-photo/get";
export const billDesignPath = "/v1/shop/bill-design";
export const mailboxSharePath = "/v1/shop/invoice-mail/share";

export interface ServerLogo {
  /** The data URL the till sent, when a till sent it. */
  logoData: string | null;
  updatedAt: number;
  /** Where the server serves it. */
  path: string | null;
}

export interface ServerOwnerPhoto {
  data: string;
  mime: string;
  updatedAt: unknown;
}

export interface PulseState {
  /** Every pulse body, oldest first. */
  pulses: Array<Record<string, unknown>>;
  /** Sent with the next pulse answer, then forgotten. */
  queuedResets: unknown[];
  /** Receipts by bill id, as last sent. */
  receipts: Map<string, Record<string, unknown>>;
  /** The number of bills in each receipts request, in order. */
  receiptBatches: number[];
  /** Bills the server will not take, with its text; a batch holding one is refused 422. */
  refusedBills: Map<string, string>;
  /** undefined: the pulse answer leaves `logo` out; null: the server holds none. */
  logo: ServerLogo | null | undefined;
  /** undefined: the pulse answer leaves `ownerPhoto` out; null: the server holds none. */
  ownerPhoto: ServerOwnerPhoto | null | undefined;
  billDesign: Record<string, unknown> | null;
  mailboxShares: unknown[];
}

const STATE = "pulse-state";

/** The business's state on the server, made on first use. */
export function pulseState(server: ShopServerStandIn, business: ShopBusiness): PulseState {
  let [state] = server.read(business, STATE) as PulseState[];
  if (!state) {
    state = {
      pulses: [],
      queuedResets: [],
      receipts: new Map(),
      receiptBatches: [],
      refusedBills: new Map(),
      logo: undefined,
      ownerPhoto: undefined,
      billDesign: null,
      mailboxShares: [],
    };
    server.inject(business, STATE, state);
  }
  return state;
}

/** The business's logo on the server, if any. */
export function serverLogo(server: ShopServerStandIn, business: ShopBusiness): ServerLogo | null {
  return pulseState(server, business).logo ?? null;
}

let clock = 1_700_000_000_000;
/** Server time stamps: always later than the last, whatever the test's clock says. */
export const serverStamp = (): number => (clock += 1000);

const dataUrl = /^data:(image\/[a-z+.-]+);base64,(.*)$/s;

/** Puts a logo on the server as another till would have, served at an uploads path. */
export function putServerLogo(
  server: ShopServerStandIn,
  business: ShopBusiness,
  bytes: Buffer,
  contentType: string,
  ending: string,
): ServerLogo {
  const updatedAt = serverStamp();
  const path = `/uploads/${business.id}/logo-${updatedAt}${ending}`;
  server.serveFile(path, { body: bytes, contentType });
  const logo = { logoData: null, updatedAt, path };
  pulseState(server, business).logo = logo;
  return logo;
}

/** Registers the paths on the stand-in; call after each wipe (in a beforeEach). */
export function servePulsePaths(server: ShopServerStandIn): void {
  const stateOf = (request: { business: ShopBusiness | null }) =>
    pulseState(server, request.business as ShopBusiness);

  server.on(pulsePath, (request) => {
    const state = stateOf(request);
    state.pulses.push(request.json);
    const answer: Record<string, unknown> = {};
    if (state.logo !== undefined)
      answer.logo = state.logo && { updatedAt: state.logo.updatedAt, path: state.logo.path };
    if (state.ownerPhoto !== undefined)
      answer.ownerPhoto = state.ownerPhoto && { updatedAt: state.ownerPhoto.updatedAt };
    if (state.queuedResets.length > 0) answer.resets = state.queuedResets.splice(0);
    return answer;
  });

  server.on(receiptsPath, (request) => {
    const state = stateOf(request);
    const receipts = request.json.receipts;
    if (!Array.isArray(receipts)) throw new Error("Send the receipts as a list.");
    const refused = receipts.find((r: { id?: string }) => state.refusedBills.has(String(r.id)));
    if (refused) return { status: 422, json: { error: state.refusedBills.get(String(refused.id)) } };
    state.receiptBatches.push(receipts.length);
    for (const receipt of receipts as Array<Record<string, unknown>>)
      state.receipts.set(String(receipt.id), receipt);
    return { ok: true };
  });

  server.on(logoPath, (request) => {
    const state = stateOf(request);
    const data = request.json.logoData;
    if (data === null) {
      state.logo = null;
      return { logoUpdatedAt: null };
    }
    const parts = typeof data === "string" ? dataUrl.exec(data) : null;
    if (typeof data !== "string" || !parts) throw new Error("The logo must be an image.");
    const updatedAt = serverStamp();
    const path = `/uploads/${request.business?.id}/logo-${updatedAt}.${parts[1].split("/")[1]}`;
    server.serveFile(path, { body: Buffer.from(parts[2], "base64"), contentType: parts[1] });
    state.logo = { logoData: data, updatedAt, path };
    return { logoUpdatedAt: updatedAt };
  });

  server.on(ownerPhotoPath, (request) => {
    const state = stateOf(request);
    const data = request.json.data;
    if (data === null) {
      state.ownerPhoto = null;
      return { updatedAt: null };
    }
    const parts = typeof data === "string" ? dataUrl.exec(data) : null;
    if (!parts) throw new Error("The photo must be an image.");
    const updatedAt = serverStamp();
    state.ownerPhoto = { data: parts[2], mime: parts[1], updatedAt };
    return { updatedAt };
  });

  server.on(ownerPhotoGetPath, (request) => {
    const photo = stateOf(request).ownerPhoto;
    return { photo: photo ?? null };
  });

  server.on(billDesignPath, (request) => {
    const state = stateOf(request);
    const sent = request.json.template;
    if (request.json.overwrite === true && typeof sent === "object" && sent !== null)
      state.billDesign = sent as Record<string, unknown>;
    return state.billDesign ? { template: state.billDesign } : {};
  });

  server.on(mailboxSharePath, (request) => {
    stateOf(request).mailboxShares.push(request.json);
    return { ok: true };
  });
}
