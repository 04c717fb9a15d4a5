/*
 * Draws one product as a button and decides whether tapping it adds the product. The stock state
 * is derived once per render and drives the badge, the refused look and the tap handler, so what
 * is shown and what happens agree. An accepted tap starts a short pulse and calls onPick; a
 * refused one only shows a warning. The position and tab index come from the grid, which finds
 * tiles again by their data-index.
 */
import { memo, useEffect, useRef, useState } from "react";
import { formatShelfLocation, formatShelfLocationShort } from "../../../../shared/productRules";
import type { Product } from "../../../../shared/channels";
import { formatAmount } from "../../../foundation/formats/money";
import { Badge, Icon, ProductImage, joinClasses, type BadgeTone } from "../../../foundation/kit";
import { toast } from "../../../foundation/stores/toastStore";
import "./ProductTile.css";

export type TileState = "unavailable" | "out" | "low" | "plain";

/**
 * The order of the checks matters: unavailable wins over any stock count, and out must come before
 * low because a count of 0 could pass both. With lowStock 5, a tracked count of 0 is out, 5 is low
 * and 6 is plain. Untracked products skip both stock checks, so a count of 0 leaves them plain.
 */
export function tileState(
  p: Pick<Product, "unavailable" | "trackStock" | "stockQty" | "lowStock">,
): TileState {
  if (p.unavailable) return "unavailable";
  if (Number(p.trackStock) === 1 && p.stockQty <= 0) return "out";
  if (Number(p.trackStock) === 1 && p.stockQty <= p.lowStock) return "low";
  return "plain";
}

/**
 * The text is also added to the button's aria-label, so the state is read out as well as shown by
 * colour.
 */
function badgeOf(product: Product, state: TileState): { text: string; tone: BadgeTone } | null {
  if (state === "unavailable") return { text: "Not available", tone: "danger" };
  if (state === "out") return { text: "Out of stock", tone: "danger" };
  if (state === "low") return { text: `${product.stockQty} left`, tone: "warn" };
  return null;
}

/**
 * How long the pulse class stays after the last accepted tap, in milliseconds.
 */
export const tilePulseMs = 380;

/**
 * A drawn product picture is dozens of shapes, gradients and a blur: a new tile shows its name and
 * price in its first frame and draws the picture in the next, so typing and scrolling stay smooth.
 */
function TilePicture({ product }: { product: Product }) {
  // A product with an image path starts ready and skips the waiting frame; only drawn pictures are
  // put off.
  const [ready, setReady] = useState(() => Boolean(product.imagePath));
  useEffect(() => {
    if (ready) return;
    const frame = requestAnimationFrame(() => setReady(true));
    // A tile scrolled away before its frame comes drops the request, so the picture is not
    // prepared for a tile that is gone.
    return () => cancelAnimationFrame(frame);
  }, [ready]);
  return ready ? (
    <ProductImage name={product.name} imagePath={product.imagePath} compact />
  ) : (
    <span className="kit-product-image" data-picture="pending" />
  );
}

export interface ProductTileProps {
  product: Product;
  onPick: (product: Product) => void;
  /** The grid keeps one tile in the Tab order and moves between them with the arrow keys. */
  tabIndex?: number;
  /** The tile's place in the grid's list. */
  index?: number;
}

/** One product of the grid; refused tiles say why instead of adding. */
export const ProductTile = memo(function ProductTile({ product, onPick, tabIndex, index }: ProductTileProps) {
  // Counts quick taps rather than holding a flag: 1 gives pulse-a, 2 gives pulse-b, 3 gives
  // pulse-a again. Changing the class name lets the animation start over on each tap; 0 means no
  // pulse.
  const [pulse, setPulse] = useState(0);
  const pulseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Clears a pending timer on unmount, as the grid removes tiles while scrolling.
  useEffect(() => () => clearTimeout(pulseTimer.current ?? undefined), []);
  const state = tileState(product);
  const badge = badgeOf(product, state);
  // Affects the look only. The button is not disabled, since a disabled one would get no click and
  // could not say why it refuses.
  const refused = state === "unavailable" || state === "out";
  const shelf = formatShelfLocationShort(product);

  const tap = () => {
    if (state === "unavailable") {
      toast.warn(
        `${product.name} is not available now.`,
        "The kitchen has switched it off. It comes back when they switch it on.",
      );
      return;
    }
    if (state === "out") {
      toast.warn(`${product.name} is out of stock.`, "Adjust the count in Stock if this is wrong.");
      return;
    }
    setPulse((n) => n + 1);
    // Each tap restarts the wait, so the count returns to 0 only after 380 ms without another
    // accepted tap.
    clearTimeout(pulseTimer.current ?? undefined);
    pulseTimer.current = setTimeout(() => setPulse(0), tilePulseMs);
    onPick(product);
  };

  return (
    <button
      type="button"
      className={joinClasses(
        "product-tile",
        refused && "product-tile--refused",
        pulse > 0 && (pulse % 2 ? "product-tile--pulse-a" : "product-tile--pulse-b"),
      )}
      aria-label={`${product.name}, ${formatAmount(product.price)}${badge ? `, ${badge.text}` : ""}`}
      data-state={state}
      data-index={index}
      tabIndex={tabIndex}
      onClick={tap}
    >
      <span className="product-tile__picture">
        <TilePicture product={product} />
        {badge && (
          <Badge tone={badge.tone} className="product-tile__badge">
            {badge.text}
          </Badge>
        )}
        {Number(product.hasVector) === 1 && (
          <span className="product-tile__taught" title="Taught to the camera">
            <Icon name="camera" size={12} />
          </span>
        )}
      </span>
      <span className="product-tile__name">{product.name}</span>
      <span className="product-tile__foot">
        <span className="product-tile__price">{formatAmount(product.price)}</span>
        {product.prepMinutes ? (
          <span className="product-tile__chip">
            <Icon name="clock" size={11} />
            {`${product.prepMinutes} min`}
          </span>
        ) : null}
        {shelf && (
          <span className="product-tile__chip" title={formatShelfLocation(product)}>
            {shelf}
          </span>
        )}
        <span className="product-tile__plus" aria-hidden="true">
          <Icon name="plus" size={14} />
        </span>
      </span>
    </button>
  );
});
