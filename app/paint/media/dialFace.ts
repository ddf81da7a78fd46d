// The media dial's screen: what plays in another app (its title, and its time when the dial moves
// through the track, else the artist or the app), how far along, paused or not, with its art.
import { translate } from "../../base/translate.ts";
import { registerDialFace, type DialFaceBuilder } from "../dials/faces.ts";
import { mediaNow, mediaPosition } from "./media.ts";

const mmss = (t: number): string => {
  const v = Math.max(0, Math.floor(t));
  return `${String(Math.floor(v / 60)).padStart(2, "0")}:${String(v % 60).padStart(2, "0")}`;
};

export const mediaDialFace: DialFaceBuilder = (f, d) => {
  const m = mediaNow();
  if (!m || !m.title) {
    f.title ??= translate("Media");
    f.value = translate("Nothing playing");
    f.idle = true;
    return f;
  }
  f.title ??= m.title;
  const scrub = (d.rotate as { turn?: unknown }).turn === "scrub";
  const at = m.duration > 0 ? mediaPosition(m) : undefined;
  if (scrub && !(m.duration > 0)) {
    f.value = translate("No timeline from this app");
    f.idle = true;
  } else if (scrub && at !== undefined) f.value = `${mmss(at)} / ${mmss(m.duration)}`;
  else f.value = m.artist || m.appName || m.app;
  if (at !== undefined) f.indicator = Math.min(1, Math.max(0, at / m.duration));
  if (!m.playing) f.valueIcon = "pause";
  if (!d.image && m.art) f.image = m.art;
  return f;
};

export const installMediaDialFace = (): (() => void) => registerDialFace("media", mediaDialFace);
