import type { OpTable } from "./types";

export const httpOps: OpTable = {};
