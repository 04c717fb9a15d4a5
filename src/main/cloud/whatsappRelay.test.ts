/*
 * Covers the path of a bill to WhatsApp from the till's side: which phone number is offered for
 * it, what is relayed to the shop server, and which invoice files may be downloaded. The fake
 * server plays two parts, recording paths and bodies for the relay case and serving a PDF for the
 * download case. Refusals are compared by their exact words, because several checks run in a fixed
 * order and the text shows which one stopped the call.
 */
import fs from "node:fs";
import { useTill } from "../../../test/till";
import { paidBill, saveBill } from "../../../test/bills";
import { linkTill, useShopServer } from "../../../test/shopServer/useShopServer";
import { fixedShopServerUrl } from "./shopLink";
import { LINK_NOT_LINKED, NOT_COMPLETED, PHONE_NOT_LINKED } from "./whatsappRelay";
import { getDeviceFingerprint } from "../core/deviceName";

const till = useTill({ settings: { terminalName: "Front till" } });
const server = useShopServer();

const tea = [{ name: "Tea", unitPrice: 3 }];

describe("a bill's WhatsApp contact", () => {
  it("takes the member's phone, else the pay-later phone, else a Phone line of the note", async () => {
    const t = till();
    t.db
      .prepare(
        "INSERT INTO customers (id, name, phone, created_at) VALUES ('m1', 'Mia Member', '0412 000 111', 1)",
      )
      .run();
    const member = await paidBill(t, tea, { customerId: "m1" });
    // The number sits on the second line of the note, so a search of the first line alone would
    // miss it.
    const noted = await paidBill(t, tea, {
      customerName: "Nora",
      note: "Table by the door\nPhone: +44 7700 900123",
    });
    const bare = await saveBill(t, tea);
    const credit = await saveBill(t, tea);
    await t.call(
      "orders:putOnCredit",
      { orderId: credit.id, customerName: "Cora", phone: "0400 222 333" },
      { as: "cashier" },
    );

    const contact = (id: string) => t.call("orders:whatsappContact", { id }, { as: "cashier" });
    // The stored number comes back with its spaces; stripping to digits happens later, when a job
    // is read.
    expect(await contact(member.id)).toEqual({
      phone: "0412 000 111",
      name: "Mia Member",
      orderNo: member.orderNo,
      total: member.total,
    });
    expect(await contact(noted.id)).toMatchObject({ phone: "+44 7700 900123", name: "Nora" });
    expect(await contact(credit.id)).toMatchObject({ phone: "0400 222 333", name: "Cora" });
    // A bill without a number or name is a normal answer with nulls, unlike an unknown id, which
    // is an error.
    expect(await contact(bare.id)).toMatchObject({ phone: null, name: null });
    expect(await t.invoke("orders:whatsappContact", { id: "nope" }, { as: "cashier" })).toEqual({
      ok: false,
      error: "Receipt not found.",
    });
  });
});

