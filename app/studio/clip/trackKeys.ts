// Which clip track a Track key switches: the key names a capture source (its own `source`, or the
// instant replay's source number `track`), and the clip's track is the one recorded from it.
import { shownName, trackName } from "../../audio/capture/naming.ts";
import { sourceKey } from "../../audio/capture/sources.ts";
import { replaySources } from "./settings.ts";

type Rec = Record<string, unknown>;

/** The source key a Track key names: its `source`, else the replay's source at position `track` (from 1). */
export function keySource(action: Rec, recorder: Rec | undefined): string | undefined {
  if (typeof action.source === "string" && action.source) return action.source;
  const n = typeof action.track === "number" ? action.track : NaN;
  const src = Number.isInteger(n) && n >= 1 ? replaySources(recorder)[n - 1] : undefined;
  return src ? sourceKey(src) : undefined;
}

/**
 * The clip track recorded from that source: the one with that key; else, for a track kept without a
 * key (an older take), the only such track of the source's kind; else −1.
 */
export function trackIndexFor(tracks: readonly { key?: string; kind?: string }[], key: string | undefined): number {
  if (!key) return -1;
  const exact = tracks.findIndex((t) => t.key === key);
  if (exact >= 0) return exact;
  const kind = key.startsWith("mic:") ? "mic" : key;
  const loose = tracks.flatMap((t, i) => (!t.key && t.kind === kind ? [i] : []));
  return loose.length === 1 ? loose[0] : -1;
}

/** The shown name of the source with that key: the recorder's own source first, else what the key tells. */
export function captureSourceName(key: string, recorder: Rec | undefined, translate: (s: string) => string): string {
  const own = replaySources(recorder).find((s) => sourceKey(s) === key);
  if (own) return shownName(own);
  const name = key === "mix" ? translate("Mixed") : key.startsWith("app:") ? "" : translate("Microphone");
  return trackName({ key, name });
}
