// The shop's WhatsApp phone screen: what it is sending, the switch that pauses it, and what it sent.
import { useNavigate } from "react-router-dom";
import type { WhatsappHandOff } from "../../../shared/channels/whatsapp";
import { formatRelativeTime } from "../../foundation/formats/moments";
import { Badge, Button, Icon, PageBody, PageHeader, Panel, Switch } from "../../foundation/kit";
import { useWhatsappSender, type SenderLogEntry } from "./useWhatsappSender";
import "./WhatsappSenderScreen.css";

/**
 * Paused wins over a bill in progress here, while detail() puts the bill first. Pausing while a
 * bill is being opened therefore reads "Paused" above the line that still tells the person to tap
 * Send.
 */
function headline(paused: boolean, current: WhatsappHandOff | null): string {
  if (paused) return "Paused";
  if (current) return `Opening WhatsApp for bill ${current.orderNo ?? ""}`;
  return "Waiting for paid bills";
}

/**
 * The waiting count comes from the latest fetch and includes the bill that fetch went on to open.
 * So 3 gives "3 bills waiting.", while 0 and 1 both fall through to the standing instruction.
 */
function detail(paused: boolean, current: WhatsappHandOff | null, waiting: number): string {
  if (current) return `To +${current.phone}. Tap Send in WhatsApp, then come back here.`;
  if (paused) return "Bills wait here until you resume.";
  if (waiting > 1) return `${waiting} bills waiting.`;
  return "Keep this screen open. Each paid bill opens WhatsApp with its invoice attached.";
}

/**
 * An opened bill counts as a success even while its report is owed, for example "Link only; not
 * yet reported". A failed one shows just "Not sent"; its reason appears in the "Last problem" line
 * under the list.
 */
function SentLine({ entry }: { entry: SenderLogEntry }) {
  return (
    <li className="whatsapp-sender__line">
      <span className="whatsapp-sender__bill">{entry.orderNo || "Bill"}</span>
      <span className="whatsapp-sender__to">
        +{entry.phone} · {formatRelativeTime(entry.at)}
      </span>
      <Badge tone={entry.ok ? "success" : "danger"}>
        {entry.ok ? `${entry.note}${entry.unreported ? "; not yet reported" : ""}` : "Not sent"}
      </Badge>
    </li>
  );
}

/**
 * A null name means no phone is linked at all, and the sentence naming the other phone is then
 * left out.
 */
function NotThePhone({ linkedName }: { linkedName: string | null }) {
  const navigate = useNavigate();
  return (
    <Panel className="whatsapp-sender__elsewhere" aria-labelledby="sender-elsewhere-title">
      <h2 id="sender-elsewhere-title" className="whatsapp-sender__title">
        This phone is not the shop's WhatsApp phone.
      </h2>
      <p className="whatsapp-sender__detail">
        {linkedName !== null && `${linkedName} is. `}
        The owner can make this phone the WhatsApp phone in Settings → WhatsApp.
      </p>
      <Button variant="primary" icon="gear" onClick={() => navigate("/settings/whatsapp")}>
        Open WhatsApp settings
      </Button>
    </Panel>
  );
}

export function WhatsappSenderScreen() {
  // Called above the choice of panels, so polling goes on while the "not the shop's WhatsApp
  // phone" panel is up, and the screen switches over once a later status names this device.
  const sender = useWhatsappSender();
  const { status, paused, current, log } = sender;
  // The log is newest first, so this finds the latest failure. It stays on screen after later
  // successes, until newer entries push it out of the log's 30.
  const lastProblem = log.find((entry) => !entry.ok);
  // Until the first status answer, status is null and the sending panels show; the other panel
  // needs an answer saying this is not the device. Log lines are keyed by id and time together,
  // because a failed bill is not remembered as opened and can be logged again under the same id if
  // the server hands it out once more.
  return (
    <>
      <PageHeader
        eyebrow="WhatsApp"
        title="The shop's WhatsApp phone"
        subtitle={status?.deviceName || "Kestova for Android"}
      />
      <PageBody className="whatsapp-sender">
        {status && !status.thisDevice ? (
          <NotThePhone linkedName={status.linked ? (status.deviceName ?? "") : null} />
        ) : (
          <>
            <Panel className="whatsapp-sender__state" aria-labelledby="sender-state-title">
              <div className="whatsapp-sender__head">
                <span className="whatsapp-sender__icon">
                  <Icon name="chat" size={22} />
                </span>
                <div>
                  <h2 id="sender-state-title" className="whatsapp-sender__title">
                    {headline(paused, current)}
                  </h2>
                  <p className="whatsapp-sender__detail">{detail(paused, current, sender.waiting)}</p>
                </div>
              </div>
              <Switch
                label="Sending"
                hint="Turn off to pause; bills wait until it is back on."
                checked={!paused}
                onChange={sender.setSending}
              />
              {sender.error && (
                <p className="whatsapp-sender__warning" role="alert">
                  {sender.error}
                </p>
              )}
              {sender.attachNote && <p className="whatsapp-sender__small">{sender.attachNote}</p>}
            </Panel>
            <Panel className="whatsapp-sender__log" aria-labelledby="sender-log-title">
              <h2 id="sender-log-title" className="whatsapp-sender__title">
                Sent from this phone
              </h2>
              {log.length === 0 ? (
                <p className="whatsapp-sender__detail">Nothing yet.</p>
              ) : (
                <ul className="whatsapp-sender__lines">
                  {log.map((entry) => (
                    <SentLine key={`${entry.id}:${entry.at}`} entry={entry} />
                  ))}
                </ul>
              )}
              {lastProblem && <p className="whatsapp-sender__small">Last problem: {lastProblem.note}</p>}
            </Panel>
          </>
        )}
      </PageBody>
    </>
  );
}
