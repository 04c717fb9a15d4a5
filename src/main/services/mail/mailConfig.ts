// The shop's own mailbox: its settings row, its password in the vault, and what a send needs.
import { isRecord } from "../../core/requestArgs";
import { isEmailAddress } from "../../../shared/mail/emailAddress";
import { isMailProviderId, mailProviderPreset } from "../../../shared/mail/providerPresets";
import { writeAudit } from "../../core/audit";
import { getDatabase } from "../../core/database";
import { loadSettings } from "../../core/settings/settings";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { actingRole } from "../../core/staff/actor";
import { rankOf } from "../../core/staff/roles";
import { loadUserRow } from "../../core/staff/staffRecords";
import { isVaultAvailable, vaultDelete, vaultGet, vaultHas, vaultKeys, vaultSet } from "../../cloud/vault";
import { MAIL_HOST_MESSAGE, MAIL_PORT_MESSAGE, type SmtpSettings } from "./sendMail";
import type { MailConfig, MailConfigView } from "../../../shared/channels/mail";
export type { MailConfig, MailConfigView } from "../../../shared/channels/mail";

export const MAIL_CONFIG_KEY = "mail.config";

export const NOT_SET_UP_MESSAGE =
  "Email is not set up on this till yet. A manager can add the shop’s email in Settings → Email.";

