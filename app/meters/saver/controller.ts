// The sleep controller: decides when a hardware deck falls asleep after its idle time, fades it,
// paints what a sleeping deck shows (a scene painted across the whole deck), and wakes it on input.
// The press that wakes a deck is used up by waking; its keys come back as they were.
import { vx } from "../../../bridge/index.ts";
import type { Settings } from "../../store/index.ts";
import { isVirtualSerial } from "../../store/decks/virtual.ts";
import { deckStates, deckSurface, requestRepaint } from "../../deck/live/index.ts";
import { dropDeckMeters } from "../page/jobs.ts";
import { isSaverRef, saverRef, saverSceneOf } from "./scenes.ts";
import { sceneLoopSeconds } from "./params.ts";
import { nextJobId, runSaverJob } from "./client.ts";
import { deckOfLayout } from "./canvas.ts";
import { saverPicture } from "./pictures.ts";
import { forgetPlayback, hostPlays, resetPlayback, saverHost, startPlayback, stopPlayback } from "./playback.ts";
import { clockKeyIndexes, forgetClockLayer, resetClockLayers, sendClockLayer } from "./clockOver.ts";
import { clockStrip, stripModeOf, untilNextMinute } from "./strip.ts";
import { stripWaveShare } from "../../paint/strip/strip.ts";
import { animatedTypeOf } from "../../paint/pictures/index.ts";
import { closeAnimatedStream } from "../../paint/pictures/stream.ts";
import { clock, clockFont, connected, darkDecks, device, dialPeeks, effectiveSaverOptions, num, saverDecks, saverLayout, saverOptions, sceneSet, sceneToShow, sentKeys, settings, told, holdSceneParams, resetHeldParams, type Device, type SaverOptions } from "./sleepState.ts";
import { paintVrSaver } from "./vr.ts";
import { lendStrip, peekOf, resetDialPeeks, startDialPeek, stripWaveAsleep, touchWhileAsleep } from "./dialPeek.ts";
import { isVisibleInVr } from "../../deck/transport/imageCache.ts";
import { paintStrip, paintWithoutPicture, saverAsk, sendCanvas } from "./sendAsleep.ts";
import { brightnessOf, fadeIn, fadeOut, fadeUntil, saverBrightness, setBrightness } from "./brightness.ts";
import { saverLook, saverSignature } from "./saverIdentity.ts";
import { eqKeepsOn, eqLight, eqSleepers, forgetEq, resetEq, showDeckEq, wakeScreensIfSound } from "./eqRun.ts";

export { saverAsk, saverBrightness };
export { clock, darkDecks, dialPeeks, effectiveSaverOptions, saverDecks, saverOptions, sceneSet, sceneToShow, eqSleepers };
export { saverLog, LOGO_PICTURE, type SaverOptions, type SleepMode } from "./sleepState.ts";
type Loose = Record<string, unknown>;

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

const sleeps = (serial: string): boolean => connected(serial) && !isVirtualSerial(serial);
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

