// "/floor": every table, room, studio or bay live, grouped by zone, with the side panel and the
// dialogs that seat, book and lay out the floor.
import { useRef } from "react";
import { Button, EmptyState, PageBody, PageHeader, SidePanel, Skeleton } from "../../foundation/kit";
import { useCompactLayout } from "../../foundation/formats/compactLayout";
import { BulkRoomEditDialog } from "../editor/BulkRoomEditDialog";
import { SpaceEditorDialog } from "../editor/SpaceEditorDialog";
import { CheckInDialog } from "../stays/CheckInDialog";
import { lower } from "../spaceStatus";
import { BookingDialog } from "./BookingDialog";
import { FloorFilters } from "./FloorFilters";
import { FloorGrid } from "./FloorGrid";
import { boardSubtitle, countSpaces, emptyHeading } from "./floorFigures";
import { SeatPartyDialog } from "./SeatPartyDialog";
import { SpacePanel, type SpacePanelProps } from "./SpacePanel";
import { useFloorBoard } from "./useFloorBoard";
import "./FloorBoardScreen.css";

/**
 * Draws the floor from the state and actions of `useFloorBoard`, keeping no state of its own
 * beyond a reference to the scrolling box. Filters and cards report clicks to the board, which
 * changes the selection or sets a dialog's target, and the next render passes that back down. The
 * dialogs stay mounted and are driven by those targets, so closing one means clearing its target.
 * Saving in either editor dialog reloads the floor.
 */
