// Faces of keys that switch the app's modes and outputs and change levels:
// mic and outputs, volumes and their link, live effects, the play modes, the voice changer, the
// page indicator.
import { getState, type LiveFxValues } from "../../store/index.ts";
import type { Settings } from "../../store/records/settings.ts";
import { isLiveFxParamId, type LiveFxParamId } from "../../store/liveFxParams.ts";
import { allAutoCenter, liveFxParam } from "../../store/liveFx.ts";
import { volumesAfter } from "../../library/commands/volumes.ts";
import { faceEnv } from "./env.ts";
import type { FaceCase } from "./registry.ts";
import {
  accentWhileOn, featureToggleState, forced, forcedToggle, levelChart, liveStateOff, num, onActive, previewState, str, titled, toggleFace, translate, withLive, zeroed, type Rec,
} from "./shared.ts";
import type { KeyFace } from "./types.ts";

type Audio = Settings["audio"] & Rec;
/**
 * Missing audio settings, and a missing record within them, read as empty objects, so the faces
 * below see "not muted" and their default volumes.
 */
const audioOf = (s: Settings): Audio => (s.audio ?? {}) as Audio;
const sub = (s: Settings, name: string): Rec => ((audioOf(s) as Rec)[name] as Rec) ?? {};
/** Whether a setting that is a bare switch or a record with `enabled` is on. */
export const bagOn = (v: unknown): boolean => (typeof v === "boolean" ? v : !!(v && typeof v === "object" && (v as Rec).enabled));

/** A plain on/off key: its title from `toggleFace`, on + active from the lit state, accent while lit when asked. */
export function switchFace(c: FaceCase, state: boolean, texts: { on: string; off: string; turnOn?: string; turnOff?: string }, accent = false): KeyFace {
  // An op can fix the state that is shown: `live` is then a boolean and replaces the real state,
  // while undefined lets the real state through. The title and the lit flag both come from the
  // same `toggleFace` result, so they cannot disagree.
  const op = featureToggleState(c.action);
  const live = forcedToggle(op);
  const t = toggleFace(op, live ?? state, texts);
  const f = titled(c, t.title);
  onActive(f, c.key, t.lit);
  if (accent) accentWhileOn(f, c.key, t.lit, c.accent);
  return f;
}

/**
 * The op changes only the wording. Push-to-talk and push-to-mute keys still take `on` and the
 * alert from the real mute state.
 */
export function micFace(c: FaceCase): KeyFace {
  const muted = !!sub(c.settings, "mic").muted;
  const op = c.action.op;
  const f = titled(c, op === "pushToTalk" ? translate("Push to talk") : op === "pushToMute" ? translate("Push to mute") : muted ? translate("Mic off") : translate("Mic on"));
  f.on = !muted;
  if (muted) f.alert = true;
  return f;
}

export function outputFace(c: FaceCase): KeyFace {
  const t = c.action.target;
  // "both" counts as muted only when the two outputs are muted: with the monitor muted and the
  // broadcast open, the key stays on. A target other than "monitor" or "both" reads the broadcast
  // output.
  const muted = t === "both" ? !!sub(c.settings, "monitor").muted && !!sub(c.settings, "broadcast").muted : !!sub(c.settings, t === "monitor" ? "monitor" : "broadcast").muted;
  const f = titled(c, t === "monitor" ? translate("Me") : t === "both" ? translate("Me + Others") : translate("Others"));
  f.on = !muted;
  if (muted) f.alert = true;
  return f;
}

