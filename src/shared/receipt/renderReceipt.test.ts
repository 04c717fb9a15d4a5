// @vitest-environment happy-dom
import { code128Svg } from "./code128";
import { receiptDesigns } from "./designs";
import { fontFaceCss } from "./fontFace";
import { formatMoney, receiptTitle } from "./formats";
import { sampleReceiptData, type ReceiptData } from "./receiptData";
import { partyBlock, renderReceipt } from "./renderReceipt";
import { cssString } from "./sheetMargin";

const originalTz = process.env.TZ;
// The renderer formats dates in the local zone, so the zone is pinned before the first test. 15:37
// UTC plus 5:30 gives the 21:07 that the date tests expect as 9:07 PM; in another zone they would
// fail.
beforeAll(() => {
  process.env.TZ = "Asia/Kolkata";
});
afterAll(() => {
  process.env.TZ = originalTz;
});

// 2026-03-05 21:07 in Kolkata.
const SALE_AT = Date.UTC(2026, 2, 5, 15, 37);
/**
 * The renderer looks only at the data:image/ prefix, so the rest of the value need not be a
 * complete picture.
 */
const LOGO = "data:image/png;base64,iVBORw0KGgo=";

/**
 * Pins the order number, date and symbol, since the sample bill would otherwise carry the current
 * time and "Rs ". The overrides are spread last, so a test can still replace these three.
 */
function bill(overrides: Partial<ReceiptData> = {}): ReceiptData {
  return sampleReceiptData({ orderNo: "260305-0007", orderDate: SALE_AT, currencySymbol: "$", ...overrides });
}

/**
 * Parses the HTML so that tests can query it by class name. The template is typed unknown on
 * purpose: tests pass partial designs and wrong values, which the renderer has to normalize
 * itself.
 */
function render(template: unknown, overrides: Partial<ReceiptData> = {}, fonts = ""): Document {
  return new DOMParser().parseFromString(renderReceipt(template, bill(overrides), fonts), "text/html");
}

/**
 * Reads the totals table in printed order. The row's class serves as its kind: empty for a plain
 * row, or "ruled", "pay" or "grand", as totalsRow wrote it.
 */
const totals = (doc: Document) =>
  [...doc.querySelectorAll(".totals tr")].map((tr) => ({
    label: tr.querySelector("td")?.textContent ?? "",
    amount: tr.querySelector("td.amt")?.textContent ?? "",
    kind: tr.className,
  }));
const labelsOf = (doc: Document) => totals(doc).map((r) => r.label);
const style = (doc: Document) => doc.querySelector("style")?.textContent ?? "";
/**
 * The pay-by line is pushed among the stamps by the renderer but has the class payby, so it is not
 * in this list.
 */
const stamps = (doc: Document) => [...doc.querySelectorAll(".stamp")].map((s) => s.textContent);
/**
 * The bold name and its value are joined by the single space the renderer writes between them,
 * giving texts such as "Order Date March 5, 2026".
 */
const metas = (doc: Document) => [...doc.querySelectorAll(".meta")].map((m) => m.textContent);

