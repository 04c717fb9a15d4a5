// The shop server's catalogue exchange ("/v1/sync/catalog") and picture store ("/v1/sync/media/put"
// and "/get") on the stand-in. Per business: the latest version of each category, modifier group
// and product under a change sequence; a stock ledger per product and branch that a known
// product's pushed stock never overwrites and that counts each movement once by its id; the
// complete staff, branch and menu lists; pictures by name; and switches for hostile answers.
import type { ShopBusiness, ShopServerStandIn } from "./standIn";

export const catalogPath = "/v1/sync/catalog";
export const mediaPutPath = "/v1/sync/media/put";
export const mediaGetPath = "/v1/sync/media/get";

type Row = Record<string, unknown>;
type CatalogKind = "category" | "modifier_group" | "product";

export interface CatalogEntry {
  entity: CatalogKind;
  record: Row;
  sequence: number;
  deleted: boolean;
}

/** Main-branch stock is kept under "". */
const mainBranch = "";

export interface CatalogState {
  sequence: number;
  /** By "entity:id". */
  entries: Map<string, CatalogEntry>;
  ledger: Map<string, Map<string, number>>;
  appliedMoves: Set<string>;
  users: Map<string, Row>;
  branches: Map<string, Row>;
  deletedBranches: Set<string>;
  menu: Map<string, Row>;
  media: Map<string, { mime: string; data: string }>;
  /** SKUs the server gives products; answered in `skus` on every exchange. */
  skus: Map<string, string>;
  /** Every catalogue body the server took, oldest first. */
  pushes: Row[];
  /** Runs inside the handler before the answer is made: an edit "while the push is away". */
  beforeAnswer: ((body: Row) => void) | null;
  /** Picture downloads answer these bytes (base64) instead of the stored ones. */
  mediaBytes: string | null;
  /** Picture downloads name this picture instead of the one asked for. */
  mediaName: string | null;
}

const rows = (value: unknown): Row[] =>
  Array.isArray(value)
    ? value.filter((v): v is Row => typeof v === "object" && v !== null && !Array.isArray(v))
    : [];
const keyOf = (entity: string, id: string) => `${entity}:${id}`;

/** The business's catalogue, made on first use. */
export function catalogOf(server: ShopServerStandIn, business: ShopBusiness): CatalogState {
  let [state] = server.read(business, catalogPath) as CatalogState[];
  if (!state) {
    state = {
      sequence: 0,
      entries: new Map(),
      ledger: new Map(),
      appliedMoves: new Set(),
      users: new Map(),
      branches: new Map(),
      deletedBranches: new Set(),
      menu: new Map(),
      media: new Map(),
      skus: new Map(),
      pushes: [],
      beforeAnswer: null,
      mediaBytes: null,
      mediaName: null,
    };
    server.inject(business, catalogPath, state);
  }
  return state;
}

/** Stores a version as if some till had sent it; a new product's stock opens its ledger. */
export function putCatalogRecord(state: CatalogState, entity: CatalogKind, record: Row): void {
  const id = String(record.id);
  const key = keyOf(entity, id);
  const known = state.entries.has(key) && !state.entries.get(key)!.deleted;
  if (entity === "product" && !known) {
    const ledger = new Map<string, number>([[mainBranch, Number(record.stock_qty) || 0]]);
    const branches = record.branch_stock;
    if (typeof branches === "object" && branches !== null)
      for (const [branch, qty] of Object.entries(branches as Row)) ledger.set(branch, Number(qty) || 0);
    state.ledger.set(id, ledger);
  }
  const stored = { ...record };
  delete stored.stock_qty;
  delete stored.branch_stock;
  state.sequence += 1;
  state.entries.set(key, { entity, record: stored, sequence: state.sequence, deleted: false });
}

/** A product's version as answered: the record with the ledger's stock. */
export function productAsAnswered(state: CatalogState, id: string): Row | null {
  const entry = state.entries.get(keyOf("product", id));
  if (!entry || entry.deleted) return null;
  const ledger = state.ledger.get(id) ?? new Map<string, number>();
  const branchStock: Record<string, number> = {};
  for (const [branch, qty] of ledger) if (branch !== mainBranch) branchStock[branch] = qty;
  return { ...entry.record, stock_qty: ledger.get(mainBranch) ?? 0, branch_stock: branchStock };
}

