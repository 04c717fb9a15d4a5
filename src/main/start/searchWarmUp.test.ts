/*
 * Seeds fifty products and fifty paid bills, runs the warm-up over them, then repeats product and
 * bill searches while a spy watches the host's prepare function. The totals show that the searches
 * find the right rows. The untouched spy shows that every statement they use was already prepared
 * by the warm-up.
 */
import { useTill } from "../../../test/till";
import { PRIMARY_BRANCH_ID } from "../core/branches/currentBranch";
import { listProducts } from "../services/catalog/productList";
import { listOrders } from "../services/orders/list";
import { warmUpSearches } from "./searchWarmUp";

const till = useTill();

describe("the searches warmed after start", () => {
  it("leave the first product and bill searches nothing to read or prepare", async () => {
    const { db } = till();
    db.exec(`
      WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < 50)
      INSERT INTO products (id, sku, name, created_at, updated_at) SELECT 'p' || x, 'S' || x, 'Mango ' || x, 1, 1 FROM n;
      WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < 50)
      INSERT INTO orders (id, order_no, business_type, mode, user_id, status, created_at, customer_name)
      SELECT 'o' || x, '260101-' || x, 'retail', 'retail', 'u1', 'paid', x, 'Customer ' || x FROM n;`);
    await warmUpSearches(db);

    const host = (globalThis as unknown as { VelmoraSQLite: { prepare: (...args: unknown[]) => unknown } })
      .VelmoraSQLite;
    // Set up only after the warm-up, so the statements prepared there are not counted.
    const prepare = vi.spyOn(host, "prepare");
    const ctx = { user: null, token: null, branchId: PRIMARY_BRANCH_ID };
    // Mango 4 and Mango 40 to 49 match, 11 of the 50 rows; for bills, only Customer 12 holds its
    // text.
    expect(listProducts(db, { search: "mango 4" }, PRIMARY_BRANCH_ID).total).toBe(11);
    expect(listProducts(db, {}, PRIMARY_BRANCH_ID).total).toBe(50);
    expect(listOrders(db, { search: "customer 12" }, ctx).total).toBe(1);
    expect(prepare).not.toHaveBeenCalled();
  });
});
