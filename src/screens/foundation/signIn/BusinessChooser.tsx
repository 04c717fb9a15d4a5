// Which of the owner's businesses this till opens: the list from the online account, the owner's PIN
// when no owner is signed in here, the owner-account form when nobody is, and the setup wizard for an
// owner without a business yet.
import { useEffect, useRef, useState } from "react";
import { apiClient } from "../client/apiClient";
import { pageApi } from "../client/pageApi";
import { Button } from "../kit/Button/Button";
import { Modal } from "../kit/Modal/Modal";
import { TextField } from "../kit/TextField/TextField";
import { SetupWizard } from "../setup/SetupWizard";
import { useAppStore } from "../stores/appStore";
import { useCartStore } from "../stores/cartStore";
import { isOwnerSignedOut, setOwnerSignedOut } from "../stores/ownerSignedOut";
import { toast } from "../stores/toastStore";
import { BusinessChoiceScreen, type ChooserBusiness } from "./choosers/BusinessChoiceScreen";
import { OwnerAccountForm } from "./OwnerAccountForm/OwnerAccountForm";
import { SignInHero } from "./SignInHero/SignInHero";
import "./signInStage.css";

interface AccountStatusAnswer {
  server?: string;
  signedIn?: boolean;
}

interface ChooseAnswer {
  ok?: boolean;
  error?: string;
  needsOwnerPin?: boolean;
}

const message = (err: unknown) => (err instanceof Error ? err.message : "Something went wrong.");

async function accountStatus(): Promise<AccountStatusAnswer | null> {
  try {
    return ((await apiClient.account.status()) ?? null) as AccountStatusAnswer | null;
  } catch {
    return null;
  }
}

/** Without an account server there is nothing to choose: the till's own business carries on. */
function stepAside(): void {
  setOwnerSignedOut(false);
  useAppStore.getState().setBusinessChoice(false);
}

export function BusinessChooser() {
  const [businesses, setBusinesses] = useState<ChooserBusiness[] | null>(null);
  const [signedIn, setSignedIn] = useState(true);
  const [ownerForm, setOwnerForm] = useState(false);
  const [openingId, setOpeningId] = useState<string | null>(null);
  const [error, setError] = useState("");
  const [images, setImages] = useState<Record<string, string>>({});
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
      const answer = ((await apiClient.account.businesses()) ?? {}) as {
        shops?: ChooserBusiness[];
        signedIn?: boolean;
      };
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
        setError(message(err));
      }
    }
  };

  useEffect(() => {
    void load();
    void apiClient.auth
      .branding("selection")
      .then((answer) =>
        setImages(((answer ?? {}) as { businessImages?: Record<string, string> }).businessImages ?? {}),
      )
      .catch(() => undefined);
    // Loads once when the chooser opens; later loads follow the owner's actions.
  }, []);

  const open = async (business: ChooserBusiness, ownerPin?: string) => {
    if (openingRef.current) return;
    openingRef.current = true;
    setOpeningId(business.id);
    setError("");
    try {
      const answer = ((await apiClient.account.chooseBusiness(business.id, ownerPin)) ?? {}) as ChooseAnswer;
      if (answer.needsOwnerPin) {
        setPinBusiness(business);
        setPinError(ownerPin !== undefined ? answer.error || "That PIN is not the owner’s." : "");
        setPin("");
        return;
      }
      if (!answer.ok) throw new Error(answer.error || "Could not open this business.");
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
      setError(message(err));
    } finally {
      openingRef.current = false;
      setOpeningId(null);
    }
  };

  const signOut = async () => {
    try {
      await apiClient.account.signOut();
    } catch (err) {
      toast.error("Could not sign out.", message(err));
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

  let screen;
  if (ownerForm) {
    screen = (
      <main className="signin-stage">
        <SignInHero title="Kestova" subtitle="Sign in to load your existing businesses" />
        <div className="signin-stage__main">
          <div className="signin-stage__column">
            <OwnerAccountForm initialMode="signin" onSignedIn={() => void load()} />
          </div>
        </div>
      </main>
    );
  } else if (empty) {
    screen = needsSetup ? <SetupWizard /> : null;
  } else {
    const submitPin = () => {
      if (pinBusiness && pin.length >= 4) void open(pinBusiness, pin);
    };
    screen = (
      <>
        <BusinessChoiceScreen
          businesses={businesses}
          openingId={openingId}
          error={error}
          images={images}
          onSelect={(b) => void open(b)}
          onRetry={() => void load()}
          nav={{ onSignOut: () => void signOut() }}
        />
        <Modal
          open={pinBusiness !== null}
          onClose={() => {
            if (!openingRef.current) setPinBusiness(null);
          }}
          dismissible={openingId === null}
          size="sm"
          icon="lock"
          title={`Open ${pinBusiness?.name || "this business"}`}
          subtitle="Enter the owner’s PIN to switch this till."
        >
          <form
            className="owner-pin"
            onSubmit={(e) => {
              e.preventDefault();
              submitPin();
            }}
          >
            <TextField
              label="Owner PIN"
              type="password"
              inputMode="numeric"
              autoComplete="off"
              maxLength={8}
              data-autofocus
              value={pin}
              error={pinError || undefined}
              onChange={(e) => {
                setPin(e.target.value.replace(/\D/g, "").slice(0, 8));
                setPinError("");
              }}
            />
            <Button
              type="submit"
              variant="primary"
              block
              loading={openingId !== null}
              disabled={pin.length < 4}
            >
              Open business
            </Button>
            <p className="owner-pin__line">Or sign out and sign in to your Kestova account instead.</p>
          </form>
        </Modal>
      </>
    );
  }
  return (
    <div className="business-chooser" data-screen="business-chooser">
      {screen}
    </div>
  );
}
