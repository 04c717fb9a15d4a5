// The documents of a stay or of a check-in still to come: the kind to add, the webcam, the till's file
// chooser, a drop area and the tiles with their viewer.
import { useState, type DragEvent } from "react";
import type { GuestDocument } from "../../../shared/channels";
import { Button, Icon, SegmentedControl, Spinner, joinClasses } from "../../foundation/kit";
import { mediaUrl } from "../../foundation/formats/mediaUrl";
import { DocumentViewer, type ViewedDocument } from "./DocumentViewer";
import { GuestPhotoDialog } from "./GuestPhotoDialog";
import { isPdfDataUrl, isPdfType, kindLabel, type DocumentKind } from "./pendingDocuments";
import { useGuestDocuments, type GuestDocumentsTarget } from "./useGuestDocuments";
import "./GuestDocuments.css";

/**
 * The mode decides which other props exist: stored documents with "stay", a pending list with
 * "pending". Testing the mode below is what lets TypeScript read them.
 */
export type GuestDocumentsProps = GuestDocumentsTarget;

/**
 * The common shape that stored and pending documents are turned into, so the list and the viewer
 * need not know where one came from.
 */
interface Tile {
  key: string;
  kind: string;
  label: string;
  /**
   * Null draws a file icon in place of a picture.
   */
  src: string | null;
  /**
   * Null hides the remove button.
   */
  remove: (() => void) | null;
  /**
   * Prepared with the tile, so a click only has to hand it to the viewer.
   */
  view: ViewedDocument;
}

export function GuestDocuments(props: GuestDocumentsProps) {
  // One choice applies to all ways of adding: webcam, file chooser and drop use the kind selected
  // at that moment.
  const [kind, setKind] = useState<DocumentKind>("id_proof");
  const [over, setOver] = useState(false);
  const [camera, setCamera] = useState(false);
  // Holds the prepared view itself, not a key, so the viewer does not look the document up in the
  // list again.
  const [viewed, setViewed] = useState<ViewedDocument | null>(null);
  // Reading, saving and removing happen in this hook; the component keeps only what is selected,
  // hovered or open.
  const docs = useGuestDocuments(props);

  const stored: Tile[] =
    props.mode === "stay"
      ? props.stored.map((d: GuestDocument) => {
          // An empty guest name falls through to the document's own label too.
          const label = d.guestName || d.label;
          // A PDF cannot be drawn by an img element, so it gets no picture address and is given a
          // way to open it instead.
          const src = isPdfType(d.mime) ? null : (mediaUrl(d.path) ?? null);
          return {
            key: d.id,
            kind: d.kind,
            label,
            src,
            remove: props.canRemove ? () => void docs.removeStored(d) : null,
            view: { label, src, openPdf: src ? null : () => void docs.open(d) },
          };
        })
      : [];
  const pending: Tile[] =
    props.mode === "pending"
      ? props.pending.map((d) => {
          // A guest's name comes first, then the file's name; the name of the kind is the last
          // resort, so a tile is not left without a label.
          const label = d.guestName || d.name || kindLabel(d.kind);
          // The picture is not stored yet, so its data URL serves directly as the address.
          const src = isPdfDataUrl(d.data) ? null : d.data;
          return {
            key: d.key,
            kind: d.kind,
            label,
            src,
            // Removed by its local key, since a pending document has no stored id.
            remove: () => docs.removePending(d.key),
            view: { label, src, openPdf: null },
          };
        })
      : [];
  // One of the two lists is empty, because the component runs in a single mode.
  const tiles = [...stored, ...pending];

  const onDrop = (e: DragEvent<HTMLDivElement>) => {
    // Without this the browser would handle the dropped file itself, for instance by opening it in
    // place of the app.
    e.preventDefault();
    setOver(false);
    // Copied into an array during the event, because the browser clears the transfer's files once
    // the handler has returned and the adding goes on after that.
    void docs.drop(kind, Array.from(e.dataTransfer?.files ?? []));
  };

  return (
    <div className="guest-docs">
      <div className="guest-docs__tools">
        <SegmentedControl
          aria-label="Kind of document"
          value={kind}
          onChange={setKind}
          options={[
            { value: "id_proof", label: "ID proof", icon: "idcard" },
            { value: "photo", label: "Guest photo", icon: "user" },
          ]}
        />
        <span className="guest-docs__buttons">
          <Button type="button" icon="camera" disabled={docs.busy} onClick={() => setCamera(true)}>
            Webcam
          </Button>
          <Button type="button" icon="upload" disabled={docs.busy} onClick={() => void docs.pick(kind)}>
            From this PC
          </Button>
        </span>
      </div>
      <div
        className={joinClasses("guest-docs__drop", over && "guest-docs__drop--over")}
        data-testid="document-drop"
        onDragOver={(e) => {
          // A browser accepts a drop only where dragover has been cancelled; without this line
          // onDrop would not fire.
          e.preventDefault();
          // Dragover repeats while the pointer rests here; setting the same value again costs
          // nothing.
          setOver(true);
        }}
        onDragLeave={() => setOver(false)}
        onDrop={onDrop}
      >
        {tiles.length === 0 ? (
          docs.busy ? (
            <Spinner size={24} />
          ) : (
            <p className="guest-docs__empty">
              No documents yet. Take a picture with the webcam, choose files, or drop photos and PDFs here.
            </p>
          )
        ) : (
          <ul className="guest-docs__tiles" aria-label="Documents">
            {tiles.map((tile) => (
              <li key={tile.key} className="guest-docs__tile">
                <button
                  type="button"
                  className="guest-docs__open"
                  title={`Open ${tile.label}`}
                  aria-label={`Open ${tile.label}`}
                  onClick={() => setViewed(tile.view)}
                >
                  {tile.src ? (
                    <img className="guest-docs__picture" src={tile.src} alt="" />
                  ) : (
                    <span className="guest-docs__picture guest-docs__picture--file">
                      <Icon name="file" size={28} />
                    </span>
                  )}
                  <span className="guest-docs__kind">{kindLabel(tile.kind)}</span>
                  <span className="guest-docs__label">{tile.label}</span>
                </button>
                {tile.remove && (
                  <button
                    type="button"
                    className="guest-docs__remove"
                    aria-label="Remove"
                    onClick={tile.remove}
                  >
                    <Icon name="x" size={14} />
                  </button>
                )}
              </li>
            ))}
          </ul>
        )}
      </div>
      <GuestPhotoDialog
        open={camera}
        kind={kind}
        onClose={() => setCamera(false)}
        onCapture={(data) =>
          void docs.add(kind, [{ data, name: kind === "photo" ? "Webcam photo" : "ID (webcam)" }])
        }
      />
      <DocumentViewer doc={viewed} onClose={() => setViewed(null)} />
    </div>
  );
}
