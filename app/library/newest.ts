// The newest sound of a kind: what a "play the newest" key plays and shows, and what the clip mode
// opens as the newest sound.
import { getState, type Sound } from "../store/index.ts";
import { soundOrigin } from "./add/add.ts";

/**
 * Among the sounds that are not missing and whose origin matches the kind ("any" every origin,
 * "recording" recordings and instant replays, else that origin), the one added last (added times
 * compared as ISO text; on equal times the later one in the list).
 */
export function newestSoundFrom(kind: string, sounds: readonly Sound[] = getState().library.sounds): Sound | undefined {
  let best: Sound | undefined;
  for (const s of sounds) {
    if (s.missing) continue;
    const o = soundOrigin(s);
    const match = kind === "any" || (kind === "recording" ? o === "recording" || o === "replay" : o === kind);
    if (match && (!best || (s.addedOn ?? "") >= (best.addedOn ?? ""))) best = s;
  }
  return best;
}
