// The microphone's hand-over between the sound server's loopback and the page's own path into
// Others, as a crossfade: the page ramps its path while the loopback's level is stepped the other
// way once the page's change is heard. The page's change takes as long to be heard as its own
// playback stream on the Others device holds (the server's figure for it), so the loopback waits
// that long. The sound server changes a stream's level in steps only, so the loopback's fade is a
// few small ones, each a call of its own.
import { jsonList, type Pactl } from "./appVolume.ts";

/** Levels (share of the route's level) the loopback steps down through before it goes. */
export const FADE_OUT = [0.75, 0.5, 0.3, 0.12];
/** Levels it steps up through when it takes over. */
export const FADE_IN = [0.12, 0.3, 0.5, 0.75, 1];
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
