/*
 * Draws one toggle button for each option group and hands the complete list of chosen ids back
 * through the editing object, which holds the state.
 */
import { Panel } from "../../foundation/kit";
import type { ProductEditing } from "./useProductEditor";
import "./OptionGroupsPanel.css";

/** The option groups that open the customisation sheet when the item is tapped on the register. */
export function OptionGroupsPanel({ editing: e }: { editing: ProductEditing }) {
  // A set only for quick lookups; the array in extras stays the record that is changed.
  const chosen = new Set(e.extras.modifierGroupIds);
  // Builds a new array for each tap and leaves the current one untouched. Removing keeps the order
  // of the rest and adding appends: from a, b, tapping a gives b, and tapping it again gives b, a.
  const toggle = (id: string) =>
    e.changeExtras({
      modifierGroupIds: chosen.has(id)
        ? e.extras.modifierGroupIds.filter((g) => g !== id)
        : [...e.extras.modifierGroupIds, id],
    });
  return (
    <Panel className="editor-panel" role="group" aria-label="Option groups">
      <h3 className="editor-panel__heading">Option groups</h3>
      <div className="option-groups__chips">
        {e.modifierGroups.map((g) => (
          <button
            key={g.id}
            type="button"
            aria-pressed={chosen.has(g.id)}
            className={
              chosen.has(g.id) ? "option-groups__chip option-groups__chip--on" : "option-groups__chip"
            }
            onClick={() => toggle(g.id)}
          >
            {g.name}
            {g.required ? " ·req" : ""}
          </button>
        ))}
      </div>
      <p className="editor-panel__line">
        Selected groups open the customisation sheet when this item is tapped on the register.
      </p>
    </Panel>
  );
}
