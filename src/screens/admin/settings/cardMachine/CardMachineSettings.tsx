// The "Card machine" tab: whether bills go to the card terminal, its protocol, connection, name,
// wait, currency and printing, the connection test and a test sale, beside its live state.
import type { TerminalConfig } from "../../../../shared/channels/terminal";
import { pickerCurrencies } from "../../../foundation/currencies/pickerCurrencies";
import { formatAmount } from "../../../foundation/formats/money";
import {
  Badge,
  Button,
  Icon,
  Panel,
  SegmentedControl,
  Select,
  StatusDot,
  Switch,
  TextField,
  joinClasses,
} from "../../../foundation/kit";
import { SettingsColumns } from "../parts/SettingsColumns";
import { SettingsNotePanel } from "../parts/SettingsNotePanel";
import { SettingsResult } from "../parts/SettingsResult";
import { SettingsSteps } from "../parts/SettingsSteps";
import { connectionText, isConnected, phaseLabel, type TypedField } from "./cardMachineForm";
import { TerminalStateRow } from "./TerminalStateRow";
import { useCardMachine } from "./useCardMachine";
import "./CardMachineSettings.css";

/**
 * The values are those kept in config.transport. The form below tests for "serial" alone, so any
 * other value shows the network fields.
 */
const transports = [
  { value: "tcp", label: "Wireless / network" },
  { value: "serial", label: "USB / serial cable" },
];
/**
 * The select works with strings while config.baudRate is a number: 9600 becomes "9600" here and is
 * turned back with Number when chosen. Without that step the saved rate would change type.
 */
const baudRates = [9600, 19200, 38400, 57600, 115200].map((rate) => ({
  value: String(rate),
  label: String(rate),
}));
/**
 * The numeric code is the saved value; the letter code and name are only for reading. It is sent
 * as the select's text, so a code with a leading zero, such as 036 for AUD, keeps it.
 */
const currencyChoices = pickerCurrencies.map((c) => ({
  value: c.numeric,
  label: `${c.code} — ${c.label} (${c.numeric})`,
}));

/**
 * Kept outside the component because nothing in it depends on the configuration. It describes a
 * sale with the card machine switched on and is shown even while the switch is off.
 */
const counterSteps = [
  {
    text: (
      <>
        The cashier taps <strong>Card</strong> on the payment screen.
      </>
    ),
  },
  { text: "The exact bill total is sent to the machine — nothing is typed." },
  { text: "The customer taps, inserts or swipes and enters their PIN." },
  {
    text: (
      <>
        On <strong>approval</strong>, the payment is recorded with its authorisation code and the receipt
        prints by itself.
      </>
    ),
  },
  {
    text: (
      <>
        On <strong>decline</strong>, nothing is recorded and <strong>no receipt is printed</strong>. The
        ticket stays open so the cashier can retry or take cash.
      </>
    ),
  },
];

/**
 * Everything shown comes from useCardMachine, and the controls only call back into it. Switches,
 * selects, protocol cards and the connection choice save at once, each with a patch of one field.
 * Text fields gather typing first and save when left. A new setting should follow one of these two
 * ways, so that a save never carries fields the user did not touch.
 */
