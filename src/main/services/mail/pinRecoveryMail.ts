// The PIN-reset code mailed to the shop owner: from the own mailbox, else by the shop server.
import { escapeHtml } from "../../../shared/receipt/escapeHtml";
import { sendShopNotice } from "../../cloud/shopNotice";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { getMailConfig, mailboxServes, requireSmtpSettings, type MailConfigView } from "./mailConfig";
import { sendMail, type SmtpSettings } from "./sendMail";

export const MAILBOX_NOT_TRUSTED_MESSAGE =
  "The shop's e-mail must be set up by the owner or an administrator before this PIN can be reset.";

export type PinRecoverySender = (address: string, code: string) => Promise<void>;

/**
 * How a reset code for this person goes out, settled before any code is made: the shop server's
 * mail, or the shop's own mailbox only when it was saved by the person or by someone ranked at
 * least as high. Whoever runs the mailbox's server reads the code, so a manager must not be able
 * to point it at their own and reset the owner's PIN.
 */
export function pinRecoverySender(
  db: SqliteDatabase,
  person: { id: string; role: string },
): PinRecoverySender {
  if (!getMailConfig(db).configured) {
    return async (address, code) => {
      const answer = await sendShopNotice("pin.reset", { to: address, code });
      if (!answer.ok)
        throw new Error("The reset email could not be sent. Ask the owner to check email settings.");
    };
  }
  if (!mailboxServes(db, person)) throw new Error(MAILBOX_NOT_TRUSTED_MESSAGE);
  const { config, smtp } = requireSmtpSettings(db);
  return (address, code) => mailCode(config, smtp, address, code);
}

async function mailCode(
  config: MailConfigView,
  smtp: SmtpSettings,
  address: string,
  code: string,
): Promise<void> {
  await sendMail(smtp, {
    from: { name: config.fromName, email: config.email },
    to: address,
    subject: "Kestova PIN reset",
    text: `Your Kestova PIN reset code is ${code}. It expires in 10 minutes. If you did not request this, ignore this email.`,
    html:
      `<div style="max-width:600px;margin:0 auto;font-family:sans-serif;padding:24px;border:1px solid #ddd;border-radius:8px">` +
      `<div style="font-size:12px;font-weight:700">Kestova</div>` +
      `<h2>Approve a staff PIN reset</h2>` +
      `<p>A PIN reset was requested for your shop. Use the code below to verify and set a new PIN.</p>` +
      `<div style="border:1px solid #999;border-radius:6px;padding:12px;text-align:center;white-space:nowrap;font-family:monospace;font-size:32px;letter-spacing:8px">${escapeHtml(code)}</div>` +
      `<p>Valid for 10 minutes. If you did not request this reset, ignore this email. The current PIN remains unchanged.</p>` +
      `<p style="font-size:12px;color:#777">Kestova account security · Do not share this code with anyone who did not request your approval.</p>` +
      `</div>`,
  });
}
