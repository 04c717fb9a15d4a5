import type { ReactNode } from "react";
import { joinClasses } from "../joinClasses";
import "./ModalNote.css";

export interface ModalNoteProps {
  /** The note's first line, in the ink colour. */
  title?: ReactNode;
  /** Centred, for a note standing where a picture or code would be. */
  centred?: boolean;
  className?: string;
  children?: ReactNode;
}

/** The dashed box a dialog shows where it has nothing to list yet, or a word in place of a control. */
export function ModalNote({ title, centred, className, children }: ModalNoteProps) {
  return (
    <div className={joinClasses("kit-modal-note", centred && "kit-modal-note--centred", className)}>
      {title && <strong>{title}</strong>}
      {children}
    </div>
  );
}
