// Money still owed at "/pending": bills customers took on pay later, and collecting them.
import { useState } from "react";
import {
  Button,
  EmptyState,
  Icon,
  PageBody,
  PageHeader,
  Skeleton,
  TextField,
  joinClasses,
  type IconName,
} from "../../foundation/kit";
import type { WholeOrder } from "../../../shared/channels";
import { formatAmount } from "../../foundation/formats/money";
import { creditChangedEvent } from "../../foundation/shell/watchers/usePayLaterWatcher";
import { CollectPaymentDialog } from "./CollectPaymentDialog";
import { isPastDue } from "./collectFigures";
import { PayLaterRow } from "./PayLaterRow";
import { usePayLater } from "./usePayLater";
import "./PayLaterScreen.css";

/**
 * Takes its value as finished text, so that money and plain counts can share one tile. Without a
 * `tone` no modifier class is added.
 */
export function PayLaterTile(p: { icon: IconName; label: string; value: string; tone?: "warn" | "danger" }) {
  return (
    <div className={joinClasses("pay-later-tile", p.tone && `pay-later-tile--${p.tone}`)}>
      <span className="pay-later-tile__icon">
        <Icon name={p.icon} size={18} />
      </span>
      <span className="pay-later-tile__label">{p.label}</span>
      <span className="pay-later-tile__value">{p.value}</span>
    </div>
  );
}

export function PayLaterScreen() {
  // `answer` is empty until the first load succeeds, hence the fallbacks to an empty list and to
  // zeros below.
  const { answer, search, setSearch, loading, load, printBalance } = usePayLater();
  // Holds the bill being collected, and null means the dialog is closed. The object from the list
  // is kept as it is, so a redraw of this screen does not reset the form.
  const [collecting, setCollecting] = useState<WholeOrder | null>(null);
  // Read once per render and shared by the tile and the rows, so the count and the badges agree. A
  // bill that passes its date meanwhile is marked at the next render.
  const now = Date.now();
  const items = answer?.items ?? [];
  // Counted over the bills now listed, whereas the number of open bills and the sum to collect
  // come ready-made in the answer.
  const pastCount = items.filter((b) => isPastDue(b, now)).length;
  const subtitle = answer
    ? `${answer.count} ${answer.count === 1 ? "bill" : "bills"} open · ${formatAmount(answer.outstanding)} to collect`
    : "Loading…";

  // The skeleton shows only while loading with no answer yet. A later refresh therefore keeps the
  // rows in place and shows its progress on the button. An empty list has two titles: one repeats
  // the search text, the other says that nobody owes anything.
  return (
    <>
      <PageHeader
        eyebrow="Money still owed"
        title="Pay later"
        subtitle={subtitle}
        actions={
          <Button type="button" icon="refresh" loading={loading} onClick={() => void load()}>
            Refresh
          </Button>
        }
      />
      <PageBody>
        <div className="pay-later-tiles">
          <PayLaterTile
            icon="cash"
            label="To collect"
            value={formatAmount(answer?.outstanding ?? 0)}
            tone="warn"
          />
          <PayLaterTile icon="receipt" label="Open bills" value={String(answer?.count ?? 0)} />
          <PayLaterTile
            icon="clock"
            label="Past their date"
            value={String(pastCount)}
            tone={pastCount > 0 ? "danger" : undefined}
          />
        </div>
        <TextField
          className="pay-later-search"
          icon="search"
          type="search"
          aria-label="Search pay-later bills"
          placeholder="Search by customer name, phone or bill number…"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
        {!answer && loading ? (
          <div className="pay-later-list" aria-busy="true">
            {Array.from({ length: 6 }, (_, i) => (
              <Skeleton key={i} className="pay-later-list__skeleton" />
            ))}
          </div>
        ) : items.length > 0 ? (
          <div className="pay-later-list">
            {items.map((bill) => (
              <PayLaterRow
                key={bill.id}
                bill={bill}
                now={now}
                onCollect={setCollecting}
                onPrint={(b) => void printBalance(b)}
              />
            ))}
          </div>
        ) : (
          <EmptyState
            icon="clock"
            title={search ? `Nobody matches “${search}”` : "Nobody owes the shop anything"}
            detail="When a known customer takes goods and pays later, choose Pay later on the payment screen. Their bill waits here until it is paid."
          />
        )}
      </PageBody>
      <CollectPaymentDialog
        bill={collecting}
        onClose={() => setCollecting(null)}
        onDone={() => {
          // Clearing the bill closes the dialog before the reload starts, so the cashier does not
          // wait for the new list.
          setCollecting(null);
          // Tells listeners outside this screen that the credit figures have changed; the event
          // carries no data, so they have to fetch the figures themselves.
          window.dispatchEvent(new Event(creditChangedEvent));
          // The rows still hold the bills as they were before the payment. The reload brings the
          // new balance, or drops the bill if it is now paid.
          void load();
        }}
      />
    </>
  );
}
