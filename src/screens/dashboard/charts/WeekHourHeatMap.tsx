/*
 * Lays out a flat grid of a header row and then one row per weekday, each cell shaded against the
 * busiest hour of the week. Each row adds 25 elements, a day label and 24 hours, matching the
 * blank corner and 24 hour headings above.
 */
import { formatAmount } from "../../foundation/formats/money";
import { heatOpacity, heatTop } from "./barGeometry";
import { hourLabel } from "./hourLabel";
import "./WeekHourHeatMap.css";

export interface WeekHourHeatMapProps {
  /** One row of 24 hourly amounts per weekday. */
  heat: readonly (readonly number[])[];
  /** The rows' weekday labels, in the same order. */
  weekdays: readonly string[];
}

/**
 * Two headings in three are empty but still rendered, because the grid needs them to keep its
 * columns aligned.
 */
const hours = Array.from({ length: 24 }, (_, h) => h);

/** Weekdays down, hours across: the darker the square, the more was sold in that hour. */
export function WeekHourHeatMap({ heat, weekdays }: WeekHourHeatMapProps) {
  // One top for all rows, so shades can be compared between days.
  const top = heatTop(heat);
  return (
    <div className="heat-map">
      <div className="heat-map__grid">
        <span />
        {hours.map((h) => (
          <span key={h} className="heat-map__hour">
            {h % 3 === 0 ? hourLabel(h) : ""}
          </span>
        ))}
        {heat.map((row, d) => {
          const day = weekdays[d] ?? "";
          return [
            <span key={`day-${d}`} className="heat-map__day">
              {day.slice(0, 3)}
            </span>,
            ...hours.map((h) => {
              // A row shorter than 24 is filled up with zeros.
              const v = row[h] ?? 0;
              // With a top of 40, an amount of 10 gives 0.12 + 0.22 = 0.34. Null leaves the cell
              // in place, with its title but no fill.
              const opacity = heatOpacity(v, top);
              return (
                <span
                  key={`${d}-${h}`}
                  className="heat-map__cell"
                  data-testid="heat-cell"
                  data-opacity={opacity ?? ""}
                  title={`${day} ${hourLabel(h)}: ${formatAmount(v)}`}
                >
                  {opacity !== null && <span className="heat-map__fill" style={{ opacity }} />}
                </span>
              );
            }),
          ];
        })}
      </div>
    </div>
  );
}
