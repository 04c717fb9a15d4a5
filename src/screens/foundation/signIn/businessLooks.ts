// How each kind of business looks on the choosers and the setup wizard.
import type { BusinessTypeId } from "../../../shared/businessTypes";
import type { IconName } from "../kit/Icon/Icon";

/**
 * Retail's blue does three jobs: retail's own entry, the fallback in accentColorOf and the branch
 * cards' accent. A change here moves all of them together.
 */
const retailAccent = "#008eff";

/**
 * Partial on purpose of the type: printing, jewellery and clinic have no entry, so a lookup for
 * them gives undefined and needs the fallback of accentColorOf. Read colours through that function
 * rather than from this table.
 */
export const businessAccentColors: Readonly<Partial<Record<BusinessTypeId, string>>> = Object.freeze({
  retail: retailAccent,
  restaurant: "#ff870c",
  hotel: "#a779ff",
  pharmacy: "#22c79a",
  hardware: "#e7a622",
  studio: "#ed68b5",
  carwash: "#22bade",
});

/** A business card's accent; kinds without one of their own take retail's, as branch cards do. */
export function accentColorOf(businessType: unknown): string {
  // The cast only quiets the type checker and tests nothing at run time. A kind without an entry
  // reads as undefined and ?? puts retail's in its place: "restaurant" gives "#ff870c", "clinic"
  // gives "#008eff".
  return businessAccentColors[businessType as BusinessTypeId] ?? retailAccent;
}

/**
 * Branch cards are drawn without a business type, so they all share this one accent.
 */
export const branchAccentColor = retailAccent;

export interface BusinessHighlight {
  icon: IconName;
  text: string;
}

/**
 * Keeps the table below to one line per highlight, while IconName still makes a misspelt icon a
 * compile error.
 */
const h = (icon: IconName, text: string): BusinessHighlight => ({ icon, text });

/**
 * Unlike the accents this is a full Record, so a new BusinessTypeId does not compile until it has
 * its list here. The tests also expect exactly three highlights per kind. Object.freeze reaches
 * the outer object only; the lists inside are guarded by their readonly types, at compile time.
 */
export const businessHighlights: Readonly<Record<BusinessTypeId, readonly BusinessHighlight[]>> =
  Object.freeze({
    retail: [
      h("scan", "Barcode & camera product capture"),
      h("box", "Stock levels, reorder alerts, bulk import"),
      h("cart", "Fast single-ticket checkout"),
    ],
    restaurant: [
      h("table", "Floor plan with live table status"),
      h("split", "Split by seat, by item or evenly"),
      h("print", "Kitchen tickets and bar routing"),
    ],
    hardware: [
      h("box", "Sold by metre, kilo, sheet or piece"),
      h("users", "Trade accounts and site delivery"),
      h("chart", "Reorder alerts on fast-moving lines"),
    ],
    studio: [
      h("camera", "Sittings booked into rooms"),
      h("image", "Prints, frames and albums at the desk"),
      h("clock", "Live board of what is shooting now"),
    ],
    carwash: [
      h("table", "Vehicles checked into numbered bays"),
      h("tag", "Priced by vehicle size, with add-ons"),
      h("clock", "Time in bay tracked from check-in"),
    ],
    pharmacy: [
      h("pin", "Every medicine with its rack, row and column"),
      h("grid", "Shelf map to find anything in seconds"),
      h("mail", "Invoices emailed to customers"),
    ],
    hotel: [
      h("layers", "Floors of numbered rooms in one step"),
      h("calendar", "Bookings with guest name and dates"),
      h("bed", "Live board of free and booked rooms"),
    ],
    printing: [
      h("print", "Print jobs priced per page or piece"),
      h("box", "Paper and ink used up as you sell"),
      h("warning", "Low-stock alerts on paper and ink"),
    ],
    jewellery: [
      h("sparkle", "Priced by weight at today's rate"),
      h("tag", "Wastage, making and stone charges"),
      h("receipt", "GST bills with every weight printed"),
    ],
    clinic: [
      h("idcard", "Patients registered with a token per doctor"),
      h("bed", "Doctors, wards and beds on every device"),
      h("receipt", "One bill with medicines and pharmacy"),
    ],
  });

/** Made-up shop names, the placeholder of the wizard's business name for each kind. */
export const businessNameExamples: Readonly<Record<BusinessTypeId, string>> = Object.freeze({
  retail: "Maple Corner Store",
  restaurant: "Harbour Lights Café",
  pharmacy: "Greenleaf Pharmacy",
  hotel: "Palm Grove Hotel",
  hardware: "Ironbark Building Supplies",
  studio: "Lantern Light Studio",
  carwash: "Sparkle Bay Car Wash",
  printing: "Inkwell Print & Copy",
  jewellery: "Golden Thread Jewellers",
  clinic: "Riverside Family Clinic",
});

/**
 * Takes unknown so that a kind not yet chosen can be passed: undefined finds no entry and gives
 * retail's "Maple Corner Store".
 */
export function businessNameExample(businessType: unknown): string {
  return businessNameExamples[businessType as BusinessTypeId] ?? businessNameExamples.retail;
}
