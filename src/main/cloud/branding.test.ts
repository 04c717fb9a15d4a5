/*
 * Drives the `auth:branding` channel against a shop server whose branding answer each test sets on
 * `account.branding`. `account.picture` puts a file on that server and gives back its address. The
 * tests then look at the answer, the server's recorded requests and the till's media folder, since
 * the rules about caching and clean-up show only there.
 */
import fs from "node:fs";
import path from "node:path";
import { useTill } from "../../../test/till";
import { useShopServer } from "../../../test/shopServer/useShopServer";
import { serveOwnerAccount, type OwnerAccountControl } from "../../../test/shopServer/accountPaths";
import { mediaDir } from "../core/database";
import { INVALID_MEDIA_URL, MEDIA_TOO_LARGE, MEDIA_UNAVAILABLE, type Branding } from "./branding";
import { fixedShopServerUrl } from "./shopLink";

const till = useTill();
const server = useShopServer();
let account: OwnerAccountControl;
beforeEach(() => {
  account = serveOwnerAccount(server());
});

/**
 * With no scope the channel gets no arguments at all, which counts as the login scope.
 */
const branding = (scope?: string) => till().call<Branding>("auth:branding", scope ? { scope } : undefined);
/**
 * The pattern has no end anchor, so a left-over such as `login-….png.tmp` would be counted too.
 */
const loginFiles = () => fs.readdirSync(mediaDir()).filter((n) => /^login-[0-9a-f]{64}\./.test(n));

describe("the sign-in pictures", () => {
  it("rotate without repeating the last, each fetched once under a name the till makes", async () => {
    // The repeated address collapses, which leaves two candidates. The last one shown is left out
    // of each draw, so after a random start the two strictly alternate.
    account.branding = {
      loginImages: [
        account.picture("/uploads/a.png"),
        account.picture("/img/b.jpg", "image/jpeg"),
        "/uploads/a.png",
      ],
    };
    const shown: string[] = [];
    for (let i = 0; i < 6; i += 1) shown.push((await branding()).loginImage);
    for (let i = 1; i < shown.length; i += 1) expect(shown[i]).not.toBe(shown[i - 1]);
    expect(new Set(shown).size).toBe(2);
    for (const file of shown) expect(path.basename(file)).toMatch(/^login-[0-9a-f]{64}\.(png|jpg)$/);
    // Six answers need two media requests, because later ones find the file already in the folder.
    const fetched = server().requests.filter((r) => r.method === "GET" && r.path !== "/v1/branding");
    expect(fetched.map((r) => r.path).sort()).toEqual(["/img/b.jpg", "/uploads/a.png"]);

    account.branding = { loginImage: "/uploads/a.png" };
    // With a single candidate the rule against repeats gives way; otherwise nothing would be left
    // to show.
    expect((await branding()).loginImage).toBe((await branding()).loginImage);
    // The picture the answer no longer names is removed.
    expect(loginFiles()).toHaveLength(1);
  });

  it.each([
    ["another origin", { loginImage: "https://elsewhere.example/uploads/a.png" }, INVALID_MEDIA_URL],
    ["a path outside the media folders", { loginImage: "/v1/owner/me" }, INVALID_MEDIA_URL],
    ["a picture that is not an image", { loginImage: "/uploads/page.png" }, MEDIA_UNAVAILABLE],
    ["a missing picture", { loginImage: "/uploads/gone.png" }, MEDIA_UNAVAILABLE],
    ["a picture over 10 MiB", { loginImage: "/uploads/huge.png" }, MEDIA_TOO_LARGE],
  ])("refuse %s when nothing is cached", async (_case, answer, error) => {
    // The address ends in .png but the type is text/html, and the type decides. The other file is
    // one byte over the limit.
    account.picture("/uploads/page.png", "text/html", Buffer.from("<html></html>"));
    account.picture("/uploads/huge.png", "image/png", Buffer.alloc(10 * 1024 * 1024 + 1));
    account.branding = answer;
    expect(await till().invoke("auth:branding", {})).toEqual({ ok: false, error });
    expect(fs.readdirSync(mediaDir()).filter((n) => n.endsWith(".tmp"))).toEqual([]);
  });

  it("answer the video when the server offers one", async () => {
    account.branding = {
      loginImage: account.picture("/uploads/a.png"),
      loginVideoEnabled: true,
      loginVideo: account.picture("/uploads/intro.webm", "video/webm", Buffer.from("webm")),
    };
    const answer = await branding();
    expect(answer.loginVideoEnabled).toBe(true);
    expect(answer.loginVideo).toMatch(/login-[0-9a-f]{64}\.webm$/);
  });

  it("offline, answer the last copy; without its login picture only the chooser's copy stands", async () => {
    account.branding = {
      loginImage: account.picture("/uploads/a.png"),
      businessImages: {
        retail: account.picture("/uploads/retail.png"),
        clinic: account.picture("/uploads/clinic.png"),
      },
      branchImage: `${fixedShopServerUrl}/uploads/missing.png`,
    };
    // Both scopes are loaded while online, so each has its own saved copy. The second load also
    // cleans the folder, and must keep the login picture that the first one stored.
    const login = await branding();
    const selection = await branding("selection");
    // The missing branch picture is left out instead of failing the chooser.
    expect(selection).toEqual({
      loginImage: "",
      loginVideoEnabled: false,
      businessImages: { retail: expect.stringMatching(/\.png$/), clinic: expect.stringMatching(/\.png$/) },
    });

    await server().refuseConnections();
    expect(await branding()).toEqual(login);
    expect(await branding("selection")).toEqual(selection);

    // The two scopes treat a lost file differently: the login copy is void without its picture,
    // while the chooser just loses the clinic entry.
    fs.rmSync(login.loginImage);
    fs.rmSync(selection.businessImages.clinic!);
    expect(await till().invoke("auth:branding", {})).toMatchObject({ ok: false });
    expect(await branding("selection")).toEqual({
      ...selection,
      businessImages: { retail: selection.businessImages.retail },
    });
  });
});
