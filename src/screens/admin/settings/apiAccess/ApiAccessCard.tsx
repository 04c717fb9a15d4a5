// The owner's website API card: asking for access and following the request, then, once access is
// active, the API ID, the secret or the named keys, and each branch's details.
import { Button, Icon, Panel } from "../../../foundation/kit";
import { ApiActiveAccess } from "./ApiActiveAccess";
import { holdEnter } from "../storeCards/holdEnter";
import { ApiRequestForm } from "./ApiRequestForm";
import { localDateText } from "./apiAccessText";
import { useApiAccess } from "./useApiAccess";
import "./ApiAccessCard.css";

/**
 * Ends the decision sentence. "Unpaid" gives ": Unpaid", while null, undefined or an empty note
 * gives a plain full stop.
 */
const noted = (note: string | null | undefined) => (note ? `: ${note}` : ".");

/**
 * Each access status picks its own block, and "Checking…" shows until either a status or an error
 * arrives. The error sits below these blocks instead of replacing them, so a failed action leaves
 * the current state and its buttons in view.
 */
export function ApiAccessCard() {
  // The whole result is handed to the request form and the active view, so they share one busy
  // flag, one error and one secret. Calling the hook again in a child would give it separate
  // state.
  const api = useApiAccess();
  const { status } = api;
  // Lists the states in which a request makes sense; "requested" and "active" are left out because
  // one is already pending or granted. Before the status loads this is falsy and the form stays
  // hidden.
  const mayAsk = status && ["none", "rejected", "revoked"].includes(status.status);
  return (
    <Panel
      className="store-settings__panel api-card"
      aria-labelledby="api-access-title"
      onKeyDown={holdEnter}
    >
      <h2 id="api-access-title" className="store-settings__title">
        API access
      </h2>
      <p className="store-settings__lead">
        Connect your own website to this POS: show your products and stock, read sales and customers, and
        receive online orders.
      </p>
      {!status && !api.error && <p className="api-card__muted">Checking…</p>}
      {status?.status === "rejected" && (
        <p className="api-card__decision">Your last request was not approved{noted(status.decisionNote)}</p>
      )}
      {status?.status === "revoked" && (
        <p className="api-card__decision">
          API access was turned off{noted(status.decisionNote)} You can ask for it again.
        </p>
      )}
      {mayAsk && <ApiRequestForm api={api} />}
      {status?.status === "requested" && (
        <div className="api-card__request">
          <p className="api-card__state">
            <Icon name="clock" size={18} />
            <strong>Waiting for approval</strong>
          </p>
          <p className="api-card__muted">
            Requested on {localDateText(status.requestedAt)}. Your API ID will show here once the request has
            been approved.
          </p>
          <div>
            <Button type="button" disabled={api.busy} onClick={() => void api.cancelRequest()}>
              Cancel request
            </Button>
          </div>
        </div>
      )}
      {status?.status === "active" && <ApiActiveAccess api={api} status={status} />}
      {api.error && (
        <p className="api-card__error" role="alert">
          {api.error}
        </p>
      )}
    </Panel>
  );
}
