// Sign-in, sessions and the escalation refusals as the screens meet them, through the dispatcher.
import { useTill } from "../../../../test/till";
import type { Session } from "./sessions";

const till = useTill();

/**
 * Like the screens, names a branch when there is more than one; with several branches a sign-in
 * without one matches nobody.
 */
async function pinSession(pin: string, userId?: string, branchId?: string): Promise<Session> {
  const result = await till().call<{ ok: boolean; session: Session; error?: string }>("auth:loginPin", {
    pin,
    userId,
    branchId,
  });
  if (!result.ok) throw new Error(result.error);
  return result.session;
}

/**
 * Compared with toEqual, so the code must be there as well as the text. It serves for failed
 * requests and for refusals returned as data.
 */
const FORBIDDEN_OWNER = {
  ok: false,
  error: "This action needs owner permission. Ask a manager to authorise it.",
  code: "FORBIDDEN",
};

describe("sessions through the dispatcher", () => {
  it("a person deactivated while signed in is asked to sign in again, and their PIN no longer works", async () => {
    const sam = till().person("cashier");
    const admin = till().person("admin");
    const session = await pinSession(sam.pin);
    expect(await till().invoke("auth:me", {}, { token: session.token })).toMatchObject({
      data: { id: sam.user.id },
    });
    await till().call("staff:deactivate", { id: sam.user.id }, { token: admin.token });
    // Both channels get empty arguments, yet the answer is about the session, so the session is
    // checked before the input.
    for (const channel of ["settings:theme", "auth:override"]) {
      expect(await till().invoke(channel, {}, { token: session.token })).toEqual({
        ok: false,
        error: "Please sign in to continue.",
        code: "NO_SESSION",
      });
    }
    expect(await till().call("auth:loginPin", { pin: sam.pin })).toEqual({
      ok: false,
      error: "Incorrect PIN.",
    });
  });

  it("a patch with a branch ends that person's sessions; deleting a branch ends its sessions and another branch works at once", async () => {
    const owner = till().person("owner");
    const north = await till().call<{ id: string }>(
      "branches:create",
      { name: "North" },
      { token: owner.token },
    );
    // Owners pass the branch filter anywhere, so this opens a second session at North while
    // owner.token stays valid.
    const there = await pinSession(owner.pin, owner.user.id, north.id);
    expect(await till().invoke("branches:delete", { id: north.id }, { token: there.token })).toMatchObject({
      ok: false,
      error: "You are signed in to this branch. Sign in to another branch, then delete this one.",
    });
    // The same person may delete the branch with the other token: what counts is the branch of the
    // session that asks, not who asks.
    await till().call("branches:delete", { id: north.id }, { token: owner.token });
    // The PIN "0" plays no part; the token died with its branch, and that is answered first.
    expect(await till().invoke("auth:override", { pin: "0" }, { token: there.token })).toMatchObject({
      code: "NO_SESSION",
    });
    const again = await pinSession(owner.pin, owner.user.id, "primary");
    expect(await till().call("auth:branch", {}, { token: again.token })).toMatchObject({ id: "primary" });

    const manager = till().person("manager");
    // The manager changes their own profile, and the very token that made the request is ended by
    // it.
    await till().call(
      "staff:update",
      { id: manager.user.id, patch: { branch: "primary" } },
      { token: manager.token },
    );
    expect(await till().invoke("staff:list", {}, { token: manager.token })).toMatchObject({
      code: "NO_SESSION",
    });
  });
});

describe("nobody grants or changes more than they have", () => {
  it("refuses a manager making themselves owner, resetting the owner's PIN or creating an owner", async () => {
    const owner = till().person("owner");
    const manager = till().person("manager");
    const as = { token: manager.token };
    expect(
      await till().invoke("staff:update", { id: manager.user.id, patch: { role: "owner" } }, as),
    ).toEqual(FORBIDDEN_OWNER);
    // Resetting an owner's PIN is refused for lacking owner rank, with the same answer as taking
    // or granting the role.
    expect(await till().invoke("staff:update", { id: owner.user.id, patch: { pin: "24680" } }, as)).toEqual(
      FORBIDDEN_OWNER,
    );
    expect(await till().invoke("staff:create", { name: "Me Too", role: "owner", pin: "24680" }, as)).toEqual(
      FORBIDDEN_OWNER,
    );
    // Creating an administrator has its own wording and carries no code.
    expect(await till().invoke("staff:create", { name: "Adm", role: "admin", pin: "24680" }, as)).toEqual({
      ok: false,
      error: "Only an administrator can create another administrator.",
    });
    // 24680 was sent in three refused requests. If any of them had stored it, this unnamed sign-in
    // would open a session instead of failing.
    expect(await till().call("auth:loginPin", { pin: "24680" })).toEqual({
      ok: false,
      error: "Incorrect PIN.",
    });
    // The owner's old PIN still works, so the refused reset changed nothing.
    expect(await till().call("auth:loginPin", { pin: owner.pin, userId: owner.user.id })).toMatchObject({
      ok: true,
    });
  });

  // An unnamed sign-in takes the first active person whose PIN matches, so a shared PIN could open
  // either one's session.
  it("refuses a new PIN that another active person holds, so an unnamed sign-in cannot open their session", async () => {
    const owner = till().person("owner");
    const manager = till().person("manager");
    expect(
      await till().invoke(
        "staff:update",
        { id: manager.user.id, patch: { pin: owner.pin } },
        { token: manager.token },
      ),
    ).toEqual({
      ok: false,
      error: "That PIN is already in use by another staff member. Choose a different one.",
    });
  });

  it("answers an owner created with an admin's PIN as refused data", async () => {
    const admin = till().person("admin");
    // Uses call, not invoke: the request itself succeeds and the refusal is the data it returns.
    // The admin's PIN is valid, but admin rank does not reach owner.
    expect(
      await till().call("staff:createWithPin", {
        authPin: admin.pin,
        name: "Own",
        role: "owner",
        pin: "13579",
      }),
    ).toEqual(FORBIDDEN_OWNER);
  });
});
