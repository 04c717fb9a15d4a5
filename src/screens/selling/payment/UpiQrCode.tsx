// The static UPI QR box: the shop's UPI payment link for an amount, drawn as a QR code.
import { useEffect, useState } from "react";
import { Icon, ModalNote, Spinner } from "../../foundation/kit";
import { useAppStore } from "../../foundation/stores/appStore";
import { drawQr } from "./qrPicture";
import { isValidUpiId, upiPayLink, useUpiReadiness } from "./upiLink";
import "./UpiQrCode.css";

export interface UpiQrCodeProps {
  amount: number;
  note?: string;
  /** Pixels; 240 unless given. */
  size?: number;
  /**
   * When given, even as an empty string, it replaces the ID from the settings, and the till's own
   * readiness is no longer asked.
   */
  vpa?: string;
  name?: string;
}

/**
 * Settings values are not typed as strings, so anything else counts as empty.
 */
const text = (value: unknown) => (typeof value === "string" ? value : "");

export function UpiQrCode({ amount, note, size = 240, vpa, name }: UpiQrCodeProps) {
  const settings = useAppStore((s) => s.settings);
  const readiness = useUpiReadiness();
  const id = vpa !== undefined ? vpa : text(settings?.upiId);
  // The first name that is not empty wins: the prop, then the UPI name, then the store name.
  const payee = [name, text(settings?.upiName), text(settings?.storeName)].find((n) => n) ?? "";
  const usable = vpa !== undefined ? isValidUpiId(vpa) : readiness.ok;
  // No link is built for an unusable ID or an amount of zero or less.
  const link = usable && amount > 0 ? upiPayLink(id, payee, amount, note) : null;
  // The picture is kept with the link it was drawn for. The render compares the two, so a code for
  // an old amount does not show even in the render before the effect clears it.
  const [picture, setPicture] = useState<{ link: string; url: string } | null>(null);

  useEffect(() => {
    setPicture(null);
    if (!link) return;
    let live = true;
    // Drawn at twice the shown size, 480 pixels for a box of 240, to stay sharp on dense screens.
    drawQr(link, size * 2).then(
      (url) => live && setPicture({ link, url }),
      () => undefined,
    );
    return () => {
      // A drawing that finishes after the link changed or the box was removed is dropped.
      live = false;
    };
  }, [link, size]);

  // The setup messages apply to the till's own ID. With an ID passed in, the box below asks for
  // one instead.
  if (vpa === undefined && !readiness.ok) {
    return (
      <div role="note">
        <ModalNote centred>
          <Icon name="qr" size={22} />
          {readiness.reason === "setup" ? (
            <>
              <strong>UPI is not set up on this till</strong>
              <span>
                A manager adds the shop's UPI ID in <strong>Settings → Payments</strong>.
              </span>
            </>
          ) : (
            <>
              <strong>UPI only takes Indian rupees</strong>
              <span>
                This till charges in {text(settings?.currency)}. Switch the shop's currency to INR to take
                UPI.
              </span>
            </>
          )}
        </ModalNote>
      </div>
    );
  }

  return (
    <div className="upi-qr">
      <div className="upi-qr__square" style={{ width: size, height: size }}>
        {!link ? (
          <span className="upi-qr__empty">Enter a UPI ID to see the code.</span>
        ) : picture?.link === link ? (
          <img src={picture.url} alt="UPI payment QR code" width={size} height={size} />
        ) : (
          <Spinner size={24} />
        )}
      </div>
      {id && <span className="upi-qr__id">{id}</span>}
    </div>
  );
}
