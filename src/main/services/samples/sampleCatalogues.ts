// The ready-made sample catalogue of each business kind, category by category, and the day's
// metal rates a jewellery sample is priced from.
import type { JewelPiece } from "../../../shared/productRules";

/**
 * Name, price and cost are the only required fields, so a bare entry such as Espresso is complete
 * and leans on the defaults noted below. Price, cost, stock and low are all counted in the entry's
 * own unit: changing the unit of an item means rescaling all four together. Amounts are plain
 * numbers without a currency, and their scale differs between catalogues, from 1.1 for a bottle of
 * water in retail to 24000 for a ceramic coating in carwash.
 */
export interface SampleItem {
  /**
   * Besides being the label, the name is the key by which a recipe in uses points to its material,
   * so renaming a material means changing each recipe that names it. Names identify an item only
   * within one catalogue: Cough Syrup 100ml is in both pharmacy and clinic, at 4.5 and at 85.
   */
  name: string;
  /**
   * Charge for one unit. It is 0 for materials, which are not sold themselves, and for jewellery,
   * where the piece's details and the day's metal rates decide the amount.
   */
  price: number;
  /**
   * Cost of one unit, which may be far below the smallest coin: black ink costs 0.004 a milligram,
   * so its opening 200,000 mg are worth 800. For an item with a recipe this is a written figure,
   * not a sum made here. A colour A4 print uses 0.5 of paper and 1.5 x 0.012 = 0.018 of ink, 0.518
   * in all, and is entered as 0.55; a change to a material's cost leaves that figure as it is.
   */
  cost: number;
  /** Sales unit; "each" when absent. */
  unit?: string;
  /** Opening stock; absent: 50 where the kind tracks stock, else 999. */
  stock?: number;
  /** Low-stock level; 10 when absent. */
  low?: number;
  /** EAN-13 or the shop's own code. */
  barcode?: string;
  /** Shelf place: rack, row, column. */
  at?: readonly [rack: string, row: number, column: number];
  /** Never stock-tracked. */
  service?: boolean;
  /** Used up by recipes, not sold. */
  material?: boolean;
  /** Materials one unit sold uses up, by material name. */
  uses?: readonly (readonly [material: string, qty: number])[];
  /**
   * Weight, purity and charges of a jewellery piece, set together with a price and cost of 0. The
   * purity has to be spelt exactly as in sampleJewelRates below, "Silver 999" included, for a rate
   * to be found by it. The entries here use 22K, 18K and Silver 999; the 24K rate has no piece of
   * its own.
   */
  jewel?: JewelPiece;
}

/** Category name to its items, in the order the register shows them. */
export type SampleCatalogue = Readonly<Record<string, readonly SampleItem[]>>;

/**
 * This catalogue is also the fallback of sampleCatalogueOf, so an edit here reaches every kind
 * that has no entry of its own. Loose produce is counted by weight: Bananas at 1.2 with stock 40
 * means 1.2 a kilogram and 40 kg on hand, while Avocado in the same category is counted singly.
 * The barcodes are full EAN-13 numbers, so a new one needs a correct last digit. For 2100000010370
 * the odd places give 2 + 1 + 3 = 6 and the even ones 3 x (1 + 7) = 24; 30 is already a multiple
 * of ten, so the check digit is 0.
 */
