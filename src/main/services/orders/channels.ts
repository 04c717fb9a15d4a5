// The bills' request channels.
import { registerChannel, requireUserId } from "../../core/channels";
import { getDatabase } from "../../core/database";
import { listOrders, readOrderQuery } from "./list";
import { loadOrder } from "./orderRecords";
import { readOrderInput, saveOrder } from "./save";
import { orderTotals, readBillInput } from "./totals";

function orderIdOf(args: unknown): string {
  const id = typeof args === "object" && args !== null ? (args as Record<string, unknown>).id : undefined;
  if (typeof id !== "string" || id === "") throw new Error("Choose a bill to open.");
  return id;
}

registerChannel("orders:totals", (args) => orderTotals(getDatabase(), readBillInput(args)));
registerChannel("orders:save", (args, ctx) => {
  const userId = requireUserId(ctx);
  return saveOrder(getDatabase(), readOrderInput(args), ctx, userId);
});
registerChannel("orders:get", (args) => loadOrder(getDatabase(), orderIdOf(args)));
registerChannel("orders:list", (args, ctx) => listOrders(getDatabase(), readOrderQuery(args), ctx));
