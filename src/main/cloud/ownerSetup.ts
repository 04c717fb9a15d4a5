// Setting up, for its owner, the business this till was just connected to: the owner's local
// profile with a PIN, the shop's settings from the account, and the owner signed in. On a till that
// is already set up it binds the owner account and opens the owner's session.
import { writeAudit } from "../core/audit";
import { checkOverridePin } from "../core/auth/override";
import { ensureOwnerProfile, startOwnerSession } from "../core/auth/ownerAccount";
import type { Session } from "../core/auth/sessions";
import { PRIMARY_BRANCH_ID } from "../core/branches/currentBranch";
import { getDatabase } from "../core/database";
import { loadSettings, saveSettings } from "../core/settings/settings";
import { updateStaff } from "../core/staff/updateStaff";
import { seedSampleCatalogue } from "../services/samples/seedCatalogue";
import { isBusinessType } from "../../shared/businessTypes";
import { fetchOwnerProfile, NOT_THE_SHOPS_OWNER } from "./account";
import { ACCOUNT_MANAGER_REFUSAL } from "./accountGuard";
import { hasFreshOwnerSignIn } from "./ownerAccount";
import { getShopLinkInfo } from "./shopLink";

export const CONNECT_FIRST = "Connect this till to a business of your account first.";
export const UNKNOWN_BUSINESS_KIND = "That business is of a kind this till does not know.";
export const TAX_RATE_RANGE = "Tax rate must be between 0 and 100.";
export const CHOOSE_CURRENCY = "Choose a valid currency.";
export const OWNER_PIN_NEEDED = "Register the owner with a 4 to 8 digit PIN before opening the dashboard.";
export const OTHER_OWNER = "This till belongs to another owner account.";
const OWNER_ACCOUNT_KEY = "internal:ownerAccountId";

/**
 * Tells an absent value from a falsy one: a tax rate of 0 counts as given, null does not.
 */
const given = (value: unknown) => value !== undefined && value !== null;
const trimmedText = (value: unknown) => (typeof value === "string" ? value.trim() : "");

/**
 * The value is stored as JSON, so null becomes a row that exists but binds nobody.
 */
function upsertOwnerAccountId(value: string | null): void {
  getDatabase()
    .prepare(
      "INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
    )
    .run(OWNER_ACCOUNT_KEY, JSON.stringify(value));
}

/**
 * Input and rights are checked before anything is written. A first setup needs a new PIN and fills
 * in the shop's settings; a till already onboarded needs a fresh sign-in or the owner's PIN, and
 * keeps its settings.
 */
export async function completeOwnerSetup(args: unknown): Promise<{ ok: true; session: Session }> {
  const input = typeof args === "object" && args !== null ? (args as Record<string, unknown>) : {};
  const shopId = getShopLinkInfo().shopId;
  if (!shopId) throw new Error(CONNECT_FIRST);
  const profile = await fetchOwnerProfile();
  // The connected shop must be among the account's own shops; being signed in is not enough.
  const business = profile.shops.find((shop) => shop.id === shopId);
  if (!business) throw new Error(NOT_THE_SHOPS_OWNER);
  if (!isBusinessType(business.businessType)) throw new Error(UNKNOWN_BUSINESS_KIND);

  const taxRate = input.taxRate;
  // 0 and 100 both pass; 100.5, NaN and the text "5" are refused. An absent rate becomes 0 further
  // down.
  if (
    given(taxRate) &&
    (typeof taxRate !== "number" || !Number.isFinite(taxRate) || taxRate < 0 || taxRate > 100)
  )
    throw new Error(TAX_RATE_RANGE);
  const currency = input.currency;
  if (given(currency) && (typeof currency !== "string" || !/^[A-Z]{3}$/.test(currency)))
    throw new Error(CHOOSE_CURRENCY);
  const onboarded = Number(loadSettings().onboarded) === 1;
  const pin = input.ownerPin;
  // The PIN must arrive as text: "0420" passes, the number 420 does not, so leading zeros survive.
  if (!onboarded && (typeof pin !== "string" || !/^[0-9]{4,8}$/.test(pin))) throw new Error(OWNER_PIN_NEEDED);
  if (onboarded && !hasFreshOwnerSignIn()) {
    // Without the PIN step, the owner's session is owner power: a session nobody just proved here
    // (one reloaded from the vault) needs the owner's PIN.
    if (typeof pin !== "string" || pin === "") throw new Error(ACCOUNT_MANAGER_REFUSAL);
    const check = checkOverridePin(pin, "owner");
    if (!check.ok) throw new Error(check.error || ACCOUNT_MANAGER_REFUSAL);
  }

  const db = getDatabase();
  // Tests for the key, not its value, so an account id already bound is never overwritten with
  // null here.
  if (!(OWNER_ACCOUNT_KEY in loadSettings(db))) upsertOwnerAccountId(null);
  const owner = profile.owner;
  // Profile, PIN, settings, samples, audit entry and binding are written together; a throw in any
  // step rolls them all back, so the till is never left marked onboarded without its owner.
  const local = db.transaction(() => {
    const bound = loadSettings(db)[OWNER_ACCOUNT_KEY];
    // An unbound till and the same owner returning both pass; only a different account id is
    // refused.
    if (typeof bound === "string" && bound !== "" && bound !== owner.id) throw new Error(OTHER_OWNER);
    const person = ensureOwnerProfile(owner, db);
    if (!onboarded) {
      updateStaff(person.id, { pin }, person.id, db);
      // Cut to 8 characters; a blank symbol falls back to the business's currency code.
      const symbol = trimmedText(input.currencySymbol).slice(0, 8);
      saveSettings(
        {
          businessType: business.businessType,
          onboarded: 1,
          storeName: business.name,
          branchName: trimmedText(input.branchName) || "Main Branch",
          address: trimmedText(input.address),
          phone: trimmedText(input.phone) || trimmedText((owner as { phone?: unknown }).phone),
          currency: given(currency) ? currency : business.currency,
          currencySymbol: symbol || business.currency,
          taxRate: given(taxRate) ? taxRate : 0,
        },
        db,
      );
      // Only a literal true loads the samples; 1 or "true" does not.
      if (input.seedDemo === true)
        seedSampleCatalogue(db, business.businessType, person.id, PRIMARY_BRANCH_ID);
      writeAudit(person.id, "setup.completed", "settings", null, {
        businessType: business.businessType,
        staff: 0,
      });
    }
    // Runs on both paths, so a till set up earlier without an account is bound now.
    upsertOwnerAccountId(owner.id);
    return person;
  })();
  // Opened only after the transaction has succeeded, so a refused setup leaves no session behind.
  return startOwnerSession(local);
}
