// Playing colours: the picture of what plays lends its palette to the decks. The palette comes from
// the palette worker, fades in across the deck diagonal over 600 ms, and goes when nothing plays.
import { fileUrl } from "../../base/files.ts";
import { getState, setState, soundById, subscribe } from "../../store/index.ts";
import { queueBusy } from "../../audio/transport/index.ts";
import type { Tones } from "../faces/tint.ts";
import { parseIconRef } from "../icons/index.ts";
import { makeBgRef, parseBgRef } from "../backgrounds/presets.ts";
import type { Palette } from "./extract.ts";
import { nowPlayingWave } from "../wave/view.ts";
import { type WaveTarget } from "../wave/source.ts";
import { mediaNow, type MediaRecord } from "../media/media.ts";
import { mixHexOklab, playingPaletteOf, samePalette, toneAt, type PlayingPalette } from "./ramp.ts";

export const FADE_MS = 600;
export const FADE_BAND = 0.35;
const FADE_END = 1 + FADE_BAND;
const TICK_MS = 50;
export const DROP_MS = 1000;
const PAGE_LRU = 8;
const WORKER_IDLE_MS = 120_000;

type PalettePort = { postMessage(m: { id: number; url: string }): void; terminate(): void; onmessage: ((e: MessageEvent<{ id: number; palette: Palette | null }>) => void) | null };
const startWorker = (): PalettePort =>
  new Worker(new URL("./palette.worker.ts", import.meta.url), { type: "module", name: "palettes" });

let current: PlayingPalette | undefined;
let previous: PlayingPalette | undefined;
let fadeStart = 0;
let fading = false;
let fadeTimer: ReturnType<typeof setInterval> | undefined;
let dropTimer: ReturnType<typeof setTimeout> | undefined;
let idleTimer: ReturnType<typeof setTimeout> | undefined;
let sourceKey = "";
const remembered = new Map<string, Palette | null>();
let worker: PalettePort | undefined;
const pending = new Map<number, string>();
let counter = 0;
let repaint: (full: boolean) => void = () => {};
let release: (refs: Set<string>) => void = () => {};
let now = (): number => performance.now();
let makeWorker: () => PalettePort = startWorker;

/** Length, ":" and the base-36 FNV-1a hash of the UTF-16 units: a short key for a long text. */
export function hashText(text: string): string {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return `${text.length}:${(h >>> 0).toString(36)}`;
}

/** What the palette reads of what plays: the waveform's target and the system's media session. */
export interface ArtReaders {
  wave(): Pick<WaveTarget, "soundId" | "ext"> | undefined;
  media(): Pick<MediaRecord, "app" | "title" | "art"> | null;
}
const liveReaders: ArtReaders = { wave: () => nowPlayingWave(), media: () => mediaNow() };

/** The followed song of another app is the media session's when its key names the same app and title. */
const sameSong = (soundId: string, m: Pick<MediaRecord, "app" | "title">): boolean =>
  soundId.startsWith(`ext:${m.app}|`) && soundId.includes(`|${m.title}|`);

let lastArt: { art: string; key: string } | undefined;

/**
 * What counts as playing: the focused (else the newest) own sound that plays, else what the waveform
 * shows — a paused own sound, or another app's song with the media session's cover art. An own sound
 * without a usable picture is "bare"; another app's song whose art has not come yet is "wait".
 */
export function playingArtSource(read: ArtReaders = liveReaders): { key: string; url: string } | "bare" | "wait" | undefined {
  const s = getState();
  const voices = s.voices ?? [];
  const focus = s.waveFocus;
  const voice = (focus && voices.find((v) => String(v.id) === focus)) || voices[voices.length - 1];
  let soundId = typeof voice?.soundId === "string" ? voice.soundId : undefined;
  if (!soundId) {
    const target = read.wave();
    if (!target) return undefined;
    if (target.ext) {
      if (target.soundId.startsWith("rec:")) return undefined;
      const m = read.media();
      if (!m?.art || !sameSong(target.soundId, m)) return "wait";
      if (lastArt?.art !== m.art) lastArt = { art: m.art, key: `m:${hashText(m.art)}` };
      return { key: lastArt.key, url: m.art };
    }
    soundId = target.soundId;
  }
  const pic = soundById(soundId)?.image;
  if (!pic || parseIconRef(pic) || /\.webm$/i.test(pic) || pic.startsWith("qk:")) return "bare";
  const direct = /^(data:|blob:|https?:|file:|\.\/|\/)/.test(pic);
  return { key: `s:${pic}`, url: direct ? pic : fileUrl(pic) };
}

