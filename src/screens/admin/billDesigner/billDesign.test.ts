/*
 * Exercises the designer's pure rules directly, with no component rendered: carrying the user's
 * own wording over to a new design, the limits of zoom, fit and page height, and the choice
 * between example and real sale. Templates come from the shared receipt designs, so the
 * expectations also depend on their ids, titles and presets. The tests share no changing state;
 * each builds its own working copy or example. Since describe, it and expect are not imported, the
 * test runner has to provide them as globals.
 */
import { defaultInvoiceTemplate, normalizeReceiptTemplate, receiptDesigns } from "../../../shared/receipt";
import {
  chooseDesign,
  fitFactor,
  initialExampleSale,
  isDesignSelected,
  pageHeightFrom,
  previewData,
  zoomIn,
  zoomOut,
} from "./billDesign";
import { pxPerMm } from "./billDesignerTables";

/**
 * Throws on an unknown id, so a renamed design fails with its name instead of passing undefined
 * into chooseDesign.
 */
const design = (id: string) => {
  const found = receiptDesigns.find((d) => d.id === id);
  if (!found) throw new Error(`no design ${id}`);
  return found;
};
const start = () => normalizeReceiptTemplate(defaultInvoiceTemplate);

describe("choosing a design", () => {
  it("keeps changed wording, a typed title and the footer texts through any change", () => {
    let t = start();
    t = {
      ...t,
      labels: { ...t.labels, total: "Amount due" },
      footerNote: "Ta!",
      footerAddress: "1 Quay",
      taxNumber: "GB1",
    };
    // Each result is the next round's working copy, so a text lost at any step shows up. The last
    // two steps also go from the slip to the invoice.
    for (const id of ["invoice-modern", "slip", "invoice"]) {
      t = chooseDesign(t, design(id));
      expect([t.labels.total, t.footerNote, t.footerAddress, t.taxNumber]).toEqual([
        "Amount due",
        "Ta!",
        "1 Quay",
        "GB1",
      ]);
    }
    // "Tax invoice" is not the current preset's default title, so it counts as typed by the user
    // and stays.
    const typed = chooseDesign({ ...t, labels: { ...t.labels, title: "Tax invoice" } }, design("slip"));
    expect(typed.labels.title).toBe("Tax invoice");
  });

  it("turns a default title between Invoice and Receipt with the preset, and marks the chosen card", () => {
    // The starting title "Invoice" is its preset's default, so the slip's "Receipt" replaces it.
    // That is in turn the slip's default, which is why the way back gives "Invoice" again.
    const slip = chooseDesign(start(), design("slip"));
    expect([slip.labels.title, slip.preset, slip.designId]).toEqual(["Receipt", "slip", "slip"]);
    expect(isDesignSelected(slip, design("slip"))).toBe(true);
    expect(isDesignSelected(slip, design("invoice"))).toBe(false);
    const back = chooseDesign(slip, design("invoice"));
    expect(back.labels.title).toBe("Invoice");
    expect(isDesignSelected({ ...back, designId: "" }, design("invoice"))).toBe(true);
  });

  it("keeps the branding flag of the working copy and takes everything else from the design", () => {
    // The flag is false on purpose: chooseDesign falls back to true with ??, which keeps false,
    // whereas || would turn it into true. The size 19 is there to be overwritten by the design.
    const t = { ...start(), show: { ...start().show, platformBranding: false }, baseSize: 19 };
    const next = chooseDesign(t, design("slip"));
    expect(next.show.platformBranding).toBe(false);
    expect([next.baseSize, next.paper]).toEqual([
      design("slip").template.baseSize,
      design("slip").template.paper,
    ]);
  });
});

describe("the preview's scale", () => {
  it("zooms in tenths between 40% and 160%", () => {
    let z = 1;
    // Six steps go from 1 to 1.6 and the other four are held at the limit. Rounding each step to
    // two decimals removes floating-point drift, so the exact toBe comparison holds.
    for (let i = 0; i < 10; i++) z = zoomIn(z);
    expect(z).toBe(1.6);
    // Twelve steps go from 1.6 down to 0.4, and the remaining eight change nothing.
    for (let i = 0; i < 20; i++) z = zoomOut(z);
    expect(z).toBe(0.4);
  });

  it("fits an A5 page of about 559 px into a 400 px area, never above its own size", () => {
    const a5 = 148 * pxPerMm;
    expect(Math.round(a5)).toBe(559);
    // The 24 is a 12 px margin on both sides: 376 / 559 gives a factor of about 0.67.
    expect(fitFactor(400, a5)).toBeCloseTo((400 - 24) / a5, 6);
    expect(fitFactor(2000, a5)).toBe(1);
  });

  // 1000.2 rounds up to 1001 and gains 8, giving 1009. 100 becomes 108 and is raised to 240. A
  // measurement of 0 keeps the current 700.
  it("takes the measured height with room to spare, at least 240, and keeps the last without one", () => {
    expect([pageHeightFrom(1000.2, 600), pageHeightFrom(100, 600), pageHeightFrom(0, 700)]).toEqual([
      1009, 240, 700,
    ]);
  });
});

describe("the preview's data", () => {
  const settings = {
    storeName: "Corner Deli",
    currencySymbol: "",
    taxLabel: "VAT",
    address: "1 Quay",
    phone: "5",
  };
  it("fills the example from the typed details and the shop's own, with $ for no symbol", () => {
    // Customer and address are joined into one text, split at line breaks and trimmed, and blank
    // lines are dropped. The stray spaces and the empty line here leave three lines, used for both
    // parties.
    const example = { ...initialExampleSale(), customer: " Ann ", address: "2 Pier\n\n Dock ", note: "Gift" };
    const data = previewData({ useLastSale: false, lastSale: null, example, settings, logoUrl: null });
    expect([data.shipTo, data.billTo, data.note, data.storeName, data.currencySymbol, data.taxLabel]).toEqual(
      [["Ann", "2 Pier", "Dock"], ["Ann", "2 Pier", "Dock"], "Gift", "Corner Deli", "$", "VAT"],
    );
  });

  it("shows the example when the last sale was asked for but none is held, and the sale's own logo when it is", () => {
    const example = initialExampleSale();
    const none = previewData({
      useLastSale: true,
      lastSale: null,
      example,
      settings,
      logoUrl: "data:image/png;base64,AA",
    });
    expect([none.orderNo, none.logo]).toEqual([example.orderNo, "data:image/png;base64,AA"]);
    // The order number tells this sale apart from the example. Its null logo has to stay null: a
    // real sale keeps its own logo field, even when the shop has a logo now.
    const sale = { ...none, orderNo: "261227-0004", logo: null };
    const real = previewData({
      useLastSale: true,
      lastSale: sale,
      example,
      settings,
      logoUrl: "data:image/png;base64,AA",
    });
    expect([real.orderNo, real.logo]).toEqual(["261227-0004", null]);
    // With no settings at all the tax label falls back to "Tax"; once settings exist, their own
    // label is used.
    expect(
      previewData({ useLastSale: false, lastSale: null, example, settings: null, logoUrl: null }),
    ).toMatchObject({
      storeName: "",
      currencySymbol: "$",
      taxLabel: "Tax",
    });
  });
});
