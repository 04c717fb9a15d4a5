// The app's releases as the update banner and the updates page ask for them: both quietly, for a till
// without a release server would otherwise toast at every sign-in; the page words its failure itself.
import { useEffect, useRef, useState } from "react";
import { call, callQuiet } from "../client/call";
import { errorText } from "../client/errorText";
import { useRequest } from "../client/useList";
import { useCartStore } from "../stores/cartStore";
import { toast } from "../stores/toastStore";
import {
  dismissUpdateVersion,
  dismissedUpdateVersion,
  downloadAppUpdate,
  inAppUpdatePossible,
  installAppUpdate,
  isUpdateUnsupported,
  updateCheckIntervalMs,
  type AppRelease,
} from "./appUpdates";

export const permissionText =
  "Allow Kestova to install updates on the screen that opened, then come back and tap Install update.";
export const installerOpenedText =
  "Android is asking to install the update. Tap Install, then Open. Your data stays saved.";
export const browserNoteText =
  "The update is downloading. When it finishes, open the file and tap Update. Your data stays saved.";

export interface InstallMessage {
  text: string;
  failed: boolean;
}

/** The newer version to offer, checked now and every few hours while `qualifies`; none once taken or put off. */
export function useUpdateOffer(qualifies: boolean, role: string | undefined) {
  const [offer, setOffer] = useState<string | null>(null);

  useEffect(() => {
    setOffer(null);
    if (!qualifies) return;
    let live = true;
    const check = () => {
      callQuiet("sys:appRelease").then(
        (release) => {
          if (!live) return;
          const version = release?.updateAvailable ? release.latestVersion : null;
          setOffer(version && version !== dismissedUpdateVersion() ? version : null);
        },
        () => undefined,
      );
    };
    check();
    const timer = setInterval(check, updateCheckIntervalMs);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [qualifies, role]);

  return {
    offer,
    /** The offer was taken up: hidden until the next check. */
    take: () => setOffer(null),
    /** "Later": this version is not offered again. */
    putOff: () => {
      if (offer) dismissUpdateVersion(offer);
      setOffer(null);
    },
  };
}

/** An update replaces the app, and the ticket lives only on this screen. */
function ticketInTheWay(text: string): boolean {
  if (useCartStore.getState().lines.length === 0) return false;
  toast.warn(text);
  return true;
}

/** The updates page: the release, the download with its progress, and the hand-off to the installer. */
export function useUpdates() {
  const checked = useRequest(() => callQuiet("sys:appRelease"), {
    initial: null as AppRelease | null,
    deps: [],
  });
  const release = checked.data;
  const [packagePath, setPackagePath] = useState<string | null>(null);
  const [percent, setPercent] = useState<number | null>(null);
  const [installMessage, setInstallMessage] = useState<InstallMessage | null>(null);
  const [browserOpened, setBrowserOpened] = useState(false);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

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

  const install = () => {
    if (packagePath && !ticketInTheWay("Finish or park the current bill first.")) handOff(packagePath);
  };

  return {
    release,
    checking: checked.loading,
    // A check under way clears the last one's failure.
    error: checked.loading ? null : checked.error,
    check: checked.reload,
    packagePath,
    percent,
    installMessage,
    browserOpened,
    updateNow,
    install,
    openInBrowser,
  };
}
