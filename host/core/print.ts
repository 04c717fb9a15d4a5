import type { OpTable } from "./types";

export const printOps: OpTable = {};
