// The orders:* channels (bills).
import { registerChannel, requireUserId } from "../../core/registry";
import { getDatabase } from "../../core/database";
import { argRecord } from "../../core/requestArgs";
import {
  getCreditSummary,
  listCreditOrders,
  putOrderOnCredit,
  readCreditRequest,
  readCreditSearch,
} from "./credit";
import { hasOnlineOrders, holdOrder, listHeldOrders, resumeOrder } from "./hold";
import { listOrders, readOrderQuery } from "./list";
import { loadOrder } from "../records/orderRecords";
import { readOrderInput, saveOrder } from "./save";
import { readRefundRequest, refundOrder } from "./refund";
import { readTenderRequest, tenderOrder } from "./tender";
import { orderTotals, readBillInput } from "./totals";
import { readVoidRequest, voidOrder } from "./voidOrder";
import { emailInvoice, readEmailInvoiceRequest } from "../mail/emailInvoice";
import { claimOnlineOrder, onlineOrderDetails, releaseOnlineOrder } from "../../cloud/onlineOrders";
import { whatsappContact } from "./whatsappContact";
import { invoiceLink } from "../../cloud/whatsappRelay";

/**
 * Shared by the channels that need nothing but a bill's id, so they all give the same message when
 * it is refused.
 */
const orderIdOf = (args: unknown): string => argRecord(args).text("id", "Choose a bill to open.");

// Registration happens as the module is imported, and it exports nothing: the channels exist only
// once something imports it. Totals are worked out from the input sent, with no user id asked for.
registerChannel("orders:totals", (args) => orderTotals(getDatabase(), readBillInput(args)));
registerChannel("orders:save", (args, ctx) => {
  // Asked for before the input is read, so a failure here comes ahead of any complaint about the
  // fields. The other channels that take a user id keep the same order.
  const userId = requireUserId(ctx);
  return saveOrder(getDatabase(), readOrderInput(args), ctx, userId);
});
registerChannel("orders:get", (args) => loadOrder(getDatabase(), orderIdOf(args)));
registerChannel("orders:list", (args, ctx) => listOrders(getDatabase(), readOrderQuery(args), ctx));

registerChannel("orders:tender", (args, ctx) => {
  const userId = requireUserId(ctx);
  // The reader runs while the arguments are evaluated, so if it throws, tenderOrder is never
  // entered.
  return tenderOrder(getDatabase(), readTenderRequest(args), ctx, userId);
});
registerChannel("orders:putOnCredit", (args, ctx) => {
  const userId = requireUserId(ctx);
  return putOrderOnCredit(getDatabase(), readCreditRequest(args), ctx, userId);
});
registerChannel("orders:credit", (args) => listCreditOrders(getDatabase(), readCreditSearch(args)));
registerChannel("orders:creditSummary", () => getCreditSummary(getDatabase()));
registerChannel("orders:hold", (args, ctx) => {
  const userId = requireUserId(ctx);
  // Hold and resume pass on the user id alone, while saving, tendering, credit and refunds hand
  // over the whole context as well.
  return holdOrder(getDatabase(), orderIdOf(args), userId);
});
registerChannel("orders:resume", (args, ctx) => {
  const userId = requireUserId(ctx);
  return resumeOrder(getDatabase(), orderIdOf(args), userId);
});
// Whatever the caller sends is ignored; the list depends on the database and the context.
registerChannel("orders:held", (_args, ctx) => listHeldOrders(getDatabase(), ctx));
registerChannel("orders:hasOnline", () => hasOnlineOrders(getDatabase()));
// The branch comes from the context, not from the arguments, so a caller cannot name another one
// in its request.
registerChannel("orders:claimOnline", (args, ctx) =>
  claimOnlineOrder(getDatabase(), orderIdOf(args), ctx.branchId),
);
// Unlike claiming, release and details are given just the id, with no database handle or branch.
registerChannel("orders:releaseOnline", (args) => releaseOnlineOrder(orderIdOf(args)));
registerChannel("orders:onlineDetails", (args) => onlineOrderDetails(orderIdOf(args)));
registerChannel("orders:void", (args, ctx) => {
  const userId = requireUserId(ctx);
  return voidOrder(getDatabase(), readVoidRequest(args), userId);
});
registerChannel("orders:refund", (args, ctx) => {
  const userId = requireUserId(ctx);
  return refundOrder(getDatabase(), readRefundRequest(args), ctx, userId);
});
registerChannel("orders:emailInvoice", (args, ctx) => {
  const userId = requireUserId(ctx);
  // The request is unpacked first because emailInvoice takes the bill and the recipient as
  // separate arguments, and no database handle.
  const { orderId, to } = readEmailInvoiceRequest(args);
  return emailInvoice(orderId, to, userId);
});
registerChannel("orders:whatsappContact", (args) => whatsappContact(getDatabase(), orderIdOf(args)));
registerChannel("orders:invoiceLink", (args) => invoiceLink(getDatabase(), orderIdOf(args)));
