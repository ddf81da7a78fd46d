// The page-side image cache of virtual decks: key and strip images reach the virtual-deck windows
// from here, and the host only while a remote viewer or a VR panel shows the deck.
import { vx } from "../../../bridge/index.ts";
import { useAppStore } from "../../store/store.ts";
import { isVirtualSerial, LCD_SEND_INTERVAL_MS } from "../../store/decks/virtual.ts";
import { fillSlot } from "../../../shared/slot.ts";

export interface CachedImage {
  rgba: Uint8Array;
  w: number;
  h: number;
}

export interface DeckImageEntry {
  keys: Map<number, CachedImage>;
  lcd?: CachedImage;
}

export type DeckImageListener = (what: "key" | "lcd" | "brightness", at: number) => void;

interface DeckSends {
  deck: {
    image(serial: string, index: number, rgba: Uint8Array): void;
    lcd(serial: string, x: number, rgba: Uint8Array, w: number, h: number): void;
    input(ev: string, serial: string, ...more: unknown[]): void;
  };
  vr: { strip(serial: string, x: number, rgba: Uint8Array, w: number, h: number): void };
}
const bridge = (): DeckSends => vx;

const cache = new Map<string, DeckImageEntry>();
const listeners = new Map<string, Set<DeckImageListener>>();
let watched = new Set<string>();
const shown = new Set<string>();
let hooks = { watched: (_serial: string) => {}, shown: (_serial: string) => {} };
let vrLinePort: MessagePort | undefined;

interface Interval {
  last: number;
  timer?: ReturnType<typeof setTimeout>;
}
const intervals = new Map<string, Interval>();

const now = () => performance.now();

function entry(serial: string): DeckImageEntry {
  let e = cache.get(serial);
  if (!e) cache.set(serial, (e = { keys: new Map() }));
  return e;
}

function notify(serial: string, what: "key" | "lcd", at: number): void {
  for (const cb of listeners.get(serial) ?? []) {
    try {
      cb(what, at);
    } catch {
      // One window's failure does not stop the others.
    }
  }
}

/** The deck runtime sets these at start: repaint a deck whole when a viewer starts watching / a window opens or closes. */
export function setDeckHooks(h: Partial<typeof hooks>): () => void {
  return fillSlot(() => hooks, (next) => (hooks = next), { ...hooks, ...h });
}

/** The VR panels' line port while it is open (strips go through it instead of the bridge). */
export function setVrLinePort(port: MessagePort | undefined): void {
  vrLinePort = port;
}

export const isWatched = (serial: string): boolean => watched.has(serial);
export const isVisibleInVr = (serial: string): boolean => !!useAppStore.getState().vrStatus.visible?.includes(serial);
export const isReachable = (serial: string): boolean =>
  watched.has(serial) || !!useAppStore.getState().vrStatus.decks?.includes(serial);
export const isDeckShown = (serial: string): boolean => shown.has(serial) || isReachable(serial);

/**
 * Stores a key image and tells the windows. The bytes are copied: the painter may reuse its buffer
 * for the next key, which would otherwise change every cached key that shared it.
 */
export function pushKeyImage(serial: string, index: number, bytes: Uint8Array, w: number, h: number): void {
  const rgba = bytes.slice();
  entry(serial).keys.set(index, { rgba, w, h });
  notify(serial, "key", index);
  if (isReachable(serial)) bridge().deck.image(serial, index, rgba);
}

/** Copies an image into the cached strip at (x, y); gives the column it landed at. */
function copyIntoStrip(serial: string, x: number, y: number, bytes: Uint8Array, w: number, h: number, strip: { width: number; height: number }): number {
  const W = Math.max(0, Math.floor(strip.width));
  const H = Math.max(0, Math.floor(strip.height));
  const e = entry(serial);
  if (!e.lcd || e.lcd.w !== W || e.lcd.h !== H) e.lcd = { rgba: new Uint8Array(W * H * 4), w: W, h: H };
  const at = Math.min(W, Math.max(0, Math.floor(x)));
  const top = Math.min(H, Math.max(0, Math.floor(y)));
  const cols = Math.min(w, W - at);
  const rows = Math.min(h, H - top);
  if (cols > 0) {
    for (let r = 0; r < rows; r++) {
      const src = r * w * 4;
      if (src + cols * 4 > bytes.length) break;
      e.lcd.rgba.set(bytes.subarray(src, src + cols * 4), ((r + top) * W + at) * 4);
    }
  }
  return at;
}

/**
 * A hardware deck's key picture, kept while a phone watches the deck (the deck itself gets it over
 * the deck port): cached and told to the listeners, never sent to the host's deck again.
 */
export function keepKeyForViewers(serial: string, index: number, bytes: Uint8Array, w: number, h: number): void {
  entry(serial).keys.set(index, { rgba: bytes.slice(), w, h });
  notify(serial, "key", index);
}

