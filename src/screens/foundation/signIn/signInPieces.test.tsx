// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { installFakeApi, type FakeApi } from "../../../../test/fakeApi";
import { ApiError } from "../client/ApiError";
import { isRetryableAccountError, ownerPinPattern, serverHost } from "./accountText";
import { brandingImageUrl } from "./brandingImageUrl";
import { accentColorOf, businessHighlights, businessNameExample } from "./businessLooks";
import { fetchBrandingOnce, forgetBrandingForTests } from "./useBranding";
import { ChooserBusinessIcon } from "./pieces/ChooserBusinessIcon";
import { ChooserHeader } from "./pieces/ChooserHeader";
import { chooserBackdrop } from "./pieces/chooserBackdrop";
import { StepDots } from "./pieces/StepDots";

/**
 * Set only by the tests that need the fake API, and it keeps its last value between tests.
 */
let fake: FakeApi;
afterEach(() => {
  // The optional call covers runs where no test has installed a fake yet, such as the PIN rules
  // run alone.
  fake?.uninstall();
  // The branding request is kept at module level, so without this an answer from one test would be
  // served to the next.
  forgetBrandingForTests();
});

describe("fetchBrandingOnce", () => {
  it("shares one request and its answer, and asks again after a failure", async () => {
    // Read by the handler at each request, so flipping it later changes the next answer without
    // installing a new fake.
    let fail = true;
    fake = installFakeApi({
      "auth:branding": () => {
        if (fail) throw new Error("Offline.");
        return { loginImage: "media/login.jpg" };
      },
    });
    // Both calls start before the first has settled, so they wait on the same promise and fail
    // together.
    await expect(Promise.all([fetchBrandingOnce(), fetchBrandingOnce()])).rejects.toThrow("Offline.");
    // Two callers, one request.
    expect(fake.argsOf("auth:branding")).toHaveLength(1);
    fail = false;
    // The failed request has been forgotten by now, so this pair sends a new one and shares it.
    const [a, b] = await Promise.all([fetchBrandingOnce(), fetchBrandingOnce()]);
    expect(a).toEqual({ loginImage: "media/login.jpg" });
    // toBe compares identity: a later call gets the very same object, not an equal copy from
    // another request.
    expect(await fetchBrandingOnce()).toBe(b);
    // One failed request and one successful; the single call just before added none.
    expect(fake.argsOf("auth:branding")).toHaveLength(2);
  });
});

describe("account text rules", () => {
  // Covers both ends of the 4 to 8 range and one step past each, then a leading space and a
  // letter, which the pattern's anchors and digit class refuse.
  it.each([
    ["1234", true],
    ["12345678", true],
    ["123", false],
    ["123456789", false],
    [" 1234", false],
    ["12a4", false],
  ])("the owner PIN pattern takes %j: %s", (text, ok) => {
    expect(ownerPinPattern.test(text)).toBe(ok);
  });

  it("writes the server's host with its port, other text as it is, and no server", () => {
    // The host keeps the port 8443 and drops the scheme and the path.
    expect(serverHost("https://cloud.kestova.example:8443/v1")).toBe("cloud.kestova.example:8443");
    // This text makes the URL constructor throw, and the catch hands it back unchanged.
    expect(serverHost("not an address")).toBe("not an address");
    expect(serverHost("")).toBe("no server");
  });

  it("retries only offline and server-error failures", () => {
    expect(isRetryableAccountError(new ApiError("x", "OFFLINE"))).toBe(true);
    expect(isRetryableAccountError(new ApiError("x", "HTTP_503"))).toBe(true);
    // A 4xx answer would not change by waiting, so the poll must stop on it.
    expect(isRetryableAccountError(new ApiError("x", "HTTP_401"))).toBe(false);
    // An ApiError without a code fails the string check before startsWith could be called on it.
    expect(isRetryableAccountError(new ApiError("x"))).toBe(false);
    // The class and the code decide, not the message: a plain Error saying "OFFLINE" is not
    // retried.
    expect(isRetryableAccountError(new Error("OFFLINE"))).toBe(false);
  });
});

