// The "Data" tab: backups and the export, facts about this installation, the danger zone that clears
// test data, and for administrators the card that closes the online account.
import { Button, Panel } from "../../../foundation/kit";
import { SettingsAlert } from "../parts/SettingsAlert";
import { SettingsColumns } from "../parts/SettingsColumns";
import { SettingsFactRow } from "../SettingsFactRow";
import { DeleteAccountCard } from "./DeleteAccountCard";
import { useDataSettings } from "./useDataSettings";
import "./DataSettings.css";

/**
 * Lays out the data tab in two columns and holds no state of its own: the flags, the facts and the
 * click handlers come from one hook call. Backups and installation facts fill the main column, and
 * the reset and the account closure the side column. This sentence appears under the reset button
 * while the till is linked. The tab's test looks it up word for word, so a change here must be
 * made there too.
 */
const LINKED_RESET =
  "This till shares its bills with your business, so clearing them here would clear every till. Clear test data before linking.";

/**
 * Shows the tab from what the hook reports at that moment. A missing or empty version reads as a
 * dash, so the rows keep their place before the facts are known. The encryption row and the danger
 * box test the same flag and therefore cannot contradict each other.
 */
export function DataSettings() {
  // `running` holds one value at a time, so at most one of the three buttons shows as loading:
  // with "export", the export button does while the backup and clear buttons do not.
  const d = useDataSettings();
  // The linked flag both disables the reset and shows the reason, and the two should stay together
  // so that a dead button is never left unexplained. The closure card is mounted only when
  // `showsClosure` is set, so for other users its own hook does not run at all.
  return (
    <SettingsColumns
      className="data-settings"
      main={
        <>
          <Panel aria-labelledby="backups-title">
            <h2 id="backups-title" className="settings-columns__title">
              Backups
            </h2>
            <p className="settings-columns__note">
              The database is backed up automatically every six hours and on exit, keeping the last fourteen
              copies. Take a manual snapshot before anything risky.
            </p>
            <div className="settings-columns__buttons">
              <Button variant="primary" icon="download" loading={d.running === "backup"} onClick={d.backUp}>
                Back up now
              </Button>
              <Button variant="soft" icon="file" loading={d.running === "export"} onClick={d.exportDb}>
                Export database
              </Button>
            </div>
          </Panel>
          <Panel aria-labelledby="installation-title">
            <h2 id="installation-title" className="settings-columns__title">
              This installation
            </h2>
            <div>
              <SettingsFactRow label="Version" value={d.version?.app || "—"} />
              <SettingsFactRow label="Screens engine" value={d.version?.engine || "—"} />
              <SettingsFactRow
                label="Secret encryption"
                value={d.secureAvailable ? "Available (OS keystore)" : "UNAVAILABLE"}
              />
            </div>
            {!d.secureAvailable && (
              <SettingsAlert tone="danger">
                <strong>Credentials cannot be stored on this machine</strong>
                <span>
                  The operating system did not offer an encryption backend, so PayPal secrets and API keys are
                  refused rather than written in plain text. On Linux, install a secret service such as
                  gnome-keyring.
                </span>
              </SettingsAlert>
            )}
          </Panel>
        </>
      }
      side={
        <>
          <Panel aria-labelledby="danger-title" className="data-settings__danger">
            <h2 id="danger-title" className="settings-columns__title">
              Danger zone
            </h2>
            <p className="settings-columns__note">
              These cannot be undone. Take a backup first — the button is right above.
            </p>
            <div className="settings-columns__buttons">
              <Button
                variant="danger"
                icon="trash"
                loading={d.running === "clear"}
                disabled={d.linked}
                onClick={d.clearHistory}
              >
                Clear all transaction history
              </Button>
            </div>
            {d.linked && <p className="settings-columns__note">{LINKED_RESET}</p>}
          </Panel>
          {d.showsClosure && <DeleteAccountCard />}
        </>
      }
    />
  );
}
