import type { OpTable } from "./types";

export const filesOps: OpTable = {};
