// The setup wizard's requests and state: the owner's account and businesses, the shop's details and
// the owner's PIN, and the two ways of finishing, each ending signed in on the register.
import { useEffect, useRef, useState } from "react";
import { isBusinessType, type BusinessTypeId } from "../../../shared/businessTypes";
import type { AccountOwner, Session as SignedInSession } from "../../../shared/channels";
import { apiClient } from "../client/apiClient";
import { call } from "../client/call";
import { errorText } from "../client/errorText";
import { findCountry } from "../currencies/countries";
import type { ChooserBusiness } from "../signIn/choosers/BusinessChoiceScreen";
import type { OwnerSignInReport } from "../signIn/OwnerAccountForm/useOwnerAccount";
import { useAppStore } from "../stores/appStore";
import { setOwnerSignedOut } from "../stores/ownerSignedOut";
import { toast } from "../stores/toastStore";
import { takeOfflineSetup } from "./offlineSetup";
import { enterPin, pinRefusalText, type PinRefusal } from "./ownerPin";
import { newSetupArgs, ownerSetupArgs, type OwnerDetails, type ShopDetails } from "./setupFinish";

export type SetupStep = "account" | "choose" | "mode" | "store" | "owner" | "opening";
export type SetupPath = "new" | "existing";

const stepsOf: Record<SetupPath, readonly SetupStep[]> = {
  existing: ["account", "choose", "owner", "opening"],
  new: ["account", "mode", "store", "owner", "opening"],
};

/** A PIN field's last refused change, counted so the field shakes again at each one. */
interface PinRefused {
  reason: PinRefusal;
  count: number;
}

async function openRegister(): Promise<void> {
  window.location.hash = "#/sell";
  setOwnerSignedOut(false);
  await useAppStore.getState().boot();
}

/** Joins the owner's business, already connected to this till. */
async function finishExisting(shop: ShopDetails, pin: string): Promise<void> {
  const answer = await apiClient.setup.owner(ownerSetupArgs(shop, pin));
  if (!answer.ok) throw new Error(answer.error || "The owner dashboard could not be opened.");
  useAppStore.getState().setSession(answer.session);
  await openRegister();
}

