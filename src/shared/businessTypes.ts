// The ten kinds of business the till serves, with the words, register layout, order modes and
// areas each one brings.

export const businessTypeIds = [
  "restaurant",
  "retail",
  "pharmacy",
  "hotel",
  "hardware",
  "studio",
  "carwash",
  "printing",
  "jewellery",
  "clinic",
] as const;

/**
 * Derived from the list above, so a new id there makes `businessTypes` fail to compile until it
 * has a record. `businessTypeOrder` gets no such check from the compiler and must be extended by
 * hand.
 */
export type BusinessTypeId = (typeof businessTypeIds)[number];

/**
 * "retail" is also the id of a kind; the two are separate values, and the hotel, for one, offers
 * the mode "retail" under the label "Front desk".
 */
export type OrderMode = "retail" | "dine_in" | "takeaway" | "delivery";

/** The words for a kind's places (tables, rooms, studios, bays, counters). */
export interface SpaceWords {
  /**
   * Singular and plural are both stored, so no screen has to build one from the other.
   */
  one: string;
  many: string;
  /** Label of a place's number or code. */
  code: string;
  /**
   * Heading for the number of people or things a place holds, such as "Seats"; `capacityOne` is
   * the lower-case singular for use beside a count, such as "seat".
   */
  capacity: string;
  capacityOne: string;
  capacityHint: string;
  /** What a group of places is called. */
  zone: string;
  /** The action that opens a place. */
  occupy: string;
  /** What the people or things on a place are called. */
  party: string;
  /** State label of a place waiting to be made ready again. */
  reset: string;
  /** Replaces the screens' own labels of these place states. */
  status?: Readonly<{ occupied: string; bill_requested: string; reserved: string }>;
  /** Label of the action that books a place ahead. */
  hold?: string;
}

/**
 * One kind's complete settings. The fields depend on each other in ways the type does not enforce:
 * "dine_in" is among `modes` exactly when `register` is "floor", and `usesKitchen` also requires
 * "floor". The tests hold these rules, so change the fields together.
 */
export interface BusinessType {
  /**
   * Must equal the key the record is stored under in `businessTypes`; the type allows any valid id
   * here, so a copied record with its old id would still compile.
   */
  id: BusinessTypeId;
  label: string;
  tagline: string;
  /** Icon name in the screens' icon set, shown in place of a shop logo. */
  icon: string;
  /** Subtitle under the shop name in the app shell. */
  role: string;
  /** "floor": a board of places with covers, seats and split bills. */
  register: "floor" | "counter";
  space: Readonly<SpaceWords>;
  /** The first is a new place's zone. */
  defaultZones: readonly string[];
  /**
   * Capacity given to a new place: a whole number of at least 1. The counter kinds all use 1.
   */
  defaultCapacity: number;
  /**
   * Set separately from `register`: the five kinds that have it on are all counters, yet printing
   * is a counter with it off.
   */
  tracksStock: boolean;
  /**
   * On for the restaurant, studio and car wash only; the hotel has a floor board without it.
   */
  usesModifiers: boolean;
  /** Tickets are kitchen dockets and dine-in bills show seats. */
  usesKitchen: boolean;
  /**
   * Wording only; the record holds no tax rate.
   */
  taxLabel: string;
  /**
   * All four modes need a label, even those missing from `modes`. Hardware labels "dine_in" as
   * "Trade account" although its register offers only retail, takeaway and delivery.
   */
  modeLabels: Readonly<Record<OrderMode, string>>;
  /** Offered by the register in this order; the first is the default. */
  modes: readonly OrderMode[];
  /**
   * Sample businesses as one ready-made sentence, not a list to split or match against.
   */
  examples: string;
  /**
   * This and the four flags below are either true or absent; the type rules out a stored false, so
   * test for presence. A kind carries at most one, and each belongs to a single kind, here the
   * pharmacy.
   */
  shelfLocations?: true;
  roomFloors?: true;
  /**
   * Carried by printing, whose `tracksStock` is false, so neither flag can be inferred from the
   * other.
   */
  usesMaterials?: true;
  jewellery?: true;
  clinic?: true;
}

