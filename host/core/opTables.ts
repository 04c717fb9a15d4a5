// The operation modules of the host; each exports an OpTable.
import type { OpTable } from "./types";
import { infoOps } from "./info";
import { filesOps } from "./files";
import { vaultOps } from "./vault";
import { appOps } from "./app";
import { dialogOps } from "./dialog";
import { httpOps } from "./http";
import { socketsOps } from "./sockets";
import { printOps } from "./print";
import { copyOps } from "./copies";

/**
 * Importing a module above registers nothing by itself: its operations are in this list only
 * through their table's own entry, so a new module needs both lines.
 */
export const opTables: OpTable[] = [
  infoOps,
  filesOps,
  vaultOps,
  appOps,
  dialogOps,
  httpOps,
  socketsOps,
  printOps,
  copyOps,
];
