// One way of naming devices and capture sources everywhere they are shown (settings lists, meters,
// recorded tracks): the user's own name first, then Voicemeeter's, then the system's label shortened.
import { captureEnv, type VoicemeeterState, type VoicemeeterStrip } from "./env.ts";
import { deviceLabel, plainDeviceLabel } from "./labels.ts";
import { type CaptureSource, stripExe } from "./sources.ts";
import { fillSlot } from "../../../shared/slot.ts";

export type Direction = "in" | "out";

export { deviceLabel, plainDeviceLabel };

/**
 * The key holds the cleaned label and no device id, so "Default - A (B)" and "A (B)" share one
 * user-given name.
 */
export const deviceKey = (dir: Direction, label: string) => `${dir}:${deviceLabel(label)}`;

/**
 * Matches a bracketed part with at most one level of brackets inside, such as "(Realtek(R)
 * Audio)".
 */
const BRACKETED = /\((?:[^()]|\([^()]*\))*\)/g;
/** The cleaned label without its last bracketed part, or whole when nothing would be left. */
export function shortDeviceName(label: string): string {
  let last: RegExpExecArray | null = null;
  // The pattern is global and shared, so it carries its search position from call to call;
  // starting from 0 keeps a match at the front from being missed.
  BRACKETED.lastIndex = 0;
  for (let m = BRACKETED.exec(label); m; m = BRACKETED.exec(label)) last = m;
  if (!last) return label;
  // Cutting from the middle can leave two spaces together, hence the collapse: "Mic (A) x" becomes
  // "Mic x".
  const cut = (label.slice(0, last.index) + label.slice(last.index + last[0].length)).replace(/\s+/g, " ").trim();
  return cut || label;
}

// ---- what naming knows about the machine, refreshed by refreshDevices ----
interface NamingState {
  vm?: VoicemeeterState;
  labels: Record<Direction, string[]>;
  /**
   * Snapshot of the last refresh as JSON, compared to tell whether anything changed.
   */
  text: string;
}
const state: NamingState = { labels: { in: [], out: [] }, text: "" };
/**
 * Keyed by direction and cleaned label. A name depends on the Voicemeeter state and on the other
 * devices' labels, so the whole cache must be cleared whenever either changes.
 */
const autoCache = new Map<string, string>();

/** For tests and for device watching: sets what naming knows without asking anyone. */
export function setKnownDevices(labels: Partial<Record<Direction, string[]>>, vm?: VoicemeeterState): void {
  // A direction left out keeps its list, but `vm` is replaced in any case, also by undefined.
  state.labels = { in: labels.in ?? state.labels.in, out: labels.out ?? state.labels.out };
  state.vm = vm;
  autoCache.clear();
}

/**
 * The " (" after the name keeps a device from matching a longer one that merely begins alike.
 */
const matchesWin = (deviceName: string, winName: string | undefined) =>
  !!winName && (deviceName === winName || deviceName.startsWith(winName + " ("));

/** Voicemeeter's name of a device, or absent. */
export function voicemeeterLabel(dir: Direction, name: string, vm = state.vm): string | undefined {
  if (!vm?.running) return undefined;
  if (dir === "out") {
    const strip = (vm.strips ?? []).find((s) => matchesWin(name, s.winName));
    const l = strip?.label?.trim();
    return l || undefined;
  }
  // Inputs are matched to buses and outputs to strips. A bus with a label of its own uses that;
  // otherwise the strips and hardware inputs routed to it lend theirs.
  const bus = (vm.buses ?? []).find((b) => matchesWin(name, b.winName));
  if (!bus) return undefined;
  if (bus.label?.trim()) return bus.label.trim();
  // Filtering makes a new array, so the sort doesn't reorder the state's own lists.
  const feeders: VoicemeeterStrip[] = [...(vm.inputs ?? []), ...(vm.strips ?? [])]
    .filter((s) => s.label?.trim() && bus.name && (s.routes ?? []).includes(bus.name))
    .sort((a, b) => a.index - b.index);
  return feeders.length ? feeders.map((s) => s.label!.trim()).join(" + ") : undefined;
}

