// Host playback of baked savers: a sleeping hardware deck showing a moving scene asks the host for
// the scene's baked frames, bakes them when the host has none (one bake per host key, shared by the
// decks that ask for it), then has the host play them. Until then the page animates the deck itself.
import { vx } from "../../../bridge/index.ts";
import { bakeScene, BAKE_PICTURES, hostSink, type BakeResult, type BakeSink, type SaverQuality } from "./bake.ts";
import type { DeckCanvasLayout } from "./canvas.ts";
import type { SaverArea } from "./frame.ts";
import { sceneParamString } from "./params.ts";
import { saverSceneOf } from "./scenes.ts";

/** The host's side; tests put their own here (null: no host playback). */
export const saverHost: {
  current: null | {
    prepare(serial: string, id: string, fit: string, carry: boolean, quality: number, half: boolean): Promise<{ ready: boolean; key: string } | null>;
    /** Plays the frames, leaving the skipped keys to the page until a layer over them comes. */
    play(serial: string, key: string, sync: boolean, skip?: number[]): void;
    stop(serial: string): void;
    /** Lends the strip to the page (true) while the dials work on the sleeping deck, or takes it back. */
    lend?(serial: string, lent: boolean): void;
    sink(serial: string): BakeSink;
    /** Lays the page's tiles (the clock) over what the host plays; false when it cannot. */
    layer?(serial: string, tiles: { index: number; rgba: Uint8Array }[], indexes: number[]): Promise<boolean>;
  };
} = {
  current: {
    prepare: (serial, id, fit, carry, quality, half) => vx.deck.saverPrepare(serial, id, fit, carry, quality, half),
    play: (serial, key, sync, skip) => vx.deck.saverPlay(serial, key, false, sync, skip ?? []),
    stop: (serial) => vx.deck.saverStop(serial),
    lend: (serial, lent) => vx.deck.saverStrip(serial, lent),
    sink: hostSink,
    layer: (serial, tiles, indexes) => Promise.resolve(vx.deck.saverLayer(serial, tiles, indexes)).then((ok) => ok === true, () => false),
  },
};
/** The log line of a finished bake, with where its time went (drawing is what the rest leaves). */
export const bakeLine = (ask: Pick<PlaybackAsk, "what" | "model" | "layout">, r: BakeResult): string =>
  `screensaver baked: ${ask.what} for a ${ask.model} (${ask.layout.width}×${ask.layout.height}), ${r.frames} frames, ${r.sent} key pictures, in ${r.ms} ms ` +
  `(the first frame in ${r.first}): drawing ${Math.max(0, r.ms - r.cut - r.keys - r.waits)}, cutting ${r.cut}, key pictures ${r.keys}, pauses ${r.waits}`;

/** Where a bake's outcome is told (the log). */
export const bakeLog = { info: (text: string): void => console.info(text) };

/** Per deck: the host key it plays, "" while it is being prepared, null when the host cannot play it this sleep. */
const playback = new Map<string, string | null>();
const bakes = new Map<string, Promise<boolean>>();

/** The picture id the host keeps a scene's frames under: its reference, version and parameter text. */
export function pictureId(ref: string, set: unknown): string {
  const scene = saverSceneOf(ref);
  if (!scene) return ref;
  const params = sceneParamString(scene.id, set);
  return `${ref.split("#")[0]}#${scene.version}${params ? `#${params}` : ""}`;
}

/** Whether the host plays the deck's saver (the page then leaves its keys alone). */
export const hostPlays = (serial: string): boolean => !!playback.get(serial);

export interface PlaybackAsk {
  /** What the host keeps the frames under: a scene's picture id, or the file's path. */
  id: string;
  /** What the log line names: the scene id or "a file". */
  what: string;
  /** Bakes the frames into the sink for the host key, sharing the page while `paced` holds. */
  bake: (key: string, sink: BakeSink, alive: () => boolean, paced: () => boolean) => Promise<BakeResult | false>;
  quality: SaverQuality;
  fit: string;
  carry: boolean;
  sync: boolean;
  layout: DeckCanvasLayout;
  model: string;
}

/** A playback ask for a moving scene. */
export function sceneAsk(ref: string, set: Record<string, unknown> | undefined, area: SaverArea, strip: { width: number; height: number } | undefined, base: Omit<PlaybackAsk, "id" | "what" | "bake">): PlaybackAsk {
  return { ...base, id: pictureId(ref, set), what: saverSceneOf(ref)?.id ?? ref, bake: (key, sink, alive, paced) => bakeScene(key, ref, set, base.quality, area, base.layout, strip, sink, alive, paced) };
}

/**
 * The host key of a saver's baked frames: asked of the host, and baked first when the host has none
 * (one bake per key, shared by every deck asking for it). Null when the host cannot have them. A
 * bake started ahead of sleep shares the page while `paced` holds (the deck is still awake).
 */
export async function prepareBaked(serial: string, ask: PlaybackAsk, alive: () => boolean, paced: () => boolean = () => false): Promise<string | null> {
  const host = saverHost.current;
  if (!host) return null;
  const pic = BAKE_PICTURES[ask.quality];
  const r = await host.prepare(serial, ask.id, ask.fit, ask.carry, pic.quality, pic.half).catch(() => null);
  if (!r || !alive()) return null;
  if (r.ready) return r.key;
  let bake = bakes.get(r.key);
  if (!bake) {
    bake = ask.bake(r.key, host.sink(serial), alive, paced).then((res) => {
      if (res) bakeLog.info(bakeLine(ask, res));
      return !!res;
    }, () => false);
    bakes.set(r.key, bake);
    void bake.finally(() => bakes.delete(r.key));
  }
  return (await bake) ? r.key : null;
}

/**
 * Starts host playback of a moving scene on a sleeping deck (once per sleep); `asleep` tells whether
 * it still sleeps. `skip` names the keys the page keeps (those under its clock) and `played` runs
 * right after the host was told to play (the clock layer goes then, in the same turn).
 */
export function startPlayback(serial: string, ask: PlaybackAsk, asleep: () => boolean, repaint: () => void, skip: () => number[] = () => [], played?: () => void): void {
  const host = saverHost.current;
  if (!host || playback.has(serial)) return;
  playback.set(serial, "");
  const give = () => void (playback.get(serial) === "" && playback.set(serial, null));
  prepareBaked(serial, ask, () => asleep() && playback.get(serial) === "").then((key) => {
    if (!key || !asleep() || playback.get(serial) !== "") return give();
    playback.set(serial, key);
    host.play(serial, key, ask.sync, skip());
    played?.();
    repaint();
  }, give);
}

/** The deck woke or its saver changed: the host stops playing it. */
export function stopPlayback(serial: string): void {
  const had = playback.get(serial);
  playback.delete(serial);
  if (had) saverHost.current?.stop(serial);
}
/** The deck went away: what it played is forgotten without asking the host. */
export const forgetPlayback = (serial: string): void => void playback.delete(serial);
export const resetPlayback = (): void => playback.clear();
