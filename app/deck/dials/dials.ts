// Dial input on decks: which dial sits at an index of the page shown (with its layers), turns with
// acceleration, presses, and touches and swipes on the strip. Turn and press behaviour by rotate type
// comes from the table in `./turns.ts` other subsystems add to (`registerDialTurn`, `registerDialPress`);
// any other type runs its action through the runner. A tap on a dial's screen that sets it where it lands goes to `./jumps.ts`.
import { dialContextId } from "../pluginIds.ts";
import { getState } from "../../store/index.ts";
import { layerSwitchMode } from "../../store/looks/dialPress.ts";
import type { ActionLike } from "../../store/records/actionLike.ts";
import type { Dial } from "../../store/records/key.ts";
import type { Profile } from "../../store/records/decks.ts";
import { pagesOf, shownDial, type NavPlace } from "../../store/decks/pages.ts";
import { deckStates, requestRepaint } from "../live/index.ts";
import { dialPageOf, profileForDeck, stepPage } from "../nav/index.ts";
import { runAction } from "../runner/core.ts";
import { dialTickSound, playClickSound } from "../../shell/kit/clicks.ts";
import { dialAcceleration, noteTicks, type TurnRun } from "./accel.ts";
import { DOUBLE_PRESS_MS, KEY_HOLD_MS } from "../input/extras.ts";
import { routeStripSwipe, routeStripTouch, stripSlide, type StripGestureApi } from "./gestures.ts";
import { stripGesturesInUse, stripJump } from "./touchRecord.ts";
import { fillSlot } from "../../../shared/slot.ts";
import { jumpAs, tapJumps } from "./jumps.ts";
import { dialHoldOf, dialPressOf, dialTurnOf, heldDials, ROW_SLIDERS } from "./turns.ts";
import { isEmptyAction } from "../../store/actions/empty.ts";

type Rec = Record<string, unknown>;

/** The dial at an index of a page: the dial shown (its current layer), the layer count and its instance name. */
export interface DialEntry {
  dial: Dial | undefined;
  count: number;
  layer: number;
  pluginCtx: string;
}

const layers = new Map<string, number>();
const layerKey = (serial: string, layoutId: string, place: NavPlace, index: number) => `${serial}|${layoutId}|${place.folder ?? ""}|${place.page}|${index}`;

/** The dial at `index` of the deck's dial page (the nearest level with dials, `dialPageOf`), or of `place`: outside folders the pinned one first. */
export function dialAt(serial: string, index: number, layout: Profile | undefined = profileForDeck(serial), place: NavPlace = dialPageOf(serial, layout)): DialEntry {
  if (!layout) return { dial: undefined, count: 0, layer: 0, pluginCtx: "" };
  const pages = pagesOf(layout, place.folder);
  const page = pages[Math.min(Math.max(0, place.page), Math.max(0, pages.length - 1))];
  const base = shownDial(layout, page, place.folder, index);
  if (!base) return { dial: undefined, count: 0, layer: 0, pluginCtx: dialContextId(serial, layout, place.folder, page, index) };
  const all = [base, ...(Array.isArray(base.layers) ? base.layers : [])];
  const layer = Math.min(all.length - 1, layers.get(layerKey(serial, layout.id, place, index)) ?? 0);
  return { dial: all[layer], count: all.length, layer, pluginCtx: dialContextId(serial, layout, place.folder, page, index, layer) };
}

/** The dial record of a place with its stack fields (layer 0). */
function stackOf(serial: string, index: number): Dial | undefined {
  const layout = profileForDeck(serial);
  if (!layout) return undefined;
  const place = dialPageOf(serial, layout);
  const pages = pagesOf(layout, place.folder);
  const page = pages[Math.min(Math.max(0, place.page), Math.max(0, pages.length - 1))];
  return shownDial(layout, page, place.folder, index);
}

