// Per-app volume keys and the mixer window: levels are read every 700 ms for the programs shown in
// the last 3 s, and the mixer's list only while a mixer place is shown. Faces read the caches.
import { vx } from "../../../bridge/index.ts";
import { getState, pushToast } from "../../store/index.ts";
import { translate } from "../../base/translate.ts";
import { cleanMessage } from "../obs/keys.ts";
import type { LevelState } from "../../paint/faces/env.ts";
import { fillSlot } from "../../../shared/slot.ts";

type Rec = Record<string, unknown>;
const ASK_MS = 3000;
const POLL_MS = 700;

const asked = new Map<string, number>();
const levels = new Map<string, LevelState | null>();
let mixer: string[] = [];
let offset = 0;
let mixerAsked = -Infinity;
let highestSlot = 0;
let timer: ReturnType<typeof setInterval> | undefined;
let repaint: () => void = () => {};
let clock: () => number = () => Date.now();

export const setAppsClock = (fn: (() => number) | undefined): (() => void) => fillSlot(() => clock, (c) => (clock = c), fn ?? (() => Date.now()));
export const initAppLevels = (rp: () => void): void => void (repaint = rp);
export function resetAppLevels(): void {
  asked.clear();
  levels.clear();
  mixer = [];
  offset = 0;
  mixerAsked = -Infinity;
  highestSlot = 0;
  if (timer) clearInterval(timer);
  timer = undefined;
}

const exeKey = (exe: string) => (/\.exe$/i.test(exe) ? exe : `${exe}.exe`).toLowerCase();
const ensureTimer = () => void (timer ??= setInterval(() => void pollAppLevels(), POLL_MS));

/** A program's last level (marks it shown). */
export function appLevel(exe: string): LevelState | undefined {
  const k = exeKey(exe);
  asked.set(k, clock());
  ensureTimer();
  return levels.get(k) ?? undefined;
}

/** The programs of the mixer window from its offset on (marks a mixer place shown). */
export function mixerApps(): readonly string[] {
  mixerAsked = clock();
  ensureTimer();
  return mixer.slice(offset);
}

/** Notes the highest mixer place a page shows (how far "next" moves). */
export const noteMixerSlot = (slot: number): void => void (highestSlot = Math.max(highestSlot, slot));

export function mixerCanScroll(forward: boolean): boolean {
  return forward ? offset + highestSlot + 1 < mixer.length : offset > 0;
}

/** Moves the mixer window by its number of places; a move past the end is ignored. */
export function moveMixer(forward: boolean): void {
  const by = highestSlot + 1;
  if (forward && offset + by >= mixer.length) return;
  offset = Math.max(0, Math.min(Math.max(0, mixer.length - 1), offset + (forward ? by : -by)));
  repaint();
}

const same = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
const levelOf = (v: unknown): LevelState | null => (v && typeof v === "object" && typeof (v as Rec).level === "number" ? { level: (v as Rec).level as number, muted: (v as Rec).muted === true } : null);

/** One poll: forget what wasn't shown lately, read the rest (the mixer's list while shown). */
export async function pollAppLevels(): Promise<void> {
  const now = clock();
  for (const [k, at] of [...asked]) if (now - at > ASK_MS) asked.delete(k);
  const mixerShown = now - mixerAsked <= ASK_MS;
  if (!asked.size && !mixerShown) {
    if (timer) clearInterval(timer);
    timer = undefined;
    return;
  }
  let changed = false;
  try {
    let got: Record<string, unknown> = {};
    if (mixerShown) {
      const m = (await vx.appVolume.mixer([...asked.keys()])) as { apps?: unknown; levels?: Record<string, unknown> } | null;
      const apps = Array.isArray(m?.apps) ? m!.apps.filter((a): a is string => typeof a === "string").map(exeKey) : [];
      if (!same(apps, mixer)) {
        mixer = apps;
        offset = Math.min(offset, Math.max(0, mixer.length - 1));
        changed = true;
      }
      got = m?.levels ?? {};
    } else got = ((await vx.appVolume.get([...asked.keys()])) as Record<string, unknown> | null) ?? {};
    const answer = new Map(Object.entries(got).map(([exe, v]) => [exeKey(exe), v]));
    // every program asked for: one the answer leaves out (it stopped playing) reads as none
    for (const k of asked.keys()) if (!answer.has(k)) answer.set(k, null);
    for (const [k, v] of answer) {
      const rec = levelOf(v);
      if (!same(rec, levels.get(k))) {
        levels.set(k, rec);
        changed = true;
      }
    }
  } catch {
    // the next poll tries again
  }
  if (changed) repaint();
}