/**
 * Five kinds use this very object as their `space`, while pharmacy and hardware spread it and
 * override some words. A change here therefore reaches all seven, except where a word is
 * overridden. It has no `status` or `hold`, so those kinds keep the screens' own state labels.
 */
export const defaultSpaceWords: Readonly<SpaceWords> = Object.freeze({
  one: "Table",
  many: "Tables",
  code: "Table number",
  capacity: "Seats",
  capacityOne: "seat",
  capacityHint: "Chairs at this table",
  zone: "Zone",
  occupy: "Seat guests",
  party: "guests",
  reset: "Needs bussing",
});

/**
 * Freezes a record in place and returns the same object. `Object.freeze` reaches one level only,
 * so each nested object and list is frozen by name; a new nested field needs its own line here or
 * callers could still change it for everyone.
 */
function freezeType(type: BusinessType): Readonly<BusinessType> {
  // Only the hotel has a `status`. For the others this passes undefined, which `Object.freeze`
  // hands back without throwing.
  Object.freeze(type.space.status);
  // For kinds using `defaultSpaceWords` directly the object is frozen already, and freezing it
  // again has no effect.
  Object.freeze(type.space);
  Object.freeze(type.defaultZones);
  Object.freeze(type.modeLabels);
  // `readonly` is checked only at compile time; the freeze is what stops a sort or push at run
  // time, which would otherwise alter the default mode.
  Object.freeze(type.modes);
  return Object.freeze(type);
}

/**
 * The single source of every kind's settings, built once when the module loads. The outer freeze
 * stops a record being replaced, while `freezeType` protects its contents. Key order here carries
 * no meaning, since choosers follow `businessTypeOrder`, which reads these records and so has to
 * come after them.
 */
