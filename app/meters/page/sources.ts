// Meter sources on the page: each source key ("me", "others", "mic", "micRaw", "sound:<id>",
// "input:<id>", "computer", "app:<program>", "output:<device>") opens one meter ring, shared by every
// job that reads it, and closed 3 s after its last job. The engine's points feed theirs through a
// "qk-meter-tap"; one program and one output device come from the host's media taps. Kinds register
// their opener, so a later part can add one. A source that cannot be opened is reported to whoever
// listens (the meter jobs show "No input" for inputs, "Can’t listen" for the rest).
import { loadProcessor } from "../../audio/worklets/index.ts";
import { openMediaTap } from "../../audio/record/tap.ts";
import { createMeterRing } from "../../store/meters/ring.ts";
import { holdDesktopAudio, unholdDesktopAudio, writeTapInto } from "./desktop.ts";

export const SOURCE_KEEP_MS = 3000;
export const CANT_LISTEN = "Can’t listen";
export const NO_INPUT = "No input";

/** Why a source could not be opened, as the word its meters show. */
export type SourceFailure = "noMic" | "cantListen";
export const FAILURE_WORDS: Readonly<Record<SourceFailure, string>> = { noMic: NO_INPUT, cantListen: CANT_LISTEN };
const failureOf = (key: string): SourceFailure => (key === "input" || key.startsWith("input:") ? "noMic" : "cantListen");

/** An open source: its ring, and how to close it. */
export interface OpenSource {
  ring: SharedArrayBuffer;
  close(): void;
}
/** Opens a source of one kind; `id` is what follows "kind:" in the key. */
export type SourceOpener = (id: string, ring: SharedArrayBuffer, wake: SharedArrayBuffer | undefined) => Promise<OpenSource>;

const openers = new Map<string, SourceOpener>();
export function registerMeterSource(kind: string, opener: SourceOpener): () => void {
  openers.set(kind, opener);
  return () => {
    if (openers.get(kind) === opener) openers.delete(kind);
  };
}

interface Entry {
  users: number;
  opening: Promise<OpenSource | undefined>;
  closeTimer?: ReturnType<typeof setTimeout>;
}
const entries = new Map<string, Entry>();
/** Source keys that could not be opened, with the failure their meters show. */
export const failedSources = new Map<string, SourceFailure>();

const reportListeners = new Set<(key: string, failure: SourceFailure | undefined) => void>();
/** Hears of each source opened (no failure) or that failed to open. */
export function onSourceReport(fn: (key: string, failure: SourceFailure | undefined) => void): () => void {
  reportListeners.add(fn);
  return () => reportListeners.delete(fn);
}
function reportSource(key: string, failure: SourceFailure | undefined): void {
  const had = failedSources.get(key);
  if (failure) failedSources.set(key, failure);
  else failedSources.delete(key);
  if (had !== failure) for (const fn of [...reportListeners]) fn(key, failure);
}

let wakeBlock: SharedArrayBuffer | undefined;
export const setSourceWake = (w: SharedArrayBuffer | undefined): void => {
  wakeBlock = w;
};

const kindOf = (key: string): [string, string] => {
  const i = key.indexOf(":");
  return i < 0 ? [key, ""] : [key.slice(0, i), key.slice(i + 1)];
};

/** Takes a use of a source; resolves to its ring, or undefined when it cannot be opened. */
export function acquireMeterSource(key: string): Promise<OpenSource | undefined> {
  let e = entries.get(key);
  if (e) {
    e.users++;
    if (e.closeTimer) clearTimeout(e.closeTimer);
    e.closeTimer = undefined;
    return e.opening;
  }
  const [kind, id] = kindOf(key);
  const opener = openers.get(kind);
  const ring = createMeterRing();
  const opening = (opener ? opener(id, ring, wakeBlock) : Promise.reject(new Error("no opener"))).then(
    (s) => (reportSource(key, undefined), s),
    () => (reportSource(key, failureOf(key)), undefined),
  );
  e = { users: 1, opening };
  entries.set(key, e);
  return opening;
}

/** Lets a use go; the source closes 3 s after its last use unless taken again. */
export function releaseMeterSource(key: string, keepMs = SOURCE_KEEP_MS): void {
  const e = entries.get(key);
  if (!e || --e.users > 0) return;
  if (e.closeTimer) clearTimeout(e.closeTimer);
  e.closeTimer = setTimeout(() => {
    if (entries.get(key) !== e || e.users > 0) return;
    entries.delete(key);
    failedSources.delete(key);
    void e.opening.then((s) => s?.close());
    for (const fn of [...closedListeners]) fn(key);
  }, keepMs);
}

const goneListeners = new Set<(key: string, gone: boolean) => void>();
/** Hears when the program or device an open source follows goes away (true) or is back (false). */
export function onSourceGone(fn: (key: string, gone: boolean) => void): () => void {
  goneListeners.add(fn);
  return () => goneListeners.delete(fn);
}
function reportGone(key: string, gone: boolean): void {
  for (const fn of [...goneListeners]) fn(key, gone);
}

