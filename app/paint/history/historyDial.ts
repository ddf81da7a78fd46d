// The history dial: a turn moves the history pick and raises the value badge of the picked sound
// on the waveforms, with the pick's row when the strip shows a cover shelf for dials that pick a
// sound (`stripPickCarousel`); a press plays the picked entry. Its screen shows the picked entry.
import { getState, soundById } from "../../store/index.ts";
import type { DialFaceBuilder } from "../dials/faces.ts";
import { emptyListFace, listedSoundFace, listIndicator } from "../dials/listFace.ts";
import { translate } from "../../base/translate.ts";
import { showValueBadge } from "../wave/badge.ts";
import type { ShelfRow } from "../wave/shelf.ts";
import { historyBack, pickedHistory, playPickedHistory, setHistoryPick, stepHistory } from "./index.ts";

type Rec = Record<string, unknown>;

/** The title of a history entry: its label, else the sound's title, else "Sound". */
function entryTitle(e: { soundId: string; label?: string } | undefined): string {
  if (!e) return "";
  return e.label || (soundById(e.soundId) as { title?: string } | undefined)?.title || translate("Sound");
}

/** The pick as a row the shelf browses: place 0 the newest earlier entry. */
export function historyRow(): ShelfRow | undefined {
  const back = historyBack();
  const p = pickedHistory();
  if (!p || !back.length) return undefined;
  return { at: p.index, first: 0, last: back.length - 1, sound: (place) => back[place]?.soundId, go: (place) => setHistoryPick(place), press: () => playPickedHistory() };
}

/** A turn of the history dial. */
export function turnHistoryDial(steps: number): void {
  stepHistory(steps);
  const settings: Rec = getState().settings;
  if (settings.waveValues === false || !pickedHistory()) return;
  const carousel = settings.stripPickCarousel === true;
  showValueBadge(
    translate("Played before"),
    () => {
      const p = pickedHistory();
      return p ? `${translate("{i} back", { i: p.index + 1 })}\n${entryTitle(p.entry)}` : translate("Nothing yet");
    },
    () => pickedHistory()?.entry.soundId,
    carousel ? historyRow : undefined,
  );
}

/** The dial screen of the history dial: the picked earlier sound, how far back, and its picture. */
export const historyDialFace: DialFaceBuilder = (f, dial) => {
  const p = pickedHistory();
  if (!p) return emptyListFace(f, dial, translate("Played before"), translate("Nothing yet"));
  f.indicator = listIndicator(p.index, p.count);
  return listedSoundFace(f, dial, entryTitle(p.entry), `${translate("{i} back", { i: p.index + 1 })} / ${p.count}`, p.entry.soundId);
};

/** A press of the history dial. */
export function pressHistoryDial(): boolean {
  playPickedHistory();
  return true;
}