/** A piece of a hardware deck's strip at (x, y), kept while a phone watches the deck, as its keys are. */
export function keepStripForViewers(serial: string, x: number, y: number, bytes: Uint8Array, w: number, h: number, strip: { width: number; height: number }): void {
  notify(serial, "lcd", copyIntoStrip(serial, x, y, bytes, w, h, strip));
}

/** Copies an image into the deck's strip at column x, tells the windows, and sends it on when someone watches. */
export function pushLcdImage(
  serial: string,
  x: number,
  bytes: Uint8Array,
  w: number,
  h: number,
  strip: { width: number; height: number },
): void {
  const W = Math.max(0, Math.floor(strip.width));
  const at = copyIntoStrip(serial, x, 0, bytes, w, h, strip);
  notify(serial, "lcd", at);
  const whole = at === 0 && w >= W;
  if (whole && isWatched(serial)) {
    throttled(serial, () => {
      const s = cache.get(serial)?.lcd;
      if (s) bridge().deck.lcd(serial, 0, s.rgba.slice(), s.w, s.h);
    });
  } else if (whole && isVisibleInVr(serial)) {
    throttled(serial, () => {
      const s = cache.get(serial)?.lcd;
      if (s) sendVrStrip(serial, 0, s.rgba.slice(), s.w, s.h);
    });
  } else if (!whole && isReachable(serial)) {
    bridge().deck.lcd(serial, at, bytes, w, h);
  }
}

// When the interval's send fires it sends the strip as it is then (later partial images included),
// so a remote view never shows a strip older than one already drawn.
function throttled(serial: string, send: () => void): void {
  let iv = intervals.get(serial);
  if (!iv) intervals.set(serial, (iv = { last: -Infinity }));
  if (iv.timer !== undefined) clearTimeout(iv.timer);
  iv.timer = undefined;
  const run = () => {
    iv.timer = undefined;
    iv.last = now();
    send();
  };
  const since = now() - iv.last;
  if (since >= LCD_SEND_INTERVAL_MS) run();
  else iv.timer = setTimeout(run, LCD_SEND_INTERVAL_MS - since);
}

/** Drops a whole-strip send still waiting in the interval. */
export function cancelLcdSend(serial: string): void {
  const iv = intervals.get(serial);
  if (iv?.timer !== undefined) clearTimeout(iv.timer);
  if (iv) iv.timer = undefined;
}

export function sendVrStrip(serial: string, x: number, rgba: Uint8Array, w: number, h: number): void {
  if (vrLinePort) vrLinePort.postMessage({ op: "lcd", serial, x, rgba, w, h });
  else bridge().vr.strip(serial, x, rgba, w, h);
}

/** Forwards a virtual deck's input to the host, which reports it back as that deck's events. */
export function sendDeckInput(event: "deck:down" | "deck:up" | "deck:rotate" | "deck:touch" | "deck:swipe", serial: string, ...values: unknown[]): void {
  bridge().deck.input(event, serial, ...values);
}

export const getDeckImages = (serial: string): DeckImageEntry | undefined => cache.get(serial);

const brightness = new Map<string, number>();

/** A virtual deck's brightness in percent, for its window to show. */
export function pushDeckBrightness(serial: string, percent: number): void {
  if (brightness.get(serial) === percent) return;
  brightness.set(serial, percent);
  for (const cb of listeners.get(serial) ?? []) cb("brightness", percent);
}

/** The brightness a virtual deck's window shows (100 until one is set). */
export const deckBrightnessShown = (serial: string): number => brightness.get(serial) ?? 100;

export function onDeckImage(serial: string, cb: DeckImageListener): () => void {
  let set = listeners.get(serial);
  if (!set) listeners.set(serial, (set = new Set()));
  set.add(cb);
  return () => {
    listeners.get(serial)?.delete(cb);
  };
}

export function clearDeckImages(serial: string): void {
  cache.delete(serial);
}

export function forgetDeck(serial: string): void {
  cache.delete(serial);
  shown.delete(serial);
  cancelLcdSend(serial);
  intervals.delete(serial);
}

/** The host's "remote:watching": the watched decks are replaced. */
export function setWatchedDecks(serials: readonly string[]): void {
  const before = watched;
  watched = new Set(serials);
  for (const s of watched) if (!before.has(s)) hooks.watched(s);
  for (const s of before) {
    if (watched.has(s)) continue;
    // a virtual deck repaints for its window; a hardware deck's pictures were kept only for phones
    if (isVirtualSerial(s)) hooks.shown(s);
    else cache.delete(s);
  }
}

export function setDeckShown(serial: string, on: boolean): void {
  if (shown.has(serial) === on) return;
  if (on) shown.add(serial);
  else shown.delete(serial);
  hooks.shown(serial);
}
