// The business chooser's requests and state: the owner's businesses from the online account, the
// owner-account form when nobody is signed in there, and opening a business (with the owner's PIN
// when the till asks for it).
import { useEffect, useRef, useState } from "react";
import type { AccountStatus } from "../../../shared/channels";
import { apiClient } from "../client/apiClient";
import { errorText } from "../client/errorText";
import { pageApi } from "../client/pageApi";
import { useAppStore } from "../stores/appStore";
import { useCartStore } from "../stores/cartStore";
import { isOwnerSignedOut, setOwnerSignedOut } from "../stores/ownerSignedOut";
import { toast } from "../stores/toastStore";
import { chooseOfflineSetup } from "../setup/offlineSetup";
import type { ChooserBusiness } from "./choosers/BusinessChoiceScreen";
import { useSelectionBranding } from "./useBranding";

async function accountStatus(): Promise<AccountStatus | null> {
  try {
    return await apiClient.account.status();
  } catch {
    return null;
  }
}

/** Without an account server there is nothing to choose: the till's own business carries on. */
function stepAside(): void {
  setOwnerSignedOut(false);
  useAppStore.getState().setBusinessChoice(false);
}

export function useBusinessChooser() {
  const [businesses, setBusinesses] = useState<ChooserBusiness[] | null>(null);
  const [signedIn, setSignedIn] = useState(true);
  const [ownerForm, setOwnerForm] = useState(false);
  const [openingId, setOpeningId] = useState<string | null>(null);
  const [error, setError] = useState("");
  const [pinBusiness, setPinBusiness] = useState<ChooserBusiness | null>(null);
  const [pin, setPin] = useState("");
  const [pinError, setPinError] = useState("");
  const openingRef = useRef(false);
  const needsSetup = useAppStore((s) => s.needsSetup);

  const showOwnerForm = () => {
    setBusinesses(null);
    setOwnerForm(true);
  };

  const load = async () => {
    setError("");
    if (isOwnerSignedOut()) {
      const status = await accountStatus();
      if (status && !status.server) return stepAside();
      if (!status?.signedIn) return showOwnerForm();
    }
    try {
      const answer = await apiClient.account.businesses();
      setSignedIn(answer.signedIn !== false);
      setOwnerForm(false);
      setBusinesses(Array.isArray(answer.shops) ? answer.shops : []);
    } catch (err) {
      const status = await accountStatus();
      if (status && !status.server) return stepAside();
      if (status && !status.signedIn) {
        setOwnerSignedOut(true);
        showOwnerForm();
      } else {
        setError(errorText(err));
      }
    }
  };

  useEffect(() => {
    void load();
    // Loads once when the chooser opens; later loads follow the owner's actions.
  }, []);
  const { businessImages } = useSelectionBranding();

  const open = async (business: ChooserBusiness, ownerPin?: string) => {
    if (openingRef.current) return;
    openingRef.current = true;
    setOpeningId(business.id);
    setError("");
    try {
      const answer = await apiClient.account.chooseBusiness(business.id, ownerPin);
      if (!answer.ok) {
        // A missing or wrong owner PIN is an answer: the PIN dialog asks (again).
        if (answer.needsOwnerPin) {
          setPinBusiness(business);
          setPinError(ownerPin !== undefined ? answer.error || "That PIN is not the owner’s." : "");
          setPin("");
          return;
        }
        throw new Error(answer.error || "Could not open this business.");
      }
      setPinBusiness(null);
      // The staff session belonged to the business left behind.
      await apiClient.auth.logout().catch(() => undefined);
      pageApi().setToken(null);
      useCartStore.getState().clear();
      useAppStore.setState({ session: null, user: null, billPanel: false });
      setOwnerSignedOut(false);
      useAppStore.getState().setBusinessChoice(false);
      window.location.hash = "#/sell";
      await useAppStore.getState().boot();
    } catch (err) {
      setPinBusiness(null);
      useAppStore.getState().setBusinessChoice(true);
      setError(errorText(err));
    } finally {
      openingRef.current = false;
      setOpeningId(null);
    }
  };

  const signOut = async () => {
    try {
      await apiClient.account.signOut();
    } catch (err) {
      toast.error("Could not sign out.", errorText(err));
      return;
    }
    setOwnerSignedOut(true);
    showOwnerForm();
  };

  const empty = signedIn && businesses !== null && businesses.length === 0;
  useEffect(() => {
    // A business set up on this till alone is not in the account; its staff sign in as before.
    if (empty && !needsSetup) stepAside();
  }, [empty, needsSetup]);

  return {
    businesses,
    ownerForm,
    empty,
    needsSetup,
    openingId,
    error,
    images: businessImages,
    pinBusiness,
    pin,
    pinError,
    load,
    open,
    signOut,
    /** The server cannot be reached: the till's own business carries on without the account. */
    stepAside,
    /** The same on a fresh till: setup starts with a new business on this till alone. */
    setUpOffline: () => {
      chooseOfflineSetup();
      stepAside();
    },
    submitPin: () => {
      if (pinBusiness && pin.length >= 4) void open(pinBusiness, pin);
    },
    closePin: () => {
      if (!openingRef.current) setPinBusiness(null);
    },
    typePin: (text: string) => {
      setPin(text.replace(/\D/g, "").slice(0, 8));
      setPinError("");
    },
  };
}