const retail: SampleCatalogue = {
  Beverages: [
    { name: "Sparkling Water 500ml", price: 1.1, cost: 0.45, stock: 120, low: 24, barcode: "2100000010370" },
    { name: "Orange Juice 1L", price: 3.49, cost: 1.6, stock: 48, low: 12, barcode: "2100000010745" },
    { name: "Cola 330ml Can", price: 1.25, cost: 0.5, stock: 144, low: 24, barcode: "2100000011117" },
    { name: "Green Tea Bags (40)", price: 4.2, cost: 2.1, stock: 36, low: 8, barcode: "2100000011483" },
    { name: "Ground Coffee 250g", price: 6.9, cost: 3.4, stock: 30, low: 6, barcode: "2100000011858" },
  ],
  Grocery: [
    { name: "Basmati Rice 1kg", price: 3.8, cost: 2.1, stock: 60, low: 10, barcode: "2100000012220" },
    { name: "Penne Pasta 500g", price: 1.6, cost: 0.7, stock: 80, low: 15, barcode: "2100000012596" },
    {
      name: "Extra Virgin Olive Oil 500ml",
      price: 8.5,
      cost: 4.9,
      stock: 24,
      low: 6,
      barcode: "2100000012961",
    },
    { name: "Tomato Passata 700g", price: 1.9, cost: 0.85, stock: 50, low: 10, barcode: "2100000013333" },
    { name: "Rolled Oats 1kg", price: 2.75, cost: 1.2, stock: 40, low: 8, barcode: "2100000013708" },
    { name: "Wildflower Honey 340g", price: 5.6, cost: 3.1, stock: 20, low: 5, barcode: "2100000014071" },
  ],
  "Fresh Produce": [
    { name: "Bananas", price: 1.2, cost: 0.55, unit: "kg", stock: 40, low: 8 },
    { name: "Gala Apples", price: 2.4, cost: 1.1, unit: "kg", stock: 35, low: 8 },
    { name: "Vine Tomatoes", price: 3.1, cost: 1.5, unit: "kg", stock: 25, low: 5 },
    { name: "Avocado", price: 1.5, cost: 0.7, stock: 48, low: 10 },
    { name: "Baby Spinach 200g", price: 2.2, cost: 1, stock: 30, low: 6 },
  ],
  Household: [
    { name: "Laundry Liquid 1.5L", price: 9.8, cost: 5.2, stock: 18, low: 4, barcode: "2100000014446" },
    { name: "Dish Soap 750ml", price: 2.9, cost: 1.3, stock: 30, low: 6, barcode: "2100000014811" },
    { name: "Paper Towels (4 rolls)", price: 4.6, cost: 2.4, stock: 24, low: 6, barcode: "2100000015184" },
    { name: "Stainless Frying Pan 28cm", price: 12.9, cost: 7.2, stock: 8, low: 2 },
  ],
};

/**
 * Coffee and Tea give neither stock nor a low level, because drinks are made to order and there is
 * no count to open with; they take the defaults of SampleItem. Snacks are finished pieces with
 * real counts, such as 24 croissants with a low level of 6. The drinks have no uses either, so no
 * beans, milk or tea leaves are tied to a sale. A drink that should draw on an ingredient needs a
 * material entry and a recipe, in the way the printing catalogue does it.
 */
const restaurant: SampleCatalogue = {
  Coffee: [
    { name: "Espresso", price: 3, cost: 0.6 },
    { name: "Doppio", price: 3.5, cost: 0.9 },
    { name: "Americano", price: 3.4, cost: 0.7 },
    { name: "Flat White", price: 4.2, cost: 1 },
    { name: "Cappuccino", price: 4.2, cost: 1 },
    { name: "Caffè Latte", price: 4.4, cost: 1.05 },
    { name: "Cortado", price: 3.8, cost: 0.9 },
    { name: "Macchiato", price: 3.6, cost: 0.85 },
    { name: "Mocha", price: 4.8, cost: 1.3 },
    { name: "Caramel Latte", price: 4.9, cost: 1.35 },
    { name: "Cold Brew", price: 4.6, cost: 1.1 },
    { name: "Iced Latte", price: 4.7, cost: 1.15 },
  ],
  Tea: [
    { name: "English Breakfast", price: 3, cost: 0.4 },
    { name: "Earl Grey", price: 3, cost: 0.45 },
    { name: "Darjeeling", price: 3.4, cost: 0.6 },
    { name: "Assam", price: 3.2, cost: 0.5 },
    { name: "Sencha Green", price: 3.5, cost: 0.65 },
    { name: "Jasmine Pearl", price: 3.8, cost: 0.8 },
    { name: "Chamomile", price: 3.2, cost: 0.5 },
    { name: "Peppermint", price: 3, cost: 0.4 },
    { name: "Rooibos", price: 3.2, cost: 0.5 },
    { name: "Masala Chai", price: 3.9, cost: 0.85 },
    { name: "Chai Latte", price: 4.4, cost: 1 },
    { name: "Matcha Latte", price: 4.9, cost: 1.3 },
    { name: "London Fog", price: 4.5, cost: 1.05 },
    { name: "Iced Lemon Tea", price: 3.8, cost: 0.7 },
    { name: "Hibiscus Cooler", price: 3.9, cost: 0.75 },
  ],
  Snack: [
    { name: "Butter Croissant", price: 3.2, cost: 1.1, stock: 24, low: 6 },
    { name: "Almond Croissant", price: 3.9, cost: 1.4, stock: 18, low: 4 },
    { name: "Pain au Chocolat", price: 3.5, cost: 1.2, stock: 20, low: 5 },
    { name: "Blueberry Muffin", price: 3.4, cost: 1.1, stock: 18, low: 4 },
    { name: "Banana Bread Slice", price: 3.3, cost: 1, stock: 16, low: 4 },
    { name: "Cinnamon Roll", price: 3.8, cost: 1.25, stock: 16, low: 4 },
    { name: "Chocolate Brownie", price: 3.6, cost: 1.1, stock: 20, low: 5 },
    { name: "Oat & Raisin Cookie", price: 3, cost: 0.8, stock: 30, low: 6 },
    { name: "Lemon Drizzle Slice", price: 3.5, cost: 1.05, stock: 14, low: 4 },
    { name: "Carrot Cake Slice", price: 4.8, cost: 1.6, stock: 12, low: 3 },
    { name: "Ham & Cheese Toastie", price: 5.5, cost: 2.2, stock: 12, low: 3 },
    { name: "Avocado Toast", price: 5.5, cost: 2.1, stock: 10, low: 3 },
    { name: "Granola Pot", price: 4.5, cost: 1.5, stock: 12, low: 3 },
    { name: "Cheese Scone", price: 3.4, cost: 1, stock: 16, low: 4 },
    { name: "Fruit Salad Cup", price: 4.2, cost: 1.7, stock: 10, low: 3 },
  ],
};

