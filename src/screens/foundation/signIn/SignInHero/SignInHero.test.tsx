// @vitest-environment happy-dom
import { render, screen, waitFor } from "@testing-library/react";
import { installFakeApi, type FakeApi } from "../../../../../test/fakeApi";
import { forgetBrandingForTests } from "../useBranding";
import { SignInHero } from "./SignInHero";

/**
 * Replaces the browser's Image and decides the outcome from the address: "broken" fails, the rest
 * load. The zero timer lets handlers attached after src is set still be called.
 */
class LoadingImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  set src(url: string) {
    setTimeout(() => (url.includes("broken") ? this.onerror?.() : this.onload?.()), 0);
  }
}

let fake: FakeApi;
const picture = () => document.documentElement.style.getPropertyValue("--login-image");
const hero = () => document.querySelector(".signin-hero")!;

beforeEach(() => vi.stubGlobal("Image", LoadingImage));
afterEach(() => {
  fake.uninstall();
  // The branding answer is shared between heroes, so without this one test's picture would reach
  // the next.
  forgetBrandingForTests();
  vi.unstubAllGlobals();
  document.documentElement.style.removeProperty("--login-image");
});

describe("SignInHero", () => {
  it("shows the title and subtitle on the plain panel when the branding has no picture", async () => {
    fake = installFakeApi({
      "auth:branding": () => ({ loginVideoEnabled: true, loginVideo: "media/v.mp4" }),
    });
    render(<SignInHero title="Kestova" subtitle="Sign in to load your existing businesses" />);
    expect(screen.getByRole("heading", { name: "Kestova" })).toBeTruthy();
    expect(screen.getByRole("img", { name: "Kestova" })).toBeTruthy();
    // The panel has no picture before the answer either, so the test first waits for the request.
    await waitFor(() => expect(fake.calls).toHaveLength(1));
    expect(hero().getAttribute("data-has-picture")).toBe("false");
    expect(picture()).toBe("");
  });

  it("publishes a loaded picture, and a second hero's picture survives the first going away", async () => {
    fake = installFakeApi({ "auth:branding": () => ({ loginImage: "media/login/a.jpg" }) });
    const first = render(<SignInHero title="A" subtitle="" />);
    await waitFor(() => expect(picture()).toBe('"http://till.test/media/login/a.jpg"'));
    expect(hero().getAttribute("data-has-picture")).toBe("true");
    first.unmount();
    // Unmounting takes the value away, because it is still the one this hero wrote.
    expect(picture()).toBe("");

    const second = render(<SignInHero title="B" subtitle="" />);
    await waitFor(() => expect(picture()).not.toBe(""));
    // Acts as a newer hero that has overwritten the value; the second hero's cleanup must notice
    // the difference and leave it.
    document.documentElement.style.setProperty("--login-image", '"newer"');
    second.unmount();
    expect(picture()).toBe('"newer"');
    // One request served both heroes.
    expect(fake.argsOf("auth:branding")).toHaveLength(1);
  });

  it("leaves the plain panel when the picture does not load", async () => {
    fake = installFakeApi({ "auth:branding": () => ({ loginImage: "media/broken.jpg" }) });
    render(<SignInHero title="A" subtitle="" />);
    // Nothing visible marks a failed load, so the test waits 20 ms, well past the zero timer that
    // fires onerror.
    await new Promise((r) => setTimeout(r, 20));
    expect(hero().getAttribute("data-has-picture")).toBe("false");
  });
});
