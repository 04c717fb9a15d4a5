import type { OpTable } from "./types";

export const infoOps: OpTable = {};
