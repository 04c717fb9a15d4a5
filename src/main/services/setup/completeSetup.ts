// First-run setup of a new business: the first profiles, the business settings and, when asked,
// the sample catalogue, written together or not at all.
import { argsOf } from "../../core/requestArgs";
import { isBusinessType, type BusinessTypeId } from "../../../shared/businessTypes";
import { NO_SEED, seedSampleCatalogue } from "../samples/seedCatalogue";
import { writeAudit } from "../../core/audit";
import { BRANCH_NAME_MESSAGE, cleanBranchName } from "../../core/branches/branchName";
import { PRIMARY_BRANCH_ID } from "../../core/branches/currentBranch";
import { loadSettings, saveSettings } from "../../core/settings/settings";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { createStaff } from "../../core/staff/createStaff";
import { countStaff } from "../../core/staff/staffRecords";
import type { SetupResult } from "../../../shared/channels/setup";
export type { SetupResult } from "../../../shared/channels/setup";

export const ALREADY_SET_UP_MESSAGE = "This installation has already been set up.";
export const UNKNOWN_MODE_MESSAGE = "That is not a business mode this till knows.";
export const NAME_NEEDED_MESSAGE = "Every account needs a name.";
export const SHARED_PIN_MESSAGE = "Each person needs their own PIN. Two of them are the same.";
export const STAFF_ROLE_MESSAGE = "Staff are managers or cashiers.";
export const STORE_NAME_MESSAGE = "Enter the shop's name.";
export const CURRENCY_MESSAGE = "Choose a valid currency.";
export const CURRENCY_SYMBOL_MESSAGE = "Enter the currency symbol.";
export const TAX_RATE_MESSAGE = "Tax rate must be between 0 and 100.";

export const pinNeededMessage = (name: string): string => `${name} needs a 4-digit PIN.`;

interface Person {
  name: string;
  pin: string;
  role: "admin" | "manager" | "cashier";
  email?: unknown;
  password?: unknown;
}

interface BusinessDetails {
  businessType: BusinessTypeId;
  storeName: string;
  branchName: string;
  currency: string;
  currencySymbol: string;
  taxRate: number;
}

const recordOf = argsOf;

function trimmed(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

const SYMBOL_CHARACTERS = 8;

/**
 * The symbol as the shop chose it, its space included ("Rs ", "CHF "), so amounts read "Rs 2.00";
 * cut to 8 characters. One of blanks only stands for the code, as the screens write it.
 */
function symbolOf(value: unknown, currency: string): string {
  if (typeof value !== "string" || value === "") throw new Error(CURRENCY_SYMBOL_MESSAGE);
  if (value.trim() === "") return `${currency} `;
  return Array.from(value).slice(0, SYMBOL_CHARACTERS).join("");
}

/** A PIN as text: digits typed into a number field arrive as a number. */
function pinText(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

/** The people to create, admin first, checked by the setup rules in their order. */
function peopleOf(input: Record<string, unknown>): Person[] {
  const admin = recordOf(input.admin);
  const entries = input.staff === undefined || input.staff === null ? [] : input.staff;
  if (!Array.isArray(entries)) throw new Error("Send the further staff as a list.");
  const people: Person[] = [
    {
      name: trimmed(admin.name),
      pin: pinText(admin.pin),
      role: "admin",
      email: admin.email,
      password: admin.password,
    },
  ];
  const roles: unknown[] = [];
  for (const raw of entries) {
    const entry = recordOf(raw);
    // An empty row of the wizard's staff list is not a person.
    if (!trimmed(entry.name)) continue;
    people.push({ name: trimmed(entry.name), pin: pinText(entry.pin), role: "cashier" });
    roles.push(entry.role);
  }

  for (const person of people) {
    if (person.name.length < 2) throw new Error(NAME_NEEDED_MESSAGE);
    if (!/^[0-9]{4}$/.test(person.pin)) throw new Error(pinNeededMessage(person.name));
  }
  if (new Set(people.map((p) => p.pin)).size !== people.length) throw new Error(SHARED_PIN_MESSAGE);
  roles.forEach((role, i) => {
    if (role !== "manager" && role !== "cashier") throw new Error(STAFF_ROLE_MESSAGE);
    people[i + 1].role = role;
  });
  return people;
}

/** The settings the request must carry; checked before anyone is created. */
function detailsOf(input: Record<string, unknown>, businessType: BusinessTypeId): BusinessDetails {
  const storeName = trimmed(input.storeName);
  if (!storeName || storeName.length > 120) throw new Error(STORE_NAME_MESSAGE);
  if (input.branchName !== undefined && input.branchName !== null && typeof input.branchName !== "string") {
    throw new Error(BRANCH_NAME_MESSAGE);
  }
  // Cleaned as branches:create cleans a name, so the main branch reads like the others.
  const branchName = trimmed(input.branchName) ? cleanBranchName(input.branchName) : "";
  const currency = trimmed(input.currency).toUpperCase();
  if (!/^[A-Z]{3}$/.test(currency)) throw new Error(CURRENCY_MESSAGE);
  const currencySymbol = symbolOf(input.currencySymbol, currency);
  const taxRate = input.taxRate;
  if (typeof taxRate !== "number" || !Number.isFinite(taxRate) || taxRate < 0 || taxRate > 100) {
    throw new Error(TAX_RATE_MESSAGE);
  }
  return {
    businessType,
    storeName,
    branchName: branchName || "Main Branch",
    currency,
    currencySymbol,
    taxRate,
  };
}

/**
 * Sets up a till that has no staff yet. Every rule is checked before anything is written, and the
 * profiles, settings, sample catalogue and audit entries share one transaction, so a failure
 * anywhere leaves a till that can still be set up. Nobody is signed in by it.
 */
export function completeSetup(db: SqliteDatabase, args: unknown): SetupResult {
  const input = recordOf(args);
  if (countStaff(db) > 0) throw new Error(ALREADY_SET_UP_MESSAGE);
  const businessType = input.businessType;
  if (!isBusinessType(businessType)) throw new Error(UNKNOWN_MODE_MESSAGE);
  const people = peopleOf(input);
  const details = detailsOf(input, businessType);
  const seedDemo = input.seedDemo === true;

  return db.transaction((): SetupResult => {
    // Checked again inside the transaction, so two set-ups can never both create a team.
    if (countStaff(db) > 0) throw new Error(ALREADY_SET_UP_MESSAGE);
    const [first, ...rest] = people;
    const admin = createStaff(
      {
        name: first.name,
        role: "admin",
        pin: first.pin,
        shift: "Owner",
        email: first.email,
        password: first.password,
      },
      null,
      db,
    );
    const team = rest.map((person) =>
      createStaff(
        {
          name: person.name,
          role: person.role,
          pin: person.pin,
          shift: person.role === "manager" ? "Manager" : "Cashier",
        },
        admin.id,
        db,
      ),
    );
    saveSettings({ ...details, onboarded: 1 }, db);
    const seeded = seedDemo
      ? seedSampleCatalogue(db, businessType, admin.id, PRIMARY_BRANCH_ID)
      : { ...NO_SEED };
    writeAudit(admin.id, "setup.completed", "settings", null, {
      businessType,
      seeded,
      staff: team.length,
    });
    return { admin, team, seeded, settings: loadSettings(db) };
  })();
}
