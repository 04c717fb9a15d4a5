// The client's methods are typed by the channel contract: a wrong argument or answer does not compile.
import { apiClient } from "./apiClient";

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

it("is checked by the compiler", () => {
  expect(typeof typedCalls).toBe("function");
});
