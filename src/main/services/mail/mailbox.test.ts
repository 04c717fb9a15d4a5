/*
 * Runs the shop's mail features end to end: a test calls the till as a given role, then checks
 * what reached a local SMTP server or the shop server and what the till's database and vault hold
 * afterwards. The hooks set up before the suites return functions, which the tests call to get
 * their till or server. Within a test the steps build on each other, so a saved mailbox or a paid
 * bill is still there for the later lines. The suite for the invoice message needs no till and
 * calls the builder directly. Refusals are read through invoke, whose answer carries the error as
 * data.
 */
import net from "node:net";
import { useTill, type Till } from "../../../../test/till";
import type { SmtpPeer } from "../../../../test/peers/smtp";
import {
  addMember,
  connectMailbox,
  MAIL_PASSWORD,
  payBill,
  saveBill,
  SHOP_ADDRESS,
  useSmtpPeers,
  useTestAuthority,
} from "../../../../test/mail";
import { linkTill, useShopServer } from "../../../../test/shopServer/useShopServer";
import { feedOf, livePath, serveLiveFeed } from "../../../../test/shopServer/liveFeed";
import { vaultGet } from "../../cloud/vault";
import type { Order } from "../records/orderRecords";
import { buildInvoiceMessage, invoiceFileName } from "./invoiceMessage";

/**
 * The authority is made first because the SMTP servers are created with it.
 */
const certs = useTestAuthority();
const smtpPeer = useSmtpPeers(certs);
/**
 * The store name returns in the expected subjects and texts, and a tax rate of 0 keeps a bill of
 * 12 at a total of $12.00.
 */
const till = useTill({ settings: { storeName: "Corner Deli", taxRate: 0, phone: "555 0100" } });
const shopServer = useShopServer();

/**
 * Writes the address straight into the users table, so the test does not depend on any call for
 * editing staff.
 */
function setOwnerEmail(t: Till, email: string): void {
  const owner = t.person("owner");
  t.db.prepare("UPDATE users SET email = ? WHERE id = ?").run(email, owner.user.id);
}

/**
 * Ordering by rowid gives the entries in the order they were written, which is why tests may
 * compare the whole list or pick an entry by index.
 */
const auditMeta = (t: Till) =>
  (
    t.db.prepare("SELECT action, meta FROM audit_log ORDER BY rowid").all() as Array<{
      action: string;
      meta: string;
    }>
  ).map((row) => [row.action, JSON.parse(row.meta) as Record<string, unknown>] as const);

