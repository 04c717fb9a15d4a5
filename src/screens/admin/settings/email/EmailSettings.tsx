// The "Email" tab: the shop's own mailbox that invoice PDFs are sent from, its test mail, the automatic
// invoice e-mails and their delivery queue, beside how it works and how the password is kept.
import type { MailConfigView } from "../../../../shared/channels/mail";
import { isEmailAddress } from "../../../../shared/mail/emailAddress";
import { mailProviderPreset, mailProviderPresets } from "../../../../shared/mail/providerPresets";
import { formatRelativeTime } from "../../../foundation/formats/moments";
import { Badge, Button, Icon, Panel, Select, Switch, TextField } from "../../../foundation/kit";
import { SettingsAlert } from "../parts/SettingsAlert";
import { SettingsColumns } from "../parts/SettingsColumns";
import { SettingsNotePanel } from "../parts/SettingsNotePanel";
import { SettingsPanelHead } from "../parts/SettingsPanelHead";
import { SettingsResult } from "../parts/SettingsResult";
import { SettingsSteps } from "../parts/SettingsSteps";
import { typedText } from "./emailForm";
import { useEmailSettings } from "./useEmailSettings";
import "./EmailSettings.css";

/**
 * Draws the mailbox form and its side notes over useEmailSettings, which holds the form, the
 * stored config, the busy marker, the last result and the delivery counts. Most typed text passes
 * through typedText on its way into the form, so a field shows the cleaned value at once. Choosing
 * a provider has its own call because it changes several fields together. Both save buttons share
 * canSave and submitMailSettings, whose argument tells whether a test mail is wanted. The badge,
 * the password placeholder and the retry button follow the stored config, not what is being typed.
 */
const providerChoices = mailProviderPresets.map((p) => ({ value: p.id, label: p.label }));
/**
 * The values are the two that MailSecurity is compared with across the form. The port numbers are
 * only part of the labels: the select passes on the security value alone.
 */
const securityChoices = [
  { value: "ssl", label: "SSL/TLS (465)" },
  { value: "starttls", label: "STARTTLS (587)" },
];
/**
 * One wording for both the business address and the reply address.
 */
const NOT_AN_ADDRESS = "That is not an email address.";
/**
 * Linked for Gmail only. Yahoo also gets the "App password" label, but no link.
 */
const APP_PASSWORD_PAGE = "https://myaccount.google.com/apppasswords";

/**
 * Fixed text, kept outside the component so that it is not rebuilt on each render. The last step
 * describes automatic sending, which the form's autoSendInvoices switch turns on and off, so the
 * two should be changed together.
 */
const howSteps = [
  {
    title: "Choose your provider",
    text: "Gmail, Microsoft 365, Zoho, Yahoo, your web host — the server settings fill themselves in.",
  },
  {
    title: "Enter the address and password",
    text: "For Gmail and Yahoo that is an app password, made in your account’s security page.",
  },
  {
    title: "Send yourself a test",
    text: "If it arrives, you are done. If not, the message says what the server objected to.",
  },
  {
    title: "Deliver the invoice PDF",
    text: "Paid member bills are emailed automatically to their saved address. For walk-ins, enter the customer’s email after payment. Every email includes a PDF attachment and a PDF download link.",
  },
];

/** The head's badge: tested, saved but untested, the shop server's shared delivery, or nothing yet. */
function mailBadge(config: MailConfigView | null, shared: string | null) {
  // The order of the checks decides which badge wins: the shop's own mailbox comes before shared
  // delivery. verifiedAt is compared with null rather than tested for truth, so a time of 0 would
  // still count as tested.
  if (config?.configured && config.verifiedAt !== null)
    return (
      <Badge tone="success" icon="check">
        Working · tested {formatRelativeTime(config.verifiedAt)}
      </Badge>
    );
  // Reached by a configured mailbox only when verifiedAt is null, so no second check is needed.
  if (config?.configured) return <Badge tone="warn">Saved · not tested yet</Badge>;
  // An own mailbox hides this badge even when a shared address exists. An empty address counts as
  // no shared delivery.
  if (shared)
    return (
      <Badge tone="success" icon="check">
        Shared delivery
      </Badge>
    );
  // Also what shows while config is still null and there is no shared address.
  return <Badge tone="muted">Not set up</Badge>;
}

