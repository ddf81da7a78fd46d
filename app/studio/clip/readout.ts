// What each clip dial shows in the strip's dial row: its name and its value.
import { clipEnv } from "./env.ts";
import { currentClip, focusedTrackInfo } from "./clip.ts";
import { clipView, clipZoomNow, trimLockOn } from "./view.ts";
import { clipPlayhead, previewPlaying, scratching } from "./preview.ts";
import { fitRoomOf } from "./settings.ts";
import { decimals } from "../../store/format.ts";

export interface DialReadout {
  label: string;
  value: string;
  wide: string;
}

/** m:ss.ss (m:ss.sss when precise); 59.999 s reads 1:00.00. */
export function clipTimeText(t: number, precise = false): string {
  const v = Math.max(0, t);
  const d = precise ? 3 : 2;
  let m = Math.floor(v / 60);
  let s = Number((v - m * 60).toFixed(d));
  // Rounding can turn the seconds into a full 60, so the minute is carried here: 119.996 gives m =
  // 1 and "60.00", which becomes 2:00.00 instead of 1:60.00.
  if (s >= 60) {
    m += 1;
    s = 0;
  }
  return `${m}:${decimals(s, d).padStart(precise ? 6 : 5, "0")}`;
}

/**
 * Rounds down before formatting, so the cut digit is a zero and the text doesn't run ahead of the
 * playhead: 12.37 becomes 12.3, then "0:12.30", then "0:12.3".
 */
const tenths = (t: number) => clipTimeText(Math.floor(Math.max(0, t) * 10) / 10).slice(0, -1);
const signed = (v: number) => (v > 0 ? "+" : v < 0 ? "\u2212" : "") + decimals(Math.abs(v), 1);

/**
 * The label is worked out before the clip is looked up, so a dial keeps its name with a dash for a
 * value while no clip is open. `wide` is the text the row reserves room for, so it has to use the
 * same format as `value`.
 */
export function clipDialReadout(role: string): DialReadout {
  const t = (s: string) => clipEnv.translate(s);
  const c = currentClip();
  const labels: Record<string, string> = {
    start: "Start", end: "End", scrub: clipEnv.settings().playerScratch === true ? "Scratch" : "Scrub", zoom: trimLockOn() ? "Trim room" : "Zoom",
    volume: "Volume", fadeIn: "Fade in", fadeOut: "Fade out", speed: "Speed", fxAmount: "Effects", tracks: "Tracks", pan: "View",
  };
  const label = t(labels[role] ?? "Clip");
  if (!c) return { label, value: "—", wide: "—" };
  // Under 3 s of visible span, times get a third decimal. `time(0)` goes through the same switch,
  // so the reserved width grows along with the values.
  const precise = clipView().span < 3;
  const time = (x: number) => clipTimeText(x, precise);
  const e = c.edit;
  const fade = (x: number) => (x === 0 ? t("None") : `${decimals(x, 2)} s`);
  switch (role) {
    case "start":
      return { label, value: time(e.start), wide: time(0) };
    case "end":
      return { label, value: time(e.end), wide: time(0) };
    case "scrub": {
      const p = clipPlayhead() ?? c.rest;
      // Moving playheads read in tenths and resting ones in full, and `wide` follows the same
      // choice.
      const moving = previewPlaying() || scratching();
      return { label, value: moving ? tenths(p) : time(p), wide: moving ? tenths(0) : time(0) };
    }
    case "zoom": {
      let value: string;
      if (trimLockOn()) value = `${Math.round((c.room ?? fitRoomOf(clipEnv.clipSettings())) * 100)}%`;
      else {
        // The small margin over 1 lets a zoom that is whole but for float error read "Whole".
        // Below 10 one decimal is kept (2.34 reads 2.3×), above it none (12.6 reads 13×).
        const z = clipZoomNow();
        value = z > 1.0001 ? `${z < 10 ? String(Math.round(z * 10) / 10) : String(Math.round(z))}×` : t("Whole");
      }
      return { label, value, wide: "888×" };
    }
    case "volume":
      return { label, value: `${signed(e.volume)} dB`, wide: "\u221288.8 dB" };
    case "fadeIn":
      return { label, value: fade(e.fadeIn), wide: "8.88 s" };
    case "fadeOut":
      return { label, value: fade(e.fadeOut), wide: "8.88 s" };
    case "speed":
      return { label, value: `${decimals(e.rate, 2)}×`, wide: "8.88×" };
    case "fxAmount":
      return { label, value: `${Math.round(e.fxAmount * 100)}%`, wide: "888%" };
    case "tracks": {
      // With a focused track the label becomes that track's own name, untranslated; a gain of 0.5
      // reads 50% and exactly 0 reads "Off".
      const f = focusedTrackInfo();
      if (!f) return { label, value: t("One"), wide: "888%" };
      return { label: f.name, value: f.gain === 0 ? t("Off") : `${Math.round(f.gain * 100)}%`, wide: "888%" };
    }
    case "pan":
      return { label, value: time(clipView().start), wide: time(0) };
  }
  return { label, value: "", wide: "" };
}

/** A clip dial's face: its readout (with its widest value, so the row keeps its layout), and for the Tracks dial the clip's tracks as its layer marks. */
type DialLayers = { count: number; at: number };
export function clipDialFace<F extends { title?: string; value?: string; wide?: string; layers?: DialLayers }>(face: F, role: string): F & { title: string; value: string; wide: string; layers?: DialLayers } {
  const r = clipDialReadout(role);
  const c = currentClip();
  // The track index is clamped for drawing, because a restored draft can hold one past the end:
  // track 5 of 2 gives `at` 1.
  const tracks = role === "tracks" && c && c.tracks.length > 1 ? { count: c.tracks.length, at: Math.min(c.track, c.tracks.length - 1) } : undefined;
  return { ...face, title: r.label, value: r.value, wide: r.wide, ...(tracks ? { layers: tracks } : {}) };
}
