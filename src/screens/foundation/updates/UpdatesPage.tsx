/*
 * Draws the app-updates page from what `useUpdates` reports: the versions, a status line, the
 * download's progress and the buttons that fit the current stage. An effect starts the update
 * without a click when the address carries the banner's `now=1`. Everything else is worked out
 * afresh from the hook's values at each render.
 */
import { useEffect, useRef } from "react";
import { useLocation, useNavigate } from "react-router-dom";
import { Button } from "../kit/Button/Button";
import { Panel } from "../kit/Panel/Panel";
import { inAppUpdatePossible, updatesSupported } from "./appUpdates";
import { ProgressBar } from "./ProgressBar";
import { browserNoteText, useUpdates } from "./useUpdates";
import "./updates.css";

export { browserNoteText, installerOpenedText, permissionText } from "./useUpdates";

/** The app-updates tab: the installed and latest versions, the download with its progress, the installer. */
export function UpdatesPage() {
  const location = useLocation();
  const navigate = useNavigate();
  const updates = useUpdates();
  const { release, percent, installMessage, packagePath, updateNow } = updates;
  // A ref keeps its value between renders without causing one, so a later change of `release`
  // cannot start the update a second time.
  const startedFromBanner = useRef(false);
  const inApp = inAppUpdatePossible();

  // Arriving from the banner: start once, and leave the address without the query, so coming back
  // to the page does not start it again.
  useEffect(() => {
    // Until a release with an update is known this leaves the ref unset, so the effect gets
    // another chance when `release` changes.
    if (startedFromBanner.current || !release?.updateAvailable) return;
    if (new URLSearchParams(location.search).get("now") !== "1") return;
    startedFromBanner.current = true;
    // `replace` swaps the history entry instead of adding one, so the Back button does not lead to
    // the address with the query.
    navigate(location.pathname, { replace: true });
    void updateNow(release);
  }, [release]);

  // Stands below the hooks because React needs the same hooks called in the same order at every
  // render.
  if (!updatesSupported()) return null;
  // Compared with null because 0 percent is a download that has begun.
  const downloading = percent !== null;
  // False while `release` is still missing; where it is true, TypeScript also knows that `release`
  // is not null.
  const available = release?.updateAvailable === true;

  // An error comes first, even over a release already found; the checking text shows only when
  // there is neither.
  let status;
  if (updates.error) status = <p className="updates__status updates__status--danger">{updates.error}</p>;
  else if (release)
    status = available ? (
      <p className="updates__status updates__status--warn">Version {release.latestVersion} is available.</p>
    ) : (
      <p className="updates__status">Kestova is up to date.</p>
    );
  else status = <p className="updates__status">Checking for updates…</p>;

  // Update Now gives way to Install update once `packagePath` is set, and is disabled while a
  // download runs, reading "Downloading 42%" at 42.4. The website button needs both a failed
  // install message and a download address.
  return (
    <Panel className="updates" aria-labelledby="updates-title">
      <h2 id="updates-title" className="updates__title">
        Kestova updates
      </h2>
      <dl className="updates__versions">
        <div>
          <dt>Installed version</dt>
          <dd>{release?.currentVersion || "—"}</dd>
        </div>
        <div>
          <dt>Latest version</dt>
          <dd>{release?.latestVersion || "—"}</dd>
        </div>
      </dl>
      <div aria-live="polite">{status}</div>
      {available && release.notes && <p className="updates__notes">{release.notes}</p>}
      {downloading && <ProgressBar percent={percent} />}
      {inApp && installMessage && (
        <p
          className={installMessage.failed ? "updates__message updates__message--danger" : "updates__message"}
        >
          {installMessage.text}
        </p>
      )}
      {updates.browserOpened && <p className="updates__message">{browserNoteText}</p>}
      <div className="updates__actions">
        <Button icon="refresh" loading={updates.checking} onClick={() => void updates.check()}>
          Check for updates
        </Button>
        {available && !packagePath && (
          <Button variant="primary" icon="download" disabled={downloading} onClick={() => void updateNow()}>
            {downloading ? `Downloading ${Math.round(percent)}%` : "Update Now"}
          </Button>
        )}
        {packagePath && (
          <Button variant="primary" onClick={updates.install}>
            Install update
          </Button>
        )}
        {installMessage?.failed && release?.downloadUrl && (
          <Button variant="soft" onClick={() => void updates.openInBrowser(release.downloadUrl ?? "")}>
            Download from the website
          </Button>
        )}
      </div>
    </Panel>
  );
}
