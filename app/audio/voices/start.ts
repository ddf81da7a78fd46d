// Starting a playback voice: from a play request to the voice's nodes sounding on the outputs, in
// numbered steps (the audio, its loudness, route and play-mode stops, region, position and gain,
// then the nodes), with the end handler and the background loudness measurement it sets up. The
// engine's `playNow` runs it; `StartHost` is what it uses of the engine.
import { CLIP_PREFIX, FADE_SECONDS, MAX_VOICES } from "../constants.ts";
import type { Emitter, EngineEvents } from "../events.ts";
import { dbToGain, normalizeGain, quickLoudness } from "../maths.ts";
import type { OutputDevice } from "../output.ts";
import type { AudioLike, EngineAudioSettings, EngineSound, PlayOptions, Route } from "../types.ts";
import { framePos } from "./frames.ts";
import { arrangeHandover, loadStartTap, type HandoverHost } from "./handover.ts";
import { buildNode, routeOutputs } from "./nodes.ts";
import { makeSpare, takeSpare } from "./spare.ts";
import { startsOn } from "./starts.ts";
import type { Voice } from "./voice.ts";

/** What starting a voice uses of the engine. */
export interface StartHost extends HandoverHost {
  readonly monitor: OutputDevice;
  readonly broadcast: OutputDevice;
  readonly settings: EngineAudioSettings | undefined;
  readonly voices: Map<number, Voice>;
  readonly events: Emitter<EngineEvents>;
  readonly cache: { readonly looped: Set<string>; idleSoon(): void };
  readonly stopGen: number;
  nextId: number;
  lastPlayed: string | undefined;
  readonly liveRate: number;
  readonly liveGlide: number;
  readonly measureLoudness?: (buffer: AudioBuffer) => Promise<{ loudness: number; peak: number }>;
  liveRateHeard(t?: number): number;
  decodeFile(bytes: ArrayBuffer): Promise<AudioBuffer>;
  readFile(file: string): Promise<ArrayBuffer>;
  getBuffer(file: string): Promise<AudioLike>;
  stopEverything(fade: number, reason: string): void;
  stopVoice(id: number, fade?: number, reason?: string): void;
  silence(voice: Voice, fade: number): void;
  rerate(voice: Voice, t: number, T?: number): void;
  wake(seconds?: number): Promise<void>;
  loadVc(ctx: BaseAudioContext): Promise<void>;
  loadClipMix(ctx: BaseAudioContext): Promise<void>;
  emit(): void;
}

/** `crossfadeOn` with play mode "single" or "queue". */
function crossfadeActive(audio: EngineAudioSettings): boolean {
  return !!audio.crossfadeOn && (audio.polyphony === "single" || audio.polyphony === "queue");
}

/**
 * Starts a voice of a sound: its audio (opening, stream or whole file), loudness, route, play-mode
 * stops, region, start position and gain, then its nodes on each output. Null when it does not start.
 */
