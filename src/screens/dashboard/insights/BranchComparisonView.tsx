/*
 * Shows one of four views: placeholders, one of two empty messages, or a summary panel over a card
 * for each branch. The order of the checks matters, since later ones read data without testing it
 * again. It holds no state and sends no requests.
 */
import type { BranchComparison } from "../../../shared/channels";
import { EmptyState, Panel, Skeleton } from "../../foundation/kit";
import { formatAmount } from "../../foundation/formats/money";
import { BranchComparisonCard } from "./BranchComparisonCard";
import "./BranchComparisonView.css";

export interface BranchComparisonViewProps {
  data: BranchComparison | null;
  /**
   * Matters only while data is null; afterwards the cards stay up during a reload.
   */
  loading: boolean;
}

/** The branches side by side, ranked by the service; a new load keeps the last comparison on screen. */
export function BranchComparisonView({ data, loading }: BranchComparisonViewProps) {
  if (loading && !data) {
    return (
      <div className="branch-compare__grid">
        <Skeleton className="branch-compare__placeholder" />
        <Skeleton className="branch-compare__placeholder" />
      </div>
    );
  }
  // Null gets here only once loading has ended.
  if (!data || data.branches.length === 0) {
    return (
      <EmptyState
        icon="store"
        title="No branches to compare"
        detail="Add a branch in Branch to compare them here."
      />
    );
  }
  // Branches exist but total is zero or less, so there is nothing to compare.
  if (data.total <= 0) {
    return (
      <EmptyState
        icon="store"
        title="No sales at any branch in this period"
        detail="Choose a longer period, or come back once the branches have sold something."
      />
    );
  }
  return (
    <div className="branch-compare">
      <Panel className="branch-compare__summary">
        <b>{data.summary}</b>
        <p>
          All branches together made {formatAmount(data.total)}. The reasons below compare each branch with
          the best performing one.
        </p>
      </Panel>
      <div className="branch-compare__grid">
        {data.branches.map((b) => (
          <BranchComparisonCard key={b.id} branch={b} />
        ))}
      </div>
    </div>
  );
}
