// Screen colour keys and dials: the page's copy of the monitors and their levels, pending levels
// sent a moment ago, what each monitor supports, the presses, the faces, presets (and the toggle
// memory of the levels before one), and game presets that follow the app in front.
import { vx } from "../../../bridge/index.ts";
import { translate } from "../../base/translate.ts";
import { getState, pushToast } from "../../store/index.ts";
import type { StateFace } from "../../paint/faces/env.ts";
import { cleanMessage } from "../obs/keys.ts";
import {
  DEFAULT_SCREEN_LEVELS, SCREEN_COLOR_RANGES, clampScreenColor, isChannelProp, sameLevels, screenColorLabel, screenColorStepText, screenColorValueText, screenColorValues, screenLevelOf, withLevel,
  type ScreenLevels, type ScreenProp,
} from "./values.ts";
import { isRec, type Rec } from "../../../shared/records.ts";

/**
 * HDR blocks brightness, contrast and gamma, while vibrance and hue need a driver and no entry in
 * unsupported. Such an entry holds the reason shown to the user.
 */
export interface ScreenMonitor {
  id: string;
  name: string;
  primary?: boolean;
  changed?: boolean;
  hdr?: boolean;
  driver?: boolean | "nvidia" | "amd";
  unsupported?: { vibrance?: string; hue?: string };
}
export interface ScreenColorState {
  monitors: ScreenMonitor[];
  levels: Record<string, ScreenLevels>;
}
/**
 * The monitor and apps fields matter only when a preset follows an app. A key that applies a
 * preset uses the monitor chosen on the key.
 */
export interface ScreenPreset {
  id: string;
  name?: string;
  levels?: ScreenLevels;
  monitor?: string;
  apps?: string[];
}

/**
 * How long levels just sent win over the ones the host reports.
 */
export const PENDING_MS = 1200;
/**
 * An empty string counts as not set, so callers can fall back with ?? alone.
 */
const str = (v: unknown): string | undefined => (typeof v === "string" && v ? v : undefined);

let state: ScreenColorState | null = null;
/**
 * The read in progress, shared by callers that ask meanwhile and cleared when it ends, so that a
 * later call can try again.
 */
let reading: Promise<ScreenColorState | null> | undefined;
const pending = new Map<string, { levels: ScreenLevels; at: number }>();
const listeners = new Set<() => void>();
let repaint: () => void = () => {};
/** Levels before a preset was applied by a toggle key, by preset id and selection. */
const before = new Map<string, Record<string, ScreenLevels>>();
/**
 * The game preset now on, with the levels its monitors had before it. It is also saved, so that a
 * later run can undo it.
 */
let game: { preset: string; monitor?: string; before: Record<string, ScreenLevels> } | undefined;
let gameChain: Promise<void> = Promise.resolve();

const notify = () => {
  repaint();
  // Loops over a copy, so a listener that adds or removes one during the call doesn't disturb this
  // round.
  for (const fn of [...listeners]) fn();
};
/**
 * Replaces the whole state from a host message. A message without a monitor list is ignored and
 * the last good state stays, and levels are brought to the normal form so that they can be
 * compared as text.
 */
function take(raw: unknown): void {
  if (!isRec(raw) || !Array.isArray(raw.monitors)) return;
  const monitors = raw.monitors.filter((m): m is ScreenMonitor => isRec(m) && typeof m.id === "string");
  const levels: Record<string, ScreenLevels> = {};
  if (isRec(raw.levels)) for (const [id, l] of Object.entries(raw.levels)) levels[id] = screenColorValues(l);
  state = { monitors, levels };
}

/** The state, read once on first use (a failed read may be tried again). */
export function screenColorState(): ScreenColorState | null {
  // The first caller gets null at once. The read notifies when it is done, and the repaint then
  // finds the state.
  if (!state && !reading) void readState();
  return state;
}
/** Why the levels couldn't be read last (the host's words: no xrandr, not X11…). */
let readFailure: string | undefined;
async function readState(): Promise<ScreenColorState | null> {
  // Starting from a resolved promise turns an error thrown directly by the bridge call into a
  // rejection, which the catch below handles.
  reading ??= Promise.resolve()
    .then(() => vx.screenColors.state())
    .then((raw) => {
      take(raw);
      notify();
      // Returns the stored state, not the raw answer, so an unusable first answer gives null and
      // counts as a failed read.
      return state;
    })
    .catch((e: unknown) => {
      readFailure = cleanMessage(e) ?? undefined;
      return null;
    })
    .finally(() => (reading = undefined));
  return reading;
}