export function volumeFace(c: FaceCase): KeyFace {
  const { key, action, settings, accent } = c;
  // Other or missing targets fall back to the broadcast volume.
  const target = action.target === "monitor" || action.target === "mic" ? action.target : "broadcast";
  const rec = sub(settings, target);
  const cur = num(rec.volume, 1);
  // A key without its own step moves by 0.1, as its press does.
  const after = volumesAfter(settings, target, num(action.delta, 0.1), action.set === true || action.op === "set");
  const f: KeyFace = { ...c.base };
  const now = { monitor: num(sub(settings, "monitor").volume, 1), broadcast: num(sub(settings, "broadcast").volume, 1), mic: num(sub(settings, "mic").volume, 1) };
  // `after` holds the volumes a press would lead to. If each of them equals the present one,
  // pressing would change nothing and the key is dimmed.
  if (Object.entries(after).every(([k, v]) => v === now[k as keyof typeof now])) f.dim = true;
  if (!action.look) return f;
  const muted = !!rec.muted;
  const name = target === "monitor" ? translate("Me") : target === "broadcast" ? translate("Others") : translate("Mic");
  // The chart spans volumes from 0 to 2, so 1 fills half of it and 1.5 reads "150%" at 0.75. While
  // muted it shows an empty level, whatever the stored volume is.
  f.chart = levelChart(key, action, muted ? translate("Muted") : `${Math.round(cur * 100)}%`, key.title ?? name, muted ? 0 : cur / 2, muted ? "#ef4444" : accent);
  return f;
}

/**
 * True when at least one effect is away from neutral, which is rate 1 and zero for the rest.
 * Missing values count as neutral.
 */
const fxOff = (fx: Partial<LiveFxValues>): boolean => num(fx.rate, 1) !== 1 || num(fx.pitch, 0) !== 0 || num(fx.distortion, 0) > 0 || num(fx.mod, 0) > 0;

export function liveFxFace(c: FaceCase): KeyFace {
  const { key, action, accent } = c;
  const fx: Partial<LiveFxValues> = getState().liveFx ?? {};
  // A key without an op steps, as its press does; a step key's `value` is its step.
  const op = str(action.op) ?? "step";
  // "all" and unknown parameters both end as a reset key. It is dimmed when its op is not a reset
  // or when there is nothing to reset.
  if (action.param === "all" || !isLiveFxParamId(action.param)) {
    const state = forced(() => fxOff(fx));
    const f = titled(c, translate("Reset FX"));
    onActive(f, key, state);
    if (op !== "reset" || !state) f.dim = true;
    return accentWhileOn(f, key, state, accent);
  }
  const id = action.param as LiveFxParamId;
  const p = liveFxParam(id);
  const label = translate(p.label);
  const cur = num(fx[id], p.def);
  const pv = previewState();
  let value = cur;
  // A preview of the lit state needs a value that differs from rest. A set key without a look
  // shows its own target; the others keep the current value if it is off the default, or else jump
  // to the maximum, or to the minimum when the default is the maximum.
  if (pv === true) value = op === "set" && !action.look ? num(action.value, p.def) : cur !== p.def ? cur : p.def === p.max ? p.min : p.max;
  else if (pv === false) value = p.def;
  const step = num(action.value, 1);
  const f: KeyFace = { ...c.base };
  // A step key is dimmed when it can go no further: at the maximum for a positive step, at the
  // minimum for a negative one. A step of 0 is dimmed at any value.
  if (op === "step") f.dim = step > 0 ? value >= p.max : step < 0 ? value <= p.min : true;
  else if (op === "reset") f.dim = value === p.def;
  // Removes the field when it is false or undefined, so it exists only on dimmed faces.
  if (!f.dim) delete f.dim;
  if (action.look) {
    f.on = value !== p.def;
    f.active = f.on && !key.image;
    // The level is the value's place within its range: 6 in a range of -12 to 12 gives 18 / 24 =
    // 0.75. The tiny lower bound on the divisor avoids a division by zero if both ends are equal.
    f.chart = levelChart(key, action, p.format(value), key.title ?? label, (value - p.min) / Math.max(0.000001, p.max - p.min), accent);
    return f;
  }
  const av = num(action.value, p.def);
  if (key.title === undefined) {
    // A step shows its sign and size, so -2 becomes the label followed by "−2". Other ops, such as
    // set, show the formatted target, which defaults to the parameter's own default.
    f.title = op === "reset" ? `${label}\nreset` : op === "step" ? `${label} ${step >= 0 ? "+" : "−"}${Math.abs(step)}` : `${label} ${p.format(av)}`;
    f.keepLines = true;
  }
  // The longer of the two formatted range ends is passed along with the live text. It depends on
  // the range alone, so it stays the same while the value moves.
  const lo = zeroed(p.format(p.min));
  const hi = zeroed(p.format(p.max));
  withLive(f, p.format(value), hi.length > lo.length ? hi : lo);
  // A set key is lit only at exactly its target. A step key is never lit, and a reset key is lit
  // while the value is away from its default.
  const on = op === "set" ? value === av : op === "step" ? false : value !== p.def;
  onActive(f, key, on);
  return accentWhileOn(f, key, on, accent);
}

