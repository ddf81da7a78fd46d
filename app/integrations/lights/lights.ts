// Elgato light keys and dials: polling the lights that keys showed lately, the presses, the dial
// steps (fast turns coalesced into few requests), and the faces with the lamp colour of the light's
// colour or colour temperature.
import { vx } from "../../../bridge/index.ts";
import { translate } from "../../base/translate.ts";
import { getState, pushToast } from "../../store/index.ts";
import type { LampState } from "../../paint/faces/env.ts";
import type { LightRecord } from "../../../bridge/channels/lights.ts";
import { isRec, type Rec } from "../../../shared/records.ts";
export type { LightRecord };

export interface LightScene {
  id?: string;
  name?: string;
  steps?: { hue: number; saturation: number; brightness?: number; durationMs?: number }[];
}

const num = (v: unknown): number | undefined => (typeof v === "number" && Number.isFinite(v) ? v : undefined);

export const POLL_MS = 2000;
export const SHOWN_MS = 5000;

const records = new Map<string, LightRecord | null>();
const shown = new Map<string, number>();
let timer: ReturnType<typeof setInterval> | undefined;
let repaint: () => void = () => {};

/** Keeps the repaint callback (the deck runtime's start-up calls it once). */
export function initLightWatch(fn: () => void): void {
  repaint = fn;
}

const hosts = (): string[] => {
  const h = getState().settings.lightHosts;
  return Array.isArray(h) ? h.filter((x): x is string => typeof x === "string") : [];
};
const find = () => Promise.resolve().then(() => vx.lights.find(false, hosts())).catch(() => undefined);

/** The last record of a light (undefined until the first poll, null when it didn't answer); marks it shown. */
export function watchLight(id: string): LightRecord | null | undefined {
  shown.set(id, Date.now());
  if (!timer) {
    timer = setInterval(() => void pollLights(), POLL_MS);
    void pollLights();
  }
  return records.get(id);
}

/** Reads the lights shown in the last 5 s; stops polling when none was. */
export async function pollLights(now = Date.now()): Promise<void> {
  const ids = [...shown].filter(([, at]) => now - at <= SHOWN_MS).map(([id]) => id);
  if (!ids.length) {
    if (timer) clearInterval(timer);
    timer = undefined;
    return;
  }
  await find();
  let answer: unknown;
  try {
    answer = await vx.lights.states(ids);
  } catch {
    return;
  }
  if (!isRec(answer)) return;
  for (const id of ids) records.set(id, isRec(answer[id]) && isRec((answer[id] as Rec).state) ? (answer[id] as unknown as LightRecord) : null);
  repaint();
}

/** Forgets the records and the timer (tests). */
export function resetLights(): void {
  records.clear();
  shown.clear();
  entries.clear();
  if (timer) clearInterval(timer);
  timer = undefined;
}

const NO_LIGHT = "No Elgato light answered. Is it on, and on this network? You can add it by its address in the key’s settings.";
const DEFAULTS: Record<string, number> = { brightness: 20, brightnessBy: 10, temperature: 4700, temperatureBy: 100 };
const scenesOf = (a: Rec): LightScene | undefined => (isRec(a.scene) ? (a.scene as LightScene) : undefined);

/** What a press sends, or a plain toast's text when there is nothing to send. */
export function lightChange(a: Rec): Rec | { toast: string } | undefined {
  const op = typeof a.op === "string" ? a.op : "toggle";
  const value = num(a.value) ?? DEFAULTS[op];
  switch (op) {
    case "toggle":
      return { on: "toggle" };
    case "on":
    case "off":
      return { on: op === "on" };
    case "brightness":
    case "brightnessBy":
    case "temperature":
    case "temperatureBy":
      return { [op]: value };
    case "color":
      if (num(a.hue) === undefined) return { toast: "Pick a color for this key first" };
      return { on: true, hue: num(a.hue), saturation: num(a.saturation) ?? 100, ...(num(a.value) !== undefined ? { brightness: num(a.value) } : {}) };
    case "scene": {
      const scene = scenesOf(a);
      if (!scene?.steps?.length) return { toast: "Make or take a scene for this key first" };
      return { scene };
    }
    default:
      return undefined;
  }
}

