// The board's filter row: one chip per zone (with its free count) and one per state (with its count).
import type { SpaceWords } from "../../../shared/businessTypes";
import type { FloorSpace, SpaceStatus } from "../../../shared/channels";
import { StatusDot, joinClasses } from "../../foundation/kit";
import { lower, tableStatusLabel, tableStatuses } from "../spaceStatus";
import type { BoardFilters, FloorCounts } from "./floorFigures";
import "./FloorFilters.css";

export interface FloorFiltersProps {
  zones: readonly string[];
  spaces: readonly FloorSpace[];
  counts: FloorCounts;
  filters: BoardFilters;
  words: SpaceWords;
  onZone: (zone: string | null) => void;
  onState: (state: SpaceStatus) => void;
  onShowAll: () => void;
}

export function FloorFilters(props: FloorFiltersProps) {
  const { zones, spaces, counts, filters, words } = props;
  return (
    <div className="floor-filters">
      <div className="floor-filters__row" role="group" aria-label={`${words.zone} filter`}>
        <button
          type="button"
          className={joinClasses("floor-chip", filters.zone === null && "floor-chip--on")}
          aria-pressed={filters.zone === null}
          onClick={() => props.onZone(null)}
        >
          All {lower(words.zone)}s ({counts.total})
        </button>
        {zones.map((zone) => {
          const inZone = spaces.filter((s) => s.zone === zone);
          const free = inZone.filter((s) => s.status === "available").length;
          return (
            <button
              key={zone}
              type="button"
              className={joinClasses("floor-chip", filters.zone === zone && "floor-chip--on")}
              aria-pressed={filters.zone === zone}
              onClick={() => props.onZone(zone)}
            >
              {zone} · {free}/{inZone.length} free
            </button>
          );
        })}
      </div>
      <div className="floor-filters__row" role="group" aria-label="State filter">
        {tableStatuses.map((look) => {
          const label = tableStatusLabel(look.status, words);
          const on = filters.state === look.status;
          return (
            <button
              key={look.status}
              type="button"
              className={joinClasses("floor-chip", on && "floor-chip--on")}
              aria-pressed={on}
              title={on ? "Show every state again" : `Show only ${lower(label)}`}
              onClick={() => props.onState(look.status)}
            >
              <StatusDot tone={look.dot} />
              {label} · {counts.byStatus[look.status]}
            </button>
          );
        })}
        {filters.state && (
          <button type="button" className="floor-filters__all" onClick={props.onShowAll}>
            Show all
          </button>
        )}
      </div>
    </div>
  );
}
