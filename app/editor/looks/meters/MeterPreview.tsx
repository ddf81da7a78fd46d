// Meter pictures of the editors, drawn by the meter painter and shaped as the deck shows them — a
// rounded key (or a grid of them), or a dial screen. A preview starts on a still frame of the example
// signal, then takes the live frames the meter worker paints from the meter's own sources while they
// are heard (from the first one on), falling back to the example 1.5 s after the source went quiet. The tiles that pick a kind, a style or a
// saved look stay still and paint one per turn of the page, so a pane full of them stays responsive.
import { useEffect, useRef, useState } from "react";
import { meterWithDefaults, type MeterLook } from "../../../store/meters/model.ts";
import { previewMeterJob, renderMeterPreview, type PreviewOptions } from "../../../meters/index.ts";
import { meterUnder } from "../../../meters/surround.ts";
import { previewRedrawCounter, useRedrawWhile } from "../preview/redraw.ts";
import { useMeterPlacement } from "./placement.ts";
import { meterGroundColor, useMeterAppearance, type MeterGrid } from "./appearance.ts";

export type { MeterGrid } from "./appearance.ts";

/** How often a gauge preview reads its source again. */
const READ_MS = 1000;

export interface MeterPreviewProps {
  look: MeterLook;
  w: number;
  h: number;
  dial?: boolean;
  grid?: MeterGrid;
  /** Shown size (CSS pixels); the pixel size otherwise. */
  show?: { w: number; h: number };
  label?: string;
  /** A tile: painted through the tile queue, and never live. */
  queued?: boolean;
}

/** How long the last live frame stays, once the source is no longer heard, before the example comes back. */
export const LIVE_HOLD_MS = 1500;

type Job = { run: () => void; live: () => boolean };
const queue: Job[] = [];
let running = false;

/** Runs tile paint jobs first in, first out, one per timer turn. */
function enqueue(job: Job): void {
  queue.push(job);
  if (running) return;
  running = true;
  const next = () => {
    const j = queue.shift();
    if (!j) {
      running = false;
      return;
    }
    if (j.live()) j.run();
    setTimeout(next, 0);
  };
  setTimeout(next, 0);
}

/** The cells of a key picture: the whole canvas, or each cell of a grid. */
function cells(w: number, h: number, grid?: MeterGrid): Array<[x: number, y: number, side: number, sideY: number]> {
  if (!grid) return [[0, 0, w, h]];
  const out: Array<[number, number, number, number]> = [];
  for (let n = 0; n < grid.across * grid.down; n++) out.push([(n % grid.across) * grid.step, Math.floor(n / grid.across) * grid.step, grid.kw, grid.kw]);
  return out;
}

/** Puts a frame on the canvas; a key gets its glass light, and only its rounded cells are kept. */
function put(ctx: CanvasRenderingContext2D, px: Uint8ClampedArray | Uint8Array, w: number, h: number, dial: boolean, grid?: MeterGrid, round = true): void {
  if (px.length !== w * h * 4) return;
  ctx.globalCompositeOperation = "source-over";
  ctx.putImageData(new ImageData(new Uint8ClampedArray(px.buffer as ArrayBuffer, px.byteOffset, px.length), w, h), 0, 0);
  if (dial) return;
  const parts = cells(w, h, grid);
  for (const [x, y, cw, ch] of parts) {
    const light = ctx.createLinearGradient(0, y, 0, y + ch);
    light.addColorStop(0, "rgba(255,255,255,0.10)");
    light.addColorStop(0.45, "rgba(255,255,255,0)");
    ctx.fillStyle = light;
    ctx.fillRect(x, y, cw, ch);
  }
  if (!round) return;
  ctx.globalCompositeOperation = "destination-in";
  ctx.fillStyle = "#000";
  ctx.beginPath();
  for (const [x, y, cw, ch] of parts) ctx.roundRect(x, y, cw, ch, Math.min(cw, ch) * 0.16);
  ctx.fill();
  ctx.globalCompositeOperation = "source-over";
}

const context = (canvas: HTMLCanvasElement) => canvas.getContext("2d", { willReadFrequently: true });

/** Draws the still example frame of the look onto the canvas. */
function paintStill(canvas: HTMLCanvasElement, look: MeterLook, w: number, h: number, options: PreviewOptions, dial: boolean, grid?: MeterGrid, round = true): void {
  const ctx = context(canvas);
  if (!ctx) return;
  ctx.clearRect(0, 0, w, h);
  put(ctx, renderMeterPreview(look, w, h, options), w, h, dial, grid, round);
}

/** Re-renders a live gauge preview every second, so it follows its reading. */
function useReadingTick(on: boolean): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!on) return;
    const t = setInterval(() => setTick((n) => n + 1), READ_MS);
    return () => clearInterval(t);
  }, [on]);
}

