// A meter dial spread over several dial screens of the strip, drawn once across them as the deck
// draws it: the meter painter's picture of the example signal over the strip background tiles of
// the segments it covers (in the album palette's colours when the page takes them), then the live
// frames of the meter's own source while it is heard.
import { useEffect, useRef, type CSSProperties } from "react";
import { useAppStore } from "../../store/index.ts";
import { meterWithDefaults, type MeterLook } from "../../store/meters/model.ts";
import { previewMeterJob, renderMeterPreview, type PreviewOptions } from "../../meters/index.ts";
import { gaugeReading, meterTint, meterUnder } from "../../meters/surround.ts";
import type { KeyTile } from "../../paint/pictures/backdrops.ts";
import { previewRedrawCounter, useRedrawWhile } from "../looks/preview/redraw.ts";
import { meterGroundColor } from "../looks/meters/appearance.ts";

export interface MeterSpreadProps {
  /** The meter with the dial's own ground, pattern and frame over it. */
  look: MeterLook;
  /** The picture's size in pixels: the spread's share of the strip, the strip's height. */
  w: number;
  h: number;
  /** One dial screen's size the meter lays out by (the strip's height). */
  unit: number;
  /** How many dial segments it covers. */
  across: number;
  sel: boolean;
  /** Whether the page takes the playing colours (the accent pair and the tiles'). */
  album: boolean;
  /** The strip background under each segment it covers (none: the meter's own ground). */
  parts: readonly KeyTile[];
  style?: CSSProperties;
}

const put = (ctx: CanvasRenderingContext2D, px: Uint8Array | Uint8ClampedArray, w: number, h: number): void => {
  if (px.length === w * h * 4) ctx.putImageData(new ImageData(new Uint8ClampedArray(px), w, h), 0, 0);
};

/** The span, for the page's grid to read. */
const acrossVar = (across: number): Record<string, number> => ({ "--across": across });

export function MeterSpread({ look, w, h, unit, across, sel, album, parts, style }: MeterSpreadProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const settings = useAppStore((s) => s.settings);
  // the playing colours fade in and change with what plays
  useAppStore((s) => s.playingTint);
  const full = meterWithDefaults(look);
  const tint = meterTint(settings, undefined, album);
  const name = full.kind === "gauge" ? gaugeReading(full, settings).name : undefined;
  const ground = meterGroundColor(full, true);
  const under = parts.length ? meterUnder(w, h, parts) : undefined;
  const loading = !!under?.key.endsWith("?");
  useRedrawWhile(() => loading);
  const key = JSON.stringify([full, w, h, unit, tint, name ?? null, ground, under?.key ?? null, previewRedrawCounter()]);
  useEffect(() => {
    const ctx = ref.current?.getContext("2d", { willReadFrequently: true });
    if (!ctx) return;
    const around = { tint, ground, dial: true, ...(name ? { name } : {}), ...(under ? { under } : {}) };
    const options: PreviewOptions = { ...around, unit };
    const still = () => put(ctx, renderMeterPreview(full, w, h, options), w, h);
    still();
    // a gauge shows what it reads now and does not move
    if (full.kind === "gauge") return;
    let live = false;
    return previewMeterJob(full, w, h, (rgba, fw, fh, heard) => {
      if (fw !== w || fh !== h) return;
      // a source no longer heard gives the example back
      if (!heard) {
        if (live) still();
        live = false;
        return;
      }
      live = true;
      put(ctx, rgba, w, h);
    }, around);
    // The key holds every input of the picture.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return (
    <div className={"strip-spread" + (sel ? " sel" : "")} style={{ ...style, ...acrossVar(across) }} data-across={across}>
      <canvas ref={ref} width={w} height={h} className="meter-spread" data-kind={String(full.kind ?? "level")} />
    </div>
  );
}
