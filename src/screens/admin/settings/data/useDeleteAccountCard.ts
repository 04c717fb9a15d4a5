// The account closure card's state: the shop server's closure status and keeping the account. Every
// closure request is quiet: the card and its dialog say what went wrong, no app-wide toast.
import { useState } from "react";
import type { ClosureStatus } from "../../../../shared/channels/closure";
import { callQuiet } from "../../../foundation/client/call";
import { errorText } from "../../../foundation/client/errorText";
import { useRequest } from "../../../foundation/client/useList";
import { toast } from "../../../foundation/stores/toastStore";

export function useDeleteAccountCard() {
  const status = useRequest<ClosureStatus | null>(() => callQuiet("closure:status"), {
    initial: null,
    deps: [],
  });
  const [dialogOpen, setDialogOpen] = useState(false);
  const [keeping, setKeeping] = useState(false);

  const keep = async () => {
    setKeeping(true);
    try {
      status.setData(await callQuiet("closure:cancel"));
      toast.success("Your account will not be deleted.", "Everything carries on as normal.");
    } catch (err) {
      toast.error("Could not keep the account.", errorText(err));
    } finally {
      setKeeping(false);
    }
  };

  return {
    status: status.data,
    error: status.error,
    reload: status.reload,
    dialogOpen,
    openDialog: () => setDialogOpen(true),
    closeDialog: () => setDialogOpen(false),
    scheduled: (next: ClosureStatus) => {
      status.setData(next);
      setDialogOpen(false);
    },
    keeping,
    keep,
  };
}
