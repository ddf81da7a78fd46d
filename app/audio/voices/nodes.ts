// The audio nodes of a playing voice on an output: building them where a voice starts, the start
// time that makes both outputs heard at once, and taking them apart once their tails have rung out.
import { FADE_SECONDS, REVERSE_END_PAD } from "../constants.ts";
import type { FilterChain } from "../fx/chain.ts";
import { takeChain } from "../fx/pool.ts";
import { fxActive } from "../maths.ts";
import type { OutputDevice } from "../output.ts";
import type { AudioLike, PlayOptions, Route } from "../types.ts";
import { loadProcessor } from "../worklets/index.ts";
import { Envelope } from "./envelope.ts";
import { reverseEnvelope, type Voice, type VoiceNode, type VoiceSource } from "./voice.ts";
import { MirroredSource } from "./mirror.ts";
import { makeHead, type VoiceHead } from "./spare.ts";

/** Settings of the voice changer that are not parameters of its processor. */
const VOICE_SETTINGS_LEFT_OUT = ["enabled", "preset", "hearMyself", "hearVolume", "micOnlyWithVoice", "vm", "vmRun", "fx"];

/** Where a voice's nodes start: both outputs or one, crossfade, position, time left, the audio. */
export interface NodeArgs {
  two: boolean;
  X: number;
  P: number;
  R: number;
  fresh: boolean;
  reverse: boolean;
  media: AudioLike;
  opts: PlayOptions;
  /** The source and gains made ahead for this output (./spare.ts), for one plain audio played forwards. */
  head?: VoiceHead;
}

/** A source node for audio on a context (the streaming part's, or a plain buffer source). */
export type SourceOf = (ctx: BaseAudioContext, audio: AudioLike) => VoiceSource;

/** The outputs a route plays on: Me, Others (also when Others already carries Me), or both. */
export function routeOutputs<O>(route: Route, othersIncludesMe: boolean | undefined, me: O, others: O): O[] {
  if (route === "me") return [me];
  if (route === "others" || othersIncludesMe) return [others];
  return [me, others];
}

/**
 * The nodes of a voice on one output: its sources (every track and the mix, or the one audio),
 * the user and envelope gains, the voice changer and the sound's effects. They are all made first;
 * the returned call starts them at output time `S` (a whole frame), so that the start times of a
 * voice's outputs are read together once every output's nodes exist (./starts.ts).
 */
export function buildNode(voice: Voice, out: OutputDevice, a: NodeArgs, sourceOf: SourceOf): (S: number) => VoiceNode {
  const ctx = out.ctx;
  const sound = voice.sound;
  // Sources: every track, then the mix; else the one audio.
  const bufs: AudioLike[] = a.opts.tracks
    ? [...a.opts.tracks.bufs, ...(a.opts.tracks.mix ? [a.opts.tracks.mix] : [])]
    : [a.media];
  const rate = a.reverse ? -voice.rate : voice.rate;
  const sourceFor = (b: AudioLike) => {
    const s = sourceOf(ctx, b);
    // A decoded buffer played backwards plays its reversed copy forwards (./mirror.ts).
    if (a.reverse && typeof AudioBufferSourceNode !== "undefined" && s instanceof AudioBufferSourceNode) return new MirroredSource(ctx, b as AudioBuffer);
    return s;
  };
  // One audio: its source and gains as made ahead, or made now; tracks: their sources into a mixer.
  const head = a.opts.tracks ? undefined : (a.head ?? makeHead(ctx, sourceFor(a.media), rate));
  const dest = a.two ? out.both : out.bus;
  const withFx = fxActive(sound.effects);
  // A head made ahead may be connected already (./spare.ts): kept where that is this voice's way
  // to the output, else taken off it and connected as any.
  const ready = !!head?.to && head.to === dest && !withFx && !a.opts.voice;
  if (head?.to && !ready) head.gain.disconnect();
  if (head && head.rate !== rate) head.src.playbackRate.value = rate;
  const srcs = head ? [head.src] : bufs.map(sourceFor);
  if (!head) for (const s of srcs) s.playbackRate.value = rate;
  const user = head?.user ?? new GainNode(ctx, { gain: voice.gain ?? 1 });
  if (head && (voice.gain ?? 1) !== 1) user.gain.value = voice.gain ?? 1;
  const gain = head?.gain ?? new GainNode(ctx, { gain: 0 });
  const g = head?.env ?? new Envelope(gain.gain, 0);
  // Chain.
  let mixer: AudioWorkletNode | undefined;
  if (a.opts.tracks) {
    const t = a.opts.tracks;
    const trackCh = t.bufs.map((b) => b.numberOfChannels);
    const mixCh = t.mix?.numberOfChannels ?? 0;
    const outCh = Math.max(mixCh, ...trackCh, 1);
    mixer = new AudioWorkletNode(ctx, "quibblet-clip-mix", {
      numberOfInputs: srcs.length,
      numberOfOutputs: 1,
      outputChannelCount: [outCh],
      processorOptions: { trackCh, mixCh, outCh, gains: [...t.gains] },
    });
    srcs.forEach((s, i) => s.connect(mixer as AudioWorkletNode, 0, i));
    mixer.connect(user);
    user.connect(gain);
  }
  let end: AudioNode = gain;
  let vc: VoiceNode["vc"];
  if (a.opts.voice) {
    try {
      const params: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(a.opts.voice)) if (!VOICE_SETTINGS_LEFT_OUT.includes(k)) params[k] = v;
      params.bypass = false;
      const node = new AudioWorkletNode(ctx, "quibblet-voice", {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        outputChannelCount: [2],
        channelCount: 1,
        channelCountMode: "explicit",
        processorOptions: params,
      });
      const vfx = takeChain(ctx, a.opts.voice.fx);
      end.connect(node).connect(vfx.input);
      end = vfx.output;
      vc = { node, fx: vfx };
    } catch {
      console.error("sound voice failed");
    }
  }
  let fx: FilterChain | undefined;
  if (withFx) {
    // Connected to the bus by the chain itself, so its reverb can be the bus's shared one.
    fx = takeChain(ctx, sound.effects, dest);
    end.connect(fx.input);
  } else if (!ready) end.connect(dest);
  return (S) => {
    // Fade-in length.
    const past = a.P - voice.bufStart > 0.001;
    let F = a.X;
    if (!past && !a.reverse) F = Math.max(F, sound.fadeIn ?? 0);
    F = Math.max(F, a.opts.fadeIn ?? 0);
    if (past || a.reverse) F = Math.max(F, FADE_SECONDS);
    const pad = voice.bufStart === 0 ? REVERSE_END_PAD : 0;
    if (a.reverse && !voice.loop) {
      const fadeOut = (sound.fadeOut ?? 0) < voice.duration ? (sound.fadeOut ?? 0) : 0;
      reverseEnvelope(
        g,
        voice.baseGain,
        { start: voice.bufStart, end: voice.bufEnd, fadeIn: sound.fadeIn ?? 0, fadeOut },
        voice.rate,
        a.P,
        S,
        F,
        false,
        (v) => S + (a.P - v) / voice.rate,
      );
      for (const s of srcs) {
        s.start(S, a.P);
        s.stop(S + a.R + pad);
      }
    } else {
      if (F > 0) g.set(0, S).ramp(voice.baseGain, S + F);
      else g.set(voice.baseGain, S);
      if (voice.loop) {
        for (const s of srcs) {
          s.loop = true;
          s.loopStart = voice.bufStart;
          s.loopEnd = voice.bufEnd;
          s.start(S, a.P);
        }
      } else {
        const fo = sound.fadeOut ?? 0;
        if (fo > 0 && fo < voice.duration) {
          g.set(voice.baseGain, S + Math.max(0, a.R - fo)).ramp(0, S + a.R);
        }
        for (const s of srcs) {
          if (voice.live) {
            s.start(S, a.P);
            s.stop(S + a.R);
          } else s.start(S, a.P, Math.min(voice.bufEnd, voice.handAt) - a.P);
        }
      }
    }
    const lag = Math.max(0, S - ctx.currentTime);
    const node: VoiceNode = { src: srcs[0], more: srcs.slice(1), mixer, user, gain, env: g, out, fx, vc, startTime: S, from: a.P, lag };
    if (a.reverse) node.back = { at: Math.max(S, ctx.currentTime), pos: a.P, r0: voice.rate, r1: voice.rate, T: 1, K: 1 };
    return node;
  };
}

