// The request client is typed by the channel contract: a wrong channel, argument or answer does not compile.
import { apiClient } from "./apiClient";
import { call, callQuiet } from "./call";

export async function typedCalls(): Promise<void> {
  const count: number = await apiClient.auth.count();
  const answer = await apiClient.auth.override("1234", "manager");
  if (answer.ok) answer.user.name.toUpperCase();
  // @ts-expect-error a PIN is text
  await apiClient.auth.override(1234);
  // @ts-expect-error no such role
  await apiClient.auth.override("1234", "boss");
  // @ts-expect-error the count is a number
  const wrong: string = await apiClient.auth.count();
  void count;
  void wrong;
}

export async function typedRequests(): Promise<void> {
  const bill = await call("orders:get", { id: "b1" });
  if (bill) bill.orderNo.toUpperCase();
  const held = await callQuiet("orders:held");
  held.map((b) => b.total.toFixed(2));
  // @ts-expect-error no such channel
  await call("orders:sav", { id: "b1" });
  // @ts-expect-error an id is text
  await call("orders:get", { id: 5 });
  // @ts-expect-error the channel needs its arguments
  await call("orders:get");
  // @ts-expect-error a bill may be gone: the answer may be null
  const sure: string = (await call("orders:get", { id: "b1" })).orderNo;
  void sure;
  // A channel no service handler serves answers nothing a screen could use.
  const unserved: Same<ReturnType<typeof apiClient.sys.updateCheck>, Promise<never>> = true;
  void unserved;
}

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

it("is checked by the compiler", () => {
  expect(typeof typedCalls).toBe("function");
  expect(typeof typedRequests).toBe("function");
});
