import type { ReactNode } from "react";
import { Button } from "../Button/Button";
import type { IconName } from "../Icon/Icon";
import { joinClasses } from "../joinClasses";
import "./ModalActions.css";

/**
 * How the row lays its buttons out:
 * - "row": side by side at the end, wrapping on a narrow screen;
 * - "split": two (or more) equal columns;
 * - "lead": the last button takes the room the others leave (Cancel, then a wide confirm);
 * - "stack": one above the other, full width.
 */
export type ModalActionsLayout = "row" | "split" | "lead" | "stack";

export interface ModalAction {
  label: ReactNode;
  onClick: () => void;
  icon?: IconName;
  disabled?: boolean;
  /** Shows the spinner and stops further presses while the action runs. */
  busy?: boolean;
  /** For a confirm that destroys or gives money back. */
  danger?: boolean;
  /** Receives the focus when the dialog opens. */
  autoFocus?: boolean;
}

export interface ModalActionsProps {
  layout?: ModalActionsLayout;
  /** The quiet way out, first in the row. */
  cancel?: ModalAction;
  /** The dialog's action, last in the row: primary, or danger. */
  confirm?: ModalAction;
  /** Any further buttons, between the two. */
  children?: ReactNode;
  /** Taller buttons for a step a finger works through (cash, payment steps). */
  large?: boolean;
  className?: string;
}

function ActionButton({ action, variant }: { action: ModalAction; variant: "ghost" | "primary" | "danger" }) {
  return (
    <Button
      type="button"
      variant={variant}
      icon={action.icon}
      disabled={action.disabled}
      loading={action.busy}
      onClick={action.onClick}
      data-autofocus={action.autoFocus || undefined}
    >
      {action.label}
    </Button>
  );
}

/** A dialog's button row, in its footer or at the end of a step. */
export function ModalActions({
  layout = "row",
  cancel,
  confirm,
  children,
  large,
  className,
}: ModalActionsProps) {
  return (
    <div
      className={joinClasses(
        "kit-modal-actions",
        `kit-modal-actions--${layout}`,
        large && "kit-modal-actions--large",
        className,
      )}
    >
      {cancel && <ActionButton action={cancel} variant="ghost" />}
      {children}
      {confirm && <ActionButton action={confirm} variant={confirm.danger ? "danger" : "primary"} />}
    </div>
  );
}
