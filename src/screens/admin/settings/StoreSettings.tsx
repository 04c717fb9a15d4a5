// The "Store" tab: the business mode, the shop's identity, its money and tax, its receipts and this
// terminal, saved together by "Save all settings"; the four switches save at once.
import type { FormEvent } from "react";
import { Button, Panel, Select, Switch, TextField } from "../../foundation/kit";
import { currencyOptions, findPickerCurrency } from "../../foundation/currencies/pickerCurrencies";
import { BusinessModePanel } from "./BusinessModePanel";
import { ApiAccessCard } from "./apiAccess/ApiAccessCard";
import { DealerCodeCard } from "./storeCards/DealerCodeCard";
import { ShopLogoCard } from "./storeCards/ShopLogoCard";
import { HardwareOrdersCard } from "./hardwareOrders/HardwareOrdersCard";
import type { StoreField } from "./storeSettingsForm";
import { useStoreSettings } from "./useStoreSettings";
import "./StoreSettings.css";

/**
 * Built once when the module loads and shared by all renders. The custom entry below goes into a
 * new array, so this list stays unchanged.
 */
const pickerOptions = currencyOptions();

/**
 * Two sources feed the controls. Text fields and the currency picker show `form`, the unsaved
 * draft, while the switches and the business mode show `settings`, the saved values. A control
 * wired to the wrong one would either lose typing or seem saved when it is not.
 */
