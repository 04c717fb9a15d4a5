/** Puts the text on the system clipboard; true when it worked. Never throws. */
export async function copyToClipboard(text: string): Promise<boolean> {
  if (typeof navigator !== "undefined" && navigator.clipboard?.writeText && window.isSecureContext) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      // Refused: the older copy command below may still work.
    }
  }
  return copyWithCommand(text);
}

function copyWithCommand(text: string): boolean {
  // Selecting the text needs the focus, so its holder is remembered and gets it back if it is
  // still in the page.
  const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const field = document.createElement("textarea");
  field.value = text;
  field.readOnly = true;
  field.setAttribute("aria-hidden", "true");
  // Practically invisible but still laid out, because a field with display none could not take the
  // focus. The fixed position keeps it out of the page flow.
  field.style.cssText =
    "position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;padding:0;border:0;user-select:text;";
  document.body.appendChild(field);
  let copied: boolean;
  try {
    field.focus();
    field.setSelectionRange(0, text.length);
    // A refusal is reported as false rather than thrown, so both kinds of failure give the same
    // answer.
    copied = document.execCommand("copy");
  } catch {
    copied = false;
  } finally {
    field.remove();
    if (previous && previous.isConnected && typeof previous.focus === "function") previous.focus();
  }
  return copied;
}
