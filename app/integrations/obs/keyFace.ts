// How OBS keys look: the key's face from the watched state (recording and the replay buffer as
// alerts, a running clock noted for the repaint), and the built-in icon of a key without a picture.
import { bgUnlessOwn, fromState, previewState } from "../../paint/faces/shared.ts";
import { faceEnv } from "../../paint/faces/env.ts";
import type { FaceCase } from "../../paint/faces/registry.ts";
import type { KeyFace } from "../../paint/faces/types.ts";
import type { IconPick } from "../../paint/icons/defaults.ts";
import { isRecordAction } from "../../store/looks/states.ts";
import { markRunningTime } from "../../deck/services/stamps.ts";
import { obsKeyFace } from "./face.ts";

/**
 * Carries the state face from `obsKeyFace` over to the key face that is painted, and picks the
 * built-in icon for the same states. A lit recording or replay key is turned from "on" into an
 * alert on the way, and a running clock is noted so the key is repainted as time passes.
 */
export function obsFace(c: FaceCase): KeyFace {
  const s = obsKeyFace(c.action, previewState());
  const recording = !!s.on && isRecordAction(c.action);
  // `on` is held back from `fromState` for a recording and the alert set afterwards, so a running
  // recording keeps the dark background instead of the accent.
  const f = fromState(c, { ...s, on: !!s.on && !recording });
  if (recording) f.alert = true;
  // Only a real clock is noted; a previewed state stands still.
  if (s.live && /^(stream|record|replay)$/.test(String(c.action.op)) && previewState() === undefined) markRunningTime("obs", faceEnv.wallNow());
  return bgUnlessOwn(f, c.key, f.on ? c.accent : "#222222");
}

const OP_ICONS: Readonly<Record<string, string>> = {
  record: "record", stream: "tower", replay: "replay", replaySave: "save", scene: "image", filter: "sparkle", virtualCam: "camera",
  studioMode: "screens", chapter: "bookmark", transition: "transition", screenshot: "photo", collection: "layers", profile: "folder",
  refresh: "refresh",
};
/**
 * Play / pause has no entry, so `obsIcon` falls through to the state and shows "pause" while the
 * media plays.
 */
const MEDIA_ICONS: Readonly<Record<string, string>> = { stop: "stop", restart: "replay", next: "next", previous: "prev" };

export const obsIcon: IconPick = (a, on, al) => {
  switch (a.op) {
    case "recordPause": return on ? "play" : "pause";
    case "mute": case "volume": return al ? "muted" : "volUp";
    case "visibility": return on ? "eye" : "eyeOff";
    case "media": return MEDIA_ICONS[String(a.media)] ?? (on ? "pause" : "play");
    default: return OP_ICONS[String(a.op)] ?? "video";
  }
};
