// The "Payments" tab: PayPal checkout by QR on the left, the shop's UPI ID and automatic UPI through
// Razorpay on the right, with the notes on credentials and on what needs no setting up.
import { Button, Icon } from "../../../foundation/kit";
import { SettingsColumns } from "../parts/SettingsColumns";
import { SettingsNotePanel } from "../parts/SettingsNotePanel";
import { SettingsSteps } from "../parts/SettingsSteps";
import { AutomaticUpiCard } from "./AutomaticUpiCard";
import { PaypalPanel } from "./PaypalPanel";
import { UpiIdCard } from "./UpiIdCard";
import { usePaypalDashboard } from "./usePaypalDashboard";
import "./PaymentsSettings.css";

/**
 * SettingsSteps numbers its lines by position, so the order of this array is the order and
 * numbering the user sees. It stands outside the component because nothing in it depends on a
 * render.
 */
const customerSteps = [
  {
    title: "The till opens a PayPal order",
    text: "Created with your credentials for the exact ticket amount.",
  },
  {
    title: "The customer scans a QR code",
    text: "The approval link is rendered on screen. They scan it and approve in their own PayPal app.",
  },
  {
    title: "The till captures automatically",
    text: "It polls until PayPal reports the order approved, captures the funds and closes the receipt.",
  },
];

/**
 * These steps have no title, so only the text is shown beside the number. The explicit {" "} keeps
 * the space before "Secret", since JSX drops the line break there. The last step speaks of the
 * Client ID, the secret and the save button in PaypalPanel, so a renamed label there needs a
 * change here.
 */
const credentialSteps = [
  { text: "Sign in to developer.paypal.com with your PayPal business account." },
  {
    text: (
      <>
        Open <strong>Apps &amp; Credentials</strong> and switch to Sandbox or Live.
      </>
    ),
  },
  {
    text: (
      <>
        Create an app (or open an existing one) and copy its <strong>Client ID</strong> and{" "}
        <strong>Secret</strong>.
      </>
    ),
  },
  { text: "Paste both here and press Save & test." },
];

/**
 * Each line doubles as its React key in the list below, so two lines must not be equal. They are
 * statements to the shop about how secrets are stored and sent; a change in that handling has to
 * be matched here.
 */
const protections = [
  "The secret is sealed with this device's secret store: a copy of the stored file on another device yields nothing usable.",
  "Only the till's service can read it; the screens have no path to the value once it is saved.",
  "Every PayPal call is made by the service, so the secret never reaches the screens.",
  "Card numbers are never read or stored by this software. Chip and tap payments stay on your card terminal, which keeps this till out of PCI scope.",
];

/**
 * Only arranges the tab. The three payment cards take no props and pass nothing to each other:
 * each gets its state from its own hook, so one can be moved or removed without touching the rest.
 */
export function PaymentsSettings() {
  const openDashboard = usePaypalDashboard();
  // Each SettingsNotePanel puts its id on its heading and names the panel by it, so the ids must
  // differ from one another and from the title ids inside the cards. The order within main and
  // side is the order on screen.
  return (
    <SettingsColumns
      className="payments-settings"
      main={
        <>
          <PaypalPanel />
          <SettingsNotePanel id="customer-pays-title" title="How a customer pays">
            <SettingsSteps steps={customerSteps} />
          </SettingsNotePanel>
        </>
      }
      side={
        <>
          <UpiIdCard />
          <AutomaticUpiCard />
          <SettingsNotePanel id="credentials-title" title="Getting your credentials">
            <SettingsSteps steps={credentialSteps} />
            <Button variant="soft" block iconRight="arrowRight" onClick={openDashboard}>
              Open the PayPal dashboard
            </Button>
          </SettingsNotePanel>
          <SettingsNotePanel id="secret-title" title="How your secret is protected">
            <ul className="payments-settings__checks">
              {protections.map((line) => (
                <li key={line}>
                  <Icon name="check" size={16} />
                  <span>{line}</span>
                </li>
              ))}
            </ul>
          </SettingsNotePanel>
          <SettingsNotePanel id="other-tenders-title" title="Other tender types">
            <p className="settings-columns__note">
              Cash, external card terminals, gift cards, member tabs and pay later need no configuration —
              they are always available on the payment screen and are recorded against the receipt for
              reconciliation.
            </p>
          </SettingsNotePanel>
        </>
      }
    />
  );
}