const lightId = (a: Rec) => (typeof a.light === "string" && a.light ? a.light : undefined);

/** A light key's press. */
export async function lightKey(action: Rec): Promise<boolean> {
  const change = lightChange(action);
  if (!change) return true;
  if ("toast" in change) {
    pushToast(translate(String(change.toast)));
    return false;
  }
  await find();
  const ok = await Promise.resolve().then(() => vx.lights.set(lightId(action), change)).catch(() => false);
  if (ok !== true) {
    pushToast(translate(NO_LIGHT), "error");
    return false;
  }
  await pollLights();
  return true;
}

const entries = new Map<string, { amount: number; busy: boolean }>();

/** A dial step of brightness or temperature: the face follows at once, requests never pile up. */
export async function stepLight(id: string, prop: "brightness" | "temperature", amount: number): Promise<void> {
  const key = `${id}|${prop}`;
  const e = entries.get(key) ?? { amount: 0, busy: false };
  entries.set(key, e);
  e.amount += amount;
  const rec = records.get(id);
  if (rec) {
    if (prop === "brightness") rec.state.brightness = Math.max(3, Math.min(100, (rec.state.brightness ?? 50) + amount));
    else if (typeof rec.state.temperature === "number") rec.state.temperature = Math.max(2900, Math.min(7000, rec.state.temperature + amount));
    repaint();
  }
  if (e.busy) return;
  while (e.amount !== 0) {
    const take = e.amount;
    e.amount = 0;
    e.busy = true;
    const ok = await Promise.resolve().then(() => vx.lights.set(id || undefined, prop === "brightness" ? { brightnessBy: take } : { temperatureBy: take })).catch(() => false);
    if (ok !== true) {
      e.busy = false;
      e.amount = 0;
      pushToast(translate(NO_LIGHT), "error");
      return;
    }
  }
  e.busy = false;
  await pollLights();
}

const hex2 = (n: number) => Math.max(0, Math.min(255, Math.round(n))).toString(16).padStart(2, "0");

/** The lamp colour of a colour temperature. */
export function kelvinColor(kelvin: number): string {
  const t = Math.max(1000, Math.min(40000, kelvin)) / 100;
  const r = t <= 66 ? 255 : 329.698727446 * (t - 60) ** -0.1332047592;
  const g = t <= 66 ? 99.4708025861 * Math.log(t) - 161.1195681661 : 288.1221695283 * (t - 60) ** -0.0755148492;
  const b = t >= 66 ? 255 : t <= 19 ? 0 : 138.5177312231 * Math.log(t - 10) - 305.0447927307;
  return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
}

/** The HSV colour at full value of a hue (degrees) and saturation (percent). */
export function hsvColor(hue: number, saturation: number): string {
  const h = (((hue % 360) + 360) % 360) / 60;
  const s = Math.max(0, Math.min(1, saturation / 100));
  const f = (n: number) => {
    const k = (n + h) % 6;
    return 255 * (1 - s * Math.max(0, Math.min(k, 4 - k, 1)));
  };
  return `#${hex2(f(5))}${hex2(f(3))}${hex2(f(1))}`;
}

/** The swatch of a hue and saturation: the HSL colour at 50 % lightness. */
export function swatchColor(hue: number, saturation: number): string {
  return `hsl(${Math.round(hue)}, ${Math.round(Math.max(0, Math.min(100, saturation)))}%, 50%)`;
}

const roundK = (k: number) => `${Math.round(k / 50) * 50} K`;
const signed = (v: number, unit: string) => `${v > 0 ? "+" : ""}${v}${unit}`;

