// The housekeeping:* channels: cleaning tasks, found property and notices. Every one is open to
// any signed-in role; the operations' own guards decide who in housekeeping may act.
import { getDatabase } from "../../core/database";
import { registerChannel } from "../../core/registry";
import { argsOf } from "../../core/requestArgs";
import { assignCleaningTask } from "./assign";
import { listFoundProperty, recordFoundProperty, returnFoundProperty } from "./foundProperty";
import { housekeepingNotifications, readHousekeepingNotifications } from "./notifications";
import { prepareRoom } from "./prepare";
import { progressCleaningTask } from "./progress";
import { roomContext } from "./roomContext";
import { cleaningTaskHistory, getCleaningTask, listCleaningTasks } from "./worklist";

// Registration happens when the module is imported, while getDatabase() runs inside each handler,
// so the database is looked up per request. History needs a literal true; a string such as "true"
// gives the current worklist.
registerChannel("housekeeping:list", (args, ctx) =>
  listCleaningTasks(getDatabase(), argsOf(args).history === true, ctx),
);
// The id goes on unchecked, as whatever type the caller sent; the operation has to validate it.
registerChannel("housekeeping:task", (args, ctx) => getCleaningTask(getDatabase(), argsOf(args).id, ctx));
registerChannel("housekeeping:history", (args, ctx) =>
  cleaningTaskHistory(getDatabase(), argsOf(args).id, ctx),
);
// Passes the whole argument object, since the operation reads several fields from it, the version
// among them.
registerChannel("housekeeping:assign", (args, ctx) => assignCleaningTask(getDatabase(), argsOf(args), ctx));
registerChannel("housekeeping:progress", (args, ctx) =>
  progressCleaningTask(getDatabase(), argsOf(args), ctx),
);
registerChannel("housekeeping:prepare", (args, ctx) => prepareRoom(getDatabase(), argsOf(args), ctx));
registerChannel("housekeeping:roomContext", (args, ctx) =>
  roomContext(getDatabase(), argsOf(args).tableId, ctx),
);
// Arguments are ignored here: what is listed depends on the request context alone.
registerChannel("housekeeping:found", (_args, ctx) => listFoundProperty(getDatabase(), ctx));
registerChannel("housekeeping:recordFound", (args, ctx) =>
  recordFoundProperty(getDatabase(), argsOf(args), ctx),
);
registerChannel("housekeeping:returnFound", (args, ctx) =>
  returnFoundProperty(getDatabase(), argsOf(args), ctx),
);
registerChannel("housekeeping:notifications", (_args, ctx) => housekeepingNotifications(getDatabase(), ctx));
// Unlike the listing channel above, this one takes arguments: the markers for the tasks and
// properties the caller has seen.
registerChannel("housekeeping:readNotifications", (args, ctx) =>
  readHousekeepingNotifications(getDatabase(), argsOf(args), ctx),
);
