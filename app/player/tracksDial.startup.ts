// The tracks dial: a turn moves the tracks cursor (into the queue to the right, back through what
// played to the left) and raises the value badge of the sound it points at, with the three lists as
// one row while the strip shows a cover shelf for dials that pick a sound (`stripPickCarousel`); a
// press plays that sound, or pauses and resumes what plays. Its screen shows the same place.
import { registerDialPress, registerDialTurn } from "../deck/dials/turns.ts";
import { registerDialFace, type DialFaceBuilder } from "../paint/dials/faces.ts";
import { dialSoundPicture } from "../paint/dials/soundPicture.ts";
import { listedSoundFace } from "../paint/dials/listFace.ts";
import { pickedHistory } from "../paint/history/index.ts";
import { getState } from "../store/index.ts";
import { translate } from "../base/translate.ts";
import { showValueBadge } from "./badge.ts";
import { moveTracksCursor, pressTracks, tracksCursor, tracksEntry, tracksNow, tracksPlaceText, tracksRow, tracksTitle } from "./tracks.ts";

/** A turn of the tracks dial. */
export function turnTracksDial(steps: number): void {
  moveTracksCursor(steps);
  const settings: Record<string, unknown> = getState().settings;
  const c = tracksCursor();
  if (settings.waveValues === false || (!c.ahead && !c.back)) return;
  showValueBadge(
    translate("Up next & before"),
    () => {
      const now = tracksCursor();
      return `${tracksPlaceText(now)}\n${now.at === 0 && !tracksNow() ? translate("Turn to pick") : tracksTitle(tracksEntry(now.at))}`;
    },
    () => tracksEntry(tracksCursor().at)?.soundId,
    settings.stripPickCarousel === true ? tracksRow : undefined,
  );
}

/** The dial screen of the tracks dial. */
export const tracksDialFace: DialFaceBuilder = (f, dial) => {
  const c = tracksCursor();
  f.indicator = c.back + c.ahead > 0 ? (c.at + c.back) / (c.back + c.ahead) : 0.5;
  const picked = c.at < 0 ? pickedHistory() : undefined;
  const entry = c.at > 0 ? tracksEntry(c.at) : picked?.entry;
  if (entry) return listedSoundFace(f, dial, tracksTitle(entry), tracksPlaceText(c), entry.soundId);
  const now = tracksNow();
  if (now) {
    f.title = tracksTitle(now);
    f.value = translate(now.paused ? "Paused" : "Playing now");
    if (now.paused) f.valueIcon = "pause";
    const image = dial.image ?? dialSoundPicture(now.soundId, false);
    if (image) f.image = image;
    return f;
  }
  f.title = dial.title || translate("Up next & before");
  if (c.back + c.ahead > 0) f.value = translate("Turn to pick");
  else {
    f.value = translate("Nothing yet");
    f.idle = true;
  }
  return f;
};

registerDialTurn("tracks", (_serial, _index, _action, steps) => turnTracksDial(steps));
registerDialPress("tracks", () => (pressTracks(), true));
registerDialFace("tracks", tracksDialFace);