/** Automatic name of a device, cached until the device lists change. */
export function deviceAutoName(dir: Direction, label: string): string {
  const clean = deviceLabel(label);
  const ck = dir + "|" + clean;
  const hit = autoCache.get(ck);
  if (hit !== undefined) return hit;
  let name = voicemeeterLabel(dir, clean);
  if (!name) {
    const short = shortDeviceName(clean);
    // The short name is used only if no other known device of that direction would show the same
    // one. Others are compared by the name they would get, so one with a Voicemeeter name of its
    // own doesn't clash through its system label.
    const clash = state.labels[dir].some(
      (other) => other !== clean && (voicemeeterLabel(dir, other) ?? shortDeviceName(other)) === short,
    );
    name = clash ? clean : short;
  }
  autoCache.set(ck, name);
  return name;
}

/**
 * Read afresh on each call, so a rename needs no cache clearing. Blank names count as absent.
 */
function ownName(key: string): string | undefined {
  const n = captureEnv.names()?.[key]?.trim();
  return n ? n : undefined;
}

export function deviceName(dir: Direction, label: string): string {
  const clean = deviceLabel(label);
  if (!clean) return "";
  return ownName(`${dir}:${clean}`) ?? deviceAutoName(dir, label);
}

/**
 * A device's shown name, then " — " and the system's name of it (the cleaned label less its last
 * bracketed part) where that tells more: it differs and the shown name doesn't start with it. The
 * bare label when the device has no name.
 */
export function deviceNameLong(dir: Direction, label: string): string {
  const name = deviceName(dir, label);
  if (!name) return label;
  const system = shortDeviceName(deviceLabel(label));
  return system && system !== name && !name.startsWith(system) ? `${name} — ${system}` : name;
}

// ---- sources ----
export interface SourceNaming {
  key: string;
  auto: string;
  dir?: "in";
  label?: string;
}

/**
 * Gives the key under which the user's own name is looked up and the automatic name to show
 * without one.
 */
export function sourceName(src: CaptureSource): SourceNaming {
  const t = captureEnv.translate;
  switch (src.kind) {
    case "desktop":
      return { key: "src:desktop", auto: t("Desktop audio") };
    case "others":
      return { key: "src:others", auto: t("What others hear") };
    case "app":
      return { key: "app:" + (src.exe ?? ""), auto: src.label?.trim() || stripExe(src.exe ?? "") };
    case "mic":
      // A missing device id means the default input too. It is named by its role, since the device
      // behind it can change.
      if ((src.deviceId ?? "default") === "default") return { key: "src:mic", auto: t("Default input") };
      return {
        key: deviceKey("in", src.label ?? ""),
        auto: src.label ? deviceAutoName("in", src.label) : t("Microphone"),
        dir: "in",
        label: src.label ?? "",
      };
    default:
      return { key: "src:" + src.kind, auto: src.kind };
  }
}

export function shownName(src: CaptureSource): string {
  const n = sourceName(src);
  return ownName(n.key) ?? n.auto;
}

export interface NamedTrack {
  name: string;
  key?: string;
  kind?: string;
}

/** Shown name of a recorded track; saved tracks follow later renames. */
export function trackName(track: NamedTrack): string {
  const { name, key } = track;
  // A mix has no single source whose rename it could follow.
  if (key === "mix") return name;
  // The saved name goes along as the label, so it stays the fallback when the user has not renamed
  // the program.
  if (key?.startsWith("app:")) return shownName({ kind: "app", exe: key.slice(4), label: name });
  let kind = track.kind;
  // A track without a kind is placed by its key first and only then by its saved name.
  if (!kind) {
    if (key === "desktop" || key === "others") kind = key;
    else if (key?.startsWith("mic:")) kind = "mic";
    else if (name === "Desktop audio") kind = "desktop";
    else if (name === "Others") kind = "others";
  }
  if (kind === "desktop" || kind === "others") return shownName({ kind });
  if (key === "mic:default") return shownName({ kind: "mic", deviceId: "default" });
  // For a microphone track the saved name serves as the device label. One that cleans to nothing
  // is shown as saved.
  if (kind === "mic") return deviceName("in", name) || name;
  return name;
}

/**
 * Gives names back unchanged until watchCaptureDevices puts deviceName here.
 */