const addressError = (text: string) => (text !== "" && !isEmailAddress(text) ? NOT_AN_ADDRESS : undefined);

export function EmailSettings() {
  const mail = useEmailSettings();
  // config may be null, which is why the markup reads it with `config?.` while form can be used
  // directly. busy is null when nothing runs; otherwise "test", "save" or "retry" picks the one
  // button that shows as loading.
  const { form, config, busy } = mail;
  // The label and note are read below without a check, so the lookup has to return an entry for
  // every provider the form can hold, "custom" included.
  const preset = mailProviderPreset(form.provider);
  // Changes only the label of the password field. Saving does not depend on it, and the hint under
  // the field is the same for all providers.
  const appPassword = form.provider === "gmail" || form.provider === "yahoo";
  // Builds the value and onChange pair that is spread into a text field. The field names come from
  // typedText's own parameter, so a field it has no rule for does not compile here. The password
  // is left out on purpose of that rule: it has its own onChange and is stored exactly as typed,
  // blanks included.
  const type = (field: Parameters<typeof typedText>[0]) => ({
    value: form[field],
    // The cleaned text is what goes into the form, so unwanted characters vanish while typing:
    // "5a8b7123" in the port becomes "58712", and a blank inside a host name is dropped.
    onChange: (e: { target: { value: string } }) => mail.setField(field, typedText(field, e.target.value)),
  });
  // The queue line appears when either count is above zero. Its retry button stays visible but
  // disabled while another request runs or when no mailbox is configured.
  const { pending, failed } = mail.delivery;

  // Some parts of the markup depend on each other. The panel's aria-labelledby must equal the
  // titleId given to its head, and the side panels need ids of their own. The server fields exist
  // only while serverShown is true, but their values stay in the form when folded, so a hidden
  // host or port still counts for a save. The encryption warning waits for config, so it does not
  // flash before the answer is there. The security select turns anything but "starttls" into
  // "ssl".
  return (
    <SettingsColumns
      className="email-settings"
      main={
        <Panel aria-labelledby="email-title">
          <SettingsPanelHead
            titleId="email-title"
            picture={<Icon name="mail" size={22} />}
            title="Send invoices from your email"
            line="Customers get their bill as a PDF, from your business address."
            badge={mailBadge(config, mail.sharedMailbox)}
          />
          {mail.sharedMailbox && (
            <p className="settings-columns__note">
              Invoices use Kestova delivery. Customer replies go to {mail.sharedMailbox}.
            </p>
          )}
          <Select
            label="Email provider"
            options={providerChoices}
            value={form.provider}
            onChange={(e) => mail.chooseProvider(e.target.value)}
          />
          <div className="settings-columns__grid">
            <TextField
              label="Your business email"
              type="email"
              inputMode="email"
              icon="mail"
              placeholder="invoices@yourshop.com"
              autoComplete="off"
              error={addressError(form.email)}
              {...type("email")}
            />
            <TextField label="Name customers see" placeholder={mail.storeName} {...type("fromName")} />
          </div>
          <TextField
            label={appPassword ? "App password" : "Password"}
            type="password"
            autoComplete="new-password"
            placeholder={
              config?.hasPassword ? "•••••••• saved — type to replace" : "The password for this mailbox"
            }
            hint="Stored encrypted for this shop. Gmail and Yahoo require an App Password, not your usual account password."
            value={form.password}
            onChange={(e) => mail.setField("password", e.target.value)}
          />
          <SettingsAlert tone="info" icon="info">
            <strong>{preset.label}</strong>
            <span>{preset.note}</span>
            {form.provider === "gmail" && (
              <a href={APP_PASSWORD_PAGE} target="_blank" rel="noreferrer">
                Create a Google App Password
              </a>
            )}
          </SettingsAlert>
          {config && !config.encryptionReady && (
            <SettingsAlert tone="danger">
              This server cannot save mailbox passwords yet. Your provider needs to configure credential
              encryption.
            </SettingsAlert>
          )}
          <button
            type="button"
            className="email-settings__toggle"
            aria-expanded={form.serverShown}
            onClick={() => mail.setField("serverShown", !form.serverShown)}
          >
            <Icon name={form.serverShown ? "chevronDown" : "chevronRight"} size={16} />
            Server settings{form.provider !== "custom" && " (filled in for you)"}
          </button>
          {form.serverShown && (
            <div className="settings-columns__grid">
              <TextField label="Outgoing server (SMTP)" placeholder="smtp.yourhost.com" {...type("host")} />
              <TextField label="Port" inputMode="numeric" {...type("port")} />
              <Select
                label="Security"
                options={securityChoices}
                value={form.security}
                onChange={(e) =>
                  mail.setField("security", e.target.value === "starttls" ? "starttls" : "ssl")
                }
              />
              <TextField
                label="Sign-in name"
                placeholder={form.email || "Usually your email address"}
                hint="Leave blank to sign in with the email address."
                {...type("username")}
              />
              <TextField
                label="Replies go to (optional)"
                placeholder="Same address"
                error={addressError(form.replyTo)}
                {...type("replyTo")}
              />
            </div>
          )}
          <div className="settings-columns__switches">
            <Switch
              label="Automatically email paid invoices"
              hint="When a sale is fully paid, email its PDF to the linked customer's saved email address. For walk-in customers, enter their email after payment."
              checked={form.autoSendInvoices}
              onChange={(on) => mail.setField("autoSendInvoices", on)}
            />
            <Switch
              label="Send the shop a copy of every invoice"
              hint="A copy lands in your own inbox too, as a record of what was sent."
              checked={form.copyToShop}
              onChange={(on) => mail.setField("copyToShop", on)}
            />
          </div>
          {mail.result && (
            <SettingsResult
              ok={mail.result.ok}
              title={mail.result.ok ? "It works" : "That did not work"}
              message={mail.result.message}
              goodTone="success"
            />
          )}
          {(pending > 0 || failed > 0) && (
            <div className="email-settings__queue">
              <span>
                {pending} invoices waiting · {failed} failed. Paid sales are already saved.
              </span>
              <Button
                variant="soft"
                size="sm"
                icon="refresh"
                loading={busy === "retry"}
                disabled={!config?.configured || busy !== null}
                onClick={() => void mail.retryInvoices()}
              >
                Retry invoice delivery
              </Button>
            </div>
          )}
          <div className="settings-columns__buttons">
            <Button
              variant="primary"
              icon="mail"
              loading={busy === "test"}
              disabled={!mail.canSave}
              onClick={() => void mail.submitMailSettings(true)}
            >
              Save &amp; send a test email
            </Button>
            <Button
              variant="soft"
              loading={busy === "save"}
              disabled={!mail.canSave}
              onClick={() => void mail.submitMailSettings(false)}
            >
              Save only
            </Button>
            {mail.canRemove && (
              <Button
                variant="danger"
                icon="trash"
                className="settings-columns__end"
                onClick={() => void mail.removeMailbox()}
              >
                Remove
              </Button>
            )}
          </div>
        </Panel>
      }
      side={
        <>
          <SettingsNotePanel id="mail-how-title" title="How it works">
            <SettingsSteps steps={howSteps} />
          </SettingsNotePanel>
          <Panel aria-labelledby="mail-password-title">
            <h2 id="mail-password-title" className="settings-columns__title email-settings__shield">
              <Icon name="shield" size={16} />
              Your password
            </h2>
            <p className="settings-columns__note">
              Your password is stored encrypted for this shop and is never shown again. It is sent only over
              an encrypted connection to the mail provider you choose. Invoices are sent from your connected
              business mailbox.
            </p>
          </Panel>
        </>
      }
    />
  );
}
