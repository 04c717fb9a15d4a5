/*
 * Draws the bar at the top of both choosers and hands its props unchanged to ChooserNav, which
 * decides whether any buttons appear.
 */
import { ProductLogo } from "../../kit/ProductLogo/ProductLogo";
import { ChooserNav, type ChooserNavProps } from "./ChooserNav";
import "./pieces.css";

/** The choosers' top bar: the logo, the two-part wordmark and the leave buttons. */
export function ChooserHeader(nav: ChooserNavProps) {
  // The wordmark is hidden from assistive technology. Its two spans have no space between them in
  // the text, which the header test relies on.
  return (
    <header className="chooser-header">
      <div className="chooser-header__brand">
        <ProductLogo className="chooser-header__logo" />
        <span className="chooser-header__wordmark" aria-hidden="true">
          <span className="chooser-header__word">Kestova</span>
          <span className="chooser-header__word chooser-header__word--light">POS</span>
        </span>
      </div>
      <ChooserNav {...nav} />
    </header>
  );
}
