// What the till does once idle after start, so the first search at the counter is as fast as the
// second: the in-memory product and bill searches are built a slice at a time, then one search of
// each runs through the same code, which prepares its statements and compiles its path.
import { PRIMARY_BRANCH_ID } from "../core/branches/currentBranch";
import type { SqliteDatabase } from "../core/platform/sqlite";
import { listProducts } from "../services/catalog/productList";
import { warmProductSearch } from "../services/catalog/productSearch";
import { warmBillSearch } from "../services/orders/billSearch";
import { listOrders } from "../services/orders/list";

/** A text no bill holds: the search's statements are prepared all the same, and nothing is read. */
const NO_BILL_TEXT = "\u0002";

export async function warmUpSearches(db: SqliteDatabase): Promise<void> {
  await warmProductSearch(db);
  await warmBillSearch(db);
  if (!db.open || db.inTransaction) return;
  // Whole pages, as the register asks for them, so the code reading them is compiled for their size.
  listProducts(db, { search: "a" }, PRIMARY_BRANCH_ID);
  listProducts(db, {}, PRIMARY_BRANCH_ID);
  listOrders(
    db,
    { search: NO_BILL_TEXT, limit: 1 },
    { user: null, token: null, branchId: PRIMARY_BRANCH_ID },
  );
}
