// The repaint pass: for every shown deck, each key's face is built, compared by its look hash with
// what that deck was last sent, and only a changed face is painted and sent. The face builder and
// the painter are installed by the key painting subsystem (`setKeyRoad`); the pass knows neither.
import { getState } from "../../store/index.ts";
import { isVirtualSerial } from "../../store/decks/virtual.ts";
import { deckGaps } from "./gaps.ts";
import type { Key } from "../../store/records/key.ts";
import type { Page, Profile } from "../../store/records/decks.ts";
import type { Settings } from "../../store/records/settings.ts";
import { deckKeys } from "../../store/decks/keys.ts";
import { lookHash } from "../lookHash.ts";
import { effectivePageBackground, keyStateId, pagesOf, type NavPlace } from "../../store/decks/pages.ts";
import { deckStates, deckSurface, repaintRequests, setRepaintHandler, setVoicesRepaintHandler, type DeckLiveState, type DeckPixels } from "../live/index.ts";
import { typeRegistrations } from "../../store/actions/registry.ts";
import { forgetKeptFaces, keepFace, keptFace, type FaceWorld } from "./keptFaces.ts";
import type { KeyFaceInput } from "./input.ts";
import { keyAtIndex, navTop, newKeyPass, profileForDeck } from "../nav/index.ts";
import { keySpans, type KeySpans } from "../nav/spans.ts";
import { heldKeys, keyToggleIndex } from "../nav/keyState.ts";
import { deckBrightness } from "../nav/actions.ts";
import { faceVoices } from "./voices.ts";
import { contextIdOf } from "../pluginIds.ts";
import { dropLine, holdPlace, inLine, linesSettled } from "./order.ts";
import { fillSlot } from "../../../shared/slot.ts";
import { stripPlaceOf } from "../live/stripPlace.ts";
import { standsForProgramAction } from "../../store/actions/programActions.ts";

export type { KeyFaceInput } from "./input.ts";

/** A key's pixels; `missing` when a picture or font was still loading. */
export type KeyPixels = DeckPixels & { missing?: boolean };

/** The key road as the painting subsystem provides it. */
export interface KeyRoad {
  face(input: KeyFaceInput): object;
  /**
   * The key's pixels at the size. Given `later`, the road may paint elsewhere (off the page thread):
   * it then returns nothing and hands the pixels to `later` once, when they are ready.
   */
  paint(face: object, width: number, height: number, hash?: string, later?: (px: KeyPixels) => void): KeyPixels | undefined;
  /** The face changes by itself (progress, scrolling, animation): the pass looks at it again soon. */
  live?(key: Key | undefined, face: object): false | number;
  /**
   * Whether a face that does not move by itself stays as it is while its inputs, the store and the
   * road's `version` stay the same; without it every face is built again on every pass.
   */
  steady?(face: object): boolean;
  /** Counts changes of what faces read beside their inputs (readers, stages, tones…). */
  version?(): number;
  /** The sounds whose playing a key's face reads: their ids, "none", or "any" (also without it). */
  voiceReach?(key: Key | undefined): readonly string[] | "none" | "any";
}

let road: KeyRoad | undefined;
/** The voices of the pass running (held over a queue's gap between entries). */
let passVoices: readonly Record<string, unknown>[] = [];
export const setKeyRoad = (r: KeyRoad | undefined): (() => void) =>
  fillSlot(
    () => road,
    (next) => {
      road = next;
      forgetKeptFaces();
    },
    r,
  );
/** Repaints asked of the pass itself (the deck runtime counts the rest). */
let asks = 0;
const faceWorld = (): FaceWorld => ({ store: getState(), asks: asks + repaintRequests(), registry: typeRegistrations(), road: road?.version?.() ?? 0 });

/**
 * Watchers of the pass (meters, and other parts that own what a key shows while it shows): each key
 * looked at, with its face and pixel size and whether the pass sent it now; the end of a deck's full
 * pass with the keys it looked at; a deck no longer painted; and the start and end of each pass over
 * the decks (`full` when it went over every deck).
 */
