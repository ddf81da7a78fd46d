// The screen colour state the forms read, and what they ask of it: putting a preset's levels on
// now, the levels on a monitor now, and every monitor back. The state is asked for once on first
// use (again after a failure) and then follows the host's "screenColors:state" event.
import { useEffect, useSyncExternalStore } from "react";
import { vx } from "../../../../bridge/index.ts";
import { toast } from "../../../store/index.ts";
import { screenColorValues, DEFAULT_SCREEN_LEVELS, type ScreenColorState, type ScreenLevels } from "./levels.ts";
import { hostWhy } from "../../../base/hostText.ts";

/** How long levels just put on are shown before the host's answer. */
export const SHOWN_NOW_MS = 1200;
const TELL_AGAIN_MS = 1250;

let state: ScreenColorState | undefined;
let error: string | undefined;
let asking: Promise<void> | undefined;
let following = false;
const recent = new Map<string, { levels: ScreenLevels; at: number }>();
const listeners = new Set<() => void>();
let version = 0;

const tell = () => {
  version++;
  for (const l of listeners) l();
};

function stateOf(v: unknown): ScreenColorState | undefined {
  const o = v as { monitors?: unknown; levels?: unknown } | null;
  if (!o || !Array.isArray(o.monitors)) return undefined;
  const monitors = o.monitors.filter((m): m is ScreenColorState["monitors"][number] => !!m && typeof (m as { id?: unknown }).id === "string");
  return { monitors, levels: o.levels && typeof o.levels === "object" ? (o.levels as ScreenColorState["levels"]) : {} };
}

function take(v: unknown): void {
  const s = stateOf(v);
  if (s) {
    state = s;
    error = undefined;
  }
  tell();
}

function load(): void {
  if (!following) {
    following = true;
    try {
      vx.on("screenColors:state", (s: unknown) => take(s));
    } catch {
      following = false;
    }
  }
  if (state || asking) return;
  asking = Promise.resolve(vx.screenColors.state()).then(take, (e: unknown) => {
    error = e instanceof Error ? e.message : String(e);
    tell();
  });
  void asking.finally(() => (asking = undefined));
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => void listeners.delete(l);
};

/** The state (nothing while it loads), re-drawing the caller on every change; the host's refusal as `error`. */
export function useScreenColors(): { state: ScreenColorState | undefined; error: string | undefined } {
  useSyncExternalStore(subscribe, () => version);
  // Asked when a form first shows; after a failure, the next form shown asks again.
  useEffect(() => {
    if (!state && !asking) load();
  }, []);
  return { state, error };
}

/** The monitors in the order a preset goes on them: main first. */
const mainFirst = (s: ScreenColorState) => [...s.monitors].sort((a, b) => Number(!!b.primary) - Number(!!a.primary));

/** The levels on a monitor now (none chosen: the first, main first): just set, else the state's, else the defaults. */
export function screenLevelsNow(monitor?: string, now = Date.now()): ScreenLevels {
  const s = state;
  const id = monitor && monitor !== "*" ? monitor : s ? mainFirst(s)[0]?.id : undefined;
  if (!id) return { ...DEFAULT_SCREEN_LEVELS };
  const r = recent.get(id);
  if (r && now - r.at < SHOWN_NOW_MS) return r.levels;
  return screenColorValues(s?.levels?.[id] ?? DEFAULT_SCREEN_LEVELS);
}

/** Puts a preset's levels on its monitor or on every monitor; a refusal is shown as an error toast. */
export async function applyPresetNow(preset: { levels?: unknown; monitor?: unknown }): Promise<void> {
  const s = state;
  if (!s || !s.monitors.length) return;
  const levels = screenColorValues(preset.levels);
  const ids = typeof preset.monitor === "string" && preset.monitor ? [preset.monitor] : mainFirst(s).map((m) => m.id);
  const at = Date.now();
  const wanted: Record<string, ScreenLevels> = {};
  for (const id of ids) {
    wanted[id] = levels;
    recent.set(id, { levels, at });
  }
  tell();
  try {
    take(await vx.screenColors.set(wanted));
  } catch (e) {
    toast(hostWhy(e), "error");
  }
  setTimeout(tell, TELL_AGAIN_MS);
}

/** Every monitor back as it was; the host answers the new state. */
export async function resetScreenColors(): Promise<void> {
  try {
    recent.clear();
    take(await vx.screenColors.reset());
  } catch (e) {
    toast(hostWhy(e), "error");
  }
}

/** Forgets the state (tests). */
export function resetScreenColorState(): void {
  state = undefined;
  error = undefined;
  asking = undefined;
  recent.clear();
  tell();
}
