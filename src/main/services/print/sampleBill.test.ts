import { useTill } from "../../../../test/till";
import { recordHostCalls } from "../../../../test/hostCalls";
import { installFakeCups, type FakeCups } from "../../../../test/fakeCups";

const till = useTill({
  settings: { storeName: "Corner Shop", currencySymbol: "", taxNumber: "29AB", currency: "INR" },
});

// A computer whose print service has a default printer, the one a job with none named goes to.
let cups: FakeCups;
beforeEach(() => {
  cups = installFakeCups();
});
afterEach(() => cups.restore());

describe("the test print", () => {
  it("prints the sample bill with the shop's details in the saved design", async () => {
    const t = till();
    const calls = recordHostCalls(t.temp.host, ["print.html"]);
    await t.call(
      "print:saveTemplate",
      { template: { preset: "slip", paper: "thermal58" } },
      { as: "manager" },
    );
    expect(await t.call("android:testPrint", undefined, { as: "manager" })).toEqual({ ok: true });
    expect(calls).toHaveLength(1);
    const { html, ...job } = calls[0].args as { html: string };
    expect(job).toEqual({ widthMm: 58, a4: false, printer: null, copies: 1 });
    expect(html).toContain("@page{size:58mm auto;margin:0}");
    expect(html).toContain('<div class="title">Corner Shop</div>');
    expect(html).toContain("GSTIN</b> 29AB");
    // The sample's own amounts with the shop's symbol, "$" when it has none.
    expect(html).toContain("$640.00");
    expect(html).not.toContain("Rs ");
  });
});
