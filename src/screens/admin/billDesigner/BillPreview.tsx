// A bill document at paper scale: fitted to the preview area, times the zoom, in a frame that keeps
// its origin but runs no scripts, its height following the document.
import { useEffect, useRef, useState } from "react";
import { fitFactor, pageHeightFrom } from "./billDesign";
import { pxPerMm } from "./billDesignerTables";
import "./BillPreview.css";

export interface BillPreviewProps {
  html: string;
  widthMm: number;
  zoom: number;
}

/**
 * Puts a new bill into the frame's loaded document in place: the styles only when they changed (the
 * fonts stay loaded), then the body. Loading a fresh document for every keystroke would redraw the
 * whole page, fonts and all. The frame still runs no scripts: its sandbox covers what is put in it.
 */
function showInPlace(frame: HTMLIFrameElement | null, html: string): boolean {
  const doc = frame?.contentDocument;
  if (!doc?.body || doc.readyState !== "complete") return false;
  const next = new DOMParser().parseFromString(html, "text/html");
  if (doc.head.innerHTML !== next.head.innerHTML) doc.head.innerHTML = next.head.innerHTML;
  for (const name of doc.body.getAttributeNames()) doc.body.removeAttribute(name);
  for (const { name, value } of next.body.attributes) doc.body.setAttribute(name, value);
  doc.body.innerHTML = next.body.innerHTML;
  return true;
}

function documentHeight(frame: HTMLIFrameElement | null): number {
  const doc = frame?.contentDocument;
  if (!doc) return 0;
  return Math.max(doc.body?.scrollHeight ?? 0, doc.documentElement?.scrollHeight ?? 0);
}

export function BillPreview({ html, widthMm, zoom }: BillPreviewProps) {
  const areaRef = useRef<HTMLDivElement>(null);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const [areaWidth, setAreaWidth] = useState(0);
  const [height, setHeight] = useState(600);
  // The frame loads the first bill as its document; later bills are put into that document.
  const [firstHtml] = useState(html);
  const shownRef = useRef(firstHtml);
  const width = widthMm * pxPerMm;

  useEffect(() => {
    if (shownRef.current !== html && showInPlace(frameRef.current, html)) shownRef.current = html;
  }, [html]);

  const loaded = () => {
    // A bill that came while the first document loaded goes in now.
    if (shownRef.current !== html && showInPlace(frameRef.current, html)) shownRef.current = html;
    setHeight((h) => pageHeightFrom(documentHeight(frameRef.current), h));
  };

  useEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    const measure = () => setAreaWidth(area.clientWidth);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(area);
    return () => observer.disconnect();
  }, []);

  // A redrawn document settles over a few frames (fonts, the logo); measure again shortly after.
  useEffect(() => {
    const timers = [60, 260].map((ms) =>
      setTimeout(() => setHeight((h) => pageHeightFrom(documentHeight(frameRef.current), h)), ms),
    );
    return () => timers.forEach(clearTimeout);
  }, [html, width]);

  const scale = (areaWidth > 0 ? fitFactor(areaWidth, width) : 1) * zoom;
  return (
    <div className="bill-preview" ref={areaRef}>
      <div className="bill-preview__outer" style={{ width: scale * width, height: scale * height }}>
        <div className="bill-preview__paper" style={{ width, height, transform: `scale(${scale})` }}>
          <iframe
            ref={frameRef}
            title="Bill preview"
            className="bill-preview__frame"
            sandbox="allow-same-origin"
            srcDoc={firstHtml}
            width={width}
            height={height}
            scrolling="no"
            onLoad={loaded}
          />
        </div>
      </div>
    </div>
  );
}
