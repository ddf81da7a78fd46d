// Vitals and battery keys: what is shown is read once a second while it is shown (with 4 s of
// grace), kept as a short history and turned into the chart the key draws.
import { vx } from "../../../bridge/index.ts";
import type { Reading } from "../../paint/faces/env.ts";
import type { VitalsRequest } from "../../../bridge/channels/top.ts";
import { fillSlot } from "../../../shared/slot.ts";
import { decimals } from "../../store/format.ts";

type Rec = Record<string, unknown>;

interface MetricInfo {
  metric: string;
  label: string;
  unit: string;
  max: number;
  color: string;
}
/**
 * The first row is also the fallback for an unknown metric, so CPU has to stay on top. Download
 * and upload have max 0 and no unit because `vitalsFace` works both out from the key and its
 * history.
 */
const ROWS: MetricInfo[] = [
  { metric: "cpu", label: "CPU", unit: "%", max: 100, color: "#22d3ee" },
  { metric: "ram", label: "RAM", unit: "%", max: 100, color: "#a78bfa" },
  { metric: "ramGb", label: "RAM (GB)", unit: " GB", max: 64, color: "#a78bfa" },
  { metric: "gpu", label: "GPU", unit: "%", max: 100, color: "#80ff00" },
  { metric: "gpuTemp", label: "GPU temp", unit: "°C", max: 100, color: "#f97316" },
  { metric: "gpuMem", label: "GPU memory", unit: "%", max: 100, color: "#facc15" },
  { metric: "gpuMemGb", label: "GPU memory (GB)", unit: " GB", max: 24, color: "#80ff00" },
  { metric: "disk", label: "Disk activity", unit: "%", max: 100, color: "#facc15" },
  { metric: "diskFull", label: "Disk space used", unit: "%", max: 100, color: "#facc15" },
  { metric: "down", label: "Download", unit: "", max: 0, color: "#22d3ee" },
  { metric: "up", label: "Upload", unit: "", max: 0, color: "#f97316" },
  { metric: "ping", label: "Ping", unit: "ms", max: 100, color: "#38bdf8" },
];
export const metricInfo = (metric: unknown): MetricInfo => ROWS.find((r) => r.metric === metric) ?? ROWS[0];
/**
 * Each pair is listed both ways, so a second press brings the first unit back.
 */
export const METRIC_UNIT_TWIN: Readonly<Record<string, string>> = { ram: "ramGb", ramGb: "ram", gpuMem: "gpuMemGb", gpuMemGb: "gpuMem", disk: "diskFull", diskFull: "disk" };

/** The host pinged when a ping key names none. */
export const DEFAULT_PING_HOST = "1.1.1.1";
/**
 * At one poll a second this is about a minute of chart.
 */
const HISTORY = 60;
const GRACE_MS = 4000;

/**
 * `values` takes finite numbers, oldest first; `last` is null when the newest answer had none;
 * `seen` is the clock time of the last drawing.
 */
interface ReadingRecord {
  values: number[];
  last: number | null;
  seen: number;
}
const readings = new Map<string, ReadingRecord>();
/**
 * Picks are kept by metric and host list, not by place on the deck, so two keys with the same
 * hosts step together.
 */
const hostPicks = new Map<string, number>();
/**
 * A `seen` of -Infinity is outside any grace period, so batteries aren't asked for until a key
 * wants one.
 */
let battery: { record: unknown; seen: number } = { record: null, seen: -Infinity };
let timer: ReturnType<typeof setInterval> | undefined;
let repaint: () => void = () => {};
let clock: () => number = () => Date.now();

export const initVitalsWatch = (rp: () => void): void => void (repaint = rp);
/** Test seam: the clock the grace periods use. */
export const setVitalsClock = (fn: (() => number) | undefined): (() => void) => fillSlot(() => clock, (c) => (clock = c), fn ?? (() => Date.now()));
/**
 * The clock and the repaint callback stay as they are, and a poll already waiting for its answer
 * is not cancelled.
 */
export function resetVitals(): void {
  readings.clear();
  hostPicks.clear();
  battery = { record: null, seen: -Infinity };
  if (timer) clearInterval(timer);
  timer = undefined;
}

const isDisk = (m: string) => m === "disk" || m === "diskFull";
/**
 * The result is both the map key and what `requestOf` parses back, so the two must change
 * together. A blank ping host becomes the default one and shares its record; a disk without a
 * drive gives "disk|".
 */
export function readingKey(metric: string, host?: string, drive?: string): string {
  if (metric === "ping") return `ping:${(host ?? "").trim() || DEFAULT_PING_HOST}`;
  if (isDisk(metric)) return `${metric}|${drive ?? ""}`;
  return metric;
}
/**
 * Ping is handled first so that its host is taken whole, whatever characters it holds. "disk|"
 * still sends an empty drive, while "cpu" has no bar and sends the metric alone.
 */
