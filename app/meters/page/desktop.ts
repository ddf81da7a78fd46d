// The one desktop-audio capture of the page ("the computer"): who wants it, who holds it, when it
// stops, and the spectrum buffer deck-wide pictures read once per frame. The capture writes into a
// meter ring (the host's monitor of the default playback device through "media:tap", or the page
// runtime's loopback when a click granted one), so meters read it as any other source.
import { openDesktopCapture } from "../../audio/capture/source-capture.ts";
import { loadProcessor } from "../../audio/worklets/index.ts";
import type { MediaTap } from "../../audio/record/tap.ts";
import { MeterRingWriter, createMeterRing } from "../../store/meters/ring.ts";
import { MeterFft } from "../analysis/index.ts";
import { fillSlot } from "../../../shared/slot.ts";

export const NO_DESKTOP_AUDIO = "no desktop audio";
const RETRY_MS = 30_000;
const HOLD_STEP_MS = 50;
const HOLD_STEPS = 100;
const RATE = 48000;
const BINS = 512;

interface Capture {
  ring: SharedArrayBuffer;
  rate: number;
  close(): void;
}

/** What the capture needs of the page (replaced in tests). */
export interface DesktopEnv {
  open(rate: number): Promise<MediaStream | MediaTap>;
  /** The wake block of the meter worker, rung by the capture's writer when sound comes. */
  wake(): SharedArrayBuffer | undefined;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(t: unknown): void;
  now(): number;
}

