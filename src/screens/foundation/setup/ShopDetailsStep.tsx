/*
 * Draws the wizard step that collects a new business's country, name, branch, currency, contact
 * details, tax rate and sample-catalogue choice. It keeps no state of its own: values are read
 * from the wizard object and changes go back through that object's setters, so what was typed
 * survives moving between steps. Changing the country can also replace the currency, because
 * chooseCountry sets both. Submitting only moves on to the owner step; the details are sent when
 * the wizard finishes.
 */
import { lookupBusinessType } from "../../../shared/businessTypes";
import { countries } from "../currencies/countries";
import { currencyOptions } from "../currencies/pickerCurrencies";
import { Button } from "../kit/Button/Button";
import { Icon } from "../kit/Icon/Icon";
import { Select } from "../kit/Select/Select";
import { Switch } from "../kit/Switch/Switch";
import { TextField } from "../kit/TextField/TextField";
import { businessNameExample } from "../signIn/businessLooks";
import { iconOf } from "../signIn/choosers/BusinessChoiceScreen";
import { SummaryRow } from "../signIn/pieces/SummaryRow";
import { StepHeading } from "./StepHeading";
import type { SetupWizardState } from "./useSetup";

/**
 * Built once when the module loads. The country code is the option's value because chooseCountry
 * looks the country up by that code.
 */
const countryOptions = countries.map((c) => ({ value: c.code, label: c.name }));
/**
 * Shared by every render of the step, so it must not be changed in place.
 */
const pickerOptions = currencyOptions();

/**
 * A type that is still null gets the general wording, as does any type other than the two named
 * here.
 */
const sampleHint = (type: string | null) =>
  type === "pharmacy"
    ? "About twenty medicines, each placed on a rack, row and column."
    : type === "hotel"
      ? "Three floors of rooms plus room nights, meals and services."
      : "A sample catalogue for this trade so you can try a sale straight away.";

/** The new business's details, printed on every receipt. */
export function ShopDetailsStep({ wizard }: { wizard: SetupWizardState }) {
  const { shop } = wizard;
  // Spaces around the name do not count: " A " trims to one character and keeps Continue disabled,
  // while "Jo" is enough. The owner's name has the same minimum in useSetup.
  const named = shop.businessName.trim().length >= 2;
  // The currency can come from a country or a connected business and be absent from the picker. It
  // is then added under its bare code, so the select has an option matching its value. Spreading
  // into a new array leaves the shared list as it was.
  const currencyList = pickerOptions.some((o) => o.value === shop.currency)
    ? pickerOptions
    : [...pickerOptions, { value: shop.currency, label: shop.currency }];
  return (
    <form
      className="setup__section"
      noValidate
      onSubmit={(e) => {
        // The browser's own submit would reload the page, and the wizard's answers live only in
        // memory.
        e.preventDefault();
        // The name rule is repeated here so that it holds however the submit event is raised, not
        // just through the button.
        if (named) wizard.go("owner");
      }}
    >
      <StepHeading
        icon={iconOf(shop.businessType)}
        title="Your shop details"
        detail="These print on every receipt. You can change them later in Settings."
      />
      <div className="setup__fields">
        <Select
          label="Business country"
          options={countryOptions}
          value={wizard.country}
          onChange={(e) => wizard.chooseCountry(e.target.value)}
        />
        <p className="setup__note">
          Currency is selected from the business country. You can change it below.
        </p>
        <TextField
          label="Business name"
          placeholder={businessNameExample(shop.businessType)}
          value={shop.businessName}
          autoFocus
          onChange={(e) => wizard.setBusinessName(e.target.value)}
        />
        <div className="setup__pair">
          <TextField
            label="Branch / location"
            value={shop.branchName}
            onChange={(e) => wizard.setBranchName(e.target.value)}
          />
          <Select
            label="Currency"
            options={currencyList}
            value={shop.currency}
            onChange={(e) => wizard.setCurrency(e.target.value)}
          />
        </div>
        <TextField
          label="Shop address"
          value={shop.address}
          onChange={(e) => wizard.setAddress(e.target.value)}
        />
        <div className="setup__pair">
          <TextField
            label="Shop phone"
            type="tel"
            inputMode="tel"
            value={shop.phone}
            onChange={(e) => wizard.setPhone(e.target.value)}
          />
          <TextField
            label="Default tax rate"
            type="number"
            step="0.001"
            min="0"
            max="100"
            suffix="%"
            hint="Applied to items that do not carry their own rate."
            value={shop.taxRate}
            onChange={(e) => wizard.setTaxRate(e.target.value)}
          />
        </div>
        <Switch
          label="Start with a sample catalogue"
          hint={sampleHint(shop.businessType)}
          checked={shop.seedDemo}
          onChange={wizard.setSeedDemo}
        />
      </div>
      <div className="setup__summary">
        <SummaryRow label="Business type" value={lookupBusinessType(shop.businessType ?? "retail").label} />
        {(wizard.owner || wizard.ownerLabel) && (
          <SummaryRow label="Owner" value={wizard.ownerLabel || "Owner"} />
        )}
      </div>
      <div className="setup__nav">
        <button type="button" className="setup__back" onClick={() => wizard.go("mode")}>
          <Icon name="chevronLeft" size={16} />
          Back
        </button>
        <Button type="submit" variant="primary" size="lg" iconRight="arrowRight" disabled={!named}>
          Continue
        </Button>
      </div>
    </form>
  );
}
