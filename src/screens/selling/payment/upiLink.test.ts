/*
 * Checks the UPI link builder, the UPI ID rule and the readiness answer through tables of input
 * and expected result. All three are called as plain functions with the settings passed in, so no
 * store or screen is needed.
 */
import { isValidUpiId, upiPayLink, upiReadiness } from "./upiLink";

describe("the UPI payment link", () => {
  // An empty name becomes "Shop" before trimming, so a name of three blanks is not replaced and
  // leaves `pn` empty. Name and note are cut to 50 and 60 characters before they are encoded, and
  // 0.1 + 0.2 is sent as 0.30.
  it.each([
    [
      ["shop@okaxis", "  Chai Corner ", 12.5, "Bill 260314-0007"],
      "upi://pay?pa=shop@okaxis&pn=Chai%20Corner&am=12.50&cu=INR&tn=Bill%20260314-0007",
    ],
    [[" shop@okaxis ", "", 3, undefined], "upi://pay?pa=shop@okaxis&pn=Shop&am=3.00&cu=INR"],
    [["a.b@ybl", "   ", 0.1 + 0.2, undefined], "upi://pay?pa=a.b@ybl&pn=&am=0.30&cu=INR"],
    [
      ["a.b@ybl", "x".repeat(70), 1, "n".repeat(80)],
      `upi://pay?pa=a.b@ybl&pn=${"x".repeat(50)}&am=1.00&cu=INR&tn=${"n".repeat(60)}`,
    ],
    [["a.b@ybl", "Dosa & Co", 1, "a/b"], "upi://pay?pa=a.b@ybl&pn=Dosa%20%26%20Co&am=1.00&cu=INR&tn=a%2Fb"],
  ] as const)("%j gives %s", (args, link) => {
    const [id, name, amount, note] = args;
    expect(upiPayLink(id, name, amount, note)).toBe(link);
  });
});

describe("the UPI ID rule", () => {
  // The long rows sit on the limits: 257 characters before the "@" is one too many, and after it a
  // letter may be followed by 63 more characters but not 64. Outer blanks are trimmed away, inner
  // ones fail.
  it.each([
    ["shop@okaxis", true],
    ["  my.shop-1_x@ok.hdfc  ", true],
    ["ab@c1", true],
    ["a@okaxis", false],
    ["shop@1bank", false],
    ["shop@o", false],
    ["shop@okaxis@x", false],
    ["sh op@okaxis", false],
    ["shopokaxis", false],
    ["", false],
    [`${"a".repeat(257)}@bank`, false],
    [`shop@b${"a".repeat(63)}`, true],
    [`shop@b${"a".repeat(64)}`, false],
  ])("%s is %s", (id, valid) => {
    expect(isValidUpiId(id)).toBe(valid);
  });
});

describe("whether the till can take UPI", () => {
  // The ID is judged before the currency. A missing currency counts as a wrong one, and "inr"
  // passes because it is upper-cased first.
  it.each([
    [
      { upiId: "", currency: "INR" },
      { ok: false, reason: "setup" },
    ],
    [
      { upiId: "a@okaxis", currency: "INR" },
      { ok: false, reason: "setup" },
    ],
    [
      { upiId: "shop@okaxis", currency: "USD" },
      { ok: false, reason: "currency" },
    ],
    [{ upiId: "shop@okaxis" }, { ok: false, reason: "currency" }],
    [{ upiId: "shop@okaxis", currency: "inr" }, { ok: true }],
    [null, { ok: false, reason: "setup" }],
  ])("%j is %j", (settings, readiness) => {
    expect(upiReadiness(settings)).toEqual(readiness);
  });
});
