// The shared look of the business and branch choosers: the darkened background picture, the header,
// the two-line heading and the cards area.
import type { ReactNode } from "react";
import { Spinner } from "../../kit/Spinner/Spinner";
import { ChooserHeader } from "../pieces/ChooserHeader";
import type { ChooserNavProps } from "../pieces/ChooserNav";
import { chooserBackdrop } from "../pieces/chooserBackdrop";
import "./choosers.css";

export interface ChooserFrameProps {
  /**
   * Null or empty gives no inline style at all, so the background is left to the stylesheet.
   */
  background?: string | null;
  nav: ChooserNavProps;
  /**
   * The first part and the second are set on separate lines, the second in the accent style; the
   * tuple type makes both required.
   */
  heading: [string, string];
  text: ReactNode;
  /**
   * Sits beside the heading block; when left out nothing is drawn in its place.
   */
  aside?: ReactNode;
  /** The cards area's name for assistive technology. */
  cardsLabel: string;
  children: ReactNode;
}

/**
 * Nav is spread into ChooserHeader, which passes it on to ChooserNav, so a screen chooses its
 * leave buttons just by which callbacks it puts in nav. Children land inside the labelled section,
 * so loading, empty and error messages belong to the cards area too.
 */
export function ChooserFrame({
  background,
  nav,
  heading,
  text,
  aside,
  cardsLabel,
  children,
}: ChooserFrameProps) {
  return (
    <div className="chooser" style={chooserBackdrop(background)}>
      <div className="chooser__inner">
        <ChooserHeader {...nav} />
        <div className="chooser__intro">
          <div>
            <h1 className="chooser__heading">
              {heading[0]}
              <br />
              <span className="chooser__heading-accent">{heading[1]}</span>
            </h1>
            <p className="chooser__text">{text}</p>
          </div>
          {aside}
        </div>
        <section className="chooser__cards" aria-label={cardsLabel}>
          {children}
        </section>
      </div>
    </div>
  );
}

/**
 * Goes among the frame's children in place of the grid while a chooser waits for its list.
 */
export function ChooserLoading({ text }: { text: string }) {
  return (
    <p className="chooser__loading">
      <Spinner size={20} /> {text}
    </p>
  );
}
