// The live side of the deck runtime that its parts share: the state of every deck being driven,
// the surfaces that key and strip images are drawn on, the input handlers, and the repaint request.
// The controller fills `deckStates` and registers surfaces; the repaint pass registers itself as the
// repaint handler; key input registers the input handlers. None of them imports another.
import type { DeckModel, PixelSize } from "../../store/decks/model.ts";
import type { NavPlace } from "../../store/decks/pages.ts";
import { fillSlot } from "../../../shared/slot.ts";

/** What the runtime knows of a driven deck's hardware. */
export interface DeckInfo {
  model: string;
  cols: number;
  rows: number;
  keySize: PixelSize;
  /** The touch strip, when the deck has one. */
  lcd?: PixelSize;
  encoders: number;
  dialScreens?: boolean;
  /** The part of the strip that shows the waveform. */
  waveStrip?: { x: number; width: number };
  lcdTop?: boolean;
  wheel?: Record<string, unknown>;
  /** The model accepts cached key tiles by id. */
  tiles?: boolean;
  /** The model record the info was read from. */
  record?: DeckModel;
}

/** The live state of one deck. */
export interface DeckLiveState {
  serial: string;
  info: DeckInfo;
  /**
   * What was last sent per target (a key index, "strip", "d0"…, "ss", …) as a look hash; the repaint
   * pass compares against it, and clearing it forces a full resend.
   */
  hashes: Map<number | string, string>;
  /** Paint scale above 1 while a bigger surface (a VR panel) shows the deck. */
  hiScale: number;
  /** Navigation stack, bottom first: the top entry is the place shown. */
  nav: NavPlace[];
}

/** Every deck being driven, by serial (hardware and virtual). */
export const deckStates = new Map<string, DeckLiveState>();

/** RGBA pixels of one image, row by row. */
export interface DeckPixels {
  rgba: Uint8Array | Uint8ClampedArray;
  width: number;
  height: number;
}

/**
 * Where a deck's images go: a hardware deck over the deck port, a virtual deck's window, and later
 * remote and VR viewers. Each surface keeps its own coalescing write queue, so none waits on
 * another and a newer image of a key replaces one not yet written.
 */
export interface DeckSurface {
  readonly serial: string;
  /** The surface is seen now (a virtual deck's window is open and shown); unseen ones are not painted. */
  shown(): boolean;
  /**
   * A key image; `tile` is an id the caller gives this exact image (it names no other), so a deck
   * that takes tiles is sent the id alone once it holds the pixels, even for a moving picture.
   */
  drawKey(index: number, image: DeckPixels, moving?: boolean, tile?: string): void;
  /** A strip image at x (and y, for strips drawn in pieces); false when it could not be sent. */
  drawStrip(x: number, image: DeckPixels, y?: number): boolean;
  clear(): void;
  /** The deck's brightness, at once or faded to over `fadeMs`. */
  setBrightness(percent: number, fadeMs?: number): void;
}

const surfaces = new Map<string, DeckSurface>();
export { mirrorStrip, stripMirrorOf, onStripMirror } from "./stripMirror.ts";
const surfaceListeners = new Set<(serial: string, surface: DeckSurface | undefined) => void>();

/** Sets (or with undefined removes) the surface of a deck; returns the operation that removes it. */
export function setDeckSurface(serial: string, surface: DeckSurface | undefined): () => void {
  if (surface) surfaces.set(serial, surface);
  else surfaces.delete(serial);
  for (const fn of surfaceListeners) fn(serial, surface);
  return () => {
    if (surface && surfaces.get(serial) === surface) setDeckSurface(serial, undefined);
  };
}
export const deckSurface = (serial: string): DeckSurface | undefined => surfaces.get(serial);
export function onDeckSurface(fn: (serial: string, surface: DeckSurface | undefined) => void): () => void {
  surfaceListeners.add(fn);
  return () => surfaceListeners.delete(fn);
}

/** Deck input as the host reports it ("deck:down" … "deck:swipe"), after the controller's checks. */
export interface DeckInputHandlers {
  down(serial: string, index: number, noClick?: boolean): void;
  up(serial: string, index: number): void;
  rotate(serial: string, dial: number, steps: number, noClick?: boolean): void;
  touch(serial: string, x: number, y: number, hold: boolean, noClick?: boolean): void;
  swipe(serial: string, x0: number, x1: number, y0: number, y1: number): void;
}
const inputs: Partial<DeckInputHandlers>[] = [];
/** Adds input handlers (key input, dials, clip mode…); each event goes to every registered handler. */
export function registerDeckInput(h: Partial<DeckInputHandlers>): () => void {
  inputs.push(h);
  return () => {
    const i = inputs.indexOf(h);
    if (i >= 0) inputs.splice(i, 1);
  };
}
export function dispatchDeckInput<K extends keyof DeckInputHandlers>(kind: K, ...args: Parameters<DeckInputHandlers[K]>): void {
  for (const h of [...inputs]) {
    const fn = h[kind] as ((...a: Parameters<DeckInputHandlers[K]>) => void) | undefined;
    fn?.(...args);
  }
}

let repaintHandler: (serials?: readonly string[]) => void = () => {};
let repaintAsks = 0;
/**
 * Asks for a repaint of every deck (or of the given decks); the repaint pass coalesces requests.
 * A request says something a face shows may have changed: the pass builds every face again.
 */
export const requestRepaint = (serials?: readonly string[]): void => {
  repaintAsks++;
  repaintHandler(serials);
};
/**
 * Asks for a repaint for a change the pass reads itself (a key held or let go, a toggle step): the
 * faces of the other keys are kept as they were.
 */
export const requestInputRepaint = (serials?: readonly string[]): void => repaintHandler(serials);
/** How many repaints were asked for so far (those of `requestInputRepaint` not counted). */
export const repaintRequests = (): number => repaintAsks;
/** The repaint pass installs itself here at start. */
export function setRepaintHandler(fn: (serials?: readonly string[]) => void): () => void {
  return fillSlot(() => repaintHandler, (f) => (repaintHandler = f), fn);
}

let voicesHandler: (soundIds: readonly string[]) => void = () => repaintHandler();
/**
 * Asks for a repaint after sounds started or stopped and nothing else changed: only the keys whose
 * faces read those sounds (or any voice) are built again.
 */
export const requestVoicesRepaint = (soundIds: readonly string[]): void => voicesHandler(soundIds);
export function setVoicesRepaintHandler(fn: ((soundIds: readonly string[]) => void) | undefined): () => void {
  return fillSlot(() => voicesHandler, (f) => (voicesHandler = f), fn ?? (() => repaintHandler()));
}
