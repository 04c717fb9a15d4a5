// The device's file picker, through a hidden file input of the page.

export interface PickOptions {
  /** Media types (or extensions) as file inputs take them; no limit when absent. */
  accept?: readonly string[];
  multiple?: boolean;
  /** A whole folder; implies several files. */
  directory?: boolean;
}

/** The files the person chose; empty when the picker is cancelled. Never fails. */
export function pickLocalFiles(options: PickOptions = {}): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.hidden = true;
    if (options.accept?.length) input.accept = options.accept.join(",");
    input.multiple = Boolean(options.multiple || options.directory);
    if (options.directory) input.webkitdirectory = true;
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () => finish(Array.from(input.files ?? [])));
    input.addEventListener("cancel", () => finish([]));
    document.body.append(input);
    try {
      input.click();
    } catch {
      finish([]);
    }
  });
}
