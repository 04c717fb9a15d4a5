// Report PDFs: a title and sections of label and value rows, composed by the reporting screens,
// printed on A4 into Downloads.
import { isRecord } from "../../core/requestArgs";
import { brandLine, escapeHtml, noScriptPolicy, withScriptFonts } from "../../../shared/receipt";
import { loadSettings } from "../../core/settings/settings";
import { cleanFileNamePart, saveToDownloads } from "./downloads";
import { documentFontCss } from "./scriptFonts";
import { htmlToPdf } from "./receiptPdf";
import { settingText } from "./settingText";
import type { ReportSection } from "../../../shared/channels/print";
import type { ChannelArgs } from "../../../shared/channels";
export type { ReportSection } from "../../../shared/channels/print";

/**
 * Taken from the channel's own argument type, so a change to the shared contract shows up here
 * when types are checked.
 */
export type ReportRequest = ChannelArgs<"print:report">;

/** File names stay well inside what every file system allows. */
const MAX_NAME_CHARS = 120;

/**
 * Numbers become text, so 0 prints as "0"; null, booleans and objects become an empty cell and
 * never print as "null" or "[object Object]".
 */
const cell = (value: unknown): string =>
  typeof value === "string" || typeof value === "number" ? String(value) : "";

/**
 * Turns whatever the caller sent into a typed request or throws with a message for the user.
 * Arguments that are not a record are read as an empty one, so they fail on the title check.
 */
export function readReportRequest(args: unknown): ReportRequest {
  const record = isRecord(args) ? args : {};
  if (typeof record.title !== "string" || record.title.trim() === "")
    throw new Error("Give the report a title.");
  if (!Array.isArray(record.sections)) throw new Error("A report needs its list of sections.");
  // One malformed section or row refuses the whole report, so no report is printed with parts
  // silently left out.
  const sections = record.sections.map((section: unknown): ReportSection => {
    if (!isRecord(section) || !Array.isArray(section.rows)) {
      throw new Error("Every report section needs a heading and its rows.");
    }
    return {
      heading: cell(section.heading),
      rows: section.rows.map((row: unknown): [string, string] => {
        if (!Array.isArray(row)) throw new Error("Every report row is a label and a value.");
        // Each row is brought to exactly two cells: ["Cash", 120, "x"] becomes ["Cash", "120"],
        // and ["Cash"] becomes ["Cash", ""].
        return [cell(row[0]), cell(row[1])];
      }),
    };
  });
  return { title: record.title, sections };
}

/**
 * Composes the whole page as one string, with its styles inline. It reads the settings and the
 * clock on each call, so the same report rendered later carries a different time.
 */
export function renderReportHtml(title: string, sections: readonly ReportSection[]): string {
  const s = loadSettings();
  // Empty parts are removed before joining, so a shop without a branch name gets no doubled
  // separator.
  const meta = [settingText(s.storeName), settingText(s.branchName), new Date().toLocaleString()]
    .filter((part) => part !== "")
    .join(" · ");
  // Headings, labels and values are escaped here, piece by piece, because the finished body goes
  // into the page as markup.
  const body = sections
    .map(
      (section) =>
        `<h2>${escapeHtml(section.heading)}</h2><table><tbody>${section.rows
          .map(
            ([label, value]) =>
              `<tr><td>${escapeHtml(label)}</td><td class="v">${escapeHtml(value)}</td></tr>`,
          )
          .join("")}</tbody></table>`,
    )
    .join("");
  // Inside a style element "</" could end the element early. The backslash prevents that, and CSS
  // reads "\/" as a plain slash.
  const css = [
    documentFontCss(title, sections, meta).replace(/<\//g, "<\\/"),
    "*{box-sizing:border-box}html,body{margin:0}",
    `body{padding:28px;font-family:${withScriptFonts("Roboto,'Segoe UI',system-ui,sans-serif")};color:#111;background:#fff}`,
    `h1{font-family:${withScriptFonts("Georgia,serif")};font-size:24px;margin:0}`,
    ".meta{font-size:12px;color:#6b7280;margin-bottom:20px}",
    "h2{font-size:13px;text-transform:uppercase;letter-spacing:0.08em;color:#6b7280;margin:22px 0 6px}",
    "table{width:100%;border-collapse:collapse;font-size:13px}",
    "td{padding:6px 0;border-bottom:1px solid #e5e7eb}",
    "td.v{text-align:right;font-variant-numeric:tabular-nums;font-weight:600;padding-left:12px}",
    ".brand{text-align:center;font-size:10px;margin-top:28px}",
  ].join("\n");
  // The title is escaped in both places it appears. The body is inserted as it is, since escaping
  // it again would print its tags as text.
  return (
    `<!doctype html><html><head><meta charset="utf-8">${noScriptPolicy}<title>${escapeHtml(title)}</title><style>${css}</style>` +
    `</head><body><h1>${escapeHtml(title)}</h1><div class="meta">${escapeHtml(meta)}</div>${body}` +
    `<div class="brand">${escapeHtml(brandLine)}</div></body></html>`
  );
}

/** Saved as the cleaned, lower-cased title, "-", the time in milliseconds and ".pdf". */
export async function saveReportPdf(title: string, sections: readonly ReportSection[]): Promise<string> {
  const pdf = await htmlToPdf(renderReportHtml(title, sections));
  // The cut comes before the time and extension are added, so a long title can never push them
  // off. With a 13-digit time the longest name is 120 + 1 + 13 + 4 = 138 characters.
  const name = cleanFileNamePart(title).toLowerCase().slice(0, MAX_NAME_CHARS);
  // The time keeps reports with the same title apart, whereas a bill's PDF is replaced on each
  // save.
  return saveToDownloads(`${name}-${Date.now()}.pdf`, pdf);
}