export interface KeyPassWatcher {
  passStarted?(): void;
  passEnded?(full: boolean): void;
  /** `px` is the image the pass just handed to the deck (none when the key was unchanged). */
  key?(serial: string, index: number, face: object, size: { width: number; height: number }, sent: boolean, px?: KeyPixels): void;
  deckDone?(serial: string, seen: ReadonlySet<number>): void;
  deckOff?(serial: string): void;
}
const watchers = new Set<KeyPassWatcher>();
export function watchKeyPass(w: KeyPassWatcher): () => void {
  watchers.add(w);
  return () => watchers.delete(w);
}

let generation = 0;
/** Advanced by every full pass (animation passes do not). */
export const repaintGeneration = (): number => generation;

/** Keys that move by themselves, per deck, with the time each wants to be looked at again. */
const liveKeys = new Map<string, Map<number, number>>();
let timer: ReturnType<typeof setTimeout> | undefined;
let timerAt = Infinity;
let wanted: Set<string> | "all" | undefined;
/** Sounds started or stopped since the last pass, for a pass over the keys that read them. */
let voiceSounds: Set<string> | undefined;
const now = () => (typeof performance !== "undefined" ? performance.now() : Date.now());

export const REPAINT_DELAY_MS = 8;
const MISSING = "|…";

function schedule(at: number): void {
  if (timer && timerAt <= at) return;
  if (timer) clearTimeout(timer);
  timerAt = at;
  timer = setTimeout(run, Math.max(0, at - now()));
}

function run(): void {
  timer = undefined;
  timerAt = Infinity;
  if (wanted) {
    const w = wanted;
    wanted = undefined;
    if (w === "all") voiceSounds = undefined;
    repaintDecks(w === "all" ? undefined : [...w]);
  }
  if (voiceSounds) {
    const ids = voiceSounds;
    voiceSounds = undefined;
    repaintVoiceKeys(ids);
  } else animate();
  scheduleLive();
}

function scheduleLive(): void {
  let next = Infinity;
  for (const m of liveKeys.values()) for (const at of m.values()) next = Math.min(next, at);
  for (const at of saverFrames.values()) next = Math.min(next, at);
  if (Number.isFinite(next)) schedule(next);
}

/** Asks for a full pass 8 ms from now (requests in between join it); every face is built again. */
export function requestRepaint(serials?: readonly string[]): void {
  asks++;
  askPass(serials);
}

/** The pass as the deck runtime's repaint handler (which counts the requests itself). */
function askPass(serials?: readonly string[]): void {
  if (!serials) wanted = "all";
  else if (wanted !== "all") {
    wanted ??= new Set();
    for (const s of serials) wanted.add(s);
  }
  schedule(now() + REPAINT_DELAY_MS);
}

/** Whether a deck is painted now: it has a surface, and a virtual deck only while its window shows. */
function paintable(serial: string): boolean {
  const surface = deckSurface(serial);
  if (!surface) return false;
  return isVirtualSerial(serial) ? surface.shown() : true;
}

interface PassContext {
  state: DeckLiveState;
  layout: Profile | undefined;
  place: NavPlace;
  pages: Page[];
  page: Page | undefined;
  voices: readonly Record<string, unknown>[];
  settings: Settings;
  /** The gap between keys as a share of a key, across and down, for backgrounds spread over the keys. */
  gapX: number;
  gapY: number;
  /** Where the deck's strip stands among its keys (the same for every key of the pass). */
  strip: { strip: boolean; stripTop: boolean };
  brightness: number;
  world: FaceWorld;
  /** Meters spread over several keys on the page shown. */
  spans: KeySpans | undefined;
  /** The keys a full pass looked at. */
  seen?: Set<number>;
}

