// OBS's conditions for if steps and key states: what it is doing, the live scene, a source shown or
// muted; the one line of a condition names its scene and source.
import type { ConditionChoice } from "../../store/actions/data.ts";
import { obsKeyFace } from "./face.ts";
import { obsConnected } from "./state.ts";

const text = (v: unknown): string => (typeof v === "string" ? v.trim() : "");
const detail = (when: { [field: string]: unknown }) => [text(when.scene), text(when.source)].filter(Boolean).join(" / ");

export const OBS_CONDITIONS: ConditionChoice[] = [
  { key: "obs:streaming", label: "OBS is streaming", when: { src: "obs", what: "streaming" }, detail, startsAutomation: true },
  { key: "obs:recording", label: "OBS is recording", when: { src: "obs", what: "recording" }, detail },
  { key: "obs:replayBuffer", label: "OBS’s replay buffer is on", when: { src: "obs", what: "replayBuffer" }, detail },
  { key: "obs:virtualCam", label: "OBS’s virtual camera is on", when: { src: "obs", what: "virtualCam" }, detail },
  { key: "obs:scene", label: "An OBS scene is live", when: { src: "obs", what: "scene", scene: "" }, detail },
  { key: "obs:sourceVisible", label: "An OBS source is shown", when: { src: "obs", what: "sourceVisible", scene: "", source: "" }, detail },
  { key: "obs:sourceMuted", label: "An OBS source is muted", when: { src: "obs", what: "sourceMuted", source: "" }, detail },
];

/** Each condition read as the key of that operation shows it: lit, or (a mute) its mute mark. */
const AS_KEY: Record<string, { op: string; mark?: "alert" }> = {
  streaming: { op: "stream" },
  recording: { op: "record" },
  replayBuffer: { op: "replay" },
  virtualCam: { op: "virtualCam" },
  scene: { op: "scene" },
  sourceVisible: { op: "visibility" },
  sourceMuted: { op: "mute", mark: "alert" },
};

/** Whether an OBS condition holds now: the scene and the source it names count; nothing holds while OBS is away. */
export function obsConditionHolds(when: { [field: string]: unknown }): boolean {
  const key = AS_KEY[text(when.what)];
  if (!key || !obsConnected()) return false;
  const face = obsKeyFace({ op: key.op, scene: text(when.scene), source: text(when.source) }, undefined);
  return key.mark ? !!face.alert : !!face.on;
}