describe("renderReceipt: page and head", () => {
  // The name "letter" is expected to come out 80 mm wide, like thermal80, so it counts as a roll
  // in the notes box test too.
  it.each([
    ["thermal58", 58],
    ["thermal80", 80],
    ["a5", 148],
    ["a4", 210],
    ["letter", 80],
  ])("states the %s width in its @page rule and the body", (paper, mm) => {
    const css = style(render({ paper }));
    expect(css).toContain(`@page{size:${mm}mm auto;margin:0}`);
    expect(css).toContain(`body{width:${mm}mm;`);
  });

  // Sizes are written with one decimal, hence "15.0px" for 10 × 1.5. The preset "fancy" is not
  // "slip", so it takes the larger factor: 12 × 2.6 = 31.2.
  it("sizes the title by preset: 1.5 times the base size on a slip, 2.6 times otherwise", () => {
    expect(style(render({ preset: "slip", baseSize: 10 }))).toContain("font-size:15.0px");
    expect(style(render({ preset: "invoice", baseSize: 10 }))).toContain("font-size:26.0px");
    expect(style(render({ preset: "fancy", baseSize: 12 }))).toContain("font-size:31.2px");
  });

  // The plain words invoice and receipt, in any case and with spaces around them, give way to the
  // shop's name. Another title such as Quotation stays. Without a shop name the typed title is
  // kept, and with neither the result is "Receipt".
  it.each([
    ["Invoice", "Corner Shop", "Corner Shop"],
    ["INVOICE", "Corner Shop", "Corner Shop"],
    [" receipt ", "Corner Shop", "Corner Shop"],
    ["Quotation", "Corner Shop", "Quotation"],
    ["", "", "Receipt"],
    ["invoice", "", "invoice"],
  ])("titles %j of shop %j as %j", (title, shop, expected) => {
    expect(receiptTitle(title, shop)).toBe(expected);
    const doc = render({ labels: { title } }, { storeName: shop });
    expect(doc.querySelector(".title")?.textContent).toBe(expected);
    // The document's own title takes the same resolved title followed by the order number, without
    // the # used on the printed bill.
    expect(doc.title).toBe(`${expected} 260305-0007`);
  });

  it("prints the date, and the time only with orderTime", () => {
    expect(metas(render({}))).toContain("Order Date March 5, 2026");
    expect(metas(render({ show: { orderTime: true } }))).toContain("Order Date March 5, 2026 · 9:07 PM");
  });

  // Only the cashier text decides here. An empty name must drop the whole line, not leave a bare
  // "Served by".
  it("prints Served by whenever there is a cashier, whatever show.cashier says", () => {
    expect(metas(render({ show: { cashier: false } }))).toContain("Served by Ravi Kulkarni");
    expect(metas(render({ show: { cashier: true } }, { cashier: "" })).join()).not.toContain("Served by");
  });

  // The shop's number needs no flag and brings its own label. The design's number needs both
  // show.taxNumber and some text, so the last case, which leaves the flag at its default, prints
  // nothing.
  it("prints the shop's tax number over the design's own", () => {
    const own = { show: { taxNumber: true }, taxNumber: "VAT-1" };
    expect(metas(render(own, { taxNumber: "29ABCDE", taxNumberLabel: "GSTIN" }))).toContain("GSTIN 29ABCDE");
    expect(metas(render(own))).toContain("VAT / Tax No. VAT-1");
    expect(metas(render({ taxNumber: "VAT-1" })).join()).not.toContain("VAT-1");
  });

  // Right and center both put the logo first in the HTML, so only the extra class on the head
  // tells them apart. The unknown value "middle" is treated as right.
  it.each([
    ["left", ["main", "logo"]],
    ["right", ["logo", "main"]],
    ["center", ["logo", "main"]],
    ["middle", ["logo", "main"]],
  ])("puts the logo for placement %s", (logoPlacement, order) => {
    const doc = render({ logoPlacement }, { logo: LOGO });
    const head = doc.querySelector(".head");
    expect([...(head?.children ?? [])].map((c) => c.className)).toEqual(order);
    expect(head?.classList.contains("center")).toBe(logoPlacement === "center");
  });

  // A web address is dropped because the bill must be self-contained: a printed page cannot depend
  // on a picture that has yet to load.
  it("shows the logo only with show.logo and an image data URL", () => {
    expect(render({}, { logo: LOGO }).querySelector(".logo img")?.getAttribute("src")).toBe(LOGO);
    expect(render({ show: { logo: false } }, { logo: LOGO }).querySelector(".logo")).toBeNull();
    expect(render({}, { logo: "https://example.test/logo.png" }).querySelector(".logo")).toBeNull();
  });

  it("escapes every text it did not write itself", () => {
    // Holds the five characters that matter in HTML text and attributes, so one missed escape in a
    // place the name reaches leaves the raw string in the output.
    const name = `<b>&"'`;
    const html = renderReceipt(
      { labels: { title: name, orderNo: name }, footerNote: name },
      bill({
        storeName: name,
        cashier: name,
        lines: [{ ...bill().lines[0], name, note: name, modifiers: [name] }],
      }),
    );
    expect(html).not.toContain(name);
    expect(html).toContain("&lt;b&gt;&amp;&quot;&#39;");
    const doc = new DOMParser().parseFromString(html, "text/html");
    expect(doc.querySelector(".title")?.textContent).toBe(name);
    // Both counts are equal only if each bold element sits in a block where the renderer writes
    // one itself. An unescaped name in the title or an item row would raise the first count alone.
    expect(doc.querySelectorAll("b").length).toBe(doc.querySelectorAll(".meta b, .party b, .notes b").length);
  });

  // These values would close a CSS rule and hide the body if they were copied into the style sheet
  // as they stand.
  it("writes unchecked fields only through its tables", () => {
    const css = style(
      render({
        font: "x;}body{display:none",
        divider: "x}body{display:none",
        logoShape: "x}",
        marginMm: "1;}body{display:none",
        baseSize: "99",
      }),
    );
    expect(css).not.toContain("display:none");
    // The sans stack, after the script faces' own family.
    expect(css).toContain("font-family:'Kestova Scripts',Roboto,");
    // The margin was given as text, not as a number, so the default design's 10 mm is used in its
    // place.
    expect(css).toContain("padding:10mm");
  });

  // An HTML parser ends a style element at the first "</style", whatever CSS surrounds it. If the
  // renderer did not rewrite "</", the rest of this font text would be parsed as a real script
  // element.
  it("keeps a font text from closing the style element", () => {
    const doc = render({}, {}, "</style><script>x()</script>");
    expect(doc.querySelector("script")).toBeNull();
  });

  it("puts the font rules first in the style sheet", () => {
    const fonts = fontFaceCss({ latin400: "data:a", latin700: "data:b", ext400: "data:c", ext700: "data:d" });
    expect(style(render({}, {}, fonts)).startsWith("@font-face{font-family:Roboto;")).toBe(true);
  });
});

