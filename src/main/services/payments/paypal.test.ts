/*
 * Drives the PayPal channels through a test till against a fake PayPal, whose routes each test
 * scripts and whose recorded requests it then inspects. A test first scripts the token and order
 * routes, then saves credentials, because every call is refused until they exist. Captures also
 * need an order opened by the same till, which is what openOrder provides. The token counter and
 * token lifetime are shared by the whole module, so a test that changes the lifetime has to put it
 * back.
 */
import { payBill, saveBill } from "../../../../test/mail";
import { useGatewayFakes } from "../../../../test/peers/gateways";
import { endlessBody, type RecordedRequest } from "../../../../test/peers/httpsFake";
import { useTill } from "../../../../test/till";
import { vaultGet } from "../../cloud/vault";

const fakes = useGatewayFakes();
const endlessJson = endlessBody("application/json");
/**
 * EUR is the currency an order gets when the request names none, and the zero rate keeps tax out
 * of the bill amounts.
 */
const till = useTill({ settings: { currency: "EUR", taxRate: 0 } });

const NOT_CONNECTED = "PayPal is not connected. Add your Client ID and Secret in Settings → Payments.";
const SECRET = "paypal-app-secret";

let tokens = 0;
/**
 * In seconds, nine hours by default. The token route reads it at each request, so a test can
 * change it after the routes are set.
 */
let expiresIn = 32_400;
function scriptPaypal() {
  const { paypal } = fakes();
  tokens = 0;
  // Numbered tokens let a test tell from the authorization header whether a call used a fresh
  // token or the earlier one.
  paypal.routes.set("POST /v1/oauth2/token", () => {
    tokens += 1;
    return { json: { access_token: `token-${tokens}`, token_type: "Bearer", expires_in: expiresIn } };
  });
  // Two links are offered so that the till has to choose the payer-action one as the approval
  // address, not simply the first.
  paypal.routes.set("POST /v2/checkout/orders", () => ({
    status: 201,
    json: {
      id: "5O190127TN364715T",
      status: "PAYER_ACTION_REQUIRED",
      links: [
        { rel: "self", href: "https://api-m.sandbox.paypal.com/v2/checkout/orders/5O190127TN364715T" },
        { rel: "payer-action", href: "https://www.sandbox.paypal.com/checkoutnow?token=5O190127TN364715T" },
      ],
    },
  }));
  return paypal;
}

/**
 * The spaces around the client id show that it is trimmed on saving. extra comes last, so a test
 * can blank the secret or send it as undefined.
 */
async function connect(extra: Record<string, unknown> = {}) {
  return till().call<Record<string, unknown>>(
    "paypal:saveConfig",
    {
      environment: "sandbox",
      clientId: " client-id ",
      merchantEmail: "shop@example.com",
      clientSecret: SECRET,
      ...extra,
    },
    { as: "admin" },
  );
}

const tokenRequests = (requests: RecordedRequest[]) => requests.filter((r) => r.path === "/v1/oauth2/token");

