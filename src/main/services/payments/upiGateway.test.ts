/*
 * Drives the till's UPI channels from outside, as a signed-in role would, against a fake Razorpay
 * that answers from a route table and records what it received. Tests set routes first, then call
 * a channel and check both the till's answer and the recorded requests. The first group covers
 * storing and testing the keys; the second covers making QR codes, reading their payments, closing
 * them, fetching pictures and opening links. A status is given only for a code the till itself
 * made, so those tests create the code before asking.
 */
import { useGatewayFakes } from "../../../../test/peers/gateways";
import { endlessBody } from "../../../../test/peers/httpsFake";
import { useTill } from "../../../../test/till";
import { vaultGet } from "../../cloud/vault";

const fakes = useGatewayFakes();
/**
 * The currency is in lower case on purpose: codes are still made, so the rupee check must ignore
 * case. The store name comes back later as the name on the QR code.
 */
const till = useTill({ settings: { currency: "inr", storeName: "Chai Corner" } });

const KEY_ID = "rzp_test_AbCdEf123456";
const SECRET = "s3cret-key";

/**
 * Saves keys as an admin, and with other arguments replaces them. It uses call, which gives the
 * bare result, where invoke gives the whole answer with ok, error or code.
 */
async function connect(keyId = KEY_ID, keySecret = SECRET) {
  return till().call("upi:saveGateway", { keyId, keySecret }, { as: "admin" });
}

describe("the UPI gateway keys", () => {
  it("keeps the keys in the vault and says which mode they are in", async () => {
    expect(await till().call("upi:gateway", {}, { as: "cashier" })).toEqual({
      provider: "razorpay",
      configured: false,
      keyId: "",
      mode: null,
    });
    // A key id without a known prefix is refused, since the prefix is what tells test from live
    // mode.
    expect(
      await till().invoke("upi:saveGateway", { keyId: "key_123", keySecret: SECRET }, { as: "admin" }),
    ).toEqual({
      ok: false,
      error:
        "A Razorpay Key ID starts with rzp_live_ or rzp_test_. Copy it from Razorpay → Account & Settings → API Keys.",
    });
    // A blank secret is refused here because none is stored yet; once one is stored, a blank one
    // is accepted.
    expect(
      await till().invoke("upi:saveGateway", { keyId: KEY_ID, keySecret: "  " }, { as: "admin" }),
    ).toEqual({
      ok: false,
      error: "Paste the Key Secret too. Razorpay shows it once, when the key is made.",
    });
    expect(await connect()).toEqual({ provider: "razorpay", configured: true, keyId: KEY_ID, mode: "test" });
    // A new key id without a secret keeps the stored secret.
    expect(await connect("rzp_live_ZyXw98765432", "")).toMatchObject({ configured: true, mode: "live" });
    expect(vaultGet("razorpay.key_secret")).toBe(SECRET);
    // Dumps both tables whole, so a secret that leaked into any of their columns would be found.
    const stored = JSON.stringify([
      till().db.prepare("SELECT * FROM settings").all(),
      till().db.prepare("SELECT * FROM audit_log").all(),
    ]);
    expect(stored).not.toContain(SECRET);
    expect(await till().call("upi:disconnectGateway", {}, { as: "admin" })).toMatchObject({
      configured: false,
      keyId: "",
    });
    // Saving the keys takes an admin. The manager turned away here may still run the connection
    // test, as the next test shows.
    expect(
      await till().invoke("upi:saveGateway", { keyId: KEY_ID, keySecret: SECRET }, { as: "manager" }),
    ).toMatchObject({
      code: "FORBIDDEN",
    });
  });

  it("tests the keys and words the gateway's refusals", async () => {
    const { razorpay } = fakes();
    await connect();
    // An empty list is enough: the connection test needs a successful answer, not an existing
    // code. Routes are matched without the query, so this one also serves "?count=1".
    razorpay.routes.set("GET /v1/payments/qr_codes", () => ({ json: { items: [] } }));
    expect(await till().call("upi:testGateway", {}, { as: "manager" })).toEqual({
      ok: true,
      message: "Connected in test mode — no real money moves.",
    });
    const [request] = razorpay.requests;
    expect([request.method, request.path]).toEqual(["GET", "/v1/payments/qr_codes?count=1"]);
    // Basic authentication: key id and secret joined by a colon, in base64.
    expect(request.headers.authorization).toBe(
      `Basic ${Buffer.from(`${KEY_ID}:${SECRET}`).toString("base64")}`,
    );
    // The same gateway answer is worded differently once the key id is a live one, which shows
    // that the mode comes from the key's prefix.
    await connect("rzp_live_ZyXw98765432", "");
    expect(await till().call("upi:testGateway", {}, { as: "manager" })).toMatchObject({
      message: "Connected. UPI payments will be confirmed automatically.",
    });
    // A 401 gets the till's own advice about the keys, so the gateway's "bad key" must not show
    // through.
    razorpay.routes.set("GET /v1/payments/qr_codes", () => ({
      status: 401,
      json: { error: { description: "bad key" } },
    }));
    expect(await till().call("upi:testGateway", {}, { as: "manager" })).toEqual({
      ok: false,
      message: "Razorpay did not accept the API key. Check the Key ID and Key Secret in Settings → Payments.",
    });
    // For other refusals the gateway's own description is passed on as it is.
    razorpay.routes.set("GET /v1/payments/qr_codes", () => ({
      status: 400,
      json: { error: { description: "Bad count" } },
    }));
    expect(await till().call("upi:testGateway", {}, { as: "manager" })).toEqual({
      ok: false,
      message: "Bad count",
    });
    // The body is not JSON, so no description can be read and the message falls back to the status
    // number.
    razorpay.routes.set("GET /v1/payments/qr_codes", () => ({ status: 503, body: "down" }));
    expect(await till().call("upi:testGateway", {}, { as: "manager" })).toEqual({
      ok: false,
      message: "Razorpay answered with HTTP 503.",
    });
  });

  it("says so when the gateway cannot be reached", async () => {
    await connect();
    const resolve = process.env.KESTOVA_RESOLVE;
    // Nothing listens on port 1 of this computer.
    process.env.KESTOVA_RESOLVE = "api.razorpay.com:443:127.0.0.1:1";
    try {
      expect(await till().call("upi:testGateway", {}, { as: "manager" })).toEqual({
        ok: false,
        message: "Could not reach Razorpay. Check the internet connection.",
      });
    } finally {
      // Restored even when the expectation fails, or later tests would also find the gateway
      // unreachable.
      process.env.KESTOVA_RESOLVE = resolve;
    }
  });
});

