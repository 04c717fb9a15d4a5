// A table of many rows that draws only those in view: a head row of column names over `VirtualRows`.
// The caller's row class lays out the columns, so the head lines up with the rows beneath it.
import type { ReactNode } from "react";
import { joinClasses } from "../foundation/kit";
import { VirtualRows } from "./VirtualRows";
import "./VirtualTable.css";

export interface VirtualTableProps<T> {
  "aria-label": string;
  columns: readonly string[];
  /** The grid of a row, given to the head row too. */
  rowClass: string;
  items: readonly T[];
  keyOf: (item: T) => string;
  estimate: number;
  /** Draws one row: an element with role "row" and class `rowClass`. */
  renderRow: (item: T) => ReactNode;
  startKey?: string;
  /** The scrolling box of the rows (its height). */
  rowsClass?: string;
}

export function VirtualTable<T>({
  "aria-label": label,
  columns,
  rowClass,
  rowsClass,
  ...rows
}: VirtualTableProps<T>) {
  return (
    <div role="table" aria-label={label} className="virtual-table">
      <div role="rowgroup">
        <div role="row" className={joinClasses(rowClass, "virtual-table__head")}>
          {columns.map((c) => (
            <span key={c} role="columnheader">
              {c}
            </span>
          ))}
        </div>
      </div>
      <VirtualRows role="rowgroup" className={rowsClass} {...rows} />
    </div>
  );
}