export const businessTypes: Readonly<Record<BusinessTypeId, Readonly<BusinessType>>> = Object.freeze({
  restaurant: freezeType({
    id: "restaurant",
    label: "Restaurant & café",
    tagline: "Tables, seats, courses and split bills",
    icon: "coffee",
    role: "Restaurant service",
    register: "floor",
    space: defaultSpaceWords,
    defaultZones: ["Indoor Lounge", "Brew Bar", "Sunlit Patio", "Private Tasting"],
    defaultCapacity: 4,
    tracksStock: false,
    usesModifiers: true,
    usesKitchen: true,
    taxLabel: "Service Tax",
    modeLabels: { retail: "Counter", dine_in: "Dine in", takeaway: "Take away", delivery: "Delivery" },
    modes: ["dine_in", "takeaway", "delivery"],
    examples: "Cafés, restaurants, bars, bakeries with seating",
  }),
  retail: freezeType({
    id: "retail",
    label: "Retail store",
    tagline: "Barcodes, stock counts and a fast counter",
    icon: "store",
    role: "Retail counter",
    register: "counter",
    space: defaultSpaceWords,
    defaultZones: ["Shop floor"],
    defaultCapacity: 1,
    tracksStock: true,
    usesModifiers: false,
    usesKitchen: false,
    taxLabel: "Sales Tax",
    modeLabels: { retail: "Counter", dine_in: "In store", takeaway: "Collection", delivery: "Delivery" },
    modes: ["retail", "delivery"],
    examples: "Grocers, minimarts, clothing, gift shops",
  }),
  pharmacy: freezeType({
    id: "pharmacy",
    label: "Pharmacy & chemist",
    tagline: "Every medicine with its shelf, row and column",
    icon: "pill",
    role: "Pharmacy counter",
    register: "counter",
    space: {
      ...defaultSpaceWords,
      one: "Counter",
      many: "Counters",
      zone: "Section",
      occupy: "Open a counter",
      reset: "Needs tidying",
    },
    defaultZones: ["Dispensary"],
    defaultCapacity: 1,
    tracksStock: true,
    usesModifiers: false,
    usesKitchen: false,
    taxLabel: "GST",
    modeLabels: { retail: "Counter", dine_in: "In store", takeaway: "Collection", delivery: "Home delivery" },
    modes: ["retail", "takeaway", "delivery"],
    examples: "Pharmacies, chemists, medical and wellness stores",
    shelfLocations: true,
  }),
  hotel: freezeType({
    id: "hotel",
    label: "Hotel & resort",
    tagline: "Floors of rooms, bookings and check-ins",
    icon: "bed",
    role: "Front desk",
    register: "floor",
    space: {
      one: "Room",
      many: "Rooms",
      code: "Room number",
      capacity: "Guests",
      capacityOne: "guest",
      capacityHint: "Guests this room sleeps",
      zone: "Floor",
      occupy: "Check guests in",
      party: "guests",
      reset: "Needs housekeeping",
      status: { occupied: "Checked in", bill_requested: "Checking out", reserved: "Booked" },
      hold: "Book this room",
    },
    defaultZones: ["Floor 1", "Floor 2", "Floor 3"],
    defaultCapacity: 2,
    tracksStock: false,
    usesModifiers: false,
    usesKitchen: false,
    taxLabel: "Room Tax",
    modeLabels: { retail: "Front desk", dine_in: "In room", takeaway: "Day visit", delivery: "Room service" },
    modes: ["dine_in", "retail"],
    examples: "Hotels, resorts, guest houses, lodges and villas",
    roomFloors: true,
  }),
  hardware: freezeType({
    id: "hardware",
    label: "Hardware & building supplies",
    tagline: "Sold by length, weight or piece, with trade accounts",
    icon: "box",
    role: "Trade counter",
    register: "counter",
    space: {
      ...defaultSpaceWords,
      one: "Counter",
      many: "Counters",
      zone: "Aisle",
      occupy: "Open a job",
      reset: "Needs tidying",
    },
    defaultZones: ["Trade counter"],
    defaultCapacity: 1,
    tracksStock: true,
    usesModifiers: false,
    usesKitchen: false,
    taxLabel: "VAT",
    modeLabels: {
      retail: "Counter",
      dine_in: "Trade account",
      takeaway: "Collection",
      delivery: "Site delivery",
    },
    modes: ["retail", "takeaway", "delivery"],
    examples: "Hardware shops, timber yards, paint, plumbing, electrical",
  }),
  studio: freezeType({
    id: "studio",
    label: "Photo studio",
    tagline: "Sittings booked into rooms, prints sold at the desk",
    icon: "camera",
    role: "Studio bookings",
    register: "floor",
    space: {
      one: "Studio",
      many: "Studios",
      code: "Studio code",
      capacity: "Sitters",
      capacityOne: "sitter",
      capacityHint: "People this room can shoot at once",
      zone: "Floor",
      occupy: "Start a sitting",
      party: "sitters",
      reset: "Needs resetting",
    },
    defaultZones: ["Shooting rooms", "Makeup & wardrobe"],
    defaultCapacity: 4,
    tracksStock: false,
    usesModifiers: true,
    usesKitchen: false,
    taxLabel: "Service Tax",
    modeLabels: { retail: "Walk-in", dine_in: "In studio", takeaway: "Collection", delivery: "Courier" },
    modes: ["dine_in", "retail", "takeaway"],
    examples: "Photo studios, portrait and passport shops, framing",
  }),
  carwash: freezeType({
    id: "carwash",
    label: "Car wash & auto service",
    tagline: "Vehicles checked into bays, add-ons priced per job",
    icon: "refresh",
    role: "Bay service",
    register: "floor",
    space: {
      one: "Bay",
      many: "Bays",
      code: "Bay number",
      capacity: "Vehicles",
      capacityOne: "vehicle",
      capacityHint: "Vehicles this bay holds at once",
      zone: "Area",
      occupy: "Check a vehicle in",
      party: "vehicles",
      reset: "Needs drying",
    },
    defaultZones: ["Wash bays", "Detailing", "Waiting"],
    defaultCapacity: 1,
    tracksStock: false,
    usesModifiers: true,
    usesKitchen: false,
    taxLabel: "Service Tax",
    modeLabels: {
      retail: "Drive-up",
      dine_in: "In bay",
      takeaway: "Collection",
      delivery: "Collect & return",
    },
    modes: ["dine_in", "retail"],
    examples: "Car washes, valeting, quick-service garages, tyre bays",
  }),
  printing: freezeType({
    id: "printing",
    label: "Printing & copy shop",
    tagline: "Print jobs priced per page, with paper and ink used up as you sell",
    icon: "print",
    role: "Print counter",
    register: "counter",
    space: defaultSpaceWords,
    defaultZones: ["Counter"],
    defaultCapacity: 1,
    tracksStock: false,
    usesModifiers: false,
    usesKitchen: false,
    taxLabel: "GST",
    modeLabels: { retail: "Counter", dine_in: "In shop", takeaway: "Collection", delivery: "Delivery" },
    modes: ["retail", "takeaway", "delivery"],
    examples: "Print and copy shops, DTP centres, flex and banner printing, lamination",
    usesMaterials: true,
  }),
  jewellery: freezeType({
    id: "jewellery",
    label: "Jewellery shop",
    tagline: "Pieces priced by weight at today's gold and silver rate",
    icon: "sparkle",
    role: "Jewellery counter",
    register: "counter",
    space: defaultSpaceWords,
    defaultZones: ["Showroom"],
    defaultCapacity: 1,
    tracksStock: true,
    usesModifiers: false,
    usesKitchen: false,
    taxLabel: "GST",
    modeLabels: { retail: "Counter", dine_in: "In store", takeaway: "Collection", delivery: "Delivery" },
    modes: ["retail", "delivery"],
    examples: "Gold, silver and diamond jewellers, bullion and coin counters",
    jewellery: true,
  }),
  clinic: freezeType({
    id: "clinic",
    label: "Clinic & hospital",
    tagline: "Patient tokens, doctors, wards and one bill at reception",
    icon: "plus",
    role: "Reception",
    register: "counter",
    space: defaultSpaceWords,
    defaultZones: ["Reception"],
    defaultCapacity: 1,
    tracksStock: true,
    usesModifiers: false,
    usesKitchen: false,
    taxLabel: "GST",
    modeLabels: { retail: "Reception", dine_in: "Ward", takeaway: "Pharmacy", delivery: "Home delivery" },
    modes: ["retail"],
    examples: "Clinics, dispensaries, nursing homes and small hospitals",
    clinic: true,
  }),
});

/** The order in which choosers list the kinds. */
export const businessTypeOrder: readonly Readonly<BusinessType>[] = Object.freeze(
  (
    [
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
    ] as const
  ).map((id) => businessTypes[id]),
);

/** True only for one of the ten ids; inherited keys such as "toString" are not kinds. */
export function isBusinessType(value: unknown): value is BusinessTypeId {
  // The string test comes first because a property lookup converts its key: the array ["hotel"]
  // would otherwise count as "hotel". Matching is exact, so "Retail" is refused. The keys of the
  // table decide, not `businessTypeIds`.
  return typeof value === "string" && Object.prototype.hasOwnProperty.call(businessTypes, value);
}

/** The record of a kind; anything that is not one of the ten ids gives retail. */
export function lookupBusinessType(id: unknown): Readonly<BusinessType> {
  // Returns the shared frozen record itself, so results can be compared by identity and must be
  // copied before changing. The fallback is silent: "bakery" and null both give the retail record,
  // so a caller that must tell an unknown id from real retail has to ask `isBusinessType` first.
  return isBusinessType(id) ? businessTypes[id] : businessTypes.retail;
}
