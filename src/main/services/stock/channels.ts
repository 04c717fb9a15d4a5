// The stock:* channels: adjustments and counts, history, the stock log and batches.
import { registerChannel, requireUserId, type RequestContext } from "../../core/registry";
import { getDatabase } from "../../core/database";
import { argsOf, lenientNumber, lenientText, requiredText } from "../../core/requestArgs";
import type { Product } from "../records/productRecords";
import { listLowStock } from "./alerts";
import { listStockBatches, setBatchExpiry, type StockBatch } from "./batches";
import {
  adjustStock,
  listStockHistory,
  listStockLog,
  manualStockReasons,
  productNotFoundMessage,
  setStockCount,
  type StockLogEntry,
  type StockMoveRow,
} from "./moves";
import { parseIsoDate } from "../../../shared/productRules";
import { AMOUNT_CEILING_MESSAGE, aboveCeiling } from "../../../shared/money";

const chooseProduct = "Choose a product.";

/**
 * A person changes stock only with one of the stock screen's reasons: the others are written by
 * bills, returns, saves and imports, and a "sale" would even skip the audit log.
 */
function manualReason(value: unknown): string {
  // The cast lets `includes` take any string, since the list's own type may be narrower.
  if (typeof value === "string" && (manualStockReasons as readonly string[]).includes(value)) return value;
  throw new Error("Choose a reason for the stock change.");
}

/** The expiry of incoming stock: left out, empty, or a real date. */
function expiryArg(value: unknown): string | undefined {
  // Undefined and "" mean different things to `reconcileBatches`: undefined lets a product's very
  // first batch take the product's own date, while a given value, even an empty one, is used in
  // its place.
  const text = lenientText(value, "The expiry date");
  if (text === undefined || text === null) return undefined;
  if (text.trim() === "") return "";
  // The parse here only checks the date. The text goes on as it was sent, and `reconcileBatches`
  // parses it again when it creates a batch.
  if (!parseIsoDate(text)) throw new Error("Enter the expiry date as YYYY-MM-DD.");
  return text;
}

/**
 * Takes a signed change, not a new total. The user and branch come from the request context, never
 * from the arguments.
 */
export function adjustChannel(args: unknown, ctx: RequestContext): Product {
  const a = argsOf(args);
  const userId = requireUserId(ctx);
  const productId = requiredText(a.productId, chooseProduct);
  const delta = lenientNumber(a.delta, "Enter the change as a number.");
  // Compared with undefined, not tested for truthiness, so a change of 0 gets past this check.
  if (delta === undefined) throw new Error("Enter the change as a number.");
  if (aboveCeiling(delta)) throw new Error(AMOUNT_CEILING_MESSAGE);
  const product = adjustStock(getDatabase(), productId, delta, manualReason(a.reason), userId, null, {
    expiry: expiryArg(a.expiry),
    branchId: ctx.branchId,
  });
  // The missing product is reported here because `adjustStock` answers with an empty result for it
  // instead of a product.
  if (!product) throw new Error(productNotFoundMessage);
  return product;
}

/**
 * Takes the counted total where `adjustChannel` takes a difference. A reason left out becomes
 * "count", which still has to pass `manualReason`, so removing "count" from `manualStockReasons`
 * would break counts sent without a reason.
 */
export function setChannel(args: unknown, ctx: RequestContext): Product {
  const a = argsOf(args);
  const userId = requireUserId(ctx);
  const productId = requiredText(a.productId, chooseProduct);
  const qty = lenientNumber(a.qty, "Enter the counted quantity as a number.");
  if (qty === undefined) throw new Error("Enter the counted quantity as a number.");
  if (aboveCeiling(qty)) throw new Error(AMOUNT_CEILING_MESSAGE);
  return setStockCount(getDatabase(), productId, qty, manualReason(a.reason ?? "count"), userId, {
    expiry: expiryArg(a.expiry),
    branchId: ctx.branchId,
  });
}

export function historyChannel(args: unknown, ctx: RequestContext): StockMoveRow[] {
  return listStockHistory(getDatabase(), requiredText(argsOf(args).productId, chooseProduct), ctx.branchId);
}

/**
 * Filters left out become null. A `kind` or `limit` of the wrong type is dropped to null without
 * an error, whereas the dates and the search text go through the lenient readers with a message of
 * their own.
 */
export function logChannel(args: unknown, ctx: RequestContext): StockLogEntry[] {
  const a = argsOf(args);
  return listStockLog(
    getDatabase(),
    {
      from: lenientNumber(a.from, "Choose a valid date range.") ?? null,
      to: lenientNumber(a.to, "Choose a valid date range.") ?? null,
      kind: typeof a.kind === "string" ? a.kind : null,
      search: lenientText(a.search, "The search") ?? null,
      limit: typeof a.limit === "number" ? a.limit : null,
    },
    ctx.branchId,
  );
}

/**
 * Not a pure read: `listStockBatches` reconciles first, so asking for the list can create or draw
 * down batch rows.
 */
export function batchesChannel(args: unknown, ctx: RequestContext): StockBatch[] {
  return listStockBatches(getDatabase(), requiredText(argsOf(args).productId, chooseProduct), ctx.branchId);
}

/**
 * Needs no product or branch, since the batch row names its product and that product's expiry is
 * refreshed across all branches. An expiry left out is passed on as null.
 */
export function batchExpiryChannel(args: unknown, ctx: RequestContext): void {
  const a = argsOf(args);
  const userId = requireUserId(ctx);
  const batchId = requiredText(a.batchId, "That batch no longer has stock.");
  setBatchExpiry(getDatabase(), batchId, lenientText(a.expiry, "The expiry date") ?? null, userId);
}

export function lowStockChannel(_args: unknown, ctx: RequestContext): Product[] {
  return listLowStock(getDatabase(), ctx.branchId);
}

// Registration runs when the module is loaded, so importing it is what makes these channels
// available.
registerChannel("stock:adjust", adjustChannel);
registerChannel("stock:set", setChannel);
registerChannel("stock:history", historyChannel);
registerChannel("stock:log", logChannel);
registerChannel("stock:batches", batchesChannel);
registerChannel("stock:batchExpiry", batchExpiryChannel);
registerChannel("stock:low", lowStockChannel);
