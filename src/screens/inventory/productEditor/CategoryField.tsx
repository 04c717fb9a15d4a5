/*
 * Connects the product form's category to an inline add field. The list runs from an empty value
 * for no category, through the known categories by id, to a last entry whose value is a sentinel,
 * also passed separately so it can be told from a real id. Picking writes categoryId into the
 * form; adding goes through the editor's addCategory.
 */
import { InlineAddField } from "./InlineAddField";
import { newCategorySentinel } from "./productForm";
import type { ProductEditing } from "./useProductEditor";

/** The product's category, with a new one created on the spot. */
export function CategoryField({ editing: e }: { editing: ProductEditing }) {
  return (
    <InlineAddField
      label="Category"
      value={e.form.categoryId}
      options={[
        { value: "", label: "Uncategorised" },
        ...e.categories.map((c) => ({ value: c.id, label: c.name })),
        { value: newCategorySentinel, label: "+ Create a new category…" },
      ]}
      sentinel={newCategorySentinel}
      onSelect={(categoryId) => e.change({ categoryId })}
      linkLabel="New category"
      adding={e.newCategory}
      onAdding={e.setNewCategory}
      onAdd={() => void e.addCategory()}
      addLabel="New category"
      icon="tag"
      placeholder="e.g. Snacks, Paint, Photo prints"
      maxLength={40}
      note="It is created now and selected for this product."
      busy={e.creatingCategory}
    />
  );
}