/** Shows another layer of a dial (wrapping); repaints. */
export function setDialLayer(serial: string, index: number, layer: number): void {
  const layout = profileForDeck(serial);
  if (!layout) return;
  const place = dialPageOf(serial, layout);
  const { count } = dialAt(serial, index, layout, place);
  if (count < 2) return;
  layers.set(layerKey(serial, layout.id, place, index), ((layer % count) + count) % count);
  requestRepaint([serial]);
  for (const fn of layerWatchers) fn();
}

const layerWatchers = new Set<() => void>();

/** Calls `fn` each time a deck shows another layer of a dial (the editor's picture follows); returns the unsubscribe. */
export function onDialLayerChange(fn: () => void): () => void {
  layerWatchers.add(fn);
  return () => void layerWatchers.delete(fn);
}

/** What the strip painting tells the dial input (the waveform's share, the values wake, the row peek). */
export interface StripHooks {
  waveMostlyShown(serial: string): boolean;
  wakeDialValues(serial: string): void;
  settleDialValues(serial: string): void;
  peekRow(serial: string): void;
  /** The strip gesture "row": toggles the dials' row (a swipe: up shows, down hides). */
  row(serial: string, up?: boolean): void;
  /** A press or touch that needs the dial screens painted again. */
  dialTouched(serial: string, index: number): void;
  /** A dial turned (its screen glows). */
  dialTurned(serial: string, index: number): void;
  /** The waveform follows another program's sound (Scratch mode does not scratch it). */
  waveExternal(): boolean;
  /** A touch at this height lies on the dials' row as the strip shows it (the row not mostly hidden). */
  onRowLines(serial: string, y: number): boolean;
  /** The dial whose slider in the row lies under LCD x, with the slider position touched (0..1). */
  rowSliderAt(serial: string, x: number): { dial: number; at: number } | undefined;
  /** Where the bar on a dial's screen runs as drawn (pixels of its segment: the x of 0 and of 1), or nothing when it draws none. */
  barEnds(serial: string, index: number): readonly [number, number] | undefined;
}
let strip: StripHooks = { barEnds: () => undefined, waveExternal: () => false, onRowLines: () => false, rowSliderAt: () => undefined, waveMostlyShown: () => false, wakeDialValues: () => {}, settleDialValues: () => {}, peekRow: () => {}, row: (serial) => strip.wakeDialValues(serial), dialTouched: () => {}, dialTurned: () => {} };
export const setStripHooks = (h: Partial<StripHooks>): (() => void) => fillSlot(() => strip, (s) => (strip = s), { ...strip, ...h });

/** The screensaver's say on dial and strip input of a sleeping deck. */
export interface DialWakeHooks {
  /** Dials act on a sleeping deck (a dial peek). */
  peekDials(serial: string): boolean;
  /** Wakes the deck; true when the input was used up by waking. */
  wakeDeck(serial: string, index?: string): boolean;
  /** A strip touch or swipe: false ignored, true acts, null wakes. */
  dialPeekTouch(serial: string): boolean | null;
}
let wake: DialWakeHooks = { peekDials: () => false, wakeDeck: () => false, dialPeekTouch: () => true };
export const setDialWakeHooks = (h: Partial<DialWakeHooks>): (() => void) => fillSlot(() => wake, (w) => (wake = w), { ...wake, ...h });
/** Whether a dial input acts: a dial peek lets it, else waking may use it up. */
const dialActs = (serial: string, index?: number): boolean => wake.peekDials(serial) || !wake.wakeDeck(serial, index === undefined ? undefined : String(-1 - index));
function stripActs(serial: string): boolean {
  const p = wake.dialPeekTouch(serial);
  if (p === false) return false;
  return p === true || !wake.wakeDeck(serial);
}

const runs = new Map<string, TurnRun>();
const turnedWhileHeld = new Set<string>();
let clock = () => (typeof performance !== "undefined" ? performance.now() : Date.now());
/** Tests drive time. */
export const setDialClock = (fn: () => number): (() => void) =>
  fillSlot(() => clock, (f) => (clock = f), fn);

