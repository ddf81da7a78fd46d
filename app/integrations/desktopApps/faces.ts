// The desktop apps' key faces: a Photoshop key's tool or operation ("Not available" where Photoshop
// can't be reached), a Zoom key's state, and the title helper the other outside keys share.
import type { FaceCase } from "../../paint/faces/registry.ts";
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