export function MeterPreview({ look, w, h, dial = false, grid, show, label, queued }: MeterPreviewProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const full = meterWithDefaults(look);
  const gauge = full.kind === "gauge";
  useReadingTick(gauge && !queued);
  const look2 = useMeterAppearance(full, w, h, grid);
  const { tint, parts } = look2;
  // the colour of the key or dial screen behind it, as the deck draws it
  const ground = meterGroundColor(full, dial);
  // A tile shows the example value; a preview shows what the gauge reads now.
  const value = gauge && !queued ? look2.reading.value : undefined;
  const under = parts.length ? meterUnder(w, h, parts) : undefined;
  const loading = !!under?.key.endsWith("?");
  useRedrawWhile(() => loading);
  const name = gauge ? (look2.reading.name ?? null) : null;
  const key = JSON.stringify([full, w, h, dial, grid ?? null, tint, name, ground, under?.key ?? null, value ?? null, previewRedrawCounter()]);
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    let gone = false;
    // A spread lays out per key, as the deck shows it.
    const spread = grid ? { across: grid.across, down: grid.down, stepX: grid.step, stepY: grid.step, kw: grid.kw, kh: grid.kw } : undefined;
    const options: PreviewOptions = { tint, ground, ...(name ? { name } : {}), ...(value !== undefined ? { value } : {}), ...(under ? { under } : {}), ...(dial ? { dial } : {}), ...(spread ? { grid: spread } : {}) };
    const still = () => paintStill(canvas, look, w, h, options, dial, grid, !queued);
    if (queued) {
      enqueue({ run: still, live: () => !gone && canvas.isConnected });
      return () => {
        gone = true;
      };
    }
    still();
    // A gauge shows what it reads now and does not move.
    if (full.kind === "gauge") return;
    let hold: ReturnType<typeof setTimeout> | undefined;
    let shown = false;
    const stop = previewMeterJob(look, w, h, (rgba, _w, _h, heard) => {
      if (gone) return;
      // A frame of a source not heard lately is the meter at rest (or showing its quiet word): the
      // example stays, or comes back a while after the last live frame.
      if (!heard) {
        if (shown && !hold) hold = setTimeout(() => {
          hold = undefined;
          shown = false;
          if (!gone) still();
        }, LIVE_HOLD_MS);
        return;
      }
      const ctx = context(canvas);
      if (!ctx) return;
      if (hold) clearTimeout(hold);
      hold = undefined;
      shown = true;
      ctx.clearRect(0, 0, w, h);
      put(ctx, rgba, w, h, dial, grid);
    }, { tint, ground, ...(name ? { name } : {}), ...(under ? { under } : {}), ...(dial ? { dial } : {}), ...(spread ? { span: { grid: spread, unit: spread.kw, tiles: [] } } : {}) });
    return () => {
      gone = true;
      if (hold) clearTimeout(hold);
      stop();
    };
    // The redraw key holds every input of the picture.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return (
    <canvas
      ref={ref}
      width={w}
      height={h}
      className={"meter-preview" + (dial ? " dial" : "")}
      data-kind={String(look.kind ?? "level")}
      aria-label={label}
      role={label ? "img" : undefined}
      style={{ width: show?.w ?? w, height: show?.h ?? h }}
    />
  );
}

/** The customizer's stage picture: a big key, or the dial screen the meter spans. */
export function MeterPlate({ look, dial, label, seg }: { look: MeterLook; dial?: boolean; label?: string; seg?: { w: number; h: number } }) {
  const span = Math.max(1, Number(look.spanW) || 1);
  if (dial) {
    // One dial screen at twice its size (the usual 200 × 100 halved again past two dials).
    const [sw, sh] = seg ? [seg.w * 2, seg.h * 2] : span > 2 ? [200, 100] : [400, 200];
    const w = span * sw;
    const s = Math.min(256 / w, 256 / sh, 1);
    return <MeterPreview look={look} w={w} h={sh} dial show={{ w: Math.round(w * s), h: Math.round(sh * s) }} label={label} />;
  }
  const across = span, down = Math.max(1, Number(look.spanH) || 1);
  const side = across > 2 || down > 2 ? 112 : 224;
  const gap = Math.round(side * 0.4);
  const w = (across - 1) * (side + gap) + side, h = (down - 1) * (side + gap) + side;
  const s = Math.min(256 / w, 208 / h);
  const grid = across > 1 || down > 1 ? { across, down, step: side + gap, kw: side } : undefined;
  return <MeterPreview look={look} w={w} h={h} grid={grid} show={{ w: Math.round(w * s), h: Math.round(h * s) }} label={label} />;
}

export interface MeterKindTileProps {
  look: MeterLook;
  label?: string;
  on: boolean;
  dial?: boolean;
  pick: () => void;
  menu?: (e: React.MouseEvent) => void;
  title?: string;
}

/** A pressable still picture of one key or dial of a look, with its label. */
export function MeterKindTile({ look, label, on, dial, pick, menu, title }: MeterKindTileProps) {
  const one = { ...look, spanW: 1, spanH: 1 };
  // A dial screen of another size than 200 × 100 is drawn at its own size, shown 140 pixels high.
  const seg = useMeterPlacement(look)?.seg;
  const [w, h] = !dial ? [112, 112] : seg ? [seg.w, seg.h] : [200, 100];
  const show = !dial ? { w: 56, h: 56 } : seg ? { w: Math.round((140 * seg.w) / seg.h), h: 140 } : { w: 120, h: 60 };
  return (
    <button type="button" className={"mt-tile" + (on ? " on" : "") + (dial ? " wide" : "")} aria-pressed={on} title={title ?? label} onClick={pick} onContextMenu={menu}>
      <MeterPreview look={one} w={w} h={h} dial={dial} show={show} queued />
      {label ? <span className="mt-tile-label">{label}</span> : null}
    </button>
  );
}
