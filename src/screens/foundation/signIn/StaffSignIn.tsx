// The screen before every shift: pick the branch and the profile, then unlock the till with the PIN
// on the pad (4 to 8 digits), or sign in with e-mail and password.
import { useEffect, useMemo, useRef, useState } from "react";
import { apiClient } from "../client/apiClient";
import type { Session as SignedInSession, StaffMember } from "../../../shared/channels";
import { formatTime } from "../formats/moments";
import { Avatar } from "../kit/Avatar/Avatar";
import { Button } from "../kit/Button/Button";
import { Icon } from "../kit/Icon/Icon";
import { Keypad } from "../kit/Keypad/Keypad";
import { useAppStore } from "../stores/appStore";
import { setOwnerSignedOut } from "../stores/ownerSignedOut";
import { toast } from "../stores/toastStore";
import { BranchChoiceScreen } from "./choosers/BranchChoiceScreen";
import type { Branch } from "./choosers/branchTypes";
import { OrDivider } from "./pieces/OrDivider";
import { PasswordField } from "./pieces/PasswordField";
import { SignInHero } from "./SignInHero/SignInHero";
import { ForgotPinDialog } from "./staff/ForgotPinDialog";
import { ShiftUserButton } from "./staff/ShiftUserButton";
import { SignInPinDots } from "./staff/SignInPinDots";
import "./signInStage.css";
import "./staff/StaffSignIn.css";

type Mode = "picker" | "pin" | "password";

/** The longest PIN the service keeps; the pad submits by itself when it is full. */
export const longestPin = 8;
const shortestPin = 4;

interface LoginAnswer {
  ok?: boolean;
  session?: SignedInSession;
  error?: string;
}

const text = (value: unknown) => (typeof value === "string" ? value : "");
const message = (err: unknown) => (err instanceof Error ? err.message : "Something went wrong.");
const roleWord = (role: string) => role.charAt(0).toUpperCase() + role.slice(1).replace(/_/g, " ");

function welcome(session: SignedInSession): void {
  const first = session.user.name.trim().split(/\s+/)[0] ?? "";
  toast.success(`Welcome back, ${first}.`);
}

