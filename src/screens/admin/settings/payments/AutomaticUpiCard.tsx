// The automatic UPI panel: the Razorpay key that lets the gateway confirm each bill's UPI QR.
import { Badge, Button, Icon, Panel, TextField } from "../../../foundation/kit";
import type { UpiGateway } from "../../../../shared/channels/upi";
import { SettingsAlert } from "../parts/SettingsAlert";
import { SettingsPanelHead } from "../parts/SettingsPanelHead";
import { SettingsResult } from "../parts/SettingsResult";
import { useAutomaticUpi } from "./useAutomaticUpi";

/** "Test mode" for a test key, "On" for a live one, "Off" until both key parts are stored. */
function gatewayBadge(gateway: UpiGateway | null) {
  // A null gateway shares this badge with one that lacks its keys, so the panel never shows a
  // connection before a configured status is there to prove it.
  if (!gateway?.configured) return <Badge tone="muted">Off</Badge>;
  // Only the exact mode "test" gets the warning tone; whatever else a configured gateway reports
  // reads as "On".
  return gateway.mode === "test" ? (
    <Badge tone="warn" icon="check">
      Test mode
    </Badge>
  ) : (
    <Badge tone="success" icon="check">
      On
    </Badge>
  );
}

/**
 * Draws what useAutomaticUpi holds and hands every edit and click back to it; the card keeps no
 * state of its own. Rank decides the lower part: with canEdit the button row shows, without it
 * both fields are disabled and a note takes the place of the whole row, so no button is left that
 * could only be refused. The currency warning is advice and closes nothing here.
 */
export function AutomaticUpiCard() {
  const upi = useAutomaticUpi();
  // The comparison with true turns a null gateway into false, so until a status arrives the card
  // offers "Connect Razorpay" and hides "Test connection" and "Disconnect".
  const configured = upi.gateway?.configured === true;
  // Save asks for a Key ID but not for a secret, because an empty secret field means the stored
  // one is kept. The ID is compared with "" untrimmed, which relies on the field's value already
  // being free of outer spaces when it gets here. The busy value names the running action, so
  // "save" spins only the first button and "test" only the second, while either one disables both.
  return (
    <Panel aria-labelledby="auto-upi-title">
      <SettingsPanelHead
        titleId="auto-upi-title"
        picture={<Icon name="check" size={22} />}
        title="Confirm UPI payments automatically"
        line="Through your Razorpay account — no more checking the customer's phone."
        badge={gatewayBadge(upi.gateway)}
      />
      <SettingsAlert tone="info" icon="info">
        <strong>How it works</strong>
        <span>
          Each bill gets its own UPI QR code for the exact amount. When the customer pays, Razorpay tells the
          till, and the bill is recorded, printed and closed by itself. A plain UPI QR from your UPI ID cannot
          do this — your bank does not tell the till. Razorpay charges its own fee per payment and needs a
          verified business account.
        </span>
      </SettingsAlert>
      <TextField
        label="Key ID"
        icon="key"
        placeholder="rzp_live_••••••••••••••"
        hint="Razorpay Dashboard → Account & Settings → API Keys."
        autoComplete="off"
        value={upi.keyId}
        disabled={!upi.canEdit}
        onChange={(e) => upi.setKeyId(e.target.value)}
      />
      <TextField
        label="Key Secret"
        type="password"
        placeholder={configured ? "•••••••• stored — type to replace" : "Shown once when the key is made"}
        hint="Stored encrypted on this computer only. It is never shown again."
        autoComplete="new-password"
        value={upi.keySecret}
        disabled={!upi.canEdit}
        onChange={(e) => upi.setKeySecret(e.target.value)}
      />
      {!upi.rupees && (
        <SettingsAlert tone="warn">
          UPI only takes Indian rupees. Set the shop's currency to INR to use it.
        </SettingsAlert>
      )}
      {upi.result && <SettingsResult ok={upi.result.ok} message={upi.result.message} goodTone="success" />}
      {upi.canEdit ? (
        <div className="settings-columns__buttons">
          <Button
            variant="primary"
            icon="check"
            loading={upi.busy === "save"}
            disabled={upi.busy !== null || upi.keyId === ""}
            onClick={() => void upi.saveGateway()}
          >
            {configured ? "Save and test" : "Connect Razorpay"}
          </Button>
          {configured && (
            <>
              <Button
                variant="soft"
                icon="refresh"
                loading={upi.busy === "test"}
                disabled={upi.busy !== null}
                onClick={() => void upi.testGateway()}
              >
                Test connection
              </Button>
              <Button variant="plain" onClick={() => void upi.disconnectGateway()}>
                Disconnect
              </Button>
            </>
          )}
        </div>
      ) : (
        <p className="settings-columns__note">Only the owner can connect or change the Razorpay account.</p>
      )}
    </Panel>
  );
}