/**
 * Where the events of a dial whose current layer holds a plugin action go (the plugin host plugs
 * in): the dial's own turn, press and touch handling stops there, whether or not a plugin hears it.
 */
export type PluginDialSink = (ctx: string, event: string, extra: Rec) => void;
let pluginDialSink: PluginDialSink = () => {};
export const setPluginDialSink = (fn: PluginDialSink): (() => void) =>
  fillSlot(() => pluginDialSink, (f) => (pluginDialSink = f), fn);
const pluginDial = (e: DialEntry) => !!e.dial && !!(e.dial as Rec).plugin;
/**
 * Whether the dial's pushes switch its layers (a stack switched by a push, a double push or a long
 * push): then they do that on every layer, a plugin's too, and never reach the plugin.
 */
const pushSwitches = (serial: string, index: number, e: DialEntry): boolean => {
  if (e.count < 2) return false;
  const m = layerSwitchMode(stackOf(serial, index));
  return !!(m.push || m.double || m.long);
};
/** A plugin's layer whose pushes are the plugin's own. */
const pluginPushes = (serial: string, index: number, e: DialEntry): boolean => pluginDial(e) && !pushSwitches(serial, index, e);

/** Turns whose value the waveform itself shows (its view, its sound's level, the live effects). */
const WAVE_SHOWN_TURNS = new Set(["seek", "scratch", "waveZoom", "waveLock", "wavePan", "waveGain", "liveFx", "volume", "playingVolume"]);
/** A turn of this type brings the waveform back: it shows that value, or every turn's value shows on it as a badge. */
export function showsOnWaveform(type: string): boolean {
  const { waveValues, stripValues } = getState().settings;
  return WAVE_SHOWN_TURNS.has(type) || (waveValues !== false && stripValues !== false);
}

/** Turns dial `index` as a dial of that rotate action turns (its turn by type, else its action through the runner). */
export function turnAs(serial: string, index: number, a: ActionLike, steps: number, ticks: number, held: boolean): void {
  const fn = dialTurnOf(a.type);
  if (fn) return fn(serial, index, a, steps, ticks, held);
  const factor = ticks ? steps / ticks : 1;
  void runAction({ ...a, ticks, steps }, { phase: "down", instant: true, serial, index: -1 - index, ticks, factor });
}

/** A dial turned by `ticks` (negative: to the left). */
export function rotateDial(serial: string, index: number, ticks: number, noClick = false): void {
  if (!Number.isFinite(ticks) || ticks === 0) return;
  const entry = dialAt(serial, index);
  if (pluginDial(entry)) {
    const held = heldDials.has(`${serial}:${index}`);
    // a turn while pushed in is the plugin's, never a push that switches layers
    if (held) turnedWhileHeld.add(`${serial}:${index}`);
    return pluginDialSink(entry.pluginCtx, "dialRotate", { ticks, pressed: held });
  }
  const { dial } = entry;
  if (!dial?.rotate) return;
  if (!noClick) dialTickSound();
  const id = `${serial}:${index}`;
  const held = heldDials.has(id);
  if (held) turnedWhileHeld.add(id);
  let run = runs.get(id);
  if (!run) runs.set(id, (run = { times: [] }));
  const n = noteTicks(run, clock(), ticks);
  const factor = dialAcceleration(n, { accel: dial.accel as boolean | undefined, held, pushTurn: dial.pushTurn as string | undefined });
  turnAs(serial, index, dial.rotate, ticks * factor, ticks, held);
  strip.peekRow(serial);
  if (showsOnWaveform(dial.rotate.type)) strip.settleDialValues(serial);
  strip.dialTurned(serial, index);
}

