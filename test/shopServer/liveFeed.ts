// The shop server's live feed ("/v1/sync/live") on the stand-in: per business an epoch, a change
// sequence and per entity its revision and rows. A change is taken only at the entity's current
// revision, else the stored version comes back as a conflict; a batch is remembered by its id and
// answered again without being applied twice; a long feed comes in pages with `more`.
import { randomUUID } from "node:crypto";
import type { ShopBusiness, ShopRequest, ShopServerStandIn } from "./standIn";

export const livePath = "/v1/sync/live";

export interface FeedRecord {
  entity: string;
  id: string;
  revision: number;
  rows: Record<string, unknown[]>;
}

export interface LiveFeedState {
  epoch: string;
  sequence: number;
  entities: Map<string, { record: FeedRecord; sequence: number }>;
  batches: Map<string, unknown>;
}

interface FeedChange extends FeedRecord {
  generation?: number;
}

/** Changes per answer before `more` is set. */
export const feedPageSize = 50;

/** The business's feed, made on first use. */
export function feedOf(server: ShopServerStandIn, business: ShopBusiness): LiveFeedState {
  let [state] = server.read(business, livePath) as LiveFeedState[];
  if (!state) {
    state = { epoch: `epoch-${randomUUID()}`, sequence: 0, entities: new Map(), batches: new Map() };
    server.inject(business, livePath, state);
  }
  return state;
}

const keyOf = (entity: string, id: string) => `${entity}:${id}`;

const holds = new WeakMap<ShopServerStandIn, (request: ShopRequest) => boolean>();

/**
 * Keeps the batches the test names away from the feed (answered 503, as a busy server would), so
 * tills that sync by themselves every few seconds can be held apart; null lets every batch in again.
 */
export function holdLiveFeed(
  server: ShopServerStandIn,
  held: ((request: ShopRequest) => boolean) | null,
): void {
  if (held) holds.set(server, held);
  else holds.delete(server);
}

/** Serves the live feed on the stand-in until it is wiped. */
export function serveLiveFeed(server: ShopServerStandIn): void {
  server.on(livePath, (request) => {
    if (holds.get(server)?.(request)) return { status: 503, json: { error: "The shop server is busy." } };
    const business = request.business;
    if (!business) return { status: 401, json: { error: "This till is no longer connected to the shop." } };
    const feed = feedOf(server, business);
    const body = request.json;
    if (body.protocol !== 1 || typeof body.batchId !== "string" || !Array.isArray(body.changes))
      return { status: 400, json: { error: "Bad live batch." } };
    if (body.epoch !== undefined && body.epoch !== feed.epoch)
      return { status: 409, json: { error: "Unknown epoch." } };
    const remembered = feed.batches.get(body.batchId);
    if (remembered) return { json: remembered };
    const cursor = typeof body.cursor === "number" ? body.cursor : 0;
    const accepted: Array<{ entity: string; id: string; revision: number }> = [];
    const conflicts: FeedRecord[] = [];
    const written = new Set<string>();
    for (const change of body.changes as FeedChange[]) {
      const key = keyOf(change.entity, change.id);
      const stored = feed.entities.get(key);
      const current = stored?.record.revision ?? 0;
      if (change.revision !== current) {
        if (stored) conflicts.push(stored.record);
        continue;
      }
      const record: FeedRecord = {
        entity: change.entity,
        id: change.id,
        revision: current + 1,
        rows: change.rows,
      };
      feed.sequence += 1;
      feed.entities.set(key, { record, sequence: feed.sequence });
      written.add(key);
      accepted.push({ entity: change.entity, id: change.id, revision: record.revision });
    }
    const since = [...feed.entities.entries()]
      .filter(([key, entry]) => entry.sequence > cursor && !written.has(key))
      .sort((a, b) => a[1].sequence - b[1].sequence);
    const page = since.slice(0, feedPageSize);
    const more = since.length > page.length;
    const answer = {
      protocol: 1,
      epoch: feed.epoch,
      cursor: more ? page[page.length - 1][1].sequence : feed.sequence,
      accepted,
      changes: page.map(([, entry]) => entry.record),
      conflicts,
      more,
    };
    feed.batches.set(body.batchId, answer);
    return { json: answer };
  });
}