describe("the shop mailbox", () => {
  // Nothing has been saved yet, so each value comes from the defaults: the sender name from the
  // store name, the address from the owner's user row. The status call finds no own mailbox and no
  // linked shop server, and still answers instead of failing.
  it("starts from the gmail preset and the owner's address, not configured", async () => {
    setOwnerEmail(till(), "owner@example.com");
    const config = await till().call<Record<string, unknown>>("mail:config", {}, { as: "manager" });
    expect(config).toMatchObject({
      provider: "gmail",
      fromName: "Corner Deli",
      email: "owner@example.com",
      host: "smtp.gmail.com",
      port: 465,
      security: "ssl",
      autoSendInvoices: true,
      copyToShop: false,
      verifiedAt: null,
      hasPassword: false,
      configured: false,
      encryptionReady: true,
    });
    expect(await till().call("mail:status", { localOnly: false }, { as: "cashier" })).toEqual({
      configured: false,
      email: null,
    });
  });

  it("saves a mailbox, proves it with a test mail and never hands the password out", async () => {
    const server = await smtpPeer();
    // Collects what the till hands back along the way, to be searched for the password at the end.
    const answers: unknown[] = [];
    answers.push(await connectMailbox(till(), server));
    answers.push(await till().call("mail:config", {}, { as: "manager" }));
    const tested = await till().call("mail:test", {}, { as: "manager" });
    answers.push(tested);
    expect(tested).toEqual({ ok: true, to: SHOP_ADDRESS });
    const [mail] = server.mails;
    expect(mail.parsed.subject).toBe("Email is working on Corner Deli");
    expect(mail.to).toEqual([SHOP_ADDRESS]);
    expect(mail.parsed.text).toContain(`Invoices you email to customers will come from ${SHOP_ADDRESS}.`);
    const config = await till().call<Record<string, unknown>>("mail:config", {}, { as: "manager" });
    answers.push(config, await till().call("settings:get"));
    expect(config).toMatchObject({ configured: true, hasPassword: true, provider: "custom" });
    // Only the successful test mail sets this; before it the mailbox is configured but not proven.
    expect(config.verifiedAt).toEqual(expect.any(Number));
    // The exact list also shows that reading the configuration and the settings leaves no audit
    // entry.
    expect(auditMeta(till()).map(([action]) => action)).toEqual(["mail.configured", "mail.tested"]);
    // The audit notes that a password was changed, never the password itself.
    expect(auditMeta(till())[0][1]).toEqual({
      email: SHOP_ADDRESS,
      host: "127.0.0.1",
      port: server.port,
      provider: "custom",
      passwordChanged: true,
    });
    // Turning answers, settings rows and audit entries into one string finds the password at any
    // depth, whatever field it might sit in.
    const everything = JSON.stringify([
      answers,
      till().db.prepare("SELECT * FROM settings").all(),
      auditMeta(till()),
    ]);
    expect(everything).not.toContain(MAIL_PASSWORD);
    // Shows that the password really was stored, so its absence above is not just the result of it
    // having been dropped.
    expect(vaultGet("mail.password")).toBe(MAIL_PASSWORD);
    // The mailbox row is written only by the mail settings, never as a plain setting.
    await till().call("settings:set", { "mail.config": { host: "evil.example" } }, { as: "manager" });
    expect((await till().call<Record<string, unknown>>("mail:config", {}, { as: "manager" })).host).toBe(
      "127.0.0.1",
    );
  });

  // The password and the proof belong to one account on one server. Changing how the mailbox
  // presents itself keeps them, while pointing it at another server must not carry the old
  // password there.
  it("keeps the password and the proof only for the same account", async () => {
    const server = await smtpPeer();
    await connectMailbox(till(), server);
    await till().call("mail:test", {}, { as: "manager" });
    // An undefined password means none was typed, and the stored one stays because only the sender
    // name differs.
    const same = await connectMailbox(till(), server, { password: undefined, fromName: "Deli" });
    expect(same).toMatchObject({ hasPassword: true, configured: true, fromName: "Deli" });
    expect(same.verifiedAt).toEqual(expect.any(Number));
    // A port one higher already counts as another server. As no new password comes with it, the
    // old one is deleted from the vault and the mailbox is no longer configured.
    const otherPort = await connectMailbox(till(), server, { password: undefined, port: server.port + 1 });
    expect(otherPort).toMatchObject({ hasPassword: false, configured: false, verifiedAt: null });
    expect(vaultGet("mail.password")).toBeNull();

    // Gmail shows app passwords in groups of four, so the spaces are removed for that provider:
    // four groups become 16 letters.
    await connectMailbox(till(), server, { provider: "gmail", password: "abcd efgh ijkl mnop" });
    expect(vaultGet("mail.password")).toBe("abcdefghijklmnop");
    // For a custom server the spaces may be part of the password, so even the outer ones are kept.
    await connectMailbox(till(), server, { password: " spaced out " });
    expect(vaultGet("mail.password")).toBe(" spaced out ");

    // Clearing goes back to the preset of a fresh till and also empties the vault.
    const cleared = await till().call<Record<string, unknown>>("mail:clear", {}, { as: "admin" });
    expect(cleared).toMatchObject({ provider: "gmail", configured: false, hasPassword: false });
    expect(vaultGet("mail.password")).toBeNull();
  });

  it("refuses a mailbox it cannot use, in this order", async () => {
    const good = {
      provider: "custom",
      email: "a@example.com",
      host: "smtp.example.com",
      port: 465,
      security: "ssl",
    };
    // Each case spoils one field of a form that is otherwise valid, so the message can only come
    // from the check of that field.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ email: "shop" }, "Enter the shop’s email address, e.g. shop@example.com."],
      [{ replyTo: "nope" }, "The reply-to address is not an email address."],
      [{ host: "smtp example.com" }, "Enter the outgoing mail server, e.g. smtp.example.com."],
      [{ port: 70000 }, "The port must be a number, usually 465 or 587."],
      [{ security: "none" }, "Choose SSL/TLS or STARTTLS."],
      [{ provider: "carrier-pigeon" }, "Choose an email provider."],
    ];
    for (const [change, error] of cases) {
      expect(await till().invoke("mail:save", { ...good, ...change }, { as: "manager" })).toEqual({
        ok: false,
        error,
      });
    }
    // Roles differ by call: a cashier may not save, and a manager may save but not clear, which
    // the test above does as an admin.
    expect(await till().invoke("mail:save", good, { as: "cashier" })).toMatchObject({ code: "FORBIDDEN" });
    expect(await till().invoke("mail:clear", {}, { as: "manager" })).toMatchObject({ code: "FORBIDDEN" });
  });

  it("answers a closed port and an open port that says nothing alike, within ten seconds", async () => {
    const listening: net.Socket[] = [];
    // Accepts the connection and never writes, so the mail client waits for a greeting that does
    // not come. The sockets are kept so they can be destroyed at the end.
    const silent = net.createServer((socket) => listening.push(socket));
    // Another service's port: it says who it is, then waits for its own kind of client.
    const other = net.createServer((socket) => {
      listening.push(socket);
      socket.write("SSH-2.0-OpenSSH_9.6\r\n");
    });
    // Opened only to obtain a port number and closed again before use, so connecting to it is
    // refused.
    const gone = net.createServer();
    // Port 0 lets the system choose a free port, which keeps parallel runs from colliding.
    const portOf = async (server: net.Server) => {
      await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
      return (server.address() as net.AddressInfo).port;
    };
    const silentPort = await portOf(silent);
    const otherPort = await portOf(other);
    const closedPort = await portOf(gone);
    await new Promise<void>((resolve) => gone.close(() => resolve()));
    // Only the timeout functions are faked. Sockets keep working in real time, while the ten
    // seconds pass without waiting.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const answers: string[] = [];
      for (const security of ["ssl", "starttls"]) {
        for (const [port, server] of [
          [closedPort, null],
          [silentPort, silent],
          [otherPort, other],
        ] as const) {
          await connectMailbox(till(), { port } as SmtpPeer, { security });
          // Listening starts before the call is made, otherwise the connection could arrive
          // unnoticed and the wait below would never end. For the closed port there is no server,
          // and this promise is simply not awaited.
          const accepted = new Promise((resolve) => server?.once("connection", resolve));
          const tested = till().invoke("mail:test", {}, { as: "manager" });
          // The clock moves only once the connection has arrived, so the attempt is under way when
          // the ten seconds run out. A refused connection fails by itself and needs no clock.
          if (server) {
            await accepted;
            // Nothing moves the clock past ten seconds: an answer that needed longer never comes.
            await vi.advanceTimersByTimeAsync(10_000);
          }
          const answer = await tested;
          // The port number differs from case to case, so it is replaced by a fixed word to make
          // the answers comparable.
          answers.push(answer.ok ? "sent" : answer.error.replace(`port ${port}.`, "port <port>."));
        }
      }
      // Two security settings times three ports give six answers, and the user gets the same
      // advice in each.
      expect(answers).toEqual(
        Array(6).fill(
          "Could not connect to 127.0.0.1 on port <port>. Check the port and security setting, and that this network allows outgoing mail.",
        ),
      );
    } finally {
      // The sockets are destroyed before the servers are closed, because close waits for open
      // connections and would hang on them.
      vi.useRealTimers();
      for (const socket of listening) socket.destroy();
      await Promise.all([silent, other].map((server) => new Promise((resolve) => server.close(resolve))));
    }
  });

  // The times are not in the order of insertion, so the expected result proves sorting by last
  // use.
  it("suggests addresses used before by their first letters, newest first", async () => {
    const insert = till().db.prepare("INSERT INTO email_recipients (email, last_used_at) VALUES (?, ?)");
    insert.run("ann@example.com", 1);
    insert.run("anna@example.com", 3);
    insert.run("bob@example.com", 2);
    // A percent sign matches anything in an SQL LIKE pattern. Typed by a user it must count as a
    // plain character, so "a%" finds this address and not ann or anna.
    insert.run("a%b@example.com", 4);
    const suggest = (prefix: string) => till().call("mail:recipients", { prefix }, { as: "cashier" });
    // One letter gives no suggestions although three addresses start with it; from two letters on
    // they appear, with outer spaces and letter case ignored.
    expect(await suggest("a")).toEqual([]);
    expect(await suggest(" AN")).toEqual(["anna@example.com", "ann@example.com"]);
    expect(await suggest("a%")).toEqual(["a%b@example.com"]);
  });
});

