// The spreadsheet import and export channels.
import { registerChannel, requireUserId } from "../../core/channels";
import { getDatabase } from "../../core/database";
import { exportProductsCsv, importTemplateCsv } from "./exportProducts";
import { previewImport, readPreviewRequest } from "./preview";
import { readImportRequest, runImport } from "./runImport";

registerChannel("import:preview", (args) => previewImport(readPreviewRequest(args)), { minRole: "manager" });
registerChannel(
  "import:run",
  (args, ctx) => {
    const userId = requireUserId(ctx);
    return runImport(getDatabase(), readImportRequest(args), userId, ctx.branchId);
  },
  { minRole: "manager" },
);
registerChannel("import:template", () => importTemplateCsv(), { minRole: "manager" });
registerChannel("import:exportProducts", (_args, ctx) => exportProductsCsv(getDatabase(), ctx.branchId), {
  minRole: "manager",
});
