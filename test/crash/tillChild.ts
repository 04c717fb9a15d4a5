// A till in its own process for the crash test: it opens the data folder it is given, rings up
// and pays bills in a loop through the real dispatcher, and prints each tender as soon as it is
// answered, until it is killed (or, left alone, after a while).
import fs from "node:fs";
import "../../src/main/start/channelList";
import { createHost } from "../../host/core/host";
import { installInProcessHost } from "../../host/inprocess";
import { openSession } from "../../src/main/core/auth/sessions";
import { getDatabase } from "../../src/main/core/database";
import { installApiHandler, invokeChannel } from "../../src/main/core/dispatcher";
import { toStaffMember, type UserRow } from "../../src/main/core/staff/staffMember";
import type { Order } from "../../src/main/services/records/orderRecords";
import type { TenderResult } from "../../src/main/services/orders/tender";
import { CRASH_PRODUCTS, seedCrashTill, seededRandom } from "./crashFixture";

const [dataDir, seedText] = process.argv.slice(2);
const random = seededRandom(Number(seedText) || 1);
const LIFETIME_MS = 20_000;

// Only whole lines reach the parent, written straight to the pipe with nothing buffered here.
const say = (text: string) => fs.writeSync(1, `${text}\n`);

installInProcessHost(createHost({ dataDir }));
const db = getDatabase();
seedCrashTill(db);
installApiHandler();
const user = toStaffMember(db.prepare("SELECT * FROM users WHERE id = 'crash-cashier'").get() as UserRow);
const token = openSession(user, { branchId: "primary", branchName: "Main Branch" }, Date.now()).token;
say(`ready ${db.name}`);

async function call<T>(channel: string, args: unknown): Promise<T> {
  const result = await invokeChannel(channel, args, token);
  if (!result.ok) throw new Error(`${channel}: ${result.error}`);
  return result.data as T;
}

async function pay(orderId: string, amount: number, method = "cash", tip = 0): Promise<TenderResult> {
  const result = await call<TenderResult>("orders:tender", { orderId, method, amount, tip });
  const payment = result.order.payments?.at(-1);
  say(`tender ${orderId} ${payment?.id ?? "?"}`);
  return result;
}

const cents = (x: number) => Math.round(x * 100) / 100;

async function oneBill(): Promise<void> {
  const lines = Array.from({ length: 1 + Math.floor(random() * 4) }, () => {
    const p = CRASH_PRODUCTS[Math.floor(random() * CRASH_PRODUCTS.length)];
    return {
      productId: p.id,
      name: p.id,
      qty: 1 + Math.floor(random() * 3),
      unitPrice: p.price,
      taxRate: 0,
      modifiers: [],
    };
  });
  const member = random() < 0.3 ? "crash-member" : null;
  const bill = await call<Order>("orders:save", {
    businessType: "retail",
    mode: "retail",
    status: "tendering",
    customerId: member,
    lines,
  });
  const kind = random();
  if (kind < 0.4) {
    await pay(bill.id, cents(bill.total + (random() < 0.5 ? 0 : 5)), "cash", random() < 0.3 ? 1.5 : 0);
  } else if (kind < 0.75) {
    const part = cents(bill.total / 2);
    await pay(bill.id, part);
    await pay(bill.id, cents(bill.total - part), "card");
  } else {
    const part = cents(bill.total / 3);
    await pay(bill.id, part);
    await call("orders:putOnCredit", { orderId: bill.id, customerName: "Pay Later", phone: "555" });
    await pay(bill.id, cents(bill.total - part), "cash", 2);
  }
}

const until = Date.now() + LIFETIME_MS;
while (Date.now() < until) await oneBill();
