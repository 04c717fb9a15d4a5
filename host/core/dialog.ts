import type { OpTable } from "./types";

export const dialogOps: OpTable = {};