/**
 * The unit is the pack handed over, not the single tablet: 240 strips of Paracetamol 500mg hold
 * 2,400 tablets, and 1.2 buys a strip of ten. Selling loose tablets would need price, cost, stock
 * and low level converted together. This is the one catalogue that fills in shelf places. Rows and
 * columns count from 1, rows start again in each rack, and no two items share a place. Racks do
 * not follow categories one to one: rack A holds both Pain & Fever and Cold & Allergy, so check
 * the whole catalogue before giving out a new place.
 */
const pharmacy: SampleCatalogue = {
  "Pain & Fever": [
    {
      name: "Paracetamol 500mg (10 tabs)",
      price: 1.2,
      cost: 0.4,
      stock: 240,
      low: 40,
      unit: "strip",
      at: ["A", 1, 1],
    },
    {
      name: "Ibuprofen 200mg (10 tabs)",
      price: 1.6,
      cost: 0.55,
      stock: 180,
      low: 30,
      unit: "strip",
      at: ["A", 1, 2],
    },
    {
      name: "Aspirin 300mg (16 tabs)",
      price: 1.4,
      cost: 0.5,
      stock: 120,
      low: 24,
      unit: "pack",
      at: ["A", 1, 3],
    },
    {
      name: "Paracetamol Syrup 120ml",
      price: 3.8,
      cost: 1.6,
      stock: 40,
      low: 8,
      unit: "bottle",
      at: ["A", 2, 1],
    },
  ],
  "Cold & Allergy": [
    {
      name: "Cetirizine 10mg (10 tabs)",
      price: 2.1,
      cost: 0.7,
      stock: 150,
      low: 25,
      unit: "strip",
      at: ["A", 3, 1],
    },
    { name: "Cough Syrup 100ml", price: 4.5, cost: 1.9, stock: 36, low: 8, unit: "bottle", at: ["A", 3, 2] },
    {
      name: "Saline Nasal Spray 20ml",
      price: 3.9,
      cost: 1.5,
      stock: 30,
      low: 6,
      unit: "bottle",
      at: ["A", 3, 3],
    },
    { name: "Throat Lozenges (24)", price: 2.8, cost: 1, stock: 60, low: 12, unit: "pack", at: ["A", 4, 1] },
  ],
  "Stomach & Digestion": [
    {
      name: "Oral Rehydration Salts",
      price: 0.6,
      cost: 0.2,
      stock: 200,
      low: 40,
      unit: "sachet",
      at: ["B", 1, 1],
    },
    {
      name: "Antacid Chewable (24 tabs)",
      price: 3.2,
      cost: 1.2,
      stock: 48,
      low: 10,
      unit: "pack",
      at: ["B", 1, 2],
    },
    {
      name: "Loperamide 2mg (6 caps)",
      price: 2.4,
      cost: 0.8,
      stock: 40,
      low: 8,
      unit: "strip",
      at: ["B", 1, 3],
    },
  ],
  "Vitamins & Supplements": [
    {
      name: "Vitamin C 1000mg (20 tabs)",
      price: 5.9,
      cost: 2.4,
      stock: 36,
      low: 8,
      unit: "tube",
      at: ["B", 2, 1],
    },
    {
      name: "Vitamin D3 1000 IU (60 tabs)",
      price: 7.5,
      cost: 3.1,
      stock: 30,
      low: 6,
      unit: "bottle",
      at: ["B", 2, 2],
    },
    {
      name: "Multivitamin (30 tabs)",
      price: 9.9,
      cost: 4.2,
      stock: 24,
      low: 6,
      unit: "bottle",
      at: ["B", 2, 3],
      barcode: "2100000018147",
    },
    {
      name: "Omega-3 Fish Oil (60 caps)",
      price: 12.5,
      cost: 5.8,
      stock: 20,
      low: 4,
      unit: "bottle",
      at: ["B", 3, 1],
    },
  ],
  "First Aid": [
    {
      name: "Adhesive Bandages (20)",
      price: 2.5,
      cost: 0.9,
      stock: 60,
      low: 12,
      unit: "box",
      at: ["C", 1, 1],
    },
    {
      name: "Sterile Gauze Pads (10)",
      price: 3.1,
      cost: 1.2,
      stock: 40,
      low: 8,
      unit: "pack",
      at: ["C", 1, 2],
    },
    { name: "Antiseptic Cream 30g", price: 3.6, cost: 1.4, stock: 36, low: 8, unit: "tube", at: ["C", 1, 3] },
    { name: "Crepe Bandage 7.5cm", price: 2.2, cost: 0.8, stock: 30, low: 6, unit: "roll", at: ["C", 2, 1] },
  ],
  "Personal & Baby Care": [
    { name: "Baby Wipes (72)", price: 3.4, cost: 1.5, stock: 48, low: 10, unit: "pack", at: ["D", 1, 1] },
    { name: "Nappy Rash Cream 50g", price: 4.8, cost: 2, stock: 24, low: 6, unit: "tube", at: ["D", 1, 2] },
    {
      name: "Sunscreen SPF 50 100ml",
      price: 11.5,
      cost: 5.2,
      stock: 18,
      low: 4,
      unit: "bottle",
      at: ["D", 1, 3],
    },
  ],
};

