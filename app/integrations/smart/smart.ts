// Home Assistant and Philips Hue keys: the start-up (host events, configuring the host with the
// settings, handing the token and bridge key over), the watch lists from the layouts, the presses
// and the faces. The entity and light records themselves live in the deck runtime's smart-home
// cache, which the dial paths read too.
import { programHereNow, programMissing } from "../../shell/machine.ts";
import { vx } from "../../../bridge/index.ts";
import { translate } from "../../base/translate.ts";
import { getState, pushToast, setState, subscribe, updateSettings } from "../../store/index.ts";
import type { LampState } from "../../paint/faces/env.ts";
import {
  HA_ON_STATES, addHaStates, haBrightnessStep, haState, hueBrightnessStep, haStateLabel, hueColor, hueColorAt, hueColorPositions, hueFace as hueLampFace, hueSyncFace, hueSyncStreaming, lightState, setHueStates, setSmartChange, smartWatch, type HueItem,
} from "../../deck/smart.ts";
import { cleanMessage } from "../obs/keys.ts";
import { chordsOf } from "../input/chords.ts";
import { hostText } from "../../base/hostText.ts";
import { isRec, type Rec } from "../../../shared/records.ts";

const str = (v: unknown): string | undefined => (typeof v === "string" && v ? v : undefined);
const settings = () => getState().settings;
const haConfigured = () => isRec(settings().homeAssistant) && !!str(settings().homeAssistant?.url);
const huePaired = () => isRec(settings().hue) && !!str(settings().hue?.ip);
const fail = (e: unknown, fallback: string) => pushToast(hostText(cleanMessage(e) ?? translate(fallback)), "error");

export { HA_ON_STATES, lightState, hueSyncFace };

/** The state word of an entity's state ("on" → "On"; others as they are). */
export const haStateWord = haStateLabel;

/** The domain and service a key calls. */
export function homeAssistantService(action: Rec): { domain: string; service: string } {
  const entity = str(action.entity) ?? "";
  const domain = entity.split(".")[0] ?? "";
  const service = str(action.service) ?? "toggle";
  if (service.includes(".")) {
    const [d, ...rest] = service.split(".");
    return { domain: d, service: rest.join(".") };
  }
  if (service === "toggle") {
    if (domain === "scene" || domain === "script") return { domain, service: "turn_on" };
    if (domain === "button" || domain === "input_button") return { domain, service: "press" };
    if (domain === "automation") return { domain, service: "trigger" };
  }
  return { domain, service };
}

/** Every record and list below a value, depth first. */
function walk(v: unknown, visit: (r: Rec) => void, depth = 0): void {
  if (depth > 40) return;
  if (Array.isArray(v)) for (const x of v) walk(x, visit, depth + 1);
  else if (isRec(v)) {
    visit(v);
    for (const x of Object.values(v)) walk(x, visit, depth + 1);
  }
}

/** Recomputes what the host should watch and sends what changed. */
export function homeAssistantEntities(): void {
  const ids = new Set<string>();
  let hue = false;
  walk(getState().decks, (r) => {
    if (r.type === "homeAssistant" && str(r.entity)) ids.add(String(r.entity));
    if (r.type === "reading" && r.from !== "osc" && str(r.id)) ids.add(String(r.id));
    if (r.type === "hue" || r.type === "hueSync") hue = true;
  });
  const list = [...ids].sort();
  const text = JSON.stringify(list);
  if (haConfigured() && text !== smartWatch.lastHaWatch) {
    smartWatch.lastHaWatch = text;
    void Promise.resolve().then(() => vx.smart.haWatch(list)).catch(() => (smartWatch.lastHaWatch = undefined));
  }
  if (huePaired() && hue !== smartWatch.lastHueWatch) {
    smartWatch.lastHueWatch = hue;
    void Promise.resolve().then(() => vx.smart.hueWatch(hue)).catch(() => (smartWatch.lastHueWatch = undefined));
  }
}

let sentHa: string | undefined;
let sentHue: string | undefined;

