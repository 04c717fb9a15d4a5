// The system channels (sys:*): file pickers, saving texts, links and files, backups and export,
// version, quit and relaunch.
import { channel, type NoArgs } from "./channel";

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface VersionInfo {
  app: string;
  /** The browser view and its version. */
  engine: string;
  runtime: string;
}

/** The newest release of the app as the shop server publishes it. */
export interface AppRelease {
  currentVersion: string;
  latestVersion: string | null;
  updateAvailable: boolean;
  downloadUrl: string | null;
  notes: string;
}

export const sysChannels = {
  /** The chosen path, or null when cancelled. */
  "sys:pickFile": channel<{ filters?: FileFilter[] | null } | NoArgs, string | null>("manager"),
  /** Chosen pictures; empty when cancelled. */
  "sys:pickImage": channel<NoArgs, string[]>("cashier"),
  /** The pictures of the folder chosen for a bulk photo import; empty when cancelled. */
  "sys:pickImageFolder": channel<NoArgs, string[]>("manager"),
  /** The written path in Downloads. */
  "sys:saveText": channel<{ defaultName?: string | null; content: string }, string>("manager"),
  /** https links only. */
  "sys:openExternal": channel<{ url: string }, true>(null),
  /** A file in Downloads, opened with the system's viewer. */
  "sys:showItem": channel<{ path: string }, void>("cashier"),
  "sys:version": channel<NoArgs, VersionInfo>(null),
  "sys:quit": channel<NoArgs, void>(null),
  "sys:relaunch": channel<NoArgs, void>("admin"),
  /** The backup's path. */
  "sys:backup": channel<NoArgs, string>("admin"),
  /** The exported copy's path in Downloads. */
  "sys:exportDb": channel<NoArgs, string>("admin"),
  "sys:mediaDir": channel<NoArgs, string>(null),
  "sys:appRelease": channel<NoArgs, AppRelease>(null),
};
