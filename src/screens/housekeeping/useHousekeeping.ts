// The housekeeping worklist's state and requests: the current tab's list every 4 s, the staff and the
// rooms on each tab change, the task dialog with its editable copy, the found-property form and every
// write, each sending the version last read.
import { useCallback, useEffect, useRef, useState } from "react";
import type {
  FloorSpace,
  FoundProperty,
  HousekeepingEvent,
  HousekeepingTask,
  RoomContext,
  StaffMember,
  TaskPriority,
  TaskStatus,
} from "../../shared/channels";
import { call } from "../foundation/client/call";
import { errorText } from "../foundation/client/errorText";
import { useAppStore } from "../foundation/stores/appStore";
import { toast } from "../foundation/stores/toastStore";
import { housekeepingStaffRoles, parseChecklist, type CleaningChecklist } from "./housekeepingRules";
import { pageCodec, shrinkFoundItemPhoto } from "./shrinkFoundItemPhoto";

/**
 * Turns the page's actions into service calls and keeps what they return. Opening a task splits it
 * into the saved task and an editable copy; assign and progress then send the copy with the saved
 * id and version. Writes pass through one wrapper that reloads the current tab after success and
 * leaves the dialogs open after failure. Answers that arrive late are dropped by comparing a load
 * number for lists, the room last asked for in room lookups, and the task id for events.
 */
export const housekeepingPollMs = 4_000;

export type HousekeepingTab = "work" | "history" | "found";

export interface TaskCopy {
  /**
   * An empty string means nobody, since a select value is text; assign sends it as null.
   */
  assignedTo: string;
  priority: TaskPriority;
  note: string;
  checklist: CleaningChecklist;
}

export interface OpenTask {
  /**
   * The task as last read. Its id and version go out with each write, so edits belong in copy.
   */
  task: HousekeepingTask;
  copy: TaskCopy;
  events: HousekeepingEvent[];
}

export interface FoundForm {
  tableId: string;
  description: string;
  location: string;
  sessionId: string;
  taskId: string;
  photo: string | null;
}

const blankFound: FoundForm = {
  tableId: "",
  description: "",
  location: "",
  sessionId: "",
  taskId: "",
  photo: null,
};

