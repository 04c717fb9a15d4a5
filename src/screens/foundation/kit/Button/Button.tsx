import type { ComponentPropsWithRef } from "react";
import { motion, type HTMLMotionProps } from "motion/react";
import { Icon, type IconName } from "../Icon/Icon";
import { Spinner } from "../Spinner/Spinner";
import { joinClasses } from "../joinClasses";
import { buttonSizes, buttonVariants, type ButtonSize, type ButtonVariant } from "../looks";
import { springTransition } from "../motion";
import "./Button.css";

export interface ButtonProps extends ComponentPropsWithRef<"button"> {
  /** "ghost" unless given. */
  variant?: ButtonVariant;
  /** "md" unless given. */
  size?: ButtonSize;
  /** Icon before the label. */
  icon?: IconName;
  /** Icon after the label. */
  iconRight?: IconName;
  /** Disables the button and shows a spinner in place of the left icon; the right icon is hidden. */
  loading?: boolean;
  /** Takes the full width. */
  block?: boolean;
}

/**
 * The till's button. The kit sets no button type: inside a form, pass "submit" for the form's action
 * and "button" for the others. Every other attribute reaches the button element.
 */
export function Button({
  variant = "ghost",
  size = "md",
  icon,
  iconRight,
  loading = false,
  block = false,
  disabled = false,
  className,
  children,
  ...rest
}: ButtonProps) {
  const look = buttonSizes[size];
  const inert = disabled || loading;
  return (
    <motion.button
      {...(rest as HTMLMotionProps<"button">)}
      className={joinClasses(
        "kit-button",
        buttonVariants[variant],
        `kit-button--${size}`,
        block && "kit-button--block",
        className,
      )}
      disabled={inert}
      aria-busy={loading || undefined}
      whileTap={inert ? undefined : { scale: 0.97 }}
      transition={springTransition}
    >
      {loading ? <Spinner size={look.spinnerSize} /> : icon && <Icon name={icon} size={look.iconSize} />}
      {children}
      {!loading && iconRight && <Icon name={iconRight} size={look.iconSize} />}
    </motion.button>
  );
}
