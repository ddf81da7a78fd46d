// OBS's conditions for if steps and key states: what it is doing, the live scene, a source shown or
// muted; the one line of a condition names its scene and source.
import type { ConditionChoice } from "../../store/actions/data.ts";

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
