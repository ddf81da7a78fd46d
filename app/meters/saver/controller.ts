// The sleep controller: decides when a hardware deck falls asleep after its idle time, fades it,
// paints what a sleeping deck shows (a scene painted across the whole deck), and wakes it on input.
// The press that wakes a deck is used up by waking; its keys come back as they were.
import { vx } from "../../../bridge/index.ts";
import { getState, type Settings } from "../../store/index.ts";
import { isVirtualSerial } from "../../store/decks/virtual.ts";
import { deckStates, deckSurface, requestRepaint, type DeckInfo, type DeckPixels } from "../../deck/live/index.ts";
import { dropDeckMeters } from "../page/jobs.ts";
import { DEFAULT_SCENE, isSaverRef, saverRef, saverSceneOf } from "./scenes.ts";
import { sceneLoopSeconds, sceneParamString } from "./params.ts";
import { sceneDrawn } from "./draw.ts";
import { nextJobId, runSaverJob } from "./client.ts";
import { cutKey, deckCanvasLayout, deckOfLayout, type DeckCanvasLayout } from "./canvas.ts";
import { LOGO_PICTURE, saverPicture } from "./pictures.ts";
import { hashPixels, tileTag } from "./tiles.ts";
import { forgetPlayback, hostPlays, resetPlayback, saverHost, sceneAsk, startPlayback, stopPlayback, type PlaybackAsk } from "./playback.ts";
import { bakeFile, isAnimatedFile } from "./bakeFile.ts";
import { clockLayerStrip, clockLayerTiles, withClock, type ClockFont } from "./clock.ts";
import { keyFontStack } from "../../store/fonts/fonts.ts";
import { arrangeDecks, EqBars, EQ_FINE_BARS, eqPair, restLevel, spectrumLook, spectrumMotion, themeAccentPair } from "./eq.ts";
import { currentTones } from "../../paint/palette/playing.ts";
import { barChangeKey, paintKeyBars, paintStripBars } from "./eqPaint.ts";
import { readSpectrum, spectrumBytes, releaseDesktopAudio, spectrumLively, startDesktopAudio } from "../page/desktop.ts";
import { EqKeyImages } from "./eqImages.ts";
import type { ScenePixels } from "./kit.ts";
import { withQuietPicture } from "./quiet.ts";
import { carriesStrip, clockStrip, cutStripBand, darkStrip, stripHash, stripModeOf, untilNextMinute } from "./strip.ts";
import { stripWaveShare } from "../../paint/strip/strip.ts";
import { animatedTypeOf } from "../../paint/pictures/index.ts";
import { closeAnimatedStream } from "../../paint/pictures/stream.ts";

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

interface Device {
  screensaver?: string;
  screensaverImage?: string;
  sleepMinutes?: number;
  brightness?: number;
  saverBright?: number;
}
type Loose = Record<string, unknown>;
const settings = () => getState().settings;
/** The saver clock's font: the chosen key font, else the app's display font. */
const clockFont = (): ClockFont => {
  const f = keyFontStack(settings().deckSaverClockFont);
  return { stack: f.stack, weight: f.weight };
};
const device = (serial: string): Device => ((getState().decks.devices as Record<string, Device | undefined>)[serial] ?? {}) as Device;
const num = (v: unknown, d: number): number => (typeof v === "number" && Number.isFinite(v) ? v : d);

