// The step turns of MIDI knobs that other rooms own: each does what the deck dial of that turn type
// does, with the knob's steps as the dial's clicks. Turns that move a cursor or a zoom take at most
// three places per message; brightness moves every configured deck.
import { dialTurnOf } from "../deck/dials/turns.ts";
import { getState } from "../store/index.ts";
import { registerKnobTurn, type KnobTurn } from "./midi.ts";

/** A knob turn that runs the deck dial turn of the same type (none registered: nothing). */
const asDial =
  (type: string, limit = Infinity, serials: () => string[] = () => [""]): KnobTurn =>
  (knob, d) => {
    const turn = dialTurnOf(type);
    const steps = Math.max(-limit, Math.min(limit, d));
    for (const serial of serials()) turn?.(serial, -1, knob.rotate, steps, steps, false);
  };

const configuredDecks = () => Object.keys(getState().decks.devices ?? {});

/** The turn types whose knob turn is their dial turn, with the per-message limit where there is one. */
export const DIAL_KNOB_TURNS: Readonly<Record<string, KnobTurn>> = {
  seek: asDial("seek"),
  scratch: asDial("scratch"),
  browse: asDial("browse"),
  crossfade: asDial("crossfade"),
  brightness: asDial("brightness", Infinity, configuredDecks),
  upNext: asDial("upNext", 3),
  waveZoom: asDial("waveZoom", 3),
  waveLock: asDial("waveLock"),
  wavePan: asDial("wavePan"),
  waveGain: asDial("waveGain"),
  history: asDial("history", 3),
  tracks: asDial("tracks", 3),
  appVolume: asDial("appVolume"),
  screenColors: (knob, d) => asDial("screenColors")({ ...knob, rotate: { ...knob.rotate, value: knob.rotate.value ?? knob.rotate.step } }, d, 0),
  homeAssistant: asDial("homeAssistant"),
  hue: asDial("hue"),
  light: asDial("light"),
};

/** Registers every turn of the table; gives the remover. */
export function registerDialKnobTurns(): () => void {
  const offs = Object.entries(DIAL_KNOB_TURNS).map(([type, turn]) => registerKnobTurn(type, turn));
  return () => offs.forEach((off) => off());
}

/** Every turn type a knob can have; the MIDI card's turn picker leaves the others out (the older scratch one it names but no longer offers). */
export const KNOB_TURN_TYPES: readonly string[] = [
  "volume", "liveFx", "playingVolume", "crossfade", "seek", "scratch", "tracks", "upNext", "history", "browse",
  "waveZoom", "wavePan", "waveLock", "waveGain", "media", "appVolume", "screenColors", "scroll", "pages", "actions",
  "brightness", "light", "hue", "homeAssistant",
];
