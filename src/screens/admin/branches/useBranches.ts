// The branches page's requests, for the owner: the list, and creating, renaming and deleting a branch.
// The service's refusals reach the person as the request client's error toast.
import type { Branch } from "../../../shared/channels";
import { call } from "../../foundation/client/call";
import { useList } from "../../foundation/client/useList";
import { branchRenamedEvent } from "../../foundation/shell/useShownBranchName";
import { useAppStore } from "../../foundation/stores/appStore";
import { askConfirm } from "../../foundation/stores/dialogStore";
import { toast } from "../../foundation/stores/toastStore";

/** A branch name as the service keeps it: trimmed, each run of blanks one space. */
export function normalBranchName(text: string): string {
  return text.trim().replace(/\s+/g, " ");
}

function deleteMessage(stockItems: number): string {
  const stock =
    stockItems === 0
      ? ""
      : ` The stock counted here for ${stockItems} ${stockItems === 1 ? "product" : "products"} will be cleared.`;
  return `This removes the branch from every till. Past sales stay in your reports.${stock}`;
}

/** `enabled` false (not the owner): nothing is asked. */
export function useBranches(enabled: boolean) {
  const list = useList<Branch[]>(() => call("branches:list"), {
    initial: [],
    deps: [],
    enabled,
    refresh: false,
  });
  const reload = () => list.reload();

  /** True once created. */
  const create = async (name: string): Promise<boolean> => {
    try {
      await call("branches:create", { name });
    } catch {
      return false;
    }
    await reload();
    toast.success("Branch created.");
    return true;
  };

  /** True when the form may close: renamed, or the name did not change. */
  const rename = async (branch: Branch, text: string): Promise<boolean> => {
    const name = normalBranchName(text);
    if (!name) return false;
    if (name === branch.name) return true;
    let renamed: Branch;
    try {
      renamed = await call("branches:rename", { id: branch.id, name });
    } catch {
      return false;
    }
    await reload();
    // The main branch's name is a setting; the shell's branch chip follows the event at once.
    await useAppStore
      .getState()
      .refreshSettings()
      .catch(() => undefined);
    window.dispatchEvent(
      new CustomEvent(branchRenamedEvent, { detail: { id: branch.id, name: renamed.name } }),
    );
    toast.success("Branch renamed.");
    return true;
  };

  const remove = async (branch: Branch): Promise<void> => {
    try {
      const check = await call("branches:deleteCheck", { id: branch.id });
      if (check.blockers.length > 0) {
        toast.error(check.blockers.join(" "));
        return;
      }
      const yes = await askConfirm({
        title: `Delete ${branch.name}?`,
        message: deleteMessage(check.stockItems),
        confirmLabel: "Delete branch",
        tone: "danger",
      });
      if (!yes) return;
      await call("branches:delete", { id: branch.id });
    } catch {
      // The request client has shown the service's words.
      return;
    }
    await reload();
    toast.success("Branch deleted.");
  };

  return {
    branches: list.data,
    firstLoad: list.loading && list.data.length === 0 && list.error === null,
    create,
    rename,
    remove,
  };
}
