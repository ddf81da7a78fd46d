// Turns of the dial types that move through what plays and the waveform's view: seeking (or
// scratching in Scratch mode), scratching, zoom, the playhead lock, the pan and the waveform's
// gain. Each turn is `steps` clicks of the record's step; the deck dials and MIDI knobs share them.
import { getState } from "../store/index.ts";
import { movePlayheadLock, panWaveView, rideFor, zoomSteps } from "../paint/wave/view.ts";
import { seekBy, seekShownTo, setWaveGain, vinylScratch, waveGainNow } from "./commands.ts";

type Rec = Record<string, unknown>;

/** How long a seek counts as in progress after a turn (the view rides the playhead at once). */
export const SEEK_MARK_MS = 800;

const stepOf = (a: Rec, def: number) => (typeof a.step === "number" && Number.isFinite(a.step) && a.step > 0 ? a.step : def);
const scratchMode = () => getState().settings.playerScratch === true;

/** What a turn of each type does with `steps` clicks (negative: to the left). */
export const WAVE_TURNS: Readonly<Record<string, (a: Rec, steps: number) => void>> = {
  seek: (a, steps) => {
    rideFor(SEEK_MARK_MS);
    if (scratchMode()) vinylScratch(steps * stepOf(a, 2));
    else seekBy(steps * stepOf(a, 2));
  },
  scratch: (a, steps) => {
    rideFor(SEEK_MARK_MS);
    vinylScratch(steps * stepOf(a, 0.1));
  },
  waveZoom: (a, steps) => zoomSteps(Math.sign(steps) * Math.max(1, Math.round(Math.abs(steps))), a.steps === "big" ? "big" : "small"),
  waveLock: (a, steps) => movePlayheadLock((steps * stepOf(a, 2)) / 100),
  wavePan: (a, steps) => panWaveView((steps * stepOf(a, 10)) / 100),
  waveGain: (a, steps) => setWaveGain(waveGainNow() + steps * stepOf(a, 0.1)),
};

/** Where a tap at `at` (0..1) along a seek dial's screen puts the sound it shows: that point of its length. */
const seekJump = (at: number): void => {
  rideFor(SEEK_MARK_MS);
  seekShownTo(at);
};
export const WAVE_JUMPS: Readonly<Record<string, (at: number) => void>> = { seek: seekJump, scratch: seekJump };
