/*
 * Checks the clinic's pure helpers: the texts for waits and patients, the choice of search term,
 * the grouping of beds and visits, and the roles admitted to each screen. The cases are small
 * tables or hand-built records run straight through the helpers, with no screen drawn. Waits are
 * measured against a fixed moment, so the results do not depend on when the tests run.
 */
import type { ClinicBed, ClinicVisit } from "../../shared/channels";
import { roles } from "../../shared/roles";
import {
  bookingsByDoctor,
  formatWaitTime,
  mayOpenClinicRoute,
  patientSearchTerm,
  patientSummary,
  wardsOf,
} from "./clinicShapes";

const now = 1_800_000_000_000;
/**
 * Only the age and the sex vary, as the summary is tested on those two.
 */
const patient = (age: number | null, sex: "male" | "female" | "other") => ({
  patient: { id: "p", name: "Ann Lee", age, sex, phone: null, address: null },
});

describe("clinic formatters", () => {
  // The first case pins the rounding: 59.6 minutes becomes 60 before it is split into hours,
  // giving "1 h 0 min" and not "60 min".
  it.each([
    [59.6 * 60_000, "1 h 0 min"],
    [125 * 60_000, "2 h 5 min"],
    [59.4 * 60_000, "59 min"],
    // A clock a little ahead of the server's never shows a negative wait.
    [-90_000, "0 min"],
  ])("a wait of %d ms reads %s", (ago, text) => {
    expect(formatWaitTime(now - ago, now)).toBe(text);
  });

  it("shows nothing for a missing moment", () => {
    expect([formatWaitTime(null, now), formatWaitTime(undefined, now)]).toEqual(["", ""]);
  });

  // Age 0 guards against a plain truthiness check, which would drop a newborn's age.
  it("sums a patient up with the age when known, 0 included, and the sex letter", () => {
    expect([
      patientSummary(patient(0, "female")),
      patientSummary(patient(null, "male")),
      patientSummary(patient(41, "other")),
    ]).toEqual(["Ann Lee · 0 · F", "Ann Lee · M", "Ann Lee · 41 · —"]);
  });

  // "07-1" has four characters but three digits and falls back to the name, while the four digits
  // of "0712" are enough to search by phone. The name is trimmed, and a phone number is used as
  // typed, with its plus sign and space.
  it.each([
    ["07-1", "Ann"],
    ["0712", "0712"],
    ["", "Ann"],
    ["+44 7700", "+44 7700"],
  ])("a phone field of %j searches for %j", (phone, term) => {
    expect(patientSearchTerm({ name: " Ann ", phone })).toBe(term);
  });
});

describe("wards and bookings", () => {
  const bed = (id: string, ward: string): ClinicBed => ({ id, ward, name: id, rate: 10, visitId: null });
  it("keeps the wards in the order they first occur, each with all its beds", () => {
    // The two beds of "Women" are deliberately split by one of "Men", so grouping just
    // neighbouring beds would fail.
    const wards = wardsOf([bed("W1", "Women"), bed("M1", "Men"), bed("W2", "Women")]);
    expect(wards.map((w) => [w.ward, w.beds.map((b) => b.id)])).toEqual([
      ["Women", ["W1", "W2"]],
      ["Men", ["M1"]],
    ]);
  });

  it("groups the waiting and called visits by doctor, sorted by name", () => {
    // Builds just the three fields the grouping needs, hence the cast.
    const visit = (id: string, doctorName: string, status: ClinicVisit["status"]) =>
      ({ id, doctorName, status }) as ClinicVisit;
    // Dr Rao comes first in the input but second in the result, which proves the sorting. The
    // admitted and closed visits must drop out, and a doctor's own visits keep their input order.
    const groups = bookingsByDoctor([
      visit("a", "Dr Rao", "waiting"),
      visit("b", "Dr Ahn", "with_doctor"),
      visit("c", "Dr Rao", "admitted"),
      visit("d", "Dr Rao", "with_doctor"),
      visit("e", "Dr Ahn", "closed"),
    ]);
    expect(groups.map((g) => [g.doctor, g.visits.map((v) => v.id)])).toEqual([
      ["Dr Ahn", ["b"]],
      ["Dr Rao", ["a", "d"]],
    ]);
  });
});

describe("who opens which clinic screen", () => {
  // The expected access, written out by hand so that it does not lean on the code under test.
  const open: Record<string, string[]> = {
    "/clinic": ["cashier", "barista", "manager", "admin", "owner"],
    "/clinic/doctor": ["doctor", "manager", "admin", "owner"],
    "/clinic/ward": ["nurse", "cashier", "barista", "manager", "admin", "owner"],
  };
  it("lets in the roles of each screen and no other", () => {
    // Runs through the full role list, so a role missing from the table above must be refused
    // everywhere. Both sides filter the same paths in the same order, which lets the lists be
    // compared directly.
    const table = roles.map((role) => [role, Object.keys(open).filter((p) => mayOpenClinicRoute(p, role))]);
    expect(table).toEqual(
      roles.map((role) => [role, Object.keys(open).filter((p) => open[p].includes(role))]),
    );
    // With no role, as when nobody is signed in, the screen stays closed.
    expect(mayOpenClinicRoute("/clinic", undefined)).toBe(false);
  });
});