function passOf(state: DeckLiveState): PassContext {
  const layout = profileForDeck(state.serial);
  const place = navTop(state.serial);
  const pages = layout ? pagesOf(layout, place.folder) : [];
  const page = pages[Math.min(Math.max(0, place.page), Math.max(0, pages.length - 1))];
  const st = getState();
  const [gapX, gapY] = deckGaps(state.serial, st.decks, st.deckModels);
  return {
    state,
    layout,
    place,
    pages,
    page,
    voices: passVoices,
    settings: st.settings,
    gapX,
    gapY,
    strip: stripPlaceOf(state.serial, state.info),
    brightness: deckBrightness(state.serial),
    world: faceWorld(),
    spans: layout ? keySpans(layout, place, page, deckKeys(state.info), gapX, gapY) : undefined,
  };
}

function paintKey(p: PassContext, index: number, column: number, row: number): void {
  const r = road!;
  const { state, layout, place, page } = p;
  // A key covered by a meter spread over several keys shows that meter's slice.
  const owner = p.spans?.owner.get(index) ?? index;
  const part = p.spans?.parts.get(index);
  const at = layout ? keyAtIndex(layout, place, page, owner) : { key: undefined, pageId: "", pinned: false };
  const stateKey = layout ? keyStateId(layout.id, at.pinned ? { folder: null, page: -1 } : place, index) : "";
  const input: KeyFaceInput = {
    serial: state.serial,
    index,
    key: at.key,
    pinned: at.pinned,
    voices: p.voices,
    settings: p.settings,
    toggle: layout ? keyToggleIndex(layout.id, place, index, at.pinned) : 0,
    held: heldKeys.has(`${state.serial}:${index}`),
    ctx: { stateKey, page: place.page, pages: p.pages.length, pageList: p.pages, inFolder: !!place.folder, brightness: p.brightness },
    layout,
    grid: { cols: state.info.cols, rows: state.info.rows, column, row, gapX: p.gapX, gapY: p.gapY, ...p.strip },
    keysBg: layout ? effectivePageBackground(layout, page, "keysBg") : undefined,
    pluginCtx: layout && standsForProgramAction(at.key?.action) ? contextIdOf(state.serial, layout.id, at.pinned ? "" : place.folder, at.pageId, "k", index) : undefined,
  };
  const made = faceFor(r, input, p.world);
  const { live } = made;
  const meter = (made.face as { meter?: object }).meter;
  const face = part && meter ? { ...made.face, meter: { ...meter, part } } : made.face;
  const hash = part && meter ? `${made.hash}|part:${part.c},${part.r},${part.w},${part.h}` : made.hash;
  let lm = liveKeys.get(state.serial);
  if (live !== undefined && live !== false) {
    if (!lm) liveKeys.set(state.serial, (lm = new Map()));
    lm.set(index, now() + Math.max(16, live));
  } else lm?.delete(index);
  const sent = state.hashes.get(index);
  const scale = state.hiScale > 1 ? state.hiScale : 1;
  const w = Math.round(state.info.keySize.width * scale);
  const h = Math.round(state.info.keySize.height * scale);
  p.seen?.add(index);
  const serial = state.serial;
  const tell = (px?: KeyPixels) => {
    for (const wt of watchers) wt.key?.(serial, index, face, { width: w, height: h }, sent !== hash, px);
  };
  if (sent === hash) return inLine(serial, () => tell());
  // What is on its way counts as sent: the next pass does not paint the same face again.
  state.hashes.set(index, hash);
  const id = ++sendCount;
  let sends = lastSends.get(serial);
  if (!sends) lastSends.set(serial, (sends = new Map()));
  sends.set(index, id);
  const moving = live !== undefined && live !== false;
  const hand = (px: KeyPixels) => {
    // Only the newest image of a key goes, and none to a deck cleared, sleeping or gone meanwhile.
    if (deckStates.get(serial) === state && state.hashes.get(index) === hash && lastSends.get(serial)?.get(index) === id) {
      deckSurface(serial)?.drawKey(index, px, moving);
      if (px.missing) state.hashes.set(index, hash + MISSING);
    }
    tell(px);
  };
  let early: KeyPixels | undefined;
  let held: ((run: () => void) => void) | undefined;
  const px =
    r.paint(face, w, h, hash, (ready) => {
      if (held) held(() => hand(ready));
      else early = ready;
    }) ?? early;
  if (px) inLine(serial, () => hand(px));
  else held = holdPlace(serial);
}

