// An active website API: the API ID, a new secret shown once, the keys or the single secret, the
// branch details, this month's use and the documentation.
import type { ApiAccessStatus } from "../../../../shared/channels";
import { Button, Icon } from "../../../foundation/kit";
import { formatDateTime } from "../../../foundation/formats/moments";
import { ApiBranchList } from "./ApiBranchList";
import { ApiKeyList } from "./ApiKeyList";
import { CopyField } from "./CopyField";
import { localDateText } from "./apiAccessText";
import type { ApiAccess } from "./useApiAccess";

/**
 * The middle of the view has three forms, tested in this order. A secret just received hides
 * everything else about keys until forgetSecret clears it, so it cannot be overlooked. Otherwise
 * named keys are listed if there are any, and failing that the single secret is offered. The
 * branches and the month's use follow in all three cases.
 */
export function ApiActiveAccess({ api, status }: { api: ApiAccess; status: ApiAccessStatus }) {
  // A status may come without keys. That is treated like an empty list and leads to the
  // single-secret form.
  const keys = status.keys ?? [];
  // The buttons here state type="button" because the card is drawn inside the store settings form,
  // where a button without a type would submit all the settings. Missing usage counts as 0
  // requests, and the documentation link appears when the status names an address. onSave is
  // passed to the key list unwrapped, so the list receives what saveKey returns; the other actions
  // drop their result.
  return (
    <>
      <p className="api-card__state api-card__state--good">
        <Icon name="check" size={18} />
        <strong>Active</strong>
      </p>
      {status.apiId && <CopyField label="API ID" value={status.apiId} onCopy={api.copy} />}
      {api.secret ? (
        <div className="api-card__secret">
          <CopyField label="Secret key" value={api.secret} onCopy={api.copy} />
          <p className="api-card__warning" role="note">
            Save this key now. It is shown only once and cannot be recovered.
          </p>
          <div>
            <Button type="button" variant="primary" onClick={api.forgetSecret}>
              I have saved it
            </Button>
          </div>
        </div>
      ) : keys.length > 0 ? (
        <ApiKeyList
          status={status}
          busy={api.busy}
          onSave={api.saveKey}
          onReplace={(key) => void api.replaceKey(key)}
          onRemove={(key) => void api.removeKey(key)}
        />
      ) : (
        <div className="api-card__single">
          <span className="api-card__label">Secret key</span>
          <span className="api-card__muted">
            {status.hasSecret
              ? `Ends in ${status.secretHint ?? ""} · created ${localDateText(status.secretCreatedAt)}`
              : "Create a key to start using the API."}
          </span>
          <div>
            <Button type="button" icon="key" disabled={api.busy} onClick={() => void api.createSecret()}>
              {status.hasSecret ? "Create new secret key" : "Create secret key"}
            </Button>
          </div>
        </div>
      )}
      <ApiBranchList status={status} busy={api.busy} onSave={(fields) => void api.saveBranch(fields)} />
      <div className="api-card__usage">
        <span>
          This month&apos;s requests <strong>{(status.usage?.requests ?? 0).toLocaleString()}</strong>
        </span>
        <span className="api-card__muted">
          {status.lastUsedAt ? `Last used ${formatDateTime(status.lastUsedAt)}` : "Not used yet"}
        </span>
      </div>
      <p className="api-card__muted">
        Use the key only from your website&apos;s server, never in a web page.{" "}
        {status.docsUrl && (
          <a href={status.docsUrl} target="_blank" rel="noreferrer noopener">
            API documentation
          </a>
        )}
      </p>
    </>
  );
}