/** Hands the settings to the host (only when they differ from the last ones sent), then the watch lists. */
async function configure(force = false): Promise<void> {
  const { homeAssistant: haRec, hue: hueRec } = settings();
  const ha = isRec(haRec) ? haRec : undefined;
  const hue = isRec(hueRec) ? hueRec : undefined;
  // A record that still carries its secret is always handed over; else only a new address is.
  const haText = JSON.stringify(ha ? { url: ha.url } : null);
  const hueText = JSON.stringify(hue ? { ip: hue.ip } : null);
  let haOk = false;
  let hueOk = false;
  if (force || haText !== sentHa || !!ha?.token) {
    sentHa = haText;
    smartWatch.lastHaWatch = undefined;
    haOk = await Promise.resolve().then(() => vx.smart.haConfigure(ha ?? null)).then(() => true, () => ((sentHa = undefined), false));
  }
  if (force || hueText !== sentHue || !!hue?.key) {
    sentHue = hueText;
    smartWatch.lastHueWatch = undefined;
    hueOk = await Promise.resolve().then(() => vx.smart.hueConfigure(hue ?? null)).then(() => true, () => ((sentHue = undefined), false));
  }
  homeAssistantEntities();
  // The token and the key stay in the settings only until the host has them.
  const stripHa = haOk && !!ha?.token;
  const stripHue = hueOk && !!hue?.key;
  if (stripHa || stripHue) {
    updateSettings((s) => ({
      ...s,
      ...(stripHa && isRec(s.homeAssistant) ? { homeAssistant: { url: s.homeAssistant.url } } : {}),
      ...(stripHue && isRec(s.hue) ? { hue: { ip: s.hue.ip } } : {}),
    }));
  }
}

/** The start-up: host events, configuring the host, and following the settings and the layouts. */
export function homeAssistantStart(repaint: () => void): () => void {
  const changed = () => {
    setState({ smartTick: Date.now() });
    repaint();
  };
  setSmartChange(changed);
  const offs = [
    vx.on("smart:ha", (list) => {
      if (Array.isArray(list)) addHaStates(list.filter((r) => isRec(r) && typeof r.id === "string"));
    }),
    vx.on("smart:hue", (list: unknown) => {
      if (Array.isArray(list)) setHueStates(list.filter(isRec) as HueItem[]);
    }),
    subscribe((s, prev) => {
      if (s.settings.homeAssistant !== prev.settings.homeAssistant || s.settings.hue !== prev.settings.hue) void configure();
      else if (s.decks !== prev.decks) homeAssistantEntities();
    }),
  ];
  void configure(true);
  return () => offs.forEach((off) => off());
}

/** A Home Assistant key's press. */
export async function homeAssistantKey(action: Rec): Promise<boolean> {
  if (!haConfigured()) {
    pushToast(translate("Connect Home Assistant first (Settings → Smart home)"), "error");
    return false;
  }
  const entity = str(action.entity);
  if (!entity) {
    pushToast(translate("No Home Assistant entity chosen for this key"), "error");
    return false;
  }
  const { domain, service } = homeAssistantService(action);
  try {
    await vx.smart.haCall(domain, service, { ...(isRec(action.data) ? action.data : {}), entity_id: entity });
    return true;
  } catch (e) {
    fail(e, "Home Assistant turned that down");
    return false;
  }
}

/** A Home Assistant key's face. */
export function homeAssistantFace(action: Rec, forced?: boolean): LampState {
  const entity = str(action.entity);
  const rec = entity ? haState(entity) : undefined;
  let state = rec?.state;
  let brightness = rec?.brightness;
  if (forced !== undefined) {
    state = forced ? "on" : "off";
    brightness = forced ? (rec?.brightness ?? 100) : undefined;
  }
  const on = !!state && HA_ON_STATES.includes(state);
  let value: string | undefined;
  if (action.showState && state !== undefined) {
    if (state === "on" && typeof brightness === "number") value = `${Math.round(brightness)}%`;
    else if (rec?.unit) value = `${state} ${rec.unit}`;
    else value = haStateWord(state);
  }
  return {
    brightness,
    color: rec?.color,
    name: rec?.name ?? (entity ? entity.slice(entity.lastIndexOf(".") + 1) : undefined) ?? translate("Home Assistant"),
    on,
    value,
    missing: haConfigured() && !!entity && !rec,
  };
}

