// Only for tests that run the till in a child process: the parent asks, over the IPC channel, for what
// a person at the computer would do (a fresh address, a chosen file, the back button) and can seed data
// through the service's own channels. Never active unless the parent set it up.
import type { QueuedFile, TillServer } from "./tillServer";
import { invokeChannel } from "../../src/main/index";

export type ControlRequest =
  | { id: number; op: "address" }
  | { id: number; op: "queueDialog"; files: Array<{ name: string; base64: string }> }
  | { id: number; op: "emit"; event: string; payload: unknown }
  | { id: number; op: "invoke"; channel: string; args: unknown; token: string | null };

export interface ControlAnswer {
  id: number;
  ok: boolean;
  value?: unknown;
  error?: string;
}

export function attachTestControl(server: TillServer): void {
  const send = process.send?.bind(process);
  if (!send) return;
  process.on("message", (message: ControlRequest) => {
    const answer = (value: unknown) => send({ id: message.id, ok: true, value } satisfies ControlAnswer);
    const fail = (err: unknown) =>
      send({
        id: message.id,
        ok: false,
        error: String((err as Error)?.message ?? err),
      } satisfies ControlAnswer);
    try {
      switch (message.op) {
        case "address":
          return answer(server.newAddress());
        case "queueDialog": {
          const files: QueuedFile[] = message.files.map((f) => ({
            name: f.name,
            data: Buffer.from(f.base64, "base64"),
          }));
          server.testHooks?.queueDialogAnswer(files);
          return answer(null);
        }
        case "emit":
          server.host.emit(message.event, message.payload);
          return answer(null);
        case "invoke":
          // As a page's requests do, a test's wait until the service has started.
          server.ready
            .then(() => invokeChannel(message.channel, message.args, message.token))
            .then(answer, fail);
          return;
      }
    } catch (err) {
      fail(err);
    }
  });
}
