// UI click sounds: a click when a deck key or dial is pressed, a quieter higher tick as a dial
// turns, and optionally a click on the app's own buttons. They play only to the user (the Me
// output's device), through an audio context of their own outside the engine's graph.
import { fileUrl } from "../../base/files.ts";
import { clickGain, clickSample, rateGate } from "./clickSynth.ts";
import { kitSettings, subscribeKit, type ClickSettings } from "./store.ts";
import { fillSlot } from "../../../shared/slot.ts";

/** What the click player needs of an audio context (a real `AudioContext`, or a stand-in). */
export type ClickContext = Pick<
  AudioContext,
  "state" | "sampleRate" | "destination" | "resume" | "suspend" | "createBuffer" | "createBufferSource" | "createGain" | "decodeAudioData"
> & { setSinkId?(id: string): Promise<void> };

export type ClickContextFactory = (options: AudioContextOptions & { sinkId?: string }) => ClickContext;

const SUSPEND_AFTER_MS = 4000;
const TICK_GAP_MS = 28;
const TICK_GAIN_RATE = 1.25;
const MAX_SECONDS = 1;

let makeContext: ClickContextFactory = (options) => new AudioContext(options as AudioContextOptions);
let ctx: ClickContext | null = null;
let ctxDevice = "";
let suspendTimer: ReturnType<typeof setTimeout> | undefined;
const synthesised = new Map<string, AudioBuffer>();
let userFile: { path: string; buffer?: AudioBuffer; failed?: boolean } | null = null;
const tickGate = rateGate(TICK_GAP_MS);

/** The Me output's device id ("" for the system default), as the audio engine reports it. */
let meDevice: () => string = () => {
  const id = kitSettings().audio?.monitor?.deviceId ?? "";
  return id === "default" ? "" : id;
};

/** Lets the audio engine tell the clicks which device Me plays on. */
export function registerClickOutput(deviceOf: () => string): void {
  meDevice = () => {
    const id = deviceOf() ?? "";
    return id === "default" ? "" : id;
  };
}

/** Replaces how the click context is made (a window without Web Audio, or tests); resets the player. */
export function setClickContextFactory(factory: ClickContextFactory): () => void {
  const use = (f: ClickContextFactory) => {
    makeContext = f;
    ctx = null;
    ctxDevice = "";
    synthesised.clear();
    userFile = null;
    clearTimeout(suspendTimer);
  };
  return fillSlot(() => makeContext, use, factory);
}

const clicks = (): ClickSettings => kitSettings().clicks ?? {};
const meMuted = () => !!kitSettings().audio?.monitor?.muted;

function context(): ClickContext {
  const device = meDevice();
  if (!ctx) {
    try {
      ctx = makeContext(device ? { latencyHint: "interactive", sinkId: device } : { latencyHint: "interactive" });
    } catch {
      // A device that cannot be opened: the default device still clicks.
      ctx = makeContext({ latencyHint: "interactive" });
    }
    ctxDevice = device;
  } else if (device !== ctxDevice) {
    ctxDevice = device;
    ctx.setSinkId?.(device).catch(() => undefined);
  }
  return ctx;
}

function synthBuffer(c: ClickContext, kind: string): AudioBuffer {
  let b = synthesised.get(kind);
  if (!b) {
    const samples = clickSample(kind, c.sampleRate);
    b = c.createBuffer(1, samples.length, c.sampleRate);
    b.copyToChannel(samples, 0);
    synthesised.set(kind, b);
  }
  return b;
}

/** The user's click file once decoded; nothing while it loads or after it failed (not retried). */
function fileClickBuffer(c: ClickContext, path: string): AudioBuffer | undefined {
  if (userFile?.path === path) return userFile.buffer;
  const entry: { path: string; buffer?: AudioBuffer; failed?: boolean } = { path };
  userFile = entry;
  void (async () => {
    try {
      const res = await fetch(fileUrl(path));
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const decoded = await c.decodeAudioData(await res.arrayBuffer());
      if (userFile === entry) entry.buffer = decoded;
    } catch {
      entry.failed = true;
    }
  })();
  return undefined;
}

/** Plays the click now; with `tick`, the dial-turn variant (quieter, 1.25 × speed). */
export function playClick(tick = false): void {
  try {
    startClick(tick);
  } catch {
    // A page without working audio simply has no clicks; the caller's press goes on.
  }
}

