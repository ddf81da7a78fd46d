// Baking an animated saver: the frames of a moving scene drawn once, cut into key tiles (tiles
// alike the last one of their key go as a tag only; pixels go once per key and tag), and handed to
// the host, which keeps them and plays them on the sleeping deck by itself.
import { vx } from "../../../bridge/index.ts";
import { cutKey, type DeckCanvasLayout } from "./canvas.ts";
import { saverFrameStream } from "./client.ts";
import type { SaverArea } from "./frame.ts";
import type { ScenePixels } from "./kit.ts";
import { resolveSceneParams } from "./params.ts";
import { saverSceneOf } from "./scenes.ts";
import { cutStripBand } from "./strip.ts";
import { tilesAlike, tileTag } from "./tiles.ts";

export type SaverQuality = "light" | "balanced" | "high";
/** Per quality: the least time between frames, the frames per second of videos, and the scene preset. */
export const SAVER_MOTION: Record<SaverQuality, { spacing: number; webmFps: number; preset: number }> = {
  light: { spacing: 1000 / 8, webmFps: 8, preset: 0.5 },
  balanced: { spacing: 1000 / 60, webmFps: 15, preset: 1 },
  high: { spacing: 1000 / 60, webmFps: 24, preset: 1.5 },
};
/** The JPEG quality the host keeps baked key pictures at, and whether at half size. */
export const BAKE_PICTURES: Record<SaverQuality, { quality: number; half: boolean }> = {
  light: { quality: 75, half: true },
  balanced: { quality: 85, half: false },
  high: { quality: 94, half: false },
};

const clamp = (x: number, a: number, b: number): number => Math.min(b, Math.max(a, x));

/** How a scene is baked: its frame count and the time each frame lasts. */
export function sceneBakePlan(ref: string, set: unknown, quality: SaverQuality): { count: number; frameMs: number; loop: number } | null {
  const scene = saverSceneOf(ref);
  if (!scene?.loop || scene.live) return null;
  const speed = (resolveSceneParams(scene.id, set).speed as number) ?? 100;
  const loop = scene.loop / (speed / 100);
  const fps = clamp((scene.fps ?? 10) * SAVER_MOTION[quality].preset * clamp(speed / 100, 0.5, 1.5), 6, 24);
  const count = Math.max(2, Math.round(loop * fps));
  return { count, frameMs: (loop * 1000) / count, loop };
}

/** Frames closer than the spacing merge into the frame before: the start indexes kept and how long each lasts. */
export function mergeFrames(durations: readonly number[], spacing: number): { index: number; ms: number }[] {
  const out: { index: number; ms: number; start: number }[] = [];
  let s = 0;
  for (let i = 0; i < durations.length; i++) {
    const pending = out.at(-1);
    if (!pending || s - pending.start >= spacing - 0.5) out.push({ index: i, ms: 0, start: s });
    s += durations[i]!;
    out.at(-1)!.ms = s - out.at(-1)!.start;
  }
  return out.map(({ index, ms }) => ({ index, ms }));
}

export interface BakeTile {
  index: number;
  hash: string;
  rgba?: Uint8ClampedArray;
}
/** Where baked frames go (the host; tests record them). */
export interface BakeSink {
  frame(key: string, n: number, ms: number, tiles: BakeTile[]): Promise<unknown>;
  done(key: string): Promise<unknown>;
}
/** The host as the sink of a deck's bake. */
export const hostSink = (serial: string): BakeSink => ({
  frame: (key, n, ms, tiles) => vx.deck.saverFrame(serial, key, n, ms, tiles),
  done: (key) => vx.deck.saverDone(key),
});

/**
 * Sharing the page while a deck is awake (baking ahead of its sleep): the bake gives the page its
 * turn back after every frame and whenever it has worked `BAKE_SLICE_MS` in a row, so the page's
 * own frames (screens, keys, the strip) keep their time. A sleeping deck's bake runs straight on.
 */
export const BAKE_SLICE_MS = 4;
type SchedulerLike = { yield?: () => Promise<void> };
export const bakePace = {
  /** Gives the page its turn: the scheduler's yield, else a zero timer. */
  yield: (): Promise<void> => {
    const sched = (globalThis as { scheduler?: SchedulerLike }).scheduler;
    return typeof sched?.yield === "function" ? sched.yield() : new Promise((r) => setTimeout(r, 0));
  },
};

/** A slice of page work: `maybe` yields once the slice is used up (only while paced), `now` always does while paced. */
export function pacer(paced: () => boolean): { maybe(): Promise<void> | undefined; now(): Promise<void> | undefined } {
  let since = performance.now();
  const give = async () => {
    await bakePace.yield();
    since = performance.now();
  };
  return {
    maybe: () => (paced() && performance.now() - since >= BAKE_SLICE_MS ? give() : undefined),
    now: () => (paced() ? give() : undefined),
  };
}

