// Dial faces: what a dial screen shows, from the dial record and the live state. The rotate type
// decides the face through a table of builders; other subsystems add rows with `registerDialFace`.
import { translate } from "../../base/translate.ts";
import { fillSlot } from "../../../shared/slot.ts";
import { resolveAccent } from "../../shell/theme.ts";
import { getState, soundById } from "../../store/index.ts";
import { playbackEngineIfAny, voiceElapsed } from "../../audio/transport/index.ts";
import { liveFxParam } from "../../store/liveFx.ts";
import { isLiveFxParamId, CENTER_PARAMS } from "../../store/liveFxParams.ts";
import { autoCenters } from "../../store/liveFx.ts";
import { DIAL_LOOK_FIELDS, DIAL_SHARED_LOOK_FIELDS } from "../../store/looks/states.ts";
import { dialOnState, dialPressKind } from "../../store/looks/dialPress.ts";
import type { ActionLike } from "../../store/records/actionLike.ts";
import type { Dial, DialLook } from "../../store/records/key.ts";
import type { PlayingVoice } from "../../store/records/library.ts";
import type { OutputSettings, Settings } from "../../store/records/settings.ts";
import { faceOfKey } from "../faces/model.ts";
import { ALERT_COLOR } from "../kit/colors.ts";
import type { DialFace } from "./types.ts";
import { layoutItems, resolveDialLayout } from "./layouts.ts";
import { dialSoundPicture } from "./soundPicture.ts";
import { deckBrightness } from "../../deck/nav/actions.ts";
import { dialPressStateKey } from "../../deck/dials/dials.ts";
import { volumeTargetOf as volumeTarget } from "../../deck/dials/jumps.ts";
import { decimals } from "../../store/format.ts";
import { isEmptyAction } from "../../store/actions/empty.ts";

export type { DialFace } from "./types.ts";

/** The deck's place for a dial face: its 0-based page. */
export interface DialNav {
  page: number;
}

export const CLIP_DIAL_ICONS: Readonly<Record<string, string>> = {
  start: "scissors", end: "scissors", zoom: "zoomIn", volume: "volUp", fadeIn: "volUp", fadeOut: "volDown",
  speed: "fastForward", fxAmount: "sparkle", tracks: "layers", pan: "swap",
};

type Rec = Record<string, unknown>;
const str = (v: unknown): string | undefined => (typeof v === "string" && v !== "" ? v : undefined);
type VolumeTarget = ReturnType<typeof volumeTarget>;
const audioOf = (settings: Settings, t: VolumeTarget): { volume: number; muted: boolean } => {
  const r: Partial<OutputSettings> | undefined = settings.audio?.[t];
  return { volume: typeof r?.volume === "number" && Number.isFinite(r.volume) ? r.volume : 1, muted: r?.muted === true };
};

/** Icon of a rotate type without a picture of its own (a function where the state decides). */
const DIAL_ICONS: Readonly<Record<string, string | ((a: ActionLike, s: Settings) => string | undefined)>> = {
  volume: (a, s) => {
    const t = volumeTarget(a);
    const m = audioOf(s, t).muted;
    return t === "mic" ? (m ? "micOff" : "mic") : t === "broadcast" ? (m ? "muted" : "broadcast") : m ? "headphonesOff" : "headphones";
  },
  pages: "pages",
  liveFx: (a) => (a.param === "pitch" ? "note" : "wave"),
  seek: (_a, s) => (s.playerScratch ? "disc" : "fastForward"),
  scratch: "disc", browse: "search", crossfade: "crossfade", brightness: "sun", homeAssistant: "home", hue: "bulb",
  hueSync: "rainbow", upNext: "queueNext", waveZoom: "zoomIn", waveLock: "target", wavePan: "swap", waveGain: "wave",
  history: "rewind", tracks: "playlist", playingVolume: "speaker", appVolume: "volUp",
  deviceVolume: (a) => (a.kind === "input" || a.input === true ? "mic" : "speaker"),
  media: "notes", scroll: "scroll", actions: "sliders", wheel: "list",
  light: (a) => (a.prop === "temperature" ? "thermo" : "keylight"),
  photoshop: (a) =>
    a.prop === "brushSize" || a.prop === "hardness" ? "pencil" : a.prop === "opacity" ? "drop" : a.prop === "layers" ? "layers" : a.prop === "history" ? "undo" : a.prop === "zoom" ? "zoomIn" : "palette",
  clip: (a, s) => (a.role === "scrub" ? (s.playerScratch ? "disc" : "playPause") : CLIP_DIAL_ICONS[String(a.role)]),
};