describe("invoices by e-mail", () => {
  // Pays the full 12, so the bill has no balance. Passing null gives a bill without a customer
  // name, as the default applies only when the argument is left out.
  async function paidBill(t: Till, customerName: string | null = "Mira Shah") {
    const bill = await saveBill(t, { customerName, amount: 12 });
    await payBill(t, bill.id, 12);
    return bill;
  }

  it("sends a bill's invoice with its PDF to the address lower-cased", async () => {
    const server = await smtpPeer();
    await connectMailbox(till(), server, { replyTo: "Help@Example.com", copyToShop: true });
    const bill = await paidBill(till());
    const answer = await till().call(
      "orders:emailInvoice",
      { orderId: bill.id, to: "  Mira@Example.COM " },
      { as: "cashier" },
    );
    expect(answer).toEqual({ ok: true, to: "mira@example.com" });
    const [mail] = server.mails;
    // The copy to the shop travels as a second recipient of the same mail, not as a mail of its
    // own.
    expect(mail.to).toEqual(["mira@example.com", SHOP_ADDRESS]);
    expect(mail.parsed.subject).toBe(`Invoice ${bill.orderNo} from Corner Deli`);
    expect(mail.parsed.replyTo?.text).toBe("help@example.com");
    expect(mail.parsed.text).toContain("Dear Mira Shah,");
    expect(mail.parsed.text).toContain("Total: $12.00");
    expect(mail.parsed.text).not.toContain("Balance due");
    expect(mail.parsed.attachments.map((a) => [a.filename, a.contentType])).toEqual([
      [`invoice-${bill.orderNo}.pdf`, "application/pdf"],
    ]);
    // A PDF file begins with these five characters, which shows that real PDF bytes survived the
    // encoding.
    expect(mail.parsed.attachments[0].content.subarray(0, 5).toString()).toBe("%PDF-");
    // A successful send leaves three traces: the address on the order, an entry in the suggestions
    // and a line in the audit log.
    const order = await till().call<Order>("orders:get", { id: bill.id }, { as: "cashier" });
    expect(order.emailedTo).toBe("mira@example.com");
    expect(await till().call("mail:recipients", { prefix: "mi" }, { as: "cashier" })).toEqual([
      "mira@example.com",
    ]);
    expect(auditMeta(till()).filter(([a]) => a === "order.invoice_emailed")).toEqual([
      ["order.invoice_emailed", { to: "mira@example.com" }],
    ]);
  });

  // The order of the steps shows which check speaks first. A missing mailbox is reported for a
  // perfectly good bill, and for an open bill with a bad address the address is named rather than
  // the bill's state.
  it("e-mails only completed bills, and says why a send failed", async () => {
    const server = await smtpPeer();
    const send = (orderId: string, to = "mira@example.com") =>
      till().invoke("orders:emailInvoice", { orderId, to }, { as: "cashier" });
    const paid = await paidBill(till());
    expect(await send(paid.id)).toEqual({ ok: false, error: "Connect the shop email in Settings → Email." });
    await connectMailbox(till(), server);
    const open = await till().call<{ id: string }>(
      "orders:save",
      {
        businessType: "retail",
        mode: "retail",
        lines: [{ name: "Tea", qty: 1, unitPrice: 2, taxRate: 0, modifiers: [] }],
      },
      { as: "cashier" },
    );
    expect(await send(open.id)).toEqual({ ok: false, error: "Only a completed bill can be emailed." });
    expect(await send(open.id, "not an address")).toEqual({
      ok: false,
      error: "That does not look like an email address.",
    });
    expect(await send("no-such-bill")).toEqual({ ok: false, error: "Receipt not found." });
    // This bill gets past the check for completed bills without payBill, since the expected error
    // is the one for a refused login.
    const tendering = await saveBill(till());
    server.refuseLogin = true;
    expect(await send(tendering.id)).toEqual({
      ok: false,
      error:
        "The mail server did not accept this email address and password. Gmail, Yahoo and most accounts with two-step sign-in need an app password here, not the normal one.",
    });
    // A failed send must not mark the bill as e-mailed.
    expect(
      (await till().call<Order>("orders:get", { id: tendering.id }, { as: "cashier" })).emailedTo,
    ).toBeNull();
  });

  it("goes through the shop server's mailbox when the till has none of its own", async () => {
    // The bill is paid before the till is linked, so the shop server cannot know it yet when the
    // e-mail is asked for.
    const bill = await paidBill(till());
    const calls: string[] = [];
    const business = linkTill(shopServer());
    serveLiveFeed(shopServer());
    // Records the mail requests in order and answers them. Requests of the live feed do not show
    // up in this list.
    shopServer().onAnyPath(({ path, json: body }) => {
      calls.push(`${path} ${JSON.stringify(body)}`);
      if (path === "/v1/shop/invoice-mail/status")
        return { configured: true, email: "shop@server.example", deliveryFrom: "Kestova" };
      return { ok: true, to: body.to };
    });
    // The extra field deliveryFrom comes through because invoiceMailStatus spreads the server's
    // answer before setting its own two fields.
    expect(await till().call("mail:status", {}, { as: "cashier" })).toEqual({
      configured: true,
      email: "shop@server.example",
      deliveryFrom: "Kestova",
    });
    // Quotations need the own mailbox.
    expect(await till().call("mail:status", { localOnly: true }, { as: "cashier" })).toEqual({
      configured: false,
      email: null,
    });
    // Drops the status requests made so far, so the list below holds only what the e-mail itself
    // caused.
    calls.length = 0;
    const answer = await till().call(
      "orders:emailInvoice",
      { orderId: bill.id, to: "Mira@Example.com" },
      { as: "cashier" },
    );
    expect(answer).toEqual({ ok: true, to: "mira@example.com" });
    // The server's mailbox is checked again right before sending, and the address goes out already
    // in lower case.
    expect(calls).toEqual([
      "/v1/shop/invoice-mail/status {}",
      `/v1/shop/invoice-mail/send ${JSON.stringify({ orderId: bill.id, to: "mira@example.com" })}`,
    ]);
    // The bill went up on the live feed before the server was asked to send it.
    const paths = shopServer().requests.map((request) => request.path);
    // Only the last three paths count, as linking and the status calls came earlier. Sending
    // before the feed would ask the server for a bill it does not have.
    expect(paths.slice(-3)).toEqual(["/v1/shop/invoice-mail/status", livePath, "/v1/shop/invoice-mail/send"]);
    expect(feedOf(shopServer(), business).entities.get(`orders:${bill.id}`)?.record.revision).toBe(1);
    expect((await till().call<Order>("orders:get", { id: bill.id }, { as: "cashier" })).emailedTo).toBe(
      "mira@example.com",
    );
  });

  it("e-mails a quotation from the own mailbox only", async () => {
    const input = { lines: [{ name: "Paint, 4 l", qty: 2, unitPrice: 20, taxRate: 0, modifiers: [] }] };
    // 243 letters and the 12 characters of the domain part make 255, one more than the 254 an
    // e-mail address may have.
    const longAddress = `${"a".repeat(243)}@example.com`;
    expect(longAddress).toHaveLength(255);
    // No mailbox is connected yet, so this error also proves that the address is checked before
    // the mailbox.
    expect(await till().invoke("mail:estimate", { input, to: longAddress }, { as: "cashier" })).toEqual({
      ok: false,
      error: "Enter a valid customer email address.",
    });
    expect(await till().invoke("mail:estimate", { input, to: "ann@example.com" }, { as: "cashier" })).toEqual(
      {
        ok: false,
        error:
          "Email is not set up on this till yet. A manager can add the shop’s email in Settings → Email.",
      },
    );
    const server = await smtpPeer();
    await connectMailbox(till(), server);
    // With a mailbox in place the call gets as far as renderEstimatePdf, whose own message for an
    // empty ticket reaches the cashier unchanged.
    expect(
      await till().invoke(
        "mail:estimate",
        { input: { lines: [] }, to: "ann@example.com" },
        { as: "cashier" },
      ),
    ).toEqual({
      ok: false,
      error: "Add products before extracting an estimate.",
    });
    expect(await till().call("mail:estimate", { input, to: "Ann@Example.com" }, { as: "cashier" })).toEqual({
      ok: true,
      to: "ann@example.com",
    });
    const [mail] = server.mails;
    expect(mail.parsed.subject).toBe("Quotation from Corner Deli");
    expect(mail.parsed.text?.trim()).toBe(
      "Your quotation PDF is attached. This is an estimate, not a paid invoice.",
    );
    // The shape comes from estimateNumber: the time in base 36, then three random bytes as six hex
    // digits.
    expect(mail.parsed.attachments[0].filename).toMatch(/^EST-[0-9A-Z]+-[0-9A-F]{6}\.pdf$/);
    // A quotation is built from the ticket as sent and must leave no order behind.
    expect(till().db.prepare("SELECT COUNT(*) AS n FROM orders").get()).toEqual({ n: 0 });
  });
});

