// The sync state as the screens ask for it, and the sync chip's "send now". An unlinked till has no
// sync target: its status says so and a run sends nothing.
import { registerChannel } from "../core/channels";
import { drainReceiptOutbox } from "./receiptOutbox";
import { getSyncStatus } from "./syncWatcher";

registerChannel("sync:status", () => getSyncStatus(), { minRole: null });
registerChannel("sync:now", () => drainReceiptOutbox(), { minRole: "cashier" });
