// The page's copy of OBS as the host reports it, the watch lists that tell the host what to follow,
// and the scene-item id cache.
import { vx } from "../../../bridge/index.ts";
import type { ObsState } from "../../../bridge/channels/obs.ts";
import { watchedState } from "../kit/watched.ts";
import { growingLists } from "../kit/demand.ts";
import { isRec } from "../../../shared/records.ts";

export type { ObsState };

const LISTS = ["muted", "items", "filters", "volumes", "media"] as const;
type ListName = (typeof LISTS)[number];

/** scene/source → scene item id; lookups under way and lookups that failed. */
export const itemIds = new Map<string, number>();
export const lookingUp = new Set<string>();
export const lookupFailed = new Set<string>();
export const pairKey = (a: string, b: string): string => JSON.stringify([a, b]);

const sendWatch = (l: Record<ListName, unknown[]>) => void Promise.resolve(vx.obs.watch(l.muted, l.items, l.filters, l.volumes, l.media)).catch(() => undefined);
export const obsLists = growingLists(LISTS, sendWatch, { delayMs: 150, canSend: () => !!obs.get()?.connected });

export const obs = watchedState<ObsState>({
  ask: () => vx.obs.ensure(),
  event: "obs:state",
  tickField: "obsTick",
  read: (raw) => (isRec(raw) ? ({ ...raw, connected: raw.connected === true } as unknown as ObsState) : undefined),
  changed(next, prev) {
    // Item ids stay good while the connection and the scene collection stay the same.
    if (!prev || !!prev.connected !== !!next.connected || prev.collection !== next.collection) {
      itemIds.clear();
      lookupFailed.clear();
    } else if (Object.keys(prev.visible ?? {}).length !== Object.keys(next.visible ?? {}).length) lookupFailed.clear();
    if (next.connected) obsLists.resend();
  },
});

export const obsConnected = (): boolean => !!obs.get()?.connected;
export const obsError = (): string | undefined => obs.get()?.error;
export function currentObsScene(): string | undefined {
  const s = obs.get();
  return s?.connected ? s.scene : undefined;
}

/** Elapsed time of an OBS output in ms, or null while it isn't running or OBS isn't connected. */
export function obsElapsed(kind: "stream" | "record" | "replay", now = Date.now()): number | null {
  const s = obs.get();
  if (!s?.connected) return null;
  if (kind === "record") {
    if (!s.recording) return null;
    if (typeof s.recordMs === "number") return s.recordMs;
    return typeof s.recordFrom === "number" ? Math.max(0, now - s.recordFrom) : null;
  }
  const on = kind === "stream" ? s.streaming : s.replayBuffer;
  const from = kind === "stream" ? s.streamFrom : s.replayFrom;
  return on && typeof from === "number" ? Math.max(0, now - from) : null;
}

/** Whole seconds of the three clocks, comma-joined (empty entries for stopped ones). */
export function obsClockSignature(now = Date.now()): string {
  const parts = (["stream", "record", "replay"] as const).map((k) => {
    const e = obsElapsed(k, now);
    return e === null ? "" : String(Math.floor(e / 1000));
  });
  return parts.every((p) => p === "") ? "" : parts.join(",");
}

/** Follows the host's OBS states (the deck runtime's start-up calls it once). */
export function initObsWatch(repaint: () => void): () => void {
  return obs.follow(repaint);
}
