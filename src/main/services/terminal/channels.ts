// The card terminal's request channels.
import { registerChannel } from "../../core/channels";
import { getDatabase } from "../../core/database";
import { UsbSerialStub } from "../../core/platformStandins";
import { getTerminalConfig, readTerminalConfigPatch, saveTerminalConfig } from "./config";
import { connectTerminal, testTerminal } from "./connect";
import { listTerminalDrivers } from "./drivers";
import { cancelTerminalSale, readTerminalSaleRequest, runTerminalSale } from "./sale";
import { disconnectTerminal, getTerminalStatus } from "./terminalState";

registerChannel("terminal:config", () => getTerminalConfig(getDatabase()), { minRole: "manager" });
registerChannel(
  "terminal:saveConfig",
  (args, ctx) => saveTerminalConfig(getDatabase(), readTerminalConfigPatch(args), ctx.user?.id ?? null),
  { minRole: "manager" },
);
registerChannel("terminal:status", () => getTerminalStatus(), { minRole: null });
registerChannel("terminal:connect", () => connectTerminal(getDatabase()), { minRole: "manager" });
registerChannel(
  "terminal:disconnect",
  () => {
    disconnectTerminal();
  },
  { minRole: "manager" },
);
registerChannel("terminal:test", () => testTerminal(getDatabase()), { minRole: "manager" });
registerChannel("terminal:ports", () => UsbSerialStub.list(), { minRole: "manager" });
registerChannel("terminal:drivers", () => listTerminalDrivers(), { minRole: "manager" });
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