export function StaffSignIn() {
  const settings = useAppStore((s) => s.settings);
  const selectedBranchId = useAppStore((s) => s.selectedBranchId);

  const [images, setImages] = useState<Record<string, string>>({});
  const [branchImage, setBranchImage] = useState("");
  const [branches, setBranches] = useState<Branch[]>([]);
  const [showBranchChoice, setShowBranchChoice] = useState(true);
  const [profiles, setProfiles] = useState<StaffMember[]>([]);
  const [profile, setProfile] = useState<StaffMember | null>(null);
  const [pin, setPin] = useState("");
  const [mode, setMode] = useState<Mode>("pin");
  const [search, setSearch] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  const [forgotOpen, setForgotOpen] = useState(false);
  const [now, setNow] = useState(() => Date.now());
  // Without an account server there is no business to go back to and no owner to sign out.
  const [accountServer, setAccountServer] = useState(false);
  const busyRef = useRef(false);
  const emailRef = useRef<HTMLInputElement>(null);

  const storeName = text(settings?.storeName) || "your terminal";

  const loadProfiles = async (branchId: string) => {
    busyRef.current = true;
    setBusy(true);
    setError("");
    setProfile(null);
    setPin("");
    setSearch("");
    setForgotOpen(false);
    try {
      const list = ((await apiClient.auth.users(branchId)) ?? []) as StaffMember[];
      useAppStore.getState().setSelectedBranch(branchId);
      setProfiles(list);
      setProfile(list[0] ?? null);
      setMode(list.length > 1 ? "picker" : "pin");
      setShowBranchChoice(false);
    } catch (err) {
      setError(message(err));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  useEffect(() => {
    void apiClient.auth
      .branding("selection")
      .then((answer) => {
        const a = (answer ?? {}) as { businessImages?: Record<string, string>; branchImage?: string };
        setImages(a.businessImages ?? {});
        setBranchImage(a.branchImage ?? "");
      })
      .catch(() => undefined);
    void apiClient.account
      .status()
      .then((status) => setAccountServer(Boolean((status as { server?: string } | null)?.server)))
      .catch(() => undefined);
    void (async () => {
      try {
        const list = ((await apiClient.auth.branches()) ?? []) as Branch[];
        setBranches(list);
        const stored = useAppStore.getState().selectedBranchId;
        if (stored && list.some((b) => b.id === stored)) void loadProfiles(stored);
        else {
          useAppStore.getState().setSelectedBranch(null);
          if (list.length === 1) void loadProfiles(list[0].id);
        }
      } catch (err) {
        setError(message(err));
      }
    })();
    const clock = setInterval(() => setNow(Date.now()), 30_000);
    return () => clearInterval(clock);
    // Runs once, when the screen opens.
  }, []);

  useEffect(() => {
    if (mode === "password") emailRef.current?.focus();
  }, [mode]);

  const chooseBusiness = () => useAppStore.getState().setBusinessChoice(true);
  const signOwnerOut = async () => {
    setError("");
    await apiClient.account.signOut().catch(() => undefined);
    setOwnerSignedOut(true);
    useAppStore.getState().setBusinessChoice(true);
  };

  const signInWithPin = async (typed: string) => {
    if (typed.length < shortestPin || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const answer = (await apiClient.auth.loginPin(
        typed,
        profile?.id,
        useAppStore.getState().selectedBranchId ?? undefined,
      )) as LoginAnswer | null;
      if (answer?.ok && answer.session) {
        useAppStore.getState().setSession(answer.session);
        welcome(answer.session);
      } else {
        setError(answer?.error || "Incorrect PIN.");
        setPin("");
      }
    } catch (err) {
      setError(message(err));
      setPin("");
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const signInWithPassword = async () => {
    if (!email || !password || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const answer = (await apiClient.auth.loginPassword(
        email,
        password,
        useAppStore.getState().selectedBranchId ?? undefined,
      )) as LoginAnswer | null;
      if (answer?.ok && answer.session) {
        useAppStore.getState().setSession(answer.session);
        welcome(answer.session);
      } else {
        setError(answer?.error || "Email or password is incorrect.");
        setPassword("");
      }
    } catch (err) {
      setError(message(err));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const matching = useMemo(() => {
    const wanted = search.trim().toLowerCase();
    if (!wanted) return profiles;
    return profiles.filter(
      (p) => p.name.toLowerCase().includes(wanted) || p.role.toLowerCase().includes(wanted),
    );
  }, [profiles, search]);

  if (showBranchChoice) {
    return (
      <div data-screen="staff-sign-in" className="staff-signin-branches">
        <BranchChoiceScreen
          branches={branches}
          picture={images[text(settings?.businessType) || "retail"] || branchImage}
          background={images.background}
          logo={text(settings?.logoPath)}
          busy={busy}
          error={error}
          onSelect={(id) => void loadProfiles(id)}
          nav={
            accountServer
              ? { onBack: chooseBusiness, backLabel: "Choose business", onSignOut: () => void signOwnerOut() }
              : {}
          }
        />
      </div>
    );
  }

  const chosenBranch = branches.find((b) => b.id === selectedBranchId);
  const switchMode = (next: Mode) => {
    setMode(next);
    setError("");
    setPin("");
  };

  return (
    <main className="signin-stage" data-screen="staff-sign-in">
      <SignInHero
        title={storeName}
        subtitle={[text(settings?.branchName), text(settings?.terminalName), formatTime(now)]
          .filter(Boolean)
          .join(" · ")}
      />
      <div className="signin-stage__main">
        <div className="signin-stage__column staff-signin">
          <p className="signin-stage__eyebrow">Sign in to open the till</p>
          <h1 className="signin-stage__heading">
            {mode === "picker" ? "Who is on shift?" : `Welcome to ${storeName}`}
          </h1>
          {branches.length > 1 && (
            <div className="staff-signin__branch">
              <Icon name="store" size={16} />
              <span>{chosenBranch?.name ?? ""}</span>
              <button
                type="button"
                className="staff-signin__small"
                onClick={() => {
                  useAppStore.getState().setSelectedBranch(null);
                  setProfiles([]);
                  setProfile(null);
                  setPin("");
                  setError("");
                  setShowBranchChoice(true);
                }}
              >
                Change branch
              </button>
            </div>
          )}

          {mode === "picker" && (
            <div className="staff-signin__picker">
              {profiles.length > 5 && (
                <label className="staff-signin__search">
                  <Icon name="search" size={16} />
                  <input
                    type="search"
                    aria-label="Search by name or role"
                    placeholder="Search by name or role…"
                    value={search}
                    onChange={(e) => setSearch(e.target.value)}
                  />
                </label>
              )}
              <ul className="staff-signin__profiles" aria-label="Staff on this till">
                {matching.map((p) => (
                  <li key={p.id}>
                    <button
                      type="button"
                      className="staff-signin__profile"
                      onClick={() => {
                        setProfile(p);
                        setPin("");
                        setError("");
                        setSearch("");
                        setMode("pin");
                      }}
                    >
                      <span aria-hidden="true">
                        <Avatar name={p.name} src={p.photo} size={34} />
                      </span>
                      <span className="staff-signin__profile-text">
                        <strong>{p.name}</strong>
                        <small>
                          {roleWord(p.role)}
                          {p.lastLoginAt ? ` · last shift ${formatTime(p.lastLoginAt)}` : ""}
                        </small>
                      </span>
                    </button>
                  </li>
                ))}
              </ul>
              {matching.length === 0 && <p className="signin-stage__line">No one matches “{search}”.</p>}
            </div>
          )}

          {mode === "pin" && (
            <>
              <ShiftUserButton
                profile={profile}
                canChoose={profiles.length > 1}
                onChoose={() => {
                  setError("");
                  setMode("picker");
                }}
              />
              <OrDivider />
              <SignInPinDots count={pin.length} error={Boolean(error)} />
              <p className="signin-stage__error" role={error ? "alert" : undefined}>
                {error}
              </p>
              <Keypad
                className="staff-signin__pad"
                variant="pin"
                maxLength={longestPin}
                value={pin}
                disabled={busy}
                onChange={(next) => {
                  setPin(next);
                  setError("");
                }}
                onSubmit={(typed) => void signInWithPin(typed)}
              />
              <Button
                variant="primary"
                size="lg"
                block
                type="button"
                loading={busy}
                disabled={pin.length < shortestPin}
                onClick={() => void signInWithPin(pin)}
              >
                Unlock terminal
              </Button>
            </>
          )}

          {mode === "password" && (
            <>
              <ShiftUserButton
                profile={profile}
                canChoose={profiles.length > 1}
                onChoose={() => {
                  setError("");
                  setMode("picker");
                }}
              />
              <OrDivider />
              <form
                className="staff-signin__password"
                onSubmit={(e) => {
                  e.preventDefault();
                  void signInWithPassword();
                }}
              >
                <input
                  ref={emailRef}
                  className="kit-input"
                  type="email"
                  aria-label="Email"
                  placeholder="Email"
                  autoComplete="username"
                  value={email}
                  onChange={(e) => setEmail(e.target.value)}
                />
                <PasswordField
                  aria-label="Password"
                  placeholder="Password"
                  autoComplete="current-password"
                  value={password}
                  onChange={(e) => setPassword(e.target.value)}
                />
                <p className="signin-stage__error" role={error ? "alert" : undefined}>
                  {error}
                </p>
                <Button
                  variant="primary"
                  size="lg"
                  block
                  type="submit"
                  loading={busy}
                  disabled={!email || !password}
                >
                  Sign in
                </Button>
              </form>
            </>
          )}

          {mode !== "picker" && (
            <p className="signin-stage__line">
              {mode === "pin" ? "Locked out of the pad? " : "Back to the quick sign-in? "}
              <button
                type="button"
                className="signin-stage__link"
                onClick={() => switchMode(mode === "pin" ? "password" : "pin")}
              >
                {mode === "pin" ? "Use email and password" : "Use the PIN pad"}
              </button>
            </p>
          )}
          <div className="staff-signin__links">
            {mode === "pin" && profile && (
              <button type="button" className="signin-stage__link" onClick={() => setForgotOpen(true)}>
                Forgot PIN?
              </button>
            )}
            {accountServer && (
              <>
                <button type="button" className="signin-stage__link" onClick={chooseBusiness}>
                  Choose another business
                </button>
                <button type="button" className="signin-stage__link" onClick={() => void signOwnerOut()}>
                  Owner sign-in with Google or email
                </button>
              </>
            )}
          </div>
          <p className="staff-signin__foot">
            Five wrong PINs lock an account for five minutes. Every sign-in, override and void is written to
            the <strong>audit log</strong>.
          </p>
        </div>
      </div>
      {profile && (
        <ForgotPinDialog profile={profile} open={forgotOpen} onClose={() => setForgotOpen(false)} />
      )}
    </main>
  );
}
