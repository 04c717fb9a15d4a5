// E-mailing a quotation of an unsaved ticket; only the shop's own mailbox can send one.
import { argsOf } from "../../core/requestArgs";
import { isEmailAddress } from "../../../shared/mail/emailAddress";
import { base64ToBytes } from "../../core/platform/bytes";
import { getDatabase } from "../../core/database";
import { renderEstimatePdf } from "../print/estimate";
import { requireSmtpSettings } from "./mailConfig";
import { rememberRecipient } from "./recipients";
import { sendMail } from "./sendMail";
import type { ChannelArgs } from "../../../shared/channels";

const MAX_ADDRESS_LENGTH = 254;
const QUOTATION_TEXT = "Your quotation PDF is attached. This is an estimate, not a paid invoice.";

export function readEstimateMailRequest(args: unknown): ChannelArgs<"mail:estimate"> {
  const a = argsOf(args);
  return { input: a.input, to: typeof a.to === "string" ? a.to : "" };
}

export async function emailEstimate(input: unknown, to: string): Promise<{ ok: true; to: string }> {
  // The handle is kept for the whole send. Rendering and sending both wait, and another business
  // may be opened meanwhile, so later steps compare this handle with the open one.
  const db = getDatabase();
  const address = String(to ?? "")
    .trim()
    .toLowerCase();
  if (!isEmailAddress(address) || address.length > MAX_ADDRESS_LENGTH) {
    throw new Error("Enter a valid customer email address.");
  }
  // Read before the PDF is rendered, so a till without a configured mailbox fails at once with the
  // set-up message.
  const { config, smtp } = requireSmtpSettings(db);
  const { filename, base64 } = await renderEstimatePdf(input, db);
  // Last point at which a switch can still stop the mail: the quotation was made from db and must
  // not go out once another business is open.
  if (getDatabase() !== db) throw new Error("The selected business changed. Create the quotation again.");
  await sendMail(smtp, {
    from: { name: config.fromName, email: config.email },
    to: address,
    replyTo: config.replyTo || null,
    bcc: config.copyToShop ? config.email : null,
    subject: `Quotation from ${config.fromName}`,
    text: QUOTATION_TEXT,
    html: `<p>${QUOTATION_TEXT}</p>`,
    attachments: [{ filename, contentType: "application/pdf", content: base64ToBytes(base64) }],
  });
  // The mail has gone by now, so a switch no longer throws; it only skips remembering the address.
  if (getDatabase() === db) rememberRecipient(db, address);
  return { ok: true, to: address };
}