// A dial's own long press and double press, and switching layers by them: a long press fires
// while the dial is still held in (and its release then does nothing); with a double press set,
// a single push waits the double-press time for a second one.
const isSet = (a: ActionLike | undefined): a is ActionLike => !!a && typeof a.type === "string" && !isEmptyAction(a);
const holdTimers = new Map<string, ReturnType<typeof setTimeout>>();
const heldDone = new Set<string>();
const waitingSingle = new Map<string, ReturnType<typeof setTimeout>>();
const secondPush = new Set<string>();
const ownStatePresses = new Set<string>();
/**
 * Presses of this action type keep their state per dial (a timer's countdown): run from a dial, it
 * is kept under the dial's instance name, as the dial's own turn keeps it; returns the remover.
 */
export function registerDialOwnPress(type: string): () => void {
  if (ownStatePresses.has(type)) return () => {};
  ownStatePresses.add(type);
  return () => void ownStatePresses.delete(type);
}
/** The key under which a press action run from a dial keeps its state: the dial's instance name for those types, else none. */
export const dialPressStateKey = (a: ActionLike, pluginCtx: string | undefined): string | undefined =>
  pluginCtx && ownStatePresses.has(a.type) ? pluginCtx : undefined;

/** Runs an action as dial `index` pressing it and letting go (a dial's own presses, a wheel's pick…); `more` joins the press. */
export function runOnce(a: ActionLike, serial: string, index: number, more: { contextId?: string } = {}): void {
  const toggleId = dialPressStateKey(a, dialAt(serial, index).pluginCtx);
  const press = { serial, index: -1 - index, ...(toggleId ? { toggleId } : {}), ...more };
  void runAction(a, { phase: "down", ...press }).then(() => runAction(a, { phase: "up", ...press }));
}

function nextLayer(serial: string, index: number, entry: DialEntry): void {
  setDialLayer(serial, index, entry.layer + 1);
  strip.dialTouched(serial, index);
}

/** A dial pushed in. */
export function pressDial(serial: string, index: number, noClick = false): void {
  const id = `${serial}:${index}`;
  heldDials.add(id);
  if (!noClick) playClickSound("dial");
  const entry = dialAt(serial, index);
  const plugin = pluginDial(entry);
  if (pluginPushes(serial, index, entry)) {
    pluginDialSink(entry.pluginCtx, "dialDown", {});
    pluginDialSink(entry.pluginCtx, "dialPress", { pressed: true });
  } else if (entry.dial) {
    const waiting = waitingSingle.get(id);
    if (waiting) {
      clearTimeout(waiting);
      waitingSingle.delete(id);
      secondPush.add(id);
    }
    const mode = entry.count > 1 ? layerSwitchMode(stackOf(serial, index)) : undefined;
    // on a plugin's layer the push only switches layers: the layer's own actions are the plugin's
    const hold = plugin ? undefined : entry.dial.holdAction;
    const typeHold = !plugin && !isSet(hold) && entry.dial.rotate ? dialHoldOf(entry.dial.rotate.type) : undefined;
    if (isSet(hold) || mode?.long || typeHold) {
      const ms = typeof entry.dial.holdMs === "number" && entry.dial.holdMs > 0 ? entry.dial.holdMs : KEY_HOLD_MS;
      clearTimeout(holdTimers.get(id));
      holdTimers.set(id, setTimeout(() => {
        holdTimers.delete(id);
        if (!heldDials.has(id) || turnedWhileHeld.has(id)) return;
        heldDone.add(id);
        secondPush.delete(id);
        if (mode?.long) nextLayer(serial, index, entry);
        else if (isSet(hold)) runOnce(hold, serial, index);
        else if (typeHold && entry.dial?.rotate) {
          // a long press its turn type does nothing with is a press after all
          if (typeHold(serial, index, entry.dial.rotate)) strip.dialTouched(serial, index);
          else heldDone.delete(id);
        }
      }, ms));
    }
  }
  strip.peekRow(serial);
}

