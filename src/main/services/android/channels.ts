// The android:* channels: the device and its printers, answered the way the host's own table is
// (no branch, no gates, the short role refusal, failures whole).
import { callAsync, callSync, nativeInfo } from "../../core/platform/bridge";
import { registerChannel } from "../../core/registry";
import type { HostPrinter, PrinterConfig } from "../../../shared/channels";
import { printHtml } from "../print/printDispatcher";
import { renderSampleBill } from "../print/sampleBill";
import { getReceiptTemplate } from "../print/template";

registerChannel("android:info", () => {
  const { model, manufacturer, appVersion, sdk, webview } = nativeInfo();
  return { model, manufacturer, appVersion, sdk, webview };
});
registerChannel("android:printerConfig", () => callSync<PrinterConfig>("printer.getConfig"));
registerChannel("android:printers", () => callAsync<HostPrinter[]>("print.printers", { scan: true }));
registerChannel("android:savePrinter", (args) => callSync("printer.setConfig", { cfg: args }));
registerChannel("android:testPrint", () => printHtml(renderSampleBill(getReceiptTemplate())));
