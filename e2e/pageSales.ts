// Bills rung up and paid from the page, through its `api`, as fast as the till answers: for the tests
// that kill or crowd the till while it sells.
import type { Page } from "playwright-core";

export interface SalesProduct {
  id: string;
  price: number;
}

export interface PageSales {
  /** payment id → bill id, of every tender the page was answered. */
  tenders: Map<string, string>;
  failures: string[];
}

export interface Selling {
  sales: PageSales;
  /** Asks the loop to finish its bill and stop; resolves when it has. */
  stop(): Promise<PageSales>;
  /** Resolves when the loop ends by itself (the page or the till went away). */
  ended: Promise<void>;
}

/** Starts selling in the page; `mixed` adds split payments and pay later, else each bill is paid in cash. */
export async function startSelling(
  page: Page,
  products: readonly SalesProduct[],
  mixed = true,
): Promise<Selling> {
  const sales: PageSales = { tenders: new Map(), failures: [] };
  await page.exposeFunction("__tendered", (orderId: string, paymentId: string) => {
    sales.tenders.set(paymentId, orderId);
  });
  await page.exposeFunction("__saleFailed", (text: string) => void sales.failures.push(text));
  const ended = page
    .evaluate(
      async ({ products, mixed }) => {
        type Result = { ok: boolean; data?: unknown; error?: string };
        const g = window as unknown as {
          api: { invoke(channel: string, args: unknown): Promise<Result> };
          __tendered(orderId: string, paymentId: string): Promise<void>;
          __saleFailed(text: string): Promise<void>;
          __stopSelling?: boolean;
        };
        g.__stopSelling = false;
        const cents = (x: number) => Math.round(x * 100) / 100;
        let lost = false;
        const call = async <T>(channel: string, args: unknown): Promise<T> => {
          const r = await g.api.invoke(channel, args);
          if (!r.ok) {
            lost = /connection to the till was lost/.test(r.error ?? "");
            if (!lost) await g.__saleFailed(`${channel}: ${r.error}`);
            throw new Error(r.error);
          }
          return r.data as T;
        };
        const pay = async (orderId: string, amount: number, method = "cash", tip = 0) => {
          const r = await call<{ order: { payments: { id: string }[] } }>("orders:tender", {
            orderId,
            method,
            amount,
            tip,
          });
          await g.__tendered(orderId, r.order.payments.at(-1)!.id);
        };
        while (!g.__stopSelling && !lost) {
          try {
            const lines = Array.from({ length: 1 + Math.floor(Math.random() * 4) }, () => {
              const p = products[Math.floor(Math.random() * products.length)];
              return {
                productId: p.id,
                name: p.id,
                qty: 1 + Math.floor(Math.random() * 3),
                unitPrice: p.price,
                taxRate: 0,
                modifiers: [],
              };
            });
            const bill = await call<{ id: string; total: number }>("orders:save", {
              businessType: "retail",
              mode: "retail",
              status: "tendering",
              lines,
            });
            const kind = mixed ? Math.random() : 0;
            if (kind < 0.5) await pay(bill.id, bill.total);
            else if (kind < 0.8) {
              const part = cents(bill.total / 2);
              await pay(bill.id, part);
              await pay(bill.id, cents(bill.total - part), "card");
            } else {
              const part = cents(bill.total / 3);
              await pay(bill.id, part);
              await call("orders:putOnCredit", { orderId: bill.id, customerName: "Pay Later", phone: "555" });
              await pay(bill.id, cents(bill.total - part), "cash", 2);
            }
          } catch {
            // A refusal is recorded above; a lost till ends the loop.
          }
        }
      },
      { products, mixed },
    )
    .then(
      () => undefined,
      () => undefined,
    );
  return {
    sales,
    ended,
    async stop() {
      await page
        .evaluate(() => ((window as unknown as { __stopSelling: boolean }).__stopSelling = true))
        .catch(() => {});
      await ended;
      return sales;
    },
  };
}