/** The key's face and look hash: the kept ones while nothing they were built from changed. */
function faceFor(r: KeyRoad, input: KeyFaceInput, world: FaceWorld): { face: object; hash: string; live: false | number | undefined } {
  const had = r.steady ? keptFace(input, world) : undefined;
  if (had) return { face: had.face, hash: had.hash, live: false };
  const face = r.face(input);
  const live = r.live?.(input.key, face);
  const hash = lookHash(face);
  if (r.steady) keepFace(input, world, face, hash, (live === undefined || live === false) && r.steady(face));
  return { face, hash, live };
}

/** Images handed to the road, counted: each key's newest is the one its deck is sent. */
let sendCount = 0;
const lastSends = new Map<string, Map<number, number>>();

/** Resolves once every key image the passes painted so far has been handed to its deck. */
export const keyPaintsSettled = (): Promise<void> => linesSettled();

/** What a full pass knows of one deck, handed to the painters of its other surfaces. */
export interface DeckPassInfo {
  state: DeckLiveState;
  layout: Profile | undefined;
  place: NavPlace;
  pages: readonly Page[];
  page: Page | undefined;
  settings: Settings;
}
const deckPainters = new Set<(p: DeckPassInfo) => void>();
/** Adds a painter of a deck's dial screens or strip, called after the deck's keys in every full pass. */
export function registerDeckPainter(fn: (p: DeckPassInfo) => void): () => void {
  deckPainters.add(fn);
  return () => void deckPainters.delete(fn);
}

/**
 * What shows on a sleeping deck: the sleep controller installs it. "keys" lets the pass paint the
 * deck as when awake; "saver" means the deck was painted by the saver (with `again`, the ms until
 * its next frame). Undefined for a deck that is awake.
 */
export type SleepingPaint = { paint: "keys" } | { paint: "saver"; again?: number; surfaces?: boolean };
let sleepingPainter: (serial: string) => SleepingPaint | undefined = () => undefined;
export function setSleepingPainter(fn: ((serial: string) => SleepingPaint | undefined) | undefined): () => void {
  return fillSlot(() => sleepingPainter, (f) => (sleepingPainter = f), fn ?? (() => undefined));
}
const saverFrames = new Map<string, number>();

/** A new pass's voices (held over a queue's gap, with a full pass asked for as the gap runs out). */
function beginPass(): void {
  newKeyPass();
  const st = getState();
  const fv = faceVoices({ voices: st.voices, queue: st.queue, queueNow: st.queueNow, pausedCount: st.pausedCount }, now());
  passVoices = fv.voices;
  if (fv.repaintAt !== undefined) {
    wanted = "all";
    schedule(fv.repaintAt);
  }
}

/** Paints every key of the given decks (all decks without a list) whose face changed since it was sent. */
export function repaintDecks(serials?: readonly string[]): void {
  if (!road) return;
  generation++;
  beginPass();
  for (const wt of watchers) wt.passStarted?.();
  try {
    paintDecks(serials);
  } finally {
    for (const wt of watchers) wt.passEnded?.(!serials);
  }
}

function paintDecks(serials?: readonly string[]): void {
  for (const state of deckStates.values()) {
    if (serials && !serials.includes(state.serial)) continue;
    if (!paintable(state.serial)) {
      liveKeys.delete(state.serial);
      saverFrames.delete(state.serial);
      inLine(state.serial, () => {
        for (const wt of watchers) wt.deckOff?.(state.serial);
      });
      continue;
    }
    const asleep = sleepingPainter(state.serial);
    if (asleep?.paint === "saver") {
      liveKeys.delete(state.serial);
      if (asleep.again !== undefined) saverFrames.set(state.serial, now() + asleep.again);
      else saverFrames.delete(state.serial);
      if (asleep.surfaces) {
        // a dial peek: the dial screens and the strip are painted as awake over the saver's keys
        const p = passOf(state);
        for (const fn of deckPainters) fn({ state, layout: p.layout, place: p.place, pages: p.pages, page: p.page, settings: p.settings });
      }
      continue;
    }
    saverFrames.delete(state.serial);
    const p = passOf(state);
    p.seen = new Set();
    for (const place of deckKeys(state.info)) if (place.lcd !== false) paintKey(p, place.index, place.column, place.row);
    for (const fn of deckPainters) fn({ state, layout: p.layout, place: p.place, pages: p.pages, page: p.page, settings: p.settings });
    const seen = p.seen;
    inLine(state.serial, () => {
      for (const wt of watchers) wt.deckDone?.(state.serial, seen);
    });
  }
}

