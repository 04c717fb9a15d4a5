/*
 * Shows the notices of the toast store as a stack of cards under the document body. The store owns
 * the list: a card's buttons ask it to dismiss by id, the subscription renders the shorter list,
 * and `AnimatePresence` keeps the removed card until its exit has played. The components here set
 * no timers, so a card stays for as long as the store lists it.
 */
import { createPortal } from "react-dom";
import { AnimatePresence, motion } from "motion/react";
import { useToastStore, type Toast } from "../../stores/toastStore";
import { Icon } from "../Icon/Icon";
import { joinClasses } from "../joinClasses";
import { toastLooks } from "../looks";
import { toastEnter } from "../motion";
import "./ToastViewport.css";

/** The stack of notices at the top of the content, as the toast store holds them. */
export function ToastViewport() {
  // Selecting just the list spares a render when another part of the store changes.
  const toasts = useToastStore((s) => s.toasts);

  return createPortal(
    // A live region from the start, so each notice is read out as it comes; an error's own alert role
    // makes it interrupt.
    <section className="kit-toasts" aria-label="Notifications" aria-live="polite">
      <AnimatePresence initial={false}>
        {toasts.map((t) => (
          <ToastCard key={t.id} toast={t} />
        ))}
      </AnimatePresence>
    </section>,
    document.body,
  );
}

/**
 * One notice. `layout` lets the remaining cards glide to their new places when one above them
 * goes.
 */
function ToastCard({ toast }: { toast: Toast }) {
  // The kind picks both the colour class and the icon, so each kind needs an entry in
  // `toastLooks`.
  const look = toastLooks[toast.kind];
  // Reads the store at the moment of the press, so the card needs no subscription of its own.
  // Going by id leaves the other notices alone.
  const dismiss = () => useToastStore.getState().dismiss(toast.id);
  return (
    <motion.div
      layout
      className={joinClasses("kit-toast", `kit-toast--${look.tone}`)}
      role={toast.kind === "error" ? "alert" : "status"}
      data-kind={toast.kind}
      variants={toastEnter}
      initial="hidden"
      animate="shown"
      exit="leaving"
    >
      <span className="kit-toast__tile">
        <Icon name={look.icon} size={18} />
      </span>
      <div className="kit-toast__text">
        <p className="kit-toast__title">{toast.title}</p>
        {toast.detail && <p className="kit-toast__detail">{toast.detail}</p>}
        {toast.action && (
          <button
            type="button"
            className="kit-toast__action"
            onClick={() => {
              // The action runs before the notice goes. If it throws, the notice stays; if it
              // returns a promise, the dismissal does not wait for it.
              toast.action?.onClick();
              dismiss();
            }}
          >
            {toast.action.label}
          </button>
        )}
      </div>
      <button type="button" className="kit-toast__dismiss" aria-label="Dismiss" onClick={dismiss}>
        <Icon name="x" size={16} />
      </button>
    </motion.div>
  );
}
