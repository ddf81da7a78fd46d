// The desktop apps' key faces: a Photoshop key's tool or operation ("Not available" where Photoshop
// can't be reached), a Zoom key's state, a PowerPoint key's slide, and the title helper the other
// outside keys share.
import type { FaceCase } from "../../paint/faces/registry.ts";
import { faceEnv } from "../../paint/faces/env.ts";
import { fromState, previewState } from "../../paint/faces/shared.ts";
import type { KeyFace } from "../../paint/faces/types.ts";
import { notAvailableText, unavailable } from "./availability.ts";
import { photoshopTitle } from "./photoshop.ts";
import { zoomFace } from "./zoom.ts";

/** The title a face takes: the key's own, else the given one. */
export function titledFace(c: FaceCase, title: string | undefined, extra: Partial<KeyFace> = {}): KeyFace {
  const f: KeyFace = { ...c.base, ...extra };
  if (c.key.title === undefined && title !== undefined) f.title = title;
  f.iconRoom = c.key.iconRoom ?? true;
  return f;
}

export function photoshopKeyFace(c: FaceCase): KeyFace {
  const title = photoshopTitle(c.action);
  return unavailable("Photoshop") ? titledFace(c, `${title}\n${notAvailableText()}`, { dim: true, keepLines: true }) : titledFace(c, title);
}

export function zoomKeyFace(c: FaceCase): KeyFace {
  const s = zoomFace(c.action);
  return titledFace(c, s.title, { ...(s.dim ? { dim: true } : {}), ...(s.keepLines ? { keepLines: true } : {}) });
}

/** A PowerPoint key shows the slide it's on ("00 / 00" in the look editors) and is lit while its show runs. */
export function powerpointKeyFace(c: FaceCase): KeyFace {
  const s = faceEnv.stateOf("powerpoint", c.action, previewState());
  const f = fromState(c, { ...s, on: !!s.lit }, "00 / 00");
  if (c.key.title === undefined && s.keepLines) f.keepLines = true;
  f.iconRoom = c.key.iconRoom ?? true;
  return f;
}
