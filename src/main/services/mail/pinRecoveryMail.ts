// The PIN-reset code mailed to the shop owner: from the own mailbox, else by the shop server.
import { escapeHtml } from "../../../shared/receipt/escapeHtml";
import { sendShopNotice } from "../../cloud/shopNotice";
import { getDatabase } from "../../core/database";
import { getMailConfig, requireSmtpSettings } from "./mailConfig";
import { sendMail } from "./sendMail";

export async function sendPinRecoveryCode(address: string, code: string): Promise<void> {
  const db = getDatabase();
  if (!getMailConfig(db).configured) {
    const answer = await sendShopNotice("pin.reset", { to: address, code });
    if (!answer.ok)
      throw new Error("The reset email could not be sent. Ask the owner to check email settings.");
    return;
  }
  const { config, smtp } = requireSmtpSettings(db);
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