/** The program in front as the host last told it (its exe name as given), or none. */
function frontProgram(): string | undefined {
  const f = getState().foreground;
  const exe = f?.exe ?? f?.name;
  return typeof exe === "string" && exe.trim() ? exe.trim() : undefined;
}
/** The program in front as an exe name ("….exe", lower case), or none. */
export function foregroundApp(): string | undefined {
  const exe = frontProgram();
  return exe ? exeKey(exe) : undefined;
}
const meansFront = (action: Rec) => action.foreground === true || action.app === "@front";

/** The program a key means: a mixer place, the program in front, or its own. */
export function appOf(action: Rec): string | undefined {
  if (typeof action.slot === "number") {
    noteMixerSlot(action.slot);
    return mixerApps()[action.slot];
  }
  if (meansFront(action)) return foregroundApp();
  const app = typeof action.app === "string" && action.app.trim() ? action.app.trim() : undefined;
  return app ? exeKey(app) : undefined;
}

/** Changes a program's volume; caches the answer. */
export async function changeAppVolume(exe: string | undefined, change: string, amount = 0.05): Promise<boolean> {
  if (!exe) return false;
  let r: unknown;
  try {
    r = await vx.appVolume.set(exe, change === "mute" ? "muteToggle" : change, amount);
  } catch {
    // refused: the last level read stays as it was
    return false;
  }
  const rec = levelOf(r);
  levels.set(exeKey(exe), rec);
  repaint();
  return rec !== null;
}

/** An app-volume key's press. */
export async function runAppVolumeKey(action: Rec): Promise<boolean> {
  const exe = appOf(action);
  const op = typeof action.op === "string" ? action.op : "up";
  const ok = await changeAppVolume(exe, op, typeof action.value === "number" ? action.value : 0.05);
  if (!ok && exe) pushToast(translate("{exe} isn’t playing anything", { exe: exe.replace(/\.exe$/i, "") }));
  return ok;
}

/** A mixer-page key's press. */
export const runMixerPageKey = (action: Rec): void => moveMixer(action.op !== "prev" && action.op !== "back");

/** An app-output key: moves the program's sound to another output. */
export async function runAppAudioKey(action: Rec): Promise<boolean> {
  const app = meansFront(action) ? frontProgram() : typeof action.app === "string" && action.app.trim() ? action.app.trim() : undefined;
  if (!app) {
    pushToast(translate(meansFront(action) ? "No app is in front" : "No app chosen for this key"), "error");
    return false;
  }
  // the form keeps the output's id in deviceId (older keys kept it in device)
  const id = [action.deviceId, action.device].find((v): v is string => typeof v === "string" && v !== "");
  let device: string | null = id ?? null;
  const wanted = typeof action.deviceName === "string" ? action.deviceName : "";
  if (!device && wanted) {
    const outs = ((await Promise.resolve(vx.appAudio.outputs()).catch(() => [])) as { id: string; name: string }[]) ?? [];
    device = outs.find((o) => o.name.toLowerCase() === wanted.toLowerCase())?.id ?? null;
    if (!device) {
      pushToast(translate("Couldn’t find the output “{name}”", { name: wanted }), "error");
      return false;
    }
  }
  try {
    const moved = Number(await vx.appAudio.set(app, device)) || 0;
    if (moved === 0) pushToast(translate("{exe} isn’t running", { exe: app }));
    return moved > 0;
  } catch (e) {
    pushToast(cleanMessage(e) ?? translate("That didn’t work"), "error");
    return false;
  }
}
