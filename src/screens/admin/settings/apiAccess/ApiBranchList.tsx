// The branch details the website API shows, one section per branch in the server's order.
import type { ApiAccessStatus, ApiBranchFields } from "../../../../shared/channels";
import { ApiBranchForm } from "./ApiBranchForm";
import "./ApiBranchList.css";

export interface ApiBranchListProps {
  status: ApiAccessStatus;
  busy: boolean;
  onSave: (fields: ApiBranchFields) => void;
}

/**
 * Forms are keyed by branchId, so when a new status arrives each form keeps its typed values as
 * long as its branch is still listed.
 */
export function ApiBranchList({ status, busy, onSave }: ApiBranchListProps) {
  // A status without branches is treated like one with an empty list.
  const branches = status.branches ?? [];
  // With nothing to edit, the heading is left out too.
  if (branches.length === 0) return null;
  return (
    <section className="api-branches" aria-labelledby="api-branches-title">
      <h3 id="api-branches-title" className="api-branches__title">
        Branch details for invoices and your website
      </h3>
      {branches.map((branch) => (
        <ApiBranchForm
          key={branch.branchId}
          branch={branch}
          paymentMethodOptions={status.paymentMethodOptions ?? []}
          busy={busy}
          onSave={onSave}
        />
      ))}
    </section>
  );
}
