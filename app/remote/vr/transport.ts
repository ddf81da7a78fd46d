// The hub picture's way to the host: over the VR line (a message port the host hands over) as the
// smallest changed rectangle of each frame, or whole by "vr:pic" while no line is held. Every burst
// of partial updates is followed, 500 ms after the last, by one whole picture.
import { vx } from "../../../bridge/index.ts";
import { askForPort, onHandOver } from "../../../bridge/ports.ts";
import { setVrLinePort } from "../../deck/transport/imageCache.ts";
import { VR_HUB_SIZE } from "./palette.ts";
import type { Rect } from "./state.ts";

const W = VR_HUB_SIZE.width;
const H = VR_HUB_SIZE.height;
export const SETTLE_MS = 500;

export interface PartMessage {
  op: "part";
  id: "hub";
  w: number;
  h: number;
  x: number;
  y: number;
  pw: number;
  ph: number;
  rgba: Uint8Array;
}
export interface LineLike {
  postMessage(msg: unknown, transfer?: Transferable[]): void;
  close?(): void;
}

/** The smallest rectangle holding every pixel that differs; undefined when none does. */
export function changedRect(prev: Uint32Array, next: Uint32Array, w: number, h: number): Rect | undefined {
  let top = -1;
  let bottom = -1;
  let left = w;
  let right = -1;
  for (let y = 0; y < h; y++) {
    const row = y * w;
    let l = -1;
    for (let x = 0; x < w; x++)
      if (prev[row + x] !== next[row + x]) {
        l = x;
        break;
      }
    if (l < 0) continue;
    let r = l;
    for (let x = w - 1; x > l; x--)
      if (prev[row + x] !== next[row + x]) {
        r = x;
        break;
      }
    if (top < 0) top = y;
    bottom = y;
    if (l < left) left = l;
    if (r > right) right = r;
  }
  return top < 0 ? undefined : { x: left, y: top, w: right - left + 1, h: bottom - top + 1 };
}

/** Copies a rectangle of a w-wide RGBA picture into its own bytes. */
export function copyRect(rgba: Uint8Array | Uint8ClampedArray, w: number, r: Rect): Uint8Array {
  const out = new Uint8Array(r.w * r.h * 4);
  for (let y = 0; y < r.h; y++) out.set(rgba.subarray(((r.y + y) * w + r.x) * 4, ((r.y + y) * w + r.x + r.w) * 4), y * r.w * 4);
  return out;
}

export const transport = {
  line: undefined as LineLike | undefined,
  last: undefined as Uint32Array | undefined,
  settle: undefined as ReturnType<typeof setTimeout> | undefined,
  /** Called when the settle time is up (the hub asks for a whole frame). */
  onSettle: () => {},
  /** Called when a new line arrives. */
  onLine: () => {},
};

function armSettle(): void {
  clearTimeout(transport.settle);
  transport.settle = setTimeout(() => {
    transport.settle = undefined;
    transport.last = undefined;
    transport.onSettle();
  }, SETTLE_MS);
}

function postPart(r: Rect, rgba: Uint8Array): void {
  const msg: PartMessage = { op: "part", id: "hub", w: W, h: H, x: r.x, y: r.y, pw: r.w, ph: r.h, rgba };
  transport.line!.postMessage(msg, [rgba.buffer]);
}

/** Sends a whole frame: its changed rectangle over the line, or the whole picture by "vr:pic". */
export function uploadVrPicture(rgba: Uint8Array | Uint8ClampedArray): void {
  if (!transport.line) {
    transport.last = undefined;
    vx.vr.pic("hub", rgba, W, H);
    return;
  }
  const words = new Uint32Array(rgba.buffer.slice(rgba.byteOffset, rgba.byteOffset + W * H * 4));
  const prev = transport.last;
  transport.last = words;
  const r = prev ? changedRect(prev, words, W, H) : { x: 0, y: 0, w: W, h: H };
  if (!r) return;
  postPart(r, copyRect(rgba, W, r));
  if (prev) armSettle();
}

/** Sends one rectangle of an already drawn frame (a list that scrolled), and keeps the last picture in step. */
export function uploadVrRect(r: Rect, rgba: Uint8Array | Uint8ClampedArray): void {
  if (!transport.line) return;
  postPart(r, rgba instanceof Uint8Array ? rgba : new Uint8Array(rgba.buffer.slice(0)));
  const last = transport.last;
  if (last) {
    const words = new Uint32Array(rgba.buffer, rgba.byteOffset, r.w * r.h);
    for (let y = 0; y < r.h; y++) last.set(words.subarray(y * r.w, (y + 1) * r.w), (r.y + y) * W + r.x);
  }
  armSettle();
}

/** Drops the host's hub picture. */
export function clearVrPicture(): void {
  transport.last = undefined;
  clearTimeout(transport.settle);
  transport.settle = undefined;
  if (transport.line) transport.line.postMessage({ op: "clear", id: "hub" });
  else vx.vr.pic("hub", null, 0, 0);
}

/** Takes a new VR line: the old one closes, strips go through it, and the hub sends a whole frame next. */
export function useVrLine(port: LineLike | undefined): void {
  if (transport.line && transport.line !== port) transport.line.close?.();
  transport.line = port;
  transport.last = undefined;
  setVrLinePort(port as MessagePort | undefined);
  transport.onLine();
}

/** Asks the bridge for the VR line once and takes every line the host hands over. */
export function followVrLine(): () => void {
  if (typeof window === "undefined") return () => {};
  const off = onHandOver("qkVrLine", (port) => useVrLine(port));
  askForPort("qkVrLineWant");
  return off;
}

/** Union of rectangles rounded outward to whole pixels and cut to the picture. */
export function unionRect(rects: readonly Rect[]): Rect | undefined {
  if (!rects.length) return undefined;
  const x0 = Math.max(0, Math.floor(Math.min(...rects.map((r) => r.x))));
  const y0 = Math.max(0, Math.floor(Math.min(...rects.map((r) => r.y))));
  const x1 = Math.min(W, Math.ceil(Math.max(...rects.map((r) => r.x + r.w))));
  const y1 = Math.min(H, Math.ceil(Math.max(...rects.map((r) => r.y + r.h))));
  return x1 > x0 && y1 > y0 ? { x: x0, y: y0, w: x1 - x0, h: y1 - y0 } : undefined;
}
