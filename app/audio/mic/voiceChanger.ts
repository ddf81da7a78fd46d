// The voice changer on the microphone: its processor and effects on the Others path (loaded once,
// then kept), the switch between the lean path (high-pass and low-pass only) and the changed one,
// crossfaded so nothing clicks, and hear-myself, a second voice path on Me from the raw microphone.
// The chain's methods of the same names run these; `VoiceMic` is what they use of the chain.
import type { EffectsRecord, MicSettings, VoiceChangerSettings } from "../types.ts";
import { loadProcessor } from "../worklets/index.ts";
import { disconnectQuietly, passThroughChain, voiceParams, type FilterChainLike, type HearRecord, type MicHost } from "./parts.ts";

/** What the voice changer uses of the microphone chain. */
export interface VoiceMic {
  readonly host: MicHost;
  readonly ctx: BaseAudioContext;
  readonly micSettings: MicSettings;
  readonly micStream: MediaStream | undefined;
  readonly voiceIn: GainNode;
  readonly leanHp: BiquadFilterNode;
  readonly leanGain: GainNode;
  readonly fxGain: GainNode;
  readonly voiceOut: GainNode;
  voiceCfg: VoiceChangerSettings | undefined;
  voiceNode: AudioWorkletNode | undefined;
  voiceLoading: Promise<void> | undefined;
  voiceFx: FilterChainLike | undefined;
  voiceOn: boolean;
  voiceSwap: ReturnType<typeof setTimeout> | undefined;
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

function newVoiceNode(chain: VoiceMic, ctx: BaseAudioContext): AudioWorkletNode {
  return new AudioWorkletNode(ctx, "quibblet-voice", {
    numberOfInputs: 1,
    numberOfOutputs: 1,
    outputChannelCount: [2],
    processorOptions: { ...voiceParams(chain.voiceCfg, ["micOnlyWithVoice", "vm", "vmRun"]), bypass: false },
  });
}

export function loadVoice(chain: VoiceMic): Promise<void> {
  if (chain.voiceNode) return Promise.resolve();
  chain.voiceLoading ??= (async () => {
    try {
      await loadProcessor(chain.ctx, "quibblet-voice");
      const node = newVoiceNode(chain, chain.ctx);
      if (chain.voiceFx) {
        node.connect(chain.voiceFx.input);
        if (chain.chainEntry === chain.voiceFx.input) {
          disconnectQuietly(chain.voiceIn, chain.voiceFx.input);
          chain.voiceIn.connect(node);
          chain.chainEntry = node;
        }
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
      await loadProcessor(me.ctx, "quibblet-voice");
      const split = new ChannelSplitterNode(me.ctx, { numberOfOutputs: 2 });
      const mono = { channelCount: 1, channelCountMode: "explicit", channelInterpretation: "discrete" } as const;
      const L = new GainNode(me.ctx, mono);
      const R = new GainNode(me.ctx, mono);
      const sum = new GainNode(me.ctx, mono);
      const node = newVoiceNode(chain, me.ctx);
      const fx = makeChain(chain, me.ctx);
      const gain = new GainNode(me.ctx, { gain: 0 });
      split.connect(L, 0);
      split.connect(R, 1);
      L.connect(sum);
      R.connect(sum);
      sum.connect(node).connect(fx.input);
      fx.output.connect(gain).connect(me.mix);
      chain.hear = { split, L, R, mono: sum, node, fx, gain };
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
  if (h.src) disconnectQuietly(h.src);
  h.src = undefined;
  if (!chain.micStream) return;
  h.src = new MediaStreamAudioSourceNode(chain.host.me.ctx as AudioContext, { mediaStream: chain.micStream });
  h.src.connect(h.split);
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
  const wanted = enabled && !!cfg?.hearMyself;
  if (wanted && !chain.hear) await chain.loadHear();
  if (chain.hear) {
    chain.hear.node.port.postMessage(params);
    chain.hear.fx.update(enabled ? (cfg?.fx ?? {}) : {}, true);
  }
  chain.updateMicGain();
}

/** Hear-myself volume: the setting while wanted and the microphone is not muted, else 0. */
export function hearLevel(chain: VoiceMic): number {
  const cfg = chain.voiceCfg;
  const wanted = !!cfg?.enabled && !!cfg?.hearMyself;
  return wanted && !chain.micSettings.muted ? Number(cfg?.hearVolume ?? 1) : 0;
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
    const entry = chain.voiceNode ?? chain.voiceFx.input;
    chain.voiceIn.connect(entry);
    chain.fxGain.connect(chain.voiceOut);
    chain.chainEntry = entry;
  } else {
    disconnectQuietly(chain.voiceIn, chain.chainEntry);
    disconnectQuietly(chain.fxGain, chain.voiceOut);
    chain.chainEntry = undefined;
  }
}

export function routeVoice(chain: VoiceMic, on: boolean, fx: EffectsRecord): void {
  if (on && !chain.voiceFx) {
    chain.voiceFx = makeChain(chain, chain.ctx);
    chain.voiceFx.output.connect(chain.fxGain);
    chain.voiceNode?.connect(chain.voiceFx.input);
  }
  chain.voiceFx?.update(on ? fx : {}, true);
  if (on === chain.voiceOn) return;
  chain.voiceOn = on;
  if (chain.voiceSwap) clearTimeout(chain.voiceSwap);
  chain.voiceSwap = undefined;
  if (on) {
    chain.linkChain(true);
    chain.crossfade(chain.leanGain, chain.fxGain, 0.01);
    chain.voiceSwap = setTimeout(() => {
      chain.voiceSwap = undefined;
      chain.linkLean(false);
    }, 50);
  } else {
    chain.linkLean(true);
    chain.voiceSwap = setTimeout(() => {
      chain.crossfade(chain.fxGain, chain.leanGain, 0.01);
      chain.voiceSwap = setTimeout(() => {
        chain.voiceSwap = undefined;
        chain.linkChain(false);
        if (chain.voiceNode) disconnectQuietly(chain.voiceNode);
        chain.voiceFx?.dispose();
        chain.voiceFx = undefined;
      }, 50);
    }, 250);
  }
}