describe("PayPal settings", () => {
  it("answers every call as not connected until a client id and secret are saved", async () => {
    const paypal = scriptPaypal();
    const cashier = { as: "cashier" };
    expect(
      await till().call("paypal:createOrder", { orderId: "b1", orderNo: "1", amount: 5 }, cashier),
    ).toEqual({
      ok: false,
      error: NOT_CONNECTED,
    });
    expect(await till().call("paypal:getOrder", { providerOrderId: "ORDER1" }, cashier)).toEqual({
      ok: false,
      error: NOT_CONNECTED,
    });
    expect(await till().call("paypal:capture", { providerOrderId: "ORDER1" }, cashier)).toEqual({
      ok: false,
      error: NOT_CONNECTED,
    });
    // The connection test reports its outcome in message, along with the environment, where the
    // payment calls use error.
    expect(await till().call("paypal:test", {}, { as: "manager" })).toEqual({
      ok: false,
      message: NOT_CONNECTED,
      environment: "sandbox",
    });
    // The check for credentials comes before any network call, so not even a token was asked for.
    expect(paypal.requests).toHaveLength(0);

    // The answer says only that a secret exists, through hasMerchantSecret, and does not return
    // it.
    expect(await connect()).toEqual({
      environment: "sandbox",
      merchantClientId: "client-id",
      hasMerchantSecret: true,
      currency: "EUR",
      connected: true,
      merchantEmail: "shop@example.com",
    });
    expect(await till().call("paypal:test", {}, { as: "manager" })).toEqual({
      ok: true,
      message: "Connected to PayPal sandbox. Ready to take payments.",
      environment: "sandbox",
    });
    // The first request must be the token request, with id and secret joined by a colon in Basic
    // authorization.
    const [token] = paypal.requests;
    expect(token.headers.authorization).toBe(
      `Basic ${Buffer.from(`client-id:${SECRET}`).toString("base64")}`,
    );
    expect(token.body).toBe("grant_type=client_credentials");
    // The secret belongs in the vault alone, so the settings and audit tables are searched as text
    // for any trace of it.
    const stored = JSON.stringify([
      till().db.prepare("SELECT * FROM settings").all(),
      till().db.prepare("SELECT * FROM audit_log").all(),
    ]);
    expect(stored).not.toContain(SECRET);
    expect(vaultGet("paypal.client_secret")).toBe(SECRET);

    // Saving other fields keeps the secret; a blank one removes it.
    expect(await connect({ clientSecret: undefined, merchantEmail: "" })).toMatchObject({
      connected: true,
      merchantEmail: null,
    });
    expect(await connect({ clientSecret: "  " })).toMatchObject({
      connected: false,
      hasMerchantSecret: false,
    });
    // The blank secret above ended the connection, so it is made again to give disconnect
    // something to clear.
    await connect();
    expect(await till().call("paypal:disconnect", {}, { as: "admin" })).toMatchObject({
      connected: false,
      merchantClientId: "",
      environment: "sandbox",
    });
    // Saving needs more than a manager's role. invoke gives the refusal with its code, which is
    // what is checked here.
    expect(await till().invoke("paypal:saveConfig", { clientSecret: "x" }, { as: "manager" })).toMatchObject({
      code: "FORBIDDEN",
    });
    expect(await till().call("payments:plannedGateways", {}, { as: "owner" })).toEqual([
      { id: "hnb_cybersource", bank: "HNB", platform: "Cybersource by Visa", status: "planned" },
      {
        id: "combank_cybersource",
        bank: "Commercial Bank",
        platform: "Cybersource by Visa",
        status: "planned",
      },
    ]);
  });

  it("reuses a token while it has over a minute to live, and forgets it when the settings change", async () => {
    const paypal = scriptPaypal();
    // A token of 120 seconds is reused while more than 60 remain, so the switch to a new one falls
    // at 60 seconds of age.
    expiresIn = 120;
    // Only Date is faked; real timers keep running, so the network calls can still finish.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(2026, 5, 1, 12, 0) });
    try {
      await connect();
      const call = () => till().call("paypal:getOrder", { providerOrderId: "ORDER1" }, { as: "cashier" });
      paypal.routes.set("GET /v2/checkout/orders/ORDER1", () => ({
        json: { id: "ORDER1", status: "APPROVED", payer: { email_address: "p@example.com" } },
      }));
      expect(await call()).toEqual({
        ok: true,
        providerOrderId: "ORDER1",
        status: "APPROVED",
        payerEmail: "p@example.com",
      });
      // At 59 seconds of age the token has 61 left and is used again.
      vi.setSystemTime(Date.now() + 59_000);
      await call();
      expect(tokenRequests(paypal.requests)).toHaveLength(1);
      // Now 61 seconds old, it has 59 left, so a second token is requested.
      vi.setSystemTime(Date.now() + 2_000);
      await call();
      expect(tokenRequests(paypal.requests)).toHaveLength(2);
      expect(paypal.requests.at(-1)?.headers.authorization).toBe("Bearer token-2");
      // token-2 is still fresh at this point, so the third token request can only come from saving
      // the settings.
      await connect();
      await call();
      expect(tokenRequests(paypal.requests)).toHaveLength(3);
    } finally {
      // Runs even when an expectation fails; otherwise the fake clock and the short lifetime would
      // leak into later tests.
      vi.useRealTimers();
      expiresIn = 32_400;
    }
  });

  it("words refused credentials", async () => {
    const paypal = scriptPaypal();
    await connect();
    // Setting the same route again replaces the scripted answer, here after the credentials were
    // saved.
    paypal.routes.set("POST /v1/oauth2/token", () => ({ status: 401, json: { error: "invalid_client" } }));
    expect(await till().call("paypal:test", {}, { as: "manager" })).toMatchObject({
      ok: false,
      message:
        "PayPal rejected these credentials. Check the Client ID and Secret, and the sandbox/live switch.",
    });
    // Of the 300 characters in the body, only the first 200 may reach the message.
    paypal.routes.set("POST /v1/oauth2/token", () => ({ status: 500, body: "x".repeat(300) }));
    expect(await till().call("paypal:test", {}, { as: "manager" })).toMatchObject({
      message: `PayPal authentication failed (HTTP 500). ${"x".repeat(200)}`,
    });
  });
});

