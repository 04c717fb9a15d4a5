// The card that closes the shop's online account: the closure status the shop server keeps, keeping
// a scheduled closure, or the way into the dialog that schedules one.
import { Button, Icon, Panel, Spinner } from "../../../foundation/kit";
import { formatDate } from "../../../foundation/formats/moments";
import { SettingsAlert } from "../parts/SettingsAlert";
import { DeleteAccountDialog } from "./DeleteAccountDialog";
import { useDeleteAccountCard } from "./useDeleteAccountCard";
import "./DeleteAccountCard.css";

/**
 * Shows one of five bodies depending on the closure status its hook holds: a load error, a
 * spinner, a note that there is no account, a scheduled closure, or the delete button with its
 * blockers. Confirming in the dialog reports back to the hook, and the changed status then moves
 * the card to its scheduled body. Keeping the account leads back to the delete button.
 */
export function DeleteAccountCard() {
  const c = useDeleteAccountCard();
  const s = c.status;
  let body;
  if (c.error !== null) {
    // Tested before the status, so a failed first load shows its message and a retry instead of
    // spinning forever.
    body = (
      <div className="settings-columns__buttons">
        <span className="delete-account__error">{c.error}</span>
        <Button variant="soft" icon="refresh" onClick={() => void c.reload()}>
          Try again
        </Button>
      </div>
    );
  } else if (!s) {
    // Neither an error nor a status yet means the answer is still on its way.
    body = <Spinner size={20} />;
  } else if (!s.available) {
    body = (
      <p className="settings-columns__note">
        This till is not connected to an online account, so there is no account to delete from here.
      </p>
    );
  } else if (s.scheduled) {
    body = (
      <>
        <SettingsAlert tone="danger" icon="calendar">
          <strong>Your account will be deleted on {s.effectiveAt ? formatDate(s.effectiveAt) : "—"}</strong>
          <span>Until then everything works as normal. After that date the tills stop and cannot be signed in again.</span>
        </SettingsAlert>
        <div className="settings-columns__buttons">
          <Button variant="primary" loading={c.keeping} onClick={() => void c.keep()}>
            Keep my account
          </Button>
        </div>
      </>
    );
  } else {
    // One blocker is enough to disable the button. The texts double as list keys, so they need to
    // differ from each other.
    body = (
      <>
        {s.blockers.length > 0 && (
          <SettingsAlert tone="warn">
            <strong>The account cannot be deleted yet</strong>
            <ul className="delete-account__blockers">
              {s.blockers.map((blocker) => (
                <li key={blocker}>{blocker}</li>
              ))}
            </ul>
          </SettingsAlert>
        )}
        <div className="settings-columns__buttons">
          <Button variant="danger" icon="trash" disabled={s.blockers.length > 0} onClick={c.openDialog}>
            Delete POS account
          </Button>
        </div>
      </>
    );
  }
  // The dialog stays mounted while closed, as long as the account exists and no closure is
  // scheduled; a scheduled status removes it even if it was open.
  return (
    <Panel aria-labelledby="delete-account-title" className="delete-account">
      <h2 id="delete-account-title" className="settings-columns__title delete-account__title">
        <Icon name="trash" size={16} />
        Delete POS account
      </h2>
      <p className="settings-columns__note">
        Closes this shop’s Kestova account for good: every till on it stops, and your owner sign-in is removed.
        You confirm with a code sent to your registered email.
      </p>
      {body}
      {s?.available && !s.scheduled && (
        <DeleteAccountDialog
          open={c.dialogOpen}
          status={s}
          onClose={c.closeDialog}
          onScheduled={c.scheduled}
        />
      )}
    </Panel>
  );
}
