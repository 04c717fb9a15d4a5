// Unnamed PIN sign-in with 10 active staff and the last one's PIN: one scrypt hash per profile,
// in Node through the in-process host and in the page through its api.
import { installInProcessHost } from "../host/inprocess";
import { withTillInPage } from "./tillInPage";
import { endAllSessions } from "../src/main/core/auth/sessions";
import { resetDatabaseStateForTests } from "../src/main/core/database";
import { makeTempHost } from "../test/host";
import { STAFF, pinOf, seedStaff, timeSignIn } from "./signinPage";
import { report } from "./stats";

const SAMPLES = 6;

async function inNode(): Promise<void> {
  const temp = makeTempHost();
  const uninstall = installInProcessHost(temp.host);
  try {
    const pin = seedStaff();
    timeSignIn(pin); // warm-up
    const samples = Array.from({ length: SAMPLES }, () => timeSignIn(pin));
    report("unnamed PIN sign-in, 10 staff, last PIN, Node", samples);
  } finally {
    endAllSessions();
    resetDatabaseStateForTests();
    uninstall();
    await temp.dispose();
  }
}

/** The same sign-in through `api.invoke` in the page, as the sign-in screen makes it. */
async function inPage(): Promise<void> {
  await withTillInPage(
    (db) => void seedStaff(db),
    async ({ page }) => {
      // Sent as text: the bench runs through a transpiler whose helpers do not exist in the page.
      const samples = (await page.evaluate(`(async () => {
        const out = [];
        for (let i = 0; i <= ${SAMPLES}; i++) {
          const t0 = performance.now();
          const r = await window.api.invoke("auth:loginPin", { pin: ${JSON.stringify(pinOf(STAFF))} });
          const t = performance.now() - t0;
          if (!r.ok || !r.data.ok) throw new Error("Sign-in failed: " + JSON.stringify(r));
          if (i > 0) out.push(t);
        }
        return out;
      })()`)) as number[];
      report("unnamed PIN sign-in, 10 staff, last PIN, page (api.invoke)", samples);
    },
  );
}

export async function run(): Promise<void> {
  await inNode();
  await inPage();
}
