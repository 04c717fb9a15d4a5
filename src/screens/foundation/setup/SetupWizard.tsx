// The first start of a till: the owner's account, then either the business the account already has
// or a new one (its kind and details), the owner's PIN, and the register opens.
import { AnimatePresence, motion } from "motion/react";
import { useEffect, useRef, useState } from "react";
import { lookupBusinessType, type BusinessTypeId } from "../../../shared/businessTypes";
import { apiClient } from "../client/apiClient";
import type { Settings } from "../../../shared/channels";
import { countries, findCountry } from "../currencies/countries";
import { currencyOptions } from "../currencies/pickerCurrencies";
import { Button } from "../kit/Button/Button";
import { Icon } from "../kit/Icon/Icon";
import { isIconName } from "../kit/Icon/iconNames";
import { Select } from "../kit/Select/Select";
import { Spinner } from "../kit/Spinner/Spinner";
import { Switch } from "../kit/Switch/Switch";
import { TextField } from "../kit/TextField/TextField";
import { toast } from "../stores/toastStore";
import { businessNameExample } from "../signIn/businessLooks";
import type { ChooserBusiness } from "../signIn/choosers/BusinessChoiceScreen";
import {
  OwnerAccountForm,
  type AccountOwner,
  type OwnerSignInReport,
} from "../signIn/OwnerAccountForm/OwnerAccountForm";
import { StepDots } from "../signIn/pieces/StepDots";
import { SummaryRow } from "../signIn/pieces/SummaryRow";
import { SignInHero } from "../signIn/SignInHero/SignInHero";
import { BusinessTypePicker } from "./BusinessTypePicker";
import { finishExisting, finishNew } from "./setupFinish";
import { StepHeading } from "./StepHeading";
import "../signIn/signInStage.css";
import "./SetupWizard.css";

type Step = "account" | "choose" | "mode" | "store" | "owner" | "opening";
type Path = "new" | "existing";

const stepsOf: Record<Path, readonly Step[]> = {
  existing: ["account", "choose", "owner", "opening"],
  new: ["account", "mode", "store", "owner", "opening"],
};

const countryOptions = countries.map((c) => ({ value: c.code, label: c.name }));
const pickerOptions = currencyOptions();

const sampleHint = (type: string | null) =>
  type === "pharmacy"
    ? "About twenty medicines, each placed on a rack, row and column."
    : type === "hotel"
      ? "Three floors of rooms plus room nights, meals and services."
      : "A sample catalogue for this trade so you can try a sale straight away.";

const message = (err: unknown) => (err instanceof Error ? err.message : "Something went wrong.");
const digits = (text: string, most: number) => text.replace(/\D/g, "").slice(0, most);
const iconOf = (type: unknown) => {
  const icon = lookupBusinessType(type).icon;
  return isIconName(icon) ? icon : "store";
};

const slide = {
  enter: (dir: number) => ({ x: 40 * dir, opacity: 0 }),
  shown: { x: 0, opacity: 1, transition: { type: "spring" as const, stiffness: 320, damping: 32 } },
  leave: (dir: number) => ({ x: -40 * dir, opacity: 0, transition: { duration: 0.12 } }),
};

