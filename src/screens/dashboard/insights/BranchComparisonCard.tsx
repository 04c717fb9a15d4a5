/*
 * Draws one branch of a comparison as a panel with its takings, its share of sales, six small
 * figures and up to three lists of remarks. The branch's status is first turned into a colour
 * tone, a badge and a heading, and these steer the look of the whole card. The texts in the lists
 * arrive ready made with the branch; the card only places them and leaves out a list that is
 * empty.
 */
import type { BranchStanding } from "../../../shared/channels";
import { Badge, Icon, Panel, joinClasses, type BadgeTone, type IconName } from "../../foundation/kit";
import { formatAmount } from "../../foundation/formats/money";
import { percentText } from "./insightFigures";
import { MiniStat } from "./MiniStat";
import "./BranchComparisonCard.css";

export interface BranchComparisonCardProps {
  branch: BranchStanding;
}

/**
 * Any status other than leading or without sales falls through to the last line and is shown by
 * its rank, so a new status would be worded as trailing.
 */
function standing(b: BranchStanding): { tone: BadgeTone; badge: string; reasons: string } {
  if (b.status === "leading") return { tone: "brand", badge: "Best performing", reasons: "Watch out for" };
  if (b.status === "no-sales") return { tone: "muted", badge: "No sales", reasons: "Why there are no sales" };
  return { tone: "warn", badge: `Rank ${b.rank}`, reasons: "Why it is behind" };
}

/** One branch of the comparison: its takings and share, its figures, and why it leads or trails. */
export function BranchComparisonCard({ branch: b }: BranchComparisonCardProps) {
  const { tone, badge, reasons } = standing(b);
  // The middle list shares one source, b.reasons, but its heading follows the status: for a leader
  // the same field reads as a warning.
  const lists: { title: string; icon: IconName; mark: string; items: string[] }[] = [
    { title: "Why it leads", icon: "check", mark: "branch-card__good", items: b.strengths },
    { title: reasons, icon: "warning", mark: "branch-card__warn", items: b.reasons },
    { title: "How to increase sales", icon: "sparkle", mark: "branch-card__brand", items: b.tips },
  ];
  // A null change drops the comparison with the last period, while 0 counts as a rise. The bar's
  // width is held between 2 and 100, so a share of 0.005 draws 2% and not 0.5%.
  return (
    <Panel className={joinClasses("branch-card", `branch-card--${tone}`)} role="article" aria-label={b.name}>
      <div className="branch-card__head">
        <h3>{b.name}</h3>
        <Badge tone={tone}>{badge}</Badge>
      </div>
      <p className="branch-card__line">
        {formatAmount(b.revenue)} · {percentText(b.share)} of sales
        {b.change !== null && (
          <span className={b.change >= 0 ? "branch-card__up" : "branch-card__down"}>
            {" "}
            {b.change >= 0 ? "▲" : "▼"} {percentText(Math.abs(b.change))} on last period
          </span>
        )}
      </p>
      <span className="branch-card__track">
        <span
          className="branch-card__bar"
          style={{ width: `${Math.max(2, Math.min(100, b.share * 100))}%` }}
        />
      </span>
      <div className="branch-card__stats">
        <MiniStat label="Bills" value={String(b.bills)} />
        <MiniStat label="Average sale" value={formatAmount(b.avgTicket)} />
        <MiniStat label="Items per bill" value={b.itemsPerBill.toFixed(1)} />
        <MiniStat label="Members' share" value={percentText(b.memberShare)} />
        <MiniStat label="Busiest time" value={b.busiest ?? "—"} />
        <MiniStat label="Best seller" value={b.topItem ?? "—"} />
      </div>
      {lists.map(
        (list) =>
          list.items.length > 0 && (
            <section key={list.title} className="branch-card__list">
              <h4>
                <Icon name={list.icon} size={14} className={list.mark} />
                {list.title}
              </h4>
              <ul>
                {list.items.map((s) => (
                  <li key={s}>{s}</li>
                ))}
              </ul>
            </section>
          ),
      )}
    </Panel>
  );
}
