// The five android:* channels, answered from their own table before the registry.
import { callAsync, callSync, nativeInfo } from "./bridge";
import { printHtml } from "../services/print/printDispatcher";
import { renderSampleBill } from "../services/print/sampleBill";
import { getReceiptTemplate } from "../services/print/template";

export interface AndroidChannel {
  /**
   * Null asks for no role. The table just states the role; run does not check it.
   */
  minRole: string | null;
  /**
   * May give a plain value or a promise, depending on the channel, so a caller has to await it.
   */
  run(args: unknown): unknown;
}

export const androidChannels: Readonly<Record<string, AndroidChannel>> = Object.freeze({
  "android:info": {
    minRole: null,
    // Picks five fields by name, so anything else nativeInfo returns stays out of the answer.
    run: () => {
      const { model, manufacturer, appVersion, sdk, webview } = nativeInfo();
      return { model, manufacturer, appVersion, sdk, webview };
    },
  },
  "android:printerConfig": { minRole: "cashier", run: () => callSync("printer.getConfig") },
  "android:printers": { minRole: "manager", run: () => callAsync("print.printers", { scan: true }) },
  "android:savePrinter": { minRole: "manager", run: (args) => callSync("printer.setConfig", { cfg: args }) },
  "android:testPrint": { minRole: "manager", run: () => printHtml(renderSampleBill(getReceiptTemplate())) },
});
