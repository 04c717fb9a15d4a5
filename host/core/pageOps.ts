// The host operations the screens call directly, worked out without Node, so the page can answer its
// synchronous calls itself: the bridge of our page reaches nothing else.
import { HostError } from "./reply";

export const updateUnsupportedText = "Updates are installed with the project's own tools on this platform.";

/** The chat to open and the answer of `app.shareWhatsApp`. */
export function shareWhatsApp(args: Record<string, unknown>): { url: string; answer: string } {
  const digits = String(args.phone ?? "").replace(/\D/g, "");
  if (!digits) throw new HostError("A phone number is needed to open WhatsApp.", "EINVAL");
  const text = typeof args.text === "string" ? args.text : "";
  const withFile = typeof args.p === "string" && args.p !== "";
  return {
    url: `https://wa.me/${digits}?text=${encodeURIComponent(text)}`,
    answer: withFile
      ? "WhatsApp opened with the message. A file cannot be attached on this platform; send the PDF from Downloads yourself."
      : "WhatsApp opened with the message.",
  };
}