/** A Hue key's press. */
export async function hueKey(action: Rec): Promise<boolean> {
  if (!huePaired()) {
    pushToast(translate("Pair your Hue bridge first (Settings → Smart home)"), "error");
    return false;
  }
  const id = str(action.id);
  if (!id) {
    pushToast(translate("No Hue light, room or scene chosen for this key"), "error");
    return false;
  }
  const kind = str(action.kind) ?? "light";
  const op = str(action.op) ?? "toggle";
  try {
    if (kind === "scene" || op === "scene") {
      let scene = lightState("scene", id);
      if (!scene) {
        const list = await Promise.resolve().then(() => vx.smart.hueList()).catch(() => [] as HueItem[]);
        scene = (Array.isArray(list) ? (list as HueItem[]) : []).find((r) => r.kind === "scene" && r.id === id);
      }
      if (!scene?.group) {
        pushToast(translate("That Hue scene isn’t on the bridge any more"), "error");
        return false;
      }
      await vx.smart.hueSet("group", scene.group, { scene: id });
      return true;
    }
    const value = typeof action.value === "number" ? action.value : 100;
    let change: Rec;
    switch (op) {
      case "brightness":
        change = { on: true, bri: Math.max(1, Math.round(value * 2.54)) };
        break;
      case "color":
        change = { on: true, ...hueColor(str(action.color) ?? "#ffffff") };
        break;
      case "on":
        change = { on: true };
        break;
      case "off":
        change = { on: false };
        break;
      case "full":
        change = { on: true, bri: 254 };
        break;
      case "brighter":
        change = { on: true, bri_inc: 51 };
        break;
      case "dimmer":
        change = { on: true, bri_inc: -51 };
        break;
      default:
        change = { on: !lightState(kind, id)?.on };
    }
    await vx.smart.hueSet(kind, id, change);
    return true;
  } catch (e) {
    fail(e, "The Hue bridge turned that down");
    return false;
  }
}

export const hueFace = (action: Rec, forced?: boolean): LampState => hueLampFace(action as { kind?: string; id?: string }, forced);

let syncRead: ReturnType<typeof setTimeout> | undefined;
/** A Hue Sync key: presses the shortcut set for it in Hue Sync (nothing when sync is already as asked). */
export async function hueSyncKey(shortcut: unknown, op: string | undefined, repaint?: () => void): Promise<boolean> {
  if (!programHereNow("hueSync")) {
    pushToast(translate(programMissing("hueSync")), "error");
    return false;
  }
  const chords = chordsOf([shortcut]);
  if (!chords.length) {
    pushToast(translate("Set the shortcut this presses: the one set for it in Hue Sync’s settings"), "error");
    return false;
  }
  const running = hueSyncStreaming();
  if ((op === "start" && running === true) || (op === "stop" && running === false)) return true;
  const delay = Number(settings().keyPressDelay) || 35;
  try {
    await vx.input.keys(chords, delay);
  } catch (e) {
    fail(e, "That didn’t work");
    return false;
  }
  if (huePaired() && (op === undefined || op === "toggle" || op === "start" || op === "stop")) {
    if (syncRead) clearTimeout(syncRead);
    syncRead = setTimeout(() => {
      void Promise.resolve().then(() => vx.smart.hueList()).then(
        (list) => {
          if (Array.isArray(list)) setHueStates(list as HueItem[]);
          repaint?.();
        },
        () => undefined,
      );
    }, 1500);
  }
  return true;
}

/** The lamp reader of Home Assistant and Hue keys (lights answer through theirs). */
export function smartLamp(kind: string, action: Rec, forced: boolean | undefined): LampState | undefined {
  if (kind === "homeAssistant") return homeAssistantFace(action, forced);
  if (kind === "hue") return hueFace(action, forced);
  return undefined;
}

/** Forgets what was sent (tests, and a host that came back). */
export function resetSmartMemos(): void {
  sentHa = undefined;
  sentHue = undefined;
  smartWatch.lastHaWatch = undefined;
  smartWatch.lastHueWatch = undefined;
}

/**
 * Sets a lamp's brightness by a fraction (dial screens, remote sliders): a step of fraction × 100
 * minus the brightness now (the known one, 100 when unknown, while on; 0 while off).
 */
export function smartBrightnessAt(kind: "homeAssistant" | "hue", target: Rec, fraction: number): Promise<void> | undefined {
  const lamp = kind === "homeAssistant" ? homeAssistantFace({ entity: target.entity }) : hueFace({ kind: target.kind ?? "light", id: target.id });
  const now = lamp.on ? (lamp.brightness ?? 100) : 0;
  const step = Math.round(Math.max(0, Math.min(1, fraction)) * 100) - now;
  if (kind === "homeAssistant") return haBrightnessStep(str(target.entity) ?? "", step);
  return hueBrightnessStep(str(target.kind) ?? "light", str(target.id) ?? "", step);
}

