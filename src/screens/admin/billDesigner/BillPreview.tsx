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
  const width = widthMm * pxPerMm;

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
            srcDoc={html}
            width={width}
            height={height}
            scrolling="no"
            onLoad={() => setHeight((h) => pageHeightFrom(documentHeight(frameRef.current), h))}
          />
        </div>
      </div>
    </div>
  );
}
