// The wizard's two ways of finishing: joining a business the owner already has online, or a new
// business kept on this till alone. Both end signed in on the register.
import type { BusinessTypeId } from "../../../shared/businessTypes";
import { apiClient } from "../client/apiClient";
import { call } from "../client/call";
import type { Session as SignedInSession, StaffMember } from "../../../shared/channels";
import { currencySymbolFor } from "../currencies/pickerCurrencies";
import { useAppStore } from "../stores/appStore";
import { setOwnerSignedOut } from "../stores/ownerSignedOut";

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

interface SessionAnswer {
  ok?: boolean;
  session?: SignedInSession;
  error?: string;
}

const rate = (typed: string) => {
  const n = Number(typed);
  return typed.trim() !== "" && Number.isFinite(n) ? n : 0;
};

async function openRegister(): Promise<void> {
  window.location.hash = "#/sell";
  setOwnerSignedOut(false);
  await useAppStore.getState().boot();
}

/** The owner's own business from the account, already connected to this till. */
export async function finishExisting(shop: ShopDetails, pin: string): Promise<void> {
  const answer = (await apiClient.setup.owner({
    ...(pin ? { ownerPin: pin } : {}),
    branchName: shop.branchName.trim(),
    address: shop.address.trim(),
    phone: shop.phone.trim(),
    currency: shop.currency,
    currencySymbol: currencySymbolFor(shop.currency),
    taxRate: rate(shop.taxRate),
    // The owner never saw the sample-catalogue switch on this path.
    seedDemo: false,
  })) as SessionAnswer | null;
  if (!answer?.ok || !answer.session)
    throw new Error(answer?.error || "The owner dashboard could not be opened.");
  useAppStore.getState().setSession(answer.session);
  await openRegister();
}

/** A new business on this till; its address and phone are saved once the owner is signed in. */
export async function finishNew(shop: ShopDetails, owner: OwnerDetails): Promise<void> {
  // The wizard offers Continue only once a kind is chosen; this is the service's own refusal.
  if (!shop.businessType) throw new Error("That is not a business mode this till knows.");
  const result = (await apiClient.setup.complete({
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
  })) as { admin?: StaffMember } | null;
  let session: SignedInSession | undefined;
  try {
    const login = (await apiClient.auth.loginPin(owner.pin, result?.admin?.id)) as SessionAnswer | null;
    if (login?.ok && login.session) session = login.session;
  } catch {
    // The staff sign-in screen follows, where the owner signs in with the PIN just chosen.
  }
  if (session) {
    useAppStore.getState().setSession(session);
    const address = shop.address.trim();
    const phone = shop.phone.trim();
    if (address || phone) {
      // A failure here shows as the request's own error toast; the till is set up all the same.
      await call("settings:set", { address, phone }).catch(() => undefined);
    }
  }
  await openRegister();
}
