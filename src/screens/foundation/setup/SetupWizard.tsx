// The first start of a till: the owner's account, then either the business the account already has
// or a new one (its kind and details), the owner's PIN, and the register opens.
import { AnimatePresence, motion } from "motion/react";
import { Button } from "../kit/Button/Button";
import { Icon } from "../kit/Icon/Icon";
import { Spinner } from "../kit/Spinner/Spinner";
import { OwnerAccountForm } from "../signIn/OwnerAccountForm/OwnerAccountForm";
import { StepDots } from "../signIn/pieces/StepDots";
import { SignInHero } from "../signIn/SignInHero/SignInHero";
import { BusinessTypePicker } from "./BusinessTypePicker";
import { ChooseBusinessStep } from "./ChooseBusinessStep";
import { OFFLINE_SETUP_LABEL } from "./offlineSetup";
import { OwnerStep } from "./OwnerStep";
import { ShopDetailsStep } from "./ShopDetailsStep";
import { useSetup } from "./useSetup";
import "../signIn/signInStage.css";
import "./SetupWizard.css";

const slide = {
  // With dir 1 the new step starts 40 px to the right and moves left into place; with -1 it comes
  // from the other side.
  enter: (dir: number) => ({ x: 40 * dir, opacity: 0 }),
  shown: { x: 0, opacity: 1, transition: { type: "spring" as const, stiffness: 320, damping: 32 } },
  // The old step leaves opposite to where the new one enters: dir 1 ends at x -40. AnimatePresence
  // waits for this exit before it shows the next step, so it is kept short.
  leave: (dir: number) => ({ x: -40 * dir, opacity: 0, transition: { duration: 0.12 } }),
};

/**
 * Chooses the screen from wizard.step and holds no state of its own: the steps call back into the
 * same wizard object, and its next step is drawn here. The account step returns early with a
 * full-page layout; the others share the card, dots and slide at the end.
 */
export function SetupWizard() {
  const wizard = useSetup();
  const { step, owner, shops, accountServer, finishError } = wizard;

  // An accountServer of null means that the answer is still out, so a spinner stands in for the
  // form until it is known.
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
              <OwnerAccountForm
                onSignedIn={(report) => void wizard.afterSignIn(report)}
                withoutAccount={{ label: OFFLINE_SETUP_LABEL, onChoose: wizard.setUpOffline }}
              />
            )}
          </div>
        </div>
      </main>
    );
  }

  let content;
  if (step === "choose") content = <ChooseBusinessStep wizard={wizard} />;
  else if (step === "mode") {
    // The order matters. Without an account server there is nowhere to go back to, so no button is
    // drawn; an offline setup returns to the account step; an owner with shops returns to their
    // list. Only an owner without shops is left with changing the account.
    const back =
      accountServer === false
        ? {}
        : wizard.offline
          ? { onBack: wizard.backOnline }
          : shops.length > 0
            ? { onBack: () => wizard.go("choose", "existing") }
            : {
                backLabel: "Use a different account",
                onBack: () => {
                  wizard.forgetOwner();
                  // Emptied along with the owner, so the next account does not start with the
                  // former one's shops or its "already have one" badges.
                  wizard.setShops([]);
                  wizard.go("account");
                },
              };
    content = (
      <BusinessTypePicker
        chosen={wizard.shop.businessType}
        owned={shops.map((s) => s.businessType)}
        onChoose={wizard.chooseType}
        {...back}
      />
    );
  } else if (step === "store") content = <ShopDetailsStep wizard={wizard} />;
  else if (step === "owner") content = <OwnerStep wizard={wizard} />;
  else {
    // Reached by any step not matched above. It has no form: the spinner runs until finishError is
    // set, and the button then calls finish again.
    content = (
      <div className="setup__section setup__opening">
        <h2 className="setup__title">Opening your register {!finishError && <Spinner size={20} />}</h2>
        {finishError && (
          <>
            <p className="setup__error" role="alert">
              {finishError}
            </p>
            <Button
              type="button"
              variant="primary"
              loading={wizard.finishing}
              onClick={() => void wizard.finish()}
            >
              Try again
            </Button>
          </>
        )}
      </div>
    );
  }

  // A step that is not in wizard.steps gives index -1, which is raised to 0 so the first dot is
  // shown. The direction also goes to AnimatePresence, because a leaving step gets no new props
  // and would otherwise slide by its old direction.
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
        <StepDots current={Math.max(0, wizard.steps.indexOf(step))} total={wizard.steps.length} />
        <AnimatePresence mode="wait" initial={false} custom={wizard.direction}>
          <motion.div
            key={step}
            custom={wizard.direction}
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
