// Sends a settled bill's invoice, or a quotation of an unsold ticket, to the customer by e-mail.
import { useId } from "react";
import { useNavigate } from "react-router-dom";
import { Button, ModalNote, TextField, joinClasses } from "../../foundation/kit";
import { useAppStore } from "../../foundation/stores/appStore";
import { BillShareBox, BillShareHeading } from "./BillShareBox";
import { useEmailBillBox, type EmailBillBoxProps } from "./useEmailBillBox";
import "./EmailBillBox.css";

/**
 * The roles that are offered the set-up button; every other role is told to ask a manager instead.
 */
const managing = new Set(["manager", "admin", "owner"]);

/**
 * What is drawn depends on box.status: an empty placeholder while there is none, a set-up note
 * when email is not configured, and otherwise the address field with its button. The hooks all
 * come before the first return, because React needs them to run in the same order on every draw.
 */
export function EmailBillBox(props: EmailBillBoxProps) {
  const box = useEmailBillBox(props);
  const role = useAppStore((s) => s.user?.role);
  const navigate = useNavigate();
  // Ties the field to its datalist. A generated id keeps two of these boxes on one page from
  // sharing suggestions.
  const listId = useId();

  // The placeholder carries the same frame classes as the finished box, compact form included, and
  // is hidden from screen readers because it has nothing to say yet.
  if (!box.status)
    return (
      <div
        className={joinClasses("bill-share", props.compact && "bill-share--compact", "bill-share--waiting")}
        aria-hidden="true"
      />
    );

  if (!box.status.configured) {
    // With no signed-in user the role is undefined, which counts as not managing, so the plain
    // note is shown.
    const manager = role !== undefined && managing.has(role);
    return (
      <ModalNote className="bill-share-note">
        <BillShareHeading icon="mail">Email the invoice</BillShareHeading>
        {manager ? (
          <>
            <p className="bill-share__note">
              Add the shop’s email once, and any bill can be emailed to the customer as a PDF.
            </p>
            <Button
              type="button"
              size="sm"
              variant="soft"
              icon="gear"
              onClick={() => navigate("/settings/email")}
            >
              Set up email
            </Button>
          </>
        ) : (
          <p className="bill-share__note">
            A manager needs to add the shop’s email in Settings before bills can be emailed.
          </p>
        )}
      </ModalNote>
    );
  }

  // From here the status exists and is configured. Once something has been sent, the note under
  // the field names that address; before that, deliveryFrom decides which sender wording appears.
  const { email, deliveryFrom } = box.status;
  return (
    <BillShareBox
      icon="mail"
      heading={box.quotation ? "Email the quotation" : "Email the invoice"}
      compact={props.compact}
    >
      <div className="bill-share__row">
        <TextField
          className="bill-share__field"
          type="email"
          inputMode="email"
          autoComplete="off"
          aria-label="Customer email"
          placeholder="customer@example.com"
          list={listId}
          value={box.text}
          error={box.error}
          onChange={(e) => box.changeText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === "Enter") {
              // Stops Enter from also submitting a form this box may sit inside.
              e.preventDefault();
              // The key handler cannot wait for the promise; void marks it as deliberately not
              // awaited.
              void box.send();
            }
          }}
        />
        <datalist id={listId}>
          {box.suggestions.map((address) => (
            <option key={address} value={address} />
          ))}
        </datalist>
        <Button
          type="button"
          variant="primary"
          icon={box.sent ? "check" : "mail"}
          disabled={!box.valid}
          loading={box.sending}
          onClick={() => void box.send()}
        >
          {box.sent ? "Sent" : "Send"}
        </Button>
      </div>
      <p className="bill-share__note">
        {box.sentTo
          ? `Sent to ${box.sentTo}, with the bill attached as a PDF.`
          : deliveryFrom
            ? `Delivered by Kestova. Replies go to ${email ?? ""}.`
            : `From ${email ?? ""}, with the bill attached as a PDF.`}
      </p>
    </BillShareBox>
  );
}
