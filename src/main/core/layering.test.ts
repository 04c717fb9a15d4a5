/*
 * Runs the project's own ESLint configuration over one-line import probes to prove which areas may
 * depend on which. The probes exist only as text: the file path passed with each one decides which
 * rules apply to it. The first group checks core against the layers above it, the second the order
 * among the service areas and the cloud link, with refused and permitted imports listed
 * separately.
 */
import { ESLint } from "eslint";

// The lint rule itself, tried on a core file that reaches up into the layers above it.
describe("the ground's layering rule", () => {
  const eslint = new ESLint({ cwd: process.cwd() });
  const lint = async (text: string) => {
    const [result] = await eslint.lintText(text, { filePath: "src/main/core/probe.ts" });
    return result.messages.map((m) => m.message);
  };

  it("fails a core module that imports a service or the cloud link, not one that imports shared code", async () => {
    // The full message is compared once, so the wording a developer sees is fixed too; the other
    // refusals only count messages.
    expect(await lint('import "../services/orders/channels";\n')).toEqual([
      "'../services/orders/channels' import is restricted from being used by a pattern. Core may not import services or cloud.",
    ]);
    // The void statement uses the imported name, so an unused import cannot add a second message
    // to the count.
    expect(await lint('import { shopLink } from "../cloud/shopLink";\nvoid shopLink;\n')).toHaveLength(1);
    expect(await lint('import { roles } from "../../shared/roles";\nvoid roles;\n')).toEqual([]);
  });
});

// The areas that once imported one another in a ring sit in an order; probes at each end of it.
describe("the order of the records, cloud, print, mail, stock, catalog and orders", () => {
  const eslint = new ESLint({ cwd: process.cwd() });
  const lint = async (filePath: string, from: string) => {
    const [result] = await eslint.lintText(`import "${from}";\n`, { filePath });
    return result.messages.map((m) => m.message);
  };

  it.each([
    ["src/main/services/print/probe.ts", "../orders/payloads"],
    ["src/main/services/mail/probe.ts", "../orders/billSettled"],
    ["src/main/cloud/probe.ts", "../services/mail/automaticInvoice"],
    ["src/main/cloud/probe.ts", "../services/catalog/productSave"],
    ["src/main/services/stock/probe.ts", "../catalog/productSave"],
    ["src/main/services/catalog/pictures/probe.ts", "../../orders/tender"],
    ["src/main/services/records/probe.ts", "../orders/tender"],
    ["src/main/services/records/probe.ts", "../kitchen/send"],
    ["src/main/services/records/probe.ts", "../../cloud/shopServer"],
  ])("fails %s importing %s", async (file, from) => {
    // Exactly one message is expected, so a probe that also broke some other rule would fail here.
    expect(await lint(file, from)).toHaveLength(1);
  });

  it.each([
    ["src/main/services/orders/probe.ts", "../mail/emailInvoice"],
    ["src/main/services/mail/probe.ts", "../print/receiptPdf"],
    ["src/main/services/mail/probe.ts", "../../../shared/mail/emailAddress"],
    ["src/main/services/catalog/probe.ts", "../stock/productStock"],
    ["src/main/services/print/probe.ts", "../../cloud/shopServer"],
    ["src/main/cloud/probe.ts", "../services/records/orderRecords"],
    ["src/main/services/records/probe.ts", "../../core/requestArgs"],
    ["src/main/start/probe.ts", "../services/orders/billSettled"],
  ])("lets %s import %s", async (file, from) => {
    // An empty list means no rule at all objects, not just the layering one.
    expect(await lint(file, from)).toEqual([]);
  });
});
