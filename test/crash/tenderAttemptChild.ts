// A till in its own process for the retried-payment test: it opens the data folder it is given and
// does one thing through the real dispatcher. "bill" rings up a bill and prints it; "tender" takes
// a payment with the screen's attempt key and prints the answer, or, told to die, is killed by its
// own hand the moment the payment is committed, before any answer leaves it.
import fs from "node:fs";
import "../../src/main/start/channelList";
import { createHost } from "../../host/core/host";
import { installInProcessHost } from "../../host/inprocess";
import { openSession } from "../../src/main/core/auth/sessions";
import { getDatabase } from "../../src/main/core/database";
import { installApiHandler, invokeChannel } from "../../src/main/core/dispatcher";
import { toStaffMember, type UserRow } from "../../src/main/core/staff/staffMember";
import { seedCrashTill } from "./crashFixture";

const [dataDir, mode, ...rest] = process.argv.slice(2);
const say = (text: string) => fs.writeSync(1, `${text}\n`);

installInProcessHost(createHost({ dataDir }));
const db = getDatabase();
seedCrashTill(db);
installApiHandler();
const user = toStaffMember(db.prepare("SELECT * FROM users WHERE id = 'crash-cashier'").get() as UserRow);
const token = openSession(user, { branchId: "primary", branchName: "Main Branch" }, Date.now()).token;

if (mode === "bill") {
  const result = await invokeChannel(
    "orders:save",
    {
      businessType: "retail",
      mode: "retail",
      status: "tendering",
      lines: [{ productId: "tea", name: "tea", qty: 2, unitPrice: 4, taxRate: 0, modifiers: [] }],
    },
    token,
  );
  say(`answer ${JSON.stringify(result)}`);
} else if (mode === "tender") {
  const [orderId, attemptKey, amount, die] = rest;
  const result = await invokeChannel(
    "orders:tender",
    { orderId, method: "cash", amount: Number(amount), attemptKey },
    token,
  );
  // The payment is committed; the host dies before its answer reaches anyone.
  if (die === "die") process.kill(process.pid, "SIGKILL");
  say(`answer ${JSON.stringify(result)}`);
}
process.exit(0);
