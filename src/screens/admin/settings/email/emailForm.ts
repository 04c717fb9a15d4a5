// The e-mail tab's form: filled from the stored mailbox, changed by a provider preset, checked before
// a save, and turned into what `mail:save` takes. The password is never part of what is filled in.
import type { MailConfigArgs, MailConfigView } from "../../../../shared/channels/mail";
import { isEmailAddress } from "../../../../shared/mail/emailAddress";
import { mailProviderPreset, type MailSecurity } from "../../../../shared/mail/providerPresets";

export interface MailForm {
  provider: string;
  fromName: string;
  email: string;
  host: string;
  /** Digits only, as typed. */
  port: string;
  security: MailSecurity;
  username: string;
  password: string;
  replyTo: string;
  copyToShop: boolean;
  autoSendInvoices: boolean;
  serverShown: boolean;
}

export const FROM_NAME_MAX = 80;

export const blankMailForm: MailForm = Object.freeze({
  provider: "gmail",
  fromName: "",
  email: "",
  host: "",
  port: "465",
  security: "ssl",
  username: "",
  password: "",
  replyTo: "",
  copyToShop: false,
  autoSendInvoices: true,
  serverShown: false,
});

export function formFromConfig(config: MailConfigView, storeName: string): MailForm {
  return {
    provider: config.provider,
    fromName: config.fromName || storeName,
    email: config.email,
    host: config.host,
    port: String(config.port),
    security: config.security,
    username: config.username,
    password: "",
    replyTo: config.replyTo,
    copyToShop: config.copyToShop,
    autoSendInvoices: config.autoSendInvoices,
    serverShown: config.provider === "custom",
  };
}

/** A preset replaces the server, port and security; "Another provider" keeps them and opens them. */
export function choosePreset(form: MailForm, provider: string): MailForm {
  if (provider === "custom") return { ...form, provider, serverShown: true };
  const preset = mailProviderPreset(provider);
  return {
    ...form,
    provider,
    host: preset.host,
    port: String(preset.port),
    security: preset.security,
    serverShown: false,
  };
}

/** What typing into a field leaves in it: addresses and servers lose their blanks, the port keeps digits. */
export function typedText(
  field: "email" | "fromName" | "host" | "port" | "username" | "replyTo",
  text: string,
) {
  switch (field) {
    case "email":
      return text.trim();
    case "fromName":
      return text.slice(0, FROM_NAME_MAX);
    case "port":
      return text.replace(/\D/g, "").slice(0, 5);
    default:
      return text.replace(/\s/g, "");
  }
}

/** Whether the stored password still serves the mailbox typed: the service drops it when any of these change. */
export function storedPasswordServes(config: MailConfigView | null, form: MailForm): boolean {
  return (
    config !== null &&
    config.hasPassword &&
    config.email === form.email.toLowerCase() &&
    config.host === form.host.toLowerCase() &&
    config.port === Number(form.port) &&
    config.security === form.security &&
    config.username === form.username
  );
}

export function saveAllowed(config: MailConfigView | null, form: MailForm): boolean {
  return (
    config !== null &&
    config.encryptionReady &&
    isEmailAddress(form.email) &&
    form.host.trim() !== "" &&
    Number(form.port) > 0 &&
    (form.password !== "" || storedPasswordServes(config, form))
  );
}

export function mailSaveArgs(form: MailForm): MailConfigArgs {
  const args: MailConfigArgs = {
    provider: form.provider,
    fromName: form.fromName.trim(),
    email: form.email.trim(),
    host: form.host.trim(),
    port: Number(form.port),
    security: form.security,
    username: form.username.trim(),
    replyTo: form.replyTo.trim(),
    copyToShop: form.copyToShop,
    autoSendInvoices: form.autoSendInvoices,
  };
  // The password travels only when typed; a blank one keeps what the vault holds.
  if (form.password !== "") args.password = form.password;
  return args;
}