/** Whether any deck may take playing colours: the switch with decks not left out, or a deck or page that asks. */
function decksWant(): boolean {
  const s = getState();
  const set = s.settings;
  const on = !!set.deckAlbumColors && set.playingColorsFor?.decks !== false;
  return on || Object.values(s.decks.devices ?? {}).some((d) => d.album === true) || pageAsks(s.decks);
}

/** Whether anything shows playing colours: a deck, or with the switch on the Now Playing cards or the player. */
function anyoneWants(): boolean {
  const set = getState().settings;
  const forWhom = set.playingColorsFor ?? {};
  return decksWant() || (!!set.deckAlbumColors && (!!forWhom.cards || !!forWhom.player));
}

/** Any page of any layout (folders included) that turns playing colours on; remembered per decks slice. */
const asked = new WeakMap<object, boolean>();
function pageAsks(decks: ReturnType<typeof getState>["decks"]): boolean {
  let v = asked.get(decks);
  if (v === undefined) {
    v = (decks.profiles ?? []).some(
      (p) => p.pages.some((pg) => pg.album === true) || Object.values(p.folders ?? {}).some((f) => f.pages?.some((pg) => pg.album === true)),
    );
    asked.set(decks, v);
  }
  return v;
}

const progress = () => (fading ? ((now() - fadeStart) / FADE_MS) * FADE_END : Infinity);
const stageAt = (pos: number) => {
  const f = (progress() - pos) / FADE_BAND;
  return f >= 1 ? 1 : f >= 0.5 ? 0.5 : 0;
};

function toneBetween(kind: "key" | "on" | "accent", pos: number, tonePos: number, fallback: string | undefined, mode?: "dark" | "light"): string | undefined {
  const stage = stageAt(pos);
  const nu = current ? toneAt(current, kind, tonePos, mode) : fallback;
  const old = previous ? toneAt(previous, kind, tonePos, mode) : fallback;
  if (stage === 1) return nu;
  if (stage === 0) return old;
  return nu && old ? mixHexOklab(old, nu, 0.5) : (nu ?? old);
}

/** A palette's version of a procedural background reference. */
export function paletteBackdropRef(p: PlayingPalette | undefined, ref: string): string {
  const bg = p && parseBgRef(ref);
  if (!p || !bg) return ref;
  const ground = bg.preset.ground;
  const a = ground ? toneAt(p, "key", 0, "dark") : toneAt(p, "accent", 0);
  const b = ground ? toneAt(p, "key", 1, "dark") : toneAt(p, "accent", 1);
  const out = makeBgRef(bg.preset.id, a, b);
  p.bgs.add(out);
  return out;
}

export type PlayingTones = Tones & {
  strip(pair: { a: string; b: string }): { a: string; b: string };
  backdrop: NonNullable<Tones["backdrop"]>;
};

export function playingTones(all: boolean): PlayingTones {
  return {
    all,
    accent: (pos, fallback, extra = 0) => toneBetween("accent", pos, Math.min(1, pos + extra), fallback),
    key: (pos, fallback, on, mode) => toneBetween(on ? "on" : "key", pos, pos, fallback, mode),
    strip: (pair) => ({ a: toneBetween("accent", 0.85, 0.5, pair.a) ?? pair.a, b: toneBetween("accent", 0.85, 1, pair.b) ?? pair.b }),
    backdrop(pos, ref) {
      const bg = parseBgRef(ref);
      if (!bg) return undefined;
      const own = bg.a.toLowerCase() === bg.preset.colors[0] && bg.b.toLowerCase() === bg.preset.colors[1];
      if (!own && getState().settings.deckAlbumKeepBg) return undefined;
      const nu = paletteBackdropRef(current, ref);
      const old = paletteBackdropRef(previous, ref);
      const stage = stageAt(pos);
      if (stage === 1 || nu === old) return { image: nu };
      return stage === 0 ? { image: old, next: nu } : { image: nu, was: old };
    },
  };
}

/** The tones of this moment, or nothing while no palette is shown or no deck wants them. */
export function currentTones(): PlayingTones | undefined {
  if ((!current && !previous) || !decksWant()) return undefined;
  return playingTones(getState().settings.deckAlbumKeys === "all");
}