/** The dial icons of the turn types the feature folders define. */
const ownDialIcons = new Map<string, string | ((a: ActionLike, s: Settings) => string | undefined)>();
/** Adds the icon of a feature folder's turn type; returns the remover. */
export function registerDialIcon(type: string, icon: string | ((a: ActionLike, s: Settings) => string | undefined)): () => void {
  if (Object.hasOwn(DIAL_ICONS, type) || ownDialIcons.has(type)) throw new Error(`the dial icon of ${type} is already chosen`);
  ownDialIcons.set(type, icon);
  return () => {
    if (ownDialIcons.get(type) === icon) ownDialIcons.delete(type);
  };
}

/** The built-in icon of a dial's rotate action, or nothing. */
export function dialIconOf(rotate: ActionLike | undefined, settings: Settings): string | undefined {
  if (!rotate || typeof rotate.type !== "string") return undefined;
  const row = Object.hasOwn(DIAL_ICONS, rotate.type) ? DIAL_ICONS[rotate.type] : ownDialIcons.get(rotate.type);
  return typeof row === "function" ? row(rotate, settings) : row;
}

/** Builds the action part of a face: gets a copy of the base face and returns it changed. */
export type DialFaceBuilder = (face: DialFace, dial: Dial, settings: Settings, nav: DialNav, pageCount: number, pluginCtx?: string) => DialFace;
const builders = new Map<string, DialFaceBuilder>();
const pressBuilders = new Map<string, DialFaceBuilder>();
/** Adds the face of a rotate type (integrations, meters, clip mode…); returns the remover. With
 *  `pressOnly`, the face is also that of a dial without a turn whose press is of this type (a
 *  reading shown on the dial screen); its builder then sees the press as the dial's rotate. */
export function registerDialFace(type: string, fn: DialFaceBuilder, opts?: { pressOnly?: boolean }): () => void {
  builders.set(type, fn);
  if (opts?.pressOnly) pressBuilders.set(type, fn);
  return () => {
    if (builders.get(type) === fn) builders.delete(type);
    if (pressBuilders.get(type) === fn) pressBuilders.delete(type);
  };
}

const pct = (v: number) => `${Math.round(v * 100)}%`;
/** A dial without a press of its own: its "nothing to show" rows dim. */
export const hasNoPress = (d: Dial): boolean => !d.press || isEmptyAction(d.press);

function timeText(t: number, shortSound: boolean): string {
  const v = Math.max(0, t);
  if (shortSound) return `${decimals(v, 1)}s`;
  const m = Math.floor(v / 60);
  const s = Math.floor(v - m * 60);
  return `${m}:${String(s).padStart(2, "0")}`;
}

/** Elapsed and duration of a voice as a dial value: seconds below 0.95 s, else m:ss. */
export const seekValue = (elapsed: number, duration: number): string => {
  const short = duration < 0.95;
  return `${timeText(elapsed, short)} / ${timeText(duration, short)}`;
};

