/*
 * Runs the tables:seedSample call against a till and checks which spaces it lays for different
 * business types. Each case stores a business type through seedFloor, which then makes the call as
 * a manager, and reads the result back from the tables table through spaces. The type must be
 * saved before the call, since the call itself is given no type. Both the returned count and the
 * stored rows matter, because a failed run can still leave rows behind.
 */
import { useTill, type Till } from "../../../../test/till";
import { saveSettings } from "../../core/settings/settings";

/**
 * Only the columns the cases look at; the query selects more loosely with a star.
 */
interface SpaceRow {
  code: string;
  name: string;
  zone: string;
  seats: number;
  sort: number;
  rate: number;
  extra_person_rate: number;
  hourly_rate: number;
  /**
   * JSON text, to be parsed before comparing.
   */
  features: string;
}

/**
 * Code breaks ties between equal sort values, which keeps the order repeatable.
 */
const spaces = (t: Till) => t.db.prepare("SELECT * FROM tables ORDER BY sort, code").all() as SpaceRow[];

function seedFloor(t: Till, businessType: string | null) {
  saveSettings({ businessType }, t.db);
  return t.invoke("tables:seedSample", null, { as: "manager" });
}

describe("tables:seedSample", () => {
  const till = useTill();

  it("lays the restaurant's four zones, sorted over the whole run", async () => {
    const t = till();
    expect(await seedFloor(t, "restaurant")).toEqual({ ok: true, data: { created: 24 } });
    const rows = spaces(t);
    // A Set keeps first appearance, so this list also proves the order of the zones, not just
    // their sizes.
    const zones = [...new Set(rows.map((r) => r.zone))].map((zone) => {
      const inZone = rows.filter((r) => r.zone === zone);
      return [zone, inZone.length, inZone[0].seats, inZone[0].code];
    });
    expect(zones).toEqual([
      ["Indoor Lounge", 8, 4, "B01"],
      ["Brew Bar", 6, 1, "S01"],
      ["Sunlit Patio", 6, 4, "P01"],
      ["Private Tasting", 4, 6, "T01"],
    ]);
    // Expects 0 to 23 without a gap: numbering that began again in each zone would fail here.
    expect(rows.map((r) => r.sort)).toEqual([...Array(24).keys()]);
    expect(rows[0].name).toBe("Table B01");
  });

  it.each([
    ["retail", "Table", "T", "Shop floor", 1],
    ["pharmacy", "Counter", "C", "Dispensary", 1],
  ])("%s gets six %s spaces %s01 to %s06", async (type, word, prefix, zone, seats) => {
    const t = till();
    expect(await seedFloor(t, type)).toEqual({ ok: true, data: { created: 6 } });
    expect(spaces(t).map((r) => [r.name, r.zone, r.seats])).toEqual(
      [1, 2, 3, 4, 5, 6].map((i) => [`${word} ${prefix}0${i}`, zone, seats]),
    );
  });

  it("carwash bays and studio rooms follow their own presets", async () => {
    const t = till();
    await seedFloor(t, "carwash");
    expect(spaces(t).map((r) => r.name)).toEqual([
      ...["W01", "W02", "W03", "W04", "D01", "D02", "Q01", "Q02", "Q03", "Q04"].map((c) => `Bay ${c}`),
    ]);
    // Empties the board so that the second read holds studio rooms alone, with no bays among them.
    t.db.prepare("DELETE FROM tables").run();
    await seedFloor(t, "studio");
    expect(spaces(t).map((r) => [r.name, r.zone, r.seats])).toEqual([
      ["Studio ST01", "Shooting rooms", 6],
      ["Studio ST02", "Shooting rooms", 6],
      ["Studio ST03", "Shooting rooms", 6],
      ["Studio MU01", "Makeup & wardrobe", 2],
      ["Studio MU02", "Makeup & wardrobe", 2],
    ]);
  });

  it("hotel: three floors at their rates, and a second run creates nothing", async () => {
    const t = till();
    expect(await seedFloor(t, "hotel")).toEqual({ ok: true, data: { created: 18 } });
    const rows = spaces(t);
    const floors = ["Floor 1", "Floor 2", "Floor 3"].map((zone) => {
      const inZone = rows.filter((r) => r.zone === zone);
      // The first room stands for its floor here; seats and names are checked for every room
      // further down.
      const f = JSON.parse(inZone[0].features);
      return [
        inZone.map((r) => r.code).join(","),
        inZone[0].rate,
        inZone[0].extra_person_rate,
        inZone[0].hourly_rate,
        f.ac,
        f.bedType,
      ];
    });
    expect(floors).toEqual([
      ["101,102,103,104,105,106", 65, 15, 8, "non_ac", "Double"],
      ["201,202,203,204,205,206", 95, 20, 12, "ac", "Queen"],
      ["301,302,303,304,305,306", 150, 25, 18, "ac", "King"],
    ]);
    expect(JSON.parse(rows.find((r) => r.code === "305")?.features ?? "{}")).toEqual({
      ac: "ac",
      beds: 2,
      chairs: 4,
      fans: 2,
      bedType: "King",
      extras: ["TV", "Wi-Fi", "Hot water", "Balcony", "Sea view"],
    });
    expect(rows.every((r) => r.seats === 2 && r.name === `Room ${r.code}`)).toBe(true);
    // Repeating the hotel run succeeds with a count of 0, unlike the clash below, which is an
    // error.
    expect(await seedFloor(t, "hotel")).toEqual({ ok: true, data: { created: 0 } });
    expect(spaces(t)).toHaveLength(18);
  });

  it("stops at a code already on the board and keeps the spaces laid before it", async () => {
    const t = till();
    // Takes a code from the middle of the first zone, so the run lays B01 and B02 and then fails.
    // Those two stay: the run is not undone as a whole.
    await t.call("tables:save", { code: "B03", name: "Window" }, { as: "manager" });
    expect(await seedFloor(t, "restaurant")).toEqual({
      ok: false,
      error: "B03 is already on the board. Choose another number.",
    });
    expect(
      spaces(t)
        .map((r) => r.code)
        .sort(),
    ).toEqual(["B01", "B02", "B03"]);
  });

  // Compares the count alone: 24, the same as for restaurant.
  it("lays the restaurant floor when no business type is set", async () => {
    const t = till();
    expect(await seedFloor(t, null)).toEqual({ ok: true, data: { created: 24 } });
  });
});
