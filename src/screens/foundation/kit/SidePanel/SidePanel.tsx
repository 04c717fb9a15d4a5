/*
 * Shows a dialog at the right edge of the window and keeps it in the page until its way out has
 * been played. `useDelayedUnmount` turns `open` into `mounted` and `closing`: the outer component
 * renders nothing until mounted, and the inner sheet animates by `closing`. An effect tied to
 * `open` registers the sheet as an overlay layer and moves the focus in and back out. Each way of
 * dismissing merely calls `onClose`, so the panel leaves only once the parent sets `open` to
 * false.
 */
import { useEffect, useId, useRef, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { motion } from "motion/react";
import { Icon, type IconName } from "../Icon/Icon";
import { joinClasses } from "../joinClasses";
import { backdropFade } from "../motion";
import { keepFocusIn } from "../keepFocus";
import { pushOverlay } from "../overlayStack";
import { useDelayedUnmount } from "../useDelayedUnmount";
import "../Modal/Modal.css";
import "./SidePanel.css";

export interface SidePanelProps {
  /**
   * Controlled by the parent; turning it false starts the slide out and hands the focus back.
   */
  open: boolean;
  /** Asked to close: Escape, the backdrop or the Close button. */
  onClose: () => void;
  /**
   * Also names the dialog for screen readers; without a title `aria-labelledby` is left off.
   */
  title?: ReactNode;
  subtitle?: ReactNode;
  /** 17 px icon in a tile left of the title. */
  icon?: IconName;
  footer?: ReactNode;
  /** Pixels; 460 unless given, never wider than the window. */
  width?: number;
  className?: string;
  children?: ReactNode;
}

/**
 * Used for both directions, so the panel leaves with the same spring it came in with.
 */
const slide = { type: "spring", stiffness: 380, damping: 36 } as const;

/** A panel that slides in from the right edge; always dismissible, no focus trap. */
export function SidePanel(props: SidePanelProps) {
  // `mounted` outlasts `open`: unmounting on `open` alone would cut the slide out short.
  const { mounted, closing } = useDelayedUnmount(props.open);
  if (!mounted) return null;
  // Drawn under the body, so that an ancestor's clipping or transform does not affect the layer.
  return createPortal(<PanelSheet {...props} closing={closing} />, document.body);
}

function PanelSheet({
  open,
  onClose,
  title,
  subtitle,
  icon,
  footer,
  width = 460,
  className,
  children,
  closing,
}: SidePanelProps & { closing: boolean }) {
  const titleId = useId();
  const closeRef = useRef(onClose);
  // Refreshed on each render so the effect below can call the newest `onClose` without depending
  // on it. As a dependency, an inline handler would rerun the effect on each parent render,
  // registering the layer again and moving the focus.
  closeRef.current = onClose;
  const sheet = useRef<HTMLElement>(null);

  // The focus goes into the panel as it opens, stays in it, and goes back to what opened it (a list's
  // row) when it closes.
  useEffect(() => {
    // The cleanup runs as soon as `open` turns false, while the sheet is still sliding out, or on
    // unmounting if that comes first.
    if (!open) return;
    // Must be read before the sheet takes the focus below, or the sheet itself would be
    // remembered.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const removeLayer = pushOverlay({
      kind: "panel",
      dismissible: () => true,
      close: () => closeRef.current(),
      card: () => sheet.current,
    });
    const box = sheet.current;
    // A child that already holds the focus keeps it. Otherwise the sheet takes it, which its
    // `tabIndex` of -1 permits. The sheet starts beyond the right edge, so without `preventScroll`
    // the browser could scroll sideways to reach it.
    if (box && !box.contains(document.activeElement)) box.focus({ preventScroll: true });
    const stopKeeping = box ? keepFocusIn(box) : () => {};
    return () => {
      // Keeping the focus in ends first, so it is no longer active when the focus moves to the
      // opener.
      stopKeeping();
      removeLayer();
      const now = document.activeElement;
      // The focus goes back only if it is nowhere useful: on nothing, on the body or still in the
      // panel. If the user has meanwhile moved to another field, it stays there.
      const lost = !now || now === document.body || Boolean(box?.contains(now));
      // The opener may have been removed meanwhile, such as a deleted row, hence the `isConnected`
      // check.
      if (lost && opener?.isConnected && opener !== document.body) opener.focus({ preventScroll: true });
    };
  }, [open]);

  const state = closing ? "leaving" : "shown";
  // Start and end of the slide, 40 px further than the panel is wide: the default 460 gives 500.
  // In a narrower window the panel shrinks, so the distance still clears the edge.
  const away = { x: width + 40 };
  return (
    <div className={joinClasses("kit-panel-layer", closing && "kit-panel-layer--closing")} data-state={state}>
      <motion.div
        className="kit-panel-layer__backdrop"
        variants={backdropFade}
        initial="hidden"
        animate={state}
        onClick={() => closeRef.current()}
        aria-hidden="true"
      />
      <motion.aside
        ref={sheet}
        role="dialog"
        tabIndex={-1}
        aria-labelledby={title ? titleId : undefined}
        className={joinClasses("kit-side-panel", className)}
        style={{ width: `min(${width}px, 100vw)` }}
        initial={away}
        animate={closing ? away : { x: 0 }}
        transition={slide}
      >
        <div className="kit-side-panel__header">
          {icon && (
            <span className="kit-side-panel__icon">
              <Icon name={icon} size={17} />
            </span>
          )}
          <div className="kit-side-panel__titles">
            {title && (
              <h2 id={titleId} className="kit-side-panel__title">
                {title}
              </h2>
            )}
            {subtitle && <p className="kit-side-panel__subtitle">{subtitle}</p>}
          </div>
          <button
            type="button"
            className="kit-modal__close"
            aria-label="Close"
            onClick={() => closeRef.current()}
          >
            <Icon name="x" size={18} />
          </button>
        </div>
        <div className="kit-side-panel__body">{children}</div>
        {footer && <div className="kit-side-panel__footer">{footer}</div>}
      </motion.aside>
    </div>
  );
}
