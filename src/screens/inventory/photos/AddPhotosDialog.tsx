/*
 * Shows one of two bodies, depending on whether any rows exist: the tiles that pick a folder or
 * files, or the list that pairs each picture with a product. The state lives in useAddPhotos;
 * picking fills its rows and products, row edits go back through pair and setInclude, and the plan
 * derived from them drives the footer. The confirm button sends what the plan would attach, not
 * what is ticked. Once attaching succeeds the rows are emptied, which brings the tiles back for
 * the next opening.
 */
import { useCallback, useMemo } from "react";
import { Badge, Button, ModalActions, Modal, Switch, type SelectOption } from "../../foundation/kit";
import { VirtualRows } from "../VirtualRows";
import { PhotoMatchRow } from "./PhotoMatchRow";
import { PhotoSourceTile } from "./PhotoSourceTile";
import { rowHasPhoto, type PhotoRow } from "./photoRows";
import { useAddPhotos } from "./useAddPhotos";
import "./AddPhotosDialog.css";

export interface AddPhotosDialogProps {
  /**
   * Only handed on to the modal. The rows belong to this component's own state, so closing does
   * not drop them as long as the parent keeps the dialog mounted.
   */
  open: boolean;
  onClose: () => void;
  /** Photos were attached: the stock page reloads. */
  onDone: () => unknown;
}

/**
 * One takes the singular and everything else the plural, zero included: "1 file", "0 files", "12
 * files".
 */
const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** Pairs a folder (or a few files) of pictures with products by file name and attaches them at once. */
export function AddPhotosDialog({ open, onClose, onDone }: AddPhotosDialogProps) {
  // The hook takes onDone before onClose. It calls onDone after a failed attach too, because
  // earlier batches may have been stored, but onClose only after a successful one.
  const a = useAddPhotos(onDone, onClose);
  const { rows, plan, byId } = a;
  // One option list for every row: the catalogue can hold thousands of products.
  const options = useMemo<SelectOption[]>(
    () => [
      { value: "", label: "— skip this file —" },
      ...a.products.map((p) => ({ value: p.id, label: `${p.name}  ·  ${p.sku}` })),
    ],
    [a.products],
  );
  // Kept stable because PhotoMatchRow is memoised. pair and setInclude never change identity, so
  // this function is rebuilt only when the product list does, and ticking one row does not hand
  // the others new props.
  const renderRow = useCallback(
    (row: PhotoRow) => {
      // The product list is read with a limit, so a matched product can be missing from byId. The
      // row then falls back to the name the match carried, with no image, and to null when there
      // is no name either.
      const product = row.productId ? byId.get(row.productId) : undefined;
      return (
        <PhotoMatchRow
          row={row}
          options={options}
          paired={
            product
              ? product
              : row.productId && row.match.productName
                ? { name: row.match.productName, imagePath: null }
                : null
          }
          hasPhoto={rowHasPhoto(row, byId)}
          onPair={a.pair}
          onInclude={a.setInclude}
        />
      );
    },
    [options, byId, a.pair, a.setInclude],
  );
  // Can be lower than the number of ticked rows: with two ticked, one of them for a product that
  // has a photo, and replacing off, this is 1. At 0 the confirm button is disabled.
  const count = plan.toAttach.length;

  return (
    <Modal
      open={open}
      onClose={onClose}
      size="xl"
      icon="image"
      title="Add photographs to products"
      subtitle="Name the files after the product, the SKU or the barcode and they pair themselves."
      badge={rows.length > 0 ? <Badge tone="muted">{plural(rows.length, "file", "files")}</Badge> : undefined}
      footer={
        <div className="add-photos__footer">
          {rows.length > 0 && (
            <div className="add-photos__options">
              <Switch
                label="Replace existing photos"
                hint={
                  plan.withPhoto > 0
                    ? plan.withPhoto === 1
                      ? "1 selected product already has one"
                      : `${plan.withPhoto} selected products already have one`
                    : undefined
                }
                checked={a.replace}
                onChange={a.setReplace}
              />
              <Button type="button" icon="refresh" onClick={a.startOver}>
                Start over
              </Button>
            </div>
          )}
          <ModalActions
            cancel={{ label: "Cancel", onClick: onClose }}
            confirm={{
              label: count > 0 ? `Attach ${plural(count, "photo", "photos")}` : "Nothing selected",
              icon: "check",
              disabled: count === 0,
              busy: a.applying,
              // attach turns a failed request into a toast itself, so its promise can be ignored
              // here.
              onClick: () => void a.attach(),
            }}
          />
        </div>
      }
    >
      {rows.length === 0 ? (
        <div className="add-photos">
          <div className="add-photos__sources">
            <PhotoSourceTile
              icon="box"
              highlighted
              title="Choose a folder"
              detail="Every image in the folder is read and paired at once. The usual way to do a whole catalogue."
              busy={a.reading}
              onPick={() => void a.pickFolder()}
            />
            <PhotoSourceTile
              icon="image"
              title="Choose individual files"
              detail="Pick a handful of images when you are only filling in the gaps."
              busy={a.reading}
              onPick={() => void a.pickFiles()}
            />
          </div>
          <section className="add-photos__how" aria-label="How filenames are matched">
            <h3>How filenames are matched</h3>
            <ul>
              <li>
                <code>SKU-00042.jpg</code> or <code>5449000054227.png</code> — matched exactly, every time.
              </li>
              <li>
                <code>flat-white.jpg</code>, <code>Flat_White.png</code> — matched on the product name;
                hyphens, underscores and capitals do not matter.
              </li>
              <li>Anything unmatched is listed so you can pair it by hand, or leave it out.</li>
            </ul>
          </section>
        </div>
      ) : (
        <VirtualRows
          className="add-photos__rows"
          aria-label="Picture files"
          items={rows}
          keyOf={(row) => row.match.file}
          estimate={64}
          renderRow={renderRow}
        />
      )}
    </Modal>
  );
}
