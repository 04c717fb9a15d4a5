import { useEffect, useId, useRef, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { motion } from "motion/react";
import { Icon, type IconName } from "../Icon/Icon";
import { joinClasses } from "../joinClasses";
import { modalWidths, type ModalSize } from "../looks";
import { backdropFade, dialogPop } from "../motion";
import { keepFocusIn } from "../keepFocus";
import { pushOverlay } from "../overlayStack";
import { useDelayedUnmount } from "../useDelayedUnmount";
import "./Modal.css";

export interface ModalProps {
  /** Shown while true. */
  open: boolean;
  /** Asked to close: Escape, the backdrop or the Close button. The dialog never closes by itself. */
  onClose: () => void;
  /** Heading and the dialog's accessible name. */
  title?: ReactNode;
  subtitle?: ReactNode;
  /** 20 px icon in a tile left of the title. */
  icon?: IconName;
  /** Shown beside the title (a `Badge`). */
  badge?: ReactNode;
  /** A band under the body for the actions. */
  footer?: ReactNode;
  /** Largest width; "md" unless given. */
  size?: ModalSize;
  /** When false, Escape, the backdrop and the Close button do nothing and the Close button is hidden. */
  dismissible?: boolean;
  className?: string;
  children?: ReactNode;
}

/** Two presses closer together than this are one double tap. */
const doubleTapMs = 500;

/** How long after opening the element marked `data-autofocus` receives the focus. */
export const modalAutofocusMs = 80;

/** The centred dialog with a focus trap, attached to the page body. */
export function Modal(props: ModalProps) {
  const { mounted, closing } = useDelayedUnmount(props.open);
  if (!mounted) return null;
  return createPortal(<ModalCard {...props} closing={closing} />, document.body);
}

function ModalCard({
  open,
  onClose,
  title,
  subtitle,
  icon,
  badge,
  footer,
  size = "md",
  dismissible = true,
  className,
  children,
  closing,
}: ModalProps & { closing: boolean }) {
  const titleId = useId();
  const card = useRef<HTMLDivElement>(null);
  const latest = useRef({ onClose, dismissible });
  latest.current = { onClose, dismissible };
  // Only a press that also started on the backdrop closes: a drag out of the card does not.
  const pressStartedOutside = useRef(false);
  // The last press inside the card: when what it pressed is gone (the card changed step and shrank),
  // a second tap right after it that lands on the backdrop is the rest of a double tap, not a close.
  const lastInside = useRef<{ target: Node; at: number } | null>(null);

  useEffect(() => {
    if (!open) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const removeLayer = pushOverlay({
      kind: "dialog",
      dismissible: () => latest.current.dismissible,
      close: () => latest.current.onClose(),
      card: () => card.current,
    });
    const stopKeeping = card.current ? keepFocusIn(card.current) : () => {};
    // What opened the dialog may be gone by the time it closes (a panel that closed for it): then the
    // focus goes back to where it was when it came into the dialog.
    let returnTo = before;
    const onFocusIn = (e: FocusEvent) => {
      const from = e.relatedTarget;
      if (!returnTo?.isConnected && from instanceof HTMLElement && !card.current?.contains(from))
        returnTo = from;
    };
    const box = card.current;
    box?.addEventListener("focusin", onFocusIn);
    const focusTimer = setTimeout(() => {
      // A field the user already chose keeps the focus: else what they type goes into another one.
      if (card.current?.contains(document.activeElement)) return;
      // With nothing marked the card itself takes the focus, so keys do not reach the page behind.
      (card.current?.querySelector<HTMLElement>("[data-autofocus]") ?? card.current)?.focus();
    }, modalAutofocusMs);
    return () => {
      clearTimeout(focusTimer);
      stopKeeping();
      box?.removeEventListener("focusin", onFocusIn);
      removeLayer();
      // Give the focus back to what had it, unless something else took it meanwhile.
      if (
        returnTo?.isConnected &&
        (!document.activeElement ||
          document.activeElement === document.body ||
          box?.contains(document.activeElement))
      ) {
        returnTo.focus();
      }
    };
  }, [open]);

  const askClose = () => {
    if (latest.current.dismissible) latest.current.onClose();
  };
  const state = closing ? "leaving" : "shown";
  const hasHeader = Boolean(title || icon);

  return (
    <div className={joinClasses("kit-modal", closing && "kit-modal--closing")} data-state={state}>
      <motion.div
        className="kit-modal__backdrop"
        variants={backdropFade}
        initial="hidden"
        animate={state}
        aria-hidden="true"
      />
      <div
        className="kit-modal__frame"
        onPointerDown={(e) => {
          const now = Date.now();
          if (e.target !== e.currentTarget) {
            lastInside.current = { target: e.target as Node, at: now };
            pressStartedOutside.current = false;
            return;
          }
          const inside = lastInside.current;
          const fellThrough = inside !== null && now - inside.at < doubleTapMs && !inside.target.isConnected;
          pressStartedOutside.current = !fellThrough;
        }}
        onClick={(e) => {
          if (e.target === e.currentTarget && pressStartedOutside.current) askClose();
          pressStartedOutside.current = false;
        }}
      >
        <motion.div
          ref={card}
          role="dialog"
          aria-modal="true"
          tabIndex={-1}
          aria-labelledby={title ? titleId : undefined}
          className={joinClasses("kit-modal__card", className)}
          style={{ maxWidth: modalWidths[size] }}
          variants={dialogPop}
          initial="hidden"
          animate={state}
        >
          {hasHeader && (
            // A dialog's header is not a second banner of the page: a plain block, not <header>.
            <div className="kit-modal__header">
              {icon && (
                <span className="kit-modal__icon">
                  <Icon name={icon} size={20} />
                </span>
              )}
              <div className="kit-modal__titles">
                <div className="kit-modal__title-row">
                  {title && (
                    <h2 id={titleId} className="kit-modal__title">
                      {title}
                    </h2>
                  )}
                  {badge}
                </div>
                {subtitle && <p className="kit-modal__subtitle">{subtitle}</p>}
              </div>
              {dismissible && (
                <button type="button" className="kit-modal__close" aria-label="Close" onClick={askClose}>
                  <Icon name="x" size={18} />
                </button>
              )}
            </div>
          )}
          <div className="kit-modal__body">{children}</div>
          {footer && <div className="kit-modal__footer">{footer}</div>}
        </motion.div>
      </div>
    </div>
  );
}