export function liveFxCenterFace(c: FaceCase): KeyFace {
  const prefs = c.settings.liveFxPrefs;
  // A valid parameter makes the key speak for that one effect; a missing or unknown one makes it
  // ask about auto-centering without naming any.
  const param = str(c.action.param);
  if (param && isLiveFxParamId(param)) {
    const label = translate(liveFxParam(param).label);
    return switchFace(c, allAutoCenter(param, prefs), { on: `${label}\n${translate("centers")}`, off: `${label}\n${translate("stays")}` });
  }
  return switchFace(c, allAutoCenter(undefined, prefs), { on: translate("Auto-center on"), off: translate("Auto-center off") });
}

/**
 * The bounds belong to the lower name: 0.05 is still "Instant", 0.2 "Smooth" and 0.8 "Slow". The
 * default glide of 0.15 therefore reads "Smooth".
 */
const glideName = (g: number): string => translate(g <= 0.05 ? "Instant" : g <= 0.2 ? "Smooth" : g <= 0.8 ? "Slow" : "Very slow");
export function glideFace(c: FaceCase): KeyFace {
  const g = num(c.settings.liveFxPrefs?.glide, 0.15);
  if (c.action.op === "set") {
    const v = num(c.action.value, 0.15);
    const f = titled(c, `${translate("Glide")}\n${glideName(v)}`);
    // Compared with a small tolerance because fractional values rarely match exactly after
    // arithmetic.
    return onActive(f, c.key, forced(() => Math.abs(v - g) <= 0.001));
  }
  return withLive(titled(c, translate("Glide")), glideName(g));
}

/** The link between the Me and Others volumes now. */
export function linkModeNow(s: Settings): "same" | "offset" | "off" {
  const a = audioOf(s);
  // While the broadcast is enabled and includes the Me output, the volumes count as the same,
  // whatever the link settings say. This must be tested before `linkVolumes`.
  if (a.othersIncludesMe && (a.broadcast as Rec | undefined)?.enabled) return "same";
  if (s.linkVolumes) return s.linkMode === "offset" ? "offset" : "same";
  return "off";
}
export function volumeLinkFace(c: FaceCase): KeyFace {
  const { key, action, settings } = c;
  const op = str(action.op);
  const fixed = featureToggleState(action);
  const fl = forcedToggle(fixed);
  let mode = linkModeNow(settings);
  // A forced "on" shows the mode the op names. If it names none, the current mode stays, and "off"
  // becomes "same" so that the title has a mode to show.
  if (fl === true) mode = op === "same" || op === "offset" ? op : mode === "off" ? "same" : mode;
  else if (fl === false) mode = "off";
  const linked = mode !== "off";
  const offset = mode === "offset";
  let title: string;
  let lit = linked;
  if (op === "setOffset") {
    // The offset is stored as a fraction: 0.1 reads "+10%" and -0.25 reads "−25%". The sign is
    // written separately, which is why the number is made absolute.
    const v = num(action.value, 0);
    title = `${translate("Others")}\n${v >= 0 ? "+" : "−"}${Math.round(Math.abs(v) * 100)}%`;
  } else if (op === "same" || op === "offset") title = `${translate("Link")}\n${op === "same" ? translate("Same") : translate("Offset")}`;
  else if (op === "mode") title = `${translate("Link mode")}\n${(linked ? offset : settings.linkMode === "offset") ? translate("Offset") : translate("Same")}`;
  else {
    // This remaining branch covers the plain link toggle, the only kind that takes its lit state
    // from `toggleFace`.
    const t = toggleFace(fixed, linked, { on: `${translate("Linked")}\n${offset ? translate("Offset") : translate("Same")}`, off: translate("Unlinked"), turnOn: translate("Link on"), turnOff: translate("Link off") });
    title = t.title;
    lit = t.lit;
  }
  const f = titled(c, title);
  if (key.title === undefined && op === "setOffset") f.keepLines = true;
  // Keys for one mode are lit only while that very mode is in force; mode and offset keys are lit
  // while any link exists.
  const on = op === "same" ? linked && !offset : op === "offset" ? linked && offset : op === "mode" || op === "setOffset" ? linked : lit;
  onActive(f, key, on);
  const a = audioOf(settings);
  // With Me included in an enabled broadcast, the link follows from that and not from the link
  // settings, so the key is dimmed. Previews skip this and show the plain look.
  if (previewState() === undefined && a.othersIncludesMe && (a.broadcast as Rec | undefined)?.enabled) f.dim = true;
  return f;
}

