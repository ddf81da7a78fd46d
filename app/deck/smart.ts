// The cached states of smart-home lights and the operations that step them and turn their colour,
// with the colour and state texts their keys show.
import { vx } from "../../bridge/index.ts";
import { translate } from "../base/translate.ts";
import { getState, pushToast } from "../store/store.ts";
import { fillSlot } from "../../shared/slot.ts";
import { hostWhy } from "../base/hostText.ts";

export interface HaEntity {
  state?: string;
  brightness?: number;
  unit?: string;
  color?: string;
  name?: string;
  [k: string]: unknown;
}
export interface HueItem {
  kind?: string;
  id?: string;
  name?: string;
  color?: string;
  on?: boolean;
  brightness?: number;
  streaming?: boolean;
  group?: string;
  [k: string]: unknown;
}

/** Home Assistant entities by id; each "smart:ha" event merges its records in, one by one. */
export const haStates = new Map<string, HaEntity>();
/** Hue records by "kind:id"; each "smart:hue" event replaces them all. */
export let hueStates = new Map<string, HueItem>();

let smartChange: () => void = () => {};
/** The repaint hook after each update (a no-op until the smart-home start-up installs it). */
export const onSmartChange = (): void => smartChange();
export function setSmartChange(fn: () => void): () => void {
  return fillSlot(() => smartChange, (f) => (smartChange = f), fn);
}

export function addHaStates(entities: Record<string, HaEntity> | readonly (HaEntity & { id?: string; entity_id?: string })[]): void {
  const list = Array.isArray(entities) ? entities.map((e) => [String(e.entity_id ?? e.id ?? ""), e] as const) : Object.entries(entities);
  // Reports merge into what is known (a record of only a new state keeps the entity's name).
  for (const [id, e] of list) if (id) haStates.set(id, { ...haStates.get(id), ...e });
  onSmartChange();
}
export function setHueStates(items: readonly HueItem[]): void {
  hueStates = new Map(items.filter((i) => i.kind && i.id).map((i) => [`${i.kind}:${i.id}`, i]));
  onSmartChange();
}

export const haState = (entityId: string): HaEntity | undefined => haStates.get(entityId);
export const lightState = (kind: string, id: string): HueItem | undefined => hueStates.get(`${kind}:${id}`);

export const HA_ON_STATES: readonly string[] = ["on", "open", "opening", "playing", "home", "unlocked", "active", "heat", "cool", "auto"];

/** The last entity list sent to watch (as JSON) and the last Hue watch flag; none at start. */
export const smartWatch: { lastHaWatch?: string; lastHueWatch?: boolean } = {};

const fail = (e: unknown) => pushToast(hostWhy(e), "error");
const configured = (which: "homeAssistant" | "hue") => !!getState().settings[which];

export async function haBrightnessStep(entityId: string, percent: number): Promise<void> {
  if (!configured("homeAssistant") || !entityId) return;
  await Promise.resolve(vx.smart.haCall("light", "turn_on", { entity_id: entityId, brightness_step_pct: Math.round(percent) })).catch(fail);
}
export async function hueBrightnessStep(kind: string, id: string, percent: number): Promise<void> {
  if (!configured("hue") || !id) return;
  await Promise.resolve(vx.smart.hueSet(kind, id, { on: true, bri_inc: Math.round(percent * 2.54) })).catch(fail);
}

/**
 * Where each Hue light's colour dial was last turned to, 0…1 once around the colour wheel, by
 * "kind:id" (a light and a room may share a number on the bridge). Kept while the app runs.
 */
export const hueColorPositions = new Map<string, number>();

/** Turns a Hue light, room or zone on in the colour at `fraction` of the wheel, at full saturation, and keeps that position. */
export async function hueColorAt(kind: string, id: string, fraction: number): Promise<void> {
  if (!configured("hue") || !id) return;
  const at = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  hueColorPositions.set(`${kind}:${id}`, at);
  await Promise.resolve(vx.smart.hueSet(kind, id, { on: true, hue: Math.round(at * 65535), sat: 254 })).catch(fail);
}

/** The Hue colour {hue, sat} of "#rrggbb". */
export function hueColor(hex: string): { hue: number; sat: number } {
  const part = (i: number) => {
    const n = parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16);
    return Number.isFinite(n) ? n / 255 : 0;
  };
  const [r, g, b] = [part(0), part(1), part(2)];
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  let h = 0;
  if (delta !== 0) h = max === r ? ((g - b) / delta + 6) % 6 : max === g ? (b - r) / delta + 2 : (r - g) / delta + 4;
  return { hue: Math.round((h / 6) * 65535), sat: Math.round((max === 0 ? 0 : delta / max) * 254) };
}

const HA_LABELS: Record<string, string> = {
  on: "On",
  off: "Off",
  open: "Opened",
  closed: "Closed",
  opening: "Opening",
  closing: "Closing",
  locked: "Locked",
  unlocked: "Unlocked",
  home: "Home",
  not_home: "Away",
  playing: "Playing",
  paused: "Paused",
  idle: "Idle",
  unavailable: "Unavailable",
};
export function haStateLabel(state: string): string {
  if (state === "unknown") return "—";
  const l = HA_LABELS[state];
  return l ? translate(l) : state;
}

export function hueFace(action: { kind?: string; id?: string }, on?: boolean): { brightness?: number; color?: string; name: string; on: boolean; value?: string } {
  const rec = action.kind && action.id ? lightState(action.kind, action.id) : undefined;
  const isOn = on ?? rec?.on === true;
  const brightness = on !== undefined && on && rec?.brightness === undefined ? 100 : rec?.brightness;
  return {
    brightness,
    color: rec?.color,
    name: rec?.name ?? "Hue",
    on: isOn,
    value: isOn && brightness !== undefined ? `${brightness}%` : undefined,
  };
}

export function hueSyncStreaming(): boolean | undefined {
  const all = [...hueStates.values()];
  if (all.some((r) => r.streaming === true)) return true;
  if (all.some((r) => r.streaming === false)) return false;
  return undefined;
}

const SYNC_TITLES: Record<string, string> = { start: "Start sync", stop: "Stop sync", brighter: "Brighter", dimmer: "Dimmer" };
export function hueSyncFace(action: { op?: string }, streaming?: boolean): { title: string; on: boolean } {
  const op = action.op ?? "toggle";
  const lit = op === "toggle" || op === "start" || op === "stop";
  return { title: translate(SYNC_TITLES[op] ?? "Sync"), on: lit && (streaming ?? hueSyncStreaming()) === true };
}