export function StoreSettings() {
  const store = useStoreSettings();
  const { form, settings, role } = store;
  // Produces the props that tie one input to one draft field, so bind("phone") reads form.phone
  // and writes back to it. It is spread last on each field, so a name, value or onChange written
  // before it would be overridden.
  const bind = (field: StoreField) => ({
    name: field,
    value: form[field],
    // The raw text is handed on even for number inputs, so a half-typed or empty value can stay in
    // the draft until it is saved.
    onChange: (e: { target: { value: string } }) => store.setField(field, e.target.value),
  });

  // Looks up the draft currency, not the saved one, so the picker and the list follow a choice at
  // once.
  const known = findPickerCurrency(form.currency);
  // A code the picker does not know gets an extra first entry with an empty value, the same value
  // the Select falls back to when `known` is missing. A draft of XYZ reads "XYZ (custom)", and an
  // empty one reads "Custom (custom)". Without this entry the Select would have no option matching
  // its value. Picking a listed currency removes it on the next render.
  const currencyChoices = known
    ? pickerOptions
    : [{ value: "", label: `${form.currency || "Custom"} (custom)` }, ...pickerOptions];
  // Follows the draft, so the GSTIN placeholders and the split switch appear as soon as rupees are
  // picked, before saving.
  const india = form.currency === "INR";
  // Follows the saved setting. The switch is shown when either this or `india` holds: after a
  // change from rupees to pounds with the split on, it stays until it is turned off, since
  // otherwise nobody could reach it.
  const splitOn = settings.taxSplit === "cgst_sgst";
  // Owners count as admins for the logo card and for switching the business mode. The dealer code,
  // API access and hardware order cards test for the owner role itself, so an admin does not see
  // them.
  const admin = role === "owner" || role === "admin";

  // Runs for the save button and for Enter in a text field. The form is marked noValidate, so the
  // browser's own checks, such as a service charge of 12.55 against a step of 0.1, do not stop the
  // submit.
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the draft.
    e.preventDefault();
    // The handler does not wait for the result; progress comes back through store.saving, which
    // puts the button in its loading state.
    void store.submitStoreSettings();
  };

  return (
    <form className="store-settings" onSubmit={submit} noValidate>
      {role === "owner" && <DealerCodeCard />}
      {role === "owner" && <ApiAccessCard />}
      <BusinessModePanel
        current={settings.businessType}
        maySwitch={admin}
        onSwitch={(type) => void store.requestBusinessModeSwitch(type)}
      />
      {admin && <ShopLogoCard />}

      <Panel className="store-settings__panel" aria-labelledby="identity-title">
        <h2 id="identity-title" className="store-settings__title">
          Identity
        </h2>
        <div className="store-settings__grid">
          <TextField label="Business name" {...bind("storeName")} />
          <TextField label="Branch" {...bind("branchName")} />
          <TextField label="Terminal name" {...bind("terminalName")} />
          <TextField label="Address" {...bind("address")} />
          <TextField label="Phone" type="tel" {...bind("phone")} />
        </div>
      </Panel>

      <Panel className="store-settings__panel" aria-labelledby="money-title">
        <h2 id="money-title" className="store-settings__title">
          Money &amp; tax
        </h2>
        <div className="store-settings__grid">
          <Select
            label="Currency"
            options={currencyChoices}
            value={known?.code ?? ""}
            onChange={(e) => store.pickCurrency(e.target.value)}
          />
          <TextField label="Symbol" {...bind("currencySymbol")} />
          <TextField label="Tax label" {...bind("taxLabel")} />
          <TextField label="Default rate" type="number" step={0.001} suffix="%" {...bind("taxRate")} />
        </div>
        <div className="store-settings__switches">
          <Switch
            label="Prices include tax"
            hint="For products that do not choose. On, the shelf price is what the customer pays and tax is backed out of it. Off, tax is added on top. Each product can choose in Stock."
            checked={Number(settings.taxInclusive) === 1}
            onChange={(on) => store.saveNow({ taxInclusive: on ? 1 : 0 })}
          />
          {(india || splitOn) && (
            <Switch
              label="Split GST into CGST and SGST on bills"
              hint="Each rate prints as two halves: 5% GST is CGST 2.5% and SGST 2.5%. For sales within your state."
              checked={splitOn}
              onChange={(on) => store.saveNow({ taxSplit: on ? "cgst_sgst" : "none" })}
            />
          )}
        </div>
        <div className="store-settings__grid">
          <TextField
            label="Tax number label"
            placeholder={india ? "GSTIN" : "Tax No."}
            {...bind("taxNumberLabel")}
          />
          <TextField
            label="Tax number"
            placeholder={india ? "e.g. 29ABCDE1234F1Z5" : "e.g. your VAT, GST or ABN number"}
            hint="Printed at the top of every bill and invoice. Leave empty to print none."
            {...bind("taxNumber")}
          />
          <TextField
            label="Service charge"
            type="number"
            step={0.1}
            suffix="%"
            hint="Applied automatically on dine-in tickets. Zero disables it."
            {...bind("serviceCharge")}
          />
          <TextField
            label="Tip presets"
            hint="Comma-separated percentages shown on the payment screen."
            {...bind("tipPresets")}
          />
        </div>
      </Panel>

      <Panel className="store-settings__panel" aria-labelledby="receipts-title">
        <h2 id="receipts-title" className="store-settings__title">
          Receipts &amp; terminal
        </h2>
        <div className="store-settings__grid">
          <TextField
            label="Receipt footer"
            hint="Printed at the bottom of every customer copy."
            {...bind("receiptFooter")}
          />
          <TextField
            label="Auto-lock after"
            type="number"
            suffix="min"
            hint="Locks the terminal when it is left idle. Zero disables it."
            {...bind("autoLockMinutes")}
          />
        </div>
        <div className="store-settings__switches">
          <Switch
            label="Reduce motion"
            hint="Turns off transitions for anyone who finds animation distracting."
            checked={Number(settings.reduceMotion) === 1}
            onChange={(on) => store.saveNow({ reduceMotion: on ? 1 : 0 })}
          />
          <Switch
            label="Dark theme"
            hint="Easier on the eyes for late shifts and dim rooms."
            checked={settings.theme === "dark"}
            onChange={(on) => store.saveNow({ theme: on ? "dark" : "light" })}
          />
        </div>
      </Panel>

      <div className="store-settings__save">
        <Button type="submit" variant="primary" size="lg" icon="check" loading={store.saving}>
          Save all settings
        </Button>
      </div>
      {role === "owner" && <HardwareOrdersCard />}
    </form>
  );
}
