import { motion } from "motion/react";
import { joinClasses } from "../../foundation/kit";
import { formatAmount, formatAmountShort } from "../../foundation/formats/money";
import { columnPercent, columnTop } from "./barGeometry";
import "./ColumnChart.css";

export interface Column {
  key: string;
  label: string;
  value: number;
  note: string;
}

export interface ColumnChartProps {
  items: readonly Column[];
  /** The key of the column drawn in the full brand colour. */
  best?: string | null;
  /** Further columns drawn in the full brand colour. */
  highlight?: (key: string) => boolean;
  /** Many columns: no values over the bars and every second label hidden. */
  dense?: boolean;
}

/** Bottom-aligned columns sharing the width, each with its label under it and its figures on hover. */
export function ColumnChart({ items, best, highlight, dense = false }: ColumnChartProps) {
  const top = columnTop(items.map((c) => c.value));
  return (
    <div className={joinClasses("column-chart", dense && "column-chart--dense")}>
      <div className="column-chart__plot">
        {items.map((c, i) => {
          const on = c.key === best || (highlight?.(c.key) ?? false);
          return (
            <div key={c.key} className="column-chart__column" data-testid={`column-${c.key}`} data-on={on}>
              <span className="column-chart__tip" role="tooltip">
                {c.label}: {formatAmount(c.value)} · {c.note}
              </span>
              {!dense && c.value > 0 && (
                <span className="column-chart__value">{formatAmountShort(c.value)}</span>
              )}
              <motion.span
                className={joinClasses("column-chart__bar", on && "column-chart__bar--on")}
                data-height={columnPercent(c.value, top)}
                initial={{ height: "0%" }}
                animate={{ height: `${columnPercent(c.value, top)}%` }}
                transition={{ duration: 0.6, delay: 0.02 * i }}
              />
            </div>
          );
        })}
      </div>
      <div className="column-chart__labels">
        {items.map((c, i) => (
          <span key={c.key} className={dense && i % 2 === 1 ? "column-chart__label--hidden" : undefined}>
            {c.label}
          </span>
        ))}
      </div>
    </div>
  );
}