const presets = (): ScreenPreset[] => {
  const p = getState().settings.screenColorPresets;
  return Array.isArray(p) ? (p.filter((x) => isRec(x) && typeof x.id === "string") as ScreenPreset[]) : [];
};

/** The monitors of a selection: one by id (if connected), or all with the primary first. */
export function monitorsOf(selection?: string): ScreenMonitor[] {
  const list = state?.monitors ?? [];
  if (selection && selection !== "*") return list.filter((m) => m.id === selection);
  // Sorts a copy, since sorting in place would reorder the state's own list. The order matters
  // because steps and live values are read from the first monitor that supports the setting.
  return [...list].sort((a, b) => Number(!!b.primary) - Number(!!a.primary));
}

/** Levels of a monitor: pending ones sent in the last 1200 ms, else the reported ones, else the defaults. */
export function currentLevels(monitorId: string, now = Date.now()): ScreenLevels {
  const p = pending.get(monitorId);
  // Levels sent at 1000 are used up to 2199; from 2200 on the reported ones count again. Old
  // entries stay in the map and are simply passed over.
  if (p && now - p.at < PENDING_MS) return p.levels;
  return state?.levels[monitorId] ?? DEFAULT_SCREEN_LEVELS;
}

const drives = (m: ScreenMonitor, prop: "vibrance" | "hue") => !!m.driver && !m.unsupported?.[prop];
const supports = (m: ScreenMonitor, prop: ScreenProp) => (prop === "vibrance" || prop === "hue" ? drives(m, prop) : !m.hdr);

/** Why a setting can't be changed on the selection, or undefined. */
export function screenColorProblem(monitors: ScreenMonitor[], prop: ScreenProp | undefined, selection?: string): string | undefined {
  // Before the first read nothing is known, so no problem is claimed.
  if (!state) return undefined;
  if (!monitors.length) return selection && selection !== "*" ? translate("That monitor isn’t connected") : translate("No monitors found");
  // One monitor that supports the setting is enough, as the others are skipped when sending.
  // Without a setting, only the presence of monitors is checked.
  if (!prop || monitors.some((m) => supports(m, prop))) return undefined;
  if (prop === "vibrance" || prop === "hue") {
    // the host's words of what this machine lacks, where it says
    const why = monitors.find((m) => m.unsupported?.[prop])?.unsupported?.[prop];
    return why ? translate(why) : translate("Needs an NVIDIA or AMD graphics card");
  }
  return translate("Not while HDR is on");
}

/**
 * The one way levels go out to the host. A failure ends here as a toast, so callers carry on as
 * after a success.
 */
async function send(byMonitor: Record<string, ScreenLevels>): Promise<void> {
  const at = Date.now();
  // Recorded before the host answers, so a quick second press builds on the first: from 50, two
  // steps of +10 send 60 and then 70, not 60 twice.
  for (const [id, l] of Object.entries(byMonitor)) pending.set(id, { levels: l, at });
  notify();
  try {
    take(await vx.screenColors.set(byMonitor));
    // Repaints once the pending levels have run out, as the faces then switch to the reported
    // ones. The extra 50 ms makes sure the time has passed.
    setTimeout(notify, PENDING_MS + 50);
  } catch (e) {
    // Without this the faces would go on showing levels the host never took.
    for (const id of Object.keys(byMonitor)) pending.delete(id);
    pushToast(cleanMessage(e) ?? translate("The screen colors didn’t change"), "error");
    notify();
  }
}

export async function setScreenColor(selection: string | undefined, prop: ScreenProp, value: number, channel = "all"): Promise<void> {
  const byMonitor: Record<string, ScreenLevels> = {};
  // Each monitor keeps its own other settings, since only this one is changed on top of its
  // current levels. Monitors that can't do it are left out.
  for (const m of monitorsOf(selection)) if (supports(m, prop)) byMonitor[m.id] = withLevel(currentLevels(m.id), prop, value, channel);
  if (Object.keys(byMonitor).length) await send(byMonitor);
}