/**
 * Rooms themselves are not items here; the nightly rates sit on the spaces of the floor plan, as
 * the hotel case in sampleFloor.test.ts shows. An extra is sold by the night, so three nights of
 * an Extra Bed are a quantity of 3 and come to 45. Only the Services entries are marked as never
 * stock-tracked. Room Extras and Food & Beverage name no stock and carry no such mark, so the
 * default opening stock applies to them.
 */
const hotel: SampleCatalogue = {
  "Room Extras": [
    { name: "Extra Bed — per night", price: 15, cost: 4, unit: "night" },
    { name: "Baby Cot — per night", price: 8, cost: 2, unit: "night" },
  ],
  "Food & Beverage": [
    { name: "Continental Breakfast", price: 12, cost: 4.5 },
    { name: "Club Sandwich", price: 9, cost: 3.2 },
    { name: "Bottled Water 1L", price: 3, cost: 0.8 },
    { name: "Minibar Soft Drink", price: 4, cost: 1.2 },
  ],
  Services: [
    { name: "Airport Transfer", price: 55, cost: 30, service: true },
    { name: "Laundry — per bag", price: 18, cost: 6, service: true },
    { name: "Spa Massage — 60 min", price: 45, cost: 18, service: true },
  ],
};

/**
 * Units are mixed even within a category, so read stock together with its unit: 60 of Copper Pipe
 * 15mm is 60 metres, while 60 of Wall Plugs is 60 packs of a hundred. Goods sold by the metre or
 * kilogram may be sold in fractions; 2.5 m of pipe at 6.8 comes to 17. Some entries have a barcode
 * and the others leave it out, which is allowed. The numbers carry on the series begun in retail
 * without repeating one, and a new entry should keep to that.
 */
