// The media dial's screen: what plays in another app (its title, and its time while the dial's turn
// moves through the track, else the artist or the app), how far along, paused or not, with its art;
// the dial joins the dial tables with its turn and long press.
import { translate } from "../../base/translate.ts";
import { registerDialFace, type DialFaceBuilder } from "../dials/faces.ts";
import { mediaNow, mediaPosition } from "./media.ts";
import { mediaTurnMode, registerMediaDialTurn } from "./dialTurn.ts";

const mmss = (t: number): string => {
  const v = Math.max(0, Math.floor(t));
  return `${String(Math.floor(v / 60)).padStart(2, "0")}:${String(v % 60).padStart(2, "0")}`;
};

export const mediaDialFace: DialFaceBuilder = (f, d, _s, _n, _c, ctx) => {
  const m = mediaNow();
  if (!m || !m.title) {
    f.title ??= translate("Media");
    f.value = translate("Nothing playing");
    f.idle = true;
    return f;
  }
  f.title ??= m.title;
  const scrub = mediaTurnMode(d.rotate, ctx) === "scrub";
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

/** Registers the media dial's screen, turn and long press; returns the remover. */
export function installMediaDial(): () => void {
  const offs = [registerDialFace("media", mediaDialFace), registerMediaDialTurn()];
  return () => offs.forEach((o) => o());
}
