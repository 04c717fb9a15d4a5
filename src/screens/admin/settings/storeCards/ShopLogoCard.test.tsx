// @vitest-environment happy-dom
import fs from "node:fs";
import path from "node:path";
import { configure, screen, waitFor } from "@testing-library/react";
import { plainPicture } from "../../../../../test/pictures";
import { renderScreen } from "../../../../../test/renderScreen";
import { serverLogo, servePulsePaths } from "../../../../../test/shopServer/pulsePaths";
import { linkTill, useShopServer } from "../../../../../test/shopServer/useShopServer";
import { useTill, type Till } from "../../../../../test/till";
import { LOGO_NOT_LINKED_MESSAGE, LOGO_TYPE_MESSAGE } from "../../../../main/cloud/shopLogo";
import { useAppStore } from "../../../foundation/stores/appStore";
import { useToastStore } from "../../../foundation/stores/toastStore";
import { StoreSettings } from "../StoreSettings";
import { ShopLogoCard } from "./ShopLogoCard";

// The library's own limit for `waitFor` is one second, too tight for tests that draw pictures,
// write files and wait for a till's answer.
configure({ asyncUtilTimeout: 5000 });

/**
 * `till` and `server` are functions, called inside a test to reach the current till and shop
 * server, so neither is to be called while the file loads.
 */
const till = useTill();
const server = useShopServer();

/**
 * Cuts each toast down to kind, title and detail, so `toContainEqual` compares the words and
 * ignores any other field. The store is read afresh on each call, which lets `waitFor` poll it.
 */
const toasts = () => useToastStore.getState().toasts.map((t) => [t.kind, t.title, t.detail]);
const logoPath = () => useAppStore.getState().settings?.logoPath ?? null;

/** A picture where the till's picker would have put it, chosen as a person would. */
async function choose(t: Till, name: string, format: "png" | "gif") {
  // The picture is written to disk first, since the host answers with a path and not with the
  // picture's bytes.
  const dir = path.join(t.dataDir, "cache", "picked");
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, name);
  fs.writeFileSync(file, await plainPicture(24, 24, format));
  // From here on the host's picker answers with this file. Calling `choose` again swaps the
  // answer, as the GIF test does between its two clicks.
  t.temp.host.setPage({ request: async () => [file] });
}

describe("ShopLogoCard", () => {
  it("on an unlinked till saves the logo with the warning, and Remove sends none", async () => {
    // The picture has to be in place before the click, because the click asks the picker for it at
    // once.
    await choose(till(), "logo.png", "png");
    const { user, api } = await renderScreen(<ShopLogoCard />, { till: till(), as: "admin" });
    await user.click(screen.getByRole("button", { name: "Choose" }));
    await waitFor(() =>
      expect(toasts()).toContainEqual([
        "warn",
        "Shop logo saved on this till only.",
        LOGO_NOT_LINKED_MESSAGE,
      ]),
    );
    // The toast has appeared by now, so the request is in the log. Its path is the stored copy,
    // named from the card's "logo" prefix plus digits, and the app's settings must point to that
    // same copy.
    const [{ path: saved }] = api.argsOf("settings:shopLogo") as { path: string }[];
    expect(path.basename(saved)).toMatch(/^logo-\d+\.png$/);
    expect(logoPath()).toBe(saved);
    // The changed button shows that the card has redrawn with the saved logo before Remove is
    // clicked.
    await waitFor(() => expect(screen.getByRole("button", { name: "Change photo" })).toBeTruthy());

    await user.click(screen.getByRole("button", { name: "Remove" }));
    await waitFor(() =>
      expect(toasts()).toContainEqual([
        "warn",
        "Shop logo removed on this till only.",
        LOGO_NOT_LINKED_MESSAGE,
      ]),
    );
    // Removal goes through the same channel as saving, with a null path, so the last call is the
    // one to look at.
    expect(api.argsOf("settings:shopLogo").at(-1)).toEqual({ path: null });
    expect(logoPath()).toBeNull();
  });

  it("on a linked till shares the logo with the server", async () => {
    // Linking and serving the server's paths both come before the render; the returned business is
    // the key to the server's copy of the logo below.
    const business = linkTill(server());
    servePulsePaths(server());
    await choose(till(), "logo.png", "png");
    const { user } = await renderScreen(<ShopLogoCard />, { till: till(), as: "owner" });
    await user.click(screen.getByRole("button", { name: "Choose" }));
    await waitFor(() =>
      expect(toasts()).toContainEqual([
        "success",
        "Shop logo saved.",
        "Your business and branch screens, receipts and other tills use it now.",
      ]),
    );
    // The server holds the picture itself as a data URL, not a path on this till. Only the prefix
    // is compared, which also shows it is still a PNG.
    expect(serverLogo(server(), business)?.logoData).toMatch(/^data:image\/png;base64,/);
  });

  it("refuses a GIF with the service's words and keeps the logo it had", async () => {
    await choose(till(), "logo.png", "png");
    const { user, api } = await renderScreen(<ShopLogoCard />, { till: till(), as: "admin" });
    await user.click(screen.getByRole("button", { name: "Choose" }));
    // The first save must have landed before `before` is read; otherwise it could be null, and the
    // last checks would not show that a logo was kept.
    await waitFor(() => expect(logoPath()).toEqual(expect.stringMatching(/\.png$/)));
    const before = logoPath();

    await choose(till(), "moving.gif", "gif");
    await user.click(screen.getByRole("button", { name: "Replace" }));
    await waitFor(() =>
      expect(toasts()).toContainEqual(["error", "Could not save the shop logo.", LOGO_TYPE_MESSAGE]),
    );
    // One call for the PNG and one for the GIF: the refusal is the service's answer to a request,
    // not a check that stopped it in the card.
    expect(api.argsOf("settings:shopLogo")).toHaveLength(2);
    expect(logoPath()).toBe(before);
    // Asks the till itself, so the old logo is proved kept in its settings and not just in the
    // screen's store.
    expect(await till().call("settings:get", null, { as: "admin" })).toMatchObject({ logoPath: before });
  });
});

describe("the Store tab's cards", () => {
  it.each([
    ["owner", ["Dealer code", "API access", "Business mode", "Shop logo"]],
    ["admin", ["Business mode", "Shop logo"]],
    ["manager", ["Business mode"]],
  ])("the %s sees %j before the identity panel", async (role, cards) => {
    await renderScreen(<StoreSettings />, { till: till(), as: role });
    const headings = screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent);
    // Takes the headings above "Identity" and compares them in order, so an extra, missing or
    // moved card fails the role's row.
    expect(headings.slice(0, headings.indexOf("Identity"))).toEqual(cards);
  });

  it("keeps Enter in a card's field from saving the whole tab", async () => {
    const { user, api } = await renderScreen(<StoreSettings />, { till: till(), as: "owner" });
    // Enter in an ordinary field does save the form. This first save sets the count to one, so an
    // unchanged count later means that the card held its Enter back.
    await user.type(screen.getByRole("textbox", { name: "Business name" }), "{Enter}");
    await waitFor(() => expect(api.argsOf("settings:set")).toHaveLength(1));
    await user.type(screen.getByRole("textbox", { name: "Dealer code" }), "ACME1{Enter}");
    // The code's lookup comes after a pause; a save started by the Enter would have been asked by then.
    await waitFor(() => expect(api.argsOf("settings:previewDealer")).toHaveLength(1));
    expect(api.argsOf("settings:set")).toHaveLength(1);
  });
});
