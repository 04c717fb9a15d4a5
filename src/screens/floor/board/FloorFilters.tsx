// The board's filter row: one chip per zone (with its free count) and one per state (with its count).
import type { SpaceWords } from "../../../shared/businessTypes";
import type { FloorSpace, SpaceStatus } from "../../../shared/channels";
import { Button, StatusDot } from "../../foundation/kit";
import { lower, tableStatusLabel, tableStatuses } from "../spaceStatus";
import { ToggleChip } from "../ToggleChip";
import type { BoardFilters, FloorCounts } from "./floorFigures";
import "./FloorFilters.css";

/**
 * Turns the board's filters and counts into two rows of chips and reports each press to the
 * parent, holding no state itself. The zone and state filters are independent: one chip can be on
 * in each row. A null zone means all zones.
 */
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
        <ToggleChip
          label={`All ${lower(words.zone)}s (${counts.total})`}
          on={filters.zone === null}
          onToggle={() => props.onZone(null)}
        />
        {zones.map((zone) => {
          // Counts come from every space in the zone, whatever the state filter hides. With 6
          // spaces of which 2 are available, the chip reads "2/6 free".
          const inZone = spaces.filter((s) => s.zone === zone);
          // Only the available status counts as free; a reserved space does not.
          const free = inZone.filter((s) => s.status === "available").length;
          return (
            <ToggleChip
              key={zone}
              label={`${zone} · ${free}/${inZone.length} free`}
              on={filters.zone === zone}
              onToggle={() => props.onZone(zone)}
            />
          );
        })}
      </div>
      <div className="floor-filters__row" role="group" aria-label="State filter">
        {tableStatuses.map((look) => {
          const label = tableStatusLabel(look.status, words);
          // Pressing a chip that is on sends the same status again, and the title promises this
          // shows every state, so the parent's handler must clear the filter in that case.
          // `onShowAll` is the direct way to the same result.
          const on = filters.state === look.status;
          return (
            <ToggleChip
              key={look.status}
              lead={<StatusDot tone={look.dot} />}
              label={`${label} · ${counts.byStatus[look.status]}`}
              on={on}
              title={on ? "Show every state again" : `Show only ${lower(label)}`}
              onToggle={() => props.onState(look.status)}
            />
          );
        })}
        {filters.state && (
          <Button type="button" variant="plain" size="sm" onClick={props.onShowAll}>
            Show all
          </Button>
        )}
      </div>
    </div>
  );
}