/** A dial let go: its press runs unless it was turned while held in. */
export function releaseDial(serial: string, index: number): void {
  const id = `${serial}:${index}`;
  if (!heldDials.delete(id)) return;
  const entry = dialAt(serial, index);
  if (pluginPushes(serial, index, entry)) {
    turnedWhileHeld.delete(id);
    pluginDialSink(entry.pluginCtx, "dialUp", {});
    pluginDialSink(entry.pluginCtx, "dialPress", { pressed: false });
    return;
  }
  clearTimeout(holdTimers.get(id));
  holdTimers.delete(id);
  if (heldDone.delete(id)) return;
  if (turnedWhileHeld.delete(id)) {
    secondPush.delete(id);
    return;
  }
  const { dial } = entry;
  if (!dial) return;
  const mode = entry.count > 1 ? layerSwitchMode(stackOf(serial, index)) : undefined;
  if (secondPush.delete(id)) {
    if (mode?.double) nextLayer(serial, index, entry);
    else if (isSet(dial.doubleAction) && !pluginDial(entry)) runOnce(dial.doubleAction, serial, index);
    strip.dialTouched(serial, index);
    return;
  }
  if (isSet(dial.doubleAction) || mode?.double) {
    clearTimeout(waitingSingle.get(id));
    waitingSingle.set(id, setTimeout(() => {
      waitingSingle.delete(id);
      singlePush(serial, index);
    }, DOUBLE_PRESS_MS));
    return;
  }
  singlePush(serial, index);
}

/** What one push does: the next layer of a stack switched by pushing, else the press, else the turn type's push. */
function singlePush(serial: string, index: number): void {
  const entry = dialAt(serial, index);
  const { dial } = entry;
  if (!dial) return;
  if (entry.count > 1 && layerSwitchMode(stackOf(serial, index)).push) return nextLayer(serial, index, entry);
  if (pluginDial(entry)) return;
  if (isSet(dial.press)) runOnce(dial.press, serial, index);
  // an own press of type "none" switches the turn type's press off
  else if (dial.rotate && !dial.press) {
    const fn = dialPressOf(dial.rotate.type);
    fn?.(serial, index, dial.rotate);
  }
  strip.dialTouched(serial, index);
}

/** What the strip's hold values that other rooms own do ("favorite", "clip"…), by value. */
const stripHolds = new Map<string, (serial: string) => void>([["loop", (serial) => void runAction({ type: "loop" }, { phase: "down", instant: true, serial })]]);
/** Gives a hold value of the strip its operation; returns the remover. */
export function registerStripHold(value: string, fn: (serial: string) => void): () => void {
  stripHolds.set(value, fn);
  return () => void (stripHolds.get(value) === fn && stripHolds.delete(value));
}

/** The seeking and strip operations of the gestures (the waveform view plugs in its own). */
const noop = () => {};
let gestureApi: StripGestureApi = {
  seekWaveTo: noop, cueAt: noop, restartPlaying: noop, toggleWholeSound: noop, toggleScratch: noop, jumpBy: noop,
  nudgeWave: noop, slideStrip: noop, zoomStripStep: noop, tracks: noop,
  playPause: (serial) => void runAction({ type: "pauseToggle", idleReplay: false }, { phase: "down", instant: true, serial }),
  stopAll: (serial) => void runAction({ type: "stopAll" }, { phase: "down", instant: true, serial }),
  other: (serial, _gesture, value) => stripHolds.get(value)?.(serial),
  dialsBack: (serial) => strip.wakeDialValues(serial),
  row: (serial, up) => strip.row(serial, up),
  pages: (serial, delta) => stepPage(serial, delta),
};
export const setStripGestureApi = (api: Partial<StripGestureApi>): (() => void) =>
  fillSlot(() => gestureApi, (g) => (gestureApi = g), { ...gestureApi, ...api });

