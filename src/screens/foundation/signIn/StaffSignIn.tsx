// The screen before every shift: pick the branch and the profile, then unlock the till with the PIN
// on the pad (4 to 8 digits), or sign in with e-mail and password.
import { formatTime } from "../formats/moments";
import { Button } from "../kit/Button/Button";
import { Icon } from "../kit/Icon/Icon";
import { Keypad } from "../kit/Keypad/Keypad";
import { useAppStore } from "../stores/appStore";
import { BranchChoiceScreen } from "./choosers/BranchChoiceScreen";
import { OrDivider } from "./pieces/OrDivider";
import { SignInHero } from "./SignInHero/SignInHero";
import { ForgotPinDialog } from "./staff/ForgotPinDialog";
import { PasswordSignIn } from "./staff/PasswordSignIn";
import { ProfilePicker } from "./staff/ProfilePicker";
import { ShiftUserButton } from "./staff/ShiftUserButton";
import { SignInPinDots } from "./staff/SignInPinDots";
import { longestPin, shortestPin, useStaffSignIn } from "./useStaffSignIn";
import "./signInStage.css";
import "./staff/StaffSignIn.css";

/**
 * Settings may not have loaded or may hold something other than text. An empty string instead lets
 * the || fallbacks and the filter below treat every such case alike.
 */
const text = (value: unknown) => (typeof value === "string" ? value : "");

/**
 * Draws what useStaffSignIn decides and keeps no state of its own. The branch choice comes before
 * everything else; after it, mode selects the profile picker, the PIN pad or the e-mail and
 * password form. All of them share the hook's single error and busy flag.
 */
export function StaffSignIn() {
  // Each selector subscribes to one value, so changes elsewhere in the store do not redraw the
  // screen through it. Inside these two selectors s is the store's state, not the hook's result
  // below.
  const settings = useAppStore((s) => s.settings);
  const selectedBranchId = useAppStore((s) => s.selectedBranchId);
  const s = useStaffSignIn();
  const { mode, profile, error } = s;
  // Used in both headings, so a till without a store name reads "Welcome to your terminal".
  const storeName = text(settings?.storeName) || "your terminal";

  // Returns only after the hooks above have run, since React needs them called in the same order
  // on every render. The picture follows the business type, taken as "retail" when none is set,
  // and falls back to the general branch image. Without an account server nav is empty, so there
  // is no way back to the businesses and no owner sign-out.
  if (s.showBranchChoice) {
    return (
      <div data-screen="staff-sign-in" className="staff-signin-branches">
        <BranchChoiceScreen
          branches={s.branches}
          picture={s.businessImages[text(settings?.businessType) || "retail"] || s.branchImage}
          background={s.businessImages.background}
          logo={text(settings?.logoPath)}
          busy={s.busy}
          error={error}
          onSelect={(id) => void s.loadProfiles(id)}
          nav={
            s.accountServer
              ? {
                  onBack: s.chooseBusiness,
                  backLabel: "Choose business",
                  // void drops the promise on purpose: the button has nothing to wait for, and the
                  // outcome shows through the state.
                  onSignOut: () => void s.signOwnerOut(),
                }
              : {}
          }
        />
      </div>
    );
  }

  // Found by the id in the store. With no match the name is left empty, and the line with "Change
  // branch" is still drawn when there are several branches.
  const chosenBranch = s.branches.find((b) => b.id === selectedBranchId);
  // Shared by the PIN and password modes, so the chosen person stays in view when switching
  // between them. The button opens the picker only when there is more than one profile.
  const who = (
    <>
      <ShiftUserButton profile={profile} canChoose={s.profiles.length > 1} onChoose={s.openPicker} />
      <OrDivider />
    </>
  );

  // Empty parts of the subtitle are dropped before joining, so a till without a name shows "Main
  // Branch · " and the time. The error paragraph stays in the pad's layout but becomes an alert
  // only when it has text. The pad submits the digits it hands over, while the button sends the
  // hook's pin and stays disabled below four digits. The PIN reset needs someone to reset it for,
  // so its link and dialog are drawn only with a chosen profile.
  return (
    <main className="signin-stage" data-screen="staff-sign-in">
      <SignInHero
        title={storeName}
        subtitle={[text(settings?.branchName), text(settings?.terminalName), formatTime(s.now)]
          .filter(Boolean)
          .join(" · ")}
      />
      <div className="signin-stage__main">
        <div className="signin-stage__column staff-signin">
          <p className="signin-stage__eyebrow">Sign in to open the till</p>
          <h1 className="signin-stage__heading">
            {mode === "picker" ? "Who is on shift?" : `Welcome to ${storeName}`}
          </h1>
          {s.branches.length > 1 && (
            <div className="staff-signin__branch">
              <Icon name="store" size={16} />
              <span>{chosenBranch?.name ?? ""}</span>
              <button type="button" className="staff-signin__small" onClick={s.changeBranch}>
                Change branch
              </button>
            </div>
          )}

          {mode === "picker" && (
            <ProfilePicker
              profiles={s.profiles}
              matching={s.matching}
              search={s.search}
              onSearch={s.setSearch}
              onChoose={s.choose}
            />
          )}

          {mode === "pin" && (
            <>
              {who}
              <SignInPinDots count={s.pin.length} error={Boolean(error)} />
              <p className="signin-stage__error" role={error ? "alert" : undefined}>
                {error}
              </p>
              <Keypad
                className="staff-signin__pad"
                variant="pin"
                autoFocus
                maxLength={longestPin}
                value={s.pin}
                disabled={s.busy}
                onChange={s.typePin}
                onSubmit={(typed) => void s.signInWithPin(typed)}
              />
              <Button
                variant="primary"
                size="lg"
                block
                type="button"
                loading={s.busy}
                disabled={s.pin.length < shortestPin}
                onClick={() => void s.signInWithPin(s.pin)}
              >
                Unlock terminal
              </Button>
            </>
          )}

          {mode === "password" && (
            <>
              {who}
              <PasswordSignIn
                email={s.email}
                password={s.password}
                error={error}
                busy={s.busy}
                onEmail={s.setEmail}
                onPassword={s.setPassword}
                onSubmit={() => void s.signInWithPassword()}
              />
            </>
          )}

          {mode !== "picker" && (
            <p className="signin-stage__line">
              {mode === "pin" ? "Locked out of the pad? " : "Back to the quick sign-in? "}
              <button
                type="button"
                className="signin-stage__link"
                onClick={() => s.switchMode(mode === "pin" ? "password" : "pin")}
              >
                {mode === "pin" ? "Use email and password" : "Use the PIN pad"}
              </button>
            </p>
          )}
          <div className="staff-signin__links">
            {mode === "pin" && profile && (
              <button type="button" className="signin-stage__link" onClick={() => s.setForgotOpen(true)}>
                Forgot PIN?
              </button>
            )}
            {s.accountServer && (
              <>
                <button type="button" className="signin-stage__link" onClick={s.chooseBusiness}>
                  Choose another business
                </button>
                <button type="button" className="signin-stage__link" onClick={() => void s.signOwnerOut()}>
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
        <ForgotPinDialog profile={profile} open={s.forgotOpen} onClose={() => s.setForgotOpen(false)} />
      )}
    </main>
  );
}