/**
 * The new level comes from the first supporting monitor and goes to the whole selection, so
 * monitors at 40 and 70 both land on 50 after +10.
 */
export async function stepScreenColor(selection: string | undefined, prop: ScreenProp, delta: number, channel = "all"): Promise<void> {
  const first = monitorsOf(selection).find((m) => supports(m, prop));
  if (!first) return;
  await setScreenColor(selection, prop, clampScreenColor(prop, screenLevelOf(currentLevels(first.id), prop, channel) + delta), channel);
}

export function screenColorAt(dial: Rec, fraction: number): Promise<void> {
  const prop = (str(dial.prop) ?? "brightness") as ScreenProp;
  const r = SCREEN_COLOR_RANGES[prop];
  // A position outside the dial's ends counts as the nearest end. On a range of 0 to 100, a
  // fraction of 0.25 gives 25.
  const f = Math.max(0, Math.min(1, fraction));
  return setScreenColor(str(dial.monitor), prop, clampScreenColor(prop, r.min + f * (r.max - r.min)), channelOf(dial, prop));
}

export function resetScreenColorProp(dial: Rec): Promise<void> {
  const prop = (str(dial.prop) ?? "brightness") as ScreenProp;
  return setScreenColor(str(dial.monitor), prop, SCREEN_COLOR_RANGES[prop].def, channelOf(dial, prop));
}

/**
 * A channel left on a record whose setting has no channels is ignored, and so is one other than r,
 * g or b.
 */
const channelOf = (a: Rec, prop: ScreenProp) => (isChannelProp(prop) && (a.channel === "r" || a.channel === "g" || a.channel === "b") ? String(a.channel) : "all");

/** Puts every monitor back as it was. */
export async function resetScreenColors(): Promise<void> {
  // Cleared first, or levels sent just before would hide the reset ones until their time ran out.
  pending.clear();
  try {
    take(await vx.screenColors.reset());
  } catch (e) {
    pushToast(cleanMessage(e) ?? translate("The screen colors didn’t change"), "error");
  }
  notify();
}

/** A preset's levels adjusted to what a monitor supports. */
function adjusted(levels: unknown, m: ScreenMonitor): ScreenLevels {
  const l = screenColorValues(levels);
  // A setting the monitor can't change is set to its neutral value. As presetMatches does this to
  // both sides, such a setting can't keep a preset from matching.
  const vibrance = drives(m, "vibrance") ? l.vibrance : 50;
  const hue = drives(m, "hue") ? l.hue : 0;
  if (m.hdr) return { ...DEFAULT_SCREEN_LEVELS, vibrance, hue };
  return { ...l, vibrance, hue };
}

export function presetMatches(preset: ScreenPreset | undefined, selection?: string): boolean {
  if (!preset) return false;
  const ms = monitorsOf(selection);
  // The length check is needed because every is true for an empty list, which would show a preset
  // as on with no monitor connected.
  return ms.length > 0 && ms.every((m) => sameLevels(adjusted(currentLevels(m.id), m), adjusted(preset.levels, m)));
}

export function applyPreset(preset: ScreenPreset, monitors: ScreenMonitor[]): Promise<void> {
  const l = screenColorValues(preset.levels);
  // Sends the preset's levels whole, even settings a monitor doesn't support. That is why matching
  // adjusts the levels first.
  return send(Object.fromEntries(monitors.map((m) => [m.id, l])));
}

const propOf = (a: Rec): ScreenProp => {
  const p = str(a.prop);
  // An unknown setting becomes brightness, so looking up its range always finds one.
  return p && p in SCREEN_COLOR_RANGES ? (p as ScreenProp) : "brightness";
};

