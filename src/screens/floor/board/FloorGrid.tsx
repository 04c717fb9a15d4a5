// The board's zones and cards as rows, drawing only the rows in view: a hotel can hold hundreds of rooms.
import { useEffect, useMemo, useRef, useState, type RefObject } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import type { SpaceWords } from "../../../shared/businessTypes";
import type { FloorSpace } from "../../../shared/channels";
import { Button, Icon, observeLaidRect, unlaidRect } from "../../foundation/kit";
import { zoneLine } from "./floorFigures";
import { SpaceCard } from "./SpaceCard";
import "./FloorGrid.css";

/**
 * Lays the filtered spaces out as a flat list of fixed-height rows, a heading and then lines of
 * cards for each zone, and gives that list to the virtualizer. The measured width sets the number
 * of columns, the columns decide how cards are cut into rows, and the row heights give each row's
 * position. The heights here are used both for the estimates and for the drawn elements, so the
 * two must change together or rows will overlap or drift apart.
 */
const cardMinWidth = 200;
const gap = 12;
const headingHeight = 60;

/**
 * `all` holds the whole zone for the heading's counts, while `spaces` holds just the cards on that
 * line.
 */
type Row =
  { kind: "zone"; zone: string; all: FloorSpace[] } | { kind: "cards"; zone: string; spaces: FloorSpace[] };

export interface FloorGridProps {
  /** The box that scrolls: the grid sits in it below the filters, which scroll away with the cards. */
  scroller: RefObject<HTMLDivElement | null>;
  zones: readonly string[];
  /** Every space, for the zone headings' counts. */
  spaces: readonly FloorSpace[];
  /** The spaces that pass the filters. */
  shown: readonly FloorSpace[];
  words: SpaceWords;
  hotel: boolean;
  canEdit: boolean;
  selectedId: string | null;
  now: number;
  onSelect: (space: FloorSpace) => void;
  onOpen: (space: FloorSpace) => void;
  onMarkClean: (space: FloorSpace) => void;
  onAdd: () => void;
  onEditZone: (zone: string) => void;
}

export function FloorGrid(props: FloorGridProps) {
  const { zones, spaces, shown, words, hotel, canEdit } = props;
  const { scroller } = props;
  const own = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // Where the grid starts inside the scrolling box (below the filters).
  const [margin, setMargin] = useState(0);
  // Both elements are watched, since the space available can change through either. `offsetTop`
  // counts from the nearest positioned ancestor, so the scrolling box must be that ancestor for
  // the margin to be right.
  useEffect(() => {
    const box = scroller.current;
    const el = own.current;
    if (!box || !el || typeof ResizeObserver === "undefined") return;
    const measure = () => {
      setWidth(el.clientWidth);
      setMargin(el.offsetTop);
    };
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(el);
    // Measures at once instead of waiting for the observer's first report.
    measure();
    return () => observer.disconnect();
  }, [scroller]);
  const usable = width || unlaidRect.width;
  // A line of n cards needs n × 200 plus n − 1 gaps of 12, so adding one gap to the width lets it
  // divide evenly by 212. At 836 wide, 848 / 212 gives 4 columns; at 835 it gives 3. A box
  // narrower than one card still gets one column, which also keeps the loop below moving.
  const columns = Math.max(1, Math.floor((usable + gap) / (cardMinWidth + gap)));
  const cardHeight = hotel ? 212 : 172;

  const rows = useMemo(() => {
    const out: Row[] = [];
    for (const zone of zones) {
      const inZone = shown.filter((s) => s.zone === zone);
      // A zone with nothing to show gets no heading either.
      if (inZone.length === 0) continue;
      out.push({ kind: "zone", zone, all: spaces.filter((s) => s.zone === zone) });
      // Seven spaces in 3 columns become lines of 3, 3 and 1.
      for (let at = 0; at < inZone.length; at += columns)
        out.push({ kind: "cards", zone, spaces: inZone.slice(at, at + columns) });
    }
    return out;
  }, [zones, spaces, shown, columns]);

  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    // The gap below a line of cards is part of its estimated size but not of its drawn height,
    // which leaves the space between lines.
    estimateSize: (i) => (rows[i].kind === "zone" ? headingHeight : cardHeight + gap),
    overscan: 2,
    scrollMargin: margin,
    observeElementRect: observeLaidRect,
    initialRect: unlaidRect,
  });
  // Rows change height when the columns or the mode change.
  useEffect(() => virtualizer.measure(), [virtualizer, columns, cardHeight]);

  return (
    <div ref={own} className="floor-grid" data-testid="floor-grid">
      <div className="floor-grid__space" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index];
          // The virtualizer's `start` includes the scroll margin, but the rows are placed inside
          // the grid, so it is taken off again: with a margin of 120 the first row starts at 120
          // and is drawn at 0.
          const style = { transform: `translateY(${item.start - margin}px)` };
          if (row.kind === "zone")
            return (
              <div key={item.key} className="floor-grid__zone" style={{ ...style, height: headingHeight }}>
                <div className="floor-grid__zone-titles">
                  <h2 className="floor-grid__zone-name">
                    <Icon name={hotel ? "layers" : "table"} size={16} />
                    {row.zone}
                  </h2>
                  <span className="floor-grid__zone-line">{zoneLine(row.all, words)}</span>
                </div>
                {canEdit && (
                  <span className="floor-grid__zone-actions">
                    {hotel && (
                      <Button
                        type="button"
                        size="sm"
                        icon="pencil"
                        onClick={() => props.onEditZone(row.zone)}
                      >
                        Edit all rooms
                      </Button>
                    )}
                    <Button
                      type="button"
                      size="sm"
                      icon="plus"
                      aria-label={`Add to ${row.zone}`}
                      onClick={props.onAdd}
                    >
                      Add
                    </Button>
                  </span>
                )}
              </div>
            );
          return (
            <div
              key={item.key}
              className="floor-grid__row"
              style={{
                ...style,
                height: cardHeight,
                gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              }}
            >
              {row.spaces.map((space) => (
                <SpaceCard
                  key={space.id}
                  space={space}
                  words={words}
                  hotel={hotel}
                  selected={space.id === props.selectedId}
                  now={props.now}
                  onSelect={props.onSelect}
                  onOpen={props.onOpen}
                  onMarkClean={props.onMarkClean}
                />
              ))}
            </div>
          );
        })}
      </div>
    </div>
  );
}
