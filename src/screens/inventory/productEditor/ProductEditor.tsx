/*
 * Puts together the whole product drawer around one editing object from useProductEditor. Each
 * section reads that object and sends its changes back to it, and the footer's save and archive
 * act on the same object, so the sections never pass values to each other. Sections that need a
 * stored product, such as batches and history, appear only when one is given.
 */
import type { Category, Product } from "../../../shared/channels";
import { Button, SidePanel, TextArea, TextField } from "../../foundation/kit";
import { BarcodeScannerDialog } from "../../selling/camera/BarcodeScannerDialog";
import { CategoryField } from "./CategoryField";
import { OptionGroupsPanel } from "./OptionGroupsPanel";
import { PricingPanel } from "./PricingPanel";
import { ProductBatchList } from "./ProductBatchList";
import { ProductPhotoSection } from "./ProductPhotoSection";
import { ProductStockHistory } from "./ProductStockHistory";
import { ShelfPanel } from "./ShelfPanel";
import { StockPanel } from "./StockPanel";
import { useProductEditor } from "./useProductEditor";
import "./ProductEditor.css";

export interface ProductEditorProps {
  /** None: a new product. */
  product: Product | null;
  /**
   * Also gates the scanner, so a closed drawer shows no scanner even if its flag is still set.
   */
  open: boolean;
  /** The stock page's categories. */
  categories: readonly Category[];
  /** The business type setting; "retail" when unset. */
  businessType: string;
  /** The shown branch's name when the business has several branches; none otherwise. */
  branchName?: string | null;
  /**
   * Called by Cancel directly, and by the panel's own close only when the scanner is not open.
   */
  onClose: () => void;
  /** The page closes the drawer and reloads. */
  onSaved: () => void;
}

/** The drawer in which a manager adds a product to the catalogue or changes one. */
export function ProductEditor(props: ProductEditorProps) {
  const { product, open, branchName, onClose } = props;
  // The hook gets all the props, and its result is the one state shared by every section. A change
  // in one section therefore shows in another: marking a material in the pricing panel locks the
  // tracking switch in the stock panel.
  const e = useProductEditor(props);
  // Fields here send back only their own key, such as name or sku, and rely on change to keep the
  // rest of the form.
  const { form } = e;
  // Escape or Back while the scanner is open closes only the scanner.
  const close = () => (e.scannerOpen ? e.setScannerOpen(false) : onClose());

  // The batch list and the storedTracked flag go by trackStock on the stored product, not by the
  // switch in the form, so flipping the switch does not show or hide batches before a save. A new
  // product has no id: the photo prefix falls back to a fixed word, and the recipe gets undefined
  // and leaves no material out. Archive needs a stored product and is blocked while a save runs.
  return (
    <SidePanel
      open={open}
      onClose={close}
      width={580}
      icon="box"
      title={product ? product.name : "New product"}
      subtitle={product ? `SKU ${product.sku}` : "Add a line to the catalogue"}
      footer={
        <div className="product-editor__footer">
          {product && (
            <Button variant="danger" icon="trash" disabled={e.saving} onClick={() => void e.archive()}>
              Archive
            </Button>
          )}
          <div className="product-editor__finish">
            <Button onClick={onClose}>Cancel</Button>
            <Button variant="primary" loading={e.saving} onClick={() => void e.save()}>
              {product ? "Save changes" : "Add product"}
            </Button>
          </div>
        </div>
      }
    >
      <div className="product-editor">
        <ProductPhotoSection editing={e} prefix={product?.id ?? "product"} />
        <TextField
          label="Product name"
          placeholder="Cappuccino"
          autoFocus
          value={form.name}
          onChange={(ev) => e.change({ name: ev.target.value })}
        />
        <CategoryField editing={e} />
        <div className="editor-panel__row">
          <TextField
            label="SKU"
            hint="Left blank, one is generated."
            value={form.sku}
            onChange={(ev) => e.change({ sku: ev.target.value })}
          />
          <div className="product-editor__barcode">
            <TextField
              label="Barcode"
              icon="scan"
              hint="Scanning this rings the item instantly."
              value={form.barcode}
              onChange={(ev) => e.change({ barcode: ev.target.value })}
            />
            <Button size="sm" icon="camera" onClick={() => e.setScannerOpen(true)}>
              Scan barcode
            </Button>
          </div>
        </div>
        <TextArea
          label="Description"
          rows={2}
          value={form.description}
          onChange={(ev) => e.change({ description: ev.target.value })}
        />
        <PricingPanel editing={e} productId={product?.id} />
        <StockPanel editing={e} storedTracked={product?.trackStock === 1} branchName={branchName} />
        {e.sections.shelf && <ShelfPanel editing={e} />}
        {e.modifierGroups.length > 0 && <OptionGroupsPanel editing={e} />}
        {product?.trackStock === 1 && (
          <ProductBatchList productId={product.id} unit={product.unit} editable />
        )}
        {product && <ProductStockHistory productId={product.id} unit={product.unit} />}
      </div>
      <BarcodeScannerDialog
        open={open && e.scannerOpen}
        onClose={() => e.setScannerOpen(false)}
        onScan={(code) => {
          // Replaces whatever was typed in the barcode field. The code goes into the form only, so
          // it is not stored until the product is saved.
          e.change({ barcode: code });
          // The answer is the same for every code, as nothing is looked up or checked at this
          // point.
          return true;
        }}
      />
    </SidePanel>
  );
}