export function readStoredMailConfig(db: SqliteDatabase = getDatabase()): Record<string, unknown> | null {
  const row = db.prepare("SELECT value FROM settings WHERE key = ?").get(MAIL_CONFIG_KEY) as
    { value: string } | undefined;
  if (!row) return null;
  try {
    const parsed: unknown = JSON.parse(row.value);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** Who last set the mailbox up, kept in its settings row: where PIN-reset codes may travel depends on it. */
export interface MailSaver {
  /** Null for a mailbox saved before savers were recorded. */
  id: string | null;
  role: string;
}

/** The mailbox's row as stored: the settings and who saved them. */
type StoredMailConfig = MailConfig & { savedBy: MailSaver };

/**
 * A mailbox saved before savers were recorded counts as a manager's, the least rank that can save
 * one: resets for staff up to managers go on through it, and the owner or an administrator saves
 * it once more before it carries theirs.
 */
const EARLIER_SAVER: MailSaver = Object.freeze({ id: null, role: "manager" });

function storedSaver(stored: Record<string, unknown> | null): MailSaver {
  const saver = stored?.savedBy;
  return isRecord(saver) && typeof saver.id === "string" && typeof saver.role === "string"
    ? { id: saver.id, role: saver.role }
    : EARLIER_SAVER;
}

/**
 * Whether mail meant for this person may go through the stored mailbox, whose server and account
 * read everything sent: only when they saved it themselves, or someone who ranked at least as high
 * then and still does now.
 */
export function mailboxServes(db: SqliteDatabase, person: { id: string; role: string }): boolean {
  const saver = storedSaver(readStoredMailConfig(db));
  if (saver.id !== null && saver.id === person.id) return true;
  let rank = rankOf(saver.role);
  if (saver.id !== null) {
    const row = loadUserRow(saver.id, db);
    rank = row && row.active ? Math.min(rank, rankOf(row.role)) : 0;
  }
  return rank >= rankOf(person.role);
}

function writeStoredMailConfig(db: SqliteDatabase, config: StoredMailConfig): void {
  db.prepare(
    "INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
  ).run(MAIL_CONFIG_KEY, JSON.stringify(config));
}

/** The recovery and fall-back address: the first active owner's e-mail, or empty. */
export function ownerEmail(db: SqliteDatabase = getDatabase()): string {
  const row = db.prepare("SELECT email FROM users WHERE role = 'owner' AND active = 1 LIMIT 1").get() as
    { email: string | null } | undefined;
  return typeof row?.email === "string" ? row.email.trim() : "";
}

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

function storeName(db: SqliteDatabase): string {
  const name = loadSettings(db).storeName;
  return typeof name === "string" ? name : "";
}

export function getMailConfig(db: SqliteDatabase = getDatabase()): MailConfigView {
  const stored = readStoredMailConfig(db) ?? {};
  const provider = text(stored.provider) ?? "gmail";
  const preset = mailProviderPreset(provider);
  const port = Number.isInteger(stored.port) ? (stored.port as number) : preset.port;
  const security =
    stored.security === "ssl" || stored.security === "starttls" ? stored.security : preset.security;
  const config: MailConfig = {
    provider,
    fromName: text(stored.fromName) ?? storeName(db),
    email: text(stored.email) ?? ownerEmail(db),
    host: text(stored.host) ?? preset.host,
    port,
    security,
    username: text(stored.username) ?? "",
    replyTo: text(stored.replyTo) ?? "",
    copyToShop: typeof stored.copyToShop === "boolean" ? stored.copyToShop : false,
    autoSendInvoices: typeof stored.autoSendInvoices === "boolean" ? stored.autoSendInvoices : true,
    verifiedAt: typeof stored.verifiedAt === "number" ? stored.verifiedAt : null,
  };
  const hasPassword = vaultHas(vaultKeys.mailPassword);
  return {
    ...config,
    hasPassword,
    configured: isEmailAddress(config.email) && config.host !== "" && config.port !== 0 && hasPassword,
    encryptionReady: isVaultAvailable(),
  };
}

/** The mailbox fields that make it one account; a change to any of them needs the password again. */
export function sameMailAccount(a: Record<string, unknown>, b: MailConfig): boolean {
  return (
    a.email === b.email &&
    a.host === b.host &&
    a.port === b.port &&
    a.security === b.security &&
    String(a.username ?? "").trim() === b.username
  );
}

export interface MailConfigInput {
  provider?: unknown;
  fromName?: unknown;
  email?: unknown;
  host?: unknown;
  port?: unknown;
  security?: unknown;
  username?: unknown;
  replyTo?: unknown;
  copyToShop?: unknown;
  autoSendInvoices?: unknown;
  password?: unknown;
}

const lowerTrim = (value: unknown): string => (typeof value === "string" ? value.trim().toLowerCase() : "");

export function readMailConfigInput(args: unknown): MailConfigInput {
  return isRecord(args) ? (args as MailConfigInput) : {};
}

export function saveMailConfig(db: SqliteDatabase, input: MailConfigInput, userId: string): MailConfigView {
  const email = lowerTrim(input.email);
  if (!isEmailAddress(email)) throw new Error("Enter the shop’s email address, e.g. shop@example.com.");
  const replyTo = lowerTrim(input.replyTo);
  if (replyTo !== "" && !isEmailAddress(replyTo))
    throw new Error("The reply-to address is not an email address.");
  const host = lowerTrim(input.host);
  if (host === "" || /[\s/]/.test(host)) throw new Error(MAIL_HOST_MESSAGE);
  const port = Math.floor(Number(input.port));
  if (!Number.isFinite(port) || port < 1 || port > 65535) throw new Error(MAIL_PORT_MESSAGE);
  const security = input.security;
  if (security !== "ssl" && security !== "starttls") throw new Error("Choose SSL/TLS or STARTTLS.");
  const provider = input.provider;
  if (!isMailProviderId(provider)) throw new Error("Choose an email provider.");
  const username = typeof input.username === "string" ? input.username.trim() : "";
  const fromName =
    (typeof input.fromName === "string" ? input.fromName.trim() : "").slice(0, 80) || storeName(db);

  const next: MailConfig = {
    provider: provider as string,
    fromName,
    email,
    host,
    port,
    security,
    username,
    replyTo,
    copyToShop: input.copyToShop === true,
    autoSendInvoices: input.autoSendInvoices === undefined ? true : input.autoSendInvoices === true,
    verifiedAt: null,
  };
  const stored = readStoredMailConfig(db);
  const sameAccount = stored !== null && sameMailAccount(stored, next);
  const typed = typeof input.password === "string" && input.password !== "" ? input.password : null;
  const role = actingRole(userId, db);
  // Changing only how the mail reads (sender name, reply-to, copies) leaves the server and account
  // as a higher-ranked person set them, so their word on it stands.
  const earlier = storedSaver(stored);
  const savedBy =
    sameAccount && typed === null && earlier.id !== null && rankOf(earlier.role) > rankOf(role)
      ? earlier
      : { id: userId, role };
  let passwordChanged = false;
  // The vault goes first: when it cannot seal, nothing of the new mailbox is written.
  if (typed !== null) {
    vaultSet(vaultKeys.mailPassword, provider === "gmail" ? typed.replace(/\s/g, "") : typed);
    passwordChanged = true;
  } else if (!sameAccount && vaultHas(vaultKeys.mailPassword)) {
    // A password never follows the mailbox to another server or account.
    vaultDelete(vaultKeys.mailPassword);
    passwordChanged = true;
  }
  if (sameAccount && typed === null && typeof stored?.verifiedAt === "number")
    next.verifiedAt = stored.verifiedAt;
  writeStoredMailConfig(db, { ...next, savedBy });
  writeAudit(userId, "mail.configured", "settings", null, {
    email,
    host,
    port,
    provider,
    passwordChanged,
  });
  return getMailConfig(db);
}

export function clearMailConfig(db: SqliteDatabase, userId: string): MailConfigView {
  if (vaultGet(vaultKeys.mailPassword) !== null) vaultDelete(vaultKeys.mailPassword);
  db.prepare("DELETE FROM settings WHERE key = ?").run(MAIL_CONFIG_KEY);
  writeAudit(userId, "mail.removed", "settings", null, {});
  return getMailConfig(db);
}

/** Marks the stored mailbox verified, unless it was changed to another account meanwhile. */
export function markMailVerified(db: SqliteDatabase, sent: MailConfig, at: number): void {
  const stored = readStoredMailConfig(db);
  if (!stored || !sameMailAccount(stored, sent)) return;
  writeStoredMailConfig(db, { ...(stored as unknown as StoredMailConfig), verifiedAt: at });
}

export function requireSmtpSettings(db: SqliteDatabase = getDatabase()): {
  config: MailConfigView;
  smtp: SmtpSettings;
} {
  const config = getMailConfig(db);
  if (!config.configured) throw new Error(NOT_SET_UP_MESSAGE);
  return {
    config,
    smtp: {
      host: config.host,
      port: config.port,
      security: config.security,
      username: config.username || config.email,
      password: vaultGet(vaultKeys.mailPassword) ?? "",
    },
  };
}
