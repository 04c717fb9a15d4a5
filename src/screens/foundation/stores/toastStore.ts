// The notices shown at the top of the content: at most five, each on its own timer.
import { create } from "zustand";

export type ToastKind = "success" | "error" | "info" | "warn";

export interface ToastAction {
  label: string;
  onClick: () => void;
}

export interface Toast {
  id: string;
  kind: ToastKind;
  title: string;
  detail?: string;
  /** Milliseconds; 0 keeps the toast until it is dismissed. */
  duration: number;
  action?: ToastAction;
}

export type ToastInput = Omit<Toast, "id" | "duration"> & { duration?: number };

interface ToastState {
  toasts: Toast[];
  /** Shows a toast and gives its id. */
  push(toast: ToastInput): string;
  dismiss(id: string): void;
  clear(): void;
}

export const errorToastMs = 7000;
export const toastMs = 3600;

function newToastId(): string {
  const random = Math.random().toString(36).slice(2, 6);
  return `t_${Date.now().toString(36)}${random}`;
}

export const useToastStore = create<ToastState>()((set) => ({
  toasts: [],
  push(input) {
    const id = newToastId();
    const duration = input.duration ?? (input.kind === "error" ? errorToastMs : toastMs);
    const toast: Toast = { ...input, id, duration };
    set((state) => ({ toasts: [...state.toasts.slice(-4), toast] }));
    if (duration > 0) setTimeout(() => useToastStore.getState().dismiss(id), duration);
    return id;
  },
  dismiss(id) {
    set((state) =>
      state.toasts.some((t) => t.id === id) ? { toasts: state.toasts.filter((t) => t.id !== id) } : state,
    );
  },
  clear() {
    set({ toasts: [] });
  },
}));

const pushKind = (kind: ToastKind) => (title: string, detail?: string) =>
  useToastStore.getState().push(detail === undefined ? { kind, title } : { kind, title, detail });

/** Shows a notice of a kind with the default duration; each gives the new toast's id. */
export const toast = {
  success: pushKind("success"),
  error: pushKind("error"),
  info: pushKind("info"),
  warn: pushKind("warn"),
};
