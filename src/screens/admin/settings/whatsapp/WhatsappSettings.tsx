// The "WhatsApp" tab: the shop's WhatsApp phone across the top, then whether paid bills offer
// "Send on WhatsApp", the country code for local numbers and the message with its preview.
import { Button, Panel, Switch, TextArea, TextField } from "../../../foundation/kit";
import { SettingsColumns } from "../parts/SettingsColumns";
import { countryCodeHint, previewMessage } from "./whatsappForm";
import { useWhatsappSettings } from "./useWhatsappSettings";
import { WhatsappPhoneCard } from "./WhatsappPhoneCard";
import "./WhatsappSettings.css";

/**
 * Each field is controlled: its change handler writes one key of the form through setField, and
 * the form feeds the value back. The preview reads the same unsaved message, so it follows every
 * edit, while the shop's name in it comes from the stored settings. The phone card sits outside
 * this form with a hook of its own, so its automatic switch is saved at once and Save WhatsApp
 * settings does not touch it.
 */
export function WhatsappSettings() {
  // Saving may be refused: a message without {link} gives a toast, and nothing is sent to the
  // settings.
  const tab = useWhatsappSettings();
  // The country code here is the raw text as typed. An entry of "+61 " stays that way in the field
  // until a save reduces it to 61. The hint is worked out from this raw text on each render, so it
  // answers while the user is still typing.
  const { form } = tab;
  return (
    <div className="whatsapp-settings">
      <WhatsappPhoneCard />
      <SettingsColumns
        main={
          <Panel aria-labelledby="whatsapp-invoices-title">
            <h2 id="whatsapp-invoices-title" className="settings-columns__title">
              WhatsApp invoices
            </h2>
            <p className="settings-columns__note">
              Adds <strong>Send on WhatsApp</strong> to paid bills and receipts. It opens WhatsApp on this
              device with the customer’s number and the message below, including a secure link to their
              invoice. You tap Send in WhatsApp, from the WhatsApp account already on this device.
            </p>
            <div className="settings-columns__switches">
              <Switch
                label="Show Send on WhatsApp"
                hint="Turn off to hide the button."
                checked={form.enabled}
                onChange={(on) => tab.setField("enabled", on)}
              />
            </div>
            <TextField
              label="Country code for local numbers"
              placeholder="e.g. 61"
              inputMode="numeric"
              hint={countryCodeHint(form.countryCode)}
              value={form.countryCode}
              onChange={(e) => tab.setField("countryCode", e.target.value)}
            />
            <TextArea
              label="Message"
              rows={4}
              hint="You can use {customer}, {shop}, {orderNo}, {total} and {link}. Keep {link} so the customer gets the invoice."
              value={form.message}
              onChange={(e) => tab.setField("message", e.target.value)}
            />
            <div className="settings-columns__buttons">
              <Button variant="primary" loading={tab.saving} onClick={tab.save}>
                Save WhatsApp settings
              </Button>
            </div>
          </Panel>
        }
        side={
          <Panel aria-labelledby="whatsapp-preview-title">
            <h2 id="whatsapp-preview-title" className="settings-columns__title">
              Preview
            </h2>
            <p className="whatsapp-settings__preview" data-testid="whatsapp-preview">
              {previewMessage(form.message, tab.storeName)}
            </p>
            <p className="settings-columns__note">
              WhatsApp must be installed and signed in on this device. On a computer, that is WhatsApp Desktop
              or WhatsApp Web.
            </p>
          </Panel>
        }
      />
    </div>
  );
}