/** Sets a new business up, signs its owner in and saves the address and phone. */
async function finishNew(shop: ShopDetails, owner: OwnerDetails): Promise<void> {
  const result = await apiClient.setup.complete(newSetupArgs(shop, owner));
  let session: SignedInSession | undefined;
  try {
    const login = await apiClient.auth.loginPin(owner.pin, result.admin.id);
    if (login.ok) session = login.session;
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

export function useSetup() {
  // Chosen on the business chooser while the server could not be reached: straight to a new business.
  const [offline, setOffline] = useState(takeOfflineSetup);
  const [step, setStep] = useState<SetupStep>(offline ? "mode" : "account");
  const [path, setPath] = useState<SetupPath>("new");
  const [direction, setDirection] = useState(1);
  // Known once the account step has asked; without an account server the owner goes straight on.
  const [accountServer, setAccountServer] = useState<boolean | null>(null);
  const [owner, setOwner] = useState<AccountOwner | null>(null);
  const [shops, setShops] = useState<ChooserBusiness[]>([]);
  const [connectingId, setConnectingId] = useState<string | null>(null);

  const [businessType, setBusinessType] = useState<BusinessTypeId | null>(null);
  const [businessName, setBusinessName] = useState("");
  const [branchName, setBranchName] = useState("Main Branch");
  const [address, setAddress] = useState("");
  const [phone, setPhone] = useState("");
  const [currency, setCurrency] = useState("LKR");
  const [country, setCountry] = useState("LK");
  const [taxRate, setTaxRate] = useState("0");
  const [seedDemo, setSeedDemo] = useState(true);

  // The owner's secrets stay in this wizard only, and go with it.
  const [ownerName, setOwnerName] = useState("");
  const [pin, setPin] = useState("");
  const [confirm, setConfirm] = useState("");
  const [pinRefused, setPinRefused] = useState<PinRefused | null>(null);
  const [confirmRefused, setConfirmRefused] = useState<PinRefused | null>(null);
  const password = useRef<string | undefined>(undefined);

  const [finishError, setFinishError] = useState("");
  const [finishing, setFinishing] = useState(false);
  const finishingRef = useRef(false);
  const alive = useRef(true);
  const typeTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  const go = (target: SetupStep, onPath: SetupPath = path) => {
    const list = stepsOf[onPath];
    setDirection(list.indexOf(target) >= list.indexOf(step) ? 1 : -1);
    setPath(onPath);
    setStep(target);
  };

  const afterSignIn = async (report: Pick<OwnerSignInReport, "owner" | "password" | "pin">) => {
    setOwner(report.owner);
    password.current = report.password;
    if (report.pin) {
      setPin(report.pin);
      setConfirm(report.pin);
    }
    const home = findCountry(report.owner.country);
    if (home) {
      setCountry(home.code);
      setCurrency(home.currency);
    }
    try {
      const answer = await apiClient.account.me();
      if (!alive.current) return;
      const list = Array.isArray(answer.shops) ? answer.shops : [];
      setShops(list);
      if (list.length > 0) go("choose", "existing");
      else go("mode", "new");
    } catch (err) {
      toast.error("Could not load your businesses.", errorText(err));
    }
  };

  useEffect(() => {
    alive.current = true;
    apiClient.account.status().then(
      (status) => {
        if (!alive.current || offline) return;
        if (!status.server) {
          setAccountServer(false);
          go("mode", "new");
          return;
        }
        setAccountServer(true);
        if (status.signedIn && status.owner && !status.googlePending)
          void afterSignIn({ owner: status.owner });
      },
      () => {
        if (alive.current) setAccountServer(true);
      },
    );
    return () => {
      alive.current = false;
      clearTimeout(typeTimer.current);
    };
    // The account is looked at once, when the wizard opens.
  }, []);

  const forgetOwner = () => {
    void apiClient.account.signOut().catch(() => undefined);
    setOwner(null);
    password.current = undefined;
    setPin("");
    setConfirm("");
    setPinRefused(null);
    setConfirmRefused(null);
  };

  const shop: ShopDetails = {
    businessType,
    businessName,
    branchName,
    address,
    phone,
    currency,
    taxRate,
    seedDemo,
  };
  const ownerLabel = owner ? owner.name || owner.email || "" : ownerName.trim();
  // No account server, or the owner chose to go on while it could not be reached.
  const withoutAccount = accountServer === false || offline;

  const finish = async (onPath: SetupPath = path, details = shop) => {
    if (finishingRef.current) return;
    finishingRef.current = true;
    setFinishing(true);
    setFinishError("");
    try {
      if (onPath === "existing") await finishExisting(details, pin);
      else
        await finishNew(details, { name: ownerLabel, email: owner?.email, password: password.current, pin });
      password.current = undefined;
    } catch (err) {
      if (alive.current) setFinishError(errorText(err));
    } finally {
      finishingRef.current = false;
      if (alive.current) setFinishing(false);
    }
  };

  const connect = async (business: ChooserBusiness) => {
    setConnectingId(business.id);
    try {
      const { shop: connected } = await apiClient.account.connect(business.id);
      if (isBusinessType(connected.businessType)) setBusinessType(connected.businessType);
      if (!businessName.trim() && connected.name) setBusinessName(connected.name);
      const settings = await apiClient.settings.get();
      const onboarded = Number(settings.onboarded) === 1;
      const shopCurrency = String(onboarded ? settings.currency : (connected.currency ?? currency));
      setCurrency(shopCurrency);
      if (!onboarded) go("owner", "existing");
      else {
        go("opening", "existing");
        void finish("existing", { ...shop, currency: shopCurrency });
      }
    } catch (err) {
      toast.error("This till could not be connected.", errorText(err));
    } finally {
      if (alive.current) setConnectingId(null);
    }
  };

  const pinOk = path === "existing" ? /^[0-9]{4,8}$/.test(pin) : /^[0-9]{4}$/.test(pin);
  const pinLimit = path === "existing" ? 8 : 4;

  const typeInto =
    (
      before: string,
      keep: (value: string) => void,
      refuse: (update: (was: PinRefused | null) => PinRefused | null) => void,
    ) =>
    (text: string) => {
      const entry = enterPin(before, text, pinLimit);
      keep(entry.value);
      const reason = entry.refused;
      refuse((was) => (reason ? { reason, count: (was?.count ?? 0) + 1 } : null));
    };
  const refusalOf = (refused: PinRefused | null) =>
    refused ? { text: pinRefusalText(refused.reason, pinLimit), count: refused.count } : null;
  const pinHint = path === "existing" ? "Choose 4 to 8 digits." : "Choose 4 digits.";
  // A PIN filled in from the account may be longer than a new business takes: said until replaced.
  const pinTooLong = pin.length > pinLimit ? `${pinHint.slice(0, -1)}: this PIN is longer.` : null;

  return {
    step,
    path,
    direction,
    accountServer,
    owner,
    ownerLabel,
    shops,
    connectingId,
    shop,
    country,
    ownerName,
    pin,
    confirm,
    finishing,
    finishError,
    offline,
    withoutAccount,
    // Without the account the owner goes on from the kind of business, so the account step is not counted.
    steps: withoutAccount ? stepsOf[path].filter((s) => s !== "account") : stepsOf[path],
    pinOk,
    nameOk: owner !== null || ownerName.trim().length >= 2,
    /** The server cannot be reached: a new business on this till alone, the owner named by hand. */
    setUpOffline: () => {
      setOffline(true);
      go("mode", "new");
    },
    /** Back to the account step from a setup begun without it. */
    backOnline: () => {
      setOffline(false);
      go("account");
    },
    go,
    afterSignIn,
    forgetOwner,
    finish,
    connect,
    setBusinessName,
    setBranchName,
    setAddress,
    setPhone,
    setCurrency,
    setTaxRate,
    setSeedDemo,
    setOwnerName,
    setShops,
    chooseCountry: (code: string) => {
      setCountry(code);
      const found = findCountry(code);
      if (found) setCurrency(found.currency);
    },
    chooseType: (type: BusinessTypeId) => {
      setBusinessType(type);
      clearTimeout(typeTimer.current);
      // The check mark shows before the next step slides in.
      typeTimer.current = setTimeout(() => go("store", "new"), 240);
    },
    pinHint,
    /** The refusal beside each PIN field, with a count that grows at each refused key. */
    pinRefusal: refusalOf(pinRefused) ?? (pinTooLong ? { text: pinTooLong, count: 0 } : null),
    confirmRefusal: refusalOf(confirmRefused),
    typePin: typeInto(pin, setPin, setPinRefused),
    typeConfirm: typeInto(confirm, setConfirm, setConfirmRefused),
  };
}

/** What the wizard's steps are drawn from. */
export type SetupWizardState = ReturnType<typeof useSetup>;
