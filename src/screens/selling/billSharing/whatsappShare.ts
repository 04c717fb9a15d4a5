// Sharing straight into WhatsApp through the host app, which can attach the invoice PDF.

interface NativeBridge {
  call(op: string, argsJson: string): string;
}

function bridge(): NativeBridge | undefined {
  const native = (globalThis as { VelmoraNative?: Partial<NativeBridge> }).VelmoraNative;
  return native && typeof native.call === "function" ? (native as NativeBridge) : undefined;
}

export function nativeBridgeAvailable(): boolean {
  return bridge() !== undefined;
}

export const noBridgeText = "Attaching the PDF works in Kestova for Android on the shop phone.";
export const shareFailedText = "Could not open WhatsApp.";

/** Opens WhatsApp with the text (and the PDF when a path is given); answers the host's own words. */
export function shareToWhatsAppNative(share: { path: string; phone: string; text: string }): string {
  const native = bridge();
  if (!native) throw new Error(noBridgeText);
  let reply: { ok?: boolean; v?: unknown; e?: string };
  try {
    reply = JSON.parse(
      native.call(
        "app.shareWhatsApp",
        JSON.stringify({ p: share.path || "", phone: share.phone, text: share.text }),
      ),
    ) as typeof reply;
  } catch {
    throw new Error(shareFailedText);
  }
  if (!reply || reply.ok !== true) throw new Error(reply?.e || shareFailedText);
  return typeof reply.v === "string" ? reply.v : String(reply.v ?? "");
}
