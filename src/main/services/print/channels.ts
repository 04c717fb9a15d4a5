// The print area's request channels: the bill design.
import { registerChannel, requireUserId } from "../../core/channels";
import { getDatabase } from "../../core/database";
import { getReceiptTemplate, resetReceiptTemplate, saveReceiptTemplate } from "./template";

function readTemplateRequest(args: unknown): unknown {
  const template =
    typeof args === "object" && args !== null ? (args as Record<string, unknown>).template : undefined;
  if (typeof template !== "object" || template === null || Array.isArray(template)) {
    throw new Error("Send the bill design to save.");
  }
  return template;
}

registerChannel("print:template", () => getReceiptTemplate(getDatabase()));
registerChannel(
  "print:saveTemplate",
  (args, ctx) => {
    const userId = requireUserId(ctx);
    return saveReceiptTemplate(readTemplateRequest(args), userId, getDatabase());
  },
  { minRole: "manager" },
);
registerChannel(
  "print:resetTemplate",
  (_args, ctx) => resetReceiptTemplate(requireUserId(ctx), getDatabase()),
  { minRole: "manager" },
);
