import { useCallback, useEffect, useRef, useState } from "react";
import { useLocation, useNavigate } from "react-router-dom";
import { call, callQuiet } from "../client/call";
import { Button } from "../kit/Button/Button";
import { Panel } from "../kit/Panel/Panel";
import { useCartStore } from "../stores/cartStore";
import { toast } from "../stores/toastStore";
import {
  downloadAppUpdate,
  inAppUpdatePossible,
  installAppUpdate,
  isUpdateUnsupported,
  updatesSupported,
  type AppRelease,
} from "./appUpdates";
import { ProgressBar } from "./ProgressBar";
import "./updates.css";

export const permissionText =
  "Allow Kestova to install updates on the screen that opened, then come back and tap Install update.";
export const installerOpenedText =
  "Android is asking to install the update. Tap Install, then Open. Your data stays saved.";
export const browserNoteText =
  "The update is downloading. When it finishes, open the file and tap Update. Your data stays saved.";

interface InstallMessage {
  text: string;
  failed: boolean;
}

function errorText(err: unknown): string {
  return err instanceof Error && err.message ? err.message : "Something went wrong.";
}

/** An update replaces the app, and the ticket lives only on this screen. */
function ticketInTheWay(text: string): boolean {
  if (useCartStore.getState().lines.length === 0) return false;
  toast.warn(text);
  return true;
}

/** The app-updates tab: the installed and latest versions, the download with its progress, the installer. */
export function UpdatesPage() {
  const location = useLocation();
  const navigate = useNavigate();
  const [release, setRelease] = useState<AppRelease | null>(null);
  const [checking, setChecking] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [packagePath, setPackagePath] = useState<string | null>(null);
  const [percent, setPercent] = useState<number | null>(null);
  const [installMessage, setInstallMessage] = useState<InstallMessage | null>(null);
  const [browserOpened, setBrowserOpened] = useState(false);
  const live = useRef(true);
  const startedFromBanner = useRef(false);
  const inApp = inAppUpdatePossible();

  const check = useCallback(async () => {
    setChecking(true);
    setError(null);
    try {
      // Quietly: the failure is the page's status line.
      const answer = await callQuiet("sys:appRelease");
      if (live.current) setRelease(answer);
    } catch (err) {
      if (live.current) setError(errorText(err));
    } finally {
      if (live.current) setChecking(false);
    }
  }, []);

  useEffect(() => {
    live.current = true;
    void check();
    return () => {
      live.current = false;
    };
  }, [check]);

  const handOff = (path: string) => {
    try {
      const answer = installAppUpdate(path);
      setInstallMessage({
        text: answer === "permission" ? permissionText : installerOpenedText,
        failed: false,
      });
    } catch (err) {
      setInstallMessage({ text: errorText(err), failed: true });
    }
  };

  const openInBrowser = async (url: string) => {
    try {
      await call("sys:openExternal", { url });
      if (live.current) setBrowserOpened(true);
    } catch {
      // The request client has shown the failure as an error toast.
    }
  };

  const updateNow = async (from: AppRelease | null = release) => {
    const url = from?.downloadUrl;
    if (!url) return;
    if (ticketInTheWay("Finish or park the current bill before updating.")) return;
    if (!inAppUpdatePossible()) return openInBrowser(url);
    if (packagePath) return handOff(packagePath);
    setInstallMessage(null);
    setPercent(0);
    let path: string;
    try {
      path = await downloadAppUpdate(url, (p) => live.current && setPercent(p));
    } catch (err) {
      if (!live.current) return;
      setPercent(null);
      if (isUpdateUnsupported(err)) return openInBrowser(url);
      setInstallMessage({ text: errorText(err), failed: true });
      return;
    }
    if (!live.current) return;
    setPackagePath(path);
    setPercent(null);
    handOff(path);
  };

  // Arriving from the banner: start once, and leave the address without the query, so coming back
  // to the page does not start it again.
  useEffect(() => {
    if (startedFromBanner.current || !release?.updateAvailable) return;
    if (new URLSearchParams(location.search).get("now") !== "1") return;
    startedFromBanner.current = true;
    navigate(location.pathname, { replace: true });
    void updateNow(release);
  }, [release]);

  if (!updatesSupported()) return null;
  const downloading = percent !== null;
  const available = release?.updateAvailable === true;

  let status;
  if (error) status = <p className="updates__status updates__status--danger">{error}</p>;
  else if (release)
    status = available ? (
      <p className="updates__status updates__status--warn">Version {release.latestVersion} is available.</p>
    ) : (
      <p className="updates__status">Kestova is up to date.</p>
    );
  else status = <p className="updates__status">Checking for updates…</p>;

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
      {browserOpened && <p className="updates__message">{browserNoteText}</p>}
      <div className="updates__actions">
        <Button icon="refresh" loading={checking} onClick={() => void check()}>
          Check for updates
        </Button>
        {available && !packagePath && (
          <Button variant="primary" icon="download" disabled={downloading} onClick={() => void updateNow()}>
            {downloading ? `Downloading ${Math.round(percent)}%` : "Update Now"}
          </Button>
        )}
        {packagePath && (
          <Button
            variant="primary"
            onClick={() => {
              if (!ticketInTheWay("Finish or park the current bill first.")) handOff(packagePath);
            }}
          >
            Install update
          </Button>
        )}
        {installMessage?.failed && release?.downloadUrl && (
          <Button variant="soft" onClick={() => void openInBrowser(release.downloadUrl as string)}>
            Download from the website
          </Button>
        )}
      </div>
    </Panel>
  );
}
