// The strip's waveform joins at start-up: the view reads the engine's voices and paused sounds, the
// strip wave reads the peak store, the strip composes the waveform under its dials, and the strip's
// seeking gestures land in the view.
import { deckShowsStripWave } from "../strip/wanted.ts";
import { definePart } from "../../base/parts.ts";
import { engine } from "../../audio/index.ts";
import { enginePeaks } from "../../audio/stream/index.ts";
import { computedWaves, peaksFor, peaksKey, type PeaksEngine, type PeaksSound } from "../../audio/peaks/index.ts";
import type {} from "../../audio/transport/index.ts";
import { soundById } from "../../store/index.ts";
import { deckStates, requestRepaint } from "../../deck/live/index.ts";
import { registerStripHold, setStripGestureApi } from "../../deck/dials/dials.ts";
import { paintStrip, registerStripWave } from "../strip/strip.ts";
import { newPauseEase, nowPlayingWave, setStripRedraw, type PauseEase } from "./view.ts";
import { setWaveSource } from "./source.ts";
import { setStripPeaks, stripWaveFrame } from "./frame.ts";
import { preloadStripPictures } from "./stripPictures.ts";
import { stripGestureOps, toggleShownFavorite } from "./seek.ts";
import { startMediaPoll } from "../media/media.ts";
import { externalTarget, externalWaveOf, saveNow, seekExternal } from "./followed.ts";
import { installWaveDialFaces } from "./dialFaces.ts";
import { installMediaDial } from "../media/dialFace.ts";

/** The peak store's view of the engine: streams for long sounds, decoded buffers for the rest. */
const peaksEngine = (): PeaksEngine => enginePeaks(engine);

const peaksSound = (id: string): PeaksSound | undefined => {
  const s = soundById(id) as (PeaksSound & { id: string }) | undefined;
  return s ? { id: s.id, file: s.file, trimStart: s.trimStart, trimEnd: s.trimEnd, duration: s.duration, peak: s.peak } : undefined;
};

/** One pause ease per deck's strip. */
const eases = new Map<string, PauseEase>();
let recordingWaves: typeof import("../../audio/record/recwave.ts") | undefined;
let stop: (() => void) | undefined;
/** Starts the strip's waveform once; returns its stop. */
export function startStripWaveform(): () => void {
  if (stop) return stop;
  setWaveSource({
    now: () => engine.now(),
    voices: () => engine.playing(),
    voiceFrac: (id, t) => engine.voiceFrac(id, t),
    elapsed: (v, t) => Math.max(0, (t - v.startedAt) / 1000),
    paused: () => engine.pausedList().filter((p) => !p.held),
    scrubbing: () => !!engine.scrubbing,
    seek: (id, f) => void engine.seek(id, f),
    seekPaused: (soundId, f) => engine.seekPaused(soundId, f),
    external: () => externalTarget(),
    seekExternal: (soundId, f) => void seekExternal(soundId, f),
    pauseAll: () => void engine.pauseAll(),
    scrub: {
      begin: (soundId, reportFps) => engine.scrubBegin(soundId, { vinyl: true, reportFps }),
      to: (f) => engine.scrubTo(f),
      fast: (speed) => engine.scrubFast(speed),
      end: () => engine.scrubEnd(),
      frac: () => engine.scrubFrac(),
      heardFrac: () => engine.scrubHeardFrac(),
      speed: () => engine.scrubSpeed(),
    },
    recording: () => {
      const r = recordingWaves?.recordingWaveStatus();
      return r ? { ...r, scrubbing: false } : undefined;
    },
  });
  // the recorder loads with the recording screens; its running recording's wave shows once it has
  void import("../../audio/record/recwave.ts").then((m) => (recordingWaves = m), () => undefined);
  setStripPeaks({
    keyOf: (id) => {
      const s = soundById(id) as { file?: string; trimStart?: number; trimEnd?: number } | undefined;
      return s?.file ? `${s.file}|${s.trimStart ?? 0}|${s.trimEnd ?? ""}` : undefined;
    },
    load: (id, early) => {
      const s = peaksSound(id);
      return s ? peaksFor(peaksEngine(), s, early) : Promise.resolve(undefined);
    },
    analyse: (id) => {
      const s = peaksSound(id);
      if (!s) return Promise.resolve(undefined);
      computedWaves.delete(peaksKey(s));
      return peaksFor(peaksEngine(), s);
    },
    external: (id) => {
      const r = recordingWaves?.currentRecordingWave();
      return r && r.key === id ? r.wave : externalWaveOf(id);
    },
  });
  setStripRedraw(() => {
    for (const serial of deckStates.keys()) void paintStrip(serial);
  });
  setStripGestureApi(stripGestureOps);
  const offFavorite = registerStripHold("favorite", () => toggleShownFavorite());
  const off = registerStripWave({
    // a recording in progress takes the strip even where the waveform is off
    share: (serial) => {
      const w = nowPlayingWave();
      return w && (w.live || deckShowsStripWave(serial)) ? 1 : 0;
    },
    sound: () => nowPlayingWave()?.soundId,
    frame: (serial, width, height, lead) => {
      let ease = eases.get(serial);
      if (!ease) eases.set(serial, (ease = newPauseEase()));
      return stripWaveFrame(width, lead, height, ease);
    },
  });
  // a sound starting or stopping changes whether the waveform takes the strip
  const offPoll = startMediaPoll();
  const offs = [offPoll, installWaveDialFaces(), installMediaDial(), engine.subscribe(() => requestRepaint()), engine.on("pausedChange", () => requestRepaint())];
  const timer = setInterval(() => {
    if (nowPlayingWave()) for (const serial of deckStates.keys()) void paintStrip(serial);
  }, 250);
  // the next sound's picture is loaded while the engine reads that sound ahead
  offs.push(preloadStripPictures(engine.streams.watchAhead?.bind(engine.streams)));
  // the followed song's shape is kept when the page goes away
  const unload = () => saveNow();
  if (typeof window !== "undefined") window.addEventListener("pagehide", unload);
  stop = () => {
    if (typeof window !== "undefined") window.removeEventListener("pagehide", unload);
    off();
    offFavorite();
    offs.forEach((o) => o());
    clearInterval(timer);
    stop = undefined;
  };
  return stop;
}

definePart({ name: "startStripWaveform", after: ["startStripRoad"], start: () => void startStripWaveform() });
