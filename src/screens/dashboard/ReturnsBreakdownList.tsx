/*
 * Lists groups of returns with their loss, a bar and a caption, leaving the bar's length and the
 * caption's wording to dashboardFigures. It neither sorts nor merges, so groups past the sixth are
 * dropped by position.
 */
import type { ReturnGroup } from "../../shared/channels";
import { formatAmount } from "../foundation/formats/money";
import { lossBarPercent, returnsCaption } from "./dashboardFigures";
import "./ReturnsBreakdownList.css";

export interface ReturnsBreakdownListProps {
  title: string;
  groups: readonly ReturnGroup[];
  /** Shown for a group without a name. */
  emptyName: string;
  /**
   * The loss each bar is measured against. ReturnedItemsCard passes the whole report's loss to
   * both lists, so their bars are comparable and the six shown need not add up to it.
   */
  totalLoss: number;
}

/** The first six groups of returns in the service's order, each with its loss as a bar. */
export function ReturnsBreakdownList({ title, groups, emptyName, totalLoss }: ReturnsBreakdownListProps) {
  // The index is part of each key because names may be empty or repeat.
  return (
    <section className="returns-list" aria-label={title}>
      <h3 className="returns-list__title">{title}</h3>
      <ul>
        {groups.slice(0, 6).map((g, i) => (
          <li key={`${g.name}-${i}`}>
            <span className="returns-list__row">
              <span className="returns-list__name">{g.name || emptyName}</span>
              <b>{formatAmount(g.loss)}</b>
            </span>
            <span className="returns-list__track">
              <span
                className="returns-list__bar"
                data-testid="loss-bar"
                style={{ width: `${lossBarPercent(g.loss, totalLoss)}%` }}
              />
            </span>
            <span className="returns-list__caption">{returnsCaption(g.count, g.qty)}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}