/**
 * Returns a face function instead of a face. The texts are translated inside it, on each draw, so
 * a language change shows without building the function again.
 */
export function simpleSwitch(on: string, off: string, read: (s: Settings) => boolean, accent = false) {
  return (c: FaceCase): KeyFace => switchFace(c, read(c.settings), { on: translate(on), off: translate(off) }, accent);
}

export function holdKeyFace(c: FaceCase): KeyFace {
  const h = c.settings.holdWhilePlaying;
  const on = bagOn(h);
  const f = titled(c, on ? translate("Hold key: on") : translate("Hold key: off"));
  onActive(f, c.key, on);
  // When off, the key is dimmed unless a hotkey is stored: `{ enabled: false, hotkey: "F5" }`
  // stays bright, while a bare false is dimmed.
  if (!on && !(h && typeof h === "object" && h.hotkey)) f.dim = true;
  return accentWhileOn(f, c.key, on, c.accent);
}

/**
 * Only two modes have names here; others, the default "overlap" among them, are shown as "Stack".
 */
const POLY: Record<string, string> = { queue: "Queue", single: "One at a time" };
export function polyphonyFace(c: FaceCase): KeyFace {
  const cur = String(audioOf(c.settings).polyphony ?? "overlap");
  // A key without a mode cycles, as its press does.
  const cycles = (c.action.mode ?? "cycle") === "cycle";
  const mode = cycles ? cur : String(c.action.mode);
  const f = titled(c, translate(POLY[mode] ?? "Stack"));
  // A cycling key shows the current mode but is never lit; a key for one mode is lit while that
  // mode is in force.
  const on = !cycles && mode === cur;
  onActive(f, c.key, on);
  const st = getState();
  // An unlit key is dimmed while sounds are playing, paused or queued. Previews, and drawing with
  // live state off, leave this out.
  if (!on && previewState() === undefined && !liveStateOff() && (c.voices.length > 0 || st.pausedCount > 0 || st.queue.length > 0 || !!st.queueNow)) f.dim = true;
  return f;
}

const REPRESS: Record<string, string> = { stop: "Stop it", restart: "Restart it" };
export function repressFace(c: FaceCase): KeyFace {
  // A cycling key shows the current setting, "restart" if none is stored; a fixed key shows its
  // own mode.
  const mode = (c.action.mode ?? "cycle") === "cycle" ? String(audioOf(c.settings).repress ?? "restart") : String(c.action.mode);
  const f = titled(c, `${translate("Re-press")}\n${translate(REPRESS[mode] ?? "Play another copy")}`);
  f.titleSize = c.key.titleSize || 13;
  return f;
}

export function playModeFace(c: FaceCase): KeyFace {
  const route = String(c.settings.soundKeyDefaults?.route ?? "both");
  const cycles = (c.action.mode ?? "cycle") === "cycle";
  const shown = cycles ? route : String(c.action.mode);
  const f = titled(c, shown === "monitor" || shown === "me" ? "Play: me" : shown === "broadcast" || shown === "others" ? "Play: others" : "Play: both");
  // A cycling key is lit whenever the route has left "both", while a fixed key is lit when the
  // route is its own.
  const on = cycles ? route !== "both" : route === shown;
  onActive(f, c.key, on);
  return accentWhileOn(f, c.key, on, c.accent);
}

