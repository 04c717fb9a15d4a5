// A guest document in full: the picture, or for a PDF its file icon and how to open it.
import { Button, Icon, Modal, ModalNote } from "../../foundation/kit";
import "./DocumentViewer.css";

export interface ViewedDocument {
  label: string;
  /** The picture's address (a media URL or a data URL); none for a PDF. */
  src: string | null;
  /** A stored PDF opens in the device's viewer. */
  openPdf: (() => void) | null;
}

export function DocumentViewer({ doc, onClose }: { doc: ViewedDocument | null; onClose: () => void }) {
  return (
    <Modal open={doc !== null} onClose={onClose} size="lg" icon="file" title={doc?.label}>
      {doc?.src ? (
        <img className="document-viewer__picture" src={doc.src} alt={doc.label} />
      ) : (
        doc && (
          <div className="document-viewer__pdf">
            <Icon name="file" size={48} />
            <p>PDF document</p>
            {doc.openPdf ? (
              <Button type="button" variant="primary" icon="eye" onClick={doc.openPdf}>
                Open in the PDF viewer
              </Button>
            ) : (
              <ModalNote>It opens once the guest is checked in and the document is saved.</ModalNote>
            )}
          </div>
        )
      )}
    </Modal>
  );
}
