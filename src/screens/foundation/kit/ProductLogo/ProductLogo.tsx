import { useId } from "react";
import { productLogoMarkup, productLogoViewBox } from "./productLogoDrawing";

export interface ProductLogoProps {
  /** Sets the size. */
  className?: string;
  /** The accessible name; "Kestova" unless given. */
  title?: string;
}

/** The product's logo drawn inline; each drawing names its own gradients. */
export function ProductLogo({ className, title = "Kestova" }: ProductLogoProps) {
  const id = `logo${useId().replace(/[^a-zA-Z0-9_-]/g, "")}`;
  return (
    <svg
      className={className}
      viewBox={productLogoViewBox}
      role="img"
      aria-label={title}
      // The markup is our own fixed drawing; nothing from outside enters it.
      dangerouslySetInnerHTML={{ __html: productLogoMarkup(id) }}
    />
  );
}