function startClick(tick: boolean): void {
  const c = context();
  if (c.state !== "running") c.resume().catch(() => undefined);
  clearTimeout(suspendTimer);
  suspendTimer = setTimeout(() => {
    c.suspend().catch(() => undefined);
  }, SUSPEND_AFTER_MS);

  const s = clicks();
  const kind = s.sound ?? "click";
  let buffer: AudioBuffer | undefined;
  if (kind === "file" && s.file) buffer = fileClickBuffer(c, s.file);
  buffer ??= synthBuffer(c, kind === "file" ? "click" : kind);

  const volume = Math.min(1, Math.max(0, typeof s.volume === "number" ? s.volume : 0.5));
  const src = c.createBufferSource();
  src.buffer = buffer;
  src.playbackRate.value = tick ? TICK_GAIN_RATE : 1;
  const gain = c.createGain();
  gain.gain.value = clickGain(volume, tick);
  src.connect(gain);
  gain.connect(c.destination);
  src.start(0, 0, Math.min(MAX_SECONDS, buffer.duration));
}

/** The deck runtime's click for a key press ("key") or a dial press or strip touch ("dial"). */
export function playClickSound(kind: "key" | "dial"): void {
  const s = clicks();
  if (!(kind === "key" ? s.keys : s.dials) || meMuted()) return;
  playClick(false);
}

/** The tick of a dial turn: at most one per 28 ms, later calls are dropped. */
export function dialTickSound(): void {
  if (!clicks().dials || meMuted()) return;
  if (!tickGate(performance.now())) return;
  playClick(true);
}

/** Plays the click regardless of the switches (the settings' "Hear it" and a new choice). */
export function previewClickSound(tick = false): void {
  playClick(tick);
}

/** What counts as a button of the app for app clicks. Screens may mark more with data-clickable. */
export const CLICKABLE_SELECTOR = [
  "button",
  "a[href]",
  '[role="button"]',
  '[role="tab"]',
  '[role="menuitem"]',
  "summary",
  "select",
  'input[type="checkbox"]',
  'input[type="radio"]',
  ".lib-tile",
  ".deck-key",
  ".strip-seg",
  "[data-clickable]",
].join(", ");

/** A part of the screen that makes its own sound (the settings' "Hear it", the click choices). */
export const OWN_SOUND_SELECTOR = "[data-own-sound]";

function isDisabled(el: Element): boolean {
  return (el as HTMLButtonElement).disabled === true || el.getAttribute("aria-disabled") === "true" || el.matches(":disabled");
}

function isSelected(el: Element): boolean {
  return (
    el.getAttribute("aria-checked") === "true" ||
    el.getAttribute("aria-pressed") === "true" ||
    el.getAttribute("aria-selected") === "true" ||
    el.hasAttribute("data-selected") ||
    (el as HTMLInputElement).checked === true
  );
}

/** The app click for one pointer press, when clicks.app is on. */
export function appClickFor(e: PointerEvent | MouseEvent): void {
  if (e.button !== 0 || meMuted()) return;
  const t = e.target as Element | null;
  const el = t && typeof t.closest === "function" ? t.closest(CLICKABLE_SELECTOR) : null;
  if (!el || isDisabled(el)) return;
  if (el.closest(OWN_SOUND_SELECTOR) && !isSelected(el)) return;
  playClick(false);
}

let appClicksOn = false;
let appClicksWatched = false;
const onPress = (e: PointerEvent) => appClickFor(e);

function syncAppClicks(): void {
  const want = !!clicks().app;
  if (want === appClicksOn) return;
  appClicksOn = want;
  // Ahead of the screens (capture) and never blocking them (passive).
  if (want) window.addEventListener("pointerdown", onPress, { capture: true, passive: true });
  else window.removeEventListener("pointerdown", onPress, { capture: true });
}

/** Keeps the page-wide listener for app clicks in step with clicks.app. Called once at start-up. */
export function initAppClicks(): void {
  syncAppClicks();
  if (appClicksWatched) return;
  appClicksWatched = true;
  subscribeKit((next, prev) => {
    if (next.settings?.clicks !== prev.settings?.clicks) syncAppClicks();
  });
}
