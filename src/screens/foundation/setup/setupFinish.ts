// The wizard's two ways of finishing, as the requests' arguments: joining a business the owner
// already has online (`setup:owner`), or a new business kept on this till alone (`setup:complete`).
import type { BusinessTypeId } from "../../../shared/businessTypes";
import type { OwnerSetupArgs, SetupArgs } from "../../../shared/channels";
import { currencySymbolFor } from "../currencies/pickerCurrencies";

export interface ShopDetails {
  businessType: BusinessTypeId | null;
  businessName: string;
  branchName: string;
  address: string;
  phone: string;
  currency: string;
  taxRate: string;
  seedDemo: boolean;
}

export interface OwnerDetails {
  name: string;
  email?: string;
  /** The account password typed on the account step, when there was one. */
  password?: string;
  pin: string;
}

const rate = (typed: string) => {
  const n = Number(typed);
  return typed.trim() !== "" && Number.isFinite(n) ? n : 0;
};

/** The owner's own business from the account, already connected to this till. */
export function ownerSetupArgs(shop: ShopDetails, pin: string): OwnerSetupArgs {
  return {
    ...(pin ? { ownerPin: pin } : {}),
    branchName: shop.branchName.trim(),
    address: shop.address.trim(),
    phone: shop.phone.trim(),
    currency: shop.currency,
    currencySymbol: currencySymbolFor(shop.currency),
    taxRate: rate(shop.taxRate),
    // The owner never saw the sample-catalogue switch on this path.
    seedDemo: false,
  };
}

/** A new business on this till; its address and phone are saved once the owner is signed in. */
export function newSetupArgs(shop: ShopDetails, owner: OwnerDetails): SetupArgs {
  // The wizard offers Continue only once a kind is chosen; this is the service's own refusal.
  if (!shop.businessType) throw new Error("That is not a business mode this till knows.");
  return {
    businessType: shop.businessType,
    storeName: shop.businessName.trim(),
    branchName: shop.branchName.trim(),
    currency: shop.currency,
    currencySymbol: currencySymbolFor(shop.currency),
    taxRate: rate(shop.taxRate),
    seedDemo: shop.seedDemo,
    admin: {
      name: owner.name,
      pin: owner.pin,
      ...(owner.email ? { email: owner.email } : {}),
      ...(owner.password ? { password: owner.password } : {}),
    },
  };
}
