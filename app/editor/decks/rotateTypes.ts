// What turning a dial does: the turn types the editor offers, their groups, the record each starts
// with, the sets that decide which options apply, and a dial's display name.
import type { Dial } from "../../store/records/key.ts";

export type RotateRecord = { type: string; [field: string]: unknown };

export const DIAL_GROUPS: readonly { key: string; title: string }[] = [
  { key: "sound", title: "Sound levels" },
  { key: "playing", title: "What’s playing" },
  { key: "apps", title: "Apps & their windows" },
  { key: "deck", title: "Deck & actions" },
  { key: "home", title: "Smart home" },
];

/** A turn type's row: its label and group, the record it starts with, its sets (see below). */
export interface TurnRow {
  type: string;
  label: string;
  group?: string;
  start?: Record<string, unknown> | ((lang: string) => Record<string, unknown>);
  sets?: string;
}

const meterStart = (meter: Record<string, unknown>) => ({ type: "meter", meter });

// S: needs a dial screen · P: finer and bigger steps when pushed · C: only 4 at a time · J: a tap jumps
const BUILT_IN_ROWS: readonly TurnRow[] = [
  { type: "none", label: "Nothing" },
  { type: "volume", label: "Volume (Me / Others / Mic)", group: "sound", start: { target: "broadcast", step: 0.02 }, sets: "PJ" },
  { type: "mixer", label: "Mixer channel: its level live, turn for volume, tap to mute", group: "sound", start: meterStart({ kind: "channel", source: "me" }), sets: "S" },
  { type: "liveFx", label: "Live pitch / speed / distortion / mod", group: "sound", start: { param: "pitch", step: 0.5 }, sets: "PJ" },
  { type: "playingVolume", label: "Volume of what’s playing", group: "sound", start: { step: 0.05 }, sets: "PJ" },
  { type: "crossfade", label: "Crossfade length", group: "sound", start: { step: 0.5 }, sets: "PJ" },
  { type: "seek", label: "Scrub what’s playing (scratches in Scratch mode)", group: "playing", start: { step: 2 }, sets: "PJ" },
  { type: "tracks", label: "Up next & before: through the queue and back through what played", group: "playing", sets: "C" },
  { type: "upNext", label: "Pick from the queue", group: "playing", sets: "CJ" },
  { type: "history", label: "Turn back through what played (Previous)", group: "playing", sets: "C" },
  { type: "browse", label: "Browse a category", group: "playing", sets: "CJ" },
  { type: "waveZoom", label: "Zoom the waveform (QuibPlayer and the touch strip)", group: "playing" },
  { type: "wavePan", label: "Slide the waveform’s view left and right", group: "playing", start: { step: 10 } },
  { type: "waveLock", label: "Move the waveform’s playhead lock", group: "playing", start: { step: 2 } },
  { type: "waveGain", label: "Waveform sensitivity (how tall it’s drawn)", group: "playing", start: { step: 0.1 } },
  { type: "clip", label: "Clip mode: an end, the playhead, zoom, volume, fades, speed, tracks…", group: "playing", start: { what: "start" } },
  { type: "media", label: "Media: any app’s Now Playing; turn for PC volume", group: "apps", sets: "P" },
  { type: "appVolume", label: "One app’s volume", group: "apps", start: { step: 0.02 }, sets: "PJ" },
  { type: "deviceVolume", label: "A speaker’s or mic’s volume", group: "apps", start: { step: 0.02 }, sets: "PJ" },
  { type: "screenColors", label: "Screen colors: brightness, contrast, gamma, vibrance, hue", group: "apps", start: { prop: "brightness", step: 2 }, sets: "PJ" },
  { type: "scroll", label: "Mouse wheel scroll", group: "apps", start: { horizontal: false, speed: 1 }, sets: "P" },
  { type: "meter", label: "Live meter: level, VU, spectrum, loudness…", group: "apps", start: meterStart({ kind: "level", source: "me" }), sets: "S" },
  {
    type: "gauge",
    label: "Gauge: any value on a needle, an arc or a bar",
    group: "apps",
    start: meterStart({ kind: "gauge", source: "value", of: { type: "vitals", metric: "cpu", load: true } }),
    sets: "S",
  },
  {
    type: "tapbar",
    label: "Tap-to-set bar: tap where you want it",
    group: "apps",
    start: meterStart({ kind: "gauge", source: "value", of: { type: "volume", target: "monitor", step: 0.02 }, gaugeStyle: "bar", tap: "set" }),
    sets: "S",
  },
  { type: "clock", label: "Clock", group: "apps", sets: "S" },
  { type: "timer", label: "Timer / countdown", group: "apps", start: { seconds: 300 } },
  { type: "stopwatch", label: "Stopwatch", group: "apps" },
  { type: "pomodoro", label: "Pomodoro (focus and breaks)", group: "apps" },
  { type: "calendar", label: "Calendar: your next meeting, press to join", group: "apps" },
  { type: "vitals", label: "System vitals (CPU, RAM, GPU, disk, network, ping)", group: "apps", start: { metric: "cpu", load: true }, sets: "S" },
  { type: "photoshop", label: "Photoshop: brush size, opacity, layers, history, zoom, hue…", group: "apps", start: { prop: "brushSize", step: 8 }, sets: "C" },
  { type: "pages", label: "Flip pages", group: "deck", sets: "J" },
  { type: "actions", label: "Run actions left / right", group: "deck", start: () => ({ left: { type: "none" }, right: { type: "none" } }) },
  { type: "wheel", label: "Action wheel: turn to pick an action", group: "deck", start: () => ({ items: [] }), sets: "J" },
  { type: "brightness", label: "Deck brightness", group: "deck", start: { step: 5 }, sets: "PJ" },
  { type: "plugin", label: "Stream Deck plugin (dial action)", group: "deck", start: { type: "none" } },
  { type: "light", label: "Elgato light brightness or color temperature", group: "home", start: { prop: "brightness", step: 2 } },
  { type: "hue", label: "Hue light or room brightness", group: "home", start: { kind: "light", id: "", step: 10 }, sets: "PJ" },
  { type: "hueSync", label: "Philips Hue Sync brightness", group: "home" },
  { type: "homeAssistant", label: "Home Assistant light brightness", group: "home", start: { entity: "", step: 10 }, sets: "PJ" },
  { type: "reading", label: "A sensor or OSC value (VRChat, Home Assistant)", group: "home", start: { from: "ha", id: "", min: 0, max: 100 }, sets: "S" },
];

