/*
 * Drives the whatsapp channels of a test till against a fake shop server, checking both what the
 * till answers and what the server was sent or now holds. linkTill returns the business, and
 * phoneOf uses it to reach that business's phone record, whose device and jobs the tests read and
 * change directly. So a linked case links the till and serves the phone routes before it looks at
 * the record. One device can queue a bill and also act as the phone that takes it, because both
 * sides share the same device id.
 */
import { useTill } from "../../../test/till";
import { paidBill } from "../../../test/bills";
import { linkTill, useShopServer } from "../../../test/shopServer/useShopServer";
import { phoneOf, serveWhatsappPhone } from "../../../test/shopServer/relayPaths";
import type { WhatsappHandOff } from "../../shared/channels/whatsapp";
import { getDeviceFingerprint } from "../core/deviceName";
import { PHONE_NOT_LINKED } from "./whatsappRelay";

/**
 * This setting is what deviceFields sends as deviceName, so the same words come back in the
 * expected device names below.
 */
const till = useTill({ settings: { terminalName: "Counter phone" } });
const server = useShopServer();

const tea = [{ name: "Tea", unitPrice: 3 }];

describe("the shop's WhatsApp phone", () => {
  it("refuses every phone call on an unlinked till before any request", async () => {
    const t = till();
    // Asked as owner so that the missing link is what refuses, not the role.
    for (const channel of ["whatsapp:link", "whatsapp:unlink"]) {
      expect(await t.invoke(channel, null, { as: "owner" })).toEqual({ ok: false, error: PHONE_NOT_LINKED });
    }
    // The id matters for cancel and mark: their argument readers throw other words when it is
    // missing.
    for (const [channel, args] of [
      ["whatsapp:recent", null],
      ["whatsapp:cancel", { id: "job-1" }],
      ["whatsapp:next", null],
      ["whatsapp:mark", { id: "job-1", status: "opened" }],
    ] as const) {
      expect(await t.invoke(channel, args, { as: "cashier" })).toEqual({
        ok: false,
        error: PHONE_NOT_LINKED,
      });
    }
    // The error text alone would not show that nothing was sent; the empty request list does.
    expect(server().requests).toEqual([]);
  });

  it("is linked by the owner, gets the paid bills queued for it, and hands them only to itself", async () => {
    const t = till();
    const business = linkTill(server());
    serveWhatsappPhone(server());
    const phone = phoneOf(server(), business);
    expect(await t.invoke("whatsapp:link", null, { as: "manager" })).toEqual({
      ok: false,
      error: "This action needs owner permission. Ask a manager to authorise it.",
      code: "FORBIDDEN",
    });
    expect(await t.call("whatsapp:link", null, { as: "owner", name: "Olu Owner" })).toMatchObject({
      linked: true,
      thisDevice: true,
      deviceName: "Counter phone",
    });
    expect(phone.device).toMatchObject({ deviceId: getDeviceFingerprint(), by: "Olu Owner" });

    const bill = await paidBill(t, tea);
    await t.call(
      "whatsapp:queue",
      { orderId: bill.id, phone: "61412345678", message: "Hi {link}" },
      { as: "cashier" },
    );
    expect(phone.jobs).toEqual([
      expect.objectContaining({
        orderId: bill.id,
        orderNo: bill.orderNo,
        phone: "61412345678",
        status: "queued",
      }),
    ]);
    // The till queues the message with {link} still in it; the job handed to the phone has an
    // https address in its place.
    const { jobs } = await t.call<{ jobs: WhatsappHandOff[] }>("whatsapp:next", null, { as: "cashier" });
    expect(jobs).toEqual([
      expect.objectContaining({ id: phone.jobs[0].id, text: expect.stringContaining("Hi https://") }),
    ]);

    // Another till became the phone: this one no longer gets the jobs.
    phone.device = { ...phone.device!, deviceId: "another-till" };
    // The shop still has a phone, so linked stays true while thisDevice turns false.
    expect(await t.call("whatsapp:status", null, { as: "cashier" })).toMatchObject({
      linked: true,
      thisDevice: false,
    });
    expect(await t.invoke("whatsapp:next", null, { as: "cashier" })).toEqual({
      ok: false,
      error: "This device is not the shop's WhatsApp phone.",
    });
    // Unlinking works from a till that is not the phone any more, as long as the owner asks.
    expect(await t.call("whatsapp:unlink", null, { as: "owner" })).toMatchObject({
      linked: false,
      thisDevice: false,
    });
  });

  it("reports a hand-off as opened unless it failed, and lists and cancels the recent ones", async () => {
    const t = till();
    const business = linkTill(server());
    serveWhatsappPhone(server());
    await t.call("whatsapp:link", null, { as: "owner" });
    const bill = await paidBill(t, tea);
    const queue = () =>
      t.call(
        "whatsapp:queue",
        { orderId: bill.id, phone: "61412345678", message: "Hi {link}" },
        { as: "cashier" },
      );
    // Pairs of the status given and the status relayed: "failed" passes through, while "sent", an
    // empty text and a missing status all become "opened".
    const cases: Array<[unknown, string]> = [
      ["failed", "failed"],
      ["opened", "opened"],
      ["sent", "opened"],
      ["", "opened"],
      [undefined, "opened"],
    ];
    for (const [status, relayed] of cases) {
      await queue();
      const job = phoneOf(server(), business).jobs.at(-1)!;
      await t.call(
        "whatsapp:mark",
        { id: job.id, status, error: "No WhatsApp", deviceId: "forged" },
        { as: "cashier" },
      );
      const sent = server().requests.at(-1)!.json;
      // The given status stands on both sides so that a failing comparison shows which case it
      // was.
      expect([status, sent]).toEqual([
        status,
        {
          id: job.id,
          status: relayed,
          error: "No WhatsApp",
          deviceId: getDeviceFingerprint(),
          deviceName: "Counter phone",
        },
      ]);
      expect(job.status).toBe(relayed);
    }

    // A sixth job, left queued after five marked ones, so there is still one that can be
    // cancelled.
    await queue();
    const waiting = phoneOf(server(), business).jobs.at(-1)!;
    // The server answers the recent list bare and the cancel's list wrapped: both read as a list.
    const recent = await t.call<WhatsappHandOff[]>("whatsapp:recent", null, { as: "cashier" });
    // Newest first: the waiting job leads and the first case, "failed", comes last.
    expect(recent.map((job) => job.status)).toEqual([
      "queued",
      "opened",
      "opened",
      "opened",
      "opened",
      "failed",
    ]);
    const afterCancel = await t.call<WhatsappHandOff[]>(
      "whatsapp:cancel",
      { id: waiting.id },
      { as: "cashier" },
    );
    // Cancelling keeps the job in the list with a new status, so the length stays 6.
    expect(afterCancel[0]).toMatchObject({ id: waiting.id, status: "cancelled" });
    expect(afterCancel).toHaveLength(6);
    expect(await t.invoke("whatsapp:cancel", { id: waiting.id }, { as: "cashier" })).toEqual({
      ok: false,
      error: "That bill is no longer waiting for the phone.",
    });
    expect(await t.invoke("whatsapp:cancel", {}, { as: "cashier" })).toEqual({
      ok: false,
      error: "Choose a bill that is waiting for the phone.",
    });
  });
});