/** A screen colour key's press. */
export async function screenColorKey(action: Rec): Promise<boolean> {
  // A press can come before any face has asked for the state, so it waits for the read itself.
  if (!state && !(await readState())) {
    pushToast(readFailure ?? translate("Screen colours can’t be read on this machine"), "error");
    return false;
  }
  const selection = str(action.monitor);
  const ms = monitorsOf(selection);
  if (!ms.length) {
    pushToast(screenColorProblem(ms, undefined, selection) ?? translate("No monitors found"));
    return false;
  }
  const op = str(action.op) ?? "step";
  if (op === "reset") {
    // The selection only had to contain a monitor; the reset itself reaches all of them.
    await resetScreenColors();
    return true;
  }
  if (op === "step" || op === "set") {
    const prop = propOf(action);
    const problem = screenColorProblem(ms, prop, selection);
    if (problem) {
      pushToast(problem);
      return false;
    }
    const channel = channelOf(action, prop);
    const r = SCREEN_COLOR_RANGES[prop];
    // With no number stored, a set key goes to the default and a step key moves up by one step.
    // The face uses the same fallbacks, so it shows what a press does.
    const value = typeof action.value === "number" ? action.value : op === "set" ? r.def : r.step;
    if (op === "set") await setScreenColor(selection, prop, value, channel);
    else await stepScreenColor(selection, prop, value, channel);
    return true;
  }
  const preset = presets().find((p) => p.id === action.preset);
  if (!preset) {
    pushToast(translate("That preset was deleted. Pick another for this key."));
    return false;
  }
  if (op === "toggle") {
    // The selection is part of the key, so toggles of one preset on different monitors each
    // remember their own levels.
    const k = `${preset.id}|${selection ?? ""}`;
    // What the monitors show decides, not the memory. If levels were changed since the preset went
    // on, this press applies it again and remembers the changed ones.
    if (presetMatches(preset, selection)) {
      const was = before.get(k) ?? {};
      before.delete(k);
      // A monitor with no remembered levels goes to the defaults, for instance when another key
      // put the preset on.
      await send(Object.fromEntries(ms.map((m) => [m.id, was[m.id] ?? DEFAULT_SCREEN_LEVELS])));
      return true;
    }
    // Must happen before the preset is sent, since its levels would otherwise be read back as the
    // ones from before.
    before.set(k, Object.fromEntries(ms.map((m) => [m.id, currentLevels(m.id)])));
  }
  await applyPreset(preset, ms);
  return true;
}

/** A screen colour key's face. */
export function screenColorFace(action: Rec, forced?: boolean, now = Date.now()): StateFace {
  const s = screenColorState();
  const op = str(action.op) ?? "step";
  const selection = str(action.monitor);
  const ms = s ? monitorsOf(selection) : [];
  if (op === "reset") {
    // Levels sent a moment ago count as a change, so the reset key lights up before the host marks
    // the monitor as changed.
    const young = [...pending.values()].some((p) => now - p.at < PENDING_MS);
    return { title: translate("Screen colors as they were"), on: false, dim: forced === undefined && !!s && (!ms.length || (!ms.some((m) => m.changed) && !young)) };
  }
  if (op === "preset" || op === "toggle") {
    const preset = presets().find((p) => p.id === action.preset);
    return { title: preset?.name ?? translate("Pick a preset"), on: forced ?? presetMatches(preset, selection), dim: forced === undefined && (!preset || (!!s && !ms.length)) };
  }
  const prop = propOf(action);
  const r = SCREEN_COLOR_RANGES[prop];
  const channel = channelOf(action, prop);
  const value = typeof action.value === "number" ? action.value : op === "set" ? r.def : r.step;
  const second = op === "set" ? screenColorValueText(prop, clampScreenColor(prop, value)) : screenColorStepText(prop, value);
  const title = `${screenColorLabel(prop, channel, true)}\n${second}`;
  const first = ms.find((m) => supports(m, prop));
  const current = first ? screenLevelOf(currentLevels(first.id, now), prop, channel) : undefined;
  const face: StateFace = { title, live: current !== undefined ? screenColorValueText(prop, current) : undefined, keepLines: true };
  if (forced !== undefined || !s) return face;
  const problem = screenColorProblem(ms, prop, selection);
  // Hue has no bound because it wraps round. For the others, a step is pointless once the level
  // has reached the end it moves towards.
  const atBound = op === "step" && prop !== "hue" && current !== undefined && ((value > 0 && current >= r.max) || (value < 0 && current <= r.min));
  // Compares with the clamped value: a key that sets 101 is already done at 100.
  const already = op === "set" && current === clampScreenColor(prop, value);
  face.dim = current === undefined || already || atBound || !!problem;
  return face;
}