const hardware: SampleCatalogue = {
  "Fixings & Fasteners": [
    {
      name: "Wood Screws 4x40mm (200)",
      price: 6.5,
      cost: 3.1,
      stock: 40,
      low: 8,
      unit: "box",
      barcode: "2100000015559",
    },
    { name: "Wall Plugs (100)", price: 2.8, cost: 1.1, stock: 60, low: 12, unit: "pack" },
    { name: "Round Wire Nails 50mm", price: 3.2, cost: 1.6, stock: 80, low: 15, unit: "kg" },
    { name: "Coach Bolt M10x100", price: 1.4, cost: 0.55, stock: 150, low: 30, unit: "piece" },
    { name: "Masonry Anchors M8 (10)", price: 4.9, cost: 2.2, stock: 30, low: 6, unit: "pack" },
  ],
  "Hand Tools": [
    { name: "Claw Hammer 16oz", price: 14.5, cost: 7.8, stock: 15, low: 3, barcode: "2100000015924" },
    { name: "Tape Measure 5m", price: 8.9, cost: 4.2, stock: 20, low: 4, barcode: "2100000016297" },
    { name: "Screwdriver Set (6 pcs)", price: 12, cost: 6.1, stock: 12, low: 3 },
    { name: "Hacksaw 12in", price: 11.5, cost: 5.6, stock: 10, low: 2 },
    { name: "Adjustable Spanner 10in", price: 13.9, cost: 7, stock: 10, low: 2 },
    { name: "Utility Knife", price: 4.5, cost: 1.9, stock: 25, low: 5 },
  ],
  "Paint & Sundries": [
    {
      name: "Interior Emulsion White 5L",
      price: 32,
      cost: 18.5,
      stock: 12,
      low: 3,
      unit: "tin",
      barcode: "2100000016662",
    },
    { name: "Gloss Paint 750ml", price: 11.9, cost: 6.2, stock: 15, low: 3, unit: "tin" },
    { name: "Paint Roller Kit 9in", price: 7.8, cost: 3.6, stock: 18, low: 4, unit: "kit" },
    { name: "Paint Brush 2in", price: 3.4, cost: 1.4, stock: 40, low: 8 },
    { name: "Masking Tape 25mm x 50m", price: 2.9, cost: 1.1, stock: 48, low: 10, unit: "roll" },
    { name: "Sandpaper Assorted (10)", price: 4.2, cost: 1.8, stock: 30, low: 6, unit: "pack" },
  ],
  "Plumbing & Electrical": [
    { name: "PTFE Thread Tape", price: 1.5, cost: 0.45, stock: 80, low: 15, unit: "roll" },
    { name: "Copper Pipe 15mm", price: 6.8, cost: 3.9, stock: 60, low: 12, unit: "m" },
    { name: "Compression Elbow 15mm", price: 2.6, cost: 1.1, stock: 50, low: 10, unit: "piece" },
    { name: "Twin & Earth Cable 2.5mm", price: 2.1, cost: 1.05, stock: 200, low: 40, unit: "m" },
    { name: "13A Plug", price: 3.2, cost: 1.3, stock: 40, low: 8, barcode: "2100000017034" },
    { name: "LED Bulb E27 9W", price: 4.8, cost: 2.1, stock: 50, low: 10, barcode: "2100000017409" },
  ],
  "Timber & Boards": [
    { name: "Pine Batten 25x50mm", price: 2.4, cost: 1.1, stock: 120, low: 20, unit: "m" },
    { name: "Planed Timber 44x94mm", price: 5.6, cost: 2.9, stock: 80, low: 15, unit: "m" },
    {
      name: "Plywood 18mm 2440x1220",
      price: 31.5,
      cost: 19.8,
      stock: 10,
      low: 2,
      unit: "sheet",
      barcode: "2100000017775",
    },
    { name: "MDF Board 9mm 1220x607", price: 12.8, cost: 7.1, stock: 14, low: 3, unit: "sheet" },
  ],
};

/**
 * The service mark belongs to the item, not to its category. Edited Files on USB stands among the
 * Retouching services but hands over a physical stick, so it has a stock of 25 and a low level of
 * 5, while its neighbours have none. Marking the whole category as services would lose that count.
 * Sittings still carry a cost although nothing leaves the shelf: a Portrait Sitting at 2500 with a
 * cost of 400 leaves 2100.
 */
