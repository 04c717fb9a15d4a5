// The card terminal's request channels.
import { registerChannel } from "../../core/registry";
import { getDatabase } from "../../core/database";
import { UsbSerialStub } from "../../core/platform/platformStandins";
import { getTerminalConfig, readTerminalConfigPatch, saveTerminalConfig } from "./config";
import { connectTerminal, testTerminal } from "./connect";
import { listTerminalDrivers } from "./drivers";
import { cancelTerminalSale, readTerminalSaleRequest, runTerminalSale } from "./sale";
import { disconnectTerminal, getTerminalStatus } from "./terminalState";

registerChannel("terminal:config", () => getTerminalConfig(getDatabase()));
// A call without arguments gives an empty patch, which still rewrites the stored settings and
// drops the link. Arguments of another shape are refused before anything is saved. With no
// signed-in user the audit entry gets a null user id.
registerChannel("terminal:saveConfig", (args, ctx) =>
  saveTerminalConfig(getDatabase(), readTerminalConfigPatch(args), ctx.user?.id ?? null),
);
registerChannel("terminal:status", () => getTerminalStatus());
// A failed connection answers with the state "error" and its lastError, so a caller must look at
// the state and not wait for a rejection.
registerChannel("terminal:connect", () => connectTerminal(getDatabase()));
registerChannel("terminal:disconnect", () => {
  disconnectTerminal();
});
registerChannel("terminal:test", () => testTerminal(getDatabase()));
registerChannel("terminal:ports", () => UsbSerialStub.list());
registerChannel("terminal:drivers", () => listTerminalDrivers());
// Hands out three switches only, leaving host, port and path behind. They go out as stored, so 1,
// true and "1" can all mean on.
registerChannel("terminal:checkout", () => {
  const config = getTerminalConfig(getDatabase());
  return {
    enabled: config.enabled,
    autoPrintOnApproval: config.autoPrintOnApproval,
    printMerchantCopy: config.printMerchantCopy,
  };
});
registerChannel("terminal:sale", (args, ctx) =>
  runTerminalSale(getDatabase(), readTerminalSaleRequest(args), ctx.user?.id ?? null),
);
registerChannel("terminal:cancelSale", () => cancelTerminalSale());
