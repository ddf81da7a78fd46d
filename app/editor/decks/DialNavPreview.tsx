// One dial's screen on the page, painted by the dial painter as the deck paints it (with its layer
// marks, and over the page's strip picture where an enclosing panel hands one down); an empty dial says so. Repaints only when what it shows changes; a meter dial then takes
// the live frames the meter worker paints from the meter's source (on a round screen, inside the
// circle).
import { memo, useCallback, useContext, useEffect, useLayoutEffect, useRef, type RefObject } from "react";
import type { Dial } from "../../store/records/key.ts";
import { getState } from "../../store/index.ts";
import { dialFaceWithState, drawRoundInner, paintDialFace, paintEmptyDial, paintRoundDialFace, roundInnerSize, type DialFace } from "../../paint/dials/index.ts";
import { dialLabel, oneLine, turnPickerValue, turnTypeLabel } from "./rotateTypes.ts";
import { previewMeterJob } from "../../meters/index.ts";
import { meterTint } from "../../meters/surround.ts";
import { meterLookOf } from "../../meters/keys.ts";
import type { MeterLook } from "../../store/meters/model.ts";
import { DialStripContext, usePluginShown, withStripContext } from "../looks/dials/DialPreview.tsx";
import { drewIncomplete, previewRedrawCounter, useRedrawWhile } from "../looks/preview/redraw.ts";

export interface DialNavPreviewProps {
  dial?: Partial<Dial>;
  w: number;
  h: number;
  /** Layer marks: the stack size and the layer shown. */
  layers?: { count: number; at: number };
  circular?: boolean;
  /** What the face reads that changes while it shows (the playing sounds): a change draws it again. */
  live?: unknown;
  /** The plugin context of a plugin dial's place: its screen shows what the plugin set there (feedback, layout, title). */
  pluginCtx?: string;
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

/** The face the dial painter draws for the dial on the page (page 0, its shown layer's marks, a plugin's feedback at its context). */
export function dialPreviewFace(dial: Partial<Dial> | undefined, layers?: { count: number; at: number }, pluginCtx?: string): DialFace | undefined {
  if (!dial || (!dial.plugin && ((dial.rotate as { type?: string } | undefined)?.type ?? "none") === "none")) return undefined;
  const face = dialFaceWithState(dial as Dial, getState().settings, { page: 0 }, 1, pluginCtx);
  return layers && layers.count > 1 ? { ...face, layers } : face;
}

function DialNavPreviewInner({ dial, w, h, layers, circular, pluginCtx }: DialNavPreviewProps) {
  usePluginShown(pluginCtx);
  const ref = useRef<HTMLCanvasElement>(null);
  const last = useRef({ sig: "", incomplete: false });
  // a strip picture still loading draws the screen again once it has come
  useRedrawWhile(useCallback(() => last.current.incomplete, []));
  const strip = useContext(DialStripContext);
  const dpr = Math.min(4, Math.max(1, typeof devicePixelRatio === "number" ? devicePixelRatio : 1));
  const text = dialScreenText(dial);
  const own = dialPreviewFace(dial, layers, pluginCtx);
  const face = own && withStripContext(own, strip);
  useLayoutEffect(() => {
    const c = ref.current;
    const ctx = c?.getContext("2d");
    if (!c || !ctx) return;
    const s = JSON.stringify([dpr, w, h, circular, face ?? null, last.current.incomplete ? previewRedrawCounter() : 0]);
    if (s === last.current.sig) return;
    c.width = Math.round(w * dpr);
    c.height = Math.round(h * dpr);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, w, h);
    if (!face) {
      paintEmptyDial(ctx, w, h);
      last.current = { sig: s, incomplete: false };
      return;
    }
    const incomplete = drewIncomplete(() => {
      if (circular) paintRoundDialFace(ctx, Math.min(w, h), face);
      else paintDialFace(ctx, w, h, face);
    });
    last.current = { sig: s, incomplete };
  });
  // A round screen's meter fills the face's own screen inside the circle.
  const side = Math.round(Math.min(w, h) * dpr);
  const inner = roundInnerSize(side);
  useLiveMeter(ref, face ? meterLookOf(face) : undefined, circular ? inner.iw : Math.round(w * dpr), circular ? inner.ih : Math.round(h * dpr), circular ? side : undefined);
  return <canvas ref={ref} className="dial-preview" width={Math.round(w * dpr)} height={Math.round(h * dpr)} role="img" aria-label={face ? text.name || text.turn : undefined} />;
}

/**
 * While a meter dial shows, the worker's frames of its meter (dial layout, w × h pixels) go onto the
 * canvas; on a round screen of `round` pixels a side, into the circle as its inner screen.
 */
function useLiveMeter(ref: RefObject<HTMLCanvasElement | null>, meter: MeterLook | undefined, w: number, h: number, round?: number): void {
  const key = meter ? JSON.stringify([meter, w, h, round ?? 0]) : "";
  useEffect(() => {
    if (!meter) return;
    let frame: OffscreenCanvas | undefined;
    // Every frame goes on, the first too: it is the meter as the deck's strip shows it (already
    // moving when its source was playing before the worker could draw it).
    return previewMeterJob(meter, w, h, (rgba, fw, fh) => {
      const c = ref.current;
      const ctx = c?.getContext("2d");
      if (!c || !ctx || fw !== w || fh !== h) return;
      const px = new ImageData(new Uint8ClampedArray(rgba), fw, fh);
      if (round === undefined) {
        if (c.width === fw && c.height === fh) ctx.putImageData(px, 0, 0);
        return;
      }
      if (!frame || frame.width !== fw || frame.height !== fh) frame = new OffscreenCanvas(fw, fh);
      frame.getContext("2d")!.putImageData(px, 0, 0);
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      drawRoundInner(ctx, round, frame, fw, fh);
      ctx.restore();
    }, { tint: meterTint(getState().settings), dial: true });
    // The key holds every input of the job.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
}

export const DialNavPreview = memo(DialNavPreviewInner);