export function CardMachineSettings() {
  // Has to stay above the early return, since hooks must run in the same order on every render.
  // While the tab is mounted it also follows the terminal's pushed state and sale steps, so the
  // badge and the live panel change without any action here.
  const machine = useCardMachine();
  // config is what has been saved; status is what the terminal last reported. They can disagree,
  // and status may be missing, hence the optional reads and fallbacks below.
  const { config, status } = machine;
  // Everything after this line reads config without a null check. A missing status does not hold
  // the tab back.
  if (!config) return <p className="card-machine__loading">Loading…</p>;

  // Flags are kept as 1 and 0. Number makes 1 and "1" both count as on, while 0, null and
  // undefined count as off.
  const on = Number(config.enabled) === 1;
  // Decides the badge, the "Disconnect" button and the readiness line. The badge looks at the
  // switch first, so a terminal that is still connected while the switch is off reads "Off" there,
  // yet the live panel goes on showing its real state.
  const connected = isConnected(status);
  const bind = (field: TypedField) => ({
    value: machine.fieldText(field),
    // Passes on the raw text, for number fields as well. Turning a port typed as "9200" into the
    // number 9200 happens behind the hook, so a half-typed or empty number can stay in the field
    // meanwhile.
    onChange: (e: { target: { value: string } }) => machine.typeField(field, e.target.value),
    // Leaving the field is what commits it. Saving on each keystroke would send unfinished
    // addresses such as "10.0." to the service.
    onBlur: () => machine.leaveField(field),
  });
  // Builds the handler for one switch: flag("enabled") called with true saves { enabled: 1 }, and
  // with false { enabled: 0 }. This mirrors the Number(...) === 1 tests that read the flags. The
  // switch's position comes from config, not from a state of its own.
  const flag = (field: keyof TerminalConfig) => (checked: boolean) =>
    void machine.save({ [field]: checked ? 1 : 0 });
  // The first choice has the value "", so a configuration with no port chosen still matches an
  // option. Its label tells an empty scan from a choice not yet made, and picking it saves an
  // empty path.
  const portChoices = [
    { value: "", label: machine.ports.length > 0 ? "Choose a port…" : "No serial devices detected" },
    ...machine.ports.map((p) => {
      // Uses || so that an empty friendly name also falls through to the manufacturer.
      const about = p.friendlyName || p.manufacturer;
      // The path always leads the label, because two adapters can share a description. COM3
      // described as "USB Serial" reads "COM3 — USB Serial"; with no description it is just
      // "COM3".
      return { value: p.path, label: about ? `${p.path} — ${about}` : p.path };
    }),
  ];
  // Used by the badge while the switch is on and the terminal is not connected; "error" turns it
  // red and any other state gets the warning tone. The live panel has its own fallback, "unknown",
  // for a missing status.
  const stateName = status?.state ?? "idle";

  // The switch hides everything below it in the main column, including the last test result and
  // the sale progress; the side column is always drawn. Inside, the simulator hides the connection
  // settings, "serial" shows port and baud rate, and otherwise address and port number appear.
  // busy names the running action, so a connection test disables its own button and leaves the
  // test sale's alone.
  return (
    <SettingsColumns
      className="card-machine"
      main={
        <Panel aria-labelledby="card-machine-title">
          <div className="card-machine__head">
            <div>
              <h2 id="card-machine-title" className="card-machine__title">
                Card swiping machine
              </h2>
              <p className="settings-columns__note">
                Send the bill to the terminal automatically — no typing, no mistyped totals.
              </p>
            </div>
            {!on ? (
              <Badge tone="muted">Off</Badge>
            ) : connected ? (
              <Badge tone="brand" icon="check">
                Connected
              </Badge>
            ) : (
              <Badge tone={stateName === "error" ? "danger" : "warn"} icon="clock">
                {stateName}
              </Badge>
            )}
          </div>
          <Switch
            label="Send the bill amount to the card machine"
            hint="Off, the Card tender just asks the cashier to confirm a payment taken by hand."
            checked={on}
            onChange={flag("enabled")}
          />
          {on && (
            <>
              <div className="card-machine__group" role="group" aria-labelledby="protocol-title">
                <h3 id="protocol-title" className="settings-columns__title">
                  Protocol
                </h3>
                <div className="card-machine__drivers">
                  {machine.drivers.map((driver) => {
                    // Compared with the saved protocol, so the highlight follows the configuration
                    // and not the last click.
                    const chosen = driver.id === config.driver;
                    // The chosen card stays clickable and still calls save with its own id. The
                    // tests expect nothing to be sent then, so this relies on save dropping a
                    // value that has not changed. aria-pressed carries the choice for screen
                    // readers, which get nothing from the highlight class.
                    return (
                      <button
                        key={driver.id}
                        type="button"
                        aria-pressed={chosen}
                        className={joinClasses(
                          "card-machine__driver",
                          chosen && "card-machine__driver--chosen",
                        )}
                        onClick={() => void machine.save({ driver: driver.id })}
                      >
                        <Icon name={driver.needsHardware ? "card" : "sparkle"} size={18} />
                        <span className="card-machine__driver-words">
                          <strong>{driver.label}</strong>
                          <span>{driver.detail}</span>
                        </span>
                        {chosen && <Icon name="check" size={16} className="card-machine__driver-check" />}
                      </button>
                    );
                  })}
                </div>
              </div>
              {config.driver !== "simulator" && (
                <>
                  <div className="kit-field">
                    <span className="kit-field__label">How is it connected?</span>
                    <SegmentedControl
                      aria-label="How is it connected?"
                      value={config.transport}
                      options={transports}
                      onChange={(transport) => void machine.save({ transport })}
                      block
                    />
                  </div>
                  {config.transport === "serial" ? (
                    <div className="settings-columns__grid">
                      <div className="card-machine__port">
                        <Select
                          label="USB port"
                          options={portChoices}
                          value={config.path}
                          onChange={(e) => void machine.save({ path: e.target.value })}
                        />
                        <Button
                          variant="ghost"
                          size="sm"
                          icon="refresh"
                          onClick={() => void machine.rescanPorts()}
                        >
                          Rescan ports
                        </Button>
                      </div>
                      <Select
                        label="Baud rate"
                        options={baudRates}
                        value={String(config.baudRate)}
                        onChange={(e) => void machine.save({ baudRate: Number(e.target.value) })}
                      />
                    </div>
                  ) : (
                    <div className="settings-columns__grid">
                      <TextField
                        label="Terminal IP address"
                        placeholder="192.168.1.50"
                        hint="The address shown in the terminal's own network menu."
                        inputMode="decimal"
                        {...bind("host")}
                      />
                      <TextField label="Port" type="number" inputMode="numeric" {...bind("port")} />
                    </div>
                  )}
                </>
              )}
              <div className="settings-columns__grid">
                <TextField label="Name for this terminal" {...bind("label")} />
                <TextField
                  label="Wait for the card"
                  type="number"
                  inputMode="numeric"
                  suffix="sec"
                  hint="How long before the sale is abandoned."
                  {...bind("timeoutSec")}
                />
              </div>
              <Select
                label="Currency sent to the terminal"
                options={currencyChoices}
                value={config.currencyNumeric}
                onChange={(e) => void machine.save({ currencyNumeric: e.target.value })}
              />
              <div className="settings-columns__switches">
                <Switch
                  label="Print the bill automatically once the bank approves"
                  hint="A declined or cancelled card prints nothing at all."
                  checked={Number(config.autoPrintOnApproval) === 1}
                  onChange={flag("autoPrintOnApproval")}
                />
                <Switch
                  label="Also print a merchant copy"
                  hint="A second slip for the till drawer, for signature or filing."
                  checked={Number(config.printMerchantCopy) === 1}
                  onChange={flag("printMerchantCopy")}
                />
              </div>
              <div className="settings-columns__buttons">
                <Button
                  variant="primary"
                  loading={machine.busy === "test"}
                  disabled={machine.busy === "test"}
                  onClick={() => void machine.testConnection()}
                >
                  Test connection
                </Button>
                <Button
                  variant="soft"
                  loading={machine.busy === "sale"}
                  disabled={machine.busy === "sale"}
                  onClick={() => void machine.testSale()}
                >
                  Run a {formatAmount(1)} test sale
                </Button>
                {connected && (
                  <Button variant="plain" onClick={machine.disconnect}>
                    Disconnect
                  </Button>
                )}
              </div>
              {machine.testResult && (
                <SettingsResult
                  ok={machine.testResult.ok}
                  title={machine.testResult.ok ? "Terminal reachable" : "Could not reach the terminal"}
                  message={machine.testResult.message}
                />
              )}
              {machine.progress && (
                <div className="card-machine__progress" role="status" aria-label="Sale progress">
                  <strong>{phaseLabel(machine.progress.phase)}</strong>
                  <span>{machine.progress.message}</span>
                </div>
              )}
            </>
          )}
        </Panel>
      }
      side={
        <>
          <SettingsNotePanel id="live-status-title" title="Live status">
            <dl className="card-machine__rows">
              <TerminalStateRow label="State" value={status?.state ?? "unknown"} />
              <TerminalStateRow label="Driver" value={status?.driver || config.driver} />
              <TerminalStateRow label="Connection" value={connectionText(status, config)} />
              {status?.detail && <TerminalStateRow label="Terminal says" value={status.detail} />}
              {status?.lastError && <TerminalStateRow label="Last error" value={status.lastError} />}
            </dl>
            <p className="card-machine__ready">
              <StatusDot tone={connected ? "brand" : "muted"} pulse={connected && status?.state === "busy"} />
              {connected
                ? "Ready to take a card payment"
                : "Not connected — card payments fall back to manual entry"}
            </p>
          </SettingsNotePanel>
          <SettingsNotePanel id="counter-title" title="What happens at the counter">
            <SettingsSteps steps={counterSteps} />
          </SettingsNotePanel>
          <SettingsNotePanel id="protocols-title" title="About terminal protocols">
            <p className="settings-columns__note">
              Card machines do not share one standard — your acquirer decides which dialect the terminal
              speaks. The two protocols above cover most integrations, and the field order can be adapted in{" "}
              <code>src/main/services/terminal/drivers</code> to match the ECR protocol document your bank
              supplies. Start with the simulator to rehearse the flow, including a decline.
            </p>
          </SettingsNotePanel>
        </>
      }
    />
  );
}