const studio: SampleCatalogue = {
  Sittings: [
    { name: "Passport Photos (set of 8)", price: 250, cost: 40, service: true },
    { name: "Portrait Sitting — 30 min", price: 2500, cost: 400, service: true },
    { name: "Family Portrait Sitting", price: 4500, cost: 700, service: true },
    { name: "Newborn Session", price: 6500, cost: 1200, service: true },
    { name: "Maternity Session", price: 5500, cost: 1000, service: true },
    { name: "Pre-wedding Shoot — half day", price: 9500, cost: 2500, service: true },
  ],
  Prints: [
    { name: "Print 4x6", price: 60, cost: 15, stock: 500, low: 100 },
    { name: "Print 5x7", price: 120, cost: 30, stock: 300, low: 60 },
    { name: "Print 8x10", price: 300, cost: 70, stock: 200, low: 40 },
    { name: "Poster Print 12x18", price: 650, cost: 160, stock: 100, low: 20 },
    { name: "Fine Art Print A3", price: 1200, cost: 350, stock: 50, low: 10 },
  ],
  "Frames & Albums": [
    { name: "Wooden Frame 5x7", price: 450, cost: 180, stock: 20, low: 5 },
    { name: "Classic Frame 8x10", price: 850, cost: 340, stock: 15, low: 4 },
    { name: "Gallery Frame 12x18", price: 1800, cost: 750, stock: 10, low: 3 },
    { name: "Leather Photo Album", price: 3200, cost: 1400, stock: 6, low: 2 },
  ],
  Retouching: [
    { name: "Basic Retouch (per image)", price: 150, cost: 20, service: true },
    { name: "Skin Smoothing (per image)", price: 300, cost: 40, service: true },
    { name: "Background Replacement", price: 400, cost: 60, service: true },
    { name: "Photo Restoration", price: 1200, cost: 200, service: true },
    { name: "Edited Files on USB", price: 900, cost: 350, stock: 25, low: 5 },
  ],
};

/**
 * The first three categories are work and are marked as services throughout; Fluids & Extras are
 * goods on a shelf, each with a stock and a low level. The two are not connected: Premium Wash &
 * Wax or Full Valet has no uses, so selling one leaves the counts of Screenwash or Tyre Shine
 * Spray alone. The cost of a service is therefore the only place where its consumables can show,
 * as with the 7500 set against a Ceramic Coating at 24000.
 */
const carwash: SampleCatalogue = {
  "Wash Packages": [
    { name: "Express Exterior Wash", price: 450, cost: 90, service: true },
    { name: "Standard Wash", price: 800, cost: 160, service: true },
    { name: "Foam Wash & Vacuum", price: 1100, cost: 220, service: true },
    { name: "Premium Wash & Wax", price: 1500, cost: 330, service: true },
    { name: "Underbody Wash", price: 900, cost: 180, service: true },
    { name: "Full Valet", price: 3500, cost: 800, service: true },
  ],
  "Interior Care": [
    { name: "Interior Vacuum", price: 600, cost: 100, service: true },
    { name: "Dashboard & Trim Polish", price: 750, cost: 150, service: true },
    { name: "Seat Shampoo", price: 2500, cost: 500, service: true },
    { name: "Leather Conditioning", price: 3000, cost: 650, service: true },
    { name: "Odour Removal", price: 1800, cost: 350, service: true },
  ],
  "Exterior & Detailing": [
    { name: "Clay Bar Treatment", price: 4500, cost: 900, service: true },
    { name: "Machine Polish", price: 8500, cost: 1800, service: true },
    { name: "Ceramic Coating", price: 24000, cost: 7500, service: true },
    { name: "Headlight Restoration", price: 2200, cost: 450, service: true },
    { name: "Engine Bay Clean", price: 1900, cost: 380, service: true },
  ],
  "Fluids & Extras": [
    { name: "Screenwash 5L", price: 950, cost: 520, stock: 30, low: 6 },
    { name: "Engine Oil 1L", price: 1200, cost: 780, stock: 24, low: 6 },
    { name: "Microfibre Cloth", price: 450, cost: 180, stock: 60, low: 12 },
    { name: "Tyre Shine Spray", price: 1100, cost: 560, stock: 20, low: 5 },
    { name: "Car Air Freshener", price: 500, cost: 190, stock: 50, low: 10 },
  ],
};

/**
 * The one catalogue with recipes. Entries under Paper & Ink are materials, and the later
 * categories refer to them by name, so the text must match to the last character, "(75 gsm)"
 * included; the compiler does not check it. Quantities are in the material's unit: 1,000 black and
 * white A4 prints use 1,000 sheets and 500 mg of ink. The 2,500 sheets are shared with colour
 * prints and photocopies, and the low level of 500 is reached after 2,000 such pages of any mix.
 * Items with a recipe set no stock of their own.
 */