/** A screen colour dial's face. */
export function screenColorDialFace(dial: Rec): { title: string; value: string; idle: boolean; indicator?: number } {
  const prop = propOf(dial);
  const channel = channelOf(dial, prop);
  const title = str(dial.title) ?? screenColorLabel(prop, channel, true);
  const s = screenColorState();
  if (!s) return { title, value: "—", idle: true };
  const selection = str(dial.monitor);
  const ms = monitorsOf(selection);
  const problem = screenColorProblem(ms, prop, selection);
  const first = ms.find((m) => supports(m, prop));
  // The reason takes the place of the value, so the dial itself says why it can't be turned.
  if (problem || !first) return { title, value: problem ?? "—", idle: true };
  const v = screenLevelOf(currentLevels(first.id), prop, channel);
  const r = SCREEN_COLOR_RANGES[prop];
  // The position within the range, from 0 to 1. On a range of 0 to 100, a level of 35 gives 0.35.
  return { title, value: screenColorValueText(prop, v), idle: false, indicator: (v - r.min) / (r.max - r.min) };
}

const GAME_DOC = "screen-colors-game";

/** The game-preset switch, on every change of the app in front (calls run one after another). */
export function followAppForScreenColors(exe: string): Promise<void> {
  // Each switch waits for the one before, as both read and replace the same game memory. The catch
  // keeps one failure from blocking later switches.
  gameChain = gameChain.then(() => followApp(exe)).catch(() => undefined);
  return gameChain;
}

async function followApp(exe: string): Promise<void> {
  // An unknown app changes nothing, so a game preset stays on.
  if (!exe) return;
  const lower = exe.toLowerCase();
  const match = presets().find((p) => Array.isArray(p.apps) && p.apps.some((a) => typeof a === "string" && a.toLowerCase() === lower));
  if (!match && !game) return;
  // Applying the same preset again would remember its own levels as the ones from before and lose
  // the originals.
  if (match && game?.preset === match.id) return;
  if (!state && !(await readState())) return;
  if (game) {
    const connected = Object.entries(game.before).filter(([id]) => state!.monitors.some((m) => m.id === id));
    // The old levels go back before a new game's are remembered. From 35, through a game at 80
    // straight to another game, the second remembers 35 again.
    game = undefined;
    if (connected.length) await send(Object.fromEntries(connected));
  }
  if (match) {
    const ms = monitorsOf(match.monitor);
    game = { preset: match.id, monitor: match.monitor, before: Object.fromEntries(ms.map((m) => [m.id, currentLevels(m.id)])) };
    await applyPreset(match, ms);
  }
  // Saved after each switch so that a later run can put the levels back. The empty record means no
  // game preset is on, and a failed save is ignored.
  await Promise.resolve().then(() => vx.store.save(GAME_DOC, game ?? {})).catch(() => undefined);
}

/** Subscribes to the host's states, reads them when monitors were left changed, loads the game memory. */
export function initScreenColors(fn: () => void): () => void {
  repaint = fn;
  const off = vx.on("screenColors:state", (raw: unknown) => {
    take(raw);
    notify();
  });
  // Reads at once only if the host says monitors are still changed; otherwise the read waits until
  // a face or a press needs it.
  void Promise.resolve().then(() => vx.screenColors.changed()).then((c) => void (c === true && readState()), () => undefined);
  void Promise.resolve().then(() => vx.store.load(GAME_DOC)).then(
    (doc) => {
      // The empty record has no preset name and is passed over. A valid one is undone at the next
      // change to an app that doesn't use that preset.
      if (isRec(doc) && typeof doc.preset === "string" && isRec(doc.before)) game = { preset: doc.preset, monitor: str(doc.monitor), before: doc.before as Record<string, ScreenLevels> };
    },
    () => undefined,
  );
  return off;
}

/** Forgets everything (tests). */
export function resetScreenColorsPage(): void {
  state = null;
  reading = undefined;
  pending.clear();
  before.clear();
  game = undefined;
  gameChain = Promise.resolve();
}
export const activeGamePreset = () => game;
