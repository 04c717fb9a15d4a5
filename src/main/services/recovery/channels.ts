// The recovery:* channels. They are open with nobody signed in, because a stopped database holds
// the people who would sign in: the restore checks an administrator's PIN against the backup itself.
import { registerChannel } from "../../core/registry";
import { storageNotices } from "../../core/storage/storageNotices";
import { recoveryStatus } from "./recoveryStatus";
import { readRestoreRequest, restoreBackup, startAgain } from "./restoreBackup";

registerChannel("recovery:status", () => recoveryStatus());
registerChannel("recovery:restore", (args) => restoreBackup(readRestoreRequest(args)));
registerChannel("recovery:startNew", () => startAgain());
registerChannel("recovery:notices", () => storageNotices());