export const desktopEnv: DesktopEnv = {
  open: (rate) => openDesktopCapture(rate),
  wake: () => undefined,
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

let capture: Capture | undefined;
let starting = false;
let wanted = false;
let held = false;
let lastFailure = -1e9;
let releaseTimer: unknown;

async function openCapture(): Promise<Capture> {
  const ring = createMeterRing(RATE);
  const wake = desktopEnv.wake();
  const ctrl = wake ? new Int32Array(wake, 0, 2) : undefined;
  const got = await desktopEnv.open(RATE);
  if (typeof (got as MediaTap).close === "function" && !("getTracks" in got)) {
    const tap = got as MediaTap;
    writeTapInto(tap, ring, RATE, ctrl);
    return { ring, rate: RATE, close: () => tap.close() };
  }
  const stream = got as MediaStream;
  if (!stream.getAudioTracks().length) throw new Error(NO_DESKTOP_AUDIO);
  const ctx = new AudioContext({ latencyHint: "playback", sinkId: { type: "none" } } as AudioContextOptions);
  await loadProcessor(ctx, "qk-meter-tap");
  const src = ctx.createMediaStreamSource(stream);
  const node = new AudioWorkletNode(ctx, "qk-meter-tap", {
    numberOfInputs: 1,
    numberOfOutputs: 0,
    channelCount: 2,
    channelCountMode: "explicit",
    channelInterpretation: "speakers",
    processorOptions: { ring, ctrl: wake },
  });
  src.connect(node);
  return {
    ring,
    rate: ctx.sampleRate,
    close: () => {
      node.port.postMessage("stop");
      src.disconnect();
      stream.getTracks().forEach((t) => t.stop());
      void ctx.close().catch(() => {});
    },
  };
}

/** Writes a media-host tap's blocks into a meter ring, 128 frames at a time. */
export function writeTapInto(tap: MediaTap, ring: SharedArrayBuffer, rate: number, ctrl: Int32Array | undefined): void {
  const writer = new MeterRingWriter(ring, rate, ctrl);
  tap.onChunk = (l, r) => {
    for (let i = 0; i < l.length; i += 128) writer.write(l.subarray(i, i + 128), r.subarray(i, i + 128), Math.min(128, l.length - i));
  };
}

/** Marks the capture wanted and starts one unless one runs, is starting, or failed under 30 s ago. */
export function startDesktopAudio(): void {
  wanted = true;
  if (releaseTimer !== undefined) {
    desktopEnv.clearTimer(releaseTimer);
    releaseTimer = undefined;
  }
  if (capture || starting || desktopEnv.now() - lastFailure < RETRY_MS) return;
  starting = true;
  openCapture().then(
    (c) => {
      starting = false;
      capture = c;
      // The want was withdrawn while it started: it stops at once.
      if (!wanted && !held) stopDesktopAudio();
    },
    () => {
      starting = false;
      lastFailure = desktopEnv.now();
    },
  );
}

/** Withdraws the want; the capture stops after the delay unless wanted or held again. */
export function releaseDesktopAudio(delay = 5000): void {
  wanted = false;
  if (releaseTimer !== undefined || !capture || held) return;
  releaseTimer = desktopEnv.setTimer(() => {
    releaseTimer = undefined;
    if (!wanted && !held) stopDesktopAudio();
  }, delay);
}

export function stopDesktopAudio(): void {
  capture?.close();
  capture = undefined;
}

/** A meter holds the capture: its ring, starting the capture when needed. */
export async function holdDesktopAudio(): Promise<{ ring: SharedArrayBuffer; rate: number }> {
  held = true;
  if (releaseTimer !== undefined) {
    desktopEnv.clearTimer(releaseTimer);
    releaseTimer = undefined;
  }
  if (!capture) {
    lastFailure = -1e9;
    startDesktopAudio();
    for (let i = 0; i < HOLD_STEPS && starting; i++) await new Promise((r) => desktopEnv.setTimer(() => r(undefined), HOLD_STEP_MS));
  }
  if (!capture) throw new Error(NO_DESKTOP_AUDIO);
  return { ring: capture.ring, rate: capture.rate };
}

export function unholdDesktopAudio(): void {
  held = false;
  if (!wanted) releaseDesktopAudio(0);
}

/** Whether a capture runs now. */
export const desktopAudioRunning = (): boolean => !!capture;

let fft: MeterFft | undefined;
let win: Float32Array | undefined;
const samples = new Float32Array(BINS * 2);
/** The spectrum buffer every deck-wide spectrum reads: 512 bytes, once per frame stamp and source. */
export const spectrumBytes = new Uint8Array(BINS);
let lastStamp = NaN;
let lastSource = "";
let lastRate = RATE;

/** The newest 1024 desktop samples (mono), or false without a capture. */
function newestSamples(): boolean {
  if (!capture) return false;
  const head = new Int32Array(capture.ring, 0, 4);
  const f = new Float32Array(capture.ring, 16);
  const w = Atomics.load(head, 0);
  for (let i = 0; i < samples.length; i++) {
    const slot = (((w - samples.length + i) | 0) & 16383) * 2;
    samples[i] = 0.5 * (f[slot]! + f[slot + 1]!);
  }
  return true;
}

/** Fills `bytes` with the desktop spectrum (−100…−30 dB onto 0…255); the rate, or null without a capture. */
export function desktopSpectrum(bytes: Uint8Array): number | null {
  if (!newestSamples()) return null;
  fft ??= new MeterFft(BINS * 2);
  if (!win) win = Float32Array.from({ length: BINS * 2 }, (_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (BINS * 2)));
  for (let i = 0; i < samples.length; i++) samples[i]! *= win[i]!;
  const m = fft.run(samples);
  for (let k = 0; k < Math.min(bytes.length, BINS); k++) {
    const db = 10 * Math.log10(m[k]! + 1e-12);
    bytes[k] = Math.max(0, Math.min(255, Math.round(((db + 100) / 70) * 255)));
  }
  return capture!.rate;
}

/** The largest magnitude of the newest 1024 desktop samples; null without a capture. */
export function desktopPeak(): number | null {
  if (!newestSamples()) return null;
  let p = 0;
  for (const v of samples) p = Math.max(p, Math.abs(v));
  return p;
}

/** The app's own output spectrum for source "quibblet" (the engine's, installed at start). */
let ownSpectrum: (bytes: Uint8Array) => number = (b) => (b.fill(0), lastRate);
export const setOwnSpectrum = (fn: (bytes: Uint8Array) => number): (() => void) =>
  fillSlot(() => ownSpectrum, (f) => (ownSpectrum = f), fn);

export function readSpectrum(stamp: number, source: string): number {
  if (stamp === lastStamp && source === lastSource) return lastRate;
  if (source === "computer") {
    const r = desktopSpectrum(spectrumBytes);
    if (r === null) spectrumBytes.fill(0);
    else lastRate = r;
  } else lastRate = ownSpectrum(spectrumBytes);
  lastStamp = stamp;
  lastSource = source;
  return lastRate;
}

export function spectrumLively(stamp: number, source: string): boolean {
  readSpectrum(stamp, source);
  for (let k = 1; k < spectrumBytes.length; k++) if (spectrumBytes[k]! > 51) return true;
  return false;
}

/** Capitals without dots or white space ("p. m." → "PM"). */
export const clockWord = (text: string): string => text.toUpperCase().replace(/[.\s]/g, "");

/** For tests: back to no capture and no failure. */
export function resetDesktopAudio(): void {
  stopDesktopAudio();
  starting = wanted = held = false;
  lastFailure = -1e9;
  if (releaseTimer !== undefined) desktopEnv.clearTimer(releaseTimer);
  releaseTimer = undefined;
  lastStamp = NaN;
  lastSource = "";
  lastRate = RATE;
}