const BUILT_IN: Record<string, DialFaceBuilder> = {
  volume: (f, d, s) => {
    const t = volumeTarget(d.rotate);
    const { volume, muted } = audioOf(s, t);
    f.title ??= translate(t === "monitor" ? "Me" : t === "broadcast" ? "Others" : "Mic");
    f.value = muted ? translate("Muted") : pct(volume);
    f.indicator = volume / 2;
    if (muted) f.alert = true;
    return f;
  },
  pages: (f, _d, _s, nav, n) => {
    f.title ??= translate("Pages");
    f.value = `${nav.page + 1} / ${Math.max(1, n)}`;
    f.indicator = n > 1 ? nav.page / (n - 1) : 1;
    return f;
  },
  liveFx: (f, d) => {
    const id = isLiveFxParamId(d.rotate.param) ? d.rotate.param : "rate";
    const p = liveFxParam(id);
    const v = getState().liveFx[id] ?? p.def;
    f.title ??= translate(p.label);
    f.value = p.format(v);
    f.indicator = (v - p.min) / (p.max - p.min || 1);
    if (p.def > p.min) f.origin = (p.def - p.min) / (p.max - p.min || 1);
    if (CENTER_PARAMS.includes(id) && autoCenters(id)) f.titleIcon = "refresh";
    return f;
  },
  brightness: (f, _d, _s, _n, _c, ctx) => {
    const b = deckBrightness((ctx ?? "").split("|")[0]);
    f.title ??= translate("Brightness");
    f.value = `${b}%`;
    f.indicator = b / 100;
    return f;
  },
  crossfade: (f, _d, s) => {
    const a = s.audio;
    const on = a.crossfadeOn === true;
    const secs = typeof a.crossfade === "number" && Number.isFinite(a.crossfade) ? a.crossfade : 3;
    f.title ??= translate("Crossfade");
    f.value = on ? `${Math.round(secs * 10) / 10} s` : translate("Off");
    f.indicator = on ? (secs - 0.5) / 11.5 : 0;
    f.on = on;
    if (!on) f.idle = true;
    return f;
  },
  waveGain: (f, _d, s) => {
    const g = typeof s.waveGain === "number" && Number.isFinite(s.waveGain) ? s.waveGain : 1;
    f.title ??= translate("Sensitivity");
    f.value = `${Math.round(g * 10) / 10}×`;
    f.indicator = (g - 0.5) / 3.5;
    return f;
  },
};
/** How often a seek face showing a playing sound is built again: its bar moves smoothly enough. */
export const SEEK_FACE_LIVE_MS = 250;

/** What the seek and scratch faces show: the newest playing voice, else the first paused one. */
interface ShownVoice {
  soundId: string;
  label?: string;
  duration: number;
  elapsed: number;
  paused: boolean;
}

function shownVoice(voices: readonly PlayingVoice[]): ShownVoice | undefined {
  const engine = playbackEngineIfAny();
  const v = voices[voices.length - 1];
  if (v) {
    const frac = engine?.voiceFrac(v.id);
    const elapsed = typeof frac === "number" ? frac * v.duration : engine ? voiceElapsed(v, engine.now()) : 0;
    return { soundId: v.soundId, label: v.label, duration: v.duration, elapsed: Math.min(v.duration, elapsed), paused: false };
  }
  const p = engine?.pausedList()[0];
  return p ? { soundId: p.soundId, label: p.label, duration: p.duration, elapsed: p.frac * p.duration, paused: true } : undefined;
}

const seekFace = (scratch: boolean): DialFaceBuilder => (f, d) => {
  const v = shownVoice(getState().voices ?? []);
  if (!v || !(v.duration > 0)) {
    f.title ??= translate(scratch ? "Scratch" : "Seek");
    f.value = translate("Nothing playing");
    f.idle = true;
    if (hasNoPress(d)) f.dim = true;
    return f;
  }
  f.title ??= str(v.label) ?? str(soundById(v.soundId)?.title) ?? "";
  f.value = seekValue(v.elapsed, v.duration);
  f.indicator = v.elapsed / v.duration;
  f.image ??= dialSoundPicture(v.soundId, false);
  if (v.paused) f.valueIcon = "pause";
  else f.live = SEEK_FACE_LIVE_MS;
  return f;
};
BUILT_IN.seek = seekFace(false);
BUILT_IN.scratch = seekFace(true);

/** The volume of what plays: the newest playing voice's gain (else the first paused one's), 0…200 %. */
BUILT_IN.playingVolume = (f, d) => {
  const voices = getState().voices ?? [];
  const v = voices[voices.length - 1];
  const p = v ? undefined : playbackEngineIfAny()?.pausedList()[0];
  const shown = v ?? p;
  if (!shown) {
    f.title ??= translate("Playing volume");
    f.value = translate("Nothing playing");
    f.idle = true;
    if (hasNoPress(d)) f.dim = true;
    return f;
  }
  if (f.title === undefined) {
    f.title = str(shown.label) ?? str(soundById(shown.soundId)?.title) ?? "";
    if (!v) f.titleIcon = "pause";
  }
  const gain = typeof shown.gain === "number" && Number.isFinite(shown.gain) ? shown.gain : 1;
  f.value = pct(gain);
  f.indicator = gain / 2;
  return f;
};