describe("renderReceipt: items", () => {
  // The numbers agree: 1.5 × 4 = 6. The line has an add-on and a note but no warranty or discount,
  // which single tests add.
  const line = {
    sku: "SK-1",
    name: "Flat white",
    qty: 1.5,
    unitPrice: 4,
    lineTotal: 6,
    modifiers: ["Oat milk"],
    note: "Hot",
  };

  it("writes the quantity as given, symbols only on narrow paper, and the extras", () => {
    const sheet = render({ paper: "a5" }, { lines: [{ ...line, warranty: "1 year warranty" }] });
    // A separator row with an empty cell follows each item, so it is filtered out. The parts of
    // the first cell run together because div and br elements add nothing to textContent.
    const cells = [...sheet.querySelectorAll(".items tbody tr:not(.sep) td")].map((td) => td.textContent);
    expect(cells).toEqual(["SK-1Flat white+ Oat milkHot1 year warranty", "x1.5", "4.00", "6.00"]);
    const roll = render({ paper: "thermal80" }, { lines: [line] });
    expect([...roll.querySelectorAll(".items tbody td.num")].map((td) => td.textContent)).toEqual([
      "x1.5",
      "$4.00",
      "$6.00",
    ]);
  });

  // The heading must lose its unit price cell together with the rows, or the columns would no
  // longer line up; hence three cells are checked in both.
  it("drops the unit column, SKU, add-ons and notes by their flags", () => {
    const doc = render(
      { show: { unitPrice: false, sku: false, modifiers: false, lineNotes: false } },
      { lines: [line] },
    );
    expect([...doc.querySelectorAll(".items tbody tr:not(.sep) td")].map((td) => td.textContent)).toEqual([
      "Flat white",
      "x1.5",
      "6.00",
    ]);
    expect(doc.querySelectorAll(".items thead th")).toHaveLength(3);
  });

  it("says under a discounted line what was taken off it, on every built-in design", () => {
    // Two at 3.80 make 7.60, and 1 off leaves the line total of 6.60. The second line has a
    // discount of 0, so exactly one line of extras may mention a discount.
    const discounted = { ...line, name: "Masala tea", qty: 2, unitPrice: 3.8, lineTotal: 6.6, discount: 1 };
    for (const design of receiptDesigns) {
      const doc = render(design.template, { lines: [discounted, { ...line, discount: 0 }] });
      const extras = [...doc.querySelectorAll(".items .extras")].map((e) => e.textContent);
      expect(extras.filter((e) => e?.includes("Discount"))).toEqual([
        expect.stringContaining("Discount -$1.00"),
      ]);
    }
    const relabelled = render({ labels: { discount: "Rabatt" } }, { lines: [discounted] });
    expect(relabelled.querySelector(".items .extras")?.textContent).toContain("Rabatt -$1.00");
  });
});

