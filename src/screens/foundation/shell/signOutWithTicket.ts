import { useAppStore } from "../stores/appStore";
import { useCartStore } from "../stores/cartStore";
import { askConfirm } from "../stores/dialogStore";

function unsavedTicketMessage(lines: number): string {
  return lines === 1
    ? "There is 1 line on the register that has not been saved or sent to the kitchen yet. Signing out clears the screen."
    : `There are ${lines} lines on the register that have not been saved or sent to the kitchen yet. Signing out clears the screen.`;
}

/**
 * Signs the person out, asking first when the ticket holds lines no saved bill keeps. The ticket is
 * emptied either way, so the next person starts on a clean register. Answers whether it signed out.
 */
export async function signOutWithTicket(beforeSignOut: () => void = () => undefined): Promise<boolean> {
  const { lines, orderId } = useCartStore.getState();
  if (lines.length > 0 && !orderId) {
    const sure = await askConfirm({
      title: "Sign out with an unsaved ticket?",
      message: unsavedTicketMessage(lines.length),
      confirmLabel: "Sign out",
      tone: "danger",
    });
    if (!sure) return false;
  }
  beforeSignOut();
  useCartStore.getState().clear();
  await useAppStore.getState().signOut();
  return true;
}
