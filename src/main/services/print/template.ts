// The business's one bill design: read, saved and reset, each save marked for the shop server.
import {
  defaultInvoiceTemplate,
  normalizeReceiptTemplate,
  type ReceiptTemplate,
} from "../../../shared/receipt";
import { writeAudit } from "../../core/audit";
import { getDatabase } from "../../core/database";
import { loadSettings, saveSettings } from "../../core/settings/settings";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { BILL_DESIGN_PENDING_KEY, syncBillDesign } from "./billDesignSync";

/** The saved design, completed; a till that never saved one prints the A5 invoice. */
export function getReceiptTemplate(db: SqliteDatabase = getDatabase()): ReceiptTemplate {
  return normalizeReceiptTemplate(loadSettings(db).receiptTemplate);
}

/** "internal:" keys are machine state that the settings store refuses, so the flag is written here. */
function writePendingFlag(db: SqliteDatabase): void {
  db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES (?, 'true')").run(BILL_DESIGN_PENDING_KEY);
}

function startExchange(): void {
  // An unlinked or unreachable shop server leaves the flag set; the next pulse tries again.
  syncBillDesign().catch(() => {});
}

export function markBillDesignPending(db: SqliteDatabase = getDatabase()): void {
  writePendingFlag(db);
  startExchange();
}

export function saveReceiptTemplate(
  template: unknown,
  userId: string,
  db: SqliteDatabase = getDatabase(),
): ReceiptTemplate {
  const normalized = normalizeReceiptTemplate(template);
  // The design and its pending mark belong together: a design stored unmarked would never reach
  // the other tills, and one marked but not stored would push the old design over theirs.
  db.transaction(() => {
    saveSettings({ receiptTemplate: normalized }, db);
    writePendingFlag(db);
  })();
  startExchange();
  writeAudit(userId, "receipt.template_saved", "settings", null, {
    preset: normalized.preset,
    paper: normalized.paper,
  });
  return normalized;
}

export function resetReceiptTemplate(userId: string, db: SqliteDatabase = getDatabase()): ReceiptTemplate {
  return saveReceiptTemplate(defaultInvoiceTemplate, userId, db);
}
