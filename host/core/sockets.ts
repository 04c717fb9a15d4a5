import type { OpTable } from "./types";

export const socketsOps: OpTable = {};
