// How Discord keys and dials look: the key's face from the state of the call, and the built-in
// icons of keys and dials without a picture of their own.
import { bgUnlessOwn, fromState, previewState } from "../../paint/faces/shared.ts";
import type { FaceCase } from "../../paint/faces/registry.ts";
import type { KeyFace } from "../../paint/faces/types.ts";
import type { IconPick } from "../../paint/icons/defaults.ts";
import type { ActionLike } from "../../store/records/actionLike.ts";
import { discordKeyFace } from "./discord.ts";

/** A key's face: the state's title and live line, red while muted or deafened, the accent while on. */
export function discordFace(c: FaceCase): KeyFace {
  const s = discordKeyFace(c.action, previewState());
  const f = fromState(c, s, "200%");
  return bgUnlessOwn(f, c.key, s.alert ? "#7f1d1d" : s.on ? c.accent : "#222222");
}

/** A key's icon by its operation (on: active; alert: muted or deafened). */
export const discordIcon: IconPick = (a, on, al) => {
  switch (a.op) {
    case "pushToTalk": case "pushToMute": return on ? "mic" : "micOff";
    case "inputMode": return "mic";
    case "voiceChannel": return a.target === "output" ? (al ? "headphonesOff" : "headphones") : "speaker";
    case "volume": return a.target === "output" ? (al ? "headphonesOff" : "headphones") : al ? "micOff" : "mic";
    case "textChannel": return "chat";
    case "device": return "route";
    case "userVolume": return al ? "muted" : "volUp";
    case "userPage": return a.change === "down" ? "arrowLeft" : "arrowRight";
    case "mute": return al ? "micOff" : "mic";
    case "deaf": return al ? "headphonesOff" : "headphones";
    case "video": return on ? "camera" : "cameraOff";
    case "screenshare": return "live";
    default: return "leave";
  }
};

/** A dial's icon by what it turns. */
export const discordDialIcon = (a: ActionLike): string => (a.target === "input" ? "mic" : a.target === "output" ? "headphones" : "volUp");