/** The dial's own look fields (only those it sets). */
export function dialLookOf(dial: Dial): DialLook {
  const out: Rec = {};
  for (const f of DIAL_LOOK_FIELDS) if ((dial as Rec)[f] !== undefined) out[f] = (dial as Rec)[f];
  return out as DialLook;
}

/** The plugin branch: a feedback layout when one resolves, else a plain face from the feedback. */
let pluginState: (ctx: string | undefined) => Rec | undefined = () => undefined;
let pluginInfo: (pluginUuid: string, uuid: string) => { folder?: string; action?: Rec } | undefined = () => undefined;
let pluginWatch: (fn: () => void) => () => void = () => () => {};
/**
 * The plugin host plugs in its per-instance state, its plugins' records and the watch of changes to
 * what plugins show; returns the remover.
 */
export function registerDialPluginSource(state: typeof pluginState, info: typeof pluginInfo, watch: typeof pluginWatch): () => void {
  const offs = [
    fillSlot(() => pluginState, (f) => (pluginState = f), state),
    fillSlot(() => pluginInfo, (f) => (pluginInfo = f), info),
    fillSlot(() => pluginWatch, (f) => (pluginWatch = f), watch),
  ];
  return () => [...offs].reverse().forEach((off) => off());
}
/** Calls `fn` whenever what a plugin shows on its keys and dials changes (its feedback, layout, title, picture); returns the remover. */
export const watchDialPlugins = (fn: () => void): (() => void) => pluginWatch(fn);

function pluginFace(f: DialFace, dial: Dial, pluginCtx?: string): DialFace {
  const b = dial.plugin as Rec;
  const st = pluginState(pluginCtx) ?? {};
  const fb: Rec = {};
  for (const [k, v] of Object.entries((st.feedback as Rec) ?? {})) fb[k] = v && typeof v === "object" && !Array.isArray(v) ? ((v as Rec).value ?? (v as Rec).src ?? v) : v;
  const info = pluginInfo(String(b.pluginUuid ?? ""), String(b.uuid ?? ""));
  const states = Array.isArray(b.states) ? (b.states as Rec[]) : [];
  const layoutId = str(st.layout) ?? str(info?.action?.encoderLayout) ?? "$X1";
  const layout = resolveDialLayout(layoutId, info?.folder);
  const flash = st.flash as Rec | undefined;
  const badge = flash && typeof flash.until === "number" && flash.until > Date.now() && (flash.kind === "ok" || flash.kind === "alert") ? flash.kind : undefined;
  const image = str(st.image) ?? dial.image ?? str(states[0]?.image) ?? str(info?.action?.icon);
  if (layout) {
    const title = str(st.title) ?? dial.title ?? str(b.name);
    f.layout = layoutItems(layout, (st.feedback as Rec) ?? {}, { title, icon: image }, info?.folder);
  } else {
    f.title = str(fb.title) ?? dial.title ?? str(b.name);
    if (fb.value !== undefined && fb.value !== null) f.value = String(fb.value);
    if (typeof fb.indicator === "number") f.indicator = fb.indicator / 100;
    f.image = str(fb.icon) ?? image;
  }
  if (badge) f.badge = badge;
  return f;
}

