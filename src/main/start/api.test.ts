import { apiContractAnswers, apiContractProbe } from "../../../test/apiContract";
import { useTill } from "../../../test/till";
import { createApi, resetApiStateForTests } from "./api";

// The same probe runs over the page's thin api through the real server in e2e/page.test.ts.
describe("the service's own api", () => {
  const till = useTill();
  afterEach(() => resetApiStateForTests());

  it("keeps the api contract", async () => {
    const t = till();
    const people = { adminPin: t.person("admin").pin, cashierPin: t.person("cashier").pin };
    expect(await apiContractProbe(createApi(), people)).toEqual(apiContractAnswers);
  });
});