function publish() {
  const tint = current ? { a: toneAt(current, "accent", 0.5), b: toneAt(current, "accent", 1), key: sourceKey } : undefined;
  const was = getState().playingTint as { a?: string; b?: string; key?: string } | undefined;
  if (was?.a !== tint?.a || was?.b !== tint?.b || was?.key !== tint?.key) setState({ playingTint: tint });
}

function endFade() {
  clearInterval(fadeTimer);
  fadeTimer = undefined;
  fading = false;
  const old = previous;
  previous = current;
  if (old && old !== current) release(old.bgs);
}

/** Shows the palette (or none), fading from what was shown. */
export function setPlayingPalette(pal: Palette | undefined): void {
  if (samePalette(current?.pal, pal) || (!current && !pal)) return publish();
  const firstHalf = fading && progress() < FADE_END / 2;
  const replaced = [previous, current];
  if (!firstHalf) previous = current;
  current = pal ? playingPaletteOf(pal) : undefined;
  publish();
  for (const p of replaced) if (p && p !== previous && p !== current) release(p.bgs);
  clearInterval(fadeTimer);
  if (!decksWant()) {
    fading = false;
    previous = current;
    return;
  }
  fading = true;
  fadeStart = now();
  repaint(true);
  fadeTimer = setInterval(() => {
    if (progress() < FADE_END) return repaint(false);
    endFade();
    repaint(false);
  }, TICK_MS);
}

function dropLater() {
  clearTimeout(dropTimer);
  if (!current && !previous) return;
  const key = sourceKey;
  dropTimer = setTimeout(() => {
    if (sourceKey === key) setPlayingPalette(undefined);
  }, DROP_MS);
}

function requestPalette(key: string, url: string) {
  if (!worker) {
    try {
      worker = makeWorker();
    } catch {
      return dropLater();
    }
    worker.onmessage = (e) => {
      const k = pending.get(e.data.id);
      pending.delete(e.data.id);
      if (k === undefined) return;
      remembered.set(k, e.data.palette);
      if (remembered.size > PAGE_LRU) remembered.delete(remembered.keys().next().value!);
      if (k === sourceKey) e.data.palette ? setPlayingPalette(e.data.palette) : dropLater();
      if (!pending.size) idle();
    };
  }
  const id = ++counter;
  pending.set(id, key);
  worker.postMessage({ id, url });
  idle();
}
function idle() {
  clearTimeout(idleTimer);
  idleTimer = setTimeout(() => {
    if (pending.size) return;
    worker?.terminate();
    worker = undefined;
  }, WORKER_IDLE_MS);
}

/** Brings the palette in line with what plays. */
export function updatePlayingColors(): void {
  const wanted = anyoneWants();
  const src = wanted ? playingArtSource() : undefined;
  const key = !wanted ? "-" : typeof src === "object" ? src.key : src === "bare" ? "!" : "";
  if (key === sourceKey) return;
  sourceKey = key;
  clearTimeout(dropTimer);
  if (!wanted || src === "bare") return setPlayingPalette(undefined);
  // Another app's song whose cover art has not come yet, or a queue between two entries: the
  // colours stay a moment in case a picture comes back.
  if (src === "wait") return dropLater();
  if (!src) {
    return queueBusy() ? dropLater() : setPlayingPalette(undefined);
  }
  if (remembered.has(key)) {
    const pal = remembered.get(key)!;
    remembered.delete(key);
    remembered.set(key, pal);
    return pal ? setPlayingPalette(pal) : dropLater();
  }
  requestPalette(key, src.url);
}

const WATCHED = ["voices", "waveFocus", "extShown", "decks", "settings"] as const;

/** Subscribes to the store; returns the remover, which also ends the worker and the timers. */
export function initPlayingColors(opts: { repaint: (full: boolean) => void; release?: (refs: Set<string>) => void; now?: () => number; worker?: () => PalettePort }): () => void {
  repaint = opts.repaint;
  release = opts.release ?? (() => {});
  now = opts.now ?? (() => performance.now());
  makeWorker = opts.worker ?? startWorker;
  const off = subscribe((s, p) => {
    if (WATCHED.some((k) => s[k] !== p[k])) updatePlayingColors();
  });
  updatePlayingColors();
  return () => {
    off();
    clearInterval(fadeTimer);
    clearTimeout(dropTimer);
    clearTimeout(idleTimer);
    worker?.terminate();
    worker = undefined;
    current = previous = undefined;
    fading = false;
    sourceKey = "";
    remembered.clear();
    pending.clear();
  };
}
