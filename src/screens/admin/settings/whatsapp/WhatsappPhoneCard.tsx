// The card that makes one till the shop's WhatsApp phone, with the bills recently handed to it.
import { formatRelativeTime } from "../../../foundation/formats/moments";
import { Badge, Button, Panel, Switch } from "../../../foundation/kit";
import { SettingsAlert } from "../parts/SettingsAlert";
import { useWhatsappPhoneCard } from "./useWhatsappPhoneCard";
import { whatsAppJobStatuses } from "./whatsappForm";
import "./WhatsappPhoneCard.css";

/**
 * The value arrives as unknown, so it is formatted only when it really is a number. A linked phone
 * whose lastSeen is null or missing reads "Not seen yet" instead of a made-up time.
 */
const seenLine = (lastSeen: unknown) =>
  typeof lastSeen === "number" ? `Last seen ${formatRelativeTime(lastSeen)}` : "Not seen yet";

/**
 * Keeps no state of its own: everything shown comes from the hook, and each button calls back into
 * it. Two facts decide the buttons. Being the owner allows Unlink and "Make this the WhatsApp
 * phone", and thisDevice allows Open. An owner on a till that is not the linked phone therefore
 * still gets the link button, which moves the role here, while a cashier sees the device and the
 * waiting count without either owner button.
 */
export function WhatsappPhoneCard() {
  const card = useWhatsappPhoneCard();
  const { status, owner } = card;
  // Compared with true so that a null status, as before the first answer, counts as not linked.
  // The result also narrows status for the JSX below, which reads status.online and
  // status.deviceName without a null check. That narrowing needs both names to stay const.
  const linked = status?.linked === true;
  // Anything but a number counts as 0, and 0 leaves out the "waiting" part of the line. With one
  // bill waiting on a phone never seen, the line reads "Not seen yet · 1 waiting".
  const queued = typeof status?.queued === "number" ? status.queued : 0;
  return (
    <Panel className="whatsapp-phone" aria-labelledby="whatsapp-phone-title">
      <div className="whatsapp-phone__head">
        <h2 id="whatsapp-phone-title" className="whatsapp-phone__title">
          The shop's WhatsApp phone
        </h2>
        {linked && (
          <Badge tone={status.online ? "brand" : "muted"}>{status.online ? "Online" : "Offline"}</Badge>
        )}
      </div>
      <p className="whatsapp-phone__text">
        Link one phone running Kestova for Android, with the shop's WhatsApp on it. Every till then hands it
        paid bills, and it opens WhatsApp on the customer's chat with the invoice PDF attached and your
        message written. Someone taps Send. It is your own WhatsApp sending, so it is free and reaches any
        number.
      </p>
      {card.error && <SettingsAlert tone="warn">{card.error}</SettingsAlert>}
      <div className="whatsapp-phone__box">
        {linked ? (
          <>
            <div className="whatsapp-phone__device">
              <strong>
                {status.deviceName || "WhatsApp phone"}
                {status.thisDevice && " (this phone)"}
              </strong>
              <span className="whatsapp-phone__seen">
                {seenLine(status.lastSeen)}
                {queued > 0 && ` · ${queued} waiting`}
              </span>
            </div>
            <div className="whatsapp-phone__buttons">
              {status.thisDevice && (
                <Button variant="primary" onClick={card.openSender}>
                  Open
                </Button>
              )}
              {owner && (
                <Button variant="soft" onClick={card.unlink}>
                  Unlink
                </Button>
              )}
            </div>
          </>
        ) : (
          <p className="whatsapp-phone__text">
            {owner
              ? "Make this phone the shop's WhatsApp phone. WhatsApp or WhatsApp Business must be installed and signed in with the shop's number."
              : "Ask the owner to sign in on this phone to link it."}
          </p>
        )}
      </div>
      {owner && !status?.thisDevice && (
        <Button variant="primary" icon="chat" loading={card.linking} onClick={card.link}>
          Make this the WhatsApp phone
        </Button>
      )}
      <Switch
        label="Send paid bills automatically"
        hint="When a bill is paid on this till and the customer's number is known, it goes straight to the WhatsApp phone."
        checked={card.autoSend}
        onChange={card.setAutoSend}
      />
      {card.recent.length > 0 && (
        <div className="whatsapp-phone__recent">
          <h3 className="whatsapp-phone__subtitle">Recent bills</h3>
          <ul className="whatsapp-phone__lines">
            {card.recent.map((job) => {
              // A status found in the table gets its wording and tone, so "queued" becomes
              // "Waiting for the phone" in the warn tone. One the table lacks shows its own text
              // in the muted tone, so a new status from the relay still renders.
              const shown = whatsAppJobStatuses[job.status ?? ""] ?? {
                label: job.status ?? "",
                tone: "muted",
              };
              // Cancel is offered while the status is "queued" and for no other. Cancelling
              // replaces the whole list, so the same row, matched by its id, comes back with
              // another badge and no button.
              return (
                <li key={job.id} className="whatsapp-phone__line">
                  <span className="whatsapp-phone__bill">{job.orderNo || "Bill"}</span>
                  <span className="whatsapp-phone__to">
                    +{job.phone}
                    {typeof job.createdAt === "number" && ` · ${formatRelativeTime(job.createdAt)}`}
                  </span>
                  <Badge tone={shown.tone}>{shown.label}</Badge>
                  {job.status === "queued" && (
                    <button
                      type="button"
                      className="whatsapp-phone__cancel"
                      onClick={() => card.cancel(job.id)}
                    >
                      Cancel
                    </button>
                  )}
                </li>
              );
            })}
          </ul>
        </div>
      )}
    </Panel>
  );
}
