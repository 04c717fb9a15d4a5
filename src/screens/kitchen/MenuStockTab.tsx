// The menu with this branch's stock, for the kitchen: what it can make now and how long each dish takes.
import type { Product } from "../../shared/channels";
import {
  EmptyState,
  ProductImage,
  SegmentedControl,
  Switch,
  TextField,
  joinClasses,
} from "../foundation/kit";
import { isLow, useMenuStock, type MenuFilter } from "./useMenuStock";
import "./MenuStockTab.css";

/**
 * Stock as the kitchen reads it: quantity and unit, with a word added when it is out or low. A
 * counted dish with 0 left and the unit "pcs" reads "0 pcs - out".
 */
function StockCell({ dish }: { dish: Product }) {
  // A dish that is not counted shows no number, since its stockQty would say nothing about what
  // can be made.
  if (dish.trackStock !== 1) return <span className="menu-stock__muted">Not counted</span>;
  // Below zero counts as out too. Out is tested before low, so a dish that meets both reads only
  // "out".
  const out = dish.stockQty <= 0;
  return (
    <span>
      {`${dish.stockQty} ${dish.unit}`}
      {out ? (
        <span className="menu-stock__out"> - out</span>
      ) : isLow(dish) ? (
        <span className="menu-stock__low"> - low</span>
      ) : null}
    </span>
  );
}

/**
 * Draws what useMenuStock holds: search, filter, counts, the text typed in each time field and
 * which dishes are busy. The only thing decided here is when to call it: typing goes to menu.type
 * on each key, and savePrep runs when the field loses focus.
 */
export function MenuStockTab() {
  const menu = useMenuStock();
  // The numbers come from the hook's counts rather than from the rows shown, so each label can
  // state its own total whichever filter is chosen.
  const filters: { value: MenuFilter; label: string }[] = [
    { value: "all", label: `Everything (${menu.counts.all})` },
    { value: "off", label: `Not available (${menu.counts.off})` },
    { value: "low", label: `Low stock (${menu.counts.low})` },
  ];
  // Comes before the empty state below, so a menu still on its way is not reported as having
  // nothing to show.
  if (!menu.loaded) return <p className="menu-stock__muted">Loading the menu...</p>;
  // An empty table has two causes, told apart by hasDishes: a filter or search that matches
  // nothing, or a menu without products. The advice differs, as only the second is solved by
  // adding products in Stock.
  return (
    <section className="menu-stock" aria-label="Menu & stock">
      <div className="menu-stock__controls">
        <TextField
          className="menu-stock__search"
          icon="search"
          type="search"
          aria-label="Find a dish"
          placeholder="Find a dish or category..."
          value={menu.search}
          onChange={(e) => menu.setSearch(e.target.value)}
        />
        <SegmentedControl
          className="menu-stock__filters"
          aria-label="Show"
          value={menu.filter}
          options={filters}
          onChange={menu.setFilter}
        />
      </div>
      <p className="menu-stock__note">
        Stock is this branch&apos;s and is changed in Stock by a manager. Here you set what the kitchen can
        make now and how long each dish takes.
      </p>
      {menu.shown.length === 0 ? (
        <EmptyState
          title="Nothing to show"
          detail={menu.hasDishes ? "Nothing matches this filter." : "Add products in Stock to see them here."}
        />
      ) : (
        <table className="menu-stock__table">
          <thead>
            <tr>
              <th scope="col">Dish</th>
              <th scope="col">Stock</th>
              <th scope="col">Cooking time</th>
              <th scope="col">Available</th>
            </tr>
          </thead>
          <tbody>
            {menu.shown.map((dish) => {
              // Asked per dish, so a running request locks the time field and the switch of its
              // own row while the other rows stay usable.
              const busy = menu.isBusy(dish);
              // The stored flag is unavailable, while the switch shows the opposite: on means the
              // kitchen can make the dish. It is turned round for checked, and the switch's new
              // value goes to setAvailable as it is. The row's key is the dish id, so a field
              // keeps its focus when filtering moves the row.
              return (
                <tr
                  key={dish.id}
                  className={joinClasses("menu-stock__row", dish.unavailable && "menu-stock__row--off")}
                >
                  <td data-label="Dish">
                    <div className="menu-stock__dish">
                      <ProductImage
                        className="menu-stock__picture"
                        name={dish.name}
                        imagePath={dish.imagePath}
                        compact
                        rounded
                      />
                      <div className="menu-stock__names">
                        <span className="menu-stock__name">{dish.name}</span>
                        <span className="menu-stock__muted">{dish.categoryName || "Uncategorised"}</span>
                      </div>
                    </div>
                  </td>
                  <td data-label="Stock">
                    <StockCell dish={dish} />
                  </td>
                  <td data-label="Cooking time">
                    <TextField
                      className="menu-stock__prep"
                      aria-label={`Cooking time of ${dish.name}`}
                      inputMode="numeric"
                      min={1}
                      max={600}
                      placeholder="-"
                      suffix="min"
                      value={menu.fieldText(dish)}
                      disabled={busy}
                      onChange={(e) => menu.type(dish, e.target.value)}
                      onBlur={() => void menu.savePrep(dish)}
                      onKeyDown={(e) => {
                        // Enter only leaves the field, and the blur then does the saving. Saving
                        // here as well would send the same time twice, once for the key and once
                        // for the blur that follows.
                        if (e.key === "Enter") e.currentTarget.blur();
                      }}
                    />
                  </td>
                  <td data-label="Available">
                    <Switch
                      checked={!dish.unavailable}
                      disabled={busy}
                      onChange={(on) => void menu.setAvailable(dish, on)}
                      label={dish.unavailable ? "Not available" : "Available"}
                    />
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      )}
    </section>
  );
}
