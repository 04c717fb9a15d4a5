/*
 * Turns the staff report into a panel for the first person and a table of everyone, with a bar for
 * each person's score. Rows are shown in the order received: the first is taken as the leader and
 * the rank is simply the position, so the report must arrive already ranked. Loading, a missing
 * report and an empty one are dealt with before any row is read.
 */
import type { StaffReport } from "../../shared/channels";
import { EmptyState, Icon, Panel, Skeleton, joinClasses } from "../foundation/kit";
import { formatAmount } from "../foundation/formats/money";
import { formatRelativeTime } from "../foundation/formats/moments";
import "./StaffReportTab.css";

export interface StaffReportTabProps {
  report: StaffReport | null;
  loading: boolean;
}

/**
 * The order must match the cells written out in each table row below, since nothing else ties a
 * heading to its column. The texts also serve as React keys, so they have to differ.
 */
const heads = [
  "Staff member",
  "Bills",
  "Sales",
  "Items",
  "Avg bill",
  "Stock updates",
  "Other actions",
  "Voids / refunds",
  "Work",
];

/**
 * Only the first letter changes: "manager" becomes "Manager". The check for an empty role comes
 * first because role[0] would then be undefined and the call on it would throw.
 */
const roleWord = (role: string) => (role ? role[0].toUpperCase() + role.slice(1) : "Staff");

/** Who worked in the period, ranked by the work the service counted. */
export function StaffReportTab({ report, loading }: StaffReportTabProps) {
  // The placeholder needs both conditions, so a reload with a report already present keeps the
  // table on screen.
  if (!report && loading) return <Skeleton className="staff-report__placeholder" />;
  // Reached with no report once loading is over; the words put it down to the viewer's role.
  if (!report) {
    return (
      <EmptyState
        icon="users"
        title="Staff report not available"
        detail="Only managers and owners can see the staff report."
      />
    );
  }
  const rows = report.staff;
  // Has to come before the leader is read, because rows[0] of an empty list is undefined and its
  // name could not be shown.
  if (rows.length === 0) {
    return (
      <EmptyState
        icon="users"
        title="No staff activity in these dates"
        detail="Bills, stock updates and other actions appear here with who did them."
      />
    );
  }
  const first = rows[0];
  // The highest score fills the whole track, and the floor of 1 avoids dividing by zero when every
  // score is 0. With scores 50, 20 and 1 the bars are 100 %, 40 % and 4 %: the last works out at 2
  // %, but the width never goes below 4 so that a sliver stays visible.
  const top = Math.max(1, ...rows.map((r) => r.score));
  return (
    <div className="staff-report">
      <Panel className="staff-report__best" aria-label="Most work in these dates">
        <h2 className="staff-report__heading">
          <Icon name="star" size={18} /> Most work in these dates
        </h2>
        <p className="staff-report__name">{first.name}</p>
        <p className="staff-report__quiet">
          {first.bills} bills · {formatAmount(first.sales)} sold · {first.items} items · {first.stockChanges}{" "}
          stock updates · {first.otherActions} other actions
        </p>
      </Panel>
      <Panel className="staff-report__card" padded={false}>
        <div className="staff-report__scroll">
          <table className="staff-report__table">
            <thead>
              <tr>
                {heads.map((h) => (
                  <th key={h} scope="col">
                    {h}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {rows.map((row, n) => {
                // The sum only decides whether the cell is highlighted; the cell prints the two
                // counts apart. Two voids and one refund give 3, so it is highlighted and reads "2
                // / 1".
                const slips = row.voids + row.refunds;
                return (
                  <tr key={row.userId}>
                    <td>
                      <strong>
                        {n + 1}. {row.name}
                      </strong>
                      <span className="staff-report__role">
                        {roleWord(row.role)}
                        {row.lastAt !== null && ` · last active ${formatRelativeTime(row.lastAt)}`}
                      </span>
                    </td>
                    <td>{row.bills}</td>
                    <td>{formatAmount(row.sales)}</td>
                    <td>{row.items}</td>
                    <td>{formatAmount(row.avgBill)}</td>
                    <td>{row.stockChanges}</td>
                    <td>{row.otherActions}</td>
                    <td
                      className={joinClasses("staff-report__slips", slips > 0 && "staff-report__slips--some")}
                    >
                      {row.voids} / {row.refunds}
                    </td>
                    <td>
                      <span className="staff-report__track" aria-label={`Work ${row.score}`}>
                        <span
                          className="staff-report__bar"
                          style={{ width: `${Math.max(4, (row.score / top) * 100)}%` }}
                        />
                      </span>
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      </Panel>
      <p className="staff-report__quiet">
        Ranked by work done: each bill counts most, then items sold, stock updates (deliveries, counts, edits,
        uploads) and other recorded actions. Every bill shows who took it on the Sale page.
      </p>
    </div>
  );
}
