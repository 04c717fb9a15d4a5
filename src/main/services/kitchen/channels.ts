// The kitchen's request channels; each operation checks the business kind and the role itself.
import { registerChannel } from "../../core/registry";
import { getDatabase } from "../../core/database";
import { advanceKitchenTicket, readStateRequest } from "./advance";
import { listKitchenHistory, listKitchenTickets, readHistoryQuery } from "./list";
import { readAvailabilityRequest, readPrepTimeRequest, setMenuAvailability, setPrepTime } from "./menu";
import { readOrderIdOf, sendToKitchen } from "./send";
import { readSendBackRequest, sendBackKitchenTicket } from "./sendBack";

// Registration happens as this module loads, so it has to be imported before a request arrives on
// these channels. The queue takes no arguments: branch and user come from the context.
registerChannel("kitchen:list", (_args, ctx) => listKitchenTickets(getDatabase(), ctx));
registerChannel("kitchen:history", (args, ctx) =>
  listKitchenHistory(getDatabase(), readHistoryQuery(args), ctx),
);
registerChannel("kitchen:send", (args, ctx) => sendToKitchen(getDatabase(), readOrderIdOf(args), ctx));
// The reader turns untyped arguments into a StateRequest first, with "" for a field that is not
// text, so the operation deals with strings alone and makes its own refusals.
registerChannel("kitchen:state", (args, ctx) =>
  advanceKitchenTicket(getDatabase(), readStateRequest(args), ctx),
);
registerChannel("kitchen:return", (args, ctx) =>
  sendBackKitchenTicket(getDatabase(), readSendBackRequest(args), ctx),
);
registerChannel("kitchen:available", (args, ctx) =>
  setMenuAvailability(getDatabase(), readAvailabilityRequest(args), ctx),
);
registerChannel("kitchen:prepTime", (args, ctx) =>
  setPrepTime(getDatabase(), readPrepTimeRequest(args), ctx),
);
