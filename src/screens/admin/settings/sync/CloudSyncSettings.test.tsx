// @vitest-environment happy-dom
import { act, configure, screen, waitFor } from "@testing-library/react";
import { fetch as undiciFetch } from "undici";
import { startReceiptEndpoint, type ReceiptEndpoint } from "../../../../../test/receiptEndpoint";
import { renderScreen } from "../../../../../test/renderScreen";
import { useTill } from "../../../../../test/till";
import { loadSettings } from "../../../../main/core/settings/settings";
import { useAppStore } from "../../../foundation/stores/appStore";
import { useToastStore } from "../../../foundation/stores/toastStore";
import { CloudSyncSettings } from "./CloudSyncSettings";

// The real till answers these screens; a busy machine needs more than the default second.
configure({ asyncUtilTimeout: 5000 });

// The host's HTTP goes through Node's fetch, which the DOM emulation replaces with its own.
const domFetch = globalThis.fetch;
/**
 * One endpoint serves the whole file, and its request log is what the tests read the sent headers
 * from.
 */
let endpoint: ReceiptEndpoint;
beforeAll(async () => {
  globalThis.fetch = undiciFetch as unknown as typeof fetch;
  endpoint = await startReceiptEndpoint();
});
// Puts the DOM's fetch back once the endpoint has stopped, so the swap does not outlast these
// tests.
afterAll(async () => {
  await endpoint.stop();
  globalThis.fetch = domFetch;
});
// Empties the log in place, so the endpoint goes on writing to the same array and `at(-1)` cannot
// find an earlier test's request.
beforeEach(() => {
  endpoint.requests.length = 0;
});

const till = useTill();
const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
/**
 * The newest toast, or undefined while there is none, hence the `?.` in the waits.
 */
const lastToast = () => useToastStore.getState().toasts.at(-1);

describe("CloudSyncSettings", () => {
  it("tests with the key stored earlier when the key field is left blank, and asks to turn the switch on", async () => {
    const t = till();
    // The key is stored through the till before the screen exists, so the empty `sync:saveKey`
    // list further down speaks for the screen alone.
    await t.call("sync:saveKey", { apiKey: "stored-key" }, { as: "manager" });
    const { user, api } = await renderScreen(<CloudSyncSettings />, { till: t, as: "manager" });
    const toggle = screen.getByRole("switch", { name: /Send receipts to the cloud/ });
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    // The spaces around the address are deliberate: the field keeps them as typed, and they are
    // trimmed only on saving.
    await user.type(field("Endpoint URL"), `  ${endpoint.url}/pos `);
    // A settings refresh meanwhile keeps what was typed.
    act(() =>
      useAppStore.setState((s) => ({ settings: { ...s.settings, cloudSyncUrl: "https://elsewhere.test" } })),
    );
    expect(field("Endpoint URL").value).toBe(`  ${endpoint.url}/pos `);

    await user.click(screen.getByRole("button", { name: "Save & test" }));
    await waitFor(() => expect(lastToast()?.title).toBe("Endpoint saved and reachable."));
    expect(lastToast()).toMatchObject({
      kind: "success",
      detail: "Turn on the switch above to start sending receipts there.",
    });
    expect(api.argsOf("sync:saveKey")).toEqual([]);
    // The typed address wins over the one the refresh brought, and is stored without its spaces.
    expect(loadSettings().cloudSyncUrl).toBe(`${endpoint.url}/pos`);
    expect(endpoint.requests.at(-1)?.headers.authorization).toBe("Bearer stored-key");
    expect(field("API key").value).toBe("");
  });

  it("saves a plain-http address off loopback but warns that it is not valid", async () => {
    const { user } = await renderScreen(<CloudSyncSettings />, { till: till(), as: "manager" });
    await user.type(field("Endpoint URL"), "http://receipts.example.test/pos");
    await user.click(screen.getByRole("button", { name: "Save & test" }));
    await waitFor(() => expect(lastToast()?.title).toBe("That endpoint address is not valid."));
    expect(lastToast()).toMatchObject({
      kind: "warn",
      detail: "Enter the full address, starting with https://",
    });
    // The address is saved before the test is asked for, so a failed check warns about it but does
    // not take it back.
    expect(loadSettings().cloudSyncUrl).toBe("http://receipts.example.test/pos");
  });

  it("hands a typed key to the vault only, never to the settings", async () => {
    const t = till();
    const { user, api } = await renderScreen(<CloudSyncSettings />, { till: t, as: "manager" });
    await user.type(field("Endpoint URL"), endpoint.url);
    await user.type(field("API key"), "fresh-key");
    await user.click(screen.getByRole("button", { name: "Save & test" }));
    await waitFor(() => expect(lastToast()?.title).toBe("Endpoint saved and reachable."));
    expect(api.argsOf("sync:saveKey")).toEqual([{ apiKey: "fresh-key" }]);
    // The key's save is awaited before the test starts, so the very first request already carries
    // the new key.
    expect(endpoint.requests.at(-1)?.headers.authorization).toBe("Bearer fresh-key");
    // Searching the settings as one text would find the key under whatever name it had been
    // stored.
    expect(JSON.stringify(loadSettings())).not.toContain("fresh-key");
  });
});