/** Whether a Hue dial turns the light's colour (`prop` "color") rather than its brightness. */
const turnsColor = (dial: Rec) => dial.prop === "color";
const hueTarget = (dial: Rec) => ({ kind: str(dial.kind) ?? "light", id: str(dial.id) ?? "" });

/**
 * A Hue dial turn of `clicks` (whole, signed) of `step` percent each: the brightness steps, or, for
 * a colour dial, its position goes that far around the colour wheel (wrapping, red at both ends)
 * and the light takes the colour there.
 */
export function turnHueDial(dial: Rec, clicks: number): Promise<void> {
  const { kind, id } = hueTarget(dial);
  const step = Number(dial.step) || 5;
  if (!turnsColor(dial)) return hueBrightnessStep(kind, id, clicks * step);
  const from = hueColorPositions.get(`${kind}:${id}`) ?? 0;
  const to = Math.round((((from + (clicks * step) / 100) % 1) + 1) % 1 * 1e6) / 1e6;
  return hueColorAt(kind, id, to);
}

/** A tap at `at` (0..1) along a Hue dial's screen: the brightness there, or for a colour dial the colour at that place of the wheel. */
export function jumpHueDial(dial: Rec, at: number): Promise<void> | undefined {
  const { kind, id } = hueTarget(dial);
  return turnsColor(dial) ? hueColorAt(kind, id, at) : smartBrightnessAt("hue", dial, at);
}

/**
 * A Home Assistant light dial's screen: the light's name, else "Light"; its brightness while on
 * (100 % when it gives none), "Off" while off, "—" for an entity Home Assistant doesn't report.
 * A forced state (a look editor's preview) stands in for the light's own.
 */
export function haDialFace(dial: Rec, title: string | undefined, forced?: boolean): { title: string; value: string; indicator: number; idle: boolean; on: boolean } {
  const entity = str(dial.entity);
  const rec = entity ? haState(entity) : undefined;
  const lamp = homeAssistantFace({ entity }, forced);
  const known = !!rec || forced !== undefined;
  const on = known && lamp.on === true;
  const level = on ? (lamp.brightness ?? 100) : 0;
  const value = !known ? "—" : on ? `${Math.round(level)}%` : translate("Off");
  return { title: title ?? rec?.name ?? translate("Light"), value, indicator: level / 100, idle: !known, on };
}

/**
 * A Hue dial screen: the light's name; a colour dial reads "Color" while on and shows where it was
 * last turned to, a brightness dial its brightness; "Off" while off, "—" for a light the bridge
 * doesn't report. A look preview (`forced`) shows the light on or off, at full brightness when its
 * brightness is unknown.
 */
export function hueDialFace(dial: Rec, title: string | undefined, forced?: boolean): { title: string; value: string; indicator: number; idle: boolean; on: boolean } {
  const { kind, id } = hueTarget(dial);
  const rec = id ? lightState(kind, id) : undefined;
  // a look preview shows the light on or off whether or not the bridge reports it
  const known = !!rec || forced !== undefined;
  const on = forced ?? rec?.on === true;
  const color = turnsColor(dial);
  const value = !known ? "—" : !on ? translate("Off") : color ? translate("Color") : `${rec?.brightness ?? 100}%`;
  const indicator = color ? (hueColorPositions.get(`${kind}:${id}`) ?? 0) : on ? (rec?.brightness ?? 100) / 100 : 0;
  return { title: title ?? rec?.name ?? "Hue", value, indicator, idle: !known, on };
}

export const HUE_SYNC_DIAL_MAX = 10;
/** A Hue Sync dial turn: the up (positive) or down shortcut once per detent, at most 10, stopping at the first failure. */
export async function turnHueSyncDial(dial: Rec, detents: number): Promise<number> {
  const shortcut = detents > 0 ? dial.up : dial.down;
  const n = Math.min(HUE_SYNC_DIAL_MAX, Math.abs(Math.round(detents)));
  for (let i = 0; i < n; i++) if (!(await hueSyncKey(shortcut, detents > 0 ? "brighter" : "dimmer"))) return i;
  return n;
}

/** A Hue Sync dial screen: syncing, not syncing, or the brightness it steps while unknown; a look preview (`forced`) shows it syncing or not. */
export function hueSyncDialFace(title: string | undefined, forced?: boolean): { title: string; value: string; idle: boolean; on: boolean } {
  const running = forced ?? hueSyncStreaming();
  return { title: title ?? translate("Hue Sync"), value: running === true ? translate("Syncing") : running === false ? translate("Not syncing") : translate("Brightness"), idle: running !== true, on: running === true };
}