/** The width of one dial's part of the strip. */
function segmentOf(serial: string): { segW: number; width: number; x0: number } | undefined {
  const info = deckStates.get(serial)?.info;
  if (!info?.lcd || !info.encoders) return undefined;
  return { segW: Math.floor(info.lcd.width / info.encoders), width: info.waveStrip?.width ?? info.lcd.width, x0: info.waveStrip?.x ?? 0 };
}

/** Decks whose strip touch or swipe is being carried out now. */
const touching = new Set<string>();
/** Whether a strip touch or swipe of the deck is being carried out (what it changes brings the dial values up). */
export const stripTouchRuns = (serial: string): boolean => touching.has(serial);
function whileTouching<T>(serial: string, fn: () => T): T {
  const nested = touching.has(serial);
  touching.add(serial);
  try {
    return fn();
  } finally {
    if (!nested) touching.delete(serial);
  }
}

/**
 * A touch on the strip (strip pixels): the waveform's gesture while it shows, unless it lands on the
 * dials' row (shown, not mostly hidden), which gives it to the dial under the finger; else the dial under it.
 */
export function touchStrip(serial: string, x: number, y: number, hold: boolean): string | undefined {
  const seg = segmentOf(serial);
  if (!seg) return undefined;
  return whileTouching(serial, () => {
    const settings = getState().settings;
    if (strip.waveMostlyShown(serial) && !strip.onRowLines(serial, y)) {
      const H = deckStates.get(serial)?.info.lcd?.height ?? 100;
      const first = hold ? undefined : gestureApi.tapFirst?.(serial, x - seg.x0, y, seg.width, H);
      if (first) return first;
      const g = stripGesturesInUse(settings.deckStripTouch, settings.playerScratch === true);
      return routeStripTouch(gestureApi, serial, g, (x - seg.x0) / Math.max(1, seg.width), hold);
    }
    if (!hold && strip.waveMostlyShown(serial) && setRowSlider(serial, strip.rowSliderAt(serial, x))) return "slider";
    return tapStrip(serial, Math.floor(x / Math.max(1, seg.segW)), hold, { x, y });
  });
}

/** A tap on a dial's slider in the strip's row puts the dial's level there; false when the dial has no such level. */
function setRowSlider(serial: string, hit: { dial: number; at: number } | undefined): boolean {
  const dial = hit ? dialAt(serial, hit.dial).dial : undefined;
  // a dial's own touch action keeps the touch
  if (!hit || !dial?.rotate || dial.tapMode === "none" || (dial.touch && dial.touch.type !== "none")) return false;
  if (!ROW_SLIDERS.has(dial.rotate.type) && !tapJumps(dial)) return false;
  if (!jumpAs(serial, hit.dial, dial.rotate, hit.at)) return false;
  strip.dialTouched(serial, hit.dial);
  return true;
}

/** A touch on a dial's part of the strip while the dials show: its touch action, else the values wake. */
export function tapStrip(serial: string, index: number, hold: boolean, at?: { x: number; y: number }): string | undefined {
  const entry = dialAt(serial, index);
  if (pluginDial(entry)) {
    const seg = segmentOf(serial);
    pluginDialSink(entry.pluginCtx, "touchTap", { tapPos: [Math.round((at?.x ?? 0) - index * (seg?.segW ?? 0)), Math.round(at?.y ?? 0)], hold });
    return "plugin";
  }
  const { dial } = entry;
  const action = hold ? (dial?.longTouch ?? dial?.touch) : dial?.touch;
  if (action && !isEmptyAction(action)) {
    void runAction(action, { phase: "down", instant: true, serial, index: -1 - index });
    return "touch";
  }
  // an own touch action of type "none" only brings the values up
  if (!hold && dial && !dial.touch) {
    if (dial.tapMode === "none") return "none";
    const segW = segmentOf(serial)?.segW ?? 0;
    if (at && segW > 1 && tapJumps(dial) && jumpAs(serial, index, dial.rotate, placeOnBar(serial, index, at.x - index * segW, segW))) {
      strip.dialTouched(serial, index);
      return "jump";
    }
    if (pushDoesSomething(serial, index, entry)) {
      singlePush(serial, index);
      return "press";
    }
  }
  strip.wakeDialValues(serial);
  return "dials";
}

