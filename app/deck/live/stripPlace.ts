// Where a deck's touch strip stands among its keys, as the playing colours and dial pictures place
// things along the deck: a strip is there when the deck has a strip and dials under it; it is on top
// on a model made so, and on a deck the user turned upside down (its strip then above the keys).
import { getState } from "../../store/index.ts";

export function stripPlaceOf(serial: string, info: { lcd?: unknown; encoders: number; lcdTop?: boolean }): { strip: boolean; stripTop: boolean } {
  const strip = !!info.lcd && info.encoders > 0;
  const turned = getState().decks.devices?.[serial]?.turned === 180;
  return { strip, stripTop: strip && (!!info.lcdTop || turned) };
}