/** Asks for a pass over the keys whose faces read these sounds' playing (8 ms from now, joined like the full one). */
function askVoicesPass(soundIds: readonly string[]): void {
  voiceSounds ??= new Set();
  for (const id of soundIds) voiceSounds.add(id);
  schedule(now() + REPAINT_DELAY_MS);
}

/**
 * The pass after sounds started or stopped: on each awake deck, only the keys whose faces read one of
 * those sounds (or any voice) are built again, and the deck's other surfaces are painted; the other
 * keys keep what they show. A sleeping deck gets its full pass.
 */
export function repaintVoiceKeys(soundIds: ReadonlySet<string>): void {
  const r = road;
  if (!r) return;
  beginPass();
  const reads = (key: Key | undefined): boolean => {
    const reach = r.voiceReach ? r.voiceReach(key) : "any";
    return reach === "any" || (reach !== "none" && reach.some((id) => soundIds.has(id)));
  };
  for (const state of deckStates.values()) {
    if (!paintable(state.serial)) continue;
    if (sleepingPainter(state.serial)) {
      repaintDecks([state.serial]);
      continue;
    }
    const p = passOf(state);
    for (const place of deckKeys(state.info)) {
      if (place.lcd === false) continue;
      const key = p.layout ? keyAtIndex(p.layout, p.place, p.page, place.index).key : undefined;
      if (reads(key)) paintKey(p, place.index, place.column, place.row);
    }
    for (const fn of deckPainters) fn({ state, layout: p.layout, place: p.place, pages: p.pages, page: p.page, settings: p.settings });
  }
}

/** The quick pass: only the keys that move by themselves and are due. */
function animate(): void {
  if (!road) return;
  newKeyPass();
  const st = getState();
  passVoices = faceVoices({ voices: st.voices, queue: st.queue, queueNow: st.queueNow, pausedCount: st.pausedCount }, now()).voices;
  const t = now();
  const frames = [...saverFrames].filter(([, at]) => at <= t + 4).map(([s]) => s);
  if (frames.length) repaintDecks(frames);
  for (const [serial, keys] of liveKeys) {
    const state = deckStates.get(serial);
    if (!state || !paintable(serial)) {
      liveKeys.delete(serial);
      continue;
    }
    const due = [...keys].filter(([, at]) => at <= t + 4).map(([i]) => i);
    if (!due.length) continue;
    const p = passOf(state);
    const places = new Map(deckKeys(state.info).map((k) => [k.index, k]));
    for (const i of due) {
      const k = places.get(i);
      if (k) paintKey(p, i, k.column, k.row);
      else keys.delete(i);
    }
  }
}

/** Installs the pass as the deck runtime's repaint handler. */
export function startRepaintPass(): () => void {
  setRepaintHandler(askPass);
  setVoicesRepaintHandler(askVoicesPass);
  return () => {
    setRepaintHandler(() => {});
    setVoicesRepaintHandler(undefined);
    voiceSounds = undefined;
    if (timer) clearTimeout(timer);
    timer = undefined;
    timerAt = Infinity;
    wanted = undefined;
    liveKeys.clear();
    saverFrames.clear();
    lastSends.clear();
    forgetKeptFaces();
    dropLine();
  };
}

/** Drops what the pass keeps of a deck that went away. */
export function forgetDeckRepaint(serial: string): void {
  liveKeys.delete(serial);
  saverFrames.delete(serial);
  lastSends.delete(serial);
  forgetKeptFaces(serial);
  dropLine(serial);
  for (const wt of watchers) wt.deckOff?.(serial);
}
