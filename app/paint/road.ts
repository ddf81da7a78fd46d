// The key road as the repaint pass runs it: face, page backdrop, scrolling, then the pixels of a
// changed face, painted on reused off-screen surfaces.
import type { KeyFaceInput, KeyRoad } from "../deck/repaint/index.ts";
import type { Key } from "../store/records/key.ts";
import { lookHash } from "../deck/lookHash.ts";
import { faceOfKey, themeAccent, voiceReachOf } from "./faces/model.ts";
import { tintFaceColors, type Tones } from "./faces/tint.ts";
import { deckPosition } from "./kit/colors.ts";
import { actionFaceOf } from "../store/actions/registry.ts";
import { isActionType } from "../store/actions/fields.ts";
import type { Backdrop, KeyFace } from "./faces/types.ts";
import { nextScrollMs, textScrollLook, textScrollOn } from "./kit/scroll.ts";
import { spanOverGrid } from "./painter/paintKey.ts";
import { paintKeyImage, type KeyImage } from "./painter/image.ts";
import { rasterPlan } from "./raster/plan.ts";
import type { RasterPool } from "./raster/pool.ts";
import { fillSlot } from "../../shared/slot.ts";

export { paintKeyImage };
import { hasBackdropPainter, prepareBackdropAhead } from "./painter/hooks.ts";
import { tickingFaceOf } from "./faces/registry.ts";
import { faceSourcesChanged, faceSourcesVersion } from "./faces/changes.ts";

/** A face that changes by itself: progress, a badge, a widget that ticks, a scrolling title. */
export function needsLiveRedraw(key: Key | undefined, face: KeyFace): false | number {
  const type = key?.action?.type;
  if (isActionType(type) && actionFaceOf(type)?.live) return 250;
  const tick = typeof type === "string" ? tickingFaceOf(type)?.(face) : false;
  if (tick) return tick;
  if (face.scroll) {
    const next = nextScrollMs(face.scroll.id);
    if (Number.isFinite(next)) return next;
  }
  if (face.progress !== undefined && !face.paused) return 100;
  if (face.badge || face.clock || face.meter) return 250;
  let soonest: false | number = false;
  for (const source of liveSources) {
    const ms = source(face);
    if (ms !== false && (soonest === false || ms < soonest)) soonest = ms;
  }
  return soonest;
}

/** A stage run on every built face (pictures mark the frame an animation shows). */
export type FaceStage = (face: KeyFace, input: KeyFaceInput) => void;
const faceStages = new Set<FaceStage>();
export function registerFaceStage(stage: FaceStage): () => void {
  faceStages.add(stage);
  faceSourcesChanged();
  return () => {
    faceStages.delete(stage);
    faceSourcesChanged();
  };
}
/** When a face that moves by itself wants to be looked at again, in ms; false when it does not move. */
export type LiveSource = (face: KeyFace) => false | number;
const liveSources = new Set<LiveSource>();
export function registerLiveSource(source: LiveSource): () => void {
  liveSources.add(source);
  faceSourcesChanged();
  return () => {
    liveSources.delete(source);
    faceSourcesChanged();
  };
}

let tonesOf: (serial: string) => Tones | undefined = () => undefined;
/** The playing colours give a deck's tones here; keys then take them at their place along the deck. */
export const setDeckTones = (fn: (serial: string) => Tones | undefined): (() => void) =>
  fillSlot(
    () => tonesOf,
    (f) => {
      tonesOf = f;
      faceSourcesChanged();
    },
    fn,
  );
/** The tones a deck takes now (none while no palette shows or its page does not take them). */
export const deckTonesOf = (serial: string): Tones | undefined => tonesOf(serial);

/** Faces tinted by a deck's tones: the tones follow what plays, so these are built on every pass. */
const tinted = new WeakSet<KeyFace>();

/**
 * Whether a face stays as it is while its inputs do. Scrolling titles, readings, widgets, paused
 * progress and tinted keys follow something of their own, so they are always built again.
 */
export const steadyFace = (f: KeyFace): boolean =>
  !tinted.has(f) && !f.scroll && f.progress === undefined && !f.paused && !f.clock && !f.chart && !f.weather && !f.meter && !f.mediaIcon;

