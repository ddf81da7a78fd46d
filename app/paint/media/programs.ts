// Program levels: the volumes of the programs playing sound, asked for by the faces that show them
// and polled only while they are looked at (3 s), and the mixer — the playing programs in slots,
// scrolled by the mixer keys. Changes go through the host; the change listener repaints.
import { vx } from "../../../bridge/index.ts";
import type { ProgramLevel, ProgramOp } from "../../../bridge/channels/appVolume.ts";
import { LEVEL_ASK_MS } from "./constants.ts";

const wall = () => Date.now();
const state = {
  asked: new Map<string, number>(),
  levels: new Map<string, ProgramLevel | null>(),
  apps: [] as string[],
  offset: 0,
  slotsAsked: 0,
  slotAskedAt: -Infinity,
};
let notify: () => void = () => undefined;

/** The listener told when a shown level or the mixer changed (the media view's one listener). */
export const setProgramsListener = (l: () => void): void => {
  notify = l;
};

/** Forgets everything (tests). */
export function resetPrograms(): void {
  state.asked.clear();
  state.levels.clear();
  Object.assign(state, { apps: [], offset: 0, slotsAsked: 0, slotAskedAt: -Infinity });
}

/** A program name with ".exe" added when missing, in lower case: the key levels are kept under. */
export const exeName = (name: string): string => name.trim().toLowerCase().replace(/\.exe$/, "") + ".exe";

/** The program in a mixer slot (counted from the mixer's offset); notes the ask. */
export function mixerSlotApp(slot: number): string | undefined {
  state.slotAskedAt = wall();
  state.slotsAsked = Math.max(state.slotsAsked, slot + 1);
  return state.apps[state.offset + slot];
}

/** The programs the mixer slots show, from the first slot on. */
export const mixerApps = (): readonly string[] => {
  state.slotAskedAt = wall();
  return state.apps.slice(state.offset);
};

export function mixerCanScroll(forward: boolean): boolean {
  return forward ? state.offset + Math.max(1, state.slotsAsked) < state.apps.length : state.offset > 0;
}

/** Moves the mixer's first slot; onto or past the end does nothing. */
export function scrollMixer(by: number): void {
  const next = Math.max(0, Math.min(state.apps.length - 1, state.offset + by));
  if (by > 0 && state.offset + by >= state.apps.length) return;
  if (next === state.offset) return;
  state.offset = next;
  notify();
}

/** The program an action means: its mixer slot's, the program in front, or its own; with ".exe". */
export function actionAppExe(action: Record<string, unknown>, foreground?: string): string | undefined {
  let app: unknown;
  if (typeof action.slot === "number") app = mixerSlotApp(action.slot);
  else if (action.foreground === true || action.app === "@front") app = foreground;
  else app = action.app;
  return typeof app === "string" && app.trim() ? exeName(app) : undefined;
}

/** A program's last level (none before the first poll, null when it is not playing); notes the ask. */
export function appLevel(exe: string): ProgramLevel | null | undefined {
  const k = exeName(exe);
  state.asked.set(k, wall());
  return state.levels.get(k);
}

/** Changes a program's volume ("mute" toggles it); the level the host gives back is kept. */
export async function changeAppVolume(exe: string | undefined, op: "up" | "down" | "set" | "mute", amount = 0.05): Promise<{ ok: boolean; error?: string }> {
  if (!exe) return { ok: false, error: "no program" };
  const k = exeName(exe);
  const wire: ProgramOp = op === "mute" ? "muteToggle" : op;
  const res = await vx.appVolume.set({ app: k, op: wire, amount }).catch((e: unknown) => ({ ok: false, error: String((e as Error)?.message ?? e) }) as const);
  if (res.ok && res.level) {
    state.levels.set(k, res.level);
    notify();
  }
  return res.ok ? { ok: true } : { ok: false, error: res.error };
}

const same = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/** The program half of the 700 ms poll; true when anything shown changed. */
export async function pollPrograms(now = wall()): Promise<boolean> {
  for (const [k, at] of [...state.asked]) if (now - at > LEVEL_ASK_MS) state.asked.delete(k);
  const asked = [...state.asked.keys()];
  let changed = false;
  let levels: Record<string, ProgramLevel | null>;
  try {
    if (now - state.slotAskedAt <= LEVEL_ASK_MS) {
      const m = await vx.appVolume.mixer(asked);
      if (!same(m.apps, state.apps)) {
        state.apps = [...m.apps];
        state.offset = Math.max(0, Math.min(state.offset, state.apps.length - 1));
        changed = true;
      }
      levels = m.levels;
    } else if (asked.length) levels = await vx.appVolume.get(asked);
    else return false;
  } catch {
    return changed;
  }
  for (const k of asked) {
    const v = levels[k] ?? null;
    // Not playing reads as nothing known yet: a face shows both alike.
    if (!same(v, state.levels.get(k))) changed = true;
    state.levels.set(k, v);
  }
  return changed;
}
