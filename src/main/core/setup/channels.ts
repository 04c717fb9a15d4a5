// The first-run setup channels: completing setup, switching the business type, and the folder
// picker of the bulk photo import.
import { registerChannel, requireUserId } from "../channels";
import { getDatabase } from "../database";
import { completeSetup } from "./completeSetup";
import { pickImageFolder } from "./pickImageFolder";
import { switchBusinessMode } from "./switchMode";

registerChannel("setup:complete", (args) => completeSetup(getDatabase(), args), { minRole: null });

registerChannel(
  "setup:switchMode",
  (args, ctx) => {
    const businessType =
      typeof args === "object" && args !== null ? (args as Record<string, unknown>).businessType : undefined;
    return switchBusinessMode(getDatabase(), businessType, requireUserId(ctx));
  },
  { minRole: "admin" },
);

registerChannel("sys:pickImageFolder", () => pickImageFolder(), { minRole: "manager" });
