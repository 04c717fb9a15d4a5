import {
  businessTypeOrder,
  businessTypes,
  isBusinessType,
  lookupBusinessType,
  type OrderMode,
} from "./businessTypes";

type Row = [
  id: string,
  label: string,
  tagline: string,
  icon: string,
  role: string,
  examples: string,
  register: "floor" | "counter",
  zones: string[],
  capacity: number,
  stock: boolean,
  modifiers: boolean,
  kitchen: boolean,
  taxLabel: string,
  modes: OrderMode[],
  labels: [string, string, string, string],
  flag: string | null,
];

const rows: Row[] = [
  [
    "restaurant",
    "Restaurant & café",
    "Tables, seats, courses and split bills",
    "coffee",
    "Restaurant service",
    "Cafés, restaurants, bars, bakeries with seating",
    "floor",
    ["Indoor Lounge", "Brew Bar", "Sunlit Patio", "Private Tasting"],
    4,
    false,
    true,
    true,
    "Service Tax",
    ["dine_in", "takeaway", "delivery"],
    ["Counter", "Dine in", "Take away", "Delivery"],
    null,
  ],
  [
    "retail",
    "Retail store",
    "Barcodes, stock counts and a fast counter",
    "store",
    "Retail counter",
    "Grocers, minimarts, clothing, gift shops",
    "counter",
    ["Shop floor"],
    1,
    true,
    false,
    false,
    "Sales Tax",
    ["retail", "delivery"],
    ["Counter", "In store", "Collection", "Delivery"],
    null,
  ],
  [
    "pharmacy",
    "Pharmacy & chemist",
    "Every medicine with its shelf, row and column",
    "pill",
    "Pharmacy counter",
    "Pharmacies, chemists, medical and wellness stores",
    "counter",
    ["Dispensary"],
    1,
    true,
    false,
    false,
    "GST",
    ["retail", "takeaway", "delivery"],
    ["Counter", "In store", "Collection", "Home delivery"],
    "shelfLocations",
  ],
  [
    "hotel",
    "Hotel & resort",
    "Floors of rooms, bookings and check-ins",
    "bed",
    "Front desk",
    "Hotels, resorts, guest houses, lodges and villas",
    "floor",
    ["Floor 1", "Floor 2", "Floor 3"],
    2,
    false,
    false,
    false,
    "Room Tax",
    ["dine_in", "retail"],
    ["Front desk", "In room", "Day visit", "Room service"],
    "roomFloors",
  ],
  [
    "hardware",
    "Hardware & building supplies",
    "Sold by length, weight or piece, with trade accounts",
    "box",
    "Trade counter",
    "Hardware shops, timber yards, paint, plumbing, electrical",
    "counter",
    ["Trade counter"],
    1,
    true,
    false,
    false,
    "VAT",
    ["retail", "takeaway", "delivery"],
    ["Counter", "Trade account", "Collection", "Site delivery"],
    null,
  ],
  [
    "studio",
    "Photo studio",
    "Sittings booked into rooms, prints sold at the desk",
    "camera",
    "Studio bookings",
    "Photo studios, portrait and passport shops, framing",
    "floor",
    ["Shooting rooms", "Makeup & wardrobe"],
    4,
    false,
    true,
    false,
    "Service Tax",
    ["dine_in", "retail", "takeaway"],
    ["Walk-in", "In studio", "Collection", "Courier"],
    null,
  ],
  [
    "carwash",
    "Car wash & auto service",
    "Vehicles checked into bays, add-ons priced per job",
    "refresh",
    "Bay service",
    "Car washes, valeting, quick-service garages, tyre bays",
    "floor",
    ["Wash bays", "Detailing", "Waiting"],
    1,
    false,
    true,
    false,
    "Service Tax",
    ["dine_in", "retail"],
    ["Drive-up", "In bay", "Collection", "Collect & return"],
    null,
  ],
  [
    "printing",
    "Printing & copy shop",
    "Print jobs priced per page, with paper and ink used up as you sell",
    "print",
    "Print counter",
    "Print and copy shops, DTP centres, flex and banner printing, lamination",
    "counter",
    ["Counter"],
    1,
    false,
    false,
    false,
    "GST",
    ["retail", "takeaway", "delivery"],
    ["Counter", "In shop", "Collection", "Delivery"],
    "usesMaterials",
  ],
  [
    "jewellery",
    "Jewellery shop",
    "Pieces priced by weight at today's gold and silver rate",
    "sparkle",
    "Jewellery counter",
    "Gold, silver and diamond jewellers, bullion and coin counters",
    "counter",
    ["Showroom"],
    1,
    true,
    false,
    false,
    "GST",
    ["retail", "delivery"],
    ["Counter", "In store", "Collection", "Delivery"],
    "jewellery",
  ],
  [
    "clinic",
    "Clinic & hospital",
    "Patient tokens, doctors, wards and one bill at reception",
    "plus",
    "Reception",
    "Clinics, dispensaries, nursing homes and small hospitals",
    "counter",
    ["Reception"],
    1,
    true,
    false,
    false,
    "GST",
    ["retail"],
    ["Reception", "Ward", "Pharmacy", "Home delivery"],
    "clinic",
  ],
];

