// Which kinds of well-known plugins' keys become the app's own controls, stored as `pluginConversion`
// (kind → false for the kinds that stay plugin keys; absent when every kind converts). The kinds of
// no integration of ours are listed here; an integration adds its own with `registerConversionKinds`.
import { addToList, fillSlot } from "../../../shared/slot.ts";

/** A kind an integration adds: its choice's name (its plugin family's), its words, and its place in the list. */
export interface ConversionKind {
  kind: string;
  label: string;
  /** The kind it follows in the list, or the one it comes before; at the end when neither is listed. */
  after?: string;
  before?: string;
}

const BUILT_IN: readonly [kind: string, label: string][] = [
  ["soundpad", "Soundpad: play, pause and stop keys become Quibblet sound keys"],
  ["voicemeeter", "Voicemeeter: macro buttons"],
  ["appAudio", "SoundDeck: send an app to an audio device"],
  ["clock", "Clocks: Elgato's Clocks and Analog Clock, and world-time and time plugins"],
  ["autoclick", "Auto Clicker"],
  ["shadowplay", "NVIDIA ShadowPlay: instant replay, save, record and overlay"],
  ["spotify", "Spotify (Elgato's and two others): play/pause, next and previous become media keys; volume becomes Spotify's app volume"],
  ["appleMusic", "Apple Music (Elgato): play/pause, next and previous become media keys"],
  ["voicemod", "Voicemod: voice changer on/off, random voice, mic mute, stop all sounds, mute sounds for me"],
  ["wintools", "Win Tools and launchers: app volume and mute, app output device, PC volume, default output, lock, shut down, power plan, close apps, Steam games, launches with arguments or as admin, folders, uptime"],
  ["windowMover", "Elgato Window Mover: halves, thirds, quarters, maximize and the rest, on the window in front"],
  ["vitals", "System Vitals and Elgato’s CPU: CPU, RAM, GPU and ping, with their chart"],
  ["battery", "Battery: Logitech G HUB device levels"],
  ["weather", "Elgato Weather: the weather now and the coming days, on keys and dials"],
  ["lights", "Elgato Control Center: Key Light, Ring Light and Light Strip on / off, brightness, temperature, color and battery, straight to the lights"],
  ["steam", "Steam Connect: status, Big Picture, launching a game, a game’s news, joining a server, Steam’s pages, music controls and exit"],
  ["volumeController", "Elgato Volume Controller: any speaker’s or mic’s volume, an app’s volume, and its automatic mixer of the apps with sound, on keys and dials"],
  ["streamTools", "Stopwatch, Stream Countdown Timer and Stream Counter: Quibblet's stopwatch, timer and counter"],
  ["hue", "Philips Hue (Elgato): lights and rooms on / off, a brightness, a color, and scenes, on the bridge Quibblet is paired with"],
  ["homeAssistant", "Home Assistant: the action a press runs on its entity"],
  ["audioSwitcher", "Audio Switcher and Audio Mute: the default speakers or mic, or two to switch between, and muting any device, with push to talk"],
  ["superMacro", "SuperMacro: its keys, held keys, pauses and text become a multi-action"],
  ["powerpoint", "Elgato PowerPoint: the slide show’s slides, Start / Stop with the slide it’s on, and its timer, straight to PowerPoint"],
  ["elgatoGames", "Elgato Lights Out and Memory: Quibblet’s own versions of the two games, on the same keys"],
  ["webRequests", "Web Requests: its HTTP requests and WebSocket messages, sent by Quibblet"],
  ["mouseControl", "Mouse Control: its left and right clicks, and putting the pointer at a spot"],
  ["windowsMover", "Window mover and resizer plugin: an app's window maximized or minimized (its exact places stay plugin keys)"],
  ["zoom", "Zoom: mute, video, share, everyone muted, cloud recording, leave and its own shortcuts, through Zoom's shortcuts"],
  ["streamerBot", "Streamer.bot: its Action and Action Switch keys run its actions with their arguments (Status Indicators and long presses stay plugin keys)"],
  ["streamlabs", "The Elgato app’s old Streamlabs Desktop keys: streaming, recording, scenes, sources shown or hidden and audio muted"],
  ["pythonScripts", "PythonScriptDeck: running a script (keys that show its output stay plugin keys)"],
];

const added: ConversionKind[] = [];

/** Adds an integration's kinds to the list; returns their remover. */
export const registerConversionKinds = (...kinds: ConversionKind[]): (() => void) => addToList(added, ...kinds);

/** Every kind in its order: the built-in list with each added kind at its place (one whose neighbour is itself added waits for it). */
export function conversionKinds(): readonly [kind: string, label: string][] {
  const out: [string, string][] = [...BUILT_IN];
  let waiting = [...added];
  for (let placed = true; waiting.length && placed; ) {
    placed = false;
    waiting = waiting.filter((k) => {
      const near = out.findIndex(([kind]) => kind === (k.after ?? k.before));
      if (near < 0) return true;
      out.splice(k.after !== undefined ? near + 1 : near, 0, [k.kind, k.label]);
      placed = true;
      return false;
    });
  }
  for (const k of waiting) out.push([k.kind, k.label]);
  return out;
}

export type ConversionMap = Record<string, boolean> | undefined;
const map = (v: unknown): Record<string, boolean> => (typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Record<string, boolean>) : {});

export const kindConverts = (setting: unknown, kind: string): boolean => map(setting)[kind] !== false;

/** "native" when every kind converts, "plugin" when none does, else "custom". */
export function conversionMode(setting: unknown): "native" | "plugin" | "custom" {
  const kinds = conversionKinds();
  const on = kinds.filter(([k]) => kindConverts(setting, k)).length;
  return on === kinds.length ? "native" : on === 0 ? "plugin" : "custom";
}

/** The setting after choosing native or plugin. */
export const conversionFor = (mode: "native" | "plugin"): ConversionMap => (mode === "native" ? undefined : Object.fromEntries(conversionKinds().map(([k]) => [k, false])));

/** The setting with one kind ticked or not: the whole map, or none when every kind is ticked. */
export function withKind(setting: unknown, kind: string, on: boolean): ConversionMap {
  const next = Object.fromEntries(conversionKinds().map(([k]) => [k, k === kind ? on : kindConverts(setting, k)]));
  return Object.values(next).every(Boolean) ? undefined : next;
}

/** Runs the conversion of existing keys after a change (the import conversion plugs in here). */
let switchToBuiltIns: () => void = () => {};
export const setSwitchToBuiltIns = (fn: () => void): (() => void) =>
  fillSlot(() => switchToBuiltIns, (f) => (switchToBuiltIns = f), fn);
export const runSwitchToBuiltIns = (): void => switchToBuiltIns();

/** The repairs of imported keys run when the plugin list first arrives, and when its plugins change. */
export interface PluginListRepairs {
  loaded(): void | Promise<void>;
  changed(): void | Promise<void>;
}
let listRepairs: PluginListRepairs | undefined;
export const setPluginListRepairs = (r: PluginListRepairs): (() => void) =>
  fillSlot(() => listRepairs, (f) => (listRepairs = f), r);
export const runPluginListRepairs = (when: "loaded" | "changed"): void => {
  void Promise.resolve(listRepairs?.[when]()).catch(() => {});
};
