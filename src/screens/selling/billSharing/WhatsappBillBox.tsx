// Sends a settled bill's online invoice to the customer on WhatsApp.
import { Button, TextField } from "../../foundation/kit";
import { BillShareBox } from "./BillShareBox";
import { useWhatsappBillBox, type WhatsappBillBoxProps } from "./useWhatsappBillBox";
import "./WhatsappBillBox.css";

/**
 * The box itself keeps no state: the hook decides what is shown and how the invoice goes out, and
 * this component only maps its answers to fields and buttons.
 */
export function WhatsappBillBox(props: WhatsappBillBoxProps) {
  const box = useWhatsappBillBox(props);
  // This return has to stay below the hook call, because React needs the same hooks in the same
  // order on each render.
  if (!box.enabled) return null;
  // Blank and unusable are kept apart: a blank field disables the button, while unusable text
  // leaves it pressable so that pressing it explains what is needed.
  const blank = box.field.trim() === "";
  return (
    <BillShareBox icon="chat" heading="WhatsApp the invoice">
      <div className="bill-share__row">
        <TextField
          className="bill-share__field"
          aria-label="WhatsApp number"
          type="tel"
          inputMode="tel"
          placeholder="e.g. 0412 345 678"
          value={box.field}
          error={!blank && !box.number ? "Add the country code, for example +61 412 345 678." : undefined}
          onChange={(e) => box.changeField(e.target.value)}
          onKeyDown={(e) => {
            // Enter takes the same path as the button, so the checks for a busy box and a usable
            // number in send cover both.
            if (e.key === "Enter") {
              e.preventDefault();
              box.send();
            }
          }}
        />
        <Button
          type="button"
          variant="soft"
          icon="chat"
          disabled={blank}
          loading={box.busy}
          onClick={box.send}
        >
          {box.throughPhone ? `Send from ${box.deviceName || "WhatsApp phone"}` : "Send on WhatsApp"}
        </Button>
      </div>
      {box.note && <p className="bill-share__note bill-share__note--good">{box.note}</p>}
      {box.throughPhone && (
        <Button type="button" variant="plain" size="sm" className="bill-share__link" onClick={box.openChat}>
          Or open WhatsApp on this device
        </Button>
      )}
    </BillShareBox>
  );
}
