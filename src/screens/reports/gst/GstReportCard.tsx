import { Button, DateRangePicker, Panel, Skeleton } from "../../foundation/kit";
import { GstPanel } from "./GstPanel";
import { useGstReportCard } from "./useGstReportCard";
import "./GstReportCard.css";

/** The dashboard's GST card: this month's tax so far, or any dates, with its PDF. */
export function GstReportCard() {
  const card = useGstReportCard();
  // A failed request hides the card until the dashboard is opened again.
  if (!card.permitted || card.failed) return null;
  return (
    <Panel className="gst-card" aria-label="GST report">
      <div className="gst-card__bar">
        <DateRangePicker
          from={card.dates.from}
          to={card.dates.to}
          onChange={card.changeDates}
          className="gst-card__dates"
        />
        <Button
          type="button"
          size="sm"
          icon="download"
          disabled={!card.report}
          loading={card.pdfBusy}
          onClick={() => void card.downloadPdf()}
        >
          Download PDF
        </Button>
      </div>
      {card.firstLoad ? (
        <Skeleton className="gst-card__placeholder" />
      ) : (
        <GstPanel report={card.report} onChanged={() => void card.reload()} compact />
      )}
    </Panel>
  );
}
