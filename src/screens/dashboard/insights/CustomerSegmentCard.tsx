/*
 * Draws one customer segment as a card, with its share as a number and a bar, three figure tiles
 * and a closing line of text. The figures come ready from the report; this code only formats them,
 * using the short money form for total sales and the full one for the average bill.
 */
import type { CustomerSegment } from "../../../shared/channels";
import { Icon, joinClasses, type IconName } from "../../foundation/kit";
import { formatAmount, formatAmountShort } from "../../foundation/formats/money";
import { ShareBar } from "../charts/ShareBar";
import { ReportTile } from "./ReportTile";
import "./CustomerSegmentCard.css";

export interface CustomerSegmentCardProps {
  title: string;
  icon: IconName;
  segment: CustomerSegment;
  highlighted?: boolean;
}

/**
 * The head count is left out at zero, so such a segment starts straight with its product. One
 * person whose top product is Tea gives "1 member · Buys most: Tea".
 */
function lastLine(s: CustomerSegment): string {
  const people = s.people > 0 ? `${s.people} member${s.people === 1 ? "" : "s"} · ` : "";
  return people + (s.topProduct ? `Buys most: ${s.topProduct}` : "No purchases yet");
}

/** One kind of customer: their share of sales, bills, takings and favourite product. */
export function CustomerSegmentCard({ title, icon, segment, highlighted = false }: CustomerSegmentCardProps) {
  return (
    <div className={joinClasses("segment-card", highlighted && "segment-card--on")}>
      <div className="segment-card__head">
        <Icon name={icon} size={16} />
        <b>{title}</b>
        <strong className="segment-card__share">{segment.share}%</strong>
      </div>
      <ShareBar value={segment.share} label="of sales" />
      <div className="segment-card__tiles">
        <ReportTile label="Bills" value={String(segment.bills)} />
        <ReportTile label="Sales" value={formatAmountShort(segment.revenue)} />
        <ReportTile label="Per bill" value={formatAmount(segment.avgTicket)} />
      </div>
      <p className="segment-card__line">{lastLine(segment)}</p>
    </div>
  );
}
