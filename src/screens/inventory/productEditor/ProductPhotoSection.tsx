/*
 * Lets the manager set a product's picture by hand or pick one from an online search, and shows
 * the credit of a web picture. Both ways end in setPhoto on the editing object: the picker passes
 * a path alone, a search result passes its path and its credit. The search, its results and the
 * automatic option also live in that object, so this section only draws them and forwards clicks.
 */
import { Badge, Button, PhotoPicker, Switch } from "../../foundation/kit";
import { mediaUrl } from "../../foundation/formats/mediaUrl";
import type { ProductEditing } from "./useProductEditor";
import "./ProductPhotoSection.css";

export interface ProductPhotoSectionProps {
  /**
   * Supplies the picture, the search state and every action used here.
   */
  editing: ProductEditing;
  /** Start of a stored picture's name: the product's id, or "product" for a new one. */
  prefix: string;
}

/** The product's photo: the manager's own picture, or a web photo found by name or barcode. */
export function ProductPhotoSection({ editing: e, prefix }: ProductPhotoSectionProps) {
  // Each one shows its block only when set. An empty choices array still counts as set, so the
  // results block is drawn with no tiles until it is closed.
  const { credit, choices } = e;
  // The search button needs a name: one made only of spaces counts as blank, and a barcode alone
  // does not enable it. It is also blocked during a save. The automatic switch only sets a flag
  // and starts no search by itself. A credit without an artist falls back to Wikimedia Commons, so
  // the line always names a source.
  return (
    <section className="product-photo" aria-label="Photo">
      <PhotoPicker
        value={e.extras.imagePath}
        onChange={(path) => e.setPhoto(path)}
        onPick={e.pickPhotos}
        onSave={e.storePicture}
        prefix={prefix}
        shape="square"
        size={96}
        hint="Click to browse, or drag a photo here. It shows on the register tile and on every receipt line. Pictures over 200 KB are compressed automatically."
      />
      <Switch
        checked={e.autoPhoto}
        onChange={e.setAutoPhoto}
        label="Find a product photo automatically"
        hint="When saving without a photo, search online. Prefer photos on white backgrounds; you can replace the result."
      />
      <div>
        <Button
          size="sm"
          icon="search"
          loading={e.searching}
          disabled={e.form.name.trim() === "" || e.saving}
          onClick={() => void e.findPhotos()}
        >
          Find photo now
        </Button>
      </div>
      {choices && (
        <div className="product-photo__choices" role="group" aria-label="Choose your product photo">
          <h3 className="product-photo__heading">Choose your product photo</h3>
          <p className="product-photo__note">
            Check the brand, packaging, size and medicine strength before selecting. Online photos do not
            verify product identity.
          </p>
          <div className="product-photo__tiles">
            {choices.map((choice) => (
              <button
                key={choice.path}
                type="button"
                className="product-photo__tile"
                onClick={() => e.setPhoto(choice.path, choice.credit)}
              >
                <img src={mediaUrl(choice.path)} alt="" />
                <span className="product-photo__title">{choice.credit.title}</span>
                <Badge tone="muted">{choice.credit.licence}</Badge>
              </button>
            ))}
          </div>
          <Button size="sm" variant="plain" onClick={e.closeChoices}>
            Close results
          </Button>
        </div>
      )}
      {credit && (
        <p className="product-photo__credit">
          Photo: {credit.artist || "Wikimedia Commons"} · {credit.licence} ·{" "}
          <a
            href={credit.source}
            onClick={(ev) => {
              // Without this the click would follow the link in the app's own window and leave the
              // drawer.
              ev.preventDefault();
              // Takes no address, so the editing object has to know which picture's source is
              // meant.
              e.openSource();
            }}
          >
            Source
          </a>
        </p>
      )}
    </section>
  );
}
