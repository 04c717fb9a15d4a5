/*
 * Renders a receipt, a kitchen ticket, a website invoice and a report, and checks that the script
 * policy stands in the head of each. The first two come through the preview channel from a paid
 * bill; the other two are rendered directly from minimal content.
 */
import { useTill } from "../../../../test/till";
import { addProduct, paidBill } from "../../../../test/bills";
import { noScriptPolicy } from "../../../shared/receipt";
import { renderOnlineInvoiceHtml } from "./onlineInvoiceHtml";
import { renderReportHtml } from "./report";

const till = useTill({ businessType: "restaurant", settings: { storeName: "Cafe Ocho" } });

/** The head of a document up to its style sheet, where a policy must stand to govern the page. */
const headOf = (html: string) => html.slice(0, html.indexOf("<style>"));

describe("every printed document forbids script", () => {
  it("in receipts, kitchen tickets, website invoices and reports", async () => {
    const t = till();
    addProduct(t, "fw", "FW-1", "Flat white", 4.5);
    const bill = await paidBill(t, [{ productId: "fw", name: "Flat white", qty: 1, unitPrice: 4.5 }]);
    const preview = (opts: object) =>
      t.call<string>("print:preview", { orderId: bill.id, opts }, { as: "cashier" });
    const documents = {
      receipt: await preview({}),
      kitchen: await preview({ copy: "kitchen" }),
      invoice: renderOnlineInvoiceHtml({ title: "Tax invoice", businessName: "Suds", sections: [] }),
      report: renderReportHtml("Day end", [{ heading: "Sales", rows: [["Cash", "10.00"]] }]),
    };
    for (const [name, html] of Object.entries(documents)) {
      // Comparing the name together with the head makes a failure show which document lacks the
      // policy.
      expect({ name, head: headOf(html) }).toEqual({ name, head: expect.stringContaining(noScriptPolicy) });
    }
    // Pins the policy's own text, since the loop would also pass with an empty constant.
    expect(noScriptPolicy).toContain(`content="script-src 'none'"`);
  });
});