/**
 * Where along a dial's scale a tap at x of its segment lands (0..1): read against the bar its screen
 * draws, clamped to the bar's ends; where it draws none, the segment's first pixel is 0 and its last 1.
 */
function placeOnBar(serial: string, index: number, x: number, segW: number): number {
  const ends = strip.barEnds(serial, index);
  const [from, to] = ends && ends[1] > ends[0] ? ends : [0, segW - 1];
  return Math.min(1, Math.max(0, (x - from) / (to - from)));
}

/** Whether a push of the dial does anything: switches its stack's layer, runs its own press or its turn type's press. */
function pushDoesSomething(serial: string, index: number, entry: DialEntry): boolean {
  const { dial } = entry;
  if (!dial) return false;
  if (entry.count > 1 && layerSwitchMode(stackOf(serial, index)).push) return true;
  if (dial.press) return isSet(dial.press);
  return !!dial.rotate && !!dialPressOf(dial.rotate.type);
}

/** A swipe on the strip: the waveform's gesture while it shows, else across turns the page. */
export function onDeckSwipe(serial: string, x0: number, x1: number, y0: number, y1: number): string | undefined {
  const seg = segmentOf(serial);
  if (!seg) return undefined;
  return whileTouching(serial, () => {
    const settings = getState().settings;
    const rec = settings.deckStripTouch;
    if (strip.waveMostlyShown(serial)) {
      if (Math.abs(x1 - x0) >= Math.abs(y1 - y0) && gestureApi.swipeFirst?.(serial, x1 - x0)) return "shelf";
      const g = stripGesturesInUse(rec, settings.playerScratch === true);
      const scratching = settings.playerScratch === true && !strip.waveExternal();
      return routeStripSwipe(gestureApi, serial, g, x0 - seg.x0, x1 - seg.x0, y0, y1, seg.width, { scratching, jump: stripJump(rec), slide: stripSlide(settings.deckStripSwipeAmount) });
    }
    if (Math.abs(x1 - x0) < Math.abs(y1 - y0)) {
      strip.wakeDialValues(serial);
      return "dials";
    }
    gestureApi.pages(serial, x1 < x0 ? 1 : -1);
    return "pages";
  });
}

/** Drops what dial input keeps of a deck that went away. */
export function forgetDeckDials(serial: string): void {
  for (const m of [runs, layers] as Map<string, unknown>[]) for (const k of [...m.keys()]) if (k.startsWith(`${serial}:`) || k.startsWith(`${serial}|`)) m.delete(k);
  for (const s of [heldDials, turnedWhileHeld]) for (const k of [...s]) if (k.startsWith(`${serial}:`)) s.delete(k);
  touching.delete(serial);
}

/** Dial and strip input as deck input handlers (negative key indexes are dials: −1 − n). */
export function registerDialInput(register: (h: Rec) => () => void): () => void {
  return register({
    down: (serial: string, index: number, noClick?: boolean) => index < 0 && dialActs(serial, -1 - index) && pressDial(serial, -1 - index, noClick),
    up: (serial: string, index: number) => index < 0 && releaseDial(serial, -1 - index),
    rotate: (serial: string, dial: number, steps: number, noClick?: boolean) => dialActs(serial) && rotateDial(serial, dial, steps, noClick),
    touch: (serial: string, x: number, y: number, hold: boolean, noClick?: boolean) => {
      if (!stripActs(serial)) return;
      // A touch of the strip clicks as a dial press does (unless the deck asked for quiet).
      if (!noClick) playClickSound("dial");
      void touchStrip(serial, x, y, hold);
    },
    swipe: (serial: string, x0: number, x1: number, y0: number, y1: number) => stripActs(serial) && void onDeckSwipe(serial, x0, x1, y0, y1),
  });
}
