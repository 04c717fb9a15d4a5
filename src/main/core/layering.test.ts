import { ESLint } from "eslint";

// The lint rule itself, tried on a core file that reaches up into the layers above it.
describe("the ground's layering rule", () => {
  const eslint = new ESLint({ cwd: process.cwd() });
  const lint = async (text: string) => {
    const [result] = await eslint.lintText(text, { filePath: "src/main/core/probe.ts" });
    return result.messages.map((m) => m.message);
  };

  it("fails a core module that imports a service or the cloud link, not one that imports shared code", async () => {
    expect(await lint('import "../services/orders/channels";\n')).toEqual([
      "'../services/orders/channels' import is restricted from being used by a pattern. Core may not import services or cloud.",
    ]);
    expect(await lint('import { shopLink } from "../cloud/shopLink";\nvoid shopLink;\n')).toHaveLength(1);
    expect(await lint('import { roles } from "../../shared/roles";\nvoid roles;\n')).toEqual([]);
  });
});