const printing: SampleCatalogue = {
  "Paper & Ink": [
    { name: "A4 paper (75 gsm)", price: 0, cost: 0.5, stock: 2500, low: 500, unit: "sheet", material: true },
    { name: "A3 paper (100 gsm)", price: 0, cost: 1.2, stock: 1000, low: 200, unit: "sheet", material: true },
    {
      name: "Photo paper A4 (glossy)",
      price: 0,
      cost: 6,
      stock: 300,
      low: 50,
      unit: "sheet",
      material: true,
    },
    { name: "Black ink", price: 0, cost: 0.004, stock: 200_000, low: 20_000, unit: "mg", material: true },
    { name: "Colour ink", price: 0, cost: 0.012, stock: 150_000, low: 15_000, unit: "mg", material: true },
    { name: "Lamination pouch A4", price: 0, cost: 4, stock: 400, low: 80, unit: "piece", material: true },
  ],
  Printing: [
    {
      name: "A4 print · black & white",
      price: 2,
      cost: 0.55,
      unit: "page",
      uses: [
        ["A4 paper (75 gsm)", 1],
        ["Black ink", 0.5],
      ],
    },
    {
      name: "A4 print · colour",
      price: 8,
      cost: 0.55,
      unit: "page",
      uses: [
        ["A4 paper (75 gsm)", 1],
        ["Colour ink", 1.5],
      ],
    },
    {
      name: "A3 print · colour",
      price: 20,
      cost: 1.25,
      unit: "page",
      uses: [
        ["A3 paper (100 gsm)", 1],
        ["Colour ink", 3],
      ],
    },
    {
      name: "Photo print A4",
      price: 60,
      cost: 6.05,
      unit: "page",
      uses: [
        ["Photo paper A4 (glossy)", 1],
        ["Colour ink", 4],
      ],
    },
  ],
  "Copying & Finishing": [
    {
      name: "Photocopy A4 · black & white",
      price: 1.5,
      cost: 0.5,
      unit: "page",
      uses: [
        ["A4 paper (75 gsm)", 1],
        ["Black ink", 0.4],
      ],
    },
    { name: "Lamination A4", price: 25, cost: 4, unit: "piece", uses: [["Lamination pouch A4", 1]] },
    { name: "Scanning", price: 5, cost: 0, unit: "page", service: true },
    { name: "Spiral binding", price: 40, cost: 12, service: true },
  ],
};

/**
 * Most pieces have a stock of 1 and a low level of 0, because weight and charges belong to the
 * single piece; a second ring of another weight needs its own entry. Only the coin, alike in every
 * copy, has more. At 7150 a gram the metal of the 6.2 g band is worth 44,330 before wastage and
 * making. Making is read through makingPer: 450 per gram is 2,790 on that band, whereas the
 * solitaire's 2500 covers the whole piece. Changing one of the two fields without the other
 * distorts the charge. Wastage, stones and huid may be absent.
 */
const jewellery: SampleCatalogue = {
  Rings: [
    {
      name: "22K Gold Band Ring",
      price: 0,
      cost: 0,
      stock: 1,
      low: 0,
      barcode: "JW-R001",
      jewel: { purity: "22K", gross: 6.2, wastagePct: 8, making: 450, makingPer: "gram", huid: "HM22R001" },
    },
    {
      name: "18K Diamond Solitaire Ring",
      price: 0,
      cost: 0,
      stock: 1,
      low: 0,
      barcode: "JW-R002",
      jewel: {
        purity: "18K",
        gross: 4.1,
        stone: 0.2,
        wastagePct: 10,
        making: 2500,
        makingPer: "piece",
        stoneCharge: 35_000,
        stones: [{ kind: "Diamond", ct: 0.5 }],
        huid: "HM18R002",
      },
    },
  ],
  "Chains & Pendants": [
    {
      name: "22K Rope Chain 20in",
      price: 0,
      cost: 0,
      stock: 1,
      low: 0,
      barcode: "JW-C001",
      jewel: { purity: "22K", gross: 15.5, wastagePct: 6, making: 380, makingPer: "gram", huid: "HM22C001" },
    },
    {
      name: "18K Ruby Heart Pendant",
      price: 0,
      cost: 0,
      stock: 1,
      low: 0,
      barcode: "JW-C002",
      jewel: {
        purity: "18K",
        gross: 3.4,
        stone: 0.3,
        wastagePct: 12,
        making: 1800,
        makingPer: "piece",
        stoneCharge: 6500,
        stones: [{ kind: "Ruby", ct: 0.8 }],
      },
    },
  ],
  Silver: [
    {
      name: "Silver Anklet Pair",
      price: 0,
      cost: 0,
      stock: 1,
      low: 0,
      barcode: "JW-S001",
      jewel: { purity: "Silver 999", gross: 42, wastagePct: 5, making: 12, makingPer: "gram" },
    },
    {
      name: "Silver Coin 10 g",
      price: 0,
      cost: 0,
      stock: 5,
      low: 2,
      barcode: "JW-S002",
      jewel: { purity: "Silver 999", gross: 10, making: 150, makingPer: "piece" },
    },
  ],
};

