/*
 * Draws the row of category buttons that narrows the product list. It keeps no state: the parent
 * passes in the chosen id, and a click hands back a new id, or null for all items, for the parent
 * to pass in again. The strip is memoised, so it skips a render only while the parent keeps
 * passing the same array and the same callback.
 */
import { memo } from "react";
import type { Category } from "../../../../shared/channels";
import { Badge, CategoryArt, joinClasses } from "../../../foundation/kit";
import "./CategoryStrip.css";

export interface CategoryStripProps {
  categories: readonly Category[];
  /** None: all items. */
  chosen: string | null;
  onChoose: (categoryId: string | null) => void;
}

/**
 * The chosen state is given by aria-pressed as well as by the class, so it does not depend on
 * colour alone. In the badge the restock warning comes first: a chosen category that needs stock
 * still shows "warn", not "muted".
 */
function CategoryTile({
  name,
  subtitle,
  restock,
  chosen,
  onClick,
}: {
  name: string;
  subtitle: string;
  restock: boolean;
  chosen: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={joinClasses("category-tile", chosen && "category-tile--chosen")}
      aria-pressed={chosen}
      onClick={onClick}
    >
      <CategoryArt tone={chosen ? "dark" : "light"} className="category-tile__art" />
      <Badge tone={restock ? "warn" : chosen ? "muted" : "success"} icon={restock ? "warning" : undefined}>
        {restock ? "Need to re-stock" : "Available"}
      </Badge>
      <span className="category-tile__name">{name}</span>
      <span className="category-tile__sub">{subtitle}</span>
    </button>
  );
}

/** "All items", then every category with something on sale. */
export const CategoryStrip = memo(function CategoryStrip({
  categories,
  chosen,
  onChoose,
}: CategoryStripProps) {
  // Only a known count of zero hides a category. With counts of 4, 0 and undefined, the first and
  // the third stay, since a missing count does not prove the category empty.
  const shown = categories.filter((c) => c.itemCount === undefined || c.itemCount > 0);
  return (
    <div className="category-strip" role="group" aria-label="Categories">
      <CategoryTile
        name="All items"
        subtitle="Everything on sale"
        restock={false}
        chosen={chosen === null}
        onClick={() => onChoose(null)}
      />
      {shown.map((c) => (
        <CategoryTile
          key={c.id}
          name={c.name}
          subtitle={`${c.itemCount ?? 0} items`}
          restock={c.stockFlag === "restock"}
          chosen={chosen === c.id}
          onClick={() => onChoose(c.id)}
        />
      ))}
    </div>
  );
});
