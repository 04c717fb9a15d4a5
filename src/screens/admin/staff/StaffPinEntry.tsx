// The terminal PIN typed twice on the pad: dots for the digits, the mismatch, and "Start again".
import { Button, Keypad, PinDots } from "../../foundation/kit";
import { pinBeingTyped } from "./pinEntry";
import { longestPin, shortestPin } from "./staffForm";
import "./StaffPinEntry.css";

/**
 * The parent owns the PIN state; this component reads it and reports keys and submits back. `pin`,
 * `pinConfirmation`, `confirming` and `pinError` together have the shape pinBeingTyped takes,
 * which is why the whole props object can be passed to it.
 */
export interface StaffPinEntryProps {
  pin: string;
  pinConfirmation: string;
  confirming: boolean;
  pinError: string;
  disabled?: boolean;
  onType: (entry: string) => void;
  onSubmit: (entry: string) => void;
  onStartAgain: () => void;
}

export function StaffPinEntry(props: StaffPinEntryProps) {
  const { confirming, pinError, disabled } = props;
  const entry = pinBeingTyped(props);
  // While confirming, `entry` is the confirmation, so the two PINs are compared on each render
  // without a submit. With pin 246810, typing 24681 leaves this false and the button enabled, so a
  // press can still report a mismatch; 246810 makes it true, shows the note and disables the
  // button, as nothing is left to confirm.
  const matched = confirming && entry.length >= shortestPin && entry === props.pin;
  return (
    <div className="staff-pin">
      <p className="staff-pin__heading">{confirming ? "Confirm the PIN" : "Terminal PIN (4–8 digits)"}</p>
      <p className="staff-pin__line">Used to unlock the till during service.</p>
      <PinDots
        className="staff-pin__dots"
        length={Math.max(shortestPin, entry.length)}
        filled={entry.length}
        error={Boolean(pinError)}
      />
      <p
        className="staff-pin__note"
        role={pinError ? "alert" : undefined}
        data-error={pinError ? "" : undefined}
      >
        {pinError || (matched ? "Both PINs match." : "")}
      </p>
      <Keypad
        className="staff-pin__pad"
        variant="pin"
        maxLength={longestPin}
        value={entry}
        disabled={disabled}
        onChange={props.onType}
        onSubmit={props.onSubmit}
      />
      <div className="staff-pin__actions">
        {confirming && (
          <Button type="button" variant="ghost" disabled={disabled} onClick={props.onStartAgain}>
            Start again
          </Button>
        )}
        <Button
          type="button"
          variant="primary"
          icon="check"
          disabled={disabled || entry.length < shortestPin || matched}
          onClick={() => props.onSubmit(entry)}
        >
          {confirming ? "Confirm PIN" : "Next"}
        </Button>
      </div>
    </div>
  );
}
