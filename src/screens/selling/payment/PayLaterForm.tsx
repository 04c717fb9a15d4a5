// The pay-later step's form: who takes the goods on credit, how to reach them, when they will pay,
// and what part of the bill is paid now and how. The dialog does the saving.
import { useState } from "react";
import { roundMoney } from "../../../shared/money";
import {
  Button,
  Icon,
  ModalActions,
  SegmentedControl,
  TextField,
  type SegmentOption,
} from "../../foundation/kit";
import { todayIso } from "../../foundation/formats/dayKeys";
import { amountFieldText, formatAmount } from "../../foundation/formats/money";
import { UpiQrCode } from "./UpiQrCode";
import {
  coversWholeBill,
  dueAtOf,
  dueDayOf,
  isCustomerName,
  payingNowOf,
  phoneText,
  type PayLaterEntry,
  type PayLaterMethod,
} from "./payLaterEntry";
import { useUpiReadiness } from "./upiLink";
import "./PayLaterForm.css";

/**
 * Everything typed stays in the form until save hands over one finished entry; the caller answers
 * with busy while it works on it.
 */
export interface PayLaterFormProps {
  payable: number;
  /** The ticket's customer name, or empty. */
  firstName: string;
  /** The entry waiting for its card approval: the form opens filled from it. */
  waiting: PayLaterEntry | null;
  /** The bill number, or empty. */
  reference: string;
  /**
   * While true, submitting does nothing and the save button shows as loading.
   */
  busy: boolean;
  back: () => void;
  save: (entry: PayLaterEntry) => void;
}

/**
 * Zero becomes an empty field, so the placeholder shows and the cashier need not delete a 0 before
 * typing.
 */
const amountText = (value: number) => (value > 0 ? amountFieldText(value) : "");

/**
 * Keeps the raw text of each field in state and works out the amounts and permissions anew on
 * every render, so there is no second copy to fall out of step with what was typed.
 */