/**
 * The Pharmacy category here is separate from the pharmacy catalogue above: its entries have their
 * own prices and no shelf places, and an edit to one does not reach the other. Procedures are
 * services, and a cost of 0, as for General Consultation, is a valid value rather than a gap. They
 * have no recipes, so an Injection Administration does not draw on the syringes under Consumables.
 * Gloves are counted in pairs: a stock of 300 is 600 single gloves.
 */
const clinic: SampleCatalogue = {
  Procedures: [
    { name: "General Consultation", price: 400, cost: 0, service: true },
    { name: "Dressing", price: 200, cost: 40, service: true },
    { name: "Injection Administration", price: 80, cost: 10, service: true },
    { name: "ECG", price: 350, cost: 60, service: true },
    { name: "Nebulisation", price: 150, cost: 25, service: true },
  ],
  Pharmacy: [
    { name: "Paracetamol 500mg strip", price: 20, cost: 8, stock: 200, low: 40, unit: "strip" },
    { name: "Amoxicillin 500mg (10 caps)", price: 95, cost: 45, stock: 80, low: 15, unit: "strip" },
    { name: "Cetirizine 10mg strip", price: 25, cost: 9, stock: 120, low: 20, unit: "strip" },
    { name: "ORS sachet", price: 18, cost: 6, stock: 150, low: 30, unit: "sachet" },
    { name: "Cough Syrup 100ml", price: 85, cost: 38, stock: 40, low: 8, unit: "bottle" },
    { name: "Pantoprazole 40mg strip", price: 60, cost: 22, stock: 90, low: 15, unit: "strip" },
  ],
  Consumables: [
    { name: "Disposable Syringe 5ml", price: 8, cost: 3, stock: 500, low: 100 },
    { name: "Surgical Gloves (pair)", price: 15, cost: 6, stock: 300, low: 60, unit: "pair" },
  ],
};

/**
 * Each key is the business type as it is looked up, and the shorthand takes it from the constant's
 * name. Renaming a constant therefore renames the kind, which then falls back to retail without an
 * error. A new kind needs its catalogue listed here to be found. The freeze covers this outer
 * object alone; the categories and items inside are protected by their readonly types, at compile
 * time only.
 */
export const sampleCatalogues: Readonly<Record<string, SampleCatalogue>> = Object.freeze({
  retail,
  restaurant,
  pharmacy,
  hotel,
  hardware,
  studio,
  carwash,
  printing,
  jewellery,
  clinic,
});

/** The sample catalogue of a kind; a kind without one takes the retail catalogue. */
export function sampleCatalogueOf(businessType: string): SampleCatalogue {
  // Asks for an own key because a plain object also inherits names such as "constructor"; a bare
  // lookup of that would return a function instead of a catalogue. With the check, "hotel" gives
  // the hotel catalogue, while "bakery", "constructor" and "Hotel" with a capital all give retail,
  // since keys are matched exactly.
  return Object.prototype.hasOwnProperty.call(sampleCatalogues, businessType)
    ? sampleCatalogues[businessType]
    : retail;
}

/** Price per gram of each purity the jewellery sample is priced from. */
export const sampleJewelRates: readonly (readonly [purity: string, perGram: number])[] = Object.freeze([
  ["24K", 7800],
  ["22K", 7150],
  ["18K", 5850],
  ["Silver 999", 95],
]);