export async function startVoice(host: StartHost, original: EngineSound, opts: PlayOptions = {}): Promise<number | null> {
  // 1. The loop option applies to a copy of the sound.
  const sound: EngineSound = opts.loop === undefined ? { ...original } : { ...original, loop: opts.loop };
  if (sound.loop) host.cache.looped.add(sound.file);
  // 2.
  const audio = host.settings;
  if (!audio) return null;
  const clip = sound.id.startsWith(CLIP_PREFIX);
  const quiet = !!opts.previewOnly || clip;
  if (!clip) host.events.emit("play", sound);
  host.cache.idleSoon();
  // 3.
  const gen = host.stopGen;
  const fresh = opts.offset === undefined;
  const streamed = host.streams.streamsSong(sound, audio) && !opts.noCache && !opts.tracks;
  const fast =
    fresh && !opts.noCache && !opts.buffer && !opts.tracks ? host.streams.fastStart(sound, streamed) : undefined;
  // 4. The audio.
  let media: AudioLike;
  let whole: Promise<AudioLike> | undefined;
  try {
    if (opts.buffer) media = opts.buffer;
    else if (opts.tracks) media = opts.tracks.mix ?? opts.tracks.bufs[0];
    else if (fast) {
      media = await fast.head;
      if (fast.full !== fast.head) whole = fast.full;
    } else if (opts.noCache) media = await host.decodeFile(await host.readFile(sound.file));
    else if (streamed) media = await host.streams.streamOrWhole(sound);
    else media = await host.getBuffer(sound.file);
  } catch {
    host.events.emit("missing", sound.id);
    return null;
  }
  // 5.
  if (whole && media.duration >= (sound.duration ?? 0) - 0.05) whole = undefined;
  // 6. Loudness.
  let loudness = sound.loudness;
  let peak = sound.peak;
  let cap: number | undefined;
  if (loudness === undefined) {
    const isStream = host.streams.isStreamed(media);
    const measured = isStream ? host.streams.justMeasured(sound.id) : undefined;
    if (measured) {
      loudness = measured.loudness;
      peak = measured.peak;
    } else {
      cap = whole ? 0 : 3;
      if (!isStream && "getChannelData" in media) {
        const est = quickLoudness(media as AudioBuffer);
        loudness = est.loudness;
        peak = est.peak;
      }
      measureInBackground(host, sound, whole ?? (isStream ? undefined : Promise.resolve(media)));
    }
  }
  // 7. A trim start beyond the opening waits for the whole file.
  if (whole && (sound.trimStart ?? 0) > media.duration - 2) {
    try {
      media = await whole;
    } catch {
      /* keep the opening */
    }
    whole = undefined;
  }
  // 8.
  const L = whole ? (sound.duration ?? media.duration) : media.duration;
  const H = whole ? framePos(Math.max(0, media.duration - 0.25), media.sampleRate) : Infinity;
  // 9. Route and outputs.
  let route: Route = opts.route ?? (sound.route as Route | undefined) ?? "both";
  if (route !== "me" && route !== "others" && route !== "both") route = "both";
  if (!audio.broadcast.enabled || opts.previewOnly) route = "me";
  const outs = routeOutputs(route, audio.othersIncludesMe, host.monitor, host.broadcast);
  // 10. Play-mode stops.
  let X = 0;
  if (fresh && !quiet) {
    if (crossfadeActive(audio) && [...host.voices.values()].some((v) => !v.ended)) {
      X = Math.max(0.1, audio.crossfade || 3);
      host.stopEverything(X, `crossfading into sound ${sound.id}`);
    } else if (audio.polyphony === "single") {
      host.stopEverything(0.03, `sound ${sound.id} starting (play mode: one at a time)`);
    }
  }
  // 11. Voice limit.
  const unended = [...host.voices.values()].filter((v) => !v.ended);
  if (unended.length >= MAX_VOICES) host.stopVoice(unended[0].id, 0.05, "more than 64 sounds at once");
  // 12. Region and rate.
  const now = host.now();
  const bufStart = Math.min(sound.trimStart ?? 0, L);
  const bufEnd = Math.min(sound.trimEnd || L, L);
  const length = Math.max(0.01, bufEnd - bufStart);
  const baseRate = sound.rate || 1;
  const rate = baseRate * host.liveRateHeard(now);
  const duration = length / rate;
  // 13. Start position.
  const reverse = !fresh && !!opts.reverse;
  let P = bufStart;
  if (!fresh) {
    const lag = opts.seekedAt !== undefined ? ((now - opts.seekedAt) / 1000) * rate : 0;
    P = (opts.offset as number) + (reverse ? -lag : lag);
    P = Math.min(Math.max(P, bufStart), bufEnd - 0.01);
    if (reverse) P = Math.max(bufStart, framePos(P, media.sampleRate));
  }
  P = framePos(P, media.sampleRate);
  const R = reverse ? (P - bufStart) / rate : (bufEnd - P) / rate;
  // 14. Gain.
  let N = audio.normalize && loudness !== undefined ? normalizeGain(loudness, peak, audio.targetLufs ?? -16) : 0;
  if (cap !== undefined) N = Math.min(N, cap);
  const baseGain = dbToGain((sound.volume ?? 0) + N) * (opts.volume ?? 1);
  // 15. The voice.
  const voice: Voice = {
    id: opts.replace ?? host.nextId++,
    soundId: sound.id,
    label: opts.label,
    gain: opts.gain === undefined || opts.gain === 1 ? undefined : opts.gain,
    startedAt: reverse ? now + ((P - bufStart) / rate) * 1000 : now - ((P - bufStart) / rate) * 1000,
    duration,
    dir: reverse ? -1 : undefined,
    sound,
    baseGain,
    bufStart,
    bufEnd,
    rate,
    baseRate,
    loop: !!sound.loop,
    route,
    nodes: [],
    ended: false,
    tracks: opts.tracks ? { ...opts.tracks, gains: [...opts.tracks.gains] } : undefined,
    live: !!opts.live && !whole && !reverse,
    audio: media,
    handAt: H,
    whole,
    handedOver: !whole,
    quiet,
  };
  // 16. Prepare the outputs.
  await Promise.all(outs.map((o) => o.ready));
  if (whole) await Promise.all(outs.map((o) => loadStartTap(o.ctx)));
  if (opts.voice) await Promise.all(outs.map((o) => host.loadVc(o.ctx)));
  if (opts.tracks) {
    try {
      await Promise.all(outs.map((o) => host.loadClipMix(o.ctx)));
    } catch {
      host.events.emit("missing", sound.id);
      return null;
    }
  }
  if (host.streams.isStreamed(media)) {
    try {
      await Promise.all(outs.map((o) => host.streams.loadStreamWorklet(o.ctx)));
      const ok = reverse ? await host.streams.ensureRange(media, P - 2, 2.05) : await host.streams.ensureRange(media, P, 2);
      if (!ok) throw new Error("range not read");
    } catch {
      host.log("warn", `sound ${sound.id}: its decoded audio couldn't be read from disk`);
      host.events.emit("missing", sound.id);
      return null;
    }
  } else {
    const higher = outs.filter((o) => media.sampleRate > o.ctx.sampleRate);
    await Promise.all(higher.map((o) => host.streams.loadStreamWorklet(o.ctx).catch(() => undefined)));
  }
  // 17. A Stop all, or the end of the replaced voice, while loading cancels the play.
  if (host.stopGen !== gen) return null;
  const old = opts.replace !== undefined ? host.voices.get(opts.replace) : undefined;
  if (opts.replace !== undefined && (!old || old.ended)) return null;
  // 18. Reversed at or before its start: a voice waiting at start.
  if (reverse && !voice.loop && P <= bufStart) {
    voice.atStart = true;
    voice.kept = media;
    // The replacement takes the replaced voice's place in the table before that one goes.
    host.voices.set(voice.id, voice);
    if (old) host.silence(old, FADE_SECONDS);
    store(host, voice);
    return voice.id;
  }
  // 19. Nodes on each output: a cached sound's source may have been made ahead (./spare.ts), and
  // one is made for its next press once this one has started.
  const two = outs.length === 2;
  void host.wake();
  const make = (ctx: BaseAudioContext, a: AudioLike) => host.streams.sourceOf(ctx, a);
  const spare = cachedPlain(host, media, fast, reverse, opts);
  const starters = outs.map((out) => {
    const head = spare ? takeSpare(out, media) : undefined;
    return buildNode(voice, out, { two, X, P, R, fresh, reverse, media, opts, head }, make);
  });
  const starts = startsOn(outs);
  starters.forEach((start, i) => voice.nodes.push(start(starts[i])));
  if (spare) setTimeout(() => outs.forEach((out) => makeSpare(out, media, voice.rate, make)), 0);
  watchEnd(host, voice);
  if (whole && bufEnd > H) arrangeHandover(host, voice);
  // 20. The replaced voice fades out while this one fades in (in its place in the table).
  host.voices.set(voice.id, voice);
  if (old && old !== voice) host.silence(old, FADE_SECONDS);
  // 21.
  store(host, voice);
  if (voice.rate !== voice.baseRate * host.liveRate) host.rerate(voice, now, Math.max(0.01, host.liveGlide / 3));
  return voice.id;
}

/** A decoded whole file of the cache, played forwards as it is: its next press may take a spare source. */
function cachedPlain(host: StartHost, media: AudioLike, fast: unknown, reverse: boolean, opts: PlayOptions): boolean {
  if (fast || reverse || opts.buffer || opts.noCache || opts.tracks) return false;
  return !host.streams.isStreamed(media) && "getChannelData" in media;
}

function store(host: StartHost, voice: Voice): void {
  host.voices.set(voice.id, voice);
  if (!voice.quiet) host.lastPlayed = voice.soundId;
  host.emit();
}

function measureInBackground(host: StartHost, sound: EngineSound, whole: Promise<AudioLike> | undefined): void {
  const measure = host.measureLoudness;
  if (!measure || !whole) return;
  whole
    .then(async (buf) => {
      if (host.streams.isStreamed(buf) || !("getChannelData" in buf)) return;
      const r = await measure(buf as AudioBuffer);
      host.events.emit("analyzed", sound.id, r.loudness, r.peak, buf.duration);
    })
    .catch(() => undefined);
}


function watchEnd(host: StartHost, voice: Voice): void {
  const first = voice.nodes[0];
  if (!first) return;
  first.src.onended = () => host.sourceEnded(voice);
}
