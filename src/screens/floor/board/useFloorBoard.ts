// The floor board's state and requests: the list of spaces and the branch's staff, loaded on opening,
// every 3 s and after each change; the selection, the filters and the dialogs the board opens; and
// opening a space into the register through the register's own hand-offs.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { lookupBusinessType } from "../../../shared/businessTypes";
import type { FloorSpace, SpaceStatus, StaffMember } from "../../../shared/channels";
import { call, callQuiet } from "../../foundation/client/call";
import { errorText } from "../../foundation/client/errorText";
import { useAppStore } from "../../foundation/stores/appStore";
import { toast } from "../../foundation/stores/toastStore";
import { useHandOffs } from "../../selling/register/useHandOffs";
import { lower, managingRoles } from "../spaceStatus";
import { filterSpaces, isOverdueStay, nextFreeSpace, zonesOf, type BoardFilters } from "./floorFigures";

/**
 * Milliseconds between two polls. The timer does not wait for an answer, so a load slower than
 * this overlaps with the next one.
 */
export const floorPollMs = 3_000;

export interface EditorTarget {
  /** None: a new space. */
  space: FloorSpace | null;
}

export interface BulkTarget {
  zone: string;
  rooms: FloorSpace[];
}

/**
 * Reads the list and the staff side by side; the staff request needs the branch id, so those two
 * calls run one after the other. If any of these reads fails, the whole load rejects and
 * refreshFloor keeps what it has.
 */
async function readFloor(): Promise<{ spaces: FloorSpace[]; staff: StaffMember[] }> {
  const [listed, staff] = await Promise.all([
    call("tables:list"),
    call("auth:branch").then((branch) => call("auth:users", { branchId: branch.id })),
  ]);
  const now = Date.now();
  const overdue = listed.filter((s) => isOverdueStay(s, now));
  // The usual case ends here with a single list request; the sync and the second read happen only
  // when a stay is overdue.
  if (overdue.length === 0) return { spaces: listed, staff };
  // The service charges the late hours onto each stay's bill; the board then shows those bills.
  await Promise.all(
    overdue.map((s) => callQuiet("stay:sync", { sessionId: s.session!.id }).catch(() => undefined)),
  );
  // The first list was read before the sync, so its bills lack the late hours and it has to be
  // read again. The staff from the first round are reused. A sync that failed was swallowed above,
  // so one refused stay does not hold back the rest of the board.
  return { spaces: await call("tables:list"), staff };
}

