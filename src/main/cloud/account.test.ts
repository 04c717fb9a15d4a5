import { useTill } from "../../../test/till";
import { ACCOUNT_MANAGER_REFUSAL } from "./accountGuard";
import { NOT_THE_SHOPS_OWNER, SERVER_UNREACHABLE, SIGN_IN_FIRST } from "./account";

describe("the account channels of a till without an account server", () => {
  const till = useTill();

  it("report nobody signed in and no server, and forget nothing without failing", async () => {
    expect(await till().call("account:status")).toEqual({
      server: "",
      builtIn: false,
      signedIn: false,
      owner: null,
      googlePending: false,
    });
    for (const channel of ["account:signOut", "account:emailCancel", "account:googleCancel"]) {
      expect(await till().invoke(channel)).toEqual({ ok: true, data: null });
    }
  });

  it("refuse what needs a signed-in owner or the server, with the words the screens show", async () => {
    const refusals: Array<[string, unknown, string]> = [
      ["account:businesses", undefined, SIGN_IN_FIRST],
      ["account:me", undefined, SIGN_IN_FIRST],
      ["account:login", { email: "o@shop.example", password: "long enough" }, SERVER_UNREACHABLE],
      [
        "account:signup",
        { name: "Ola", email: "o@shop.example", password: "long enough" },
        SERVER_UNREACHABLE,
      ],
      ["account:emailStart", { email: "o@shop.example", pin: "1234" }, SERVER_UNREACHABLE],
      ["account:googleStart", { openBrowser: true }, SERVER_UNREACHABLE],
      ["account:googlePoll", undefined, SERVER_UNREACHABLE],
      ["account:chooseBusiness", { shopId: "s1" }, SERVER_UNREACHABLE],
      ["account:connect", { shopId: "s1" }, SERVER_UNREACHABLE],
      ["setup:owner", { ownerPin: "1234" }, NOT_THE_SHOPS_OWNER],
    ];
    for (const [channel, args, error] of refusals) {
      expect([channel, await till().invoke(channel, args)]).toEqual([channel, { ok: false, error }]);
    }
  });

  it("keep a cashier away from the owner's account once the till has staff", async () => {
    till().person("admin");
    expect(await till().invoke("account:me", undefined, { as: "cashier" })).toEqual({
      ok: false,
      error: ACCOUNT_MANAGER_REFUSAL,
    });
    expect(await till().invoke("account:me", undefined, { as: "admin" })).toEqual({
      ok: false,
      error: SIGN_IN_FIRST,
    });
  });
});