export function PayLaterForm({
  payable,
  firstName,
  waiting,
  reference,
  busy,
  back,
  save,
}: PayLaterFormProps) {
  const upi = useUpiReadiness();
  // The starting values are read on the first render only; a later change of waiting or firstName
  // does not overwrite what the cashier has typed. The waiting entry wins over the ticket's name,
  // because it holds what was entered last.
  const [name, setName] = useState(waiting?.customerName ?? firstName);
  const [phone, setPhone] = useState(waiting?.phone ?? "");
  const [day, setDay] = useState(dueDayOf(waiting?.dueAt));
  const [note, setNote] = useState(waiting?.note ?? "");
  const [paying, setPaying] = useState(amountText(waiting?.paidNow ?? 0));
  const [method, setMethod] = useState<PayLaterMethod>(waiting?.method ?? "cash");
  // The reference is restored only for a UPI entry, since this field is the UTR and is shown for
  // that method alone.
  const [utr, setUtr] = useState(waiting?.method === "upi" ? waiting.reference : "");

  const nameOk = isCustomerName(name);
  // Can be a number that is not finite when the text is no usable amount, so each use below tests
  // finite first.
  const payingNow = payingNowOf(paying);
  const finite = Number.isFinite(payingNow);
  // Paying the whole bill is not pay later: this blocks saving and shows the error that sends the
  // cashier to an ordinary payment.
  const whole = finite && coversWholeBill(payingNow, payable);
  // True only for a real part payment. It opens the method choice, so with nothing paid now there
  // is no method, UTR or QR code on screen.
  const partNow = finite && payingNow > 0 && !whole;
  // UPI is offered only while its readiness check says ok, so the list can change while the form
  // is open.
  const methods: SegmentOption<PayLaterMethod>[] = [
    { value: "cash", label: "Cash" },
    { value: "card", label: "Card" },
    ...(upi.ok ? [{ value: "upi" as const, label: "UPI" }] : []),
  ];
  // A method that is no longer offered (UPI switched off meanwhile) falls back to cash.
  const chosen = methods.some((m) => m.value === method) ? method : "cash";
  // Changes the button's label only; the entry is saved through the same call, with the method
  // telling the caller that a card is to be charged.
  const byCard = partNow && chosen === "card";
  // On a bill of 80.00 with 30 paid now, 50.00 is left. An unusable amount counts as nothing paid,
  // so the full 80.00 shows, and the floor of zero stops an amount above the bill from giving a
  // negative balance.
  const later = roundMoney(Math.max(0, payable - (finite ? payingNow : 0)));
  // Paying nothing now is allowed: zero is finite and leaves the whole bill for later. Phone, day
  // and note never hold up the save.
  const canSave = nameOk && finite && !whole;

  // Repeats the button's conditions, so that a submit event arriving while a save is running does
  // not start a second one.
  const submit = () => {
    if (!canSave || busy) return;
    // Texts are trimmed here and not while typing, so spaces between words can be entered. The
    // method is the one on offer, chosen, and not the raw state. A UTR typed before switching to
    // cash or card, or before clearing the amount, stays in the field's state but is left out of
    // the entry.
    save({
      customerName: name.trim(),
      phone: phone.trim(),
      dueAt: dueAtOf(day),
      note: note.trim(),
      paidNow: payingNow,
      method: chosen,
      reference: partNow && chosen === "upi" ? utr.trim() : "",
    });
  };

  // One form around both columns, so the submit button at the end serves the fields of each.
  return (
    <form
      className="pay-later"
      // The form's own rules below decide; the browser's bubbles would only get in the way.
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // entry.
        e.preventDefault();
        submit();
      }}
    >
      <div className="pay-later__who">
        <h3 className="pay-later__heading">Who is taking it</h3>
        <TextField
          label="Customer name"
          icon="user"
          placeholder="So the bill can be found again"
          value={name}
          data-autofocus
          autoFocus
          error={name.trim() !== "" && !nameOk ? "Give at least two letters of their name." : undefined}
          onChange={(e) => setName(e.target.value)}
        />
        <TextField
          label="Phone"
          type="tel"
          inputMode="tel"
          placeholder="To remind them"
          value={phone}
          onChange={(e) => setPhone(phoneText(e.target.value))}
        />
        <TextField
          label="Will pay by (optional)"
          type="date"
          min={todayIso()}
          value={day}
          onChange={(e) => setDay(e.target.value)}
        />
        <TextField
          label="Note (optional)"
          placeholder="e.g. pays on Friday when salary comes"
          maxLength={200}
          value={note}
          onChange={(e) => setNote(e.target.value.slice(0, 200))}
        />
        <div className="pay-later__warning" role="note">
          <Icon name="warning" size={16} />
          <div>
            <strong>Only for customers you know</strong>
            <span>
              The goods leave the shop now and stock comes off now. What they still owe is saved under their
              name, printed on their bill, and waits in <strong>Pay later</strong> until it is collected.
            </span>
          </div>
        </div>
      </div>

      <div className="pay-later__money">
        <div className="pay-later__bill">
          <span>{reference ? `Bill ${reference}` : "This bill"}</span>
          <strong>{formatAmount(payable)}</strong>
        </div>
        <TextField
          label="Paying now"
          type="number"
          inputMode="decimal"
          min={0}
          step={0.01}
          placeholder="0.00"
          value={paying}
          error={whole ? "That covers the whole bill — take it as an ordinary payment." : undefined}
          onChange={(e) => setPaying(e.target.value)}
        />
        <div className="pay-later__quick">
          <Button type="button" size="sm" onClick={() => setPaying("")}>
            Nothing
          </Button>
          {[25, 50].map((pct) => (
            <Button
              key={pct}
              type="button"
              size="sm"
              onClick={() => setPaying(amountFieldText((payable * pct) / 100))}
            >
              {`${pct}%`}
            </Button>
          ))}
        </div>
        {partNow && (
          <div className="pay-later__how">
            <SegmentedControl
              aria-label="Paying now by"
              block
              size="sm"
              value={chosen}
              options={methods}
              onChange={setMethod}
            />
            {chosen === "upi" && (
              <>
                <TextField
                  aria-label="UTR from the UPI app"
                  placeholder="UTR from the UPI app (optional)"
                  maxLength={30}
                  value={utr}
                  onChange={(e) => setUtr(e.target.value.slice(0, 30))}
                />
                <UpiQrCode amount={payingNow} note={reference ? `Bill ${reference}` : undefined} size={150} />
              </>
            )}
            {chosen === "card" && (
              <p className="pay-later__card">
                {`${formatAmount(payingNow)} goes to the card machine next. The bill is saved and printed only once it is approved.`}
              </p>
            )}
          </div>
        )}
        <div className="pay-later__later">
          <span>Balance to collect later</span>
          <strong>{formatAmount(later)}</strong>
        </div>
        <ModalActions layout="lead" cancel={{ label: "Back", onClick: back }}>
          {/* A submit button, so Enter in any field saves the form. */}
          <Button type="submit" variant="primary" loading={busy} disabled={!canSave}>
            {byCard ? "Charge card & save" : "Save bill"}
          </Button>
        </ModalActions>
      </div>
    </form>
  );
}