/** Takes a voice's nodes apart once its effect tails have rung out. */
export function dropNodes(voice: Voice): void {
  for (const n of voice.nodes) {
    const D = Math.max(n.fx?.tail ?? 0, n.vc?.fx?.tail ?? 0);
    const drop = () => {
      const quietly = (f: () => void) => {
        try {
          f();
        } catch {
          /* already apart */
        }
      };
      for (const s of [n.src, ...n.more, ...(n.head ? [n.head] : [])]) quietly(() => s.disconnect());
      if (n.mixer) {
        const m = n.mixer;
        quietly(() => m.port.postMessage({ dispose: true }));
        quietly(() => m.disconnect());
      }
      quietly(() => n.user.disconnect());
      quietly(() => n.gain.disconnect());
      quietly(() => n.fx?.dispose());
      if (n.vc) {
        const vc = n.vc;
        quietly(() => vc.node.port.postMessage({ dispose: true }));
        quietly(() => vc.node.disconnect());
        quietly(() => vc.fx?.dispose());
      }
    };
    if (D > 0) setTimeout(drop, (D + 0.2) * 1000);
    else drop();
  }
}

/** Fades a voice out on every output over `fade` seconds and stops its sources after. */
export function fadeOutNodes(voice: Voice, fade: number): void {
  for (const n of voice.nodes) {
    const t = n.out.ctx.currentTime;
    n.env.hold(t);
    n.env.ramp(0, t + fade);
    for (const s of [n.src, ...n.more]) {
      try {
        s.stop(t + fade + 0.01);
      } catch {
        /* never started */
      }
    }
  }
}

const voiceLoads = new WeakMap<BaseAudioContext, Promise<void>>();

/** Loads the voice-changer processor once per context; a failed load counts as done. */
export function loadVoiceProcessor(ctx: BaseAudioContext): Promise<void> {
  let load = voiceLoads.get(ctx);
  if (!load) {
    load = loadProcessor(ctx, "quibblet-voice").catch(() => undefined);
    voiceLoads.set(ctx, load);
  }
  return load;
}

/** Eases the user gain of a voice's nodes to `gain`. */
export function easeUserGain(voice: Voice, gain: number): void {
  for (const n of voice.nodes) {
    const t = n.out.ctx.currentTime;
    n.user.gain.cancelScheduledValues(t);
    n.user.gain.setTargetAtTime(gain, t, 0.03);
  }
}

/** Where a voice's envelope is now on its first output, 0 to 1 of its level (null without one). */
export function envelopeLevel(voice: Voice): number | null {
  const n = voice.nodes[0];
  if (!n || voice.baseGain === 0) return null;
  return Math.max(0, Math.min(1, n.env.valueAt(n.out.ctx.currentTime) / voice.baseGain));
}