/** The turn types of the feature folders, each with the type it follows in the picker. */
const ownRows: { row: TurnRow; after?: string; before?: string }[] = [];
const BY_TYPE = new Map<string, TurnRow>();

const picker: { type: string; label: string; group?: string }[] = [];
const screen: string[] = [];
const stepped: string[] = [];
const coarse: string[] = [];
const jumpTap: string[] = [];
/** The turn types in the picker's order: {type, label, group}; "none" has no group. */
export const ROTATE_TYPES: readonly { type: string; label: string; group?: string }[] = picker;
export const SCREEN_TURN_TYPES: readonly string[] = screen;
export const STEPPED_TURN_TYPES: readonly string[] = stepped;
export const COARSE_TURN_TYPES: readonly string[] = coarse;
/** The older "scratch" type is stored by some dials; a tap jumps on it too. */
export const JUMP_TAP_TURN_TYPES: readonly string[] = jumpTap;

const refill = <T>(list: T[], items: readonly T[]) => void list.splice(0, list.length, ...items);

function rebuild(): void {
  const rows = [...BUILT_IN_ROWS];
  for (const { row, after, before } of ownRows) {
    const at = rows.findIndex((r) => r.type === (before ?? after));
    rows.splice(at < 0 ? rows.length : before !== undefined ? at : at + 1, 0, row);
  }
  BY_TYPE.clear();
  for (const r of rows) BY_TYPE.set(r.type, r);
  refill(picker, rows.map(({ type, label, group }) => (group ? { type, label, group } : { type, label })));
  const inSet = (flag: string) => rows.filter((r) => r.sets?.includes(flag)).map((r) => r.type);
  refill(screen, inSet("S"));
  refill(stepped, inSet("P"));
  refill(coarse, inSet("C"));
  refill(jumpTap, [...inSet("J"), "scratch"]);
}
rebuild();

/** Adds a feature folder's turn type after the type it follows (or just before one); returns the remover. */
export function registerTurnType(row: TurnRow, place?: string | { before: string }): () => void {
  if (BY_TYPE.has(row.type)) throw new Error(`the turn type ${row.type} is already there`);
  const own = typeof place === "object" ? { row, before: place.before } : { row, after: place };
  ownRows.push(own);
  rebuild();
  return () => {
    const at = ownRows.indexOf(own);
    if (at < 0) return;
    ownRows.splice(at, 1);
    rebuild();
  };
}

const uiLanguage = () => (typeof navigator !== "undefined" ? navigator.language : "en");

/** The rotate record a turn type starts with (a type outside the table gives "none"). */
export function defaultRotate(type: string, lang: string = uiLanguage()): RotateRecord {
  if (type === "scratch") return { type: "scratch", step: 0.1 };
  const row = BY_TYPE.get(type);
  if (!row) return { type: "none" };
  const start = typeof row.start === "function" ? row.start(lang) : row.start;
  return { type: row.type, ...structuredClone(start ?? {}) } as RotateRecord;
}

/** The picker entry that shows a rotate record: meters tell the mixer channel, gauge and tap bar apart. */
export function turnPickerValue(rotate: { type?: unknown; meter?: unknown } | undefined): string {
  const type = typeof rotate?.type === "string" ? rotate.type : "none";
  if (type !== "meter") return type;
  const meter: Partial<Record<string, unknown>> | undefined = typeof rotate?.meter === "object" && rotate.meter !== null ? rotate.meter : undefined;
  if (meter?.kind === "channel") return "mixer";
  if (meter?.kind === "gauge") return meter.tap === "set" ? "tapbar" : "gauge";
  return "meter";
}

/** The label of a turn type in the table, or nothing. */
export const turnTypeLabel = (type: string | undefined): string | undefined => (type ? BY_TYPE.get(type)?.label : undefined);

/** Line breaks with the blanks around them as one blank, trimmed. */
export const oneLine = (text: string | undefined): string => (text ?? "").replace(/\s*[\r\n]+\s*/g, " ").trim();

/** A dial's display name: its title, else its layer name, its plugin's name, its turn type's label, else the fallback. */
export function dialLabel(dial: Partial<Dial> | undefined, fallback: string): string {
  if (!dial) return fallback;
  const title = oneLine(typeof dial.title === "string" ? dial.title : "");
  if (title) return title;
  const name = typeof dial.layerName === "string" ? dial.layerName.trim() : "";
  if (name) return name;
  const plugin = (dial as { plugin?: { name?: unknown } }).plugin;
  if (plugin && typeof plugin.name === "string" && plugin.name) return plugin.name;
  const rotate = (dial as { rotate?: { type?: string; meter?: { kind?: string; tap?: string } } }).rotate;
  const type = rotate?.type;
  if (type && type !== "none") return turnTypeLabel(turnPickerValue(rotate)) ?? fallback;
  return fallback;
}
