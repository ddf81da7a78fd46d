// How Voicemeeter keys look: the key's face from the buttons and parameters the watch reads back (a
// mute that is on as an alert), and the built-in icon of a key without a picture of its own.
import { bgUnlessOwn, fromState, previewState } from "../../paint/faces/shared.ts";
import type { FaceCase } from "../../paint/faces/registry.ts";
import type { KeyFace } from "../../paint/faces/types.ts";
import type { IconPick } from "../../paint/icons/defaults.ts";
import { voicemeeterKeyFace } from "./keys.ts";

export function voicemeeterFace(c: FaceCase): KeyFace {
  const s = voicemeeterKeyFace(c.action, previewState());
  const f = fromState(c, { ...s, alert: false }, "−00.0 dB");
  if (s.on && c.action.op === "toggle" && /\.mute$/i.test(String(c.action.param ?? ""))) f.alert = true;
  return bgUnlessOwn(f, c.key, s.on ? c.accent : "#222222");
}

export const voicemeeterIcon: IconPick = (a, on) =>
  a.op === "macro" || a.op === "run" ? "macro" : a.op === "gain" ? "sliders" : a.op === "script" ? "text"
  : typeof a.param === "string" && a.param.endsWith("Mute") ? (on ? "muted" : "volUp") : "sliders";
