// Which track of the open clip a track key means: the key names a capture source (or, in older keys,
// a position in the instant replay's sources), and the clip's tracks carry the source they were
// recorded from.
import { clipEnv } from "./env.ts";
import { currentClip } from "./clip.ts";
import { replaySources } from "./settings.ts";
import { shownName } from "../../audio/capture/naming.ts";
import { sourceKey } from "../../audio/capture/sources.ts";

type Rec = Record<string, unknown>;

const recorderRecord = (): Rec | undefined => {
  const r = clipEnv.settings().recorder;
  return r && typeof r === "object" ? (r as Rec) : undefined;
};

/** The index of the open clip's track recorded from that source, −1 when it has none. */
export function trackIndexFor(key: string): number {
  const c = currentClip();
  if (!c || !key) return -1;
  const exact = c.tracks.findIndex((tr) => tr.key === key);
  if (exact >= 0) return exact;
  const kind = key.startsWith("mic:") ? "mic" : key;
  const loose = c.tracks.flatMap((tr, i) => (!tr.key && tr.kind === kind ? [i] : []));
  return loose.length === 1 ? loose[0] : -1;
}

/** The source key a track key names: its own, else the replay source at its position (from 1). */
export function keySource(action: Rec): string | undefined {
  if (typeof action.source === "string" && action.source) return action.source;
  if (typeof action.track !== "number") return undefined;
  const src = replaySources(recorderRecord())[action.track - 1];
  return src ? sourceKey(src) : undefined;
}

/** The name a source key is shown by. */
export function captureSourceName(key: string): string {
  const recorded = replaySources(recorderRecord()).find((s) => sourceKey(s) === key);
  if (recorded) return shownName(recorded);
  if (key === "desktop" || key === "others") return shownName({ kind: key });
  if (key === "mic:default") return shownName({ kind: "mic", deviceId: "default" });
  if (key.startsWith("app:")) return shownName({ kind: "app", exe: key.slice(4) });
  if (key === "mix") return clipEnv.translate("Mixed");
  return clipEnv.translate("Microphone");
}

/** The track a track key means in the open clip, with the name its face shows. */
export function trackOfKey(action: Rec): { index: number; name?: string } {
  const key = keySource(action);
  if (!key) return { index: -1 };
  return { index: trackIndexFor(key), name: captureSourceName(key) };
}
