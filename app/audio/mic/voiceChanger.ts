// The voice changer on the microphone: its processor and effects on the Others path (made once,
// then kept), the switch between the lean path (high-pass and low-pass only) and the changed one,
// crossfaded so nothing clicks, with the changed one's echo and reverb left to ring out, and
// hear-myself, a second voice path on Me from the raw microphone.
// The chain's methods of the same names run these; `VoiceMic` is what they use of the chain.
import type { EffectsRecord, MicSettings, VoiceChangerSettings } from "../types.ts";
import { loadProcessor } from "../worklets/index.ts";
import { disconnectQuietly, passThroughChain, voiceParams, type FilterChainLike, type HearRecord, type MicHost } from "./parts.ts";
import { KeepUp } from "./keepUp.ts";

/** What the voice changer uses of the microphone chain. */
export interface VoiceMic {
  readonly host: MicHost;
  readonly ctx: BaseAudioContext;
  readonly micSettings: MicSettings;
  readonly micStream: MediaStream | undefined;
  readonly voiceIn: GainNode;
  readonly leanHp: BiquadFilterNode;
  readonly leanGain: GainNode;
  readonly voiceFeed: GainNode;
  readonly fxGain: GainNode;
  readonly voiceOut: GainNode;
  voiceCfg: VoiceChangerSettings | undefined;
  voiceNode: AudioWorkletNode | undefined;
  voiceLoading: Promise<void> | undefined;
  voiceFx: FilterChainLike | undefined;
  voiceOn: boolean;
  voiceSwap: ReturnType<typeof setTimeout> | undefined;
  /** Listens to the changed path while its tail dies away after the voice went off. */
  ringOut: AnalyserNode | undefined;
  chainEntry: AudioNode | undefined;
  leanLinked: boolean;
  hear: HearRecord | undefined;
  hearLoading: Promise<void> | undefined;
  channelGains(): [number, number];
  crossfade(out: GainNode, into: GainNode, seconds?: number): void;
  updateMicGain(): void;
  loadVoice(): Promise<void>;
  loadHear(): Promise<void>;
  attachHear(): void;
  linkLean(on: boolean): void;
  linkChain(on: boolean): void;
  routeVoice(on: boolean, fx: EffectsRecord): void;
}

function makeChain(chain: VoiceMic, ctx: BaseAudioContext): FilterChainLike {
  return chain.host.makeFilterChain?.(ctx) ?? passThroughChain(ctx);
}

function newVoiceNode(chain: VoiceMic, ctx: BaseAudioContext, bypass = false): AudioWorkletNode {
  return new AudioWorkletNode(ctx, "quibblet-voice", {
    numberOfInputs: 1,
    numberOfOutputs: 1,
    outputChannelCount: [2],
    processorOptions: { ...voiceParams(chain.voiceCfg, ["micOnlyWithVoice", "vm", "vmRun"]), bypass },
  });
}

/** The delay each voice processor last told (ms behind its input, measured as it reads). */
const told = new WeakMap<AudioWorkletNode, number>();

/**
 * How far behind the microphone the changed voice reaches Others, as its processor measured it
 * (ms); undefined while the voice is off or has told nothing yet.
 */
export function voiceDelayMs(chain: Pick<VoiceMic, "voiceNode" | "voiceOn">): number | undefined {
  return chain.voiceOn && chain.voiceNode ? told.get(chain.voiceNode) : undefined;
}

export function loadVoice(chain: VoiceMic): Promise<void> {
  if (chain.voiceNode) return Promise.resolve();
  chain.voiceLoading ??= (async () => {
    try {
      await loadProcessor(chain.ctx, "quibblet-voice");
      const node = newVoiceNode(chain, chain.ctx);
      node.port.onmessage = (ev: MessageEvent<{ delayMs?: unknown } | null>) => {
        const ms = ev.data?.delayMs;
        if (typeof ms === "number" && Number.isFinite(ms)) told.set(node, ms);
      };
      if (chain.voiceFx) {
        node.connect(chain.voiceFx.input);
        disconnectQuietly(chain.voiceFeed, chain.voiceFx.input);
        chain.voiceFeed.connect(node);
      }
      chain.voiceNode = node;
    } catch (err) {
      console.error("voice changer failed to load", err);
    } finally {
      chain.voiceLoading = undefined;
    }
  })();
  return chain.voiceLoading;
}

