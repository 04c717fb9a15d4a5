// The returned-goods channels: recording a return and the returns report.
import { registerChannel, requireUserId } from "../../core/registry";
import { getDatabase } from "../../core/database";
import { listReturns, readReturnsQuery } from "./list";
import { normaliseReturnInput, recordReturn } from "./record";

// The user id is taken before the input is checked, and the input is checked before recordReturn
// opens its transaction, so bad input is refused with nothing written.
registerChannel("returns:record", (args, ctx) => {
  const userId = requireUserId(ctx);
  return recordReturn(getDatabase(), normaliseReturnInput(args), ctx, userId);
});
registerChannel("returns:list", (args) => listReturns(getDatabase(), readReturnsQuery(args)));
