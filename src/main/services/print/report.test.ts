/*
 * Covers report printing from the channel call down to the HTML. One test saves a report as a
 * manager and checks the file's name, width and text, one renders the HTML directly to look at
 * escaping, and one sends requests that must be refused.
 */
import fs from "node:fs";
import path from "node:path";
import { useTill } from "../../../../test/till";
import { pdfPageSizesMm, pdfText } from "../../../../test/documents";
import { recordHostCalls } from "../../../../test/hostCalls";
import { renderReportHtml } from "./report";

const till = useTill({ settings: { storeName: "Cafe Ocho" } });

describe("print:report", () => {
  it("saves an A4 PDF named from the cleaned, lower-cased title and the time", async () => {
    const t = till();
    const calls = recordHostCalls(t.temp.host, ["print.pdf"]);
    // Taken before the call, so the time in the file name can be no earlier.
    const before = Date.now();
    const saved = await t.call<string>(
      "print:report",
      {
        title: "Sales — 2026-03-05",
        sections: [
          {
            heading: "Takings",
            rows: [
              ["Cash", "$120.00"],
              ["Card", "$80.50"],
            ],
          },
          { heading: "Refunds", rows: [] },
        ],
      },
      { as: "manager" },
    );
    // The spaces and the long dash in the title shrink to one hyphen, giving "sales-2026-03-05";
    // the digits after the last hyphen are the time of saving.
    const match = /^sales-2026-03-05-(\d+)\.pdf$/.exec(path.basename(saved));
    expect(match).not.toBeNull();
    expect(Number(match?.[1])).toBeGreaterThanOrEqual(before);
    expect(path.dirname(saved)).toBe(path.join(t.dataDir, "downloads"));
    expect(calls.map(({ args }) => [args.widthMm, args.a4])).toEqual([[210, true]]);
    const pdf = fs.readFileSync(saved);
    expect(Math.round(pdfPageSizesMm(pdf)[0].w)).toBe(210);
    const text = pdfText(pdf);
    // Headings are looked for in capitals because the stylesheet upper-cases them when drawn.
    // "REFUNDS" also shows that a section without rows keeps its heading.
    for (const expected of ["Sales — 2026-03-05", "Cafe Ocho", "TAKINGS", "Cash", "$80.50", "REFUNDS"]) {
      expect(text).toContain(expected);
    }
  });

  it("escapes the texts it is given and prints an empty section's heading alone", () => {
    // renderReportHtml reads the shop settings by itself, so a till has to be set up even though
    // its handle is not used.
    till();
    const html = renderReportHtml("<b>Q1</b>", [{ heading: "Empty", rows: [] }]);
    expect(html).toContain("<title>&lt;b&gt;Q1&lt;/b&gt;</title>");
    expect(html).toContain("<h2>Empty</h2><table><tbody></tbody></table>");
    // The report's HTML states no page size of its own.
    expect(html).not.toContain("@page");
  });

  it("refuses a report without a title or sections, and a cashier", async () => {
    const t = till();
    // The title is a single space, and the empty list is acceptable, so the blank title alone
    // causes the refusal.
    expect(await t.invoke("print:report", { title: " ", sections: [] }, { as: "manager" })).toEqual({
      ok: false,
      error: "Give the report a title.",
    });
    expect(await t.invoke("print:report", { title: "X", sections: "all" }, { as: "manager" })).toEqual({
      ok: false,
      error: "A report needs its list of sections.",
    });
    // The same request would pass the argument checks, so the refusal comes from the cashier's
    // role.
    expect(await t.invoke("print:report", { title: "X", sections: [] }, { as: "cashier" })).toMatchObject({
      ok: false,
      code: "FORBIDDEN",
    });
  });
});
