import type { OpTable } from "./types";

export const appOps: OpTable = {};
