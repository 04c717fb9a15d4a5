// The UPI ID panel: the shop's own UPI ID and payee name, with a test QR for one rupee.
import { Badge, Button, Panel, TextField, UpiLogo } from "../../../foundation/kit";
import { UpiQrCode } from "../../../selling/payment/UpiQrCode";
import { SettingsAlert } from "../parts/SettingsAlert";
import { SettingsPanelHead } from "../parts/SettingsPanelHead";
import { useUpiIdCard } from "./useUpiIdCard";
import "./UpiIdCard.css";

/**
 * Shows the draft ID and name from useUpiIdCard, and a QR built from that draft, so the owner can
 * try an ID before saving it. No rank is checked in this card, unlike its two neighbours.
 */
export function UpiIdCard() {
  // The hook counts an empty ID as valid, so a cleared field shows no error and can be saved,
  // which removes UPI from the till.
  const upi = useUpiIdCard();
  // Trimmed once, so the check for an empty ID, the QR and the caption all work on the same text.
  const typed = upi.upiId.trim();
  // The QR needs an ID that is both filled in and valid, since empty alone passes as valid. The
  // currency plays no part: the test asks for one rupee even where the till charges in dollars.
  // With a blank payee name the caption falls back to the ID, for example "chaicorner@okaxis".
  // Save also needs a change, so an untouched form cannot be sent again.
  return (
    <Panel aria-labelledby="upi-id-title">
      <SettingsPanelHead
        titleId="upi-id-title"
        picture={<UpiLogo height={16} />}
        title="Take payments with UPI"
        line="Google Pay, PhonePe, Paytm and every bank app in India."
        badge={
          upi.linked ? (
            <Badge tone="success" icon="check">
              Linked
            </Badge>
          ) : (
            <Badge tone="muted">Off</Badge>
          )
        }
      />
      <TextField
        label="Your UPI ID"
        icon="qr"
        placeholder="yourshop@okaxis"
        autoComplete="off"
        autoCapitalize="none"
        value={upi.upiId}
        error={upi.valid ? undefined : "A UPI ID looks like name@bank."}
        hint="Shown in your UPI app under your profile or on your shop's QR sticker."
        onChange={(e) => upi.setUpiId(e.target.value)}
      />
      <TextField
        label="Name customers see"
        placeholder="As registered with your bank"
        value={upi.payeeName}
        onChange={(e) => upi.setPayeeName(e.target.value)}
      />
      {!upi.rupees && (
        <SettingsAlert tone="warn">
          UPI only takes Indian rupees, and this till charges in {upi.currency}. Customers can pay by UPI once
          the shop's currency is INR (Settings → Store).
        </SettingsAlert>
      )}
      {typed !== "" && upi.valid && (
        <div className="upi-id-card__test">
          <UpiQrCode amount={1} note="Test payment" size={160} vpa={typed} name={upi.payeeName.trim()} />
          <p className="upi-id-card__caption">
            Scan this with your own phone: it asks for ₹1.00 to{" "}
            <strong>{upi.payeeName.trim() || typed}</strong>. If the name is right, customers will see the
            same.
          </p>
        </div>
      )}
      <div className="settings-columns__buttons">
        <Button
          variant="primary"
          loading={upi.saving}
          disabled={upi.saving || !upi.valid || !upi.changed}
          onClick={() => void upi.saveUpi()}
        >
          Save UPI
        </Button>
      </div>
    </Panel>
  );
}
