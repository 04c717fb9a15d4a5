// Asking for the website API: an optional message and the request button.
import { Button, TextArea } from "../../../foundation/kit";
import type { ApiAccess } from "./useApiAccess";

/**
 * The message is held in the api object, not here, because requestAccess sends it from there.
 * While any of that object's actions runs, the button is disabled and reads "Sending…", which
 * prevents a second request.
 */
export function ApiRequestForm({ api }: { api: ApiAccess }) {
  return (
    <div className="api-card__request">
      <TextArea
        label="Message to Kestova (optional)"
        placeholder="What you want to connect"
        rows={2}
        value={api.note}
        onChange={(e) => api.setNote(e.target.value)}
      />
      <div>
        <Button type="button" variant="primary" disabled={api.busy} onClick={() => void api.requestAccess()}>
          {api.busy ? "Sending…" : "Request API access"}
        </Button>
      </div>
    </div>
  );
}