export function useHousekeeping() {
  const hotel = useAppStore((s) => s.settings?.businessType === "hotel");
  const role = useAppStore((s) => s.session?.user.role);
  const userId = useAppStore((s) => s.user?.id ?? s.session?.user.id ?? "");
  // Missing settings or a missing role count as not allowed, so the effect below requests nothing
  // until both are there.
  const allowed = hotel && housekeepingStaffRoles.includes(role ?? "");

  const [tab, setTab] = useState<HousekeepingTab>("work");
  const [mine, setMine] = useState(false);
  const [tasks, setTasks] = useState<HousekeepingTask[]>([]);
  const [found, setFound] = useState<FoundProperty[]>([]);
  const [staff, setStaff] = useState<StaffMember[]>([]);
  const [rooms, setRooms] = useState<FloorSpace[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [open, setOpen] = useState<OpenTask | null>(null);
  const [form, setForm] = useState<FoundForm>(blankFound);
  const [context, setContext] = useState<RoomContext>({ stays: [], tasks: [] });
  const [collecting, setCollecting] = useState<FoundProperty | null>(null);
  const [claimant, setClaimant] = useState("");
  // Lets loadTab read the current tab without depending on it. Its identity stays fixed, and a
  // write that ends after a tab change reloads the tab now shown.
  const tabRef = useRef(tab);
  tabRef.current = tab;
  const loads = useRef(0);
  // Choosing room A and then B leaves B here, so a late answer for A is recognised and dropped.
  const roomAsked = useRef("");

  const loadTab = useCallback(async () => {
    // Only the newest load's answer is shown: a tab change never shows the other tab's list.
    const load = ++loads.current;
    const current = tabRef.current;
    try {
      if (current === "found") {
        const list = await call("housekeeping:found");
        if (load === loads.current) setFound(list);
      } else {
        const list = await call("housekeeping:list", { history: current === "history" });
        if (load === loads.current) setTasks(list);
      }
    } catch (err) {
      // An overtaken load keeps quiet about its failure too, so an old tab's error does not appear
      // on the new one.
      if (load === loads.current) setError(errorText(err));
    }
  }, []);

  useEffect(() => {
    if (!allowed) return;
    void loadTab();
    void (async () => {
      try {
        // The users request waits for the branch id, while the rooms load beside it. If either
        // fails, neither list is replaced.
        const [people, spaces] = await Promise.all([
          call("auth:branch").then((branch) => call("auth:users", { branchId: branch.id })),
          call("tables:list"),
        ]);
        setStaff(people);
        setRooms(spaces);
      } catch (err) {
        setError(errorText(err));
      }
    })();
    // The cleanup removes this timer before the effect runs again, so a tab change also restarts
    // the wait.
    const timer = setInterval(() => void loadTab(), housekeepingPollMs);
    return () => clearInterval(timer);
  }, [allowed, tab, loadTab]);

  const openTask = useCallback(async (task: HousekeepingTask) => {
    let checklist: CleaningChecklist;
    try {
      // Parsed before the dialog opens, so unreadable text ends in an error and never in an empty
      // checklist that could be saved over it.
      checklist = parseChecklist(task.checklist);
    } catch (err) {
      setError(errorText(err));
      return;
    }
    setOpen({
      task,
      copy: {
        assignedTo: task.assigned_to ?? "",
        priority: task.priority === "urgent" ? "urgent" : "normal",
        note: task.note ?? "",
        checklist,
      },
      events: [],
    });
    try {
      const events = await call("housekeeping:history", { id: task.id });
      // The events are added only if the same task is still open, and spreading the current value
      // keeps edits made while waiting.
      setOpen((o) => (o && o.task.id === task.id ? { ...o, events } : o));
    } catch (err) {
      setError(errorText(err));
    }
  }, []);

  const editTask = (patch: Partial<TaskCopy>) =>
    setOpen((o) => (o ? { ...o, copy: { ...o.copy, ...patch } } : o));

  /** Every write: busy, the error cleared, then the dialogs closed, the tab reloaded and one toast. */
  const write = async (send: () => Promise<unknown>): Promise<boolean> => {
    setBusy(true);
    setError(null);
    try {
      await send();
      // Reached only when the send succeeded; after a failure the dialogs stay open with their
      // edits.
      setOpen(null);
      setCollecting(null);
      // loadTab catches its own errors, so a failed reload shows a message but the write still
      // counts as done.
      await loadTab();
      toast.success("Housekeeping updated.");
      return true;
    } catch (err) {
      setError(errorText(err));
      return false;
    } finally {
      setBusy(false);
    }
  };

  const reloadTask = async () => {
    if (!open) return;
    try {
      // The status last read picks the list to search: history for a completed task, the worklist
      // otherwise.
      const list = await call("housekeeping:list", { history: open.task.status === "completed" });
      const fresh = list.find((t) => t.id === open.task.id);
      if (!fresh) {
        setOpen(null);
        return;
      }
      setError(null);
      // Builds a new copy from the fresh task, so unsaved edits are replaced along with the old
      // version.
      await openTask(fresh);
    } catch (err) {
      setError(errorText(err));
    }
  };

  const assign = () =>
    open &&
    write(() =>
      call("housekeeping:assign", {
        id: open.task.id,
        version: open.task.version,
        assignedTo: open.copy.assignedTo || null,
        priority: open.copy.priority,
        note: open.copy.note,
      }),
    );

  // Checklist and note go along with every status. Save checklist relies on this: it sends
  // in_progress again just to store the ticks.
  const progress = (status: TaskStatus) =>
    open &&
    write(() =>
      call("housekeeping:progress", {
        id: open.task.id,
        version: open.task.version,
        status,
        checklist: open.copy.checklist,
        note: open.copy.note,
      }),
    );

  // Passes on the boolean from write, which tells the card whether to clear its draft.
  const prepare = (tableId: string, note: string) =>
    write(() => call("housekeeping:prepare", { tableId, note }));

  const viewTaskOf = async (item: FoundProperty) => {
    if (!item.task_id) return;
    try {
      await openTask(await call("housekeeping:task", { id: item.task_id }));
    } catch {
      // The request client has shown it.
    }
  };

  const chooseRoom = async (tableId: string) => {
    roomAsked.current = tableId;
    // The stay and task belonged to the previous room, so they are cleared before the lookup,
    // while the description, storage place and photo are kept.
    setForm((f) => ({ ...f, tableId, sessionId: "", taskId: "" }));
    setContext({ stays: [], tasks: [] });
    // With no room chosen there is nothing to look up, and the empty roomAsked already turns away
    // a pending answer.
    if (!tableId) return;
    try {
      const answer = await call("housekeeping:roomContext", { tableId });
      if (roomAsked.current !== tableId) return;
      setContext(answer);
      // Proposes the first stay and first task of the answer, or none where a list is empty.
      setForm((f) => ({ ...f, sessionId: answer.stays[0]?.id ?? "", taskId: answer.tasks[0]?.id ?? "" }));
    } catch (err) {
      if (roomAsked.current === tableId) setError(errorText(err));
    }
  };

  const editFound = (patch: Partial<FoundForm>) => setForm((f) => ({ ...f, ...patch }));

  const choosePhoto = async (file: File) => {
    setBusy(true);
    try {
      const result = await shrinkFoundItemPhoto(file, pageCodec);
      // Picture problems come back as a result and are not thrown; the photo already in the form
      // is then kept.
      if ("error" in result) setError(result.error);
      else {
        setForm((f) => ({ ...f, photo: result.photo }));
        setError(null);
      }
    } finally {
      setBusy(false);
    }
  };

  const recordFound = async () => {
    const sent = form;
    const ok = await write(() =>
      call("housekeeping:recordFound", {
        tableId: sent.tableId,
        description: sent.description,
        location: sent.location,
        sessionId: sent.sessionId || null,
        taskId: sent.taskId || null,
        photo: sent.photo,
      }),
    );
    // Room, stay and task stay selected for another item from the same room. After a failed write
    // the whole form is kept.
    if (ok) setForm((f) => ({ ...f, description: "", location: "", photo: null }));
  };

  const startCollection = (item: FoundProperty) => {
    setCollecting(item);
    // Keeps a name typed for one item from being carried over to the next.
    setClaimant("");
  };

  const confirmCollection = () =>
    collecting &&
    write(() =>
      call("housekeeping:returnFound", { id: collecting.id, version: collecting.version, claimant }),
    );

  const changeTab = (next: HousekeepingTab) => setTab(next);
  // Filters the list already loaded, so switching this on or off needs no request.
  const shownTasks = mine ? tasks.filter((t) => t.assigned_to === userId) : tasks;

  return {
    allowed,
    role,
    userId,
    tab,
    changeTab,
    mine,
    setMine,
    tasks: shownTasks,
    found,
    staff,
    rooms,
    error,
    busy,
    refresh: loadTab,
    open,
    openTask,
    closeTask: () => setOpen(null),
    editTask,
    reloadTask,
    assign,
    progress,
    prepare,
    viewTaskOf,
    form,
    context,
    chooseRoom,
    editFound,
    choosePhoto,
    recordFound,
    collecting,
    claimant,
    setClaimant: (text: string) => setClaimant(text.slice(0, 150)),
    startCollection,
    closeCollection: () => setCollecting(null),
    confirmCollection,
  };
}

/**
 * Taken from the hook's return value, so it follows any change made there.
 */
export type Housekeeping = ReturnType<typeof useHousekeeping>;