/** Opens a PayPal order of this till for the amount, which PayPal answers with the id given. */
async function openOrder(id: string, amount: number, currency?: string) {
  fakes().paypal.routes.set("POST /v2/checkout/orders", () => ({
    status: 201,
    json: {
      id,
      status: "PAYER_ACTION_REQUIRED",
      links: [{ rel: "payer-action", href: `https://pay/${id}` }],
    },
  }));
  // The order is opened for a bill that is really saved, and through the till's own channel, so
  // the till remembers the order id and the amount it asked for.
  const bill = await saveBill(till(), { amount });
  const order = await till().call<{ ok: boolean }>(
    "paypal:createOrder",
    { orderId: bill.id, orderNo: bill.orderNo, amount, ...(currency ? { currency } : {}) },
    { as: "cashier" },
  );
  expect(order.ok).toBe(true);
}

/** PayPal's answer to a capture: completed, for the order and money given. */
const completedCapture = (id: string, currency: string, value: unknown) => ({
  status: 201,
  json: {
    id,
    status: "COMPLETED",
    purchase_units: [
      {
        payments: {
          captures: [{ id: "CAP-7", status: "COMPLETED", amount: { currency_code: currency, value } }],
        },
      },
    ],
  },
});

describe("PayPal checkout", () => {
  // An order of 10.00 USD, and what PayPal says it captured.
  it.each([
    ["another order id", "OTHER-1", "USD", "10.00", "10.00 USD captured on order OTHER-1"],
    ["another currency", "ORDER-10", "JPY", "1000", "1000.00 JPY captured on order ORDER-10"],
    ["another amount", "ORDER-10", "USD", "10.01", "10.01 USD captured on order ORDER-10"],
    ["hex text", "ORDER-10", "USD", "0xA", "an unreadable amount (0xA) captured on order ORDER-10"],
  ])("records nothing for a capture with %s", async (_case, answeredId, currency, value, reported) => {
    const paypal = scriptPaypal();
    await connect();
    // The currency goes in as lower case, while the messages and the audit entry expect USD, so it
    // is normalised before the comparison.
    await openOrder("ORDER-10", 10, "usd");
    // The hex case matters because Number("0xA") is 10, the very amount asked for; a plain
    // conversion would accept it.
    paypal.routes.set("POST /v2/checkout/orders/ORDER-10/capture", () =>
      completedCapture(answeredId, currency, value),
    );
    const answer = await till().call<Record<string, unknown>>(
      "paypal:capture",
      { providerOrderId: "ORDER-10" },
      { as: "cashier" },
    );
    // The capture id is returned even on refusal, so the payment can be found in PayPal.
    expect(answer).toMatchObject({ ok: false, captureId: "CAP-7" });
    expect(answer.error).toBe(
      `Not taken: PayPal reported ${reported}, but this till asked for 10.00 USD on order ORDER-10. ` +
        "Nothing was recorded; check the payment in PayPal and refund it there if money moved.",
    );
    // Each refusal leaves one audit entry under the order that was asked for, even when PayPal
    // answered with another id.
    const audit = till()
      .db.prepare("SELECT entity_id, meta FROM audit_log WHERE action = 'paypal.capture_refused'")
      .all() as Array<{ entity_id: string; meta: string }>;
    expect(audit.map((a) => [a.entity_id, JSON.parse(a.meta).asked])).toEqual([["ORDER-10", "10.00 USD"]]);
  });

  it("captures only orders this till opened", async () => {
    const paypal = scriptPaypal();
    await connect();
    // The route would answer with a completed capture, so the refusal below must come from the
    // till's own record of opened orders.
    paypal.routes.set("POST /v2/checkout/orders/NOT-OURS/capture", () =>
      completedCapture("NOT-OURS", "EUR", "5.00"),
    );
    expect(await till().call("paypal:capture", { providerOrderId: "NOT-OURS" }, { as: "cashier" })).toEqual({
      ok: false,
      error: "This till did not open PayPal order NOT-OURS, so it does not capture it. Open a new one.",
    });
    expect(paypal.requests.some((r) => r.path.includes("NOT-OURS"))).toBe(false);
  });

  it("follows no redirect and reads no answer past its cap", async () => {
    const paypal = scriptPaypal();
    await connect();
    // ORDER-11 was never opened here: looking an order up does not require that, only capturing
    // does.
    paypal.routes.set("GET /v2/checkout/orders/ORDER-11", () => ({
      status: 302,
      headers: { location: "http://127.0.0.1:1/steal" },
    }));
    expect(await till().call("paypal:getOrder", { providerOrderId: "ORDER-11" }, { as: "cashier" })).toEqual({
      ok: false,
      error: "PayPal answered with a redirect to another address, which the till does not follow.",
    });
    // This body never ends, so the call can finish only if reading stops at the 4 MB cap.
    paypal.routes.set("GET /v2/checkout/orders/ORDER-11", () => ({ stream: endlessJson }));
    expect(await till().call("paypal:getOrder", { providerOrderId: "ORDER-11" }, { as: "cashier" })).toEqual({
      ok: false,
      error: "PayPal's answer was larger than 4 MB, so the till did not read it.",
    });
    // A loose bound, as the sender may run ahead of the reader; it shows that sending stopped soon
    // after the cap.
    expect(endlessJson.sent()).toBeLessThan(64 * 1024 * 1024);
  });

  it("creates an order for the bill's amount with a key that retries share", async () => {
    const paypal = scriptPaypal();
    await connect();
    // A bill of 50 paid in shares of 25 gives two orders with the same bill and amount, which the
    // request key must tell apart.
    const bill = await saveBill(till(), { amount: 50 });
    const create = (extra: Record<string, unknown> = {}) =>
      till().call<Record<string, unknown>>(
        "paypal:createOrder",
        { orderId: bill.id, orderNo: bill.orderNo, amount: 25, ...extra },
        { as: "cashier" },
      );
    expect(await create()).toEqual({
      ok: true,
      providerOrderId: "5O190127TN364715T",
      approveUrl: "https://www.sandbox.paypal.com/checkoutnow?token=5O190127TN364715T",
      status: "PAYER_ACTION_REQUIRED",
    });
    const sent = paypal.requests.filter((r) => r.path === "/v2/checkout/orders");
    // The key joins the bill id and the amount with two decimals, so a repeated attempt sends the
    // same key and PayPal can recognise it.
    expect(sent[0].headers["paypal-request-id"]).toBe(`${bill.id}-25.00`);
    expect(sent[0].headers.authorization).toBe("Bearer token-1");
    const body = sent[0].json as { purchase_units: Array<Record<string, unknown>> } & Record<string, unknown>;
    expect(body).toMatchObject({
      intent: "CAPTURE",
      payment_source: {
        paypal: { experience_context: { user_action: "PAY_NOW", shipping_preference: "NO_SHIPPING" } },
      },
    });
    // The invoice id carries a suffix after the order number that the test cannot foresee, so only
    // its form is matched.
    expect(body.purchase_units).toEqual([
      {
        reference_id: bill.id,
        invoice_id: expect.stringMatching(new RegExp(`^${bill.orderNo}-[0-9a-z]+$`)),
        description: `Order ${bill.orderNo}`,
        amount: { currency_code: "EUR", value: "25.00" },
      },
    ]);
    // A retry of the same attempt keeps its key.
    await create({ description: "d".repeat(200), currency: "USD" });
    const again = paypal.requests.filter((r) => r.path === "/v2/checkout/orders")[1];
    expect(again.headers["paypal-request-id"]).toBe(`${bill.id}-25.00`);
    // The description is cut from 200 to 127 characters, and a currency in the request replaces
    // the shop's EUR.
    expect((again.json as typeof body).purchase_units[0]).toMatchObject({
      description: "d".repeat(127),
      amount: { currency_code: "USD" },
    });
    // Once one share is paid, the second share of the same amount is another order.
    await payBill(till(), bill.id, 25);
    // With one payment of 25 on the bill, the same request now gets the suffix -1; without it
    // PayPal would take the second share for a retry of the first.
    await create();
    expect(
      paypal.requests.filter((r) => r.path === "/v2/checkout/orders")[2].headers["paypal-request-id"],
    ).toBe(`${bill.id}-25.00-1`);
  });

  it("keeps ids from callers out of other PayPal addresses", async () => {
    const paypal = scriptPaypal();
    await connect();
    const cashier = { as: "cashier" };
    // The ids cover a path that climbs to another address, a space, an empty text, 65 characters
    // and a number. All are refused because an accepted id becomes part of the request path.
    for (const id of ["../../v1/identity/oauth2/userinfo", "ORDER 1", "", "x".repeat(65), 42]) {
      expect(await till().call("paypal:getOrder", { providerOrderId: id }, cashier)).toEqual({
        ok: false,
        error: "That is not a PayPal order id.",
      });
      expect(await till().call("paypal:capture", { providerOrderId: id }, cashier)).toEqual({
        ok: false,
        error: "That is not a PayPal order id.",
      });
      expect(
        await till().call("paypal:refund", { captureId: id, amount: 5, currency: "EUR" }, { as: "manager" }),
      ).toEqual({
        ok: false,
        error: "That is not a PayPal capture id.",
      });
    }
    // Not even a token was requested, so the ids are checked before the till signs in.
    expect(paypal.requests).toHaveLength(0);
  });

  it("confirms a capture only when PayPal completed it, and refunds through the capture", async () => {
    const paypal = scriptPaypal();
    await connect();
    await openOrder("ORDER-9", 25);
    // The capture route reads this at each request, so the test can change PayPal's answer without
    // setting the route again.
    let captureStatus = "COMPLETED";
    paypal.routes.set("POST /v2/checkout/orders/ORDER-9/capture", () => ({
      status: 201,
      json: {
        id: "ORDER-9",
        status: "COMPLETED",
        payer: { email_address: "payer@example.com" },
        purchase_units: [
          {
            payments: {
              captures: [
                { id: "CAP-1", status: captureStatus, amount: { currency_code: "EUR", value: "25.00" } },
              ],
            },
          },
        ],
      },
    }));
    const capture = () => till().call("paypal:capture", { providerOrderId: "ORDER-9" }, { as: "cashier" });
    // The amount arrives as the text "25.00" and is returned as the number 25.
    expect(await capture()).toEqual({
      ok: true,
      providerOrderId: "ORDER-9",
      status: "COMPLETED",
      captureId: "CAP-1",
      capturedAmount: 25,
      payerEmail: "payer@example.com",
    });
    // The key depends on the order id alone, so capturing again repeats it and PayPal can
    // recognise the retry.
    const sent = paypal.requests.at(-1)!;
    expect([sent.headers["paypal-request-id"], sent.body]).toEqual(["cap-ORDER-9", "{}"]);
    // The order itself still says COMPLETED; the status of the capture inside it decides, so
    // pending money does not count as paid.
    captureStatus = "PENDING";
    expect(await capture()).toMatchObject({
      ok: false,
      captureId: "CAP-1",
      error: "Payment status is PENDING; captured funds are not confirmed.",
    });
    paypal.routes.set("POST /v2/checkout/orders/ORDER-9/capture", () => ({
      status: 422,
      json: {
        name: "UNPROCESSABLE_ENTITY",
        message: "The request failed.",
        details: [
          { issue: "ORDER_NOT_APPROVED", description: "Payer has not yet approved the Order for payment." },
        ],
      },
    }));
    // The description in details is preferred to the general message, since it says what actually
    // went wrong.
    expect(await capture()).toEqual({
      ok: false,
      error: "PayPal: Payer has not yet approved the Order for payment.",
    });

    let refundStatus = "PENDING";
    paypal.routes.set("POST /v2/payments/captures/CAP-1/refund", () => ({
      status: 201,
      json: { id: "REF-1", status: refundStatus },
    }));
    const refund = (note: string) =>
      till().call(
        "paypal:refund",
        { captureId: "CAP-1", amount: 10, currency: "EUR", note },
        { as: "manager" },
      );
    // A refund that PayPal still has pending counts as accepted, unlike a pending capture.
    expect(await refund("n".repeat(300))).toEqual({ ok: true, refundId: "REF-1" });
    const refunded = paypal.requests.at(-1)!;
    // The key is made of the capture id and the amount, so repeating the same refund sends the
    // same key.
    expect(refunded.headers["paypal-request-id"]).toBe("ref-CAP-1-10.00");
    // The note to the payer is cut from 300 to 255 characters.
    expect(refunded.json).toEqual({
      amount: { value: "10.00", currency_code: "EUR" },
      note_to_payer: "n".repeat(255),
    });
    refundStatus = "FAILED";
    // A failed refund still returns its id, but with ok false and no error text.
    expect(await refund("x")).toEqual({ ok: false, refundId: "REF-1" });
    paypal.routes.set("POST /v2/payments/captures/CAP-1/refund", () => ({
      status: 400,
      json: { message: "Refund refused." },
    }));
    // This answer has no details, so the general message is used instead.
    expect(await refund("x")).toEqual({ ok: false, error: "PayPal: Refund refused." });
    // A cashier may capture a payment but not refund one.
    expect(
      await till().invoke("paypal:refund", { captureId: "CAP-1", amount: 1 }, { as: "cashier" }),
    ).toMatchObject({ code: "FORBIDDEN" });
  });
});