let meterLabeller: (dir: Direction, name: string) => string = (_d, n) => n;
export function setMeterDeviceLabeller(fn: (dir: Direction, name: string) => string): () => void {
  return fillSlot(() => meterLabeller, (f) => (meterLabeller = f), fn);
}

export interface MeterSourceLike {
  source?: string;
  sourceName?: string;
  sourceId?: string;
}

export function meterSourceLabel(m: MeterSourceLike, soundTitle?: string): string | undefined {
  const t = captureEnv.translate;
  switch (m.source) {
    case "me": return t("Me");
    case "others": return t("Others");
    case "mic": return t("Mic");
    case "micRaw": return t("Mic in");
    case "computer": return t("PC");
    // Joined with || and not ??, so an empty string also falls through to the next choice: name,
    // program without its extension, then the general word.
    case "app": return m.sourceName || (m.sourceId ? stripExe(m.sourceId) : "") || t("App");
    case "input": return (m.sourceName && meterLabeller("in", m.sourceName)) || t("Input");
    case "output": return (m.sourceName && meterLabeller("out", m.sourceName)) || t("Output");
    case "sound": return soundTitle || m.sourceName || t("Sound");
    case "value": return t("Gauge");
    default: return undefined;
  }
}

// ---- refreshing what naming knows ----
let refreshing: Promise<void> | undefined;
/**
 * Minus infinity lets the first unforced call pass the 10 s check.
 */
let lastStart = -Infinity;

export function refreshDevices(force = false): Promise<void> {
  // One run at a time: a call during a run gets that run's promise, even when forced.
  if (refreshing) return refreshing;
  const now = Date.now();
  if (!force && now - lastStart < 10_000) return Promise.resolve();
  lastStart = now;
  refreshing = (async () => {
    // Each request catches its own failure, so one failing doesn't lose the other's answer.
    // Without a device list the old labels stay; without an answer from Voicemeeter its names are
    // gone.
    const [vm, devs] = await Promise.all([
      captureEnv.voicemeeter().catch(() => undefined),
      captureEnv.listDevices().catch(() => undefined),
    ]);
    const labels = { ...state.labels };
    if (devs) {
      // The "default" and "communications" entries repeat real devices and would cause false name
      // clashes. The Set drops labels that become equal once cleaned.
      const pick = (list: { deviceId: string; label: string }[]) => [
        ...new Set(
          list
            .filter((d) => d.deviceId !== "default" && d.deviceId !== "communications" && d.label)
            .map((d) => deviceLabel(d.label)),
        ),
      ];
      labels.in = pick(devs.inputs);
      labels.out = pick(devs.outputs);
    }
    // A Voicemeeter that isn't running counts as null, so leftover details in its state cause no
    // update.
    const vmText = vm?.running
      ? {
          buses: (vm.buses ?? []).map((b) => [b.name, b.label, b.winName]),
          strips: (vm.strips ?? []).map((s) => [s.index, s.winName, s.label, s.routes]),
          inputs: (vm.inputs ?? []).map((s) => [s.index, s.winName, s.label, s.routes]),
        }
      : null;
    const text = JSON.stringify([vmText, labels]);
    if (text !== state.text) {
      // State and cache are brought up to date before the tick is raised, so whoever reacts to the
      // tick reads the new names.
      state.text = text;
      state.vm = vm;
      state.labels = labels;
      autoCache.clear();
      captureEnv.bumpNamesTick();
    }
  })().finally(() => {
    // Runs after a failure as well; otherwise later calls would keep getting the failed promise.
    refreshing = undefined;
  });
  return refreshing;
}

let watching = false;
/** Start-up: reads the capture devices now, on every device change and whenever the window gains focus. */
export function watchCaptureDevices(): void {
  // Listeners are added once, however often this is called.
  if (watching) return;
  watching = true;
  setMeterDeviceLabeller(deviceName);
  void refreshDevices(true);
  globalThis.navigator?.mediaDevices?.addEventListener?.("devicechange", () => void refreshDevices(true));
  // Not forced, so switching windows back and forth asks for devices at most once in 10 s, while a
  // device change always asks unless a run is under way.
  globalThis.addEventListener?.("focus", () => void refreshDevices());
}
