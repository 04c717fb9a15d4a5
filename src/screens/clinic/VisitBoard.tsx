// Reception's board: the day's visits in six cards by status, in the board's own order.
import type { ClinicVisit, ClinicVisitStatus } from "../../shared/channels";
import { formatAmount } from "../foundation/formats/money";
import { Button, Panel } from "../foundation/kit";
import { BoardVisit } from "./BoardVisit";
import "./VisitBoard.css";

/**
 * The order here is the order of the cards on screen. A visit whose status is not listed would
 * appear in no card, so a new status that reception should see needs an entry here.
 */
const cards: readonly { status: ClinicVisitStatus; title: string }[] = [
  { status: "waiting", title: "Waiting" },
  { status: "with_doctor", title: "With the doctor" },
  { status: "to_bill", title: "Ready to bill" },
  { status: "admitted", title: "Admitted" },
  { status: "billing", title: "Bill open at the till" },
  { status: "closed", title: "Paid today" },
];

export interface VisitBoardProps {
  visits: readonly ClinicVisit[];
  /**
   * The visit whose bill is being opened, or null when none is. While it is set, the "Bill"
   * buttons of all visits are disabled and just the matching one shows as loading, so a second
   * bill can't be started meanwhile.
   */
  billingId: string | null;
  onCancel: (id: string) => void;
  onBill: (id: string) => void;
}

/**
 * Sums up what will be billed. Two items and a fee read "2 given in clinic · fee" and the amount.
 * A missing or empty item list reads "Consultation only".
 */
function billLine(visit: ClinicVisit): string {
  const given = visit.given?.length ? `${visit.given.length} given in clinic` : "Consultation only";
  // A fee of 0 is left out just like a missing one.
  return visit.fee ? `${given} · fee ${formatAmount(visit.fee)}` : given;
}

/**
 * The actions depend on the card: a waiting visit can be cancelled, one ready to bill can be
 * billed, and one whose bill is open carries a note with its order number. The other cards just
 * list their visits.
 */
export function VisitBoard({ visits, billingId, onCancel, onBill }: VisitBoardProps) {
  return (
    <div className="visit-board">
      {cards.map(({ status, title }) => {
        // Filtering keeps the order of the visits as they came, so each card follows the board.
        const here = visits.filter((v) => v.status === status);
        // Also serves as the card's accessible name, so the count is read out with the title, as
        // in "Waiting · 3".
        const heading = `${title} · ${here.length}`;
        return (
          <Panel key={status} className="visit-board__card" role="region" aria-label={heading}>
            <h2 className="visit-board__title">{heading}</h2>
            {here.length === 0 ? (
              <p className="visit-board__none">Nobody.</p>
            ) : (
              <ul className="visit-board__list">
                {here.map((visit) => (
                  <BoardVisit key={visit.id} visit={visit}>
                    {status === "waiting" && (
                      <Button type="button" variant="plain" size="sm" onClick={() => onCancel(visit.id)}>
                        Cancel visit
                      </Button>
                    )}
                    {status === "to_bill" && (
                      <>
                        <span className="visit-board__note">{billLine(visit)}</span>
                        <Button
                          type="button"
                          variant="primary"
                          size="sm"
                          icon="receipt"
                          loading={billingId === visit.id}
                          disabled={billingId !== null}
                          onClick={() => onBill(visit.id)}
                        >
                          Bill
                        </Button>
                      </>
                    )}
                    {status === "billing" && (
                      <span className="visit-board__note">
                        Bill {visit.orderNo}: closes by itself once paid.
                      </span>
                    )}
                  </BoardVisit>
                ))}
              </ul>
            )}
          </Panel>
        );
      })}
    </div>
  );
}
