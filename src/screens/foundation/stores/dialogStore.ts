// The two questions any screen can put to the user and await: a confirmation and a manager's approval.
// The dialog host draws them and settles each promise exactly once.
import type { ReactNode } from "react";
import { create } from "zustand";
import type { Role } from "../../../shared/roles";
import type { StaffMember } from "../../../shared/channels";

export interface ConfirmRequest {
  title: string;
  message: ReactNode;
  /** "Confirm" unless given. */
  confirmLabel?: string;
  /** "Cancel" unless given. */
  cancelLabel?: string;
  /** "danger": a warning icon and a danger-styled confirm button. */
  tone?: "danger";
}

export interface OverrideRequest {
  /** Shown after "Required for: ". */
  action: string;
  /** The lowest role that may approve. */
  minRole: Role;
}

interface DialogState {
  confirm: (ConfirmRequest & { resolve: (yes: boolean) => void }) | null;
  override: (OverrideRequest & { resolve: (user: StaffMember | null) => void }) | null;
  ask(request: ConfirmRequest): Promise<boolean>;
  requestOverride(action: string, minRole?: Role): Promise<StaffMember | null>;
  closeConfirm(yes: boolean): void;
  closeOverride(user: StaffMember | null): void;
}

export const useDialogStore = create<DialogState>()((set, get) => ({
  confirm: null,
  override: null,
  ask(request) {
    // A replaced question is answered no, so no caller waits for ever.
    get().confirm?.resolve(false);
    return new Promise<boolean>((resolve) => set({ confirm: { ...request, resolve } }));
  },
  requestOverride(action, minRole = "manager") {
    get().override?.resolve(null);
    return new Promise<StaffMember | null>((resolve) => set({ override: { action, minRole, resolve } }));
  },
  closeConfirm(yes) {
    const pending = get().confirm;
    if (!pending) return;
    set({ confirm: null });
    pending.resolve(yes);
  },
  closeOverride(user) {
    const pending = get().override;
    if (!pending) return;
    set({ override: null });
    pending.resolve(user);
  },
}));

/** True when the user chose the confirm button, false when they cancelled in any way. */
export function askConfirm(request: ConfirmRequest): Promise<boolean> {
  return useDialogStore.getState().ask(request);
}

/** The approving person's record once a PIN of at least `minRole` was accepted, or none when cancelled. */
export function askManagerOverride(action: string, minRole: Role = "manager"): Promise<StaffMember | null> {
  return useDialogStore.getState().requestOverride(action, minRole);
}