function takeMoves(state: CatalogState, moves: Row[]): string[] {
  const applied: string[] = [];
  for (const move of moves) {
    const id = String(move.id ?? "");
    const productId = String(move.product_id ?? "");
    if (!id) continue;
    if (state.appliedMoves.has(id)) {
      applied.push(id);
      continue;
    }
    const entry = state.entries.get(keyOf("product", productId));
    if (!entry || entry.deleted) continue;
    const ledger = state.ledger.get(productId) ?? new Map<string, number>();
    const branch = typeof move.branch_id === "string" && move.branch_id ? move.branch_id : mainBranch;
    ledger.set(branch, (ledger.get(branch) ?? 0) + (Number(move.delta) || 0));
    state.ledger.set(productId, ledger);
    state.appliedMoves.add(id);
    applied.push(id);
    // The product's stock changed: the other tills take it with their next exchange.
    state.sequence += 1;
    entry.sequence = state.sequence;
  }
  return applied;
}

function exchange(state: CatalogState, body: Row): Row {
  state.pushes.push(body);
  const since = typeof body.since === "number" ? body.since : 0;
  for (const record of rows(body.categories)) putCatalogRecord(state, "category", record);
  for (const record of rows(body.modifierGroups)) putCatalogRecord(state, "modifier_group", record);
  for (const record of rows(body.products)) putCatalogRecord(state, "product", record);
  for (const deletion of rows(body.deleted)) {
    const entity = deletion.entity === "modifier_group" ? "modifier_group" : "category";
    state.sequence += 1;
    state.entries.set(keyOf(entity, String(deletion.id)), {
      entity,
      record: { id: deletion.id },
      sequence: state.sequence,
      deleted: true,
    });
  }
  const appliedMoves = takeMoves(state, rows(body.moves));
  for (const user of rows(body.users)) state.users.set(String(user.id), user);
  for (const branch of rows(body.branches)) state.branches.set(String(branch.id), branch);
  for (const id of Array.isArray(body.deletedBranches) ? body.deletedBranches : []) {
    state.deletedBranches.add(String(id));
    state.branches.delete(String(id));
  }
  for (const record of rows(body.menu)) state.menu.set(`${record.product_id}|${record.branch_id}`, record);
  state.beforeAnswer?.(body);

  const changed = [...state.entries.values()].filter((entry) => entry.sequence > since);
  const live = (entity: CatalogKind) =>
    changed.filter((e) => e.entity === entity && !e.deleted).map((e) => e.record);
  return {
    cursor: state.sequence,
    categories: live("category"),
    modifierGroups: live("modifier_group"),
    products: live("product").map((record) => productAsAnswered(state, String(record.id))),
    deleted: changed.filter((e) => e.deleted).map((e) => ({ entity: e.entity, id: e.record.id })),
    appliedMoves,
    skus: Object.fromEntries(state.skus),
    staff: {
      users: [...state.users.values()],
      branches: [...state.branches.values()],
      deletedBranches: [...state.deletedBranches],
    },
    menu: [...state.menu.values()],
  };
}

/** Serves the catalogue exchange and the picture store on the stand-in until it is wiped. */
export function serveCatalog(server: ShopServerStandIn): void {
  server.on(catalogPath, (request) => exchange(catalogOf(server, request.business!), request.json));
  server.on(mediaPutPath, (request) => {
    const { name, mime, data } = request.json;
    if (typeof name !== "string" || typeof data !== "string" || !data)
      return { status: 400, json: { error: "Send a picture name and its data." } };
    catalogOf(server, request.business!).media.set(name, { mime: String(mime ?? ""), data });
    return { ok: true };
  });
  server.on(mediaGetPath, (request) => {
    const state = catalogOf(server, request.business!);
    const name = String(request.json.name ?? "");
    const stored = state.media.get(name);
    if (!stored && state.mediaBytes === null) return { status: 404, json: { error: "No such picture." } };
    return { name: state.mediaName ?? name, data: state.mediaBytes ?? stored!.data };
  });
}
