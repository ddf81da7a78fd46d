// A deck model's face as a small drawing: the keys (tall ones for a pedal), the touch strip and its
// dials above or below the keys, knobs beside the keys of a model with dials and no strip, and the
// touch points of a model whose screenless keys sit in a row under a screen, drawn as pills beside
// an info screen. Sizes are in key widths of 1 (the drawing scales to its box).
import type { DeckModel } from "../../store/decks/model.ts";

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}
export interface FaceKey extends Box {
  screen: boolean;
  pill: boolean;
}
export interface FaceDial extends Box {
  kind: "knob";
}
export interface DeckFace {
  w: number;
  h: number;
  r: number;
  keys: FaceKey[];
  dials: FaceDial[];
  strip?: Box;
  info?: Box;
}

/** The face of a model, its key width 1. */
export function deckFaceLayout(model: DeckModel): DeckFace {
  const a = 1;
  const keys = model.keys;
  const screens = keys.some((k) => k.lcd);
  const kh = keys.length > 0 && !screens ? 1.7 * a : model.keySize.width > 0 ? (model.keySize.height / model.keySize.width) * a : a;
  const gap = a / 6;
  const margin = 0.21 * a;
  const strip = model.lcd;
  const dials = model.encoders;
  // Light keys: screenless keys of a model that has keyed screens, a strip and no dials (touch points).
  const lights = screens && strip && dials === 0 ? keys.filter((k) => !k.lcd) : [];
  const infoRow = lights.length ? Math.min(...lights.map((k) => k.row)) : undefined;
  const rows = infoRow ?? model.rows;
  const gridW = model.cols * a + (model.cols - 1) * gap;
  const gridH = rows * kh + Math.max(0, rows - 1) * gap;
  const side = dials > 0 && !strip ? Math.min(gridH, 1.5 * kh) : 0;
  const left = margin + (side ? side + 2 * gap : 0);
  let top = margin;
  const out: DeckFace = { w: 0, h: 0, r: 0.3 * a, keys: [], dials: [] };
  const stripH = strip ? (gridW * strip.height) / strip.width : 0;
  if (strip && dials > 0 && model.lcdTop) {
    const size = 0.55 * a;
    for (let i = 0; i < dials; i++) {
      const cx = dials === 1 ? left + gridW / 2 : left + a / 2 + (i * (gridW - a)) / (dials - 1);
      out.dials.push({ x: cx - size / 2, y: top, w: size, h: size, kind: "knob" });
    }
    out.strip = { x: left, y: top + size + 0.12 * a, w: gridW, h: stripH };
    top = out.strip.y + stripH + 0.12 * a;
  }
  for (const k of keys) {
    if (infoRow !== undefined && k.row >= infoRow) continue;
    out.keys.push({ x: left + k.column * (a + gap), y: top + k.row * (kh + gap), w: a, h: kh, screen: k.lcd, pill: false });
  }
  let bottom = top + gridH;
  if (strip && dials > 0 && !model.lcdTop) {
    out.strip = { x: left, y: bottom + 0.12 * a, w: gridW, h: stripH };
    const share = gridW / dials;
    const size = Math.min(0.68 * a, 0.64 * share);
    const y = out.strip.y + stripH + 0.14 * a;
    for (let i = 0; i < dials; i++) out.dials.push({ x: left + i * share + (share - size) / 2, y, w: size, h: size, kind: "knob" });
    bottom = y + size;
  } else if (lights.length && strip) {
    const L = Math.min(...lights.map((k) => k.column));
    const R = Math.max(...lights.map((k) => k.column));
    const w = (R - L - 1) * a + (R - L - 2) * gap;
    const x = left + (L + 1) * (a + gap);
    const y = bottom + gap;
    const h = (w * strip.height) / strip.width;
    out.info = { x, y, w, h };
    for (const k of lights) out.keys.push({ x: left + k.column * (a + gap) + 0.2 * a, y: y + 0.2 * h, w: 0.6 * a, h: 0.6 * h, screen: false, pill: true });
    bottom = y + h;
  }
  out.h = bottom + margin;
  out.w = gridW + 2 * margin;
  if (side) {
    const n = Math.ceil(dials / 2);
    const cy = top + gridH / 2 - side / 2;
    for (let i = 0; i < dials; i++) {
      const onLeft = i < n;
      out.dials.push({ x: onLeft ? margin : left + gridW + 2 * gap, y: cy, w: side, h: side, kind: "knob" });
    }
    out.w = margin + side + 2 * gap + gridW + 2 * gap + side + margin;
  }
  return out;
}

/** The keys a mini face lights: the keys with screens (all keys when none has one), the first `lit` of them. */
export function litKeys(face: DeckFace, lit: number): Set<number> {
  const pool = face.keys.map((k, i) => [k, i] as const).filter(([k]) => k.screen);
  const from = pool.length ? pool : face.keys.map((k, i) => [k, i] as const);
  return new Set(from.slice(0, Math.max(0, lit)).map(([, i]) => i));
}
