// The owner's dealer code card: links the business to the dealer who supplied it.
import { Button, Icon, Panel, TextField } from "../../../foundation/kit";
import { DealerDetails } from "./DealerDetails";
import { holdEnter } from "./holdEnter";
import { useDealerCode } from "./useDealerCode";
import "./DealerCodeCard.css";

/**
 * Keeps no state: `useDealerCode` supplies the code, the preview, the linked dealer and the error.
 * The card has two forms, a linked line or the field with its button, and a linked dealer removes
 * the form altogether.
 */
export function DealerCodeCard() {
  const dealer = useDealerCode();
  // A linked dealer goes before a previewed one, so the details below follow the real link once
  // there is one and the looked-up code until then.
  const shown = dealer.linked ?? dealer.preview;
  // The key handler sits on the panel and so receives key presses that bubble up from the field
  // and the button. Linking needs a preview with no check or link running. The status line stays
  // in place with empty text, so a screen reader notices when it changes. The error stands outside
  // both forms and can appear under either.
  return (
    <Panel className="store-settings__panel" aria-labelledby="dealer-code-title" onKeyDown={holdEnter}>
      <h2 id="dealer-code-title" className="store-settings__title">
        Dealer code
      </h2>
      <p className="store-settings__lead">Link this POS business to the dealer who supplied it.</p>
      {dealer.linked ? (
        <p className="dealer-card__linked">
          <Icon name="check" size={18} />
          <span>
            <strong>Dealer linked</strong> · {dealer.linked.code}
          </span>
        </p>
      ) : (
        <div className="dealer-card__form">
          <div className="dealer-card__field">
            <TextField
              label="Dealer code"
              placeholder="Paste your dealer code"
              value={dealer.code}
              onChange={(e) => dealer.type(e.target.value)}
              autoComplete="off"
            />
            {dealer.preview && (
              <span className="dealer-card__valid" role="img" aria-label="Valid dealer code">
                <Icon name="check" size={18} />
              </span>
            )}
          </div>
          <p className="dealer-card__status" aria-live="polite">
            {dealer.checking ? "Checking dealer code…" : dealer.preview ? "Valid Kestova dealer code" : ""}
          </p>
          <div>
            <Button
              type="button"
              variant="primary"
              disabled={!dealer.preview || dealer.checking || dealer.linking}
              onClick={() => void dealer.link()}
            >
              {dealer.linking ? "Linking…" : "Link dealer"}
            </Button>
          </div>
        </div>
      )}
      {shown && <DealerDetails dealer={shown} onWebsite={dealer.openWebsite} />}
      {dealer.error && (
        <p className="dealer-card__error" role="alert">
          {dealer.error}
        </p>
      )}
    </Panel>
  );
}
