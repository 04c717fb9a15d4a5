// The mail providers offered when a shop connects its mailbox: server, port, security and a hint.

export type MailSecurity = "ssl" | "starttls";

export interface MailProviderPreset {
  id: string;
  label: string;
  host: string;
  port: number;
  security: MailSecurity;
  note: string;
}

export const mailProviderPresets: readonly MailProviderPreset[] = Object.freeze([
  {
    id: "gmail",
    label: "Gmail / Google Workspace",
    host: "smtp.gmail.com",
    port: 465,
    security: "ssl",
    note: "Google needs an app password, not your normal one: Google Account → Security → 2-Step Verification → App passwords.",
  },
  {
    id: "microsoft365",
    label: "Microsoft 365 (business)",
    host: "smtp.office365.com",
    port: 587,
    security: "starttls",
    note: 'Your Microsoft 365 administrator may need to turn on "Authenticated SMTP" for this mailbox.',
  },
  {
    id: "outlook",
    label: "Outlook.com / Hotmail",
    host: "smtp-mail.outlook.com",
    port: 587,
    security: "starttls",
    note: "If the password is refused, create an app password in your Microsoft account security settings.",
  },
  {
    id: "zoho",
    label: "Zoho Mail",
    host: "smtp.zoho.com",
    port: 465,
    security: "ssl",
    note: "If two-factor sign-in is on, use an application-specific password from Zoho Accounts.",
  },
  {
    id: "zohoIndia",
    label: "Zoho Mail (India data centre)",
    host: "smtp.zoho.in",
    port: 465,
    security: "ssl",
    note: "For accounts created at zoho.in. Use an application-specific password if two-factor sign-in is on.",
  },
  {
    id: "yahoo",
    label: "Yahoo Mail",
    host: "smtp.mail.yahoo.com",
    port: 465,
    security: "ssl",
    note: "Yahoo needs an app password: Account Security → Generate app password.",
  },
  {
    id: "hostinger",
    label: "Hostinger email",
    host: "smtp.hostinger.com",
    port: 465,
    security: "ssl",
    note: "Use the mailbox password you set in Hostinger’s email panel.",
  },
  {
    id: "godaddy",
    label: "GoDaddy email",
    host: "smtpout.secureserver.net",
    port: 465,
    security: "ssl",
    note: "Use the password for this mailbox in GoDaddy’s email dashboard.",
  },
  {
    id: "custom",
    label: "Another provider",
    host: "",
    port: 465,
    security: "ssl",
    note: "Your email provider or web host lists its “outgoing mail (SMTP)” server, port and security in its help pages.",
  },
] satisfies MailProviderPreset[]);

export function isMailProviderId(id: unknown): boolean {
  return typeof id === "string" && mailProviderPresets.some((preset) => preset.id === id);
}

/** The preset of that id; "Another provider" for any id not in the table. */
export function mailProviderPreset(id: unknown): MailProviderPreset {
  return (
    mailProviderPresets.find((preset) => preset.id === id) ??
    mailProviderPresets[mailProviderPresets.length - 1]
  );
}
