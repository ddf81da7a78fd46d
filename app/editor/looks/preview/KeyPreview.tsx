// A key face drawn on a canvas by the deck's own key painter, at the screen's pixel density, so that
// what an editor shows is what the deck shows. It draws again only when its draw key changes.
import { createContext, useCallback, useContext, useLayoutEffect, useRef } from "react";
import { lookHash } from "../../../deck/lookHash.ts";
import type { Backdrop, KeyFace } from "../../../paint/faces/types.ts";
import { composeKeyTile } from "../../decks/glass.ts";
import { drewIncomplete, previewRedrawCounter, useRedrawWhile } from "./redraw.ts";
import { useEditorStyles } from "../../kit/styles.ts";

/** Canvas pixels for a preview of `px` layout pixels: the ratio held to 1…4, rounded. */
export const previewPixels = (px: number, dpr: number): number => Math.round(px * Math.min(4, Math.max(1, Number.isFinite(dpr) ? dpr : 1)));

/** The draw key: the counter only while the last drawing was incomplete. */
export const previewDrawKey = (face: KeyFace, size: number, glass: boolean, incomplete: boolean, counter = previewRedrawCounter()): string =>
  `${incomplete ? counter : 0}|${size}|${glass ? 1 : 0}|${lookHash(face)}`;

/** The spoken label: the shown title and the live line, in the order the face puts them. */
export function keyPreviewLabel(face: KeyFace): string {
  if (face.meter) return "";
  const title = face.showTitle !== false ? face.title ?? "" : "";
  const live = face.liveLine ?? "";
  const first = face.livePos ? face.livePos === "top" : !!face.liveFirst;
  return (first ? [live, title] : [title, live]).filter(Boolean).join(" ").replace(/\s+/g, " ").trim();
}

/** A backdrop an enclosing panel lays under every preview whose face has none of its own. */
export const PreviewBackdrop = createContext<Backdrop | undefined>(undefined);

export interface KeyPreviewProps {
  visual: KeyFace;
  px: number;
  glass?: boolean;
  className?: string;
}

export function KeyPreview({ visual: given, px, glass = false, className }: KeyPreviewProps) {
  const backdrop = useContext(PreviewBackdrop);
  const visual = backdrop && !given.backdrop ? { ...given, backdrop } : given;
  const canvas = useRef<HTMLCanvasElement>(null);
  const last = useRef({ key: "", incomplete: false });
  useRedrawWhile(useCallback(() => last.current.incomplete, []));
  useEditorStyles(canvas);
  const dpr = canvas.current?.ownerDocument.defaultView?.devicePixelRatio ?? globalThis.devicePixelRatio ?? 1;
  const size = previewPixels(px, dpr);

  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const key = previewDrawKey(visual, size, glass, last.current.incomplete);
    if (key === last.current.key) return;
    if (el.width !== size) el.width = el.height = size;
    // The key tile painter: the face at layout size, scaled to the device's pixels, with the glass rim.
    const incomplete = drewIncomplete(() => composeKeyTile(el, size / px, px, visual, glass));
    last.current = { key, incomplete };
  });

  const label = keyPreviewLabel(visual);
  return (
    <span className={"kp" + (glass ? " glass" : "") + (className ? ` ${className}` : "")}>
      <canvas ref={canvas} width={size} height={size} style={{ width: px, height: px }} role="img" aria-label={label || undefined} />
    </span>
  );
}