function forgetSent(serial: string): void {
  deckStates.get(serial)?.hashes.clear();
  sentKeys.delete(serial);
  forgetClockLayer(serial);
  forgetEq(serial);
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
      // dark with the others, unless the equaliser keeps this deck's screens on
      sleepDecks([serial], others.length > 0 && others.every((s) => darkDecks.has(s)) && !eqKeepsOn(serial));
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

/** A dark deck lit again (it stays asleep). */
function lightAgain(serial: string): void {
  if (!darkDecks.delete(serial)) return;
  forgetSent(serial);
  setBrightness(serial, saverBrightness(serial), fadeIn() / 2);
  requestRepaint([serial]);
}
eqLight.again = lightAgain;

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

/** Dials act on a sleeping deck (with "dials while asleep" on): the dials and strip come up for 4 s, renewed by each input. */
export const peekDials = (serial: string): boolean => startDialPeek(serial, wakeTimers.has(serial));
/** A strip touch on a sleeping deck: false (it only started a peek), true (it acts), null (it wakes the deck). */
export const dialPeekTouch = (serial: string): boolean | null => touchWhileAsleep(serial, wakeTimers.has(serial));

/**
 * What the repaint pass does for a sleeping deck: "keys" when the deck is painted as when awake
 * (mode "dim"), else "saver" with the time until it wants painting again (moving scenes).
 */
export function paintSleepingDeck(serial: string): { paint: "keys" } | { paint: "saver"; again?: number; surfaces?: true } {
  const o = effectiveSaverOptions(serial);
  const dark = darkDecks.has(serial);
  if (dark || o.mode !== "dim") dropDeckMeters(serial);
  // a dark deck comes back when sound plays (the equaliser's keep-on)
  if (dark) return wakeScreensIfSound(serial), { paint: "saver" };
  // a deck that has just begun to show in the VR panels gets everything produced again, its VR images too
  if (!isVisibleInVr(serial)) vrShown.delete(serial);
  else if (!vrShown.has(serial)) {
    vrShown.add(serial);
    const hashes = deckStates.get(serial)?.hashes;
    for (const k of ["ss", "ss-lcd", "ss-vr"]) hashes?.delete(k);
    sentKeys.delete(serial);
  }
  // a different saver (another picture, the quiet picture coming or going) fades through black first
  if (saverChange(serial, o) === "wait") return { paint: "saver" };
  if (o.mode === "dim") return { paint: "keys" };
  if (o.mode === "off" || (o.path === null && o.mode !== "clock") || wakeTimers.has(serial)) return { paint: "saver" };
  const state = deckStates.get(serial);
  const surface = deckSurface(serial);
  if (!state || !surface) return { paint: "saver" };
  if (o.path === null) return paintWithoutPicture(serial, state, surface);
  const info0 = state.info;
  const layout = saverLayout(info0, o.strip);
  for (const k of state.hashes.keys()) if (typeof k === "number") state.hashes.set(k, "ss");
  const stripMode = stripModeOf(info0, o.strip);
  // the strip's clock or dark strip (a carried picture goes with the keys)
  const stripAgain = stripMode === "picture" ? undefined : paintStrip(serial, stripMode === "clock" ? clockStrip(info0.lcd!.width, info0.lcd!.height, new Date(clock.now()), clockFont()) : null);
  const withStrip = (r: { paint: "saver"; again?: number }) => {
    const again = Math.min(r.again ?? Infinity, stripAgain ?? Infinity);
    return { paint: "saver" as const, ...(Number.isFinite(again) ? { again } : {}), ...peekOf(serial) };
  };
  // an animated picture or moving scene is baked once and played by the host; until then the page
  // animates the deck itself (and always under a clock)
  const ask = saverAsk(serial, o);
  if (ask) {
    // what the host plays never passes the page: the VR panels get a still frame of it (once per change)
    if (isVisibleInVr(serial)) void paintVrSaver(serial).then((keys) => keys === null && requestRepaint([serial]));
    if (hostPlays(serial)) return withStrip(o.mode === "clock" ? { paint: "saver", again: sendClockLayer(serial, layout, info0) } : { paint: "saver" });
    const started = asleepSince.get(serial);
    const underClock = o.mode === "clock";
    // under a clock the page keeps the clock's keys until the host has the clock layer, sent at once
    startPlayback(
      serial, ask, () => saverDecks.has(serial) && asleepSince.get(serial) === started && !wakeTimers.has(serial) && deckSurface(serial) === surface, () => requestRepaint([serial]),
      () => (underClock ? clockKeyIndexes(layout, info0) : []),
      underClock ? () => (forgetClockLayer(serial), sendClockLayer(serial, layout, info0)) : undefined,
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

/** The decks the VR panels showed at their last repaint. */
const vrShown = new Set<string>();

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
  resetClockLayers();
  resetEq();
  vrShown.clear();
  resetPlayback();
  resetDialPeeks();
  told.clear();
  resetHeldParams();
}