/** Where the controller reads the time and sets timers; tests put a fake clock here. */
export const clock = {
  now: (): number => Date.now(),
  set: (fn: () => void, ms: number): ReturnType<typeof setTimeout> => setTimeout(fn, ms),
  clear: (t: ReturnType<typeof setTimeout>): void => clearTimeout(t),
};
/** Where a sleeping-deck problem is told once (a saver naming something that cannot be shown). */
export const saverLog = { warn: (text: string): void => console.warn(text) };
const told = new Set<string>();
function tellOnce(text: string): void {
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
const fallTimers = new Map<string, ReturnType<typeof setTimeout>>();
const wakeTimers = new Map<string, ReturnType<typeof setTimeout>>();
const asleepSince = new Map<string, number>();
const peekTimers = new Map<string, ReturnType<typeof setTimeout>>();
const holdTimers = new Map<string, { serial: string; timer: ReturnType<typeof setTimeout> }>();
/** Woken by a press that may become a hold (the deck first comes up at the peek step). */
const holdPending = new Set<string>();
/** Awake for good: no peek. */
export const keptAwake = new Set<string>();
const wokenTogether = new Set<string>();
const rejoined = new Set<string>();
const HOLD_MS = 500;
/** When each deck last had input; shared with key input, which records presses there too. */
let lastInputAt = new Map<string, number>();
export function useInputTimes(map: Map<string, number>): void {
  lastInputAt = map;
}

const connected = (serial: string): boolean => deckStates.has(serial) && !!deckSurface(serial);
const sleeps = (serial: string): boolean => connected(serial) && !isVirtualSerial(serial);
const brightnessOf = (serial: string): number => num(device(serial).brightness, 70);
const peekStep = (serial: string): number => Math.round(brightnessOf(serial) * 0.4);
const rejoinSeconds = (): number => num(settings().deckSaverRejoin, 30);
/** Whether a deck is peeking: awake, going back to sleep unless kept awake. */
export const peeking = (serial: string): boolean => peekTimers.has(serial) && !keptAwake.has(serial);

/** The brightness of an awake deck: its own, lowered while it peeks by the peek factor. */
export function awakeBrightness(serial: string): number {
  const b = brightnessOf(serial);
  const own = device(serial) as { lookBright?: number };
  const factor = typeof own.lookBright === "number" ? own.lookBright / 100 : num(settings().deckLookBright, 1);
  return peeking(serial) && factor < 1 ? Math.max(1, Math.round(b * factor)) : b;
}
const othersAsleep = (serial: string): string[] => [...saverDecks].filter((s) => s !== serial && connected(s));

/** The brightness a deck has while asleep (0–100). */
export function saverBrightness(serial: string): number {
  if (darkDecks.has(serial)) return 0;
  const o = saverOptions(serial);
  const b = brightnessOf(serial);
  if (o.mode === "dim") return Math.min(8, b);
  if (o.path === null && o.mode !== "clock") return 0;
  const p = num(device(serial).saverBright ?? settings().deckSaverBright, 100);
  return Math.max(1, Math.round((b * p) / 100));
}

/** Until when a deck is fading (the 30 s refresh leaves it alone meanwhile). */
const fadeUntil = new Map<string, number>();
/** Sets a deck's brightness, faded on the host over `fade` ms (under 20 ms: at once). */
function setBrightness(serial: string, level: number, fade = 0): void {
  const ms = fade >= 20 ? Math.round(fade) : 0;
  fadeUntil.set(serial, clock.now() + ms + 100);
  deckSurface(serial)?.setBrightness(level, ms || undefined);
}
const fadeIn = (): number => num(settings().deckSaverFadeIn, 800);
const fadeOut = (): number => num(settings().deckSaverFadeOut, 300);

function forgetSent(serial: string): void {
  deckStates.get(serial)?.hashes.clear();
  sentKeys.delete(serial);
  layerSent.delete(serial);
  if (eqDecks.delete(serial) && !eqDecks.size) endEq();
  eqBars.delete(serial);
  eqBars.delete(`${serial}|fine`);
  if (![...saverDecks].some((s) => s !== serial && showsEq(s))) {
    eqBars.delete("span");
    eqBars.delete("span|fine");
  }
}

/** Where the phone and VR views hear that a deck's key images end (it fell asleep or woke); tests record it. */
export const remoteKeys = { off: (serial: string): void => vx.remote.keyImagesOff(serial) };

function enterSaver(serial: string, fade: number, dark = false): void {
  if (saverDecks.has(serial)) return;
  saverDecks.add(serial);
  wokenTogether.delete(serial);
  keptAwake.delete(serial);
  asleepSince.set(serial, clock.now());
  if (dark) darkDecks.add(serial);
  remoteKeys.off(serial);
  applySaver(serial, dark ? 0 : fade);
  requestRepaint([serial]);
}

/** The saver a deck shows now is the one it was entered with: its signature and scene look are kept, everything is sent again. */
function applySaver(serial: string, fade: number): void {
  const o = effectiveSaverOptions(serial);
  saverSignatures.set(serial, saverSignature(serial, o));
  saverLooks.set(serial, saverLook(o));
  forgetSent(serial);
  setBrightness(serial, saverBrightness(serial), fade);
}

/** What makes two savers of a deck the same: a different one fades through black. */
function saverSignature(serial: string, o: SaverOptions): string {
  const synced = settings().deckSaverSync !== false && !!o.path && [...deckStates.keys()].some((s) => s !== serial && connected(s) && !isVirtualSerial(s) && effectiveSaverOptions(s).path === o.path);
  return JSON.stringify([o.mode, o.path, o.fit, o.strip, settings().deckSaverStripWave === true, o.quality, synced]);
}
/** The scene parameter string of the scene a saver shows (the empty text for other pictures). */
function saverLook(o: SaverOptions): string {
  const scene = saverSceneOf(o.path);
  return scene ? sceneParamString(scene.id, sceneSet(scene.id)) : "";
}
const saverSignatures = new Map<string, string>();
const saverLooks = new Map<string, string>();
const changeTimers = new Map<string, ReturnType<typeof setTimeout>>();

/**
 * A sleeping deck whose saver changed: "wait" while it fades through black to the new one (nothing
 * is painted then), "go" when painting goes on (at once, or the scene's parameters only changed).
 */
function saverChange(serial: string, o: SaverOptions): "wait" | "go" {
  const signature = saverSignature(serial, o);
  const had = saverSignatures.get(serial);
  if (signature !== had) {
    if (changeTimers.has(serial)) return "wait";
    const half = fadeOut() / 2;
    const crossfade = half >= 20 && saverBrightness(serial) > 0 && had !== undefined;
    const started = asleepSince.get(serial);
    const restart = () => {
      changeTimers.delete(serial);
      if (!connected(serial) || !saverDecks.has(serial) || asleepSince.get(serial) !== started) return;
      forgetPlayback(serial);
      saverHost.current?.stop(serial);
      applySaver(serial, crossfade ? fadeIn() / 2 : 0);
      requestRepaint([serial]);
    };
    if (!crossfade) {
      restart();
      return "go";
    }
    setBrightness(serial, stripWaveAsleep(serial) ? Math.max(1, Math.round(saverBrightness(serial) * 0.4)) : 0, half);
    changeTimers.set(serial, clock.set(restart, half));
    return "wait";
  }
  const look = saverLook(o);
  if (look !== saverLooks.get(serial)) {
    // only the scene's parameters changed: what plays starts again with them, without a fade
    saverLooks.set(serial, look);
    forgetPlayback(serial);
    sentKeys.delete(serial);
    const hashes = deckStates.get(serial)?.hashes;
    for (const k of ["ss", "ss-lcd", "ss-vr"]) hashes?.delete(k);
  }
  return "go";
}

/** Puts decks to sleep (every driven hardware deck without a list). */
export function sleepDecks(serials: readonly string[] = [...deckStates.keys()], dark = false): void {
  for (const serial of serials) {
    if (!sleeps(serial) || saverDecks.has(serial) || fallTimers.has(serial)) continue;
    cancel(peekTimers, serial);
    const o = saverOptions(serial);
    // the strip's waveform over the saver stays in sight: no fade through black
    const wave = o.mode !== "off" && settings().deckSaverStripWave === true && !!deckStates.get(serial)?.info.lcd && stripWaveShare(serial) > 0;
    if (!dark && (o.mode === "dim" || wave)) {
      enterSaver(serial, fadeIn());
      continue;
    }
    const d = dark ? fadeOut() : o.path === null && o.mode !== "clock" ? fadeIn() : fadeIn() / 2;
    if (d < 20) {
      enterSaver(serial, 0, dark);
      continue;
    }
    setBrightness(serial, 0, d);
    fallTimers.set(
      serial,
      clock.set(() => {
        fallTimers.delete(serial);
        if (connected(serial)) enterSaver(serial, fadeIn() / 2, dark);
      }, d),
    );
  }
  requestRepaint();
}

/** Turns a sleeping deck's screens fully off over the fade-out time; it stays asleep. */
export function darkenDeck(serial: string): void {
  if (!saverDecks.has(serial) || darkDecks.has(serial)) return;
  darkDecks.add(serial);
  const fade = fadeOut();
  setBrightness(serial, 0, fade);
  const started = asleepSince.get(serial);
  const stop = () => {
    // the saver stops only when the deck is still the same dark sleeper once the fade is over
    if (!darkDecks.has(serial) || asleepSince.get(serial) !== started) return;
    cancel(changeTimers, serial);
    stopPlayback(serial);
    releasePicture(serial);
    deckSurface(serial)?.clear();
  };
  if (fade < 20) stop();
  else clock.set(stop, fade);
}

function cancel(timers: Map<string, ReturnType<typeof setTimeout>>, serial: string): void {
  const t = timers.get(serial);
  if (t !== undefined) clock.clear(t);
  timers.delete(serial);
}

/** A woken deck goes back to sleep after the peek time unless input or a hold keeps it awake. */
function armPeek(serial: string): void {
  cancel(peekTimers, serial);
  const secs = rejoinSeconds();
  if (secs <= 0 || keptAwake.has(serial)) return;
  peekTimers.set(
    serial,
    clock.set(() => {
      peekTimers.delete(serial);
      if (saverDecks.has(serial) || !connected(serial)) return;
      rejoined.add(serial);
      const others = othersAsleep(serial);
      sleepDecks([serial], others.length > 0 && others.every((s) => darkDecks.has(s)));
    }, secs * 1000),
  );
}

/** The last sleeper woke on its own: every deck peeking on its own stays awake. */
function keepAllAwake(): void {
  for (const serial of [...peekTimers.keys()]) {
    if (!connected(serial) || wokenTogether.has(serial)) continue;
    cancel(peekTimers, serial);
    keptAwake.add(serial);
    if (!holdPending.has(serial)) setBrightness(serial, awakeBrightness(serial), 600);
  }
}

/** A deck stops showing its animated picture: the decoder goes when no other lit sleeper shows it. */
function releasePicture(serial: string): void {
  const path = effectiveSaverOptions(serial).path;
  if (!path || !animatedTypeOf(path)) return;
  if ([...saverDecks].some((s) => s !== serial && !darkDecks.has(s) && connected(s) && effectiveSaverOptions(s).path === path)) return;
  closeAnimatedStream(path);
}

function finishWake(serial: string, fade = 0): void {
  wakeTimers.delete(serial);
  const others = othersAsleep(serial).length > 0;
  darkDecks.delete(serial);
  if (!saverDecks.delete(serial)) return;
  dialPeeks.delete(serial);
  lendStrip(serial, false);
  stopPlayback(serial);
  releasePicture(serial);
  rejoined.delete(serial);
  asleepSince.delete(serial);
  cancel(changeTimers, serial);
  saverSignatures.delete(serial);
  saverLooks.delete(serial);
  remoteKeys.off(serial);
  forgetSent(serial);
  if (others || wokenTogether.has(serial)) armPeek(serial);
  else keepAllAwake();
  setBrightness(serial, holdPending.has(serial) ? Math.min(peekStep(serial), awakeBrightness(serial)) : awakeBrightness(serial), fade);
  requestRepaint([serial]);
}

function holdStep(serial: string, fade: number): void {
  if (holdPending.delete(serial) && !saverDecks.has(serial)) setBrightness(serial, awakeBrightness(serial), fade);
}

function startHoldTimer(serial: string, pressId: string): void {
  const had = holdTimers.get(pressId);
  if (had) clock.clear(had.timer);
  const timer = clock.set(() => {
    holdTimers.delete(pressId);
    for (const s of new Set([serial, ...wokenTogether])) {
      if (saverDecks.has(s) || !connected(s)) continue;
      keptAwake.add(s);
      cancel(peekTimers, s);
      if (s !== serial) setBrightness(s, awakeBrightness(s), 220);
    }
    holdStep(serial, 220);
  }, HOLD_MS);
  holdTimers.set(pressId, { serial, timer });
}

/** Every key-up: a waking press let go before the hold time leaves its deck peeking. */
export function endHoldTimer(pressId: string): void {
  const h = holdTimers.get(pressId);
  if (!h) return;
  clock.clear(h.timer);
  holdTimers.delete(pressId);
  holdStep(h.serial, 120);
}

function beginWake(serial: string): void {
  if (!saverDecks.has(serial) || wakeTimers.has(serial)) return;
  const half = fadeOut() / 2;
  if (saverOptions(serial).mode === "dim" && !darkDecks.has(serial)) return finishWake(serial, half < 20 ? 0 : fadeOut());
  // the strip's waveform over the saver stays in sight while the deck wakes
  const waveOver = stripWaveAsleep(serial);
  if (half < 20 || (!waveOver && saverBrightness(serial) === 0)) return finishWake(serial, half < 20 ? 0 : half);
  if (!waveOver) setBrightness(serial, 0, half);
  else if (holdPending.has(serial)) setBrightness(serial, Math.min(saverBrightness(serial), peekStep(serial)), half);
  wakeTimers.set(serial, clock.set(() => finishWake(serial, half), half));
}

/**
 * Input on a deck: records it and wakes the deck. True when the input only woke the deck (the key
 * input then swallows the press and its release).
 */
export function wakeDeck(serial: string, pressKey?: string): boolean {
  lastInputAt.set(serial, clock.now());
  if (!saverDecks.has(serial) && peekTimers.has(serial)) armPeek(serial);
  const fall = fallTimers.get(serial);
  if (fall !== undefined) {
    clock.clear(fall);
    fallTimers.delete(serial);
    setBrightness(serial, brightnessOf(serial), 150);
    return false;
  }
  if (!saverDecks.has(serial)) return false;
  if (settings().deckWakeAll === true)
    for (const s of [...saverDecks]) {
      if (!connected(s)) continue;
      wokenTogether.add(s);
      if (s !== serial) beginWake(s);
    }
  const holdTest = pressKey !== undefined && settings().deckWakeHold !== false && rejoinSeconds() > 0;
  if (holdTest) holdPending.add(serial);
  beginWake(serial);
  if (holdTest) startHoldTimer(serial, `${serial}:${pressKey}`);
  return true;
}

/** The 5 s sleep check: decks idle for their sleep time fall asleep; long sleepers go dark. */
export function onSleepCheck(now = clock.now()): void {
  const off = num(settings().deckOffMinutes, 0);
  for (const serial of deckStates.keys()) {
    if (!sleeps(serial)) continue;
    if (!lastInputAt.has(serial)) lastInputAt.set(serial, now);
    const minutes = saverOptions(serial).minutes;
    if (minutes <= 0) continue;
    const idle = now - lastInputAt.get(serial)!;
    if (!saverDecks.has(serial) && idle > minutes * 60000) sleepDecks([serial]);
    else if (saverDecks.has(serial) && darkDecks.has(serial) && eqKeepsOn(serial)) lightAgain(serial);
    else if (saverDecks.has(serial) && !darkDecks.has(serial) && off > 0 && idle > (minutes + off) * 60000 && !eqKeepsOn(serial)) darkenDeck(serial);
    else if (rejoined.has(serial) && saverDecks.has(serial) && !darkDecks.has(serial)) {
      // back from a peek: joins the others in the dark
      const others = othersAsleep(serial);
      if (others.length && others.every((s) => darkDecks.has(s)) && !eqKeepsOn(serial)) darkenDeck(serial);
    }
  }
}

/** Whether a deck's own saver options show the live equaliser. */
const optionsShowEq = (serial: string): boolean => {
  const o = saverOptions(serial);
  return (o.mode === "image" || o.mode === "clock") && !!saverSceneOf(o.path)?.live;
};

/** The sleeping, lit, connected decks whose own options show the live equaliser (the quiet picture may stand in for it). */
export const eqSleepers = (): string[] => [...saverDecks].filter((s) => connected(s) && !darkDecks.has(s) && optionsShowEq(s));

/** The equaliser's keep-on: a deck showing it stays lit (and dark screens come back) while sound plays. */
function eqKeepsOn(serial: string): boolean {
  const eq = settings().deckEq;
  if (eq?.keepOn !== true) return false;
  if (!optionsShowEq(serial)) return false;
  const now = clock.now();
  if (spectrumLively(Math.floor(now / 50), eq.source === "computer" ? "computer" : "quibblet")) eqHeard = now;
  return now - eqHeard < EQ_KEEP_ON_MS;
}
/** When the equaliser last heard sound; screens it keeps on stay on this long after. */
let eqHeard = -Infinity;
const EQ_KEEP_ON_MS = 60_000;
/** A dark deck lit again (it stays asleep). */
function lightAgain(serial: string): void {
  if (!darkDecks.delete(serial)) return;
  forgetSent(serial);
  setBrightness(serial, saverBrightness(serial), fadeIn() / 2);
  requestRepaint([serial]);
}

/** Sound heard by the equaliser: with keep-on, every sleeping deck it keeps on whose screens went dark lights again. */
function wakeKeptDark(): void {
  if (settings().deckEq?.keepOn !== true) return;
  for (const serial of [...darkDecks]) if (saverDecks.has(serial) && connected(serial) && optionsShowEq(serial)) lightAgain(serial);
}

/** The 30 s refresh: a sleeping deck that was reset comes back to its saver brightness. */
export function onBrightnessRefresh(): void {
  const now = clock.now();
  for (const serial of saverDecks) if (connected(serial) && !wakeTimers.has(serial) && (fadeUntil.get(serial) ?? 0) <= now) setBrightness(serial, saverBrightness(serial));
}

/** What runs when held scene parameters come into effect (the pre-bake plugs in here). */
let afterHold: () => void = () => {};
export function onSceneParamsSettled(fn: () => void): void {
  afterHold = fn;
}

/** Store changes: a new saver brightness, or a deck's own brightness, reaches the decks at once. */
export function onSettingsChanged(next: { settings: Loose; decks: { devices: unknown } }, prev: { settings: Loose; decks: { devices: unknown } }): void {
  const a = next.settings, b = prev.settings;
  if (a.deckSaverOpts !== b.deckSaverOpts) holdSceneParams(b.deckSaverOpts as Settings["deckSaverOpts"], afterHold);
  if (a.deckSaverBright !== b.deckSaverBright) for (const serial of saverDecks) if (connected(serial)) setBrightness(serial, saverBrightness(serial));
  if (next.decks.devices === prev.decks.devices) return;
  const nd = next.decks.devices as Record<string, Device | undefined>, pd = prev.decks.devices as Record<string, Device | undefined>;
  for (const serial of deckStates.keys()) {
    if (!sleeps(serial)) continue;
    const n = nd[serial], o = pd[serial];
    if (n?.brightness !== o?.brightness) setBrightness(serial, saverDecks.has(serial) ? saverBrightness(serial) : awakeBrightness(serial));
    else if (saverDecks.has(serial) && n?.saverBright !== o?.saverBright) setBrightness(serial, saverBrightness(serial));
  }
}

/** Sleeping decks whose dials and strip work for a while (a dial peek), with when the peek ends. */
export const dialPeeks = new Map<string, number>();
const DIAL_PEEK_MS = 4000;
let peekExpiry: ReturnType<typeof setTimeout> | undefined;
function armPeekExpiry(): void {
  if (peekExpiry !== undefined) clock.clear(peekExpiry);
  peekExpiry = undefined;
  if (!dialPeeks.size) return;
  const next = Math.min(...dialPeeks.values());
  peekExpiry = clock.set(() => {
    peekExpiry = undefined;
    const now = clock.now();
    for (const [serial, until] of [...dialPeeks]) {
      if (until > now) continue;
      dialPeeks.delete(serial);
      lendStrip(serial, stripLent(serial));
      const hashes = deckStates.get(serial)?.hashes;
      hashes?.delete("ss-lcd");
      sentKeys.delete(serial);
      requestRepaint([serial]);
    }
    armPeekExpiry();
  }, Math.max(0, next - clock.now()) + 5);
}

/** Dials act on a sleeping deck (with "dials while asleep" on): the dials and strip come up for 4 s, renewed by each input. */
export function peekDials(serial: string): boolean {
  if (!connected(serial) || settings().deckSaverDials !== true || !saverDecks.has(serial) || darkDecks.has(serial) || wakeTimers.has(serial)) return false;
  const had = dialPeeks.has(serial);
  dialPeeks.set(serial, clock.now() + DIAL_PEEK_MS);
  if (!had) {
    const hashes = deckStates.get(serial)?.hashes;
    for (const k of [...(hashes?.keys() ?? [])]) if (k === "strip" || (typeof k === "string" && /^d\d+$/.test(k))) hashes!.delete(k);
    // what the host plays leaves the strip to the page meanwhile
    lendStrip(serial, true);
    requestRepaint([serial]);
  }
  armPeekExpiry();
  return true;
}
/** A strip touch on a sleeping deck: false (it only started a peek), true (it acts), null (it wakes the deck). */
export function dialPeekTouch(serial: string): boolean | null {
  const active = dialPeeks.has(serial);
  return peekDials(serial) ? active : null;
}
/**
 * Whether a sleeping deck's strip shows the waveform of what plays over its saver: the setting is
 * on, the deck is lit and not "off", and the strip's waveform has a sound to show.
 */
function stripWaveAsleep(serial: string): boolean {
  if (!saverDecks.has(serial) || darkDecks.has(serial) || settings().deckSaverStripWave !== true) return false;
  if (saverOptions(serial).mode === "off" || !deckStates.get(serial)?.info.lcd) return false;
  return stripWaveShare(serial) > 0;
}
/** The strip shows something else than the saver: the playing waveform, or the dials at work. */
export const stripLent = (serial: string): boolean => dialPeeks.has(serial) || stripWaveAsleep(serial);
/** The decks whose strip the host was told it lends to the page. */
const lentToPage = new Set<string>();
/** Tells the host when a deck's strip is lent or comes back; back, the saver paints the strip again. */
function lendStrip(serial: string, lent: boolean): void {
  if (lent === lentToPage.has(serial)) return;
  if (lent) lentToPage.add(serial);
  else {
    lentToPage.delete(serial);
    const hashes = deckStates.get(serial)?.hashes;
    hashes?.delete("ss-lcd");
    hashes?.delete("ss");
    sentKeys.delete(serial);
  }
  saverHost.current?.lend?.(serial, lent);
}
/** What the repaint pass adds for a deck whose strip is lent: its dial screens and strip painted as awake. */
const peekOf = (serial: string): { surfaces?: true } => {
  const lent = stripLent(serial);
  lendStrip(serial, lent);
  return lent ? { surfaces: true } : {};
};

/** The live equaliser's bars per sleeping deck, or under "span" for one spread across decks. */
const eqBars = new Map<string, EqBars>();
/** Whether a sleeping deck shows the live equaliser. */
const showsEq = (serial: string): boolean => {
  const o = effectiveSaverOptions(serial);
  return (o.mode === "image" || o.mode === "clock") && !darkDecks.has(serial) && !!saverSceneOf(o.path)?.live;
};
type EqDeckInfo = { cols: number; rows: number; keySize: { width: number; height: number } };
/** A deck the live equaliser runs on: its size, and the strip levels it was last sent. */
interface EqDeckEntry {
  info: EqDeckInfo;
  strip?: string;
  /** Under a clock: the clock's glyphs of this minute per key, with a tag of each. */
  clock?: { minute: number; keys: Map<number, { rgba: Uint8Array | Uint8ClampedArray; tag: string }>; strip?: { rgba: Uint8Array | Uint8ClampedArray; tag: string } };
}
const eqDecks = new Map<string, EqDeckEntry>();
/** Painted key images shared by every key and deck in the same state, each with its tile id. */
const eqImages = new EqKeyImages();
/** The look number: it grows whenever the look changes, so images of an older look are never reused. */
let eqLookNo = { key: "", no: 0 };
/** The frame timer (its next tick and interval); it runs only while bars move or sound plays. */
let eqTimer: { t: ReturnType<typeof setTimeout>; ms: number } | undefined;
/** The computer's sound, watched while the frame timer rests. */
let eqPoll: ReturnType<typeof setTimeout> | undefined;
const EQ_POLL_MS = 250;
/** A deck that starts the equaliser is sent every key again this long after (a freshly woken deck may drop the first images). */
const EQ_RESEND_MS = 400;
const eqSource = (): "computer" | "quibblet" => (settings().deckEq?.source === "computer" ? "computer" : "quibblet");

/**
 * The live equaliser starts (or goes on) on a sleeping deck: a frame is drawn now; the frame timer
 * runs while sound plays, and for the computer's sound a poll watches for it meanwhile.
 */
function showDeckEq(serial: string, info: EqDeckInfo): { paint: "saver"; again?: number } {
  let entry = eqDecks.get(serial);
  if (!entry) {
    const made: EqDeckEntry = (entry = { info });
    eqDecks.set(serial, made);
    clock.set(() => {
      if (eqDecks.get(serial) !== made || !connected(serial)) return;
      sentKeys.get(serial)?.clear();
      made.strip = undefined;
      drawEqFrame(serial, made);
    }, EQ_RESEND_MS);
  }
  entry.info = info;
  const source = eqSource();
  if (source === "computer") startDesktopAudio();
  else releaseDesktopAudio();
  drawEqFrame(serial, entry);
  if (!eqTimer) {
    const ms = spectrumMotion(settings().deckEq).ms;
    if (spectrumLively(Math.floor(clock.now() / ms), source)) runEqTimer(ms);
    else if (source === "computer") startEqPoll();
  }
  // under a clock the next minute is drawn when it comes
  return saverOptions(serial).mode === "clock" ? { paint: "saver", again: untilNextMinute(clock.now()) } : { paint: "saver" };
}

/** The clock's glyphs over the deck's keys this minute (none without a 2-D canvas). */
function eqClockLayer(serial: string, entry: EqDeckEntry): EqDeckEntry["clock"] {
  const state = deckStates.get(serial);
  const o = saverOptions(serial);
  if (o.mode !== "clock" || !state) return (entry.clock = undefined);
  const minute = Math.floor(clock.now() / 60000);
  if (entry.clock?.minute === minute) return entry.clock;
  const layout = saverLayout(state.info, o.strip), now = new Date(clock.now());
  const tiles = clockLayerTiles(layout, state.info.cols, state.info.rows, now, clockFont()) ?? [];
  const strip = state.info.lcd ? clockLayerStrip(layout, state.info.cols, state.info.rows, now, state.info.lcd, clockFont()) : null;
  return (entry.clock = { minute, keys: new Map(tiles.map((t) => [t.index, { rgba: t.rgba, tag: tileTag(t.rgba) }])), ...(strip ? { strip: { rgba: strip.rgba, tag: tileTag(strip.rgba) } } : {}) });
}

/** Lays a clock glyph tile over a key image: each pixel moves toward the glyph's colour by its alpha. */
function overlayGlyphs(rgba: Uint8ClampedArray, glyphs: Uint8Array | Uint8ClampedArray): void {
  for (let i = 0; i < rgba.length; i += 4) {
    const a = glyphs[i + 3]!;
    if (!a) continue;
    for (let c = 0; c < 3; c++) rgba[i + c] = Math.round(rgba[i + c]! + ((glyphs[i + c]! - rgba[i + c]!) * a) / 255);
  }
}

/** Starts the frame timer (again, with a new interval); the poll rests meanwhile. */
function runEqTimer(ms: number): void {
  if (eqTimer) clock.clear(eqTimer.t);
  if (eqPoll !== undefined) clock.clear(eqPoll);
  eqPoll = undefined;
  eqTimer = { t: clock.set(eqTick, ms), ms };
}

/** One tick: every bar record in use is stepped once, every deck drawn; the timer stops once nothing moves and nothing plays. */
function eqTick(): void {
  eqTimer = undefined;
  const eq = settings().deckEq;
  const source = eqSource();
  const ms = spectrumMotion(eq).ms;
  const active = spectrumLively(Math.floor(clock.now() / ms), source);
  if (active) {
    eqHeard = clock.now();
    wakeKeptDark();
  }
  for (const serial of [...eqDecks.keys()]) if (!saverDecks.has(serial) || darkDecks.has(serial) || !connected(serial) || !showsEq(serial)) eqDecks.delete(serial);
  const stepped = new Set<string>();
  let moving = active;
  for (const [serial, entry] of eqDecks) moving = drawEqFrame(serial, entry, stepped) || moving;
  for (const id of [...eqBars.keys()]) if (!stepped.has(id)) eqBars.delete(id);
  if (moving && eqDecks.size) return runEqTimer(ms);
  // all at rest: the images go, and for the computer's sound the poll watches for more
  eqImages.clear();
  if (!eqDecks.size) return endEq();
  if (source === "computer") startEqPoll();
}

/** Sleeping decks whose screens went dark that sound would light again (keep-on with the equaliser). */
const keptDarkDecks = (): string[] => (settings().deckEq?.keepOn === true ? [...darkDecks].filter((s) => saverDecks.has(s) && connected(s) && optionsShowEq(s)) : []);

/**
 * Every 250 ms while the frame timer rests: sound from the computer lights kept-dark decks and starts
 * the frames again. With no equaliser left and no kept-dark deck it lets the capture go and stops.
 */
function startEqPoll(): void {
  if (eqPoll !== undefined || eqTimer) return;
  eqPoll = clock.set(() => {
    eqPoll = undefined;
    if (eqTimer) return;
    if (!eqDecks.size && !keptDarkDecks().length) return releaseDesktopAudio();
    if (eqSource() !== "computer") return;
    const ms = spectrumMotion(settings().deckEq).ms;
    if (!spectrumLively(Math.floor(clock.now() / ms), "computer")) return startEqPoll();
    eqHeard = clock.now();
    wakeKeptDark();
    if (eqDecks.size) runEqTimer(ms);
  }, EQ_POLL_MS);
}

/** No deck shows the equaliser any more: its bars, images and timers go. */
function endEq(): void {
  if (eqTimer) clock.clear(eqTimer.t);
  if (eqPoll !== undefined) clock.clear(eqPoll);
  eqTimer = eqPoll = undefined;
  eqDecks.clear();
  eqBars.clear();
  eqImages.clear();
  // the computer's sound is still watched for decks it would light again; else the capture goes
  if (eqSource() === "computer" && keptDarkDecks().length) startEqPoll();
  else releaseDesktopAudio();
}

/**
 * A frame of the live equaliser on a sleeping deck: its keys form one spectrum of what plays (with
 * "span", one across the decks). With `stepped` (a tick), the deck's bar records are stepped first,
 * once a tick whichever deck comes first; true while they move.
 */
function drawEqFrame(serial: string, entry: EqDeckEntry, stepped?: Set<string>): boolean {
  const { info } = entry;
  const eq = settings().deckEq;
  const pair = eqPair(eq, themeAccentPair(), currentTones());
  const look = spectrumLook(eq, pair);
  const lookKey = JSON.stringify([eq ?? {}, pair]);
  if (lookKey !== eqLookNo.key) eqLookNo = { key: lookKey, no: eqLookNo.no + 1 };
  const motion = spectrumMotion(eq);
  const spanOut = Array.isArray(eq?.spanOut) ? (eq!.spanOut as unknown[]) : [];
  const spread = eq?.span === true && !spanOut.includes(serial);
  let offset = 0, top = 0;
  let total = info.cols, totalRows = info.rows;
  let id = serial;
  if (spread) {
    // one spectrum over the decks as they stand on the desk: each deck shows the columns and rows it covers
    const decks = [...saverDecks].filter((s) => connected(s) && showsEq(s) && !spanOut.includes(s)).map((s) => ({ serial: s, cols: deckStates.get(s)!.info.cols, rows: deckStates.get(s)!.info.rows }));
    const arranged = arrangeDecks(decks, settings().deckSpace as Record<string, { x?: unknown; y?: unknown }> | undefined);
    const at = arranged.placed.find((d) => d.serial === serial);
    offset = at?.x ?? 0;
    top = at?.y ?? 0;
    total = Math.max(arranged.cols, offset + info.cols);
    totalRows = Math.max(arranged.rows, top + info.rows);
    id = "span";
  }
  const rest = restLevel(look, totalRows);
  let bars = eqBars.get(id);
  if (!bars || bars.count !== total * look.bars || bars.rest !== rest) eqBars.set(id, (bars = new EqBars(total * look.bars, rest)));
  const now = clock.now();
  let moving = false;
  const step = (record: EqBars, recordId: string, recordRest: number): void => {
    if (!stepped || stepped.has(recordId)) return;
    stepped.add(recordId);
    const rate = readSpectrum(Math.floor(now / motion.ms), eqSource());
    moving = record.step(spectrumBytes, now, motion, recordRest, rate) || moving;
  };
  step(bars, id, rest);
  const surface = deckSurface(serial);
  let sent = sentKeys.get(serial);
  if (!sent) sentKeys.set(serial, (sent = new Map()));
  const { width, height } = info.keySize;
  const clockKeys = eqClockLayer(serial, entry)?.keys;
  for (let r = 0; r < info.rows; r++)
    for (let c = 0; c < info.cols; c++) {
      const i = r * info.cols + c;
      const from = (offset + c) * look.bars;
      const levels = bars.levels.subarray(from, from + look.bars), caps = bars.caps.subarray(from, from + look.bars);
      const glyphs = clockKeys?.get(i);
      // equal tile keys mean equal key images
      const tileKey = `${width}x${height}|${totalRows}|${top + r}|${eqLookNo.no}|${barChangeKey(look, top + r, totalRows, levels, caps)}${glyphs ? `|${glyphs.tag}` : ""}`;
      if (sent.get(i) === tileKey) continue;
      sent.set(i, tileKey);
      const img = eqImages.image(tileKey, width * height * 4, (rgba) => {
        paintKeyBars(rgba, width, height, look, top + r, totalRows, levels, caps);
        if (glyphs && glyphs.rgba.length === rgba.length) overlayGlyphs(rgba, glyphs.rgba);
      });
      surface?.drawKey(i, { rgba: img.rgba, width, height }, true, img.tile);
    }
  // the strip of a deck with dials shows finer bars of the same sound
  const full = deckStates.get(serial)?.info;
  if (full?.lcd && full.encoders > 0 && !full.dialScreens && saverOptions(serial).strip === "picture" && !dialPeeks.has(serial)) {
    const fineId = `${id}|fine`;
    let fine = eqBars.get(fineId);
    if (!fine || fine.count !== total * EQ_FINE_BARS) eqBars.set(fineId, (fine = new EqBars(total * EQ_FINE_BARS)));
    step(fine, fineId, 0);
    const fineFrom = offset * EQ_FINE_BARS, fineTo = (offset + info.cols) * EQ_FINE_BARS;
    const levels = fine.levels.subarray(fineFrom, fineTo), caps = look.peaks ? fine.caps.subarray(fineFrom, fineTo) : undefined;
    // compared as rounded levels before any painting
    const q = (v: number) => Math.round(v * 24);
    const glyphs = entry.clock?.strip;
    const stripKey = `${eqLookNo.no}|${Array.from(levels, q).join(",")}|${caps ? Array.from(caps, q).join(",") : ""}|${glyphs?.tag ?? ""}`;
    const state = deckStates.get(serial)!;
    if (entry.strip !== stripKey || !state.hashes.has("ss-lcd")) {
      const { width: sw, height: sh } = full.lcd;
      const strip = new Uint8ClampedArray(sw * sh * 4);
      paintStripBars(strip, sw, sh, look, levels, caps);
      // under a clock, the long date over the bars
      if (glyphs && glyphs.rgba.length === strip.length) overlayGlyphs(strip, glyphs.rgba);
      const img = { rgba: strip, width: sw, height: sh };
      const h = stripHash(img);
      if (state.hashes.get("ss-lcd") === h || surface?.drawStrip(0, img)) {
        state.hashes.set("ss-lcd", h);
        entry.strip = stripKey;
      }
    }
  }
  return moving;
}

/** The stored parameters of a scene. */
/**
 * The scene parameters in effect: while they change in a burst (a slider dragged), the value they
 * had before it, until 600 ms pass without a further change; so decks restart once, not at every step.
 */
let heldOpts: { value: Settings["deckSaverOpts"]; timer: ReturnType<typeof setTimeout> } | undefined;
const HOLD_OPTS_MS = 600;
function holdSceneParams(previous: Settings["deckSaverOpts"], done: () => void): void {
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

/** Key hashes last sent per sleeping deck: a frame sends only the keys that changed. */
const sentKeys = new Map<string, Map<number, number | string>>();
/** Sends every key of the canvas whose pixels differ from what the deck shows. */
function sendCanvas(serial: string, picture: ScenePixels, layout: DeckCanvasLayout, moving: boolean): void {
  const surface = deckSurface(serial);
  const info = deckStates.get(serial)?.info;
  if (!surface || !info) return;
  // mode "clock": the clock's characters over the picture
  const canvas = saverOptions(serial).mode === "clock" && picture.height >= layout.keys.at(-1)!.y + layout.key.height ? withClock(picture, layout, info.cols, info.rows, new Date(clock.now()), clockFont()) : picture;
  let sent = sentKeys.get(serial);
  if (!sent) sentKeys.set(serial, (sent = new Map()));
  for (let i = 0; i < layout.keys.length; i++) {
    const key = cutKey(canvas, layout, i);
    const h = hashPixels(key.rgba);
    if (sent.get(i) === h) continue;
    sent.set(i, h);
    surface.drawKey(i, key, moving);
  }
  const lcd = deckStates.get(serial)?.info.lcd;
  if (layout.strip && lcd) paintStrip(serial, cutStripBand(canvas, layout, lcd));
}

/**
 * The strip of a sleeping deck: the image given, else a dark strip; sent only when it changed and
 * while the strip is not lent to a dial peek. The time until the clock's next minute, when a clock.
 */
function paintStrip(serial: string, img: DeckPixels | null): number | undefined {
  const state = deckStates.get(serial);
  const lcd = state?.info.lcd;
  if (!state || !lcd || stripLent(serial)) return undefined;
  const shown = img ?? darkStrip(lcd.width, lcd.height);
  const h = stripHash(shown);
  if (state.hashes.get("ss-lcd") !== h && deckSurface(serial)?.drawStrip(0, shown)) state.hashes.set("ss-lcd", h);
  return saverOptions(serial).strip === "clock" ? untilNextMinute(clock.now()) : undefined;
}

/** The canvas of a deck's whole saver: its keys, and the strip when the picture is carried across it. */
function saverLayout(info: DeckInfo, strip: SaverOptions["strip"]): DeckCanvasLayout {
  const carry = carriesStrip(info, strip);
  return deckCanvasLayout(info.cols, info.rows, info.keySize, 0.4, carry && info.lcd ? { ...info.lcd, top: info.lcdTop } : undefined);
}

/** Decks whose host would not take the clock layer: the page animates their clock savers itself. */
const layerRefused = new Set<string>();
/** The minute of the clock layer each deck's host has. */
const layerSent = new Map<string, number>();

/** The clock over what the host plays: sent once a minute as its own layer; a refusal hands the deck back to the page. */
function sendClockLayer(serial: string, layout: DeckCanvasLayout, info: DeckInfo): number {
  const now = clock.now();
  const minute = Math.floor(now / 60000);
  if (layerSent.get(serial) !== minute) {
    layerSent.set(serial, minute);
    const tiles = clockLayerTiles(layout, info.cols, info.rows, new Date(now), clockFont());
    const refuse = () => {
      layerRefused.add(serial);
      layerSent.delete(serial);
      stopPlayback(serial);
      requestRepaint([serial]);
    };
    const host = saverHost.current;
    if (!tiles || !host?.layer) refuse();
    else
      void host.layer(serial, tiles.map((t) => ({ index: t.index, rgba: new Uint8Array(t.rgba.buffer, t.rgba.byteOffset, t.rgba.byteLength) })), tiles.map((t) => t.index)).then((ok) => {
        if (!ok && hostPlays(serial)) refuse();
      });
  }
  return untilNextMinute(now);
}

/** The keys under the clock's characters now. */
function clockKeyIndexes(layout: DeckCanvasLayout, info: DeckInfo): number[] {
  return (clockLayerTiles(layout, info.cols, info.rows, new Date(clock.now()), clockFont()) ?? []).map((t) => t.index);
}

/** What the host bakes and plays for a deck's saver; null when nothing moves, or under a clock the host cannot lay over it. */
export function saverAsk(serial: string, o: SaverOptions): PlaybackAsk | null {
  const state = deckStates.get(serial);
  if (!state || !o.path || o.path === LOGO_PICTURE || o.mode === "dim" || o.mode === "off") return null;
  // under a clock only when the host lays the clock over what it plays
  if (o.mode === "clock" && (layerRefused.has(serial) || !saverHost.current?.layer || typeof OffscreenCanvas === "undefined")) return null;
  const info = state.info;
  const layout = saverLayout(info, o.strip);
  const strip = layout.strip ? info.lcd : undefined;
  const base = { quality: o.quality, fit: o.fit, carry: !!layout.strip, sync: settings().deckSaverSync !== false, layout, model: info.model };
  const path = o.path;
  if (!isSaverRef(path)) return isAnimatedFile(path) ? { ...base, id: path, what: "a file", bake: (key, sink, alive, paced) => bakeFile(key, path, o.fit, o.quality, layout, strip, sink, alive, paced) } : null;
  const scene = sceneToShow(path);
  const shown = saverSceneOf(saverRef(scene));
  if (!shown?.loop || shown.live) return null;
  const deck = deckOfLayout(layout, info.cols, info.rows);
  return sceneAsk(saverRef(scene), sceneSet(scene), { width: layout.width, height: layout.height, deck }, strip, base);
}

/**
 * What the repaint pass does for a sleeping deck: "keys" when the deck is painted as when awake
 * (mode "dim"), else "saver" with the time until it wants painting again (moving scenes).
 */
export function paintSleepingDeck(serial: string): { paint: "keys" } | { paint: "saver"; again?: number; surfaces?: true } {
  const o = effectiveSaverOptions(serial);
  const dark = darkDecks.has(serial);
  if (dark || o.mode !== "dim") dropDeckMeters(serial);
  if (dark) return { paint: "saver" };
  // a different saver (another picture, the quiet picture coming or going) fades through black first
  if (saverChange(serial, o) === "wait") return { paint: "saver" };
  if (o.mode === "dim") return { paint: "keys" };
  if (o.mode === "off" || (o.path === null && o.mode !== "clock") || wakeTimers.has(serial)) return { paint: "saver" };
  const state = deckStates.get(serial);
  const surface = deckSurface(serial);
  if (!state || !surface) return { paint: "saver" };
  if (o.path === null && typeof OffscreenCanvas !== "undefined") {
    // a clock without a picture: the clock over dark keys, drawn again each minute
    const layout = deckCanvasLayout(state.info.cols, state.info.rows, state.info.keySize);
    const dark = { rgba: new Uint8ClampedArray(layout.width * layout.height * 4), width: layout.width, height: layout.height };
    for (let k = 0; k < dark.rgba.length; k += 4) dark.rgba.set([5, 7, 13, 255], k);
    sendCanvas(serial, withClock(dark, layout, state.info.cols, state.info.rows, new Date(clock.now()), clockFont()), layout, false);
    return { paint: "saver", again: untilNextMinute(clock.now()) };
  }
  if (o.path === null) {
    // without a 2-D canvas (no page): dark keys, sent once
    for (let i = 0; i < state.info.cols * state.info.rows; i++) {
      if (state.hashes.get(i) === "ss-dark") continue;
      const { width, height } = state.info.keySize;
      const rgba = new Uint8ClampedArray(width * height * 4);
      for (let k = 3; k < rgba.length; k += 4) rgba[k] = 255;
      surface.drawKey(i, { rgba, width, height });
      state.hashes.set(i, "ss-dark");
    }
    return { paint: "saver" };
  }
  const info0 = state.info;
  const layout = saverLayout(info0, o.strip);
  for (const k of state.hashes.keys()) if (typeof k === "number") state.hashes.set(k, "ss");
  const stripMode = stripModeOf(info0, o.strip);
  // the strip's clock or dark strip (a carried picture goes with the keys)
  const stripAgain = stripMode === "picture" ? undefined : paintStrip(serial, stripMode === "clock" ? clockStrip(info0.lcd!.width, info0.lcd!.height, new Date(clock.now()), clockFont().stack) : null);
  const withStrip = (r: { paint: "saver"; again?: number }) => {
    const again = Math.min(r.again ?? Infinity, stripAgain ?? Infinity);
    return { paint: "saver" as const, ...(Number.isFinite(again) ? { again } : {}), ...peekOf(serial) };
  };
  // an animated picture or moving scene is baked once and played by the host; until then the page
  // animates the deck itself (and always under a clock)
  const ask = saverAsk(serial, o);
  if (ask) {
    if (hostPlays(serial)) return withStrip(o.mode === "clock" ? { paint: "saver", again: sendClockLayer(serial, layout, info0) } : { paint: "saver" });
    const started = asleepSince.get(serial);
    const underClock = o.mode === "clock";
    // under a clock the page keeps the clock's keys until the host has the clock layer, sent at once
    startPlayback(
      serial, ask, () => saverDecks.has(serial) && asleepSince.get(serial) === started && !wakeTimers.has(serial) && deckSurface(serial) === surface, () => requestRepaint([serial]),
      () => (underClock ? clockKeyIndexes(layout, info0) : []),
      underClock ? () => (layerSent.delete(serial), sendClockLayer(serial, layout, info0)) : undefined,
    );
  }
  if (!isSaverRef(o.path)) {
    const pic = saverPicture(o.path, layout.width, layout.height, o.fit, () => requestRepaint([serial]));
    if (pic === "wait") return withStrip({ paint: "saver", again: 150 });
    if (pic !== "failed") {
      sendCanvas(serial, pic.px, layout, pic.moving);
      const again = pic.moving ? 50 : o.mode === "clock" ? untilNextMinute(clock.now()) : undefined;
      return withStrip(again === undefined ? { paint: "saver" } : { paint: "saver", again });
    }
  }
  const scene = sceneToShow(o.path);
  const started = asleepSince.get(serial);
  const info = saverSceneOf(saverRef(scene));
  const set = sceneSet(scene);
  const loop = sceneLoopSeconds(saverRef(scene), set) ?? 0;
  const deck = deckOfLayout(layout, state.info.cols, state.info.rows);
  const area = { width: layout.width, height: layout.height, deck };
  if (info?.live) return withStrip(showDeckEq(serial, state.info));
  // drawn by the saver worker (the page draws where none runs); keys are sent when the frame comes;
  // decks showing the same scene play it in step
  const t = loop ? (clock.now() / 1000) % loop : 0;
  void runSaverJob({ id: nextJobId(), ref: saverRef(scene), area, ts: [t], set }, serial).then((canvas) => {
    if (!canvas || asleepSince.get(serial) !== started || darkDecks.has(serial) || wakeTimers.has(serial) || deckSurface(serial) !== surface || hostPlays(serial)) return;
    sendCanvas(serial, canvas, layout, !!info?.loop);
  });
  const again = info?.fps ? Math.round(1000 / info.fps) : o.mode === "clock" ? untilNextMinute(clock.now()) : undefined;
  return withStrip(again === undefined ? { paint: "saver" } : { paint: "saver", again });
}

/** Everything the controller keeps, for tests and for the app's stop. */
export function resetSleep(): void {
  for (const t of [...fallTimers.values(), ...wakeTimers.values(), ...peekTimers.values()]) clock.clear(t);
  for (const h of holdTimers.values()) clock.clear(h.timer);
  for (const set of [holdTimers, peekTimers, holdPending, keptAwake, wokenTogether, rejoined]) set.clear();
  fallTimers.clear();
  wakeTimers.clear();
  saverDecks.clear();
  darkDecks.clear();
  asleepSince.clear();
  fadeUntil.clear();
  sentKeys.clear();
  for (const t of changeTimers.values()) clock.clear(t);
  changeTimers.clear();
  saverSignatures.clear();
  saverLooks.clear();
  layerSent.clear();
  layerRefused.clear();
  endEq();
  eqLookNo = { key: "", no: 0 };
  eqHeard = -Infinity;
  dialPeeks.clear();
  lentToPage.clear();
  resetPlayback();
  if (peekExpiry !== undefined) clock.clear(peekExpiry);
  peekExpiry = undefined;
  told.clear();
  if (heldOpts) clock.clear(heldOpts.timer);
  heldOpts = undefined;
}
