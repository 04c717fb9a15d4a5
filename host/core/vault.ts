import type { OpTable } from "./types";

export const vaultOps: OpTable = {};