export function loadHear(chain: VoiceMic): Promise<void> {
  if (chain.hear) return Promise.resolve();
  chain.hearLoading ??= (async () => {
    const me = chain.host.me;
    try {
      const split = new ChannelSplitterNode(me.ctx, { numberOfOutputs: 2 });
      // Me's own source on the stream runs dry by itself as the chain's does on Others: kept up with alike
      const keep = new KeepUp(me.ctx, split, (source) => {
        if (chain.hear) chain.hear.src = source;
      });
      await Promise.all([loadProcessor(me.ctx, "quibblet-voice"), keep.load()]);
      const mono = { channelCount: 1, channelCountMode: "explicit", channelInterpretation: "discrete" } as const;
      const L = new GainNode(me.ctx, mono);
      const R = new GainNode(me.ctx, mono);
      const sum = new GainNode(me.ctx, mono);
      const node = newVoiceNode(chain, me.ctx, !hearWanted(chain));
      const fx = makeChain(chain, me.ctx);
      const gain = new GainNode(me.ctx, { gain: 0 });
      split.connect(L, 0);
      split.connect(R, 1);
      L.connect(sum);
      R.connect(sum);
      sum.connect(node).connect(fx.input);
      fx.output.connect(gain).connect(me.mix);
      chain.hear = { split, keep, L, R, mono: sum, node, fx, gain };
      chain.attachHear();
    } catch (err) {
      console.error("voice loopback failed to load", err);
    } finally {
      chain.hearLoading = undefined;
    }
  })();
  return chain.hearLoading;
}

export function attachHear(chain: VoiceMic): void {
  const h = chain.hear;
  if (!h) return;
  h.keep.close();
  h.src = undefined;
  if (!chain.micStream) return;
  h.src = new MediaStreamAudioSourceNode(chain.host.me.ctx as AudioContext, { mediaStream: chain.micStream });
  h.keep.open(h.src, chain.micStream);
  const [l, r] = chain.channelGains();
  const t = chain.host.me.ctx.currentTime;
  h.L.gain.setValueAtTime(l, t);
  h.R.gain.setValueAtTime(r, t);
}

export async function setVoice(chain: VoiceMic, cfg: VoiceChangerSettings | undefined): Promise<void> {
  chain.voiceCfg = cfg;
  const enabled = !!cfg?.enabled;
  if (enabled && !chain.voiceNode) await chain.loadVoice();
  const params = { ...voiceParams(cfg), bypass: !enabled };
  chain.voiceNode?.port.postMessage(params);
  chain.routeVoice(enabled, cfg?.fx ?? {});
  if (hearWanted(chain) && !chain.hear) await chain.loadHear();
  if (chain.hear) {
    // Unheard, the copy on Me is bypassed (it is made as the microphone opens, so it is always there).
    chain.hear.node.port.postMessage({ ...params, bypass: !hearWanted(chain) });
    chain.hear.fx.update(enabled ? (cfg?.fx ?? {}) : {}, true);
  }
  chain.updateMicGain();
}

function hearWanted(chain: Pick<VoiceMic, "voiceCfg">): boolean {
  return !!chain.voiceCfg?.enabled && !!chain.voiceCfg.hearMyself;
}

/** Hear-myself volume: the setting while wanted and the microphone is not muted, else 0. */
export function hearLevel(chain: VoiceMic): number {
  return hearWanted(chain) && !chain.micSettings.muted ? Number(chain.voiceCfg?.hearVolume ?? 1) : 0;
}

export function linkLean(chain: VoiceMic, on: boolean): void {
  if (on === chain.leanLinked) return;
  if (on) {
    chain.voiceIn.connect(chain.leanHp);
    chain.leanGain.connect(chain.voiceOut);
  } else {
    disconnectQuietly(chain.voiceIn, chain.leanHp);
    disconnectQuietly(chain.leanGain, chain.voiceOut);
  }
  chain.leanLinked = on;
}

export function linkChain(chain: VoiceMic, on: boolean): void {
  if (on === !!chain.chainEntry) return;
  if (on) {
    if (!chain.voiceFx) return;
    chain.voiceIn.connect(chain.voiceFeed);
    chain.fxGain.connect(chain.voiceOut);
    chain.chainEntry = chain.voiceFeed;
  } else {
    disconnectQuietly(chain.voiceIn, chain.voiceFeed);
    disconnectQuietly(chain.fxGain, chain.voiceOut);
    chain.chainEntry = undefined;
  }
}

function glide(chain: VoiceMic, g: GainNode, to: number, seconds = 0.01): void {
  const now = chain.ctx.currentTime;
  g.gain.cancelScheduledValues(now);
  g.gain.setValueAtTime(g.gain.value, now);
  g.gain.linearRampToValueAtTime(to, now + seconds);
}

/** Below this peak (−80 dBFS) over the last 0.68 s, the changed path's tail has died. */
const QUIET = 1e-4;
/** How long a tail that never dies (an echo feeding itself) may sound before it is cut. */
const LONGEST_RING_MS = 20_000;

/** The voice's effects, made once, fed by its processor and left unlinked until the voice is heard. */
function buildChain(chain: VoiceMic): void {
  if (chain.voiceFx) return;
  chain.voiceFx = makeChain(chain, chain.ctx);
  chain.voiceFx.output.connect(chain.fxGain);
  chain.voiceNode?.connect(chain.voiceFx.input);
  chain.voiceFeed.connect(chain.voiceNode ?? chain.voiceFx.input);
}

