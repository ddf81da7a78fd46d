// How Streamlabs keys look: the key's face from the state the host reports (recording and the
// replay buffer as alerts), and the built-in icon of a key without a picture of its own.
import { bgUnlessOwn, fromState, previewState } from "../../paint/faces/shared.ts";
import type { FaceCase } from "../../paint/faces/registry.ts";
import type { KeyFace } from "../../paint/faces/types.ts";
import type { IconPick } from "../../paint/icons/defaults.ts";
import { isRecordAction } from "../../store/looks/states.ts";
import { streamlabsFace } from "./streamlabs.ts";

export function streamlabsKeyFace(c: FaceCase): KeyFace {
  const s = streamlabsFace(c.action, previewState());
  const recording = !!s.on && isRecordAction(c.action);
  const f = fromState(c, { ...s, on: !!s.on && !recording });
  if (recording) f.alert = true;
  return bgUnlessOwn(f, c.key, f.on ? c.accent : "#222222");
}

const OP_ICONS: Readonly<Record<string, string>> = {
  stream: "tower", record: "record", replay: "replay", saveReplay: "save", scene: "image", studioMode: "screens", transition: "transition", collection: "layers",
};

export const streamlabsIcon: IconPick = (a, on, al) =>
  a.op === "source" ? (on ? "eye" : "eyeOff") : a.op === "mute" ? (al ? "muted" : "volUp") : OP_ICONS[String(a.op)];