describe("renderReceipt: totals", () => {
  // The amount is drawn without its sign, so a discount of -5 and one of 5 both read $5.00; the
  // label already says that it is taken off.
  it("shows a zero discount on the invoice preset only", () => {
    expect(labelsOf(render({ preset: "invoice" }, { discount: 0 }))).toContain("Discount");
    expect(labelsOf(render({ preset: "slip" }, { discount: 0 }))).not.toContain("Discount");
    expect(
      totals(render({ preset: "slip" }, { discount: -5 })).find((r) => r.label === "Discount")?.amount,
    ).toBe("$5.00");
  });

  // The single tax of 10 is the sum of the two lines, so printing it as well would show the tax
  // twice. The filter would catch such a stray "Tax" row.
  it("replaces the single tax row by the tax lines, the last one ruled", () => {
    const doc = render(
      {},
      {
        tax: 10,
        taxLines: [
          { label: "CGST 2.5%", amount: 5 },
          { label: "SGST 2.5%", amount: 5 },
        ],
      },
    );
    const rows = totals(doc).filter((r) => r.label.includes("GST") || r.label === "Tax");
    expect(rows).toEqual([
      { label: "CGST 2.5%", amount: "$5.00", kind: "" },
      { label: "SGST 2.5%", amount: "$5.00", kind: "ruled" },
    ]);
    // With no tax lines and an empty label on the bill, the row falls back to the design's own
    // label and still carries the rule.
    expect(totals(render({}, { taxLabel: "" })).find((r) => r.label === "Tax")?.kind).toBe("ruled");
  });

  // The record alone switches these rows on, because a customer who owes money must see what was
  // paid and what is left: 100 - 40 = 60. The due time is 06:00 UTC, 11:30 in Kolkata, so the day
  // stays April 1.
  it("prints payments, paid and balance for a pay-later bill whatever the flags", () => {
    const payLater = { customer: "Meera", phone: "98450", dueAt: Date.UTC(2026, 3, 1, 6), settled: false };
    const doc = render(
      { show: { payments: false, balance: false } },
      { total: 100, paid: 40, payments: [{ label: "CASH · March 5", amount: 40 }], payLater },
    );
    expect(totals(doc).slice(-4)).toEqual([
      { label: "Total", amount: "$100.00", kind: "grand" },
      { label: "CASH · March 5", amount: "$40.00", kind: "pay" },
      { label: "Paid", amount: "$40.00", kind: "" },
      { label: "Balance due", amount: "$60.00", kind: "grand" },
    ]);
    expect(stamps(doc)).toEqual(["PAY LATER · BALANCE DUE"]);
    expect(doc.querySelector(".payby")?.textContent).toBe("Please pay by April 1, 2026");
    // With bill-to off the customer is named in the head instead.
    expect(metas(render({ show: { billTo: false } }, { payLater }))).toContain("Customer Meera · 98450");
  });

  // A due date is still present here, so the missing pay-by line shows that settled decides and
  // not the absence of a date.
  it("stamps a settled pay-later bill PAID IN FULL without a pay-by line", () => {
    const doc = render({}, { payLater: { customer: "", phone: "", dueAt: SALE_AT, settled: true } });
    expect(stamps(doc)).toEqual(["PAID IN FULL"]);
    expect(doc.querySelector(".payby")).toBeNull();
  });

  // 2000 tendered less 1720.13 leaves 279.87. The bill is paid in full, so no balance row follows
  // and the last two rows are the tender and its change. Change without its tender would make no
  // sense, hence the payments flag is overruled.
  it("prints the change under the tenders it came from, also where the design lists no payments", () => {
    const cash = {
      total: 1720.13,
      paid: 1720.13,
      payments: [{ label: "CASH", amount: 2000 }],
      change: 279.87,
    };
    for (const template of [{ preset: "slip" }, { show: { payments: false } }]) {
      expect(totals(render(template, cash)).slice(-2)).toEqual([
        { label: "CASH", amount: "$2000.00", kind: "pay" },
        { label: "Change", amount: "$279.87", kind: "pay" },
      ]);
    }
    expect(labelsOf(render({ preset: "slip" }, { ...cash, change: 0 }))).not.toContain("Change");
    // Change of 0.004 is not above the threshold and would print as 0.00, so it must not bring in
    // the tender rows either.
    expect(labelsOf(render({ show: { payments: false } }, { ...cash, change: 0.004 }))).not.toContain("CASH");
  });

  it("prints no payment rows without show.payments or a pay-later record", () => {
    expect(labelsOf(render({ show: { payments: false } }))).not.toContain("CARD");
    expect(labelsOf(render({ show: { payments: true } }))).toContain("CARD");
  });

  // 10 - 9.997 leaves 0.003, which would print as a balance of 0.00 and is therefore dropped. 10 -
  // 9.99 leaves a whole cent and is shown.
  it.each([
    [9.997, null],
    [9.99, "$0.01"],
    [10, null],
  ])("with total 10 and paid %d shows balance %s", (paid, balance) => {
    const row = totals(render({}, { total: 10, paid })).find((r) => r.label === "Balance due");
    expect(row?.amount ?? null).toBe(balance);
  });

  it("shows the tip only when the flag is on and the tip is not zero", () => {
    expect(labelsOf(render({ show: { tip: true } }, { tip: 2 }))).toContain("Gratuity");
    expect(labelsOf(render({ show: { tip: true } }, { tip: 0 }))).not.toContain("Gratuity");
    expect(labelsOf(render({ show: { tip: false } }, { tip: 2 }))).not.toContain("Gratuity");
  });

  // An empty box leaves room for writing by hand. On narrow paper the flag has no effect, and the
  // line break in a note has to survive into the text.
  it("draws the notes box on sheets only, even when the note is empty", () => {
    expect(render({ paper: "a5" }, { note: "" }).querySelector(".notes")).not.toBeNull();
    expect(
      render({ paper: "a5" }, { note: "Call first\nGate 2" }).querySelector(".notes .body")?.textContent,
    ).toBe("Call first\nGate 2");
    expect(render({ paper: "thermal80", show: { notesBox: true } }).querySelector(".notes")).toBeNull();
    expect(render({ paper: "letter", show: { notesBox: true } }).querySelector(".notes")).toBeNull();
  });
});

