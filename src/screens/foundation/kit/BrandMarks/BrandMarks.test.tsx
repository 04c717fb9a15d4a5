// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import { ProductLogo } from "../ProductLogo/ProductLogo";
import { productLogoImage } from "../ProductLogo/productLogoDrawing";
import { GoogleMark, PayPalMark, PayPalWordmark, UpiLogo, VisaMark } from "./BrandMarks";

describe("brand marks", () => {
  it("name the marks that stand alone and hide the decorative ones", () => {
    render(
      <div>
        <PayPalWordmark />
        <UpiLogo />
        <VisaMark />
        <GoogleMark />
        <PayPalMark />
      </div>,
    );
    // Role queries skip elements hidden with aria-hidden, so GoogleMark and the lone PayPalMark
    // are absent. The wordmark holds a PayPalMark too, yet counts once because only its outer span
    // has a role and a label.
    expect(screen.getAllByRole("img").map((el) => el.getAttribute("aria-label"))).toEqual([
      "PayPal",
      "UPI",
      "Visa",
    ]);
  });

  it("draw PayPal in the text colour when mono", () => {
    const { container } = render(<PayPalMark mono />);
    // Document order is paint order: the first path is the back shape, the second lies over it.
    const [back, front] = container.querySelectorAll("path");
    expect([back.getAttribute("fill"), back.getAttribute("opacity")]).toEqual(["currentColor", "0.55"]);
    expect(front.getAttribute("fill")).toBe("currentColor");
  });

  it("keeps two logos on one page apart, each pointing at its own gradients", () => {
    const { container } = render(
      <div>
        <ProductLogo />
        <ProductLogo title="Home" />
      </div>,
    );
    const logos = [...container.querySelectorAll("svg")];
    expect(logos.map((l) => l.getAttribute("aria-label"))).toEqual(["Kestova", "Home"]);
    const ids = logos.map((l) => [...l.querySelectorAll("linearGradient")].map((g) => g.id));
    // Ids are shared by the whole page, and url(#id) would resolve to the first match. Six
    // different ids across the two logos mean that neither borrows a gradient from the other.
    expect(new Set([...ids[0], ...ids[1]]).size).toBe(6);
    for (const [i, logo] of logos.entries()) {
      // Collects each element painted through a reference and takes the id between "#" and ")".
      // When the fill is a reference it is the one read; otherwise the stroke is.
      const used = [...logo.querySelectorAll("[fill^='url('], [stroke^='url(']")].map(
        (el) =>
          /#([^)]+)/.exec(
            el.getAttribute("fill")?.startsWith("url")
              ? el.getAttribute("fill")!
              : el.getAttribute("stroke")!,
          )![1],
      );
      for (const id of used) expect(ids[i]).toContain(id);
    }
    expect(productLogoImage.startsWith("data:image/svg+xml")).toBe(true);
  });
});
