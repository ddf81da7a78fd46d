// How media keys look: the mute key shows the PC's sound (live, or muted as an alert; dim while the
// output device is gone), the others their plain face; the built-in icon and the short name of each key.
import { faceEnv } from "../../paint/faces/env.ts";
import { previewState } from "../../paint/faces/shared.ts";
import type { FaceCase } from "../../paint/faces/registry.ts";
import type { KeyFace } from "../../paint/faces/types.ts";
import type { IconPick } from "../../paint/icons/defaults.ts";
import { translate } from "../../base/translate.ts";
import type { ActionLike } from "../../store/records/actionLike.ts";

export function mediaFace(c: FaceCase): KeyFace {
  if (c.action.key !== "mute") return { ...c.base };
  const p = previewState();
  const known = faceEnv.systemLevel({ comms: false, input: false });
  const level = p !== undefined ? { level: known && known !== "missing" ? known.level : 1, muted: !p } : known;
  const f: KeyFace = { ...c.base };
  if (level && level !== "missing") {
    f.on = !level.muted;
    if (level.muted) f.alert = true;
  } else if (level === "missing") f.dim = true;
  return f;
}

const KEY_ICONS: Readonly<Record<string, string>> = { playPause: "play", next: "next", prev: "prev", stop: "stop", mute: "muted", volDown: "volDown" };

export const mediaIcon: IconPick = (a) => KEY_ICONS[String(a.key)] ?? "volUp";

const SHORT_NAMES: Readonly<Record<string, string>> = { next: "Next", prev: "Previous", stop: "Stop", volUp: "Louder", volDown: "Quieter", mute: "Mute" };

/** The title of a media key that has none of its own. */
export const mediaShortName = (a: ActionLike): string => translate(SHORT_NAMES[String(a.key)] ?? "Play / pause");
