// The staff sign-in's requests and state: the branches, the profiles of the chosen one, the PIN pad
// and the e-mail sign-in, and the way back to the owner's businesses.
import { useEffect, useMemo, useRef, useState } from "react";
import type { LoginResult, Session as SignedInSession, StaffMember } from "../../../shared/channels";
import { apiClient } from "../client/apiClient";
import { errorText } from "../client/errorText";
import { useAppStore } from "../stores/appStore";
import { setOwnerSignedOut } from "../stores/ownerSignedOut";
import { toast } from "../stores/toastStore";
import type { Branch } from "./choosers/branchTypes";
import { useSelectionBranding } from "./useBranding";

export type SignInMode = "picker" | "pin" | "password";

/** The longest PIN the service keeps; the pad submits by itself when it is full. */
export const longestPin = 8;
/**
 * A shorter PIN is dropped by `signInWithPin` without a request or an error.
 */
export const shortestPin = 4;

function welcome(session: SignedInSession): void {
  // Greets by the text before the first space, so " Ana Maria" gives "Ana"; the trim keeps a
  // leading space from making the first piece empty.
  const first = session.user.name.trim().split(/\s+/)[0] ?? "";
  toast.success(`Welcome back, ${first}.`);
}

export function useStaffSignIn() {
  const { businessImages, branchImage } = useSelectionBranding();
  const [branches, setBranches] = useState<Branch[]>([]);
  const [showBranchChoice, setShowBranchChoice] = useState(true);
  const [profiles, setProfiles] = useState<StaffMember[]>([]);
  const [profile, setProfile] = useState<StaffMember | null>(null);
  const [pin, setPin] = useState("");
  const [mode, setMode] = useState<SignInMode>("pin");
  const [search, setSearch] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  const [forgotOpen, setForgotOpen] = useState(false);
  const [now, setNow] = useState(() => Date.now());
  // Without an account server there is no business to go back to and no owner to sign out.
  const [accountServer, setAccountServer] = useState(false);
  // Shared by loading profiles and signing in, so a sign-in tried while the profiles load is
  // ignored. It is a ref because the guard must hold before the next render.
  const busyRef = useRef(false);

  // Whoever was chosen is cleared before the request, so a failure leaves nobody from the earlier
  // branch selected. The branch is stored and the branch choice hidden only once the list has
  // arrived.
  const loadProfiles = async (branchId: string) => {
    busyRef.current = true;
    setBusy(true);
    setError("");
    setProfile(null);
    setPin("");
    setSearch("");
    setForgotOpen(false);
    try {
      const list = await apiClient.auth.users(branchId);
      useAppStore.getState().setSelectedBranch(branchId);
      setProfiles(list);
      setProfile(list[0] ?? null);
      // The first profile is selected in either case. Two or more open the picker, while a single
      // one goes straight to its PIN; an empty list also gives the PIN pad, with no profile, and
      // the PIN is then sent without a profile id.
      setMode(list.length > 1 ? "picker" : "pin");
      setShowBranchChoice(false);
    } catch (err) {
      setError(errorText(err));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  useEffect(() => {
    // Runs beside the branch request and does not hold it up; when it fails, `accountServer` keeps
    // its starting false.
    apiClient.account.status().then(
      (status) => setAccountServer(Boolean(status.server)),
      () => undefined,
    );
    void (async () => {
      try {
        const list = await apiClient.auth.branches();
        setBranches(list);
        const stored = useAppStore.getState().selectedBranchId;
        // A remembered branch counts only while the service still lists it. Otherwise it is
        // forgotten, and a sole branch is opened without asking; with several, the branch choice
        // stays up.
        if (stored && list.some((b) => b.id === stored)) void loadProfiles(stored);
        else {
          useAppStore.getState().setSelectedBranch(null);
          if (list.length === 1) void loadProfiles(list[0].id);
        }
      } catch (err) {
        setError(errorText(err));
      }
    })();
    // Refreshes `now` every 30 seconds; the cleanup stops the timer when the screen goes away.
    const clock = setInterval(() => setNow(Date.now()), 30_000);
    return () => clearInterval(clock);
    // Runs once, when the screen opens.
  }, []);

  const chooseBusiness = () => useAppStore.getState().setBusinessChoice(true);
  const signOwnerOut = async () => {
    setError("");
    await apiClient.account.signOut().catch(() => undefined);
    // Set before the chooser is shown, because the chooser's first load reads this mark to decide
    // whether to check the account status before asking for businesses.
    setOwnerSignedOut(true);
    useAppStore.getState().setBusinessChoice(true);
  };

  // One sign-in at a time; a refusal is an answer shown in place, a failure its message.
  const signIn = async (
    login: () => Promise<LoginResult>,
    refusedText: string,
    onRefused: () => void,
    onFailed: () => void = () => undefined,
  ) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const answer = await login();
      if (answer.ok) {
        useAppStore.getState().setSession(answer.session);
        welcome(answer.session);
      } else {
        setError(answer.error || refusedText);
        onRefused();
      }
    } catch (err) {
      setError(errorText(err));
      onFailed();
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  // Read from the store at the moment of signing in, not at render; the store's null becomes
  // undefined, meaning no branch is named.
  const branchId = () => useAppStore.getState().selectedBranchId ?? undefined;
  const clearPin = () => setPin("");
  // The PIN comes as an argument, so a caller that has just added the last digit need not wait for
  // the state to render. A refusal and a failure both empty the pad.
  const signInWithPin = async (typed: string) => {
    if (typed.length < shortestPin) return;
    await signIn(
      () => apiClient.auth.loginPin(typed, profile?.id, branchId()),
      "Incorrect PIN.",
      clearPin,
      clearPin,
    );
  };
  // Only a refusal clears the password; after a failed request it stays, so the same details can
  // be sent again.
  const signInWithPassword = async () => {
    if (!email || !password) return;
    await signIn(
      () => apiClient.auth.loginPassword(email, password, branchId()),
      "Email or password is incorrect.",
      () => setPassword(""),
    );
  };

  // Ignores case and outer spaces and looks in both name and role, so "CHEF " finds a person whose
  // role is "chef". A blank search returns the full list itself.
  const matching = useMemo(() => {
    const wanted = search.trim().toLowerCase();
    if (!wanted) return profiles;
    return profiles.filter(
      (p) => p.name.toLowerCase().includes(wanted) || p.role.toLowerCase().includes(wanted),
    );
  }, [profiles, search]);

  return {
    businessImages,
    branchImage,
    branches,
    showBranchChoice,
    profiles,
    matching,
    profile,
    pin,
    mode,
    search,
    email,
    password,
    error,
    busy,
    forgotOpen,
    now,
    accountServer,
    setSearch,
    setEmail,
    setPassword,
    setForgotOpen,
    loadProfiles,
    chooseBusiness,
    signOwnerOut,
    signInWithPin,
    signInWithPassword,
    // The stored branch is forgotten too; otherwise the next opening of the screen would load it
    // again and skip the choice.
    changeBranch: () => {
      useAppStore.getState().setSelectedBranch(null);
      setProfiles([]);
      setProfile(null);
      setPin("");
      setError("");
      setShowBranchChoice(true);
    },
    // The search is emptied so that the picker shows everyone when it is opened again.
    choose: (p: StaffMember) => {
      setProfile(p);
      setPin("");
      setError("");
      setSearch("");
      setMode("pin");
    },
    openPicker: () => {
      setError("");
      setMode("picker");
    },
    switchMode: (next: SignInMode) => {
      setMode(next);
      setError("");
      setPin("");
    },
    typePin: (next: string) => {
      setPin(next);
      setError("");
    },
  };
}
