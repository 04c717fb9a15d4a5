// The page's last word when the till cannot run: one centred card with a title and a text.

export function showFatalScreen(title: string, text: string): void {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc) return;
  const host = doc.getElementById("root") ?? doc.body;
  if (!host) return;
  host.replaceChildren();
  const wrap = doc.createElement("div");
  wrap.setAttribute(
    "style",
    "min-height:100vh;display:flex;align-items:center;justify-content:center;padding:24px;box-sizing:border-box;font-family:system-ui,sans-serif;background:#f4f5f7",
  );
  const card = doc.createElement("div");
  card.setAttribute(
    "style",
    "max-width:640px;width:100%;background:#fff;border-radius:16px;padding:24px;box-shadow:0 8px 30px rgba(0,0,0,.12)",
  );
  const heading = doc.createElement("h1");
  heading.setAttribute("style", "margin:0 0 12px;font-size:20px");
  heading.textContent = title;
  const para = doc.createElement("p");
  // The text keeps its line breaks and blanks: a stack trace stays readable.
  para.setAttribute("style", "margin:0;white-space:pre-wrap;word-break:break-word;font-size:14px;color:#333");
  para.textContent = text;
  card.append(heading, para);
  wrap.append(card);
  host.append(wrap);
}