export function FloorBoardScreen() {
  const board = useFloorBoard();
  const compact = useCompactLayout();
  const { words, hotel, canEdit, spaces, selected } = board;
  const many = lower(words.many);
  // Counted over every space, not the filtered ones, so the subtitle and the chip counts hold
  // still while a filter is on.
  const counts = countSpaces(spaces);
  // Read once a render, so all cards measure from the same instant; it moves on only when the
  // screen renders again.
  const now = Date.now();
  // Shared with the grid, which needs the element that scrolls to work out which rows are in view.
  // The filters sit in the same box, above the cards.
  const scroller = useRef<HTMLDivElement>(null);

  // Built once for both places the panel can appear: beside the cards on a wide layout, or in a
  // sliding panel on a compact one. Only one of the two is rendered at a time.
  const panel: SpacePanelProps = {
    space: selected,
    staff: board.staff,
    words,
    hotel,
    canEdit,
    reload: board.refreshFloor,
    // The actions take the space selected at this render, and the `selected &&` guard makes them
    // do nothing when there is none.
    open: () => selected && void board.openSpace(selected),
    // Passing a space edits it; the Add buttons pass null to the same editor.
    edit: () => selected && board.openEditor(selected),
    // Drops the selection once the space is gone, which also closes the sliding panel on a compact
    // layout.
    removed: () => board.select(null),
    book: () => selected && board.book(selected),
  };

  const body = () => {
    // Comes before the empty check, since a list still loading is empty too and would wrongly show
    // the empty heading.
    if (board.loading)
      return (
        <div className="floor-board__placeholders" aria-label="Loading">
          {Array.from({ length: 9 }, (_, i) => (
            <Skeleton key={i} className="floor-board__placeholder" />
          ))}
        </div>
      );
    // True both when the shop has no spaces and when the filters hide them all; the heading
    // receives the full count and the filters so it can tell these apart.
    if (board.filtered.length === 0)
      return (
        <EmptyState
          icon="table"
          title={emptyHeading(spaces.length, board.filters, words)}
          detail={
            canEdit
              ? `Add the ${many} this shop books and they appear here. You can lay down a numbered run in one go, then rename anything.`
              : `A manager needs to set the ${many} up before bookings can be taken.`
          }
          action={
            canEdit && (
              <span className="floor-board__empty-actions">
                <Button type="button" variant="primary" icon="plus" onClick={() => board.openEditor(null)}>
                  Add {many}
                </Button>
                <Button type="button" icon="sparkle" onClick={() => void board.seedSample()}>
                  Load a sample layout
                </Button>
              </span>
            )
          }
        />
      );
    // A chosen zone narrows the grid to that one heading. `spaces` still goes in whole beside
    // `shown`, because headings count every space in the zone while cards follow the filters.
    return (
      <FloorGrid
        scroller={scroller}
        zones={board.filters.zone ? [board.filters.zone] : board.zones}
        spaces={spaces}
        shown={board.filtered}
        words={words}
        hotel={hotel}
        canEdit={canEdit}
        selectedId={selected?.id ?? null}
        now={now}
        onSelect={board.select}
        onOpen={(space) => void board.openSpace(space)}
        onMarkClean={(space) => void board.markCleanAndOpen(space)}
        onAdd={() => board.openEditor(null)}
        onEditZone={board.openBulk}
      />
    );
  };

  // The wide side panel is left out when loading has ended with no spaces, leaving the empty state
  // the full width. The space editor takes `open` apart from `space`, since a null space alone
  // could mean either closed or adding a new one.
  return (
    <>
      <PageHeader
        eyebrow="Live floor"
        title={hotel ? `${words.many} by floor` : `Floor & ${many}`}
        subtitle={boardSubtitle(counts, words, hotel)}
        actions={
          <>
            <Button type="button" icon="refresh" onClick={() => void board.refreshFloor()}>
              Refresh
            </Button>
            {canEdit && (
              <Button type="button" icon="plus" onClick={() => board.openEditor(null)}>
                Add {many}
              </Button>
            )}
            <Button type="button" variant="primary" icon="users" onClick={board.occupyNextFree}>
              {words.occupy}
            </Button>
          </>
        }
      />
      <PageBody className="floor-board">
        <div data-screen="floor-board" className="floor-board__layout">
          <div className="floor-board__main">
            <div ref={scroller} className="floor-board__cards">
              <FloorFilters
                zones={board.zones}
                spaces={spaces}
                counts={counts}
                filters={board.filters}
                words={words}
                onZone={board.setZone}
                onState={board.toggleState}
                onShowAll={board.clearState}
              />
              {body()}
            </div>
            {!compact && (board.loading || spaces.length > 0) && (
              <aside className="floor-board__panel" aria-label={`Selected ${lower(words.one)}`}>
                <SpacePanel {...panel} />
              </aside>
            )}
          </div>
        </div>
      </PageBody>
      {compact && (
        <SidePanel
          open={selected !== null}
          onClose={() => board.select(null)}
          title={selected ? `${selected.code} · ${selected.name}` : undefined}
          icon="table"
        >
          <SpacePanel {...panel} />
        </SidePanel>
      )}
      <SeatPartyDialog
        target={board.occupyTarget}
        words={words}
        staff={board.staff}
        defaultServerId={board.userId}
        onClose={board.closeOccupy}
        onSeated={board.seated}
      />
      <CheckInDialog
        room={board.checkInTarget}
        staff={board.staff}
        defaultUserId={board.userId}
        onClose={board.closeCheckIn}
        onCheckedIn={(room, coverId, guests, orderId) => void board.checkedIn(room, coverId, guests, orderId)}
      />
      <BookingDialog
        target={board.bookingTarget}
        words={words}
        onClose={board.closeBooking}
        onBooked={board.booked}
      />
      <SpaceEditorDialog
        open={board.editor !== null}
        space={board.editor?.space ?? null}
        businessTypeId={board.businessTypeId}
        zones={board.zones}
        onClose={board.closeEditor}
        onSaved={() => void board.refreshFloor()}
      />
      <BulkRoomEditDialog
        rooms={board.bulkTarget?.rooms ?? null}
        title={board.bulkTarget ? `Edit every room on ${board.bulkTarget.zone}` : ""}
        onClose={board.closeBulk}
        onSaved={() => void board.refreshFloor()}
      />
    </>
  );
}
