// The microphone's hand-over between the sound server's loopback and the page's own path into
// Others, as a crossfade: the page fades its path along the switch's equal-power curve while the
// loopback's level follows the same curve the other way, once the page's change is heard. The
// page's change takes as long to be heard as its own playback stream on the Others device holds
// (the server's figure for it), so the loopback waits that long. The sound server sets a stream's
// level in steps only, each a call of its own that takes a few milliseconds, so the loopback's
// fade is a step every STEP_MS along the curve by the clock, the calls overlapping, and a last
// one at the curve's end once they have all landed.
import { micFadeShare, MIC_FADE_MS } from "../../shared/audio/micRoute.ts";
import { jsonList, type Pactl } from "./appVolume.ts";

/** Time (ms) between the loopback's level steps during a fade. */
export const STEP_MS = 2;
/** The most the page's stream may hold (ms): a longer figure is not waited for. */
const MOST_MS = 250;

/**
 * How long (ms) the page's own playback stream on the same device as the loopback's stream holds
 * its sound (the server's buffer and device latency of the longest of Quibblet's own streams
 * there), or undefined when none of Quibblet's own plays there.
 */
export async function pageDelayMs(pactl: Pactl, stream: number, ours: (pid: number) => Promise<boolean>): Promise<number | undefined> {
  const list = jsonList(await pactl(["-f", "json", "list", "sink-inputs"]).catch(() => "[]"));
  const at = (s: unknown) => s as { index?: unknown; sink?: unknown; buffer_latency_usec?: unknown; sink_latency_usec?: unknown; properties?: Record<string, unknown> };
  const sink = list.map(at).find((s) => s.index === stream)?.sink;
  if (sink === undefined) return undefined;
  let most: number | undefined;
  for (const s of list.map(at)) {
    if (s.index === stream || s.sink !== sink) continue;
    const pid = Number(s.properties?.["application.process.id"]);
    if (!(pid > 1) || !(await ours(pid).catch(() => false))) continue;
    const ms = ((Number(s.buffer_latency_usec) || 0) + (Number(s.sink_latency_usec) || 0)) / 1000;
    most = Math.max(most ?? 0, Math.min(MOST_MS, ms));
  }
  return most;
}

export const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** What a fade of the loopback's level needs. */
export interface Follow {
  /** Sets the loopback's share of its level (one call to the sound server). */
  set(share: number): Promise<unknown>;
  rising: boolean;
  now(): number;
  pause(ms: number): Promise<void>;
  /** False once the loopback is gone or replaced: the fade stops. */
  alive(): boolean;
}

/**
 * Follows the curve by the clock: every STEP_MS the level the curve has reached then (a step that
 * comes late takes the curve where it is by then, so the fade keeps its length however slow the
 * calls), and the curve's end last, once every step has landed.
 */
export async function followFade(f: Follow): Promise<void> {
  const start = f.now();
  const sent: Promise<unknown>[] = [];
  for (let x = 0; x < 1 && f.alive(); x = (f.now() - start) / MIC_FADE_MS) {
    sent.push(f.set(micFadeShare(x, f.rising)).catch(() => undefined));
    await f.pause(STEP_MS);
  }
  await Promise.all(sent);
  if (f.alive()) await f.set(micFadeShare(1, f.rising));
}