function faceAt(input: KeyFaceInput): KeyFace {
  const face = faceOfKey(input.key, input.voices, input.settings, input.toggle, input.held, input.pluginCtx, input.ctx);
  const g = input.grid;
  // The page's key background spread over the grid first: the playing colours read whether there is one.
  const bg = input.keysBg;
  if (bg && hasBackdropPainter() && (typeof bg === "string" || (typeof bg === "object" && typeof (bg as Backdrop).image === "string"))) {
    const b: Backdrop = typeof bg === "string" ? { image: bg, W: 1, H: 1, x: 0, y: 0 } : { ...(bg as Backdrop) };
    face.backdrop = spanOverGrid(b, g.cols, g.rows, g.column, g.row, g.gapX, g.gapY);
  }
  const tones = tonesOf(input.serial);
  if (tones) {
    // along the deck's diagonal, the strip counted as a row where the deck has one (above or below)
    const pos = deckPosition(g, g.column, g.row);
    // A ready-made background takes the palette's colours at the key's place (the one it comes from
    // while it changes), empty places too: the background is the page's.
    const swap = face.backdrop && tones.backdrop?.(pos, face.backdrop.image);
    if (face.backdrop && swap) {
      // the palette's next background is made ready while the present one still shows
      if (swap.next) prepareBackdropAhead({ ...face.backdrop, image: swap.next }, 1, 1);
      face.backdrop = { ...face.backdrop, image: swap.image };
      if (swap.was) face.backdrop.was = swap.was;
      else delete face.backdrop.was;
      tinted.add(face);
    }
    if (!face.empty) {
      tintFaceColors(face, input.key, input.settings, input.toggle, tones, pos, themeAccent(input.settings));
      tinted.add(face);
    }
  }
  for (const stage of faceStages) stage(face, input);
  if (!face.empty && face.title && textScrollOn(input.settings, "keys")) {
    face.scroll = { id: `key|${input.serial}|${input.index}`, look: textScrollLook(input.settings.textScroll) };
  }
  return face;
}

/**
 * Key images by look hash and size: equal hashes paint equal pictures, so a deck sent everything
 * again (woken, reconnected, back on a page) gets the pixels it had. Faces whose picture moves on
 * its own (scrolling, widgets, meters) or that met something still loading are not kept.
 */
const IMAGE_CACHE_BYTES = 8 << 20;
const images = new Map<string, { rgba: Uint8ClampedArray; width: number; height: number }>();
let imageBytes = 0;
const keepable = (f: KeyFace) => !f.scroll && !f.clock && !f.chart && !f.weather && !f.meter && !f.backdrop && !(f.image && !f.image.startsWith("qk:")) && !f.mediaIcon && !f.paused;

function keepImage(key: string, out: KeyImage): void {
  if (!key || out.missing) return;
  const old = images.get(key);
  if (old) imageBytes -= old.rgba.byteLength;
  images.delete(key);
  images.set(key, { rgba: out.rgba, width: out.width, height: out.height });
  imageBytes += out.rgba.byteLength;
  for (const [k, v] of images) {
    if (imageBytes <= IMAGE_CACHE_BYTES) break;
    images.delete(k);
    imageBytes -= v.rgba.byteLength;
  }
}

function keptImage(face: KeyFace, width: number, height: number, hash?: string): { key: string; hit?: KeyImage } {
  if (!keepable(face)) return { key: "" };
  const key = `${width}x${height}|${hash ?? lookHash(face)}`;
  const hit = images.get(key);
  if (!hit) return { key };
  images.delete(key);
  images.set(key, hit);
  return { key, hit: { ...hit, missing: false } };
}

let raster: RasterPool | undefined;
/** The painting workers the road hands faces to (none: everything is painted on the page). */
export const setKeyRaster = (pool: RasterPool | undefined): (() => void) =>
  fillSlot(() => raster, (f) => (raster = f), pool);

/**
 * A changed key's pixels: kept ones at once; a face a worker paints as the page would goes to the
 * workers when the caller takes pixels later (`later`), and every other face is painted here.
 */
function paintKey(face: KeyFace, width: number, height: number, hash?: string, later?: (image: KeyImage) => void): KeyImage | undefined {
  const { key, hit } = keptImage(face, width, height, hash);
  if (hit) return hit;
  if (later && raster) {
    const plan = rasterPlan(face, hash ?? lookHash(face));
    const w = Math.max(1, Math.round(width));
    const h = Math.max(1, Math.round(height));
    if (
      plan &&
      raster.paint({ ...plan, width: w, height: h }, (out) => {
        keepImage(key, out);
        later(out);
      })
    )
      return undefined;
  }
  const out = paintKeyImage(face, width, height);
  keepImage(key, out);
  return out;
}
/** Forgets the kept key images (fonts or pictures changed under them). */
export function dropKeyImages(): void {
  images.clear();
  imageBytes = 0;
}

export const keyRoad: KeyRoad = {
  face: faceAt,
  paint: (face, w, h, hash, later) => paintKey(face as KeyFace, w, h, hash, later),
  live: (key, face) => needsLiveRedraw(key, face as KeyFace),
  steady: (face) => steadyFace(face as KeyFace),
  version: faceSourcesVersion,
  voiceReach: voiceReachOf,
};