describe("renderReceipt: stamps, barcode and footer", () => {
  it("stamps the copy and the seat", () => {
    expect(stamps(render({}, { copyLabel: "MERCHANT COPY", seat: 2 }))).toEqual(["MERCHANT COPY", "SEAT 2"]);
    expect(stamps(render({}))).toEqual([]);
  });

  // 167 × 1.6 = 267.20 for a sheet and 167 × 1.05 = 175.35 for a roll; the last number is the
  // height of the bars.
  it("draws the barcode of # and the number, smaller on rolls", () => {
    // 12 characters: Start, data, checksum and Stop are 167 modules.
    const viewBox = (paper: string) =>
      render({ paper }).querySelector(".barcode svg")?.getAttribute("viewBox");
    expect(viewBox("a4")).toBe("0 0 267.20 54");
    expect(viewBox("thermal58")).toBe("0 0 175.35 40");
    // Called without sizes, so the defaults of code128Svg must equal what the renderer passes for
    // the default design. Changing one side alone breaks this check.
    expect(renderReceipt({}, bill())).toContain(code128Svg("#260305-0007"));
    expect(render({ show: { barcode: false } }).querySelector(".barcode")).toBeNull();
  });

  // The order of the footer is fixed: number, note, shop, then address and phone joined by a
  // slash. A footerAddress in the design replaces both address and phone, as the second bill
  // shows.
  it("prints the footer lines and the brand line whatever the flags", () => {
    const doc = render(
      { show: { platformBranding: false }, footerNote: "See you soon" },
      { storeName: "Corner Shop", address: "1 Main St", phone: "555" },
    );
    expect(doc.querySelector(".footer")?.innerHTML).toBe(
      "#260305-0007<br>See you soon<br>Corner Shop<br>1 Main St / 555",
    );
    expect(doc.querySelector(".brand")?.textContent).toContain("Kestova");
    expect(doc.querySelector(".page")?.textContent).toBe("Page 1 of 1");
    const own = render({ footerAddress: "PO Box 9", show: { barcodeNumber: false, thanks: false } });
    expect(own.querySelector(".footer")?.innerHTML).toBe("Marigold Goods<br>PO Box 9");
  });

  // The label goes into a CSS string inside a style element, so its quote and its "</style>" must
  // both come out escaped. In print the two lines in the body are collapsed, or they would appear
  // a second time on the last sheet.
  it("prints the page line and the brand in every sheet's margin, counted by the printer", () => {
    const sheet = style(render({ paper: "a5", labels: { page: 'Seite"</style>', of: "von" } }));
    expect(sheet).toContain("@media print{@page{margin:10mm 0 10mm;@bottom-left{");
    expect(sheet).toContain('@bottom-right{content:"Seite\\"\\3c /style\\3e " " " counter(page) " " "von"');
    expect(sheet).toContain("counter(pages)");
    expect(sheet).toContain(".page,.brand{height:0;margin:0;overflow:hidden}");
    expect(style(render({ paper: "a4", marginMm: 16 }))).toContain("@page{margin:16mm 0 16mm;");
    expect(style(render({ paper: "a5", show: { pageNumber: false } }))).not.toContain("counter(page)");
    // A roll is one page as long as its content: both lines stay at its foot.
    expect(style(render({ paper: "thermal80", show: { pageNumber: true } }))).not.toContain("@bottom");
  });

  // The side column exists on sheets only. On a roll the barcode and footer are direct children of
  // the body, and the slip has no page line, which would otherwise stand between footer and brand.
  it("sets the barcode and footer beside the totals on a sheet, under them on a roll", () => {
    const sheet = render({ paper: "a5" });
    expect([...(sheet.querySelector(".foot .side")?.children ?? [])].map((c) => c.className)).toEqual([
      "notes",
      "barcode",
      "footer",
    ]);
    const roll = render({ preset: "slip" });
    expect(roll.querySelector(".side")).toBeNull();
    expect([...roll.body.children].map((c) => c.className).slice(-5)).toEqual([
      "items",
      "foot",
      "barcode",
      "footer",
      "brand",
    ]);
  });

  // Guards the designs against changes in the renderer or the normalizer: each must still give an
  // items table and the brand line.
  it("renders every built-in design", () => {
    for (const design of receiptDesigns) {
      const doc = render(design.template);
      expect(doc.querySelector(".items")).not.toBeNull();
      expect(doc.querySelector(".brand")).not.toBeNull();
    }
  });
});