/**
 * A light dial's screen: the light's name (or "All lights"), its brightness or "Off", or its colour
 * temperature; "Not found" for a light that stopped answering, "—" before the first reading. A look
 * preview (`forced`) shows the light on or off, at full brightness when its brightness is unknown.
 */
export function lightDialFace(rotate: Rec, title: string | undefined, forced?: boolean): { title: string; value: string; indicator?: number; idle?: boolean; on?: boolean } {
  const id = lightId(rotate) ?? "";
  const rec = watchLight(id);
  const name = title ?? (id === "*" ? translate("All lights") : (rec?.name ?? translate("Elgato light")));
  if (!rec && forced === undefined) return { title: name, value: rec === null ? translate("Not found") : "—", idle: true };
  const st: Partial<LightRecord["state"]> = rec?.state ?? {};
  const on = forced ?? !!st.on;
  if (rotate.prop === "temperature") {
    const k = num(st.temperature);
    return { title: name, value: k !== undefined ? roundK(k) : "—", indicator: k !== undefined ? (k - 2900) / 4100 : 0, idle: !on, on };
  }
  const b = num(st.brightness) ?? (forced ? 100 : 0);
  return { title: name, value: on ? `${Math.round(b)}%` : translate("Off"), indicator: on ? b / 100 : 0, on };
}

/** A light key's face. */
export function lightFace(action: Rec, forced?: boolean): LampState & { swatch?: string } {
  const id = lightId(action) ?? "";
  const rec = watchLight(id);
  const op = typeof action.op === "string" ? action.op : "toggle";
  const name = id === "*" ? translate("All lights") : (rec?.name ?? translate("Elgato light"));
  const scene = scenesOf(action);
  const first = scene?.steps?.[0];
  const swatch = op === "color" && num(action.hue) !== undefined ? swatchColor(num(action.hue)!, num(action.saturation) ?? 100) : op === "scene" && first ? swatchColor(first.hue, first.saturation) : undefined;
  if (rec === null && forced === undefined) return { name, value: translate("Not found"), on: false, missing: true, color: swatch };
  const st = { ...(rec?.state ?? {}) };
  if (forced === true) {
    st.on = true;
    st.brightness ??= 100;
    if (op === "scene") st.scene = scene?.id;
  } else if (forced === false) st.on = false;
  const on = !!st.on;
  const value = num(action.value) ?? DEFAULTS[op];
  let text: string | undefined;
  switch (op) {
    case "toggle":
    case "on":
    case "off":
      text = rec === undefined && forced === undefined ? undefined : on ? (typeof st.brightness === "number" ? `${Math.round(st.brightness)}%` : undefined) : translate("Off");
      break;
    case "brightness":
      text = `${value}%`;
      break;
    case "brightnessBy":
      text = signed(value, "%");
      break;
    case "temperature":
      text = roundK(value);
      break;
    case "temperatureBy":
      text = signed(value, " K");
      break;
    case "color":
      text = num(action.hue) === undefined ? translate("Pick a color") : undefined;
      break;
    case "scene":
      text = !scene?.steps?.length ? translate("Pick a scene") : st.scene && st.scene === scene.id ? translate("Playing") : scene.name;
      break;
    case "battery":
      text = typeof rec?.battery === "number" ? `${rec.battery}%` : "–";
      break;
  }
  const face: LampState & { swatch?: string } = { name, value: text, on: op === "scene" ? on && st.scene === scene?.id : on, missing: false };
  if (/^(toggle|on|off)$/.test(op)) {
    face.brightness = st.brightness;
    if (typeof st.hue === "number") face.lamp = hsvColor(st.hue, st.saturation ?? 100);
    else if (typeof st.temperature === "number") face.lamp = kelvinColor(st.temperature);
  }
  if (typeof rec?.battery === "number") face.battery = rec.battery;
  if (swatch) face.color = swatch;
  return face;
}
