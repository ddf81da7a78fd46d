// Output and microphone volumes, mutes, and the link between the Me and Others volumes.
//
// Volumes are linear gains from 0 to 2 (1 = unchanged), stored to two decimals. The link mode says
// how a change of one output moves the other: "off" (only that one), "same" (both take the value) or
// "offset" (the gap between them is kept, so neither leaves 0…2).
import { getState, othersIncludesMeOn, updateAudio, type AudioSettings, type Settings } from "../../store/index.ts";

export type OutputName = "monitor" | "broadcast";
export type VolumeTarget = OutputName | "mic";
export type LinkMode = "off" | "same" | "offset";

export const VOLUME_MAX = 2;
/** The largest gap between the two outputs, in percent. */
export const LINK_GAP_MAX = 200;

const hundredths = (v: number) => Math.round(v * 100) / 100;
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const finite = (v: unknown, fallback: number) => (typeof v === "number" && Number.isFinite(v) ? v : fallback);
/** A volume held to 0…2 and rounded to hundredths. */
export const heldVolume = (v: number) => hundredths(clamp(finite(v, 0), 0, VOLUME_MAX));

/** Others carries Me (Others includes Me and is enabled): the two outputs move as one. */
export function meAlone(settings: Pick<Settings, "audio">): boolean {
  return othersIncludesMeOn(settings.audio);
}

/** The link in force: "same" while Others carries Me; else the user's link, or "off". */
export function linkNow(settings: Pick<Settings, "audio" | "linkVolumes" | "linkMode">): LinkMode {
  if (meAlone(settings)) return "same";
  if (settings.linkVolumes) return settings.linkMode === "offset" ? "offset" : "same";
  return "off";
}

/** The gap Others − Me in whole percent. */
export function linkGap(settings: Pick<Settings, "audio">): number {
  const a = settings.audio;
  return Math.round((finite(a.broadcast.volume, 1) - finite(a.monitor.volume, 1)) * 100);
}

/** The volumes for a gap (percent, held to ±200 %): Me is held so that Me and Me + gap lie in 0…2. */
export function volumesForGap(audio: AudioSettings, gapPct: number): { monitor: number; broadcast: number } {
  const g = clamp(finite(gapPct, 0), -LINK_GAP_MAX, LINK_GAP_MAX) / 100;
  const me = clamp(finite(audio.monitor.volume, 1), Math.max(0, -g), Math.min(VOLUME_MAX, VOLUME_MAX - g));
  return { monitor: hundredths(me), broadcast: hundredths(me + g) };
}

/** Sets the gap between the two outputs (percent). */
export function setLinkGap(gapPct: number): void {
  const audio = getState().settings.audio;
  const v = volumesForGap(audio, gapPct);
  writeVolumes(audio, v);
}

/**
 * The volumes after setting one output to a value, by the link in force: "off", or "offset" with
 * `alone`, sets only that output; "offset" keeps the gap g = other − this (this is held to
 * max(0, −g)…min(2, 2 − g)); "same" sets both.
 */
export function outputVolumesAfterSet(
  settings: Pick<Settings, "audio" | "linkVolumes" | "linkMode">,
  output: OutputName,
  value: number,
  opts: { alone?: boolean } = {},
): Partial<Record<OutputName, number>> {
  const other: OutputName = output === "monitor" ? "broadcast" : "monitor";
  const mode = linkNow(settings);
  const v = finite(value, finite(settings.audio[output].volume, 1));
  if (mode === "off" || (mode === "offset" && opts.alone)) return { [output]: heldVolume(v) };
  if (mode === "same") return { monitor: heldVolume(v), broadcast: heldVolume(v) };
  const g = finite(settings.audio[other].volume, 1) - finite(settings.audio[output].volume, 1);
  const self = clamp(v, Math.max(0, -g), Math.min(VOLUME_MAX, VOLUME_MAX - g));
  return { [output]: hundredths(self), [other]: hundredths(self + g) };
}

/** Sets the Me or Others volume; with linked volumes the other output follows. */
export function setOutputVolume(output: OutputName, value: number, opts: { alone?: boolean } = {}): void {
  const s = getState().settings;
  writeVolumes(s.audio, outputVolumesAfterSet(s, output, value, opts));
}

/**
 * The volumes after a change of one target by `delta` (or to `delta` with `set`): the mic alone;
 * else by the link in force: "offset" moves both by the same amount, held so neither leaves 0…2;
 * "same" sets both to the target's new value; "off" changes only the target.
 */
export function volumesAfter(
  settings: Pick<Settings, "audio" | "linkVolumes" | "linkMode">,
  target: VolumeTarget,
  delta: number,
  set = false,
): Partial<Record<VolumeTarget, number>> {
  const a = settings.audio;
  const cur = finite(a[target].volume, 1);
  const d = finite(delta, set ? cur : 0);
  const wanted = set ? d : cur + d;
  if (target === "mic") return { mic: heldVolume(wanted) };
  const mode = linkNow(settings);
  if (mode === "off") return { [target]: heldVolume(wanted) };
  if (mode === "same") return { monitor: heldVolume(wanted), broadcast: heldVolume(wanted) };
  const me = finite(a.monitor.volume, 1);
  const others = finite(a.broadcast.volume, 1);
  const move = clamp(wanted - cur, Math.max(-me, -others), Math.min(VOLUME_MAX - me, VOLUME_MAX - others));
  return { monitor: heldVolume(me + move), broadcast: heldVolume(others + move) };
}

/** Changes a volume by `value`, or sets it to `value` when `absolute`, under the link rules. */
export function nudgeVolume(target: VolumeTarget, value: number, absolute = false): void {
  const s = getState().settings;
  writeVolumes(s.audio, volumesAfter(s, target, value, absolute));
}

function writeVolumes(audio: AudioSettings, v: Partial<Record<VolumeTarget, number>>): void {
  const patch: Partial<AudioSettings> = {};
  let changed = false;
  for (const k of ["monitor", "broadcast", "mic"] as const) {
    const next = v[k];
    if (next === undefined || next === audio[k].volume) continue;
    (patch as Record<string, unknown>)[k] = { ...audio[k], volume: next };
    changed = true;
  }
  if (changed) updateAudio(patch);
}

/** Mutes or unmutes the microphone; without a flag it flips the mute. */
export function toggleMic(muted?: boolean): void {
  const mic = getState().settings.audio.mic;
  const next = muted ?? !mic.muted;
  if (next !== mic.muted) updateAudio({ mic: { ...mic, muted: next } });
}

/**
 * Flips an output's mute. "both" acts on the pair: when both are muted both come back, otherwise
 * both are muted (so the two never end up swapped).
 */
export function toggleOutput(which: OutputName | "both"): void {
  const audio = getState().settings.audio;
  if (which === "both") {
    const mute = !(audio.monitor.muted && audio.broadcast.muted);
    updateAudio({ monitor: { ...audio.monitor, muted: mute }, broadcast: { ...audio.broadcast, muted: mute } });
    return;
  }
  updateAudio({ [which]: { ...audio[which], muted: !audio[which].muted } } as Partial<AudioSettings>);
}