describe("UPI QR codes", () => {
  const png = Buffer.from("89504e470d0a1a0a0000000d49484452", "hex");

  // Connects the keys and sets up a gateway that makes codes normally. The create route echoes the
  // amount it was asked for, which the till requires before it accepts a code.
  async function ready() {
    await till().call("upi:saveGateway", { keyId: KEY_ID, keySecret: SECRET }, { as: "admin" });
    const { razorpay } = fakes();
    razorpay.routes.set("POST /v1/payments/qr_codes", (req) => {
      const body = req.json as { payment_amount: number; close_by: number };
      return {
        json: {
          id: "qr_Abc123",
          payment_amount: body.payment_amount,
          close_by: body.close_by,
          status: "active",
          image_url: "https://api.razorpay.com/pictures/qr_Abc123",
        },
      };
    });
    // The redirect is relative, so it works only if the till resolves it against the address it
    // just fetched.
    razorpay.routes.set("GET /pictures/qr_Abc123", () => ({
      status: 302,
      headers: { location: "/pictures/qr_Abc123.png" },
    }));
    // The extra parameter on the content type must be gone from the data URL, which should begin
    // with plain "image/png".
    razorpay.routes.set("GET /pictures/qr_Abc123.png", () => ({
      body: png,
      headers: { "content-type": "image/png; q=1" },
    }));
    return razorpay;
  }

  const makeCode = (amount: number) =>
    till().call("upi:createQr", { amount, reference: "260601-0042" }, { as: "cashier" });

  it("makes a single-use code for the amount due, with its picture fetched without the keys", async () => {
    const razorpay = await ready();
    // In whole seconds, the unit of close_by.
    const before = Math.floor(Date.now() / 1000);
    const qr = await till().call<Record<string, unknown>>(
      "upi:createQr",
      { amount: 100, reference: "260601-0042" },
      { as: "cashier" },
    );
    const create = razorpay.requests[0];
    expect([create.method, create.path]).toEqual(["POST", "/v1/payments/qr_codes"]);
    expect(create.headers.authorization).toMatch(/^Basic /);
    const body = create.json as Record<string, unknown>;
    // The gateway counts in paise: 100 rupees are sent as 10000. Single use and a fixed amount
    // keep the code to this one bill.
    expect(body).toMatchObject({
      type: "upi_qr",
      name: "Chai Corner",
      usage: "single_use",
      fixed_amount: true,
      payment_amount: 10000,
      description: "Bill 260601-0042",
      notes: { bill: "260601-0042", source: "Kestova" },
    });
    // The code closes 1200 seconds, or 20 minutes, after it is made; two seconds of slack cover
    // the time the call takes.
    expect(Math.abs((body.close_by as number) - (before + 1200))).toBeLessThanOrEqual(2);
    // Both picture fetches, the redirect and its target, must go out without the shop's keys.
    expect(razorpay.requests.slice(1).map((r) => [r.path, r.headers.authorization])).toEqual([
      ["/pictures/qr_Abc123", undefined],
      ["/pictures/qr_Abc123.png", undefined],
    ]);
    // The amount is back in rupees, and the expiry is in milliseconds where the gateway used
    // seconds.
    expect(qr).toEqual({
      id: "qr_Abc123",
      amount: 100,
      image: `data:image/png;base64,${png.toString("base64")}`,
      imageUrl: "https://api.razorpay.com/pictures/qr_Abc123",
      expiresAt: (body.close_by as number) * 1000,
    });
    // A page in place of a picture costs only the picture: the code is still made, with image
    // null.
    razorpay.routes.set("GET /pictures/qr_Abc123.png", () => ({
      body: "<html>",
      headers: { "content-type": "text/html" },
    }));
    expect(await till().call("upi:createQr", { amount: 5, reference: "x" }, { as: "cashier" })).toMatchObject(
      { image: null },
    );
  });

  it("takes rupees from one rupee up", async () => {
    const razorpay = await ready();
    const create = (amount: unknown) =>
      till().invoke("upi:createQr", { amount, reference: "r" }, { as: "cashier" });
    // The one-rupee limit applies after rounding to paise: 0.995 becomes 100 paise and passes,
    // while 0.994 becomes 99 and is refused.
    expect(await create(0.995)).toMatchObject({ ok: true, data: { amount: 1 } });
    // Third from the end, because the two picture requests follow the create.
    expect(razorpay.requests.at(-3)?.json).toMatchObject({ payment_amount: 100 });
    // The text "100" is refused although it looks like a valid amount: numbers are not read out of
    // strings.
    for (const amount of [0.994, "100", null]) {
      expect(await create(amount)).toEqual({ ok: false, error: "UPI payments start at ₹1." });
    }
    // Changing the shop's currency stops new codes at once, without touching the gateway keys.
    await till().call("settings:set", { currency: "USD" }, { as: "manager" });
    expect(await create(10)).toEqual({ ok: false, error: "UPI only takes Indian rupees." });
  });

  it("counts only captured payments toward a code and reads the last one's references", async () => {
    const razorpay = await ready();
    await makeCode(100);
    // The routes below read these variables at each request, so changing them moves the fake
    // gateway to its next state.
    let qrStatus = "active";
    let items: unknown[] = [];
    razorpay.routes.set("GET /v1/payments/qr_codes/qr_Abc123", () => ({
      json: { id: "qr_Abc123", payment_amount: 10000, status: qrStatus },
    }));
    razorpay.routes.set("GET /v1/payments/qr_codes/qr_Abc123/payments", () => ({ json: { items } }));
    const status = () => till().call("upi:qrStatus", { id: "qr_Abc123" }, { as: "cashier" });

    // Captured payments add up to 5000 + 6000 = 11000 paise, which covers the 10000 asked, so the
    // code is paid with 110 rupees. The failed 9000 is left out. The references come from pay_2,
    // the last captured one, and its rrn is preferred to the UPI transaction id.
    items = [
      {
        id: "pay_1",
        status: "captured",
        amount: 5000,
        vpa: "a@upi",
        acquirer_data: { upi_transaction_id: "UPI1" },
      },
      { id: "pay_x", status: "failed", amount: 9000 },
      {
        id: "pay_2",
        status: "captured",
        amount: 6000,
        vpa: "b@upi",
        acquirer_data: { rrn: "RRN2", upi_transaction_id: "UPI2" },
      },
    ];
    expect(await status()).toEqual({
      state: "paid",
      amountReceived: 110,
      paymentId: "pay_2",
      utr: "RRN2",
      vpa: "b@upi",
    });
    // Half the amount on a closed code is "closed", not "paid", yet the 50 rupees are still
    // reported. Without an rrn the UPI transaction id serves as the reference.
    items = [
      { id: "pay_1", status: "captured", amount: 5000, acquirer_data: { upi_transaction_id: "UPI1" } },
    ];
    qrStatus = "closed";
    expect(await status()).toEqual({
      state: "closed",
      amountReceived: 50,
      paymentId: "pay_1",
      utr: "UPI1",
      vpa: null,
    });
    // An authorized payment has not been captured, so even the full amount counts as nothing
    // received.
    items = [{ id: "pay_3", status: "authorized", amount: 10000 }];
    qrStatus = "active";
    expect(await status()).toEqual({
      state: "waiting",
      amountReceived: 0,
      paymentId: null,
      utr: null,
      vpa: null,
    });
  });

  // A code the till made for ₹10, and what the gateway then reports.
  it.each([
    ["the gateway's own smaller figure", { payment_amount: 100 }, [{ amount: 100 }], "waiting", 1],
    ["a payment in another currency", {}, [{ amount: 1000, currency: "USD" }], "waiting", 0],
    ["an amount that is hex text", {}, [{ amount: "0x3e8" }], "waiting", 0],
    ["another code's payment", {}, [{ amount: 1000, qr_code_id: "qr_Other1" }], "waiting", 0],
    ["a hundred times too much", {}, [{ amount: 100_000 }], "paid", 1000],
  ])("holds the payments to the paise asked: %s", async (_case, qr, payments, state, received) => {
    const razorpay = await ready();
    // Fixes the sum to reach at 1000 paise. The cases then vary what the gateway reports, and the
    // code's own reported amount must not lower that sum.
    await makeCode(10);
    razorpay.routes.set("GET /v1/payments/qr_codes/qr_Abc123", () => ({
      json: { id: "qr_Abc123", payment_amount: 1000, status: "active", ...qr },
    }));
    razorpay.routes.set("GET /v1/payments/qr_codes/qr_Abc123/payments", () => ({
      json: {
        items: payments.map((p, i) => ({ id: `pay_${i}`, status: "captured", currency: "INR", ...p })),
      },
    }));
    expect(await till().call("upi:qrStatus", { id: "qr_Abc123" }, { as: "cashier" })).toMatchObject({
      state,
      amountReceived: received,
    });
  });

  it("refuses codes it did not make, or made for another amount", async () => {
    const razorpay = await ready();
    // No code was made with this id in this test, so the till declines to vouch for any payment on
    // it.
    expect(await till().invoke("upi:qrStatus", { id: "qr_NotMine9" }, { as: "cashier" })).toEqual({
      ok: false,
      error: "This till did not make that QR code, so it cannot confirm its payment.",
    });
    // The gateway answers with 100 paise where 10 rupees, or 1000 paise, were asked. The till must
    // refuse the code and also close it, so a customer cannot pay the wrong sum.
    razorpay.routes.set("POST /v1/payments/qr_codes", () => ({
      json: { id: "qr_Cheap1", payment_amount: 100, status: "active" },
    }));
    razorpay.routes.set("POST /v1/payments/qr_codes/qr_Cheap1/close", () => ({ json: {} }));
    expect(await till().invoke("upi:createQr", { amount: 10, reference: "r" }, { as: "cashier" })).toEqual({
      ok: false,
      error: "Razorpay made the code for another amount than the ₹10.00 asked, so the till closed it.",
    });
    expect(razorpay.requests.at(-1)?.path).toBe("/v1/payments/qr_codes/qr_Cheap1/close");
  });

  it("fetches the code's picture only from the gateway's own hosts, and only so much of it", async () => {
    const razorpay = await ready();
    // Makes a ten-rupee code whose picture lies at the given address and returns what the till
    // made of it. The reported 1000 paise must match the 10 rupees, or the code would be refused
    // before its picture is fetched.
    const pictureFrom = async (imageUrl: string) => {
      razorpay.routes.set("POST /v1/payments/qr_codes", () => ({
        json: { id: "qr_Pic1", payment_amount: 1000, image_url: imageUrl },
      }));
      return (await till().call<{ image: string | null }>("upi:createQr", { amount: 10 }, { as: "cashier" }))
        .image;
    };
    const before = razorpay.requests.length;
    // The first address is on a foreign host, the second on the right host but without https. The
    // code is made in both cases, just without a picture.
    expect(await pictureFrom("https://127.0.0.1/qr.png")).toBeNull();
    expect(await pictureFrom("http://api.razorpay.com/pictures/qr_Abc123.png")).toBeNull();
    // Only the two create calls arrived, so neither picture address was tried at the gateway.
    expect(razorpay.requests.slice(before).map((r) => r.path)).toEqual([
      "/v1/payments/qr_codes",
      "/v1/payments/qr_codes",
    ]);
    // The first address is allowed but sends the till elsewhere; every hop is checked again, so
    // the second is not fetched.
    razorpay.routes.set("GET /pictures/away", () => ({
      status: 302,
      headers: { location: "https://localhost/qr.png" },
    }));
    expect(await pictureFrom("https://api.razorpay.com/pictures/away")).toBeNull();
    expect(razorpay.requests.at(-1)?.path).toBe("/pictures/away");
    // A picture that never ends must be cut off at the till's size limit of 2 MiB. The bound of 64
    // MiB below is far looser, as data already under way can exceed the limit.
    const endless = endlessBody("image/png");
    razorpay.routes.set("GET /pictures/endless", () => ({ stream: endless }));
    expect(await pictureFrom("https://api.razorpay.com/pictures/endless")).toBeNull();
    expect(endless.sent()).toBeLessThan(64 * 1024 * 1024);
    // The REST answers themselves follow no redirect at all.
    razorpay.routes.set("GET /v1/payments/qr_codes", () => ({
      status: 307,
      headers: { location: "https://api.razorpay.com/v2/elsewhere" },
    }));
    expect(await till().call("upi:testGateway", {}, { as: "manager" })).toEqual({
      ok: false,
      message: "Razorpay answered with a redirect to another address, which the till does not follow.",
    });
  });

  it("sends no request for an id that is not a QR code's, and opens only the gateway's own pages", async () => {
    const razorpay = await ready();
    const sent = razorpay.requests.length;
    // The id would become part of a REST path, so its form is checked before anything is sent.
    expect(await till().invoke("upi:qrStatus", { id: "../x" }, { as: "cashier" })).toEqual({
      ok: false,
      error: "That is not a Razorpay QR code.",
    });
    // Closing answers ok even for a malformed id, but the unchanged request count below shows
    // nothing was sent.
    expect(await till().invoke("upi:closeQr", { id: "../../v1/payments" }, { as: "cashier" })).toEqual({
      ok: true,
    });
    expect(razorpay.requests).toHaveLength(sent);
    // A gateway error on closing is not passed on either: the cashier gets ok, though the request
    // was made.
    razorpay.routes.set("POST /v1/payments/qr_codes/qr_Abc123/close", () => ({ status: 500, body: "" }));
    expect(await till().invoke("upi:closeQr", { id: "qr_Abc123" }, { as: "cashier" })).toEqual({ ok: true });
    expect(razorpay.requests.at(-1)?.path).toBe("/v1/payments/qr_codes/qr_Abc123/close");

    // Collects what the till asks its host page to open, so the test can tell an opened link from
    // a refused one.
    const opened: unknown[] = [];
    till().temp.host.setPage({
      request: async (_kind, payload) => {
        opened.push(payload);
        return null;
      },
    });
    const open = (url: string) => till().invoke("upi:openQrPage", { url }, { as: "cashier" });
    // In turn: the right domain without https, the bare domain, which does not count, and a
    // foreign host that merely begins with the gateway's name.
    for (const url of [
      "http://pages.razorpay.com/x",
      "https://razorpay.com/x",
      "https://razorpay.com.evil.example/x",
    ]) {
      expect(await open(url)).toEqual({ ok: false, error: "That is not a Razorpay link." });
    }
    expect(await open("https://rzp.io/i/abc")).toEqual({ ok: true });
    expect(await open("https://pages.razorpay.com/pl_1")).toEqual({ ok: true });
    // Exactly the two allowed links, in order, so none of the refused ones reached the page.
    expect(opened).toEqual([{ url: "https://rzp.io/i/abc" }, { url: "https://pages.razorpay.com/pl_1" }]);
    // Making codes depends on the role: a cashier may, a chef may not.
    expect(await till().invoke("upi:createQr", { amount: 5 }, { as: "chef" })).toMatchObject({
      code: "FORBIDDEN",
    });
  });
});
