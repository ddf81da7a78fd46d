// Turning a meter dial on a deck: a mixer channel turns its output's volume and shows it, a gauge
// turns what it reads, other kinds step the setting their turn label names, and the "next",
// "volume" and "none" choices do what they say.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { getState, useAppStore } from "../store/index.ts";
import type { Dial } from "../store/records/key.ts";
import type { MeterLook } from "../store/meters/model.ts";
import { deckRig, LAYOUT, SERIAL } from "../deck/testing/deckRig.ts";
import { deckStates } from "../deck/live/index.ts";
import { dialAt, forgetDeckDials, rotateDial } from "../deck/dials/index.ts";
import { installMeterDialTurns, knobStep, turnedMeterLook, turnMeterLook } from "./dialTurn.ts";
import { gaugeReading } from "./surround.ts";

/**
 * A function, so that each call reads the store as it is after the latest turn.
 */
const audio = () => getState().settings.audio;
let off: () => void = () => {};

/**
 * Leaves the deck one profile with a single page, `pg0`, holding just these dials, and gives it
 * four encoders and a strip. It needs the deck state to exist already, so `deckRig` has to run
 * first. Forgetting the deck's dials comes last, once the new layout is in place.
 */
function withDials(dials: Record<string, Dial>): void {
  const st = useAppStore.getState();
  const layout = st.decks.profiles[0]!;
  useAppStore.setState({ decks: { ...st.decks, profiles: [{ ...layout, pages: [{ id: "pg0", keys: {}, dials }] }] } });
  deckStates.get(SERIAL)!.info = { ...deckStates.get(SERIAL)!.info, encoders: 4, lcd: { width: 800, height: 100 } };
  forgetDeckDials(SERIAL);
}
/**
 * `more` is spread last and sits beside `rotate`, which is how a dial gets its further `layers`.
 */
const meterDial = (meter: MeterLook, more: Partial<Dial> = {}): Dial => ({ rotate: { type: "meter", meter }, ...more }) as Dial;
/** The meter look dial 0 shows now, with what its knob turned. */
const shownLook = () => turnedMeterLook(turnMeterLook(dialAt(SERIAL, 0).dial!.rotate as Record<string, unknown>), dialAt(SERIAL, 0).pluginCtx);

beforeEach(() => {
  deckRig({});
  off = installMeterDialTurns();
});
// The arrow looks `off` up when it runs; passing `off` itself would register the empty function it
// holds at this point. The cleanup also clears the knob settings, which are kept by dial context,
// and dial 0 has the same context in several tests.
afterEach(() => off());

