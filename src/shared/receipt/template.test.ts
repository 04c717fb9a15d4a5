/*
 * Pins down how a design is completed from partial or malformed input, and how paper and font keys
 * turn into printable values. Inputs go through normalizeReceiptTemplate and are compared with the
 * invoice or slip base plus the fields expected to survive. The built-in designs take the same
 * path and must come out equal to what went in. The width and font lookups are checked with
 * unknown keys as well as known ones.
 */
import { defaultInvoiceTemplate, receiptShowDefaults } from "./defaultInvoiceTemplate";
import { receiptDesigns } from "./designs";
import { defaultSlipTemplate, fontStack, normalizeReceiptTemplate, paperWidthMm } from "./template";

describe("normalizeReceiptTemplate", () => {
  // Each row is a name, an input and the full expected design, so a field that changes by accident
  // fails too. Colours need "#" and three to eight hex digits: "#12" has two and takes the base
  // ink, while "#abcde" has five and stays. Infinity is of type number, so only the finiteness
  // check turns it away.
  it.each([
    ["nothing", undefined, defaultInvoiceTemplate],
    ["an empty record", {}, defaultInvoiceTemplate],
    ["a text", "slip", defaultInvoiceTemplate],
    ["a list", [{ preset: "slip" }], defaultInvoiceTemplate],
    ["only the slip preset", { preset: "slip" }, defaultSlipTemplate],
    ["a preset in capitals", { preset: "SLIP" }, { ...defaultInvoiceTemplate, preset: "SLIP" }],
    [
      "slip flags laid over the slip base",
      { preset: "slip", show: { payments: false } },
      { ...defaultSlipTemplate, show: { ...defaultSlipTemplate.show, payments: false } },
    ],
    [
      "colour names and two-digit hex fall back, five hex digits stay",
      { accent: "red", ink: "#12", paperTint: "#abcde" },
      { ...defaultInvoiceTemplate, paperTint: "#abcde" },
    ],
    ["a colour with text after it falls back", { ink: "#fff;background:url(x)" }, defaultInvoiceTemplate],
    [
      "numeric texts fall back, a logo size of 0 stays",
      { baseSize: "14", logoSize: 0 },
      { ...defaultInvoiceTemplate, logoSize: 0 },
    ],
    ["a baseSize that is not finite falls back", { baseSize: Infinity }, defaultInvoiceTemplate],
    [
      "unknown paper and fields are kept as given",
      { paper: "letter", font: "comic", copies: "2", extra: { a: 1 } },
      { ...defaultInvoiceTemplate, paper: "letter", font: "comic", copies: "2", extra: { a: 1 } },
    ],
    [
      "labels laid over the base key by key",
      { labels: { title: "Tax invoice" } },
      { ...defaultInvoiceTemplate, labels: { ...defaultInvoiceTemplate.labels, title: "Tax invoice" } },
    ],
  ])("%s", (_name, input, expected) => {
    const out = normalizeReceiptTemplate(input);
    expect(out).toEqual(expected);
    // A second pass must change nothing, so a design that was already completed can be completed
    // again.
    expect(normalizeReceiptTemplate(out)).toEqual(out);
  });

  it("keeps the slip's own flags: cashier and payments on, ship-to and page number off", () => {
    // Only payments is given; the other flags come from the slip base, which takes barcode
    // unchanged from the shared defaults.
    const { show } = normalizeReceiptTemplate({ preset: "slip", show: { payments: false } });
    expect([show.cashier, show.payments, show.shipTo, show.pageNumber, show.barcode]).toEqual([
      true,
      false,
      false,
      false,
      receiptShowDefaults.barcode,
    ]);
  });

  it("keeps a __proto__ key from JSON as a plain field", () => {
    // JSON.parse makes "__proto__" an own key, whereas an object literal written this way would
    // set the prototype and test nothing.
    const out = normalizeReceiptTemplate(
      JSON.parse('{"__proto__": {"bold": false}, "show": {"__proto__": 1}}'),
    );
    expect(out.bold).toBe(true);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
  });

  it("answers a copy: changing it leaves the defaults alone", () => {
    const out = normalizeReceiptTemplate({});
    // show and labels are nested, so a shallow copy of the base alone would share them and these
    // writes would reach the defaults.
    out.show.logo = false;
    out.labels.title = "Changed";
    expect(defaultInvoiceTemplate.show.logo).toBe(true);
    expect(normalizeReceiptTemplate({}).labels.title).toBe("Invoice");
  });
});

describe("the ten built-in designs", () => {
  it("each normalises to itself, with its id as designId, in the listed order", () => {
    expect(receiptDesigns.map((d) => d.id)).toEqual([
      "invoice",
      "slip",
      "invoice-modern",
      "invoice-elegant",
      "invoice-minimal",
      "invoice-compact",
      "slip-compact",
      "slip-clean",
      "slip-bold",
      "slip-detailed",
    ]);
    for (const design of receiptDesigns) {
      expect(normalizeReceiptTemplate(design.template)).toEqual(design.template);
      // designId passes through normalising unchecked, so equality alone would not catch one that
      // differs from the id.
      expect(design.template.designId).toBe(design.id);
    }
  });

  it("apply their changes over their base", () => {
    const byId = Object.fromEntries(receiptDesigns.map((d) => [d.id, d.template]));
    expect(byId["invoice-modern"]).toMatchObject({ paper: "a4", accent: "#087f5b", logoPlacement: "left" });
    expect(byId["invoice-modern"].show.taxNumber).toBe(true);
    expect(byId["slip-compact"]).toMatchObject({ paper: "thermal58", font: "condensed", baseSize: 9 });
    expect(byId["slip-compact"].show).toMatchObject({ unitPrice: false, cashier: true, shipTo: false });
    expect(byId["slip-detailed"].show).toMatchObject({ sku: true, orderTime: true, notesBox: true });
    expect(byId["invoice-minimal"].show).toMatchObject({ shipTo: false, billTo: true, barcode: false });
  });
});

describe("paper and fonts", () => {
  // "constructor" is inherited by plain objects, so an unguarded lookup would give a function; the
  // own-key check sends it to 80 like "letter".
  it.each([
    ["thermal58", 58],
    ["thermal80", 80],
    ["a5", 148],
    ["a4", 210],
    ["letter", 80],
    ["constructor", 80],
    [undefined, 80],
  ])("paper %s is %i mm wide", (paper, mm) => {
    expect(paperWidthMm({ paper })).toBe(mm);
  });

  it("prints an unknown font in the sans stack", () => {
    expect(fontStack("serif")).toBe("Georgia,'Times New Roman',serif");
    // The font list goes into CSS, so an unknown key must give a stack from the table and none of
    // its own text.
    expect(fontStack("comic;}body{display:none")).toBe(fontStack("sans"));
    expect(fontStack("toString")).toBe(fontStack("sans"));
  });
});
