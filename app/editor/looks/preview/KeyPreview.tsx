// A key face drawn on a canvas by the deck's own key painter, at the screen's pixel density, so that
// what an editor shows is what the deck shows. It draws again only when its draw key changes.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { lookHash } from "../../../deck/lookHash.ts";
import { paintKeyFace, takeMissing } from "../../../paint/painter/paintKey.ts";
import type { KeyFace } from "../../../paint/faces/types.ts";
import { onFontsChanged } from "../../../store/fonts/fonts.ts";
import { useEditorStyles } from "../../kit/styles.ts";

/** Canvas pixels for a preview of `px` layout pixels: the ratio held to 1…4, rounded. */
export const previewPixels = (px: number, dpr: number): number => Math.round(px * Math.min(4, Math.max(1, Number.isFinite(dpr) ? dpr : 1)));

let redrawCounter = 0;
const redrawListeners = new Set<() => void>();
/** Previews that drew with something still loading draw again: a picture or font has arrived. */
export function bumpPreviewRedraw(): void {
  redrawCounter++;
  for (const cb of [...redrawListeners]) cb();
}
onFontsChanged(bumpPreviewRedraw);

/** The draw key: the counter only while the last drawing was incomplete. */
export const previewDrawKey = (face: KeyFace, size: number, glass: boolean, incomplete: boolean, counter = redrawCounter): string =>
  `${incomplete ? counter : 0}|${size}|${glass ? 1 : 0}|${lookHash(face)}`;

/** The spoken label: the shown title and the live line, in the order the face puts them. */
export function keyPreviewLabel(face: KeyFace): string {
  if (face.meter) return "";
  const title = face.showTitle !== false ? face.title ?? "" : "";
  const live = face.liveLine ?? "";
  const first = face.livePos ? face.livePos === "top" : !!face.liveFirst;
  return (first ? [live, title] : [title, live]).filter(Boolean).join(" ").replace(/\s+/g, " ").trim();
}

export interface KeyPreviewProps {
  visual: KeyFace;
  px: number;
  glass?: boolean;
  className?: string;
}

export function KeyPreview({ visual, px, glass = false, className }: KeyPreviewProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [, setTick] = useState(0);
  const last = useRef({ key: "", incomplete: false });
  useEditorStyles(canvas);
  const dpr = canvas.current?.ownerDocument.defaultView?.devicePixelRatio ?? globalThis.devicePixelRatio ?? 1;
  const size = previewPixels(px, dpr);

  useEffect(() => {
    const cb = () => last.current.incomplete && setTick((t) => t + 1);
    redrawListeners.add(cb);
    return () => {
      redrawListeners.delete(cb);
    };
  }, []);

  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el) return;
    takeMissing();
    const key = previewDrawKey(visual, size, glass, last.current.incomplete);
    if (key === last.current.key) return;
    const ctx = el.getContext("2d");
    if (!ctx) return;
    if (el.width !== size) el.width = el.height = size;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, size, size);
    paintKeyFace(ctx, size, visual);
    last.current = { key, incomplete: takeMissing() };
  });

  const label = keyPreviewLabel(visual);
  return (
    <span className={"kp" + (glass ? " glass" : "") + (className ? ` ${className}` : "")}>
      <canvas ref={canvas} width={size} height={size} style={{ width: px, height: px }} role="img" aria-label={label || undefined} />
    </span>
  );
}
