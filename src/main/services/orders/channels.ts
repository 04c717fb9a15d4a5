// The bills' request channels.
import { registerChannel } from "../../core/channels";
import { getDatabase } from "../../core/database";
import { orderTotals, readBillInput } from "./totals";

registerChannel("orders:totals", (args) => orderTotals(getDatabase(), readBillInput(args)));
