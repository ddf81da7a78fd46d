// One dial's screen on the page, painted by the dial painter as the deck paints it (with its layer
// marks); an empty dial says so. Repaints only when what it shows changes.
import { memo, useLayoutEffect, useRef } from "react";
import type { Dial } from "../../store/records/key.ts";
import { getState } from "../../store/index.ts";
import { dialFaceWithState, paintDialFace, paintEmptyDial, paintRoundDialFace, type DialFace } from "../../paint/dials/index.ts";
import { dialLabel, oneLine, turnPickerValue, turnTypeLabel } from "./rotateTypes.ts";

export interface DialNavPreviewProps {
  dial?: Partial<Dial>;
  w: number;
  h: number;
  /** Layer marks: the stack size and the layer shown. */
  layers?: { count: number; at: number };
  circular?: boolean;
  /** What the face reads that changes while it shows (the playing sounds): a change draws it again. */
  live?: unknown;
}

/** What the screen shows: a name line, a turn line, the ground colour. */
export function dialScreenText(dial: Partial<Dial> | undefined): { name: string; turn: string; bg: string } {
  const type = (dial?.rotate as { type?: string } | undefined)?.type;
  const turn = type && type !== "none" ? (turnTypeLabel(turnPickerValue(dial?.rotate)) ?? "") : "";
  const short = oneLine(turn.replace(/\([^)]*\)/g, "").split(/[:,]/)[0]);
  const name = dialLabel(dial, "");
  const bg = typeof dial?.bg === "string" && dial.bg ? dial.bg : "#222222";
  return { name: oneLine(typeof dial?.title === "string" ? dial.title : "") || (name === turn ? short : name), turn: short, bg };
}

/** The face the dial painter draws for the dial on the page (page 0, its shown layer's marks). */
export function dialPreviewFace(dial: Partial<Dial> | undefined, layers?: { count: number; at: number }): DialFace | undefined {
  if (!dial || ((dial.rotate as { type?: string } | undefined)?.type ?? "none") === "none") return undefined;
  const face = dialFaceWithState(dial as Dial, getState().settings, { page: 0 }, 1);
  return layers && layers.count > 1 ? { ...face, layers } : face;
}

function DialNavPreviewInner({ dial, w, h, layers, circular }: DialNavPreviewProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const sig = useRef("");
  const dpr = Math.min(4, Math.max(1, typeof devicePixelRatio === "number" ? devicePixelRatio : 1));
  const text = dialScreenText(dial);
  const face = dialPreviewFace(dial, layers);
  useLayoutEffect(() => {
    const c = ref.current;
    const ctx = c?.getContext("2d");
    if (!c || !ctx) return;
    const s = JSON.stringify([dpr, w, h, circular, face ?? null]);
    if (s === sig.current) return;
    sig.current = s;
    c.width = Math.round(w * dpr);
    c.height = Math.round(h * dpr);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, w, h);
    if (face) {
      if (circular) paintRoundDialFace(ctx, Math.min(w, h), face);
      else paintDialFace(ctx, w, h, face);
      return;
    }
    paintEmptyDial(ctx, w, h);
  });
  return <canvas ref={ref} className="dial-preview" width={Math.round(w * dpr)} height={Math.round(h * dpr)} role="img" aria-label={face ? text.name || text.turn : undefined} />;
}

export const DialNavPreview = memo(DialNavPreviewInner);
