// The sample data and reset channels: seeding a catalogue or a floor, the catalogue check and
// the transaction reset.
import { registerChannel, requireUserId } from "../../core/channels";
import { getDatabase } from "../../core/database";
import { loadSettings } from "../../core/settings";
import { hasCatalogue } from "./hasCatalogue";
import { resetTransactions } from "./resetTransactions";
import { seedSampleCatalogue } from "./seedCatalogue";
import { seedSampleFloor } from "./sampleFloor";

export const CHOOSE_TYPE_MESSAGE = "Choose the business type to add sample data for.";

// Any id is accepted (an unknown one gets the retail sample), but only a short plain one,
// since it is stored on every product.
const TYPE_PATTERN = /^[A-Za-z0-9_-]{1,40}$/;

/** The business type, sent bare or as {businessType}. */
export function seedTypeOf(args: unknown): string {
  const value =
    typeof args === "object" && args !== null && !Array.isArray(args)
      ? (args as Record<string, unknown>).businessType
      : args;
  const type = typeof value === "string" ? value.trim() : "";
  if (!TYPE_PATTERN.test(type)) throw new Error(CHOOSE_TYPE_MESSAGE);
  return type;
}

registerChannel("setup:hasCatalogue", () => hasCatalogue(getDatabase()), { minRole: null });

registerChannel(
  "setup:seed",
  (args, ctx) => {
    const type = seedTypeOf(args);
    return seedSampleCatalogue(getDatabase(), type, requireUserId(ctx), ctx.branchId);
  },
  { minRole: "admin" },
);

registerChannel(
  "tables:seedSample",
  (_args, ctx) => {
    const userId = requireUserId(ctx);
    const db = getDatabase();
    const stored = loadSettings(db).businessType;
    const type = typeof stored === "string" && stored ? stored : "restaurant";
    return { created: seedSampleFloor(db, type, userId) };
  },
  { minRole: "manager" },
);

registerChannel(
  "setup:resetTransactions",
  (_args, ctx) => {
    requireUserId(ctx);
    resetTransactions(getDatabase());
  },
  { minRole: "admin" },
);
