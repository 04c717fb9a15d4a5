// File dialogs: opening asks the host's picker; saving shows nothing and lands in Downloads.
import { callAsync, nativeInfo } from "./bridge";
import { baseName, joinPath } from "./paths";
import type { FileFilter } from "../../../shared/channels/sys";
export type { FileFilter } from "../../../shared/channels/sys";

export interface OpenDialogOptions {
  properties?: string[];
  filters?: FileFilter[];
  title?: string;
}

export interface OpenDialogResult {
  canceled: boolean;
  filePaths: string[];
}

export interface SaveDialogOptions {
  defaultPath?: string;
}

export interface SaveDialogResult {
  canceled: false;
  filePath: string;
}

export const fileDialogs = {
  async showOpenDialog(options: OpenDialogOptions = {}): Promise<OpenDialogResult> {
    const properties = options.properties ?? ["openFile"];
    const extensions = (options.filters ?? [])
      .flatMap((filter) => filter.extensions ?? [])
      .filter((ext) => ext !== "*");
    const chosen = await callAsync<string[] | null>("dialog.open", {
      directory: properties.includes("openDirectory"),
      multiple: properties.includes("multiSelections"),
      extensions,
      title: options.title ?? null,
    });
    const filePaths = Array.isArray(chosen) ? chosen.map(String) : [];
    return { canceled: filePaths.length === 0, filePaths };
  },

  /** Every save lands in Downloads under the proposed name. */
  async showSaveDialog(options: SaveDialogOptions = {}): Promise<SaveDialogResult> {
    const proposed = options.defaultPath ? baseName(String(options.defaultPath).replace(/\\/g, "/")) : "";
    const name = proposed || `velmora-export-${Date.now()}`;
    return { canceled: false, filePath: joinPath(nativeInfo().downloadsDir, name) };
  },
};
