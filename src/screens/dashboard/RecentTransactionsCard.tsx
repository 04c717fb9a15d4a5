/*
 * Turns the summary's recent bills into an animated table, with the heading above and a count
 * below in every state. While loading, five placeholders stand in for the table; after that an
 * empty list gets a message. Rows keep the order they arrive in and are neither sorted nor cut
 * here, so the caller decides how many appear.
 */
import { motion } from "motion/react";
import type { DashboardSummary } from "../../shared/channels";
import { Badge, EmptyState, Panel, Skeleton, StatusDot } from "../foundation/kit";
import { formatAmount } from "../foundation/formats/money";
import { formatRelativeTime } from "../foundation/formats/moments";
import { InsightHeading } from "./insights/InsightHeading";
import { initialsOf } from "./dashboardFigures";
import "./RecentTransactionsCard.css";

export interface RecentTransactionsCardProps {
  /**
   * Null gives an empty list and a footer reading 0 of 0.
   */
  summary: DashboardSummary | null;
  /**
   * Hides the table even when bills are already at hand, while the footer goes on counting the
   * bills of the summary it was given.
   */
  loading: boolean;
  userName: string;
}

/** The latest sales bills, whatever the range, counted against the range's receipts. */
export function RecentTransactionsCard({ summary, loading, userName }: RecentTransactionsCardProps) {
  // Each row is keyed by the bill's id, so a bill that stays in the list keeps its row and does
  // not slide in again when a newer one arrives above it. A new row waits 0.04 s for each row
  // above it: the sixth, at index 5, starts after 0.2 s.
  const recent = summary?.recent ?? [];
  return (
    <Panel className="recent-card">
      <InsightHeading
        look="card"
        icon="receipt"
        title="Recent transactions"
        badge={
          <Badge tone="muted">
            <StatusDot tone="brand" pulse />
            live
          </Badge>
        }
      />
      {loading ? (
        <div className="recent-card__placeholders">
          {[0, 1, 2, 3, 4].map((i) => (
            <Skeleton key={i} className="recent-card__placeholder" />
          ))}
        </div>
      ) : recent.length === 0 ? (
        <EmptyState
          icon="receipt"
          title="No receipts yet today"
          detail="Completed sales appear here as they happen."
        />
      ) : (
        <div className="recent-card__scroll">
          <table className="recent-card__table">
            <thead>
              <tr>
                <th>Customer</th>
                <th>Items</th>
                <th>When</th>
                <th className="recent-card__value">Value</th>
              </tr>
            </thead>
            <tbody>
              {recent.map((bill, i) => (
                <motion.tr
                  key={bill.id}
                  initial={{ opacity: 0, x: 16 }}
                  animate={{ opacity: 1, x: 0 }}
                  transition={{ delay: i * 0.04 }}
                >
                  <td>
                    <span className="recent-card__who">
                      <span className="recent-card__initials" aria-hidden="true">
                        {initialsOf(bill.customer)}
                      </span>
                      <span>
                        <b>{bill.customer}</b>
                        <small>{bill.orderNo}</small>
                      </span>
                    </span>
                  </td>
                  <td className="recent-card__items">{bill.items || "—"}</td>
                  <td className="recent-card__when">{formatRelativeTime(bill.at)}</td>
                  <td className="recent-card__value">{formatAmount(bill.value)}</td>
                </motion.tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      <p className="recent-card__foot">
        Showing the {recent.length} most recent of {summary?.ordersToday ?? 0} receipts in this period. Signed
        in as {userName}.
      </p>
    </Panel>
  );
}
