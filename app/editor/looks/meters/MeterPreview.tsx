// Meter pictures of the editors: a still frame of the meter painter (the example signal through the
// meter's own face), shaped as the deck shows it — a rounded key, or a dial screen — and the small
// tiles that pick a kind, a style or a saved look. Tiles paint one per turn of the page, so a pane
// full of them stays responsive.
import { useEffect, useRef } from "react";
import { meterWithDefaults, type MeterLook } from "../../../store/meters/model.ts";
import { renderMeterPreview } from "../../../meters/index.ts";

export interface MeterPreviewProps {
  look: MeterLook;
  w: number;
  h: number;
  dial?: boolean;
  /** Shown size (CSS pixels); the pixel size otherwise. */
  show?: { w: number; h: number };
  label?: string;
  /** Paint through the tile queue rather than at once. */
  queued?: boolean;
}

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

/** Draws a still frame of the look onto the canvas: keys keep only their rounded square. */
function paint(canvas: HTMLCanvasElement, look: MeterLook, w: number, h: number, dial: boolean): void {
  const ctx = canvas.getContext("2d", { willReadFrequently: true });
  if (!ctx) return;
  const px = renderMeterPreview(look, w, h);
  ctx.clearRect(0, 0, w, h);
  ctx.putImageData(new ImageData(px as Uint8ClampedArray<ArrayBuffer>, w, h), 0, 0);
  if (dial) return;
  // The key's glass: a soft light from the top, then the rounded cell.
  const light = ctx.createLinearGradient(0, 0, 0, h);
  light.addColorStop(0, "rgba(255,255,255,0.10)");
  light.addColorStop(0.45, "rgba(255,255,255,0)");
  ctx.fillStyle = light;
  ctx.fillRect(0, 0, w, h);
  ctx.globalCompositeOperation = "destination-in";
  ctx.fillStyle = "#000";
  ctx.beginPath();
  ctx.roundRect(0, 0, w, h, Math.min(w, h) * 0.16);
  ctx.fill();
  ctx.globalCompositeOperation = "source-over";
}

export function MeterPreview({ look, w, h, dial = false, show, label, queued }: MeterPreviewProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const key = JSON.stringify([meterWithDefaults(look), w, h, dial]);
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    let gone = false;
    const run = () => paint(canvas, look, w, h, dial);
    if (queued) enqueue({ run, live: () => !gone && canvas.isConnected });
    else run();
    return () => {
      gone = true;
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
export function MeterPlate({ look, dial, label }: { look: MeterLook; dial?: boolean; label?: string }) {
  const span = Math.max(1, Number(look.spanW) || 1);
  if (dial) {
    const [sw, sh] = span > 2 ? [200, 100] : [400, 200];
    const w = span * sw;
    const s = Math.min(256 / w, 256 / sh, 1);
    return <MeterPreview look={look} w={w} h={sh} dial show={{ w: Math.round(w * s), h: Math.round(sh * s) }} label={label} />;
  }
  const across = span, down = Math.max(1, Number(look.spanH) || 1);
  const side = across > 2 || down > 2 ? 112 : 224;
  const gap = Math.round(side * 0.4);
  const w = (across - 1) * (side + gap) + side, h = (down - 1) * (side + gap) + side;
  const s = Math.min(256 / w, 208 / h);
  return <MeterPreview look={look} w={w} h={h} show={{ w: Math.round(w * s), h: Math.round(h * s) }} label={label} />;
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
  return (
    <button type="button" className={"mt-tile" + (on ? " on" : "") + (dial ? " wide" : "")} aria-pressed={on} title={title ?? label} onClick={pick} onContextMenu={menu}>
      <MeterPreview look={one} w={dial ? 200 : 112} h={dial ? 100 : 112} dial={dial} show={dial ? { w: 120, h: 60 } : { w: 56, h: 56 }} queued />
      {label ? <span className="mt-tile-label">{label}</span> : null}
    </button>
  );
}