describe("chooser pictures and looks", () => {
  it("keep the server's own picture paths and send the rest through the media folder", () => {
    fake = installFakeApi();
    expect(brandingImageUrl("/img/shop.png")).toBe("/img/shop.png");
    expect(brandingImageUrl("/uploads/a/b.jpg")).toBe("/uploads/a/b.jpg");
    // The part before "media/" is gone from the expected address, and the server's address stands
    // in front.
    expect(brandingImageUrl("shops/x/media/branding/bg.jpg")).toBe("http://till.test/media/branding/bg.jpg");
    expect(brandingImageUrl("")).toBeUndefined();
    expect(chooserBackdrop("")).toBeUndefined();
    // The address is written in double quotes inside url(), which keeps spaces or brackets in a
    // path from ending it early.
    expect(chooserBackdrop("/img/bg.jpg")?.backgroundImage).toContain('url("/img/bg.jpg")');
  });

  it("give kinds without an accent retail's, and every kind three highlights and an example name", () => {
    expect(accentColorOf("restaurant")).toBe("#ff870c");
    // A known kind without an accent of its own and, after it, an unknown kind both end at
    // retail's colour.
    expect(accentColorOf("clinic")).toBe("#008eff");
    expect(accentColorOf("nonsense")).toBe("#008eff");
    // Loops over the table itself, so a kind added later is held to three highlights as well.
    for (const list of Object.values(businessHighlights)) expect(list).toHaveLength(3);
    expect(businessNameExample(undefined)).toBe(businessNameExample("retail"));
  });

  it("show a logo that failed to load as an empty badge, and the kind's icon without a logo", async () => {
    fake = installFakeApi();
    const { container, rerender } = render(<ChooserBusinessIcon logo="/img/logo.png" icon="store" />);
    const img = container.querySelector("img")!;
    // No picture is really loaded here, so the failure is sent by hand to run the onError handler.
    img.dispatchEvent(new Event("error"));
    // The matcher ignores the text and picks the badge element itself; awaiting it gives React
    // time to apply the state change from the event.
    await screen.findByText((_, el) => el === container.querySelector(".chooser-badge"));
    expect(container.querySelector("img")).toBeNull();
    // A broken logo leaves the badge empty and does not fall back to the icon, which is kept for
    // cards with no logo.
    expect(container.querySelector("svg")).toBeNull();
    // With a null logo there is no address, so the icon branch is taken whatever failure is still
    // remembered in state.
    rerender(<ChooserBusinessIcon logo={null} icon="store" />);
    expect(container.querySelector("svg")).not.toBeNull();
  });
});

describe("chooser header and step dots", () => {
  it("shows the wordmark and only the leave buttons it is given", async () => {
    const back = vi.fn();
    const { rerender } = render(<ChooserHeader />);
    // queryByRole gives null where getByRole would throw, which suits a check that something is
    // absent.
    expect(screen.queryByRole("navigation")).toBeNull();
    expect(document.body.textContent).toContain("KestovaPOS");
    rerender(<ChooserHeader onBack={back} backLabel="Choose business" />);
    const nav = screen.getByRole("navigation", { name: "Leave this screen" });
    // Exact equality also shows that no "Sign out" button was drawn, as its text would be part of
    // the nav's.
    expect(nav.textContent).toBe("Choose business");
    await userEvent.click(screen.getByRole("button", { name: "Choose business" }));
    expect(back).toHaveBeenCalledOnce();
  });

  it("marks the current dot wide and the ones so far done", () => {
    const { container } = render(<StepDots current={0} total={4} />);
    const dots = [...container.querySelectorAll(".step-dots__dot")];
    expect(dots).toHaveLength(4);
    // With current 0, dot 0 is both current and done, and dots 1 to 3 are neither. Presence is
    // tested, not value, because a false flag becomes undefined and React then leaves the
    // attribute out.
    expect(dots.map((d) => [d.hasAttribute("data-current"), d.hasAttribute("data-done")])).toEqual([
      [true, true],
      [false, false],
      [false, false],
      [false, false],
    ]);
  });
});
