// Meter dials: the face of a dial whose turn is a "meter" (and what turning it does), the dial
// painter's still picture of it (the meter at rest, drawn the way the worker draws a strip
// segment), and the meter jobs the strip's
// segment watcher asks for: a job while a meter segment shows, dropped when the dial changes, the
// deck's pass no longer sees it, or the waveform takes the strip.
import type { MeterLook } from "../store/meters/model.ts";
import { meterLookOfKey } from "../store/looks/moves.ts";
import { registerDialFace, setDialMeterBar, setDialMeterPainter, type DialFace } from "../paint/dials/index.ts";
import { watchDialSegments } from "../paint/strip/strip.ts";
import { isVirtualSerial } from "../store/decks/virtual.ts";
import { getState } from "../store/index.ts";
import { dropMeterJob, freshMeters, meterParts, mutedWord, setMeterJob, setMeterValue } from "./page/jobs.ts";
import { channelMuted, gaugeReading, meterValueOf } from "./surround.ts";
import { installMeterDialTurns, turnMeterLook, turnedMeterLook } from "./dialTurn.ts";
import { registerDialPress } from "../deck/dials/index.ts";
import { pressMeter } from "./press.ts";
import { meterLookOf, meterSurroundOf, paintMeterStill } from "./keys.ts";
import { createMeter } from "./faces/index.ts";

/** The ground of a meter dial whose look and dial set no colour. */
export const DIAL_METER_GROUND = "#222222";

/**
 * A meter dial's face: the meter's look (with what its knob turned on this dial) and the dial's own
 * background, pattern and frame over it.
 */
function meterDialFace(f: DialFace, dial: { rotate: Record<string, unknown> }, pluginCtx?: string): DialFace {
  const look = f.look ?? {};
  const over = meterLookOfKey(turnedMeterLook(turnMeterLook(dial.rotate), pluginCtx), { bg: look.bg, bgStyle: look.bgStyle, frame: look.frame });
  const bg = typeof over.bg === "string" && over.bg !== "" ? over.bg : undefined;
  return { ...f, meter: { ...over, ground: bg ?? DIAL_METER_GROUND } };
}

/** The job part of the strip segment at x. */
const segmentPart = (x: number): string => `s${x}`;
const segmentX = (part: number | string): number | undefined => (typeof part === "string" && /^s\d+$/.test(part) ? Number(part.slice(1)) : undefined);

/** Each deck's strip segment width, as its segments last showed: a dial's meter job is named by its segment's x. */
const segmentWidths = new Map<string, number>();

export function installMeterDials(): () => void {
  const offs = [
    registerDialFace("meter", (f, d, _s, _n, _c, ctx) => meterDialFace(f, d, ctx)),
    // pushing a meter dial does what its press choice says (a gauge: what pushing a dial of its reading does)
    registerDialPress("meter", (serial, index, rotate) => pressMeter(turnMeterLook(rotate) as MeterLook, serial, index, { part: segmentPart(index * (segmentWidths.get(serial) ?? 0)) })),
    installMeterDialTurns(),
    setDialMeterPainter((ctx, w, h, face) => paintMeterStill(ctx, w, h, face, true)),
    // laid out as the worker lays out a strip segment (its unit the strip's height)
    setDialMeterBar((w, h, face) => {
      const look = meterLookOf(face);
      return look ? createMeter(look, w, h, { dial: true, unit: h }).barEnds?.() : undefined;
    }),
    watchDialSegments({
      segment(serial, x, face, size, sent) {
        segmentWidths.set(serial, size.width);
        const look = meterLookOf(face);
        if (!look) return dropMeterJob(serial, segmentPart(x));
        const { width: w, height: h } = size;
        // Hardware decks take their meter segments straight from the worker over the host's meter line.
        const word = mutedWord(channelMuted(look, getState().settings));
        setMeterJob(serial, segmentPart(x), look, w, h, !isVirtualSerial(serial), { ...meterSurroundOf(face, look, w, h, serial, true), dial: true, ...(word ? { word } : {}) });
        const value = meterValueOf(gaugeReading(look, getState().settings, `${serial}|`));
        if (value) setMeterValue(serial, segmentPart(x), value);
        // The pass put the still picture over the live one: the next frame goes whole.
        if (sent) freshMeters(serial);
      },
      deckDone(serial, seen) {
        for (const part of meterParts(serial)) {
          const x = segmentX(part);
          if (x !== undefined && !seen.has(x)) dropMeterJob(serial, part);
        }
      },
    }),
  ];
  return () => {
    offs.forEach((off) => off());
    segmentWidths.clear();
  };
}