const requestOf = (key: string): VitalsRequest => {
  if (key.startsWith("ping:")) return { metric: "ping", host: key.slice(5) };
  const [metric, drive] = key.split("|");
  return drive !== undefined ? { metric, drive } : { metric };
};

/**
 * The interval first fires after a second, so one poll is started at once to fill a newly shown
 * key sooner.
 */
function ensureTimer(): void {
  if (timer) return;
  timer = setInterval(tick, 1000);
  void pollVitals();
}

/** The reading record of a metric (marks it shown). */
export function vitalsReading(metric: string, host?: string, drive?: string): ReadingRecord {
  const key = readingKey(metric, host, drive);
  let r = readings.get(key);
  if (!r) readings.set(key, (r = { values: [], last: null, seen: 0 }));
  // Stamped before the timer starts: the first poll checks `seen` straight away, and with the
  // initial 0 it would find nothing shown and stop the timer.
  r.seen = clock();
  ensureTimer();
  return r;
}

let running: Promise<void> | undefined;
/** One poll: what was shown lately is read in one call; batteries likewise; stops when nothing is shown. */
export function pollVitals(): Promise<void> {
  // A caller arriving during a poll waits for it and then gets one of its own, so what it just
  // marked as shown is included.
  if (running) return running.then(() => pollVitals());
  running = pollOnce().finally(() => (running = undefined));
  return running;
}
/** The timer's tick: a slow answer (a ping that times out) is not asked again on top of itself. */
const tick = (): void => void (running ?? pollVitals());

async function pollOnce(): Promise<void> {
  const now = clock();
  // A reading last drawn exactly 4000 ms ago is still asked for; at 4001 ms it is left out, but
  // its history stays.
  const keys = [...readings].filter(([, r]) => now - r.seen <= GRACE_MS).map(([k]) => k);
  const wantBattery = now - battery.seen <= GRACE_MS;
  if (!keys.length && !wantBattery) {
    // The next drawing of a reading or battery key starts the timer again through `ensureTimer`.
    if (timer) clearInterval(timer);
    timer = undefined;
    return;
  }
  if (keys.length) {
    try {
      const values = await vx.vitals(keys.map(requestOf));
      if (Array.isArray(values)) {
        keys.forEach((k, i) => {
          // Answers are matched to keys by position; the record may be gone if `resetVitals` ran
          // during the wait.
          const r = readings.get(k);
          const v = values[i];
          if (!r) return;
          // A missing or non-finite answer blanks the current value but adds no gap to the
          // history.
          r.last = typeof v === "number" && Number.isFinite(v) ? v : null;
          if (r.last !== null) {
            r.values.push(r.last);
            if (r.values.length > HISTORY) r.values.splice(0, r.values.length - HISTORY);
          }
        });
      }
    } catch {
      // a failed call changes nothing
    }
  }
  // Unlike a failed vitals call, a failed battery call replaces the record with null, and the keys
  // then show it as not running.
  if (wantBattery) battery.record = await Promise.resolve(vx.ghubBatteries()).catch(() => null);
  repaint();
}

const hostsOf = (a: Rec): string[] => (Array.isArray(a.hosts) ? a.hosts.filter((h): h is string => typeof h === "string" && !!h.trim()) : []);
const pickKey = (a: Rec) => JSON.stringify([a.metric, hostsOf(a)]);
/** The ping host a key shows now. */
export function pingHostOf(a: Rec): string | undefined {
  const hosts = hostsOf(a);
  // A non-blank host list wins over the single `host`, and the pick is clamped to the list.
  if (hosts.length) return hosts[Math.min(hosts.length - 1, Math.max(0, hostPicks.get(pickKey(a)) ?? 0))];
  return typeof a.host === "string" ? a.host : undefined;
}
/** Moves a several-host ping key to its next (or previous) host; false when it has one host or none. */
export function stepPingHost(a: Rec, by: number): boolean {
  const hosts = hostsOf(a);
  if (hosts.length < 2) return false;
  const cur = hostPicks.get(pickKey(a)) ?? 0;
  // Only the sign of `by` counts, so a fast turn moves one host. Adding the length before the
  // second remainder wraps backwards: from 0 of three hosts, -1 becomes 2.
  hostPicks.set(pickKey(a), (((cur + Math.sign(by)) % hosts.length) + hosts.length) % hosts.length);
  repaint();
  return true;
}

