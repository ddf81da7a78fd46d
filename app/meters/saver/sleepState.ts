// What the sleep controller and the live equaliser share: each deck's saver options, the clock and
// log they use, the sleeping and dark decks, the keys last sent, and the dial peeks.
import { getState, type Settings } from "../../store/index.ts";
import { deckStates, deckSurface, requestRepaint, type DeckInfo } from "../../deck/live/index.ts";
import { DEFAULT_SCENE, isSaverRef, saverRef, saverSceneOf } from "./scenes.ts";
import { sceneDrawn } from "./draw.ts";
import { deckCanvasLayout, type DeckCanvasLayout } from "./canvas.ts";
import { LOGO_PICTURE } from "./pictures.ts";
import { keyFontStack } from "../../store/fonts/fonts.ts";
import type { ClockFont } from "./clock.ts";
import { withQuietPicture } from "./quiet.ts";
import { carriesStrip } from "./strip.ts";

export type SleepMode = "off" | "dim" | "logo" | "image" | "clock";
export interface SaverOptions {
  mode: SleepMode;
  path: string | null;
  minutes: number;
  fit: "fit" | "fill" | "stretch";
  strip: "picture" | "clock" | "dark";
  quality: "light" | "balanced" | "high";
}

export { LOGO_PICTURE };
const MODES: readonly SleepMode[] = ["off", "dim", "logo", "image", "clock"];

export interface Device {
  screensaver?: string;
  screensaverImage?: string;
  sleepMinutes?: number;
  brightness?: number;
  saverBright?: number;
}
export const settings = () => getState().settings;
/** The saver clock's font: the chosen key font, else the app's display font. */
export const clockFont = (): ClockFont => {
  const f = keyFontStack(settings().deckSaverClockFont);
  return { stack: f.stack, weight: f.weight };
};
export const device = (serial: string): Device => ((getState().decks.devices as Record<string, Device | undefined>)[serial] ?? {}) as Device;
export const num = (v: unknown, d: number): number => (typeof v === "number" && Number.isFinite(v) ? v : d);

/** Where the controller reads the time and sets timers; tests put a fake clock here. */
export const clock = {
  now: (): number => Date.now(),
  set: (fn: () => void, ms: number): ReturnType<typeof setTimeout> => setTimeout(fn, ms),
  clear: (t: ReturnType<typeof setTimeout>): void => clearTimeout(t),
};
/** Where a sleeping-deck problem is told once (a saver naming something that cannot be shown). */
export const saverLog = { warn: (text: string): void => console.warn(text) };
export const told = new Set<string>();
export function tellOnce(text: string): void {
  if (told.has(text)) return;
  told.add(text);
  saverLog.warn(text);
}

/** What a deck shows while asleep, from its own settings and the all-decks ones. */
export function saverOptions(serial: string): SaverOptions {
  const s = settings();
  const dev = serial ? device(serial) : {};
  const rawMode = dev.screensaver ?? s.deckScreensaver;
  const mode = (MODES as readonly unknown[]).includes(rawMode) ? (rawMode as SleepMode) : "logo";
  const own = dev.screensaver !== undefined && typeof dev.screensaverImage === "string" && dev.screensaverImage !== "";
  const picture = own ? dev.screensaverImage! : typeof s.deckScreensaverImage === "string" && s.deckScreensaverImage ? (s.deckScreensaverImage as string) : null;
  const minutes = num(dev.sleepMinutes ?? s.deckSleepMinutes, 15);
  let path: string | null = null;
  if ((mode === "image" || mode === "clock") && picture) path = picture;
  else if (mode === "logo" || mode === "image") path = LOGO_PICTURE;
  const fitSetting = s.deckSaverFit === "fit" || s.deckSaverFit === "stretch" ? s.deckSaverFit : "fill";
  const fit = mode === "logo" ? "fit" : isSaverRef(path) ? "stretch" : fitSetting;
  const strip = s.deckSaverStrip === false ? "dark" : s.deckSaverStrip === "clock" ? "clock" : "picture";
  const quality = s.deckSaverQuality === "light" || s.deckSaverQuality === "high" ? s.deckSaverQuality : "balanced";
  return { mode, path, minutes, fit, strip, quality };
}

/** What a sleeping deck paints and bakes: its options, with the equaliser's quiet picture while nothing plays. */
export const effectiveSaverOptions = (serial: string): SaverOptions => withQuietPicture(saverOptions(serial));

/** The scene a sleeping deck paints: the named one, else the default scene (told once); pictures that cannot be shown come here too. */
export function sceneToShow(path: string | null): string {
  const scene = saverSceneOf(path);
  if (scene && sceneDrawn(scene.id)) return scene.id;
  if (isSaverRef(path)) tellOnce(`Screensaver scene "${path.slice(9)}" does not exist; showing "${DEFAULT_SCENE}" instead`);
  else if (path && path !== LOGO_PICTURE) tellOnce(`Screensaver picture "${path}" cannot be shown; showing "${DEFAULT_SCENE}" instead`);
  return DEFAULT_SCENE;
}

export const saverDecks = new Set<string>();
export const darkDecks = new Set<string>();

export const connected = (serial: string): boolean => deckStates.has(serial) && !!deckSurface(serial);

/** Key hashes last sent per sleeping deck: a frame sends only the keys that changed. */
export const sentKeys = new Map<string, Map<number, number | string>>();

/** The canvas of a deck's whole saver: its keys, and the strip when the picture is carried across it. */
export function saverLayout(info: DeckInfo, strip: SaverOptions["strip"]): DeckCanvasLayout {
  const carry = carriesStrip(info, strip);
  return deckCanvasLayout(info.cols, info.rows, info.keySize, 0.4, carry && info.lcd ? { ...info.lcd, top: info.lcdTop } : undefined);
}

/** Sleeping decks whose dials and strip work for a while (a dial peek), with when the peek ends. */
export const dialPeeks = new Map<string, number>();

/**
 * The scene parameters in effect: while they change in a burst (a slider dragged), the value they
 * had before it, until 600 ms pass without a further change; so decks restart once, not at every step.
 */
let heldOpts: { value: Settings["deckSaverOpts"]; timer: ReturnType<typeof setTimeout> } | undefined;
const HOLD_OPTS_MS = 600;
export function holdSceneParams(previous: Settings["deckSaverOpts"], done: () => void): void {
  if (heldOpts) clock.clear(heldOpts.timer);
  const value = heldOpts ? heldOpts.value : previous;
  heldOpts = {
    value,
    timer: clock.set(() => {
      heldOpts = undefined;
      requestRepaint();
      done();
    }, HOLD_OPTS_MS),
  };
}
/** What a scene is drawn with: its stored parameters, or for the live equaliser the equaliser's look. */
export const sceneSet = (scene: string): Record<string, unknown> | undefined =>
  saverSceneOf(saverRef(scene))?.live ? settings().deckEq : (heldOpts ? heldOpts.value : settings().deckSaverOpts)?.[scene];
/** Drops a held value (tests, the app's stop). */
export function resetHeldParams(): void {
  if (heldOpts) clock.clear(heldOpts.timer);
  heldOpts = undefined;
}
