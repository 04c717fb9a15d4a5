// The sample floor of each kind: zones of numbered spaces, or three floors of hotel rooms.
import { lookupBusinessType } from "../../../shared/businessTypes";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import type { SpaceFeatures } from "../floor/spaceFeatures";
import { createRoomFloors } from "../floor/roomFloors";
import { saveFloorSpace } from "../floor/saveSpace";
import { loadSettings } from "../../core/settings/settings";

export interface FloorPreset {
  zone: string;
  prefix: string;
  count: number;
  seats: number;
}

export const floorPresets: Readonly<Record<string, readonly FloorPreset[]>> = Object.freeze({
  restaurant: [
    { zone: "Indoor Lounge", prefix: "B", count: 8, seats: 4 },
    { zone: "Brew Bar", prefix: "S", count: 6, seats: 1 },
    { zone: "Sunlit Patio", prefix: "P", count: 6, seats: 4 },
    { zone: "Private Tasting", prefix: "T", count: 4, seats: 6 },
  ],
  carwash: [
    { zone: "Wash bays", prefix: "W", count: 4, seats: 1 },
    { zone: "Detailing", prefix: "D", count: 2, seats: 1 },
    { zone: "Waiting", prefix: "Q", count: 4, seats: 1 },
  ],
  studio: [
    { zone: "Shooting rooms", prefix: "ST", count: 3, seats: 6 },
    { zone: "Makeup & wardrobe", prefix: "MU", count: 2, seats: 2 },
  ],
});

export interface HotelFloorPreset {
  floor: number;
  rate: number;
  extraPersonRate: number;
  /** Per hour of late check-out. */
  hourlyRate: number;
  features: SpaceFeatures;
}

export const hotelFloorPresets: readonly HotelFloorPreset[] = Object.freeze([
  {
    floor: 1,
    rate: 65,
    extraPersonRate: 15,
    hourlyRate: 8,
    features: {
      ac: "non_ac",
      beds: 1,
      bedType: "Double",
      chairs: 2,
      fans: 1,
      extras: ["Wi-Fi", "Hot water"],
    },
  },
  {
    floor: 2,
    rate: 95,
    extraPersonRate: 20,
    hourlyRate: 12,
    features: {
      ac: "ac",
      beds: 1,
      bedType: "Queen",
      chairs: 2,
      fans: 1,
      extras: ["TV", "Wi-Fi", "Hot water", "Mini fridge"],
    },
  },
  {
    floor: 3,
    rate: 150,
    extraPersonRate: 25,
    hourlyRate: 18,
    features: {
      ac: "ac",
      beds: 2,
      bedType: "King",
      chairs: 4,
      fans: 2,
      extras: ["TV", "Wi-Fi", "Hot water", "Balcony", "Sea view"],
    },
  },
]);

const ROOMS_PER_FLOOR = 6;

/** The zones a kind's sample floor is laid out in; a kind without its own gets one zone of six. */
export function floorPresetOf(businessType: string): readonly FloorPreset[] {
  if (Object.prototype.hasOwnProperty.call(floorPresets, businessType)) return floorPresets[businessType];
  const profile = lookupBusinessType(businessType);
  return [
    {
      zone: profile.defaultZones[0] ?? "Main",
      prefix: profile.space.one.charAt(0).toUpperCase(),
      count: 6,
      seats: profile.defaultCapacity,
    },
  ];
}

/**
 * Lays out the kind's sample floor and answers how many spaces it created. Hotel rooms already on
 * the board are skipped; any other code already there stops the run with the floor's refusal.
 */
export function seedSampleFloor(db: SqliteDatabase, businessType: string, userId: string | null): number {
  const profile = lookupBusinessType(businessType);
  if (profile.roomFloors) {
    let created = 0;
    for (const preset of hotelFloorPresets) {
      created += createRoomFloors(
        db,
        {
          floors: 1,
          roomsPerFloor: ROOMS_PER_FLOOR,
          startFloor: preset.floor,
          capacity: profile.defaultCapacity,
          rate: preset.rate,
          extraPersonRate: preset.extraPersonRate,
          hourlyRate: preset.hourlyRate,
          features: preset.features,
        },
        userId,
      ).length;
    }
    return created;
  }

  let sort = 0;
  for (const preset of floorPresetOf(profile.id)) {
    for (let i = 1; i <= preset.count; i++) {
      const code = `${preset.prefix}${String(i).padStart(2, "0")}`;
      saveFloorSpace(
        db,
        { code, name: `${profile.space.one} ${code}`, zone: preset.zone, seats: preset.seats, sort: sort++ },
        userId,
      );
    }
  }
  return sort;
}

/** The sample floor of the shop's own business type (a restaurant's when none is set yet). */
export function seedShopSampleFloor(db: SqliteDatabase, userId: string): { created: number } {
  const stored = loadSettings(db).businessType;
  const type = typeof stored === "string" && stored ? stored : "restaurant";
  return { created: seedSampleFloor(db, type, userId) };
}
