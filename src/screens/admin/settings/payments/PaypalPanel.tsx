// The PayPal panel: environment, client id, secret, merchant e-mail and webhook id, saved and tested.
import {
  Badge,
  Button,
  Panel,
  PayPalMark,
  PayPalWordmark,
  SegmentedControl,
  TextField,
} from "../../../foundation/kit";
import type { PaypalEnvironment } from "../../../../shared/channels/paypal";
import { SettingsAlert } from "../parts/SettingsAlert";
import { SettingsPanelHead } from "../parts/SettingsPanelHead";
import { SettingsResult } from "../parts/SettingsResult";
import { usePaypalPanel } from "./usePaypalPanel";
import "./PaypalPanel.css";

/**
 * "as const" keeps each value a literal type; as plain strings they would not fit the
 * PaypalEnvironment that the control below expects.
 */
const environments = [
  { value: "sandbox" as const, label: "Sandbox (testing)" },
  { value: "live" as const, label: "Live (real money)" },
];

/**
 * Shows two things side by side: the saved config, which drives the badge and the secret's
 * placeholder, and the draft fields, which drive the inputs and the live warning. With a saved
 * sandbox connection, choosing Live brings up the warning at once, while the badge goes on reading
 * "Connected · sandbox" until the config itself changes.
 */
export function PaypalPanel() {
  // The hook owns the draft, the saved config and the last test result. Its savePaypalCredentials
  // stores first and then tests, so a failed result does not mean that nothing was saved.
  const paypal = usePaypalPanel();
  // canEdit is applied at two levels. The fieldset closes everything inside it, including the
  // environment switch, which has no disabled of its own here; the text fields get it as well, so
  // that each one is itself marked as disabled.
  const { config, canEdit } = paypal;
  // False while config is null. Because config is a const of its own, TypeScript also learns from
  // this flag that config is not null, which is what lets the badge read config.environment
  // without a further check; reading through paypal.config instead would lose that.
  const connected = config?.connected === true;
  // Save needs a Client ID that is more than spaces: "   " trims to "" and keeps it closed. An
  // empty secret does not block it, since that means keeping the stored one. "Test only" stands
  // outside the canEdit checks because a lower rank may test, while "Disconnect" needs both the
  // rank and a connection.
  return (
    <Panel aria-labelledby="paypal-title">
      <SettingsPanelHead
        titleId="paypal-title"
        picture={<PayPalMark size={26} />}
        title={
          <>
            Take payments with <PayPalWordmark height={18} />
          </>
        }
        line="Money goes directly to your PayPal account."
        badge={
          connected ? (
            <Badge tone="brand" icon="check">
              Connected · {config.environment}
            </Badge>
          ) : (
            <Badge tone="warn">Not connected</Badge>
          )
        }
      />
      {/* Saving and removing the PayPal app need the admin rank; below it the fields stay closed. */}
      <fieldset className="paypal-panel__fields" disabled={!canEdit}>
        <div className="kit-field">
          <span className="kit-field__label" id="paypal-env">
            Environment
          </span>
          <SegmentedControl<PaypalEnvironment>
            aria-label="Environment"
            value={paypal.environment}
            options={environments}
            onChange={paypal.setEnvironment}
            block
          />
        </div>
        {paypal.environment === "live" && (
          <SettingsAlert tone="warn">
            Live mode moves real money. Test the whole flow in sandbox first.
          </SettingsAlert>
        )}
        <TextField
          label="Client ID"
          disabled={!canEdit}
          icon="key"
          placeholder="AeA1QIZXiflr1…"
          hint="From your PayPal Developer dashboard → Apps & Credentials."
          value={paypal.clientId}
          autoComplete="off"
          onChange={(e) => paypal.setClientId(e.target.value)}
        />
        <TextField
          label="Client secret"
          disabled={!canEdit}
          type="password"
          icon="lock"
          placeholder={
            config?.hasMerchantSecret ? "•••••••• stored — type to replace" : "EGnHDxD_qRPdaLdZz8i…"
          }
          hint="Encrypted with your operating system's keystore. It never reaches the user interface again."
          value={paypal.secret}
          autoComplete="new-password"
          onChange={(e) => paypal.setSecret(e.target.value)}
        />
        <div className="settings-columns__grid">
          <TextField
            label="Merchant email"
            disabled={!canEdit}
            type="email"
            inputMode="email"
            hint="Shown on receipts. Optional."
            value={paypal.merchantEmail}
            onChange={(e) => paypal.setMerchantEmail(e.target.value)}
          />
          <TextField
            label="Webhook ID"
            disabled={!canEdit}
            placeholder={config ? "Optional" : undefined}
            hint="Only needed if you verify PayPal webhooks."
            value={paypal.webhookId}
            autoComplete="off"
            onChange={(e) => paypal.setWebhookId(e.target.value)}
          />
        </div>
      </fieldset>
      <div className="settings-columns__buttons">
        {canEdit && (
          <Button
            variant="primary"
            loading={paypal.saving}
            disabled={paypal.saving || paypal.clientId.trim() === ""}
            onClick={() => void paypal.savePaypalCredentials()}
          >
            Save &amp; test connection
          </Button>
        )}
        <Button variant="soft" icon="refresh" onClick={() => void paypal.testOnly()}>
          Test only
        </Button>
        {canEdit && connected && (
          <Button variant="danger" className="settings-columns__end" onClick={() => void paypal.disconnect()}>
            Disconnect
          </Button>
        )}
      </div>
      {!canEdit && (
        <p className="settings-columns__note">
          Only an administrator or the owner can change the PayPal account.
        </p>
      )}
      {paypal.testResult && (
        <SettingsResult
          ok={paypal.testResult.ok}
          title={paypal.testResult.ok ? "Connection verified" : "Connection failed"}
          message={paypal.testResult.message}
        />
      )}
    </Panel>
  );
}