export function useFloorBoard() {
  const navigate = useNavigate();
  const handOffs = useHandOffs();
  const setting = useAppStore((s) => s.settings?.businessType);
  // A setting that is missing, empty or not a string falls back to the restaurant type, so the
  // lookup always gets a non-empty id.
  const businessTypeId = typeof setting === "string" && setting ? setting : "restaurant";
  const type = lookupBusinessType(businessTypeId);
  const words = type.space;
  const hotel = Boolean(type.roomFloors);
  const role = useAppStore((s) => s.session?.user.role);
  const userId = useAppStore((s) => s.user?.id ?? s.session?.user.id ?? "");
  // With no session the role becomes an empty string here.
  const canEdit = managingRoles.includes(role ?? "");

  const [spaces, setSpaces] = useState<FloorSpace[]>([]);
  const [staff, setStaff] = useState<StaffMember[]>([]);
  const [loading, setLoading] = useState(true);
  const [filters, setFilters] = useState<BoardFilters>({ zone: null, state: null });
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [occupyTarget, setOccupyTarget] = useState<FloorSpace | null>(null);
  const [checkInTarget, setCheckInTarget] = useState<FloorSpace | null>(null);
  const [bookingTarget, setBookingTarget] = useState<FloorSpace | null>(null);
  const [editor, setEditor] = useState<EditorTarget | null>(null);
  const [bulkTarget, setBulkTarget] = useState<BulkTarget | null>(null);

  // Loads overlap (the poll, a filter change, a reload after a write): an answer is dropped when a
  // load started after it has already been shown, so an old list never replaces a newer one. A
  // slow load that is still the newest to answer is shown, so a busy till does not freeze the board.
  const started = useRef(0);
  // Number of the newest load whose answer is on the board; zero until the first one arrives.
  const shown = useRef(0);
  // False once the board has unmounted, so a late answer does not set state.
  const live = useRef(true);
  const refreshFloor = useCallback(async () => {
    const mine = ++started.current;
    try {
      const floor = await readFloor();
      // Example: loads 1 and 2 overlap. If 2 answers first, shown becomes 2 and load 1 is dropped
      // because 1 < 2. If 1 answers first, 1 < 0 is false, so it is shown, and 2 replaces it
      // later.
      if (!live.current || mine < shown.current) return;
      shown.current = mine;
      setSpaces(floor.spaces);
      setStaff(floor.staff);
      setLoading(false);
      // A selected space that has left the list is deselected. The updater form reads the current
      // id, which lets refreshFloor keep an empty dependency list and the poll keep one timer.
      setSelectedId((id) => (id && floor.spaces.some((s) => s.id === id) ? id : null));
    } catch {
      // The request client has shown the failure; the board keeps its last list and tries at the next tick.
    }
  }, []);

  useEffect(() => {
    // Set again on each run, because the cleanup turned it off; without this a remounted effect
    // would drop all its answers.
    live.current = true;
    void refreshFloor();
    const timer = setInterval(() => void refreshFloor(), floorPollMs);
    return () => {
      live.current = false;
      clearInterval(timer);
    };
  }, [refreshFloor]);

  // Only the id is held in state and the space is looked up in the latest list, so the selection
  // shows new data after each load.
  const selected = useMemo(() => spaces.find((s) => s.id === selectedId) ?? null, [spaces, selectedId]);
  const zones = useMemo(() => zonesOf(spaces), [spaces]);
  const filtered = useMemo(() => filterSpaces(spaces, filters), [spaces, filters]);

  // The one place that chooses between the two dialogs for a free space; openSpace, occupyNextFree
  // and markCleanAndOpen all go through it.
  const openFree = useCallback(
    (space: FloorSpace) => {
      // Rooms are checked in by the hotel's own dialog.
      if (hotel) setCheckInTarget(space);
      else setOccupyTarget(space);
    },
    [hotel],
  );

  const openSpace = useCallback(
    async (space: FloorSpace) => {
      // The register's hand-off decides what opening means for this space; the board only supplies
      // the dialog to show when it calls onFree.
      await handOffs.openSpace(space, {
        navigate,
        rooms: hotel,
        onFree: () => openFree(space),
      });
    },
    [handOffs, navigate, hotel, openFree],
  );

  // Has three outcomes: a free space opens its dialog, an empty board warns and gives managing
  // roles the editor for a first space, and a full board only warns.
  const occupyNextFree = useCallback(() => {
    const free = nextFreeSpace(spaces);
    if (free) {
      openFree(free);
      return;
    }
    if (spaces.length === 0) {
      toast.warn(
        `No ${lower(words.many)} yet.`,
        `Add your first ${lower(words.one)} and it will appear on the board.`,
      );
      if (canEdit) setEditor({ space: null });
      return;
    }
    toast.warn(
      `Every ${lower(words.one)} is in use.`,
      `Close a bill to free one, or add another ${lower(words.one)}.`,
    );
  }, [spaces, openFree, words, canEdit]);

  const markCleanAndOpen = useCallback(
    async (space: FloorSpace) => {
      try {
        // The dialog opens only after the service has accepted the new status; a refusal stops
        // here and leaves the board as it was.
        await call("tables:status", { id: space.id, status: "available" });
      } catch {
        return;
      }
      await refreshFloor();
      openFree(space);
    },
    [refreshFloor, openFree],
  );

  const seedSample = useCallback(async () => {
    try {
      // The count in the message is the service's own answer. refreshFloor catches its own
      // failures, so the catch below reports only a seeding that failed.
      const { created } = await callQuiet("tables:seedSample");
      await refreshFloor();
      toast.success(
        "Sample layout loaded.",
        `${created} ${lower(words.many)} created — edit or remove any of them.`,
      );
    } catch (err) {
      toast.error("Could not load the sample.", errorText(err, undefined));
    }
  }, [refreshFloor, words]);

  const seated = useCallback(
    async (space: FloorSpace, coverId: string, guests: number) => {
      // Not awaited, so moving on to the register does not wait for the list. The dialog is closed
      // before the hand-off starts.
      void refreshFloor();
      setOccupyTarget(null);
      await handOffs.openNewCover({ id: coverId, guests }, space, navigate);
    },
    [refreshFloor, handOffs, navigate],
  );

  const checkedIn = useCallback(
    async (space: FloorSpace, coverId: string, guests: number, orderId: string | null) => {
      void refreshFloor();
      setCheckInTarget(null);
      // Same path as seated, with the order id from the check-in passed along as well; it may be
      // null.
      await handOffs.openNewCover({ id: coverId, guests }, space, navigate, orderId);
    },
    [refreshFloor, handOffs, navigate],
  );

  const booked = useCallback(() => {
    setBookingTarget(null);
    void refreshFloor();
  }, [refreshFloor]);

  // Each setter changes one filter and keeps the other, so a zone and a state can apply together.
  const setZone = (zone: string | null) => setFilters((f) => ({ ...f, zone }));
  // Choosing the active state a second time clears it, so one control both sets and removes the
  // filter.
  const toggleState = (state: SpaceStatus) =>
    setFilters((f) => ({ ...f, state: f.state === state ? null : state }));

  return {
    words,
    hotel,
    businessTypeId,
    canEdit,
    userId,
    spaces,
    staff,
    loading,
    zones,
    filters,
    filtered,
    setZone,
    toggleState,
    clearState: () => setFilters((f) => ({ ...f, state: null })),
    selected,
    select: (space: FloorSpace | null) => setSelectedId(space?.id ?? null),
    refreshFloor,
    openSpace,
    occupyNextFree,
    markCleanAndOpen,
    seedSample,
    occupyTarget,
    closeOccupy: () => setOccupyTarget(null),
    seated,
    checkInTarget,
    closeCheckIn: () => setCheckInTarget(null),
    checkedIn,
    bookingTarget,
    book: (space: FloorSpace) => setBookingTarget(space),
    closeBooking: () => setBookingTarget(null),
    booked,
    editor,
    openEditor: (space: FloorSpace | null) => setEditor({ space }),
    closeEditor: () => setEditor(null),
    bulkTarget,
    // The rooms are picked from the list at the moment of opening and then held. Later polls
    // replace the spaces but not this array, so the set being edited stays the same until the
    // dialog closes.
    openBulk: (zone: string) => setBulkTarget({ zone, rooms: spaces.filter((s) => s.zone === zone) }),
    closeBulk: () => setBulkTarget(null),
  };
}

/**
 * Derived from the hook's return value, so a field added there reaches the users of this type
 * without a second declaration.
 */
export type FloorBoard = ReturnType<typeof useFloorBoard>;
