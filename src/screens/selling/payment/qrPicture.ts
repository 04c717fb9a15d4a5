// Every QR picture of the payment screens: a PNG data URL with one module of margin and error
// correction "M", so phones read it from a screen at arm's length.
import QRCode from "qrcode";

export interface QrColours {
  dark: string;
  light: string;
}

const plain: QrColours = { dark: "#000000", light: "#FFFFFF" };

/** The link drawn `width` pixels wide. */
export function drawQr(link: string, width: number, colours: QrColours = plain): Promise<string> {
  return QRCode.toDataURL(link, { width, margin: 1, errorCorrectionLevel: "M", color: colours });
}
