// The short way to start a press: a cached, decoded sound played from its start whose source and
// gains were made ahead on every output it plays on (./spare.ts). An output that renders a device
// buffer while a press works before reading its clock can only start the voice a whole period
// later, and the chance of that grows with that work; so here the press only looks its audio up,
// runs the checks that decide whether it plays, takes the nodes made ahead (connected already),
// reads the clocks and starts. Everything else of the full way (./start.ts) that is not heard in
// the first render (the "play" event, the cache's recency, waking the outputs, the play-mode stop
// and the voice limit, the end handler, the voice's entry in the table, the next spare and a
// background loudness measurement) follows the start, in the same task. A press this does not fit
// takes the full way.
import { CLIP_PREFIX } from "../constants.ts";
import { fxActive, quickLoudness } from "../maths.ts";
import type { AudioLike, EngineSound, PlayOptions } from "../types.ts";
import { crossfadeActive, makeRoom, makeVoice, measureInBackground, routeOf, storeStarted, watchEnd, type StartHost } from "./begin.ts";
import { buildNode, routeOutputs } from "./nodes.ts";
import { makeSparesSoon, takeSpares } from "./spare.ts";
import { startsOn } from "./starts.ts";

/**
 * Whether a play's options leave it a plain press from the sound's start: none of a seek, a
 * replacement, its own audio or tracks, an uncached read, a preview, a voice changer or a fade-in.
 */
export function plainPress(opts: PlayOptions): boolean {
  return (
    opts.offset === undefined &&
    opts.replace === undefined &&
    !opts.buffer &&
    !opts.tracks &&
    !opts.noCache &&
    !opts.previewOnly &&
    !opts.voice &&
    !((opts.fadeIn ?? 0) > 0)
  );
}

/** Decoded whole audio, as against a stream handle. */
const isBuffer = (a: AudioLike): a is AudioBuffer => "getChannelData" in a;

/**
 * Starts a press the short way and gives its voice's id; undefined when the press does not fit
 * (then nothing has been done, and the full way runs as before).
 */
export function startCached(host: StartHost, original: EngineSound, opts: PlayOptions): number | undefined {
  const audio = host.settings;
  if (!audio || !plainPress(opts) || original.id.startsWith(CLIP_PREFIX)) return undefined;
  const media = host.cache.audioNow(original.file);
  if (!media || host.streams.isStreamed(media) || !isBuffer(media)) return undefined;
  const sound: EngineSound = opts.loop === undefined ? { ...original } : { ...original, loop: opts.loop };
  // a fade-in, effects, a stream or a fast start in progress: the full way
  if ((sound.fadeIn ?? 0) > 0 || fxActive(sound.effects) || host.streams.streamsSong(sound, audio) || host.streams.fastStart(sound, false)) return undefined;
  const route = routeOf(sound, opts, audio);
  const outs = routeOutputs(route, audio.othersIncludesMe, host.monitor, host.broadcast);
  // asleep outputs wake before the start, as the full way has them
  for (const o of outs) if (o.ctx.state !== "running") return undefined;
  // a crossfade fades the voice in: the full way
  if (crossfadeActive(audio) && [...host.voices.values()].some((v) => !v.ended)) return undefined;
  // the last check: every output holds its head, and then they are taken
  const heads = takeSpares(outs, media);
  if (!heads) return undefined;
  let { loudness, peak } = sound;
  const estimated = loudness === undefined;
  if (estimated) ({ loudness, peak } = quickLoudness(media));
  const L = media.duration;
  const { voice, now, P, R } = makeVoice(host, { sound, media, opts, audio, route, fresh: true, quiet: false, L, H: Infinity, loudness, peak, cap: estimated ? 3 : undefined });
  const two = outs.length === 2;
  const make = (ctx: BaseAudioContext, a: AudioLike) => host.streams.sourceOf(ctx, a);
  const starters = outs.map((out, i) => buildNode(voice, out, { two, X: 0, P, R, fresh: true, reverse: false, media, opts, head: heads[i] }, make));
  const starts = startsOn(outs);
  for (let i = 0; i < starters.length; i++) voice.nodes.push(starters[i](starts[i]));
  // Started: the rest as the full way does it.
  host.events.emit("play", sound);
  if (sound.loop) host.cache.looped.add(sound.file);
  void host.getBuffer(sound.file);
  void host.wake();
  makeRoom(host, sound, 0, true, false, audio);
  if (estimated) measureInBackground(host, sound, Promise.resolve(media));
  makeSparesSoon(outs, media, voice.rate, make, true);
  watchEnd(host, voice);
  storeStarted(host, voice, now);
  return voice.id;
}