describe("helpers", () => {
  // The minus goes before the symbol and stays when the symbol is left out. 1.005 must round up
  // although its binary value lies just below the half, and -0.001 must not print as a negative
  // zero.
  it.each([
    [-3.5, "$", true, "-$3.50"],
    [-3.5, "$", false, "-3.50"],
    [1.005, "Rs ", true, "Rs 1.01"],
    [-0.001, "$", true, "$0.00"],
    [Number.NaN, "$", true, "$0.00"],
  ])("formatMoney(%d, %j, %j) is %j", (amount, symbol, withSymbol, expected) => {
    expect(formatMoney(amount, symbol, withSymbol)).toBe(expected);
  });

  // The space after \3c or \a belongs to the escape: it ends the hex digits, so that a following
  // letter such as "a" is not read as one more digit. A raw line break would end the CSS string
  // early.
  it.each([
    ["Page", '"Page"'],
    ['a "b" \\ c', '"a \\"b\\" \\\\ c"'],
    ["</style>", '"\\3c /style\\3e "'],
    ["two\nlines", '"two\\a lines"'],
  ])("cssString(%j) is %s", (value, expected) => {
    expect(cssString(value)).toBe(expected);
  });

  // Blank lines inside an address are dropped too, so no empty row is left between the name and
  // the city.
  it("partyBlock drops blank lines and gives nothing when none is left", () => {
    expect(partyBlock("Ship to", [" ", ""])).toBe("");
    expect(partyBlock("Ship to", ["Asha", "  ", "Pune"])).toBe(
      '<div class="party"><b>Ship to</b><div>Asha<br>Pune</div></div>',
    );
  });
});