/** Resolves once `ctx` has rendered `seconds` more, or after `most` ms of the page's time (a context not running). */
function rendered(ctx: BaseAudioContext, seconds: number, most = 500): Promise<void> {
  const until = ctx.currentTime + seconds;
  const end = performance.now() + most;
  return new Promise((resolve) => {
    const check = () => (ctx.currentTime >= until || performance.now() >= end ? resolve() : setTimeout(check, 20));
    check();
  });
}

/**
 * The voice's processor and effects made, and run once, before the microphone is linked into the
 * page, so turning the voice on builds nothing new and runs nothing for the first time (it takes
 * the page well under a millisecond; building there took 1.6–5.3 ms). Before the stream is
 * linked, whatever those first renders cost delays nothing. (A path that grows two output periods,
 * 23.2 ms, 2–4 s after the microphone opens is the browser's: a bare page does it too, with
 * nothing switched.) The chain is run linked with its input and output closed (both at 0), and
 * unlinked again unless the voice came on meanwhile.
 */
export async function prepareVoice(chain: VoiceMic): Promise<void> {
  await Promise.all([prepareOthers(chain), prepareHear(chain)]);
}

async function prepareOthers(chain: VoiceMic): Promise<void> {
  await chain.loadVoice();
  if (chain.voiceFx) return;
  try {
    buildChain(chain);
  } catch (err) {
    return void console.error("voice changer failed to load", err);
  }
  if (chain.chainEntry) return;
  chain.linkChain(true);
  await rendered(chain.ctx, 0.1);
  if (!chain.voiceOn && !chain.ringOut) chain.linkChain(false);
}

/**
 * Hear-myself's copy of the voice on Me, made as the microphone opens and run there (its level at
 * 0) before the microphone's stream is linked, for the same reason as the voice on Others: turning
 * it on then only raises its level. The microphone's own source on Me is made beside the page's.
 */
async function prepareHear(chain: VoiceMic): Promise<void> {
  const fresh = !chain.hear;
  await chain.loadHear();
  // A resting Me (suspended while nothing plays there) runs it when it wakes; the opening does not wait for that.
  if (fresh && chain.hear && chain.host.me.ctx.state === "running") await rendered(chain.host.me.ctx, 0.1);
}

/**
 * The voice's chain is made once and kept: building it anew at each switch (its reverb, its
 * oscillator) stalled the output once and left the page's path a render period later. Switched on,
 * its input opens and it crossfades in over the plain path. Switched off, the plain path fades in
 * and the chain's input closes, while its output stays linked until its echo and reverb have died
 * away; then it is unlinked and costs nothing until the next switch-on.
 */
export function routeVoice(chain: VoiceMic, on: boolean, fx: EffectsRecord): void {
  if (on) buildChain(chain);
  // Off, the chain keeps the effects it had, so what is still in it rings out as it was heard. On,
  // a chain still linked (on, or ringing out) glides to the voice's effects; an unlinked one is
  // silent and takes them at once, so the voice starts as set rather than from the last one's.
  if (on) chain.voiceFx?.update(fx, !!chain.chainEntry);
  if (on === chain.voiceOn) return;
  chain.voiceOn = on;
  if (chain.voiceSwap) clearTimeout(chain.voiceSwap);
  chain.voiceSwap = undefined;
  endRingOut(chain);
  if (on) {
    chain.linkChain(true);
    glide(chain, chain.voiceFeed, 1);
    chain.crossfade(chain.leanGain, chain.fxGain, 0.01);
    chain.voiceSwap = setTimeout(() => {
      chain.voiceSwap = undefined;
      chain.linkLean(false);
    }, 50);
  } else {
    chain.linkLean(true);
    chain.crossfade(chain.voiceFeed, chain.leanGain, 0.01);
    if (!chain.chainEntry) return;
    const probe = new AnalyserNode(chain.ctx, { fftSize: 32768 });
    chain.fxGain.connect(probe);
    chain.ringOut = probe;
    const buf = new Float32Array(probe.fftSize);
    const until = performance.now() + LONGEST_RING_MS;
    const check = () => {
      probe.getFloatTimeDomainData(buf);
      let peak = 0;
      for (const v of buf) peak = Math.max(peak, Math.abs(v));
      if (peak >= QUIET && performance.now() < until) {
        chain.voiceSwap = setTimeout(check, 250);
        return;
      }
      chain.voiceSwap = undefined;
      endRingOut(chain);
      chain.linkChain(false);
      glide(chain, chain.fxGain, 0, 0);
    };
    // At least the chain's told tail and one whole window after the input has closed.
    const tailMs = Math.max(chain.voiceFx?.tail ?? 0, 0) * 1000;
    chain.voiceSwap = setTimeout(check, tailMs + 750);
  }
}

function endRingOut(chain: VoiceMic): void {
  if (chain.ringOut) disconnectQuietly(chain.fxGain, chain.ringOut);
  chain.ringOut = undefined;
}