describe("the invoice message", () => {
  // Holds just the fields these tests need, hence the cast. The extra fields come last and
  // override the defaults, and month 5 is June because JavaScript counts months from 0.
  const order = (extra: Partial<Order>): Order =>
    ({
      id: "b1",
      orderNo: "260601/0007",
      status: "paid",
      customerName: null,
      total: 40,
      paid: 40,
      createdAt: new Date(2026, 5, 1, 10, 0).getTime(),
      creditDueAt: null,
      ...extra,
    }) as Order;

  // The balance is 40 - 27.50 = 12.50 and must appear in subject and text alike. The plain text
  // keeps the angle brackets of the name, while the HTML has to escape them.
  it("tells a pay-later customer what is still due and by when", () => {
    const settings = { storeName: "Corner Deli", currencySymbol: "$", phone: "", address: "1 High St <b>" };
    const message = buildInvoiceMessage(
      order({
        status: "credit",
        paid: 27.5,
        creditDueAt: new Date(2026, 5, 30).getTime(),
        customerName: "Ann <Lee>",
      }),
      settings,
    );
    expect(message.subject).toBe("Invoice 260601/0007 — $12.50 still due from Corner Deli");
    // The dates are formatted by the same locale call as the message, so the test passes whatever
    // language the machine is set to.
    expect(message.text.split("\n")).toEqual([
      "Dear Ann <Lee>,",
      "",
      "Here is your invoice. A balance of $12.50 is still to be paid.",
      "",
      "Bill number: 260601/0007",
      `Date: ${new Date(2026, 5, 1).toLocaleDateString(undefined, { day: "numeric", month: "long", year: "numeric" })}`,
      "Total: $40.00",
      "Paid: $27.50",
      "Balance due: $12.50",
      `Please pay by: ${new Date(2026, 5, 30).toLocaleDateString(undefined, { day: "numeric", month: "long" })}`,
      "",
      "Corner Deli",
    ]);
    expect(message.html).toContain("Dear Ann &lt;Lee&gt;,");
    expect(message.html).toContain("1 High St &lt;b&gt;");
    expect(message.html).toContain("Questions? Just reply to this email.");
    // With a phone number the closing line offers a call too; the empty phone above leaves only
    // the reply.
    expect(buildInvoiceMessage(order({}), { ...settings, phone: "555 0100" }).html).toContain(
      "Questions? Call us on 555 0100 or reply to this email.",
    );
    // A slash would be read as a folder in a file name. Each run of such characters becomes one
    // hyphen, so the two slashes in "A b//c" give a single one.
    expect(invoiceFileName("260601/0007")).toBe("invoice-260601-0007.pdf");
    expect(invoiceFileName("A b//c")).toBe("invoice-A-b-c.pdf");
  });
});

describe("automatic invoices stay out of a bill without a customer's address", () => {
  it("queues nothing for a bill without a valid member address", async () => {
    const server = await smtpPeer();
    // With a mailbox connected, an empty outbox can only be due to the missing address.
    await connectMailbox(till(), server);
    addMember(till(), "m-bad", "not-an-address");
    // Covers both ways to have no address: a bill without a customer, and a member whose stored
    // address is not valid.
    for (const customerId of [null, "m-bad"]) {
      const bill = await saveBill(till(), { customerId });
      await payBill(till(), bill.id, 12);
    }
    expect(till().db.prepare("SELECT COUNT(*) AS n FROM invoice_outbox").get()).toEqual({ n: 0 });
  });
});