/** The action part of a face over a copy of the base face. */
export function dialFaceByAction(dial: Dial, settings: Settings, nav: DialNav, pageCount: number, base: DialFace, pluginCtx?: string): DialFace {
  const f: DialFace = { ...base };
  if (dial.plugin) return pluginFace(f, dial, pluginCtx);
  const type = dial.rotate?.type;
  const fn = (typeof type === "string" && (builders.get(type) ?? BUILT_IN[type])) || undefined;
  if (fn) return fn(f, dial, settings, nav, pageCount, pluginCtx);
  const pressType = dial.press?.type;
  const byPress = (!type || type === "none") && typeof pressType === "string" ? pressBuilders.get(pressType) : undefined;
  if (byPress) return byPress(f, { ...dial, rotate: dial.press! }, settings, nav, pageCount, pluginCtx);
  // A turn without a screen of its own says what it is.
  f.title ??= translate(type === "scroll" ? "Scroll" : type === "actions" ? "Actions" : "Dial");
  return f;
}

/**
 * The press action's own state on the face: on, alert, and its title as the value when none. A
 * press that keeps its state per dial (a timer) reads this dial's; the rest, and previews, read the
 * shared preview state.
 */
function applyPressState(press: ActionLike, f: DialFace, settings: Settings, pluginCtx: string | undefined): void {
  const stateKey = dialPressStateKey(press, pluginCtx) ?? "preview";
  const k = faceOfKey({ action: press } as never, (getState().voices ?? []) as never, settings, 0, false, undefined, { stateKey });
  const kf: Partial<Record<"on" | "state" | "active" | "alert" | "title", unknown>> = k;
  f.on = kf.on === true || kf.state === "on" || kf.active === true;
  if (kf.alert === true) f.alert = true;
  if (f.value === undefined && typeof kf.title === "string" && kf.title) f.value = kf.title.replace(/\s*\n\s*/g, " ");
}

/** The face of a dial (without its per-state look). */
export function dialFaceOf(dial: Dial | undefined, settings: Settings, nav: DialNav, pageCount: number, pluginCtx?: string, accentPair?: { a: string; b: string }): DialFace {
  if (!dial || typeof dial !== "object") return { bg: "#000", empty: true };
  const look = dialLookOf(dial);
  const theme = resolveAccent(settings.theme);
  const pair = accentPair && !look.barColor ? accentPair : { a: theme.a, b: theme.b };
  const base: DialFace = { bg: look.bg ?? "", look, accent: pair.a, accent2: pair.b };
  if (dial.title) base.title = dial.title;
  if (dial.image) base.image = dial.image;
  let f = dialFaceByAction(dial, settings, nav, pageCount, base, pluginCtx);
  if (!f.meter && !f.layout) {
    if (dialPressKind(dial) === "push" && dial.press) applyPressState(dial.press, f, settings, pluginCtx);
    const state = dialOnState(dial, f);
    if (state) {
      const bg = dial.stateBg?.[state];
      const img = dial.stateImage?.[state];
      const title = dial.stateTitle?.[state];
      f = { ...f, ...(bg ? { bg } : {}), ...(img ? { image: img } : {}), ...(title ? { title } : {}) };
    }
  }
  const iconColor = f.alert ? ALERT_COLOR : (look.iconColor ?? "#ffffff");
  if (f.alert && settings.deckHighlight !== false) f.alertEdge = true;
  if (!f.image && !f.layout && !dial.plugin) {
    const icon = dialIconOf(dial.rotate, settings);
    if (icon) f.image = `qk:${icon}@${iconColor}`;
  } else if (f.image?.startsWith("qk:") && !f.image.includes("@")) f.image = `${f.image}@${iconColor}`;
  return f;
}

/** The face every caller uses: with the dial's look for its current state merged in. */
export function dialFaceWithState(dial: Dial | undefined, settings: Settings, nav: DialNav, pageCount: number, pluginCtx?: string, accentPair?: { a: string; b: string }): DialFace {
  const f = dialFaceOf(dial, settings, nav, pageCount, pluginCtx, accentPair);
  if (!dial || f.empty || f.meter || f.layout || !dial.stateLook) return f;
  const state = dialOnState(dial, f);
  const extra = state ? dial.stateLook[state] : undefined;
  if (!extra) return f;
  const merged: Rec = { ...dial };
  for (const [k, v] of Object.entries(extra)) if (!(DIAL_SHARED_LOOK_FIELDS as readonly string[]).includes(k)) merged[k] = v;
  return dialFaceOf(merged as Dial, settings, nav, pageCount, pluginCtx, accentPair);
}