const flags = ["shelfLocations", "roomFloors", "usesMaterials", "jewellery", "clinic"] as const;

// one, many, code, capacity, capacityOne, capacityHint, zone, occupy, party, reset
const tableWords = [
  "Table",
  "Tables",
  "Table number",
  "Seats",
  "seat",
  "Chairs at this table",
  "Zone",
  "Seat guests",
  "guests",
  "Needs bussing",
];
const spaceWords: Record<string, string[]> = {
  restaurant: tableWords,
  retail: tableWords,
  printing: tableWords,
  jewellery: tableWords,
  clinic: tableWords,
  pharmacy: [
    "Counter",
    "Counters",
    "Table number",
    "Seats",
    "seat",
    "Chairs at this table",
    "Section",
    "Open a counter",
    "guests",
    "Needs tidying",
  ],
  hardware: [
    "Counter",
    "Counters",
    "Table number",
    "Seats",
    "seat",
    "Chairs at this table",
    "Aisle",
    "Open a job",
    "guests",
    "Needs tidying",
  ],
  hotel: [
    "Room",
    "Rooms",
    "Room number",
    "Guests",
    "guest",
    "Guests this room sleeps",
    "Floor",
    "Check guests in",
    "guests",
    "Needs housekeeping",
  ],
  studio: [
    "Studio",
    "Studios",
    "Studio code",
    "Sitters",
    "sitter",
    "People this room can shoot at once",
    "Floor",
    "Start a sitting",
    "sitters",
    "Needs resetting",
  ],
  carwash: [
    "Bay",
    "Bays",
    "Bay number",
    "Vehicles",
    "vehicle",
    "Vehicles this bay holds at once",
    "Area",
    "Check a vehicle in",
    "vehicles",
    "Needs drying",
  ],
};

describe("business types", () => {
  it.each(rows)("%s carries its own words and behaviour", (id, ...rest) => {
    const [
      label,
      tagline,
      icon,
      role,
      examples,
      register,
      zones,
      capacity,
      stock,
      modifiers,
      kitchen,
      taxLabel,
      modes,
      labels,
      flag,
    ] = rest;
    const type = lookupBusinessType(id);
    expect(type).toMatchObject({
      id,
      label,
      tagline,
      icon,
      role,
      examples,
      register,
      defaultCapacity: capacity,
      tracksStock: stock,
      usesModifiers: modifiers,
      usesKitchen: kitchen,
      taxLabel,
    });
    expect(type.defaultZones).toEqual(zones);
    expect(type.modes).toEqual(modes);
    expect(type.modeLabels).toEqual({
      retail: labels[0],
      dine_in: labels[1],
      takeaway: labels[2],
      delivery: labels[3],
    });
    for (const f of flags) expect(type[f]).toBe(f === flag ? true : undefined);
    const s = type.space;
    expect([
      s.one,
      s.many,
      s.code,
      s.capacity,
      s.capacityOne,
      s.capacityHint,
      s.zone,
      s.occupy,
      s.party,
      s.reset,
    ]).toEqual(spaceWords[id]);
  });

  it("gives only the hotel its own state labels and booking action", () => {
    expect(businessTypes.hotel.space.status).toEqual({
      occupied: "Checked in",
      bill_requested: "Checking out",
      reserved: "Booked",
    });
    expect(businessTypes.hotel.space.hold).toBe("Book this room");
    for (const type of businessTypeOrder.filter((t) => t.id !== "hotel")) {
      expect(type.space.status).toBeUndefined();
      expect(type.space.hold).toBeUndefined();
    }
  });

  it("lists the ten kinds in display order", () => {
    expect(businessTypeOrder.map((t) => t.id)).toEqual([
      "retail",
      "restaurant",
      "pharmacy",
      "hotel",
      "hardware",
      "studio",
      "carwash",
      "printing",
      "jewellery",
      "clinic",
    ]);
    expect(Object.keys(businessTypes).sort()).toEqual(businessTypeOrder.map((t) => t.id).sort());
  });

  it.each([null, undefined, "", "bakery", "Retail", "toString", "__proto__", "constructor", 3, {}])(
    "falls back to retail for %j and does not count it as a kind",
    (value) => {
      expect(lookupBusinessType(value)).toBe(businessTypes.retail);
      expect(isBusinessType(value)).toBe(false);
    },
  );

  it("knows every one of the ten ids", () => {
    for (const type of businessTypeOrder) expect(isBusinessType(type.id)).toBe(true);
  });

  it("hands out records that cannot be changed by a caller", () => {
    const hotel = lookupBusinessType("hotel");
    expect(Object.isFrozen(hotel)).toBe(true);
    expect(Object.isFrozen(hotel.space)).toBe(true);
    expect(Object.isFrozen(hotel.space.status)).toBe(true);
    expect(Object.isFrozen(hotel.modes)).toBe(true);
    expect(Object.isFrozen(lookupBusinessType("retail").space)).toBe(true);
  });
});
