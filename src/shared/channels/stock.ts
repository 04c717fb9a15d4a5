// The stock channels (stock:*): changes and counts, history, the stock log and batches.
import type { Product } from "./catalog";
import { channel, type NoArgs } from "./channel";

/** The reasons a person may give for changing stock by hand. */
export type ManualStockReason = "count" | "delivery" | "waste" | "damage" | "transfer" | "theft";

export interface StockAdjustArgs {
  productId: string;
  /** Added to the branch's quantity; negative takes stock away. */
  delta: number;
  reason: ManualStockReason;
  /** The incoming stock's expiry date, YYYY-MM-DD; empty for none. */
  expiry?: string | null;
}

export interface StockSetArgs {
  productId: string;
  /** The counted quantity. */
  qty: number;
  /** Absent: "count". */
  reason?: ManualStockReason;
  expiry?: string | null;
}

/** A stock movement as stored (snake_case), with the name of the person who made it. */
export interface StockMoveRow {
  id: string;
  product_id: string;
  delta: number;
  reason: string;
  ref: string | null;
  user_id: string | null;
  created_at: number;
  branch_id: string | null;
  synced_at: number | null;
  user_name: string | null;
}

export interface StockLogArgs {
  /** ms; 0 or absent: no bound. */
  from?: number | null;
  to?: number | null;
  /** "in": positive changes only; "out": negative ones; "all" or absent: every change, 0 included. */
  kind?: "in" | "out" | "all" | null;
  search?: string | null;
  limit?: number | null;
}

export interface StockLogEntry {
  id: string;
  productId: string;
  productName: string;
  unit: string;
  delta: number;
  reason: string;
  ref: string | null;
  at: number;
  by: string;
}

export interface StockBatch {
  id: string;
  /** 1 = used first. */
  number: number;
  qtyIn: number;
  qtyLeft: number;
  expiryDate: string | null;
  receivedAt: number;
  receivedBy: string | null;
  note: string | null;
}

type ProductId = { productId: string };

export const stockChannels = {
  "stock:adjust": channel<StockAdjustArgs, Product>("manager"),
  "stock:set": channel<StockSetArgs, Product>("manager"),
  "stock:history": channel<ProductId, StockMoveRow[]>("cashier"),
  "stock:log": channel<StockLogArgs | NoArgs, StockLogEntry[]>("manager"),
  "stock:batches": channel<ProductId, StockBatch[]>("cashier"),
  "stock:batchExpiry": channel<{ batchId: string; expiry: string | null }, void>("manager"),
  "stock:low": channel<NoArgs, Product[]>("cashier"),
};
