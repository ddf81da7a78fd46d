// Starting a playback voice: from a play request to the voice's nodes sounding on the outputs, in
// numbered steps (the audio, its loudness, route and play-mode stops, region, position and gain,
// then the nodes), with the end handler and the background loudness measurement it sets up. The
// engine's `playNow` runs it; `StartHost` (./begin.ts) is what it uses of the engine. The engine's
// `play` first tries the short way of a cached sound whose nodes were made ahead (./quick.ts).
import { CLIP_PREFIX, FADE_SECONDS } from "../constants.ts";
import { fxActive, quickLoudness } from "../maths.ts";
import type { AudioLike, EngineSound, PlayOptions } from "../types.ts";
import { crossfadeActive, makeRoom, makeVoice, measureInBackground, routeOf, store, storeStarted, watchEnd, type StartHost } from "./begin.ts";
import { framePos } from "./frames.ts";
import { arrangeHandover, loadStartTap } from "./handover.ts";
import { buildNode, routeOutputs } from "./nodes.ts";
import { makeSparesSoon, takeSpare } from "./spare.ts";
import { startsOn } from "./starts.ts";

export { startCached } from "./quick.ts";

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
  const route = routeOf(sound, opts, audio);
  const outs = routeOutputs(route, audio.othersIncludesMe, host.monitor, host.broadcast);
  // 10. Play-mode stops, and the voice limit.
  let X = 0;
  if (fresh && !quiet && crossfadeActive(audio) && [...host.voices.values()].some((v) => !v.ended)) {
    X = Math.max(0.1, audio.crossfade || 3);
    host.stopEverything(X, `crossfading into sound ${sound.id}`);
  }
  makeRoom(host, sound, X, fresh, quiet, audio);
  // 12.-15. Region, rate, start position, gain and the voice.
  const { voice, now, reverse, P, R } = makeVoice(host, { sound, media, opts, audio, route, fresh, quiet, L, H, whole, loudness, peak, cap });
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
  if (reverse && !voice.loop && P <= voice.bufStart) {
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
  if (spare) makeSparesSoon(outs, media, voice.rate, make, !fxActive(sound.effects) && !opts.voice);
  watchEnd(host, voice);
  if (whole && voice.bufEnd > H) arrangeHandover(host, voice);
  // 20. The replaced voice fades out while this one fades in (in its place in the table).
  host.voices.set(voice.id, voice);
  if (old && old !== voice) host.silence(old, FADE_SECONDS);
  // 21.
  storeStarted(host, voice, now);
  return voice.id;
}

/** A decoded whole file of the cache, played forwards as it is: its next press may take a spare source. */
function cachedPlain(host: StartHost, media: AudioLike, fast: unknown, reverse: boolean, opts: PlayOptions): boolean {
  if (fast || reverse || opts.buffer || opts.noCache || opts.tracks) return false;
  return !host.streams.isStreamed(media) && "getChannelData" in media;
}
