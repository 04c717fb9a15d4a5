// The sample bill behind the test print, filled with the shop's own details. The full bill
// designs replace this plain page when the receipt renderer exists.
import { loadSettings } from "../../core/settings";
import { defaultInvoiceTemplate, type ReceiptTemplate } from "../../../shared/receipt/defaultInvoiceTemplate";

function escapeHtml(text: unknown): string {
  return String(text ?? "").replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
  );
}

/** The saved bill design, or the default one when none was saved. */
export function getReceiptTemplate(): ReceiptTemplate {
  const saved = loadSettings().receiptTemplate;
  return saved && typeof saved === "object" && !Array.isArray(saved)
    ? ({ ...defaultInvoiceTemplate, ...(saved as object) } as ReceiptTemplate)
    : { ...defaultInvoiceTemplate };
}

export function renderSampleBill(template: ReceiptTemplate): string {
  const s = loadSettings();
  const symbol = typeof s.currencySymbol === "string" && s.currencySymbol ? s.currencySymbol : "$";
  const paper = { thermal58: "58mm auto", thermal80: "80mm auto", a5: "148mm 210mm", a4: "210mm 297mm" }[
    template.paper
  ];
  return `<!doctype html><html><head><meta charset="utf-8"><style>@page { size: ${paper}; margin: 6mm }
body { font-family: sans-serif; font-size: 12px } h1 { font-size: 16px; margin: 0 0 4px }
table { width: 100%; border-collapse: collapse } td { padding: 2px 0 } td.r { text-align: right }</style></head>
<body><h1>${escapeHtml(s.storeName)}</h1><div>${escapeHtml(s.branchName)}</div>
<div>${escapeHtml(s.address)}</div><div>${escapeHtml(s.phone)}</div><hr>
<table><tr><td>Sample item</td><td class="r">${escapeHtml(symbol)}10.00</td></tr>
<tr><td>${escapeHtml(s.taxLabel)}</td><td class="r">${escapeHtml(symbol)}0.89</td></tr>
<tr><td><b>Total</b></td><td class="r"><b>${escapeHtml(symbol)}10.89</b></td></tr></table>
<p>${escapeHtml(s.taxNumber)}</p><p>Test print</p></body></html>`;
}
