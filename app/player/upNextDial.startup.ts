// The up-next dial: a turn moves the up-next cursor and raises the value badge of the picked queue
// entry on the waveforms, with the queue as a row when the strip shows a cover shelf for dials that
// pick a sound (`stripPickCarousel`); a press plays the picked entry. Its screen shows the picked entry.
import { registerDialPress, registerDialTurn } from "../deck/dials/turns.ts";
import { registerDialJump } from "../deck/dials/jumps.ts";
import { registerDialFace, type DialFaceBuilder } from "../paint/dials/faces.ts";
import { emptyListFace, listedSoundFace, listIndicator, listPlaceAt } from "../paint/dials/listFace.ts";
import { getState, soundById } from "../store/index.ts";
import { translate } from "../base/translate.ts";
import type { ShelfRow } from "../paint/wave/shelf.ts";
import { showValueBadge } from "./badge.ts";
import { moveUpNextCursor, playUpNextAtCursor, setUpNextCursor, upNextBrowsing, upNextCursor } from "./commands.ts";
import { setUpNextBrowsing } from "../paint/faces/playing.ts";

type Entry = { soundId?: string; label?: string };
const queue = (): Entry[] => getState().queue as Entry[];
const picked = (): Entry | undefined => queue()[upNextCursor()];

/** The title of a queue entry: its label, else the sound's title, else "Sound". */
const entryTitle = (e: Entry): string => e.label || (soundById(e.soundId ?? "") as { title?: string } | undefined)?.title || translate("Sound");

/** The queue as a row the shelf browses: place 0 the next entry. */
export function upNextRow(): ShelfRow | undefined {
  const q = queue();
  if (!q.length) return undefined;
  return { at: upNextCursor(), first: 0, last: q.length - 1, sound: (place) => queue()[place]?.soundId, go: (place) => setUpNextCursor(place), press: playUpNextAtCursor };
}

/** A turn of the up-next dial. */
export function turnUpNextDial(steps: number): void {
  moveUpNextCursor(steps);
  const settings: Record<string, unknown> = getState().settings;
  if (settings.waveValues === false || !picked()) return;
  showValueBadge(
    translate("Up next"),
    () => {
      const e = picked();
      return e ? `${translate("{i} of {n}", { i: upNextCursor() + 1, n: queue().length })}\n${entryTitle(e)}` : translate("Nothing queued");
    },
    () => picked()?.soundId,
    settings.stripPickCarousel === true ? upNextRow : undefined,
  );
}

/** The dial screen of the up-next dial: the picked queue entry, its place and its picture. */
export const upNextDialFace: DialFaceBuilder = (f, dial) => {
  const e = picked();
  if (!e) return emptyListFace(f, dial, translate("Up next"), translate("Nothing queued"));
  const at = upNextCursor();
  const n = queue().length;
  f.indicator = listIndicator(at, n);
  return listedSoundFace(f, dial, entryTitle(e), `${at + 1} / ${n}`, e.soundId);
};

registerDialTurn("upNext", (_serial, _index, _action, steps) => turnUpNextDial(steps));
// a tap picks the queue entry at that place of the screen, as turning there would
registerDialJump("upNext", (_serial, _index, _action, at) => {
  const n = queue().length;
  if (n) turnUpNextDial(listPlaceAt(at, n) - upNextCursor());
});
registerDialPress("upNext", () => (playUpNextAtCursor(), true));
registerDialFace("upNext", upNextDialFace);
// An up-next key shows the cursor's entry and its place while a dial moves the cursor.
setUpNextBrowsing(() => (upNextBrowsing() ? upNextCursor() : undefined));
