// The kit's style tables: button looks and sizes, dialog widths, toast looks and the keypad's digits.
import type { IconName } from "./Icon/iconNames";

export type ButtonVariant = "primary" | "soft" | "ghost" | "danger" | "plain";
export type ButtonSize = "sm" | "md" | "lg";

/** The style class that draws each `Button` look (Button.css holds the looks). */
export const buttonVariants: Readonly<Record<ButtonVariant, string>> = {
  primary: "kit-button--primary",
  soft: "kit-button--soft",
  ghost: "kit-button--ghost",
  danger: "kit-button--danger",
  plain: "kit-button--plain",
};

export interface ButtonSizeLook {
  height: number;
  /** Space at each side, px. */
  padX: number;
  /** Space between icon and text, px. */
  gap: number;
  text: "xs" | "sm" | "base";
  iconSize: number;
  spinnerSize: number;
}

export const buttonSizes: Readonly<Record<ButtonSize, ButtonSizeLook>> = {
  // Every size is a finger's width high at least: "sm" is the smaller type and padding, not a smaller target.
  sm: { height: 44, padX: 12, gap: 6, text: "xs", iconSize: 16, spinnerSize: 14 },
  md: { height: 44, padX: 16, gap: 8, text: "sm", iconSize: 16, spinnerSize: 14 },
  lg: { height: 56, padX: 28, gap: 10, text: "base", iconSize: 20, spinnerSize: 20 },
};

export type ModalSize = "sm" | "md" | "lg" | "xl";

export const modalWidths: Readonly<Record<ModalSize, string>> = {
  sm: "28rem",
  md: "42rem",
  lg: "56rem",
  xl: "72rem",
};

export type ToastKind = "success" | "error" | "info" | "warn";

export interface ToastLook {
  icon: IconName;
  /** Colour family of the ring, tint and text. */
  tone: "brand" | "danger" | "warn" | "info";
}

export const toastLooks: Readonly<Record<ToastKind, ToastLook>> = {
  success: { icon: "check", tone: "brand" },
  error: { icon: "warning", tone: "danger" },
  warn: { icon: "warning", tone: "warn" },
  info: { icon: "info", tone: "info" },
};

export const keypadDigits: readonly string[] = ["1", "2", "3", "4", "5", "6", "7", "8", "9"];