describe("turning a meter dial", () => {
  test("a mixer channel on Others turns the broadcast volume by 2 % a tick, and shows it as its value", () => {
    withDials({ "0": meterDial({ kind: "channel", source: "others" }) });
    const before = audio().broadcast.volume;
    rotateDial(SERIAL, 0, 2, true);
    expect(audio().broadcast.volume).toBeCloseTo(before + 0.04, 6);
    // The fader sits at the volume's share of its 0…200 % travel; the readout says the volume.
    const r = gaugeReading({ kind: "channel", source: "others" }, getState().settings);
    // With a volume of 1 before, two ticks give 1.04: the fader stands at 0.52 and the word is
    // "104%".
    expect(r.value).toBeCloseTo((before + 0.04) / 2, 6);
    expect(r.word).toBe(`${Math.round((before + 0.04) * 100)}%`);
  });

  test("a muted channel shows the word in its number's place", () => {
    useAppStore.setState({ settings: { ...getState().settings, audio: { ...audio(), mic: { ...audio().mic, muted: true } } } });
    expect(gaugeReading({ kind: "channel", source: "mic" }, getState().settings).word).toBe("Muted");
  });

  test("a gauge turns what it reads", () => {
    // No `turn` is set, so it counts as "knob", and the gauge's `of` decides which volume moves.
    withDials({ "0": meterDial({ kind: "gauge", source: "value", of: { type: "volume", target: "mic" } }) });
    const before = audio().mic.volume;
    rotateDial(SERIAL, 0, -1, true);
    expect(audio().mic.volume).toBeCloseTo(before - 0.02, 6);
  });

  test("a level meter's knob steps the lowest level shown, kept for that dial; its ends stay", () => {
    withDials({ "0": meterDial({ kind: "level", source: "me" }) });
    rotateDial(SERIAL, 0, 1, true);
    // The floor starts from its default of -60, and one choice up is -48.
    expect(shownLook().floor).toBe(-48);
    // Separate turns, because one turn event moves a listed setting by one choice however many
    // ticks it carries. These two pass -36 and end at -24.
    rotateDial(SERIAL, 0, 1, true);
    rotateDial(SERIAL, 0, 1, true);
    expect(shownLook().floor).toBe(-24);
    // The knob of a level meter must leave the volume of the source it listens to alone.
    expect(audio().monitor.volume).toBe(1);
  });

  // Only the spectrum's bars count ticks, so -3 takes 24 to 21. At the end of a list or range the
  // answer is undefined, while the stereo view wraps from its last choice to its first. A floor of
  // -50 is no listed choice: it counts as -48, the nearest, and steps to -36. A gauge has no knob
  // setting of its own.
  test.each([
    [{ kind: "level" }, 1, { floor: -48 }],
    [{ kind: "level", floor: -96 }, -1, undefined],
    [{ kind: "vu" }, 1, { vuRef: -14 }],
    [{ kind: "spectrum", bars: 24 }, -3, { bars: 21 }],
    [{ kind: "spectrum", bars: 4 }, -1, undefined],
    [{ kind: "waveform", seconds: 4 }, 1, { seconds: 8 }],
    [{ kind: "scope", zoom: 0 }, 1, { zoom: 1 }],
    [{ kind: "stereo", stereoView: "lissajous" }, 1, { stereoView: "polar" }],
    [{ kind: "loudness", big: "short" }, -1, { big: "momentary" }],
    [{ kind: "spectrogram", speed: "normal" }, 1, { speed: "fast" }],
    [{ kind: "level", floor: -50 }, 1, { floor: -36 }],
    [{ kind: "gauge" }, 1, undefined],
  ])("knob of %j turned %d → %j", (look, ticks, want) => {
    // The row is spread last, so its own floor wins. Without these defaults an unset value would
    // count as the first choice, and the first row would give -72 instead of -48.
    const full = { floor: -60, vuRef: -18, ...look } as MeterLook;
    expect(knobStep(full, ticks)).toEqual(want);
  });

  test("“volume” turns the volume of what it listens to; “none” does nothing; “next” shows the next meter", () => {
    withDials({
      "0": meterDial({ kind: "level", source: "mic", turn: "volume" }),
      "1": meterDial({ kind: "level", source: "me", turn: "none" }),
      "2": meterDial({ kind: "level", source: "me", turn: "next" }, { layers: [{ rotate: { type: "meter", meter: { kind: "vu", source: "me", turn: "next" } } }] } as Partial<Dial>),
    });
    const mic = audio().mic.volume;
    rotateDial(SERIAL, 0, 1, true);
    expect(audio().mic.volume).toBeCloseTo(mic + 0.02, 6);
    // Comparing the whole audio record as text catches a change to any volume, not just the one of
    // this meter's source.
    const before = JSON.stringify(audio());
    rotateDial(SERIAL, 1, 3, true);
    expect(JSON.stringify(audio())).toBe(before);
    rotateDial(SERIAL, 2, 1, true);
    // Dial 2 has its base and one further layer, so a tick forward goes from layer 0 to 1.
    expect(dialAt(SERIAL, 2).layer).toBe(1);
    // The context names the layer too, so knob settings turned on one layer's meter don't show on
    // another's.
    expect(dialAt(SERIAL, 2).pluginCtx).toBe(`${SERIAL}|${LAYOUT}||pg0|d2.l1`);
  });
});