export interface BakeResult {
  frames: number;
  sent: number;
  /** Whole ms: the bake, until the host took the first frame, cutting tiles, waiting for the host to take key pictures, pauses for the page. */
  ms: number;
  first: number;
  cut: number;
  keys: number;
  waits: number;
}

/** One frame of a bake: the whole-deck canvas and how long it shows. */
export interface BakeFrame {
  px: ScenePixels;
  ms: number;
}

/**
 * Bakes frames for a deck: each cut into key tiles (and the strip's, when carried), frames closer
 * than the spacing merged into the one before, at most four frames sent and not yet answered.
 * While `paced` holds the bake shares the page (`pacer`). False when the host refused a frame, the
 * deck went away (`alive`) or there was no frame.
 */
export async function bakeFrames(
  key: string,
  frames: AsyncIterable<BakeFrame>,
  layout: DeckCanvasLayout,
  strip: { width: number; height: number } | undefined,
  sink: BakeSink,
  alive: () => boolean,
  spacing: number,
  paced: () => boolean = () => false,
): Promise<BakeResult | false> {
  const t0 = performance.now();
  const pace = pacer(paced);
  const last = new Map<number, Uint8ClampedArray>();
  const lastTag = new Map<number, string>();
  const sentTags = new Set<string>();
  const outstanding = new Set<Promise<unknown>>();
  let refused = false;
  let sent = 0;
  let n = 0;
  let pending: { tiles: BakeTile[]; start: number } | undefined;
  let s = 0;
  let first = 0, cutMs = 0, keysMs = 0, waits = 0;
  const timed = async (work: () => Promise<unknown> | undefined): Promise<number> => {
    const at = performance.now();
    await work();
    return performance.now() - at;
  };
  const cutTiles = async (canvas: ScenePixels): Promise<BakeTile[]> => {
    const at = performance.now();
    let paused = 0;
    const tiles: BakeTile[] = [];
    const cut = (index: number, rgba: Uint8ClampedArray) => {
      const prev = last.get(index);
      if (prev && tilesAlike(prev, rgba)) return void tiles.push({ index, hash: lastTag.get(index)! });
      const hash = tileTag(rgba);
      last.set(index, rgba);
      lastTag.set(index, hash);
      const id = `${index}|${hash}`;
      if (sentTags.has(id)) return void tiles.push({ index, hash });
      sentTags.add(id);
      sent++;
      tiles.push({ index, hash, rgba });
    };
    for (let i = 0; i < layout.keys.length; i++) {
      cut(i, cutKey(canvas, layout, i).rgba as Uint8ClampedArray);
      paused += await timed(() => pace.maybe());
    }
    if (strip && layout.strip) cut(-1, cutStripBand(canvas, layout, strip).rgba as Uint8ClampedArray);
    waits += paused;
    cutMs += performance.now() - at - paused;
    return tiles;
  };
  const send = async (tiles: BakeTile[], ms: number) => {
    const p = sink.frame(key, n++, ms, tiles).then(
      (ok) => {
        if (!ok) refused = true;
        else if (!first) first = performance.now() - t0;
      },
      () => void (refused = true),
    );
    outstanding.add(p);
    void p.finally(() => outstanding.delete(p));
    keysMs += await timed(async () => {
      while (outstanding.size > 3) await Promise.race(outstanding);
    });
  };
  for await (const f of frames) {
    if (!alive() || refused) return false;
    if (!pending || s - pending.start >= spacing - 0.5) {
      if (pending) await send(pending.tiles, s - pending.start);
      if (refused) return false;
      pending = { tiles: await cutTiles(f.px), start: s };
    }
    s += f.ms;
    waits += await timed(() => pace.now());
  }
  if (!pending || !alive()) return false;
  await send(pending.tiles, s - pending.start);
  keysMs += await timed(() => Promise.all(outstanding));
  if (refused) return false;
  await sink.done(key);
  const r = Math.round;
  return { frames: n, sent, ms: r(performance.now() - t0), first: r(first), cut: r(cutMs), keys: r(keysMs), waits: r(waits) };
}

/** Bakes a moving scene for a deck: its frames drawn three at a time on a worker of the bake's own (it works while this cuts). */
export async function bakeScene(
  key: string,
  ref: string,
  set: Record<string, unknown> | undefined,
  quality: SaverQuality,
  area: SaverArea,
  layout: DeckCanvasLayout,
  strip: { width: number; height: number } | undefined,
  sink: BakeSink,
  alive: () => boolean = () => true,
  paced: () => boolean = () => false,
): Promise<BakeResult | false> {
  const plan = sceneBakePlan(ref, set, quality);
  if (!plan) return false;
  // where no worker runs the page draws: one frame a turn while paced
  const pace = pacer(paced);
  const frames = saverFrameStream(ref, area, plan.count, plan.frameMs, set, () => pace.now());
  return bakeFrames(key, frames, layout, strip, sink, alive, SAVER_MOTION[quality].spacing, paced);
}