const closedListeners = new Set<(key: string) => void>();
/** Hears of each source closed after its last use. */
export function onSourceClosed(fn: (key: string) => void): () => void {
  closedListeners.add(fn);
  return () => closedListeners.delete(fn);
}

/** Connects an audio node to a meter tap writing the ring; the closer ends the tap. */
export async function tapAudioNode(ctx: BaseAudioContext, node: AudioNode, ring: SharedArrayBuffer, wake: SharedArrayBuffer | undefined): Promise<() => void> {
  await loadProcessor(ctx, "qk-meter-tap");
  const tap = new AudioWorkletNode(ctx, "qk-meter-tap", {
    numberOfInputs: 1,
    numberOfOutputs: 0,
    channelCount: 2,
    channelCountMode: "explicit",
    channelInterpretation: "speakers",
    processorOptions: { ring, ctrl: wake },
  });
  node.connect(tap);
  return () => {
    try {
      node.disconnect(tap);
    } catch {
      /* already apart */
    }
    tap.port.postMessage("stop");
  };
}

/** What the sources need of the audio engine. */
export interface MeterEngine {
  meterPoint(source: string): { ctx: BaseAudioContext; node: AudioNode };
  soundTail(soundId: string): { ctx: BaseAudioContext; node: AudioNode } | undefined;
  subscribe(fn: () => void): () => void;
  /** Follows an output rebuilt on a new context (its points are new nodes there); gives the stop. */
  rebuilt(fn: () => void): () => void;
}

/** A ring fed by the node `find` gives, tapped anew on another node whenever `changes` fires and it gives one. */
async function followedTap(
  find: () => { ctx: BaseAudioContext; node: AudioNode } | undefined,
  changes: (fn: () => void) => () => void,
  ring: SharedArrayBuffer,
  wake: SharedArrayBuffer | undefined,
): Promise<OpenSource> {
  let tapped: AudioNode | undefined;
  let close: (() => void) | undefined;
  let closed = false;
  const follow = async () => {
    const t = find();
    if (closed || t?.node === tapped) return;
    close?.();
    close = undefined;
    tapped = t?.node;
    if (t) close = await tapAudioNode(t.ctx, t.node, ring, wake);
  };
  await follow();
  const off = changes(() => void follow());
  return {
    ring,
    close() {
      closed = true;
      off();
      close?.();
    },
  };
}

/** The engine's points (followed onto a rebuilt output's new nodes), a sound's tail (followed as it is played again), inputs and the computer. */
export function registerEngineSources(engine: MeterEngine): () => void {
  const offs = ["me", "others", "mic", "micRaw"].map((kind) =>
    registerMeterSource(kind, (_id, ring, wake) => followedTap(() => engine.meterPoint(kind), (fn) => engine.rebuilt(fn), ring, wake)),
  );
  offs.push(
    // the same ring follows the sound's newest tail: stopped and played again, it reads on
    registerMeterSource("sound", (id, ring, wake) => followedTap(() => engine.soundTail(id), (fn) => engine.subscribe(fn), ring, wake)),
    registerMeterSource("input", async (id, ring, wake) => {
      if (!navigator.mediaDevices?.getUserMedia) throw new Error(CANT_LISTEN);
      const stream = await navigator.mediaDevices.getUserMedia({
        audio: { deviceId: id ? { exact: id } : undefined, echoCancellation: false, noiseSuppression: false, autoGainControl: false, channelCount: { ideal: 2 } },
      });
      const ctx = new AudioContext({ sinkId: { type: "none" } } as AudioContextOptions);
      const close = await tapAudioNode(ctx, ctx.createMediaStreamSource(stream), ring, wake);
      return {
        ring,
        close() {
          close();
          stream.getTracks().forEach((t) => t.stop());
          void ctx.close().catch(() => {});
        },
      };
    }),
    registerMeterSource("computer", async () => {
      const held = await holdDesktopAudio();
      return { ring: held.ring, close: unholdDesktopAudio };
    }),
  );
  return () => offs.forEach((off) => off());
}

const TAP_RATE = 48000;

/** One program's playback stream ("app:<program>") and one output device's monitor ("output:<device>"), from the host's media taps. */
export function registerHostTapSources(): () => void {
  const opener = (how: "app" | "output"): SourceOpener => async (id, ring, wake) => {
    if (!id) throw new Error(how === "output" ? "no device picked" : "no app picked");
    const tap = await openMediaTap(TAP_RATE, how, id);
    writeTapInto(tap, ring, TAP_RATE, wake ? new Int32Array(wake, 0, 2) : undefined);
    const key = `${how}:${id}`;
    tap.onRunning = (running) => reportGone(key, !running);
    // (a program not running when the tap opened was told before this opener heard of it)
    if (tap.running === false) reportGone(key, true);
    return { ring, close: () => tap.close() };
  };
  const offs = [registerMeterSource("app", opener("app")), registerMeterSource("output", opener("output"))];
  return () => offs.forEach((off) => off());
}
