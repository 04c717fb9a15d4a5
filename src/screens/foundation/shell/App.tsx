import { useEffect } from "react";
import { MotionConfig } from "motion/react";
import { RecoveryGate } from "../recovery/RecoveryGate";
import { SetupWizard } from "../setup/SetupWizard";
import { BusinessChooser } from "../signIn/BusinessChooser";
import { StaffSignIn } from "../signIn/StaffSignIn";
import { subscribeHostEvents, useAppStore } from "../stores/appStore";
import { keepTicket } from "../stores/keptTicket";
import { useTicketTotals } from "../../selling/register/ticket/useTicket";
import { AppDialogs, AppToasts } from "./AppOverlays";
import { AppRoutes } from "./AppRoutes";
import { AppShell } from "./AppShell";
import { BootSplash } from "./BootSplash";
import { PageContainer } from "./PageContainer";

/** The start-up gate: the splash until booted, then the chooser, setup, sign-in or the shell. */
export function Gate() {
  const booted = useAppStore((s) => s.booted);
  const needsBusinessChoice = useAppStore((s) => s.needsBusinessChoice);
  const needsSetup = useAppStore((s) => s.needsSetup);
  const signedIn = useAppStore((s) => s.session !== null);
  if (!booted) return <BootSplash />;
  let screen;
  if (needsBusinessChoice) screen = <BusinessChooser />;
  else if (needsSetup) screen = <SetupWizard />;
  else if (!signedIn) screen = <StaffSignIn />;
  else
    screen = (
      <AppShell>
        <PageContainer>
          <AppRoutes />
        </PageContainer>
      </AppShell>
    );
  return (
    <>
      {screen}
      <AppToasts />
      <AppDialogs />
    </>
  );
}

/** The root of the screens. */
export function App() {
  const reduceMotion = useAppStore((s) => Number(s.settings?.reduceMotion) === 1);
  useTicketTotals();
  // The open ticket outlives a reload of the tab, for the person signed in.
  useEffect(() => keepTicket(() => useAppStore.getState().user?.id ?? null), []);
  useEffect(() => {
    // A failed first boot is shown on the splash, which offers to try again.
    void useAppStore
      .getState()
      .boot()
      .catch(() => {});
    return subscribeHostEvents();
  }, []);
  return (
    <MotionConfig reducedMotion={reduceMotion ? "always" : "user"}>
      <RecoveryGate>
        <Gate />
      </RecoveryGate>
    </MotionConfig>
  );
}