export function SetupWizard() {
  const [step, setStep] = useState<Step>("account");
  const [path, setPath] = useState<Path>("new");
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

  // The owner's secrets stay in this component only, and go with it.
  const [ownerName, setOwnerName] = useState("");
  const [pin, setPin] = useState("");
  const [confirm, setConfirm] = useState("");
  const password = useRef<string | undefined>(undefined);

  const [finishError, setFinishError] = useState("");
  const [finishing, setFinishing] = useState(false);
  const finishingRef = useRef(false);
  const alive = useRef(true);
  const typeTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  const go = (target: Step, onPath: Path = path) => {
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
      const answer = ((await apiClient.account.me()) ?? {}) as { shops?: ChooserBusiness[] };
      if (!alive.current) return;
      const list = Array.isArray(answer.shops) ? answer.shops : [];
      setShops(list);
      if (list.length > 0) go("choose", "existing");
      else go("mode", "new");
    } catch (err) {
      toast.error("Could not load your businesses.", message(err));
    }
  };

  useEffect(() => {
    alive.current = true;
    void apiClient.account
      .status()
      .then((answer) => {
        if (!alive.current) return;
        const status = (answer ?? {}) as {
          server?: string;
          signedIn?: boolean;
          owner?: AccountOwner;
          googlePending?: boolean;
        };
        if (!status.server) {
          setAccountServer(false);
          go("mode", "new");
          return;
        }
        setAccountServer(true);
        if (status.signedIn && status.owner && !status.googlePending)
          void afterSignIn({ owner: status.owner });
      })
      .catch(() => {
        if (alive.current) setAccountServer(true);
      });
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
  };

  const shop = { businessType, businessName, branchName, address, phone, currency, taxRate, seedDemo };

  const finish = async (onPath: Path = path, details = shop) => {
    if (finishingRef.current) return;
    finishingRef.current = true;
    setFinishing(true);
    setFinishError("");
    try {
      if (onPath === "existing") await finishExisting(details, pin);
      else
        await finishNew(details, {
          name: owner ? owner.name || owner.email || "" : ownerName.trim(),
          email: owner?.email,
          password: password.current,
          pin,
        });
      password.current = undefined;
    } catch (err) {
      if (alive.current) setFinishError(message(err));
    } finally {
      finishingRef.current = false;
      if (alive.current) setFinishing(false);
    }
  };

  const connect = async (business: ChooserBusiness) => {
    setConnectingId(business.id);
    try {
      const answer = ((await apiClient.account.connect(business.id)) ?? {}) as { shop?: ChooserBusiness };
      const connected = answer.shop;
      if (connected?.businessType) setBusinessType(connected.businessType as BusinessTypeId);
      if (!businessName.trim() && connected?.name) setBusinessName(connected.name);
      const settings = ((await apiClient.settings.get()) ?? {}) as Settings;
      const onboarded = Number(settings.onboarded) === 1;
      const shopCurrency = String(onboarded ? settings.currency : (connected?.currency ?? currency));
      setCurrency(shopCurrency);
      if (!onboarded) go("owner", "existing");
      else {
        go("opening", "existing");
        void finish("existing", { ...shop, currency: shopCurrency });
      }
    } catch (err) {
      toast.error("This till could not be connected.", message(err));
    } finally {
      if (alive.current) setConnectingId(null);
    }
  };

  if (step === "account") {
    return (
      <main className="signin-stage" data-screen="setup-wizard">
        <SignInHero title="Kestova" subtitle="Sign in or create your account to get started" />
        <div className="signin-stage__main">
          <div className="signin-stage__column">
            {accountServer === null ? (
              <p className="signin-stage__line">
                <Spinner size={16} />
              </p>
            ) : (
              <OwnerAccountForm onSignedIn={(report) => void afterSignIn(report)} />
            )}
          </div>
        </div>
      </main>
    );
  }

  // Without an account server the owner never sees the account step, so it is not counted.
  const steps = accountServer === false ? stepsOf[path].filter((s) => s !== "account") : stepsOf[path];
  const ownerLabel = owner ? owner.name || owner.email || "" : ownerName.trim();
  const pinLimit = path === "existing" ? 8 : 4;
  const pinOk = path === "existing" ? /^[0-9]{4,8}$/.test(pin) : /^[0-9]{4}$/.test(pin);
  const nameOk = owner !== null || ownerName.trim().length >= 2;
  const typeInfo = lookupBusinessType(businessType ?? "retail");
  const currencyList = pickerOptions.some((o) => o.value === currency)
    ? pickerOptions
    : [...pickerOptions, { value: currency, label: currency }];

  let content;
  if (step === "choose") {
    content = (
      <div className="setup__section">
        <h2 className="setup__title">Which business is this till for?</h2>
        <p className="setup__lead">Choose one to run on this computer.</p>
        <ul className="setup__shops">
          {shops.map((b) => (
            <li key={b.id} className="setup__shop">
              <span className="setup__shop-icon">
                <Icon name={iconOf(b.businessType)} size={22} />
              </span>
              <span className="setup__shop-names">
                <strong>{b.name}</strong>
                <small>{lookupBusinessType(b.businessType).label}</small>
              </span>
              <Button
                variant="primary"
                type="button"
                iconRight="arrowRight"
                loading={connectingId === b.id}
                aria-label={`Use ${b.name} on this computer`}
                onClick={() => void connect(b)}
              >
                Use on this computer
              </Button>
            </li>
          ))}
        </ul>
        <div className="setup__foot">
          <Button type="button" icon="plus" onClick={() => go("mode", "new")}>
            Start a new business
          </Button>
          <Button
            type="button"
            variant="plain"
            icon="logout"
            onClick={() => {
              forgetOwner();
              go("account");
            }}
          >
            Use a different account
          </Button>
        </div>
      </div>
    );
  } else if (step === "mode") {
    const back =
      accountServer === false
        ? {}
        : shops.length > 0
          ? { onBack: () => go("choose", "existing") }
          : {
              backLabel: "Use a different account",
              onBack: () => {
                forgetOwner();
                setShops([]);
                go("account");
              },
            };
    content = (
      <BusinessTypePicker
        chosen={businessType}
        owned={shops.map((s) => s.businessType)}
        onChoose={(type) => {
          setBusinessType(type);
          clearTimeout(typeTimer.current);
          // The check mark shows before the next step slides in.
          typeTimer.current = setTimeout(() => go("store", "new"), 240);
        }}
        {...back}
      />
    );
  } else if (step === "store") {
    content = (
      <form
        className="setup__section"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          if (businessName.trim().length >= 2) go("owner");
        }}
      >
        <StepHeading
          icon={iconOf(businessType)}
          title="Your shop details"
          detail="These print on every receipt. You can change them later in Settings."
        />
        <div className="setup__fields">
          <Select
            label="Business country"
            options={countryOptions}
            value={country}
            onChange={(e) => {
              setCountry(e.target.value);
              const found = findCountry(e.target.value);
              if (found) setCurrency(found.currency);
            }}
          />
          <p className="setup__note">
            Currency is selected from the business country. You can change it below.
          </p>
          <TextField
            label="Business name"
            placeholder={businessNameExample(businessType)}
            value={businessName}
            autoFocus
            onChange={(e) => setBusinessName(e.target.value)}
          />
          <div className="setup__pair">
            <TextField
              label="Branch / location"
              value={branchName}
              onChange={(e) => setBranchName(e.target.value)}
            />
            <Select
              label="Currency"
              options={currencyList}
              value={currency}
              onChange={(e) => setCurrency(e.target.value)}
            />
          </div>
          <TextField label="Shop address" value={address} onChange={(e) => setAddress(e.target.value)} />
          <div className="setup__pair">
            <TextField
              label="Shop phone"
              type="tel"
              inputMode="tel"
              value={phone}
              onChange={(e) => setPhone(e.target.value)}
            />
            <TextField
              label="Default tax rate"
              type="number"
              step="0.001"
              min="0"
              max="100"
              suffix="%"
              hint="Applied to items that do not carry their own rate."
              value={taxRate}
              onChange={(e) => setTaxRate(e.target.value)}
            />
          </div>
          <Switch
            label="Start with a sample catalogue"
            hint={sampleHint(businessType)}
            checked={seedDemo}
            onChange={setSeedDemo}
          />
        </div>
        <div className="setup__summary">
          <SummaryRow label="Business type" value={typeInfo.label} />
          {(owner || ownerLabel) && <SummaryRow label="Owner" value={ownerLabel || "Owner"} />}
        </div>
        <div className="setup__nav">
          <button type="button" className="setup__back" onClick={() => go("mode")}>
            <Icon name="chevronLeft" size={16} />
            Back
          </button>
          <Button
            type="submit"
            variant="primary"
            size="lg"
            iconRight="arrowRight"
            disabled={businessName.trim().length < 2}
          >
            Continue
          </Button>
        </div>
      </form>
    );
  } else if (step === "owner") {
    const mismatch = confirm !== "" && confirm !== pin;
    content = (
      <form
        className="setup__section"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          if (pinOk && pin === confirm && nameOk) void finish();
        }}
      >
        <h2 className="setup__title">Register Owner</h2>
        <p className="setup__lead">Set your owner PIN to open the register. You can add your team later.</p>
        <div className="setup__fields">
          {accountServer === false ? (
            <TextField
              label="Owner name"
              autoComplete="name"
              autoFocus
              value={ownerName}
              onChange={(e) => setOwnerName(e.target.value)}
            />
          ) : (
            <TextField label="Owner" readOnly value={ownerLabel || "Shop owner"} />
          )}
          <TextField
            label="Owner PIN"
            type="password"
            inputMode="numeric"
            autoComplete="new-password"
            hint={path === "existing" ? "Choose 4 to 8 digits." : "Choose 4 digits."}
            value={pin}
            onChange={(e) => setPin(digits(e.target.value, pinLimit))}
          />
          <TextField
            label="Confirm PIN"
            type="password"
            inputMode="numeric"
            autoComplete="new-password"
            value={confirm}
            error={mismatch ? "PINs do not match." : undefined}
            onChange={(e) => setConfirm(digits(e.target.value, pinLimit))}
          />
        </div>
        {finishError && (
          <p className="setup__error" role="alert">
            {finishError}
          </p>
        )}
        <div className="setup__nav">
          {path === "new" && (
            <button type="button" className="setup__back" onClick={() => go("store")}>
              <Icon name="chevronLeft" size={16} />
              Back
            </button>
          )}
          <Button
            type="submit"
            variant="primary"
            size="lg"
            loading={finishing}
            disabled={!pinOk || pin !== confirm || !nameOk}
          >
            Register Owner and open register
          </Button>
        </div>
      </form>
    );
  } else {
    content = (
      <div className="setup__section setup__opening">
        <h2 className="setup__title">Opening your register {!finishError && <Spinner size={20} />}</h2>
        {finishError && (
          <>
            <p className="setup__error" role="alert">
              {finishError}
            </p>
            <Button type="button" variant="primary" loading={finishing} onClick={() => void finish()}>
              Try again
            </Button>
          </>
        )}
      </div>
    );
  }

  return (
    <main className="setup" data-screen="setup-wizard">
      <div className="setup__card">
        <header className="setup__header">
          <span className="setup__badge">
            <Icon name="sparkle" size={18} />
          </span>
          <div>
            <p className="setup__brand">Kestova</p>
            {owner?.email && <p className="setup__signed-in">Signed in as {owner.email}</p>}
          </div>
        </header>
        <StepDots current={Math.max(0, steps.indexOf(step))} total={steps.length} />
        <AnimatePresence mode="wait" initial={false} custom={direction}>
          <motion.div
            key={step}
            custom={direction}
            variants={slide}
            initial="enter"
            animate="shown"
            exit="leave"
            className="setup__step"
          >
            {content}
          </motion.div>
        </AnimatePresence>
      </div>
    </main>
  );
}