const hex = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
/**
 * Mixes each channel in a straight line, from `a` at 0 to `b` at 1. Halfway from #80ff00 to
 * #facc15 is 189, 230, 11, or #bde60b, where the padding keeps the last channel at two digits.
 */
function blend(a: string, b: string, t: number): string {
  const x = hex(a);
  const y = hex(b);
  return `#${x.map((v, i) => Math.round(v + (y[i] - v) * t).toString(16).padStart(2, "0")).join("")}`;
}

/** What a vitals key draws. */
export function vitalsFace(a: Rec): Reading & { last: number | null; frac: number } {
  const metric = typeof a.metric === "string" ? a.metric : "cpu";
  const info = metricInfo(metric);
  const host = metric === "ping" ? pingHostOf(a) : undefined;
  // The row's metric is used rather than the key's, so an unknown one reads CPU.
  const rec = vitalsReading(info.metric, host, typeof a.drive === "string" ? a.drive : undefined);
  const net = info.metric === "down" || info.metric === "up";
  // Network values come in bytes a second: × 8 / 1,000,000 gives Mbps, and without the 8 it gives
  // MB/s.
  const scale = net ? (a.net === "mbit" ? 0.000008 : 0.000001) : 1;
  const series = rec.values.map((v) => v * scale);
  const last = rec.last === null ? null : rec.last * scale;
  // The key's own max comes first. For network it is in the shown unit, and otherwise the
  // history's peak serves, at least 1 so that an idle line never divides by zero.
  const max = typeof a.max === "number" && a.max > 0 ? a.max : net ? Math.max(1, ...series) : info.max;
  let text = "–";
  if (last !== null) {
    if (info.metric === "ping") text = `${Math.round(last)} ms`;
    else if (net) text = `${last >= 100 ? Math.round(last) : decimals(last, 1)}${a.net === "mbit" ? " Mbps" : " MB/s"}`;
    else if (info.unit === " GB") text = `${decimals(last, 1)} GB`;
    else text = `${Math.round(last)}${info.unit}`;
  }
  const frac = last === null ? 0 : Math.min(1, Math.max(0, last / max));
  const low = (typeof a.low === "number" ? a.low : 10) / 100;
  const high = (typeof a.high === "number" ? a.high : 90) / 100;
  // Places the load between the two limits: with 10 and 90, a load of 50 % gives 0.5, plain
  // yellow. The floor of 0.001 avoids dividing by zero when the limits meet or cross.
  let pos = Math.min(1, Math.max(0, (frac - low) / Math.max(0.001, high - low)));
  if (a.reverse) pos = 1 - pos;
  // White for the mono look beats the load colours, which beat the key's own colour, and the
  // metric's colour comes last.
  const color = a.look === "mono" ? "#ffffff" : a.load ? (pos <= 0.5 ? blend("#80ff00", "#facc15", pos * 2) : blend("#facc15", "#ef4444", (pos - 0.5) * 2)) : (typeof a.color === "string" && a.color) || info.color;
  let label = info.metric === "disk" ? "Disk" : info.metric === "diskFull" ? "Disk used" : info.metric === "gpuMem" || info.metric === "gpuMemGb" ? "GPU mem" : info.metric === "ramGb" ? "RAM" : info.label;
  if (info.metric === "ping" && hostsOf(a).length) label = host ?? label;
  if (isDisk(info.metric) && typeof a.drive === "string" && a.drive) label = `${label} ${a.drive}:`;
  return { series, max, text, label, color, last, frac, pegged: !!a.load && !a.reverse && frac >= 0.97 };
}

interface BatteryRec {
  running?: boolean;
  devices?: { id?: string; name?: string; percent?: number; charging?: boolean }[];
}
const strip = (s: string) => s.toLowerCase().replace(/[^a-z0-9]/g, "");
/** The battery a key asks for (by name or id; the first without one). Marks batteries shown. */
export function batteryDevice(nameOrId: string): { running: boolean; device?: { name?: string; percent?: number; charging?: boolean } } {
  battery.seen = clock();
  ensureTimer();
  const r = battery.record as BatteryRec | null;
  if (!r || typeof r !== "object") return { running: false };
  const list = Array.isArray(r.devices) ? r.devices : [];
  // An empty name, or one with no Latin letters or digits, strips to nothing and takes the first
  // device.
  const want = strip(nameOrId ?? "");
  // by id, else by the letters and digits of its name or id, else the first device G HUB lists
  const device = (want ? (list.find((d) => d.id === want || d.id === nameOrId) ?? list.find((d) => strip(d.id ?? "").includes(want) || strip(d.name ?? "").includes(want))) : undefined) ?? list[0];
  return { running: r.running === true, ...(device ? { device } : {}) };
}
