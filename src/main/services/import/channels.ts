// The spreadsheet import and export channels.
import { registerChannel, requireUserId } from "../../core/registry";
import { getDatabase } from "../../core/database";
import { exportProductsCsv, importTemplateCsv } from "./exportProducts";
import { previewImport, readPreviewRequest } from "./preview";
import { readImportRequest, runImport } from "./runImport";

registerChannel("import:preview", (args) => previewImport(readPreviewRequest(args)));
// The user is settled before the arguments are read or the database is fetched; the branch comes
// from the call's context, not its arguments.
registerChannel("import:run", (args, ctx) => {
  const userId = requireUserId(ctx);
  return runImport(getDatabase(), readImportRequest(args), userId, ctx.branchId);
});
registerChannel("import:template", () => importTemplateCsv());
// Arguments are ignored; the context's branch decides which stock quantities are written.
registerChannel("import:exportProducts", (_args, ctx) => exportProductsCsv(getDatabase(), ctx.branchId));
