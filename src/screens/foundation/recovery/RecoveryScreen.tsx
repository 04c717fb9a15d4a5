/*
 * Draws the page that stands in for the till while its database is stopped, and collects what one
 * of two ways out needs. `status.backup` picks the way: with a backup, digits gather in `pin` and
 * go out through `restore`; without one, a button and a second confirming button lead to
 * `recovery.startNew`. Only the typed digits and the confirm step are kept here; the requests, the
 * busy flag and the error text belong to the `recovery` object passed in. Success changes nothing
 * here, as `useRecovery` then calls its reload.
 */
import { useState } from "react";
import { Button } from "../kit/Button/Button";
import { Icon } from "../kit/Icon/Icon";
import { Keypad } from "../kit/Keypad/Keypad";
import { PinDots } from "../kit/PinDots/PinDots";
import { formatDateTime } from "../formats/moments";
import type { Recovery, StoppedStatus } from "./useRecovery";
import "./RecoveryScreen.css";

/**
 * Below this length the button stays disabled and `restore` does nothing. It is also the least
 * number of dots drawn: 3 digits show 4 dots with 3 filled, 6 digits show 6 filled.
 */
const shortestPin = 4;
/**
 * Handed to the keypad as its `maxLength`; `restore` itself checks the lower bound only.
 */
const longestPin = 8;

export interface RecoveryScreenProps {
  /**
   * Only the stopped form of the status fits here, so the caller has to check the state first, as
   * `RecoveryGate` does.
   */
  status: StoppedStatus;
  recovery: Recovery;
}

/**
 * The till's screen while it has stopped using its sales database: what happened in one sentence,
 * the newest backup that checks out, and its restore by an administrator's PIN; with no backup to
 * restore, a new, empty database in its place.
 */
export function RecoveryScreen({ status, recovery }: RecoveryScreenProps) {
  // Kept as text, so leading zeros count: "0000" is four digits long.
  const [pin, setPin] = useState("");
  // True once the new database has been asked for and before it is confirmed; Cancel turns it
  // back.
  const [confirming, setConfirming] = useState(false);
  const { backup } = status;
  // Takes the digits as an argument because both the keypad's submit and the button call it. The
  // keypad's submit does not pass through the button's disabled state, so length and busy are
  // checked again here.
  const restore = (typed: string) => {
    if (typed.length < shortestPin || recovery.busy) return;
    // `useRecovery` turns a failure into `recovery.error` instead of rejecting, so this runs after
    // a refusal too. The dots empty while the message stays, since setting the PIN directly does
    // not go through the keypad's `onChange`, which clears the error.
    void recovery.restore(typed).then(() => setPin(""));
  };

  return (
    <main className="recovery" data-screen="recovery">
      <section className="recovery__card" aria-labelledby="recovery-title">
        <span className="recovery__tile" aria-hidden="true">
          <Icon name="warning" size={28} />
        </span>
        <h1 id="recovery-title" className="recovery__title">
          {status.sentence}
        </h1>
        <p className="recovery__text">
          The till has stopped selling, so nothing more is written into it.
          {status.keptAside && " The file is kept aside on this device; nothing was deleted."}
        </p>

        {backup ? (
          <>
            <p className="recovery__backup">
              Newest backup that checks out: <strong>{formatDateTime(backup.madeAt)}</strong>, with{" "}
              {backup.bills === 1 ? "1 bill" : `${backup.bills} bills`}.
            </p>
            <p className="recovery__text">An administrator or the owner restores it with their PIN.</p>
            <PinDots
              length={Math.max(shortestPin, pin.length)}
              filled={pin.length}
              error={Boolean(recovery.error)}
            />
            <p className="recovery__error" role={recovery.error ? "alert" : undefined}>
              {recovery.error}
            </p>
            <Keypad
              className="recovery__pad"
              variant="pin"
              maxLength={longestPin}
              value={pin}
              disabled={recovery.busy}
              onChange={(next) => {
                setPin(next);
                // The old refusal goes away as soon as the next PIN is begun, and with it the
                // error look of the dots.
                recovery.clearError();
              }}
              onSubmit={restore}
            />
            <Button
              variant="primary"
              size="lg"
              block
              type="button"
              loading={recovery.busy}
              disabled={pin.length < shortestPin}
              onClick={() => restore(pin)}
            >
              Restore this backup
            </Button>
          </>
        ) : (
          <>
            <p className="recovery__backup">No backup of it checks out.</p>
            <p className="recovery__text">
              A new, empty sales database can take its place. The stopped file and every backup stay on this
              device, so they can still be brought back with help.
            </p>
            <p className="recovery__error" role={recovery.error ? "alert" : undefined}>
              {recovery.error}
            </p>
            {confirming ? (
              <div className="recovery__confirm" role="group" aria-label="Start a new sales database?">
                <p className="recovery__text">The till then starts as a new shop, with its setup.</p>
                <div className="recovery__actions">
                  <Button
                    type="button"
                    size="lg"
                    onClick={() => setConfirming(false)}
                    disabled={recovery.busy}
                  >
                    Cancel
                  </Button>
                  <Button
                    type="button"
                    size="lg"
                    variant="danger"
                    loading={recovery.busy}
                    onClick={() => void recovery.startNew()}
                  >
                    Start the new database
                  </Button>
                </div>
              </div>
            ) : (
              <Button type="button" variant="soft" size="lg" block onClick={() => setConfirming(true)}>
                Start a new sales database
              </Button>
            )}
          </>
        )}
      </section>
    </main>
  );
}
