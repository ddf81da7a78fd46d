// Helpers for tests that render the engine offline: an engine over two OfflineAudioContexts whose
// outputs are tapped before the limiter (the limiter delays and lifts the signal), fixtures, and a
// reference biquad written from the Web Audio formulas (./biquad.ts).
import { AudioEngine } from "../engine.ts";
import type { EngineHost } from "../host.ts";
import type { EngineAudioSettings } from "../types.ts";
import type { VoiceSource } from "../voices/voice.ts";

export const RATE = 48000;

export interface LogLine {
  level: string;
  message: string;
}

export function recordingHost(lines: LogLine[] = []): EngineHost & { lines: LogLine[] } {
  return {
    lines,
    log: (level, message) => lines.push({ level, message }),
    collectGarbage() {},
    loader: {
      readFile: async (file) => {
        throw new Error("Cannot read " + file);
      },
    },
  };
}

export const AUDIO_ME_ONLY: EngineAudioSettings = {
  monitor: { deviceId: "default", volume: 1, muted: false },
  broadcast: { deviceId: "default", volume: 1, muted: false, enabled: false },
  normalize: false,
  polyphony: "overlap",
};

export const AUDIO_BOTH: EngineAudioSettings = {
  ...AUDIO_ME_ONLY,
  broadcast: { deviceId: "default", volume: 1, muted: false, enabled: true },
};

export interface OfflineRig {
  engine: AudioEngine;
  me: OfflineAudioContext;
  others: OfflineAudioContext;
  host: ReturnType<typeof recordingHost>;
}

/**
 * An engine over two offline contexts of `seconds`; each output's `mix` (before the limiter)
 * feeds the context's destination. The page clock follows the Me context's time unless given.
 */
export function offlineEngine(seconds: number, audio: EngineAudioSettings = AUDIO_ME_ONLY, now?: () => number): OfflineRig {
  const length = Math.round(seconds * RATE);
  const me = new OfflineAudioContext({ numberOfChannels: 2, length, sampleRate: RATE });
  const others = new OfflineAudioContext({ numberOfChannels: 2, length, sampleRate: RATE });
  const host = recordingHost();
  const engine = new AudioEngine({
    monitor: { ctx: me, sink: new GainNode(me) },
    broadcast: { ctx: others, sink: new GainNode(others) },
    host,
    now: now ?? (() => me.currentTime * 1000),
  });
  engine.monitor.mix.connect(me.destination);
  engine.broadcast.mix.connect(others.destination);
  engine.setLevels(audio);
  return { engine, me, others, host };
}

/** A stereo buffer whose every sample is its own time in seconds × 0.1 (both channels). */
/** Every source the engine makes from now on, in order (its streaming part's `sourceOf`, recorded). */
export function recordSources(engine: AudioEngine): VoiceSource[] {
  const made: VoiceSource[] = [];
  const sourceOf = engine.streams.sourceOf.bind(engine.streams);
  engine.streams.sourceOf = (ctx, audio) => {
    const s = sourceOf(ctx, audio);
    made.push(s);
    return s;
  };
  return made;
}

export function rampBuffer(seconds: number, rate = RATE): AudioBuffer {
  const n = Math.round(seconds * rate);
  const buf = new AudioBuffer({ length: n, numberOfChannels: 2, sampleRate: rate });
  for (let c = 0; c < 2; c++) {
    const d = buf.getChannelData(c);
    for (let i = 0; i < n; i++) d[i] = (i / rate) * 0.1;
  }
  return buf;
}

export function sineBuffer(seconds: number, freq: number, amp: number, rate = RATE, channels = 2): AudioBuffer {
  const n = Math.round(seconds * rate);
  const buf = new AudioBuffer({ length: n, numberOfChannels: channels, sampleRate: rate });
  for (let c = 0; c < channels; c++) {
    const d = buf.getChannelData(c);
    for (let i = 0; i < n; i++) d[i] = amp * Math.sin((2 * Math.PI * freq * i) / rate + c * 0.7);
  }
  return buf;
}

/** The first seconds of a buffer as a buffer of their own (a fast start's decoded opening). */
export function opening(whole: AudioBuffer, seconds: number): AudioBuffer {
  const n = Math.round(seconds * whole.sampleRate);
  const buf = new AudioBuffer({ length: n, numberOfChannels: whole.numberOfChannels, sampleRate: whole.sampleRate });
  for (let c = 0; c < whole.numberOfChannels; c++) buf.getChannelData(c).set(whole.getChannelData(c).subarray(0, n));
  return buf;
}

/** Largest |a − b| over [from, to) and where it happened. */
export function worstDiff(a: ArrayLike<number>, b: ArrayLike<number>, from = 0, to = a.length): { diff: number; at: number } {
  let diff = 0;
  let at = -1;
  for (let i = from; i < to; i++) {
    const d = Math.abs(a[i] - b[i]);
    if (d > diff) {
      diff = d;
      at = i;
    }
  }
  return { diff, at };
}

export { biquad, biquadCoefficients, type BiquadKind } from "./biquad.ts";

/** A 16-bit stereo WAV file of a cosine (its first sample is already loud). */
export function wavFile(seconds: number, rate = RATE, freq = 440): ArrayBuffer {
  const n = Math.round(seconds * rate);
  const buf = new ArrayBuffer(44 + n * 4);
  const v = new DataView(buf);
  const str = (o: number, s: string) => [...s].forEach((c, i) => v.setUint8(o + i, c.charCodeAt(0)));
  str(0, "RIFF");
  v.setUint32(4, 36 + n * 4, true);
  str(8, "WAVEfmt ");
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 2, true);
  v.setUint32(24, rate, true);
  v.setUint32(28, rate * 4, true);
  v.setUint16(32, 4, true);
  v.setUint16(34, 16, true);
  str(36, "data");
  v.setUint32(40, n * 4, true);
  for (let i = 0; i < n; i++) {
    const s = Math.round(0.3 * Math.cos((2 * Math.PI * freq * i) / rate) * 32767);
    v.setInt16(44 + i * 4, s, true);
    v.setInt16(46 + i * 4, s, true);
  }
  return buf;
}
