// The staff drawer's requests: the branches to choose from, the picture, saving, deactivating and
// deleting an account. Each action answers whether it went through, so the drawer closes and the list
// reloads only then.
import { useEffect, useState } from "react";
import type { Branch, StaffMember } from "../../../shared/channels";
import { call } from "../../foundation/client/call";
import { errorText } from "../../foundation/client/errorText";
import { pickPictures, savePicture } from "../../foundation/client/mediaPictures";
import { useAppStore } from "../../foundation/stores/appStore";
import { askConfirm } from "../../foundation/stores/dialogStore";
import { toast } from "../../foundation/stores/toastStore";
import { createArgs, formProblem, updatePatch, type StaffForm } from "./staffForm";

const receipts = (n: number) => `${n} past receipt${n === 1 ? "" : "s"}`;

/** The first sentence of the delete question: what deleting does to the bills that name the member. */
export function footprintSentence(name: string, orders: number): string {
  return orders > 0
    ? `${name} is named on ${receipts(orders)}. Those receipts stay, but they will no longer show who served them.`
    : "This account has never rung anything up, so nothing else changes.";
}

/** The branches, loaded each time the drawer opens; a failure keeps the list it had. */
function useEditorBranches(open: boolean): Branch[] {
  const [branches, setBranches] = useState<Branch[]>([]);
  useEffect(() => {
    if (!open) return;
    let current = true;
    call("auth:branches").then(
      (list) => {
        if (current) setBranches(list);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [open]);
  return branches;
}

/** One's own account saved: the shell shows the new name and picture at once. */
function followOwnAccount(saved: StaffMember): void {
  const me = useAppStore.getState().user;
  if (me?.id === saved.id) useAppStore.getState().patchUser({ name: saved.name, photo: saved.photo });
}

export function useStaffEditor(open: boolean) {
  const branches = useEditorBranches(open);
  const [saving, setSaving] = useState(false);

  /** True once saved. */
  const save = async (form: StaffForm, member: StaffMember | null): Promise<boolean> => {
    const problem = formProblem(form);
    if (problem) {
      toast.error(problem);
      return false;
    }
    setSaving(true);
    try {
      const saved = member
        ? await call("staff:update", { id: member.id, patch: updatePatch(form, member) })
        : await call("staff:create", createArgs(form));
      followOwnAccount(saved);
      if (member) toast.success(`${form.name.trim()} updated.`);
      else toast.success(`${form.name} can now sign in.`, "They will need their PIN at the terminal.");
      return true;
    } catch (err) {
      toast.error("Could not save this account.", errorText(err, undefined));
      return false;
    } finally {
      setSaving(false);
    }
  };

  const deactivate = async (member: StaffMember): Promise<boolean> => {
    const yes = await askConfirm({
      title: `Deactivate ${member.name}?`,
      message: "They will no longer be able to sign in. Their past receipts are unaffected.",
      confirmLabel: "Deactivate",
      tone: "danger",
    });
    if (!yes) return false;
    try {
      await call("staff:deactivate", { id: member.id });
    } catch (err) {
      toast.error("Could not deactivate.", errorText(err, undefined));
      return false;
    }
    toast.success("Account deactivated.");
    return true;
  };

  const remove = async (member: StaffMember): Promise<boolean> => {
    // Without the count (a refusal, a failure) the question reads as for an account with no bills.
    const footprint = await call("staff:footprint", { id: member.id }).catch(() => ({ orders: 0 }));
    const yes = await askConfirm({
      title: `Delete ${member.name} permanently?`,
      message: `${footprintSentence(member.name, footprint.orders)} Deactivating instead keeps the name on your records and simply stops them signing in.`,
      confirmLabel: "Delete permanently",
      tone: "danger",
    });
    if (!yes) return false;
    try {
      await call("staff:delete", { id: member.id });
    } catch (err) {
      toast.error("Could not delete that account.", errorText(err, undefined));
      return false;
    }
    toast.success(`${member.name} deleted.`);
    return true;
  };

  return { branches, saving, save, deactivate, remove, pickPicture: pickPictures, storePicture: savePicture };
}
