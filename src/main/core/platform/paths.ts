// Text operations on "/" paths, the only kind the host's folders use.

export function normalizePath(path?: string | null): string {
  const text = path === undefined || path === null ? "" : String(path);
  if (text === "") return ".";
  const absolute = text.startsWith("/");
  const parts: string[] = [];
  for (const part of text.split("/")) {
    if (part === "" || part === ".") continue;
    if (part === "..") {
      if (parts.length > 0 && parts[parts.length - 1] !== "..") parts.pop();
      else if (!absolute) parts.push("..");
      continue;
    }
    parts.push(part);
  }
  let out = parts.join("/");
  if (absolute) out = `/${out}`;
  else if (out === "") return ".";
  if (text.endsWith("/") && !out.endsWith("/")) out += "/";
  return out;
}

export function joinPath(...parts: Array<string | number>): string {
  const kept = parts.map(String).filter((part) => part !== "");
  return kept.length === 0 ? "." : normalizePath(kept.join("/"));
}

export function baseName(path: string, ext?: string): string {
  const trimmed = String(path).replace(/\/+$/, "");
  const name = trimmed.slice(trimmed.lastIndexOf("/") + 1);
  if (ext && name !== ext && name.endsWith(ext)) return name.slice(0, name.length - ext.length);
  return name;
}

export function extName(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf(".");
  return dot <= 0 ? "" : name.slice(dot);
}