export function voiceFace(c: FaceCase): KeyFace {
  const { key, action } = c;
  const op = str(action.op) ?? "toggle";
  const presetId = str(action.preset);
  const preset = presetId ? faceEnv.findVoice(presetId) : undefined;
  // A plain key is about the voice changer as a whole: "off", or a toggle or "on" without a
  // preset. It takes its title and lit state from the switch; the others take theirs from the
  // preset or the op.
  const plain = op === "off" || (!presetId && (op === "toggle" || op === "on"));
  const v = faceEnv.voiceOn();
  const fixed = featureToggleState(action);
  const sw = toggleFace(fixed, forcedToggle(fixed) ?? v.on, { on: translate("Voice on"), off: translate("Voice off") });
  // A preset key is lit only while the changer is on with that same preset; another voice being on
  // leaves it dark. A preview state overrides both checks.
  const on = plain ? sw.lit : presetId ? (previewState() ?? (v.on && v.preset === presetId)) : (previewState() ?? v.on);
  // A hold key without a preset is named after the "robot" voice, or by the general word if that
  // is not found.
  const held = faceEnv.findVoice(presetId ?? "robot");
  const title =
    op === "random" ? translate("Random voice")
    : plain ? sw.title
    : op === "hold" ? translate("{voice} while held", { voice: held ? translate(held.name) : translate("Voice") })
    : preset ? translate(preset.name)
    : translate("Voice");
  const f = titled(c, title);
  onActive(f, key, on);
  f.icon = op === "random" ? "dice" : (preset?.icon ?? "masks");
  // Applied only if the key has no ground of its own. While lit, the preset's colour is preferred
  // to the general one.
  if (!key.bg) f.bg = on ? (preset?.color ?? "#8a6bff") : "#222222";
  return f;
}

/** The page number key: the page shown (and the page's name), or its rounds and bar. */
export function pageIndicatorFace(c: FaceCase): KeyFace {
  const { key, action, ctx, accent } = c;
  // Pages count from zero, and a context without a page reads the first entry.
  const name = ctx.pageList?.[ctx.page ?? 0]?.name;
  const pageName = typeof name === "string" && name ? name : undefined;
  const f: KeyFace = { ...c.base };
  delete f.glyph;
  if (action.look) {
    // If the number of pages is not known, the chart shows a sample: page index 2 of 5, which
    // reads "3 / 5" with the bar at 2 / 4 = 0.5. A single page fills the bar, which also avoids
    // dividing by zero.
    const known = typeof ctx.pages === "number";
    const pages = known ? Math.max(1, ctx.pages!) : 5;
    const page = known ? (ctx.page ?? 0) : 2;
    f.chart = {
      look: action.look,
      rounds: { count: pages, at: page + 1, one: true },
      values: [pages > 1 ? page / (pages - 1) : 1],
      min: 0,
      max: 1,
      text: `${page + 1} / ${pages}`,
      label: key.showTitle === false ? "" : (key.title ?? pageName ?? ""),
      color: str(action.color) || accent,
      ...(key.titleColor ? { ink: key.titleColor } : {}),
    };
    return f;
  }
  f.titleSize = key.titleSize || (pageName ? 13 : 16);
  f.titleAlign = (key.titleAlign as KeyFace["titleAlign"]) ?? "middle";
  // With no page count there is no number to show, so the key falls back to its title, the page's
  // name or the word "Page".
  if (typeof ctx.pages !== "number") {
    f.title = key.title ?? pageName ?? translate("Page");
    return f;
  }
  // The key's own title comes first, even an empty one, then the page's name. With neither, the
  // title is removed and the live line stands alone.
  if (key.title !== undefined) f.title = key.title;
  else if (pageName) f.title = pageName;
  else delete f.title;
  // The second text uses the last page on both sides, such as "12 / 12" for page 3 of 12, so it
  // does not change as the pages turn.
  withLive(f, `${(ctx.page ?? 0) + 1} / ${ctx.pages}`, zeroed(`${ctx.pages} / ${ctx.pages}`));
  f.liveFirst = true;
  return f;
}

/** A multi-action switch: lit in the accent while it is past its first press. */
export const multiToggleFace = (c: FaceCase): KeyFace => accentWhileOn(onActive({ ...c.base }, c.key, c.toggle > 0), c.key, c.toggle > 0, c.accent);