describe("WhatsApp through the shop server", () => {
  it("refuses on an unlinked till with the link's own words", async () => {
    const t = till();
    const bill = await paidBill(t, tea);
    // Turns a success into the word "answered", so a call that should have been refused fails the
    // comparison readably.
    const refusal = async (channel: string, args: unknown) => {
      const answer = await t.invoke(channel, args, { as: "cashier" });
      return answer.ok ? "answered" : answer.error;
    };
    expect(await refusal("whatsapp:status", null)).toBe(PHONE_NOT_LINKED);
    // The bill has to be paid here: its status is checked before the link, and an open bill would
    // give NOT_COMPLETED instead.
    expect(
      await refusal("whatsapp:queue", { orderId: bill.id, phone: "61412345678", message: "Hi {link}" }),
    ).toBe(PHONE_NOT_LINKED);
    expect(await refusal("orders:invoiceLink", { id: bill.id })).toBe(LINK_NOT_LINKED);
    expect(await refusal("whatsapp:prepare", { orderNo: bill.orderNo, pdfUrl: "https://x.test/a.pdf" })).toBe(
      LINK_NOT_LINKED,
    );
  });

  it("relays the status, the job and the link with this till's fields, for completed bills only", async () => {
    const t = till();
    const bill = await paidBill(t, tea);
    const open = await saveBill(t, tea);
    const asked: Array<[string, Record<string, unknown>]> = [];
    linkTill(server());
    // Requests are recorded in the order they arrive, and the destructuring further down relies on
    // it: status first, then queue.
    server().onAnyPath(({ path, json: body }) => {
      asked.push([path, body]);
      if (path.endsWith("/status"))
        return { linked: true, thisDevice: false, deviceName: "Shop phone", online: true };
      if (path === "/v1/shop/invoice-link") return { url: `https://shop.test/i/${String(body.orderId)}` };
      return { queued: true };
    });
    expect(await t.call("whatsapp:status", null, { as: "cashier" })).toMatchObject({ linked: true });
    await t.call(
      "whatsapp:queue",
      { orderId: bill.id, phone: "+61 412 345 678", message: "Hi {link}" },
      { as: "cashier", name: "Cal" },
    );
    expect(await t.call("orders:invoiceLink", { id: bill.id }, { as: "cashier" })).toEqual({
      url: `https://shop.test/i/${bill.id}`,
    });
    const [status, queue] = asked;
    expect(status).toEqual([
      "/v1/shop/whatsapp/status",
      { deviceId: getDeviceFingerprint(), deviceName: "Front till" },
    ]);
    // The whole body is compared, so an extra field would fail. The phone typed as "+61 412 345
    // 678" arrives as its 11 digits.
    expect(queue).toEqual([
      "/v1/shop/whatsapp/queue",
      {
        orderId: bill.id,
        orderNo: bill.orderNo,
        phone: "61412345678",
        message: "Hi {link}",
        by: expect.stringMatching(/cashier/),
        deviceId: status[1].deviceId,
        deviceName: "Front till",
      },
    ]);
    for (const [channel, args] of [
      ["orders:invoiceLink", { id: open.id }],
      ["whatsapp:queue", { orderId: open.id, phone: "61412345678", message: "Hi" }],
    ] as const) {
      expect(await t.invoke(channel, args, { as: "cashier" })).toEqual({ ok: false, error: NOT_COMPLETED });
    }
  });

  it("downloads only the shop server's own invoice PDFs into the cache", async () => {
    const t = till();
    linkTill(server());
    server().serveFile("/inv/ready.pdf", { body: "%PDF-1.4 test", contentType: "application/pdf" });
    const base = fixedShopServerUrl;
    const prepare = (pdfUrl: string, orderNo = "261226-0001") =>
      t.invoke("whatsapp:prepare", { orderNo, pdfUrl }, { as: "cashier" });
    // The slash, the space and the "#" each become "-", so "26/12 #1" is saved as
    // invoice-26-12--1.pdf, with two dashes before the last digit.
    const done = (await prepare(`${base}/inv/ready.pdf`, "26/12 #1")) as {
      ok: true;
      data: { path: string };
    };
    expect(done.data.path).toMatch(/whatsapp[\\/]invoice-26-12--1\.pdf$/);
    expect(fs.readFileSync(done.data.path, "utf8")).toBe("%PDF-1.4 test");
    // Nothing is served at this path, and the resulting 404 is reported as an invoice not made yet
    // rather than a failed download.
    expect(await prepare(`${base}/inv/later.pdf`)).toEqual({
      ok: false,
      error: "The invoice is not ready yet.",
    });
    // This address starts with the same characters as the base, and is refused because the base
    // must be followed by a slash.
    expect(await prepare(`${base}.evil.test/inv/ready.pdf`)).toEqual({
      ok: false,
      error: "That invoice link is not from Kestova.",
    });
    expect(await prepare("file:///etc/passwd")).toMatchObject({
      error: "That invoice link is not from Kestova.",
    });
  });
});
