// The microphone chain: one microphone carried, cleaned and optionally changed, into the Others
// output. Signal path on the Others context:
//   source → split → L/R → mono → direct ─┐
//                                 └→ denoise → denoiseGain ─┴→ clean → (gate) → voiceIn
//   voiceIn → high-pass → low-pass → leanGain ──────────┐
//   voiceIn → voiceFeed → processor → voiceFx → fxGain ─┴→ voiceOut → micGain → Others mix
// Hear-myself is a second path on the Me context that takes the raw microphone through its own
// voice processor and effects into Me. The voice changer's paths are in ./voiceChanger.ts, the meters in ./meters.ts.
import { FX_DEFAULTS, meLevel, othersLevel } from "../maths.ts";
import type { EffectsRecord, EngineAudioSettings, MicSettings, VoiceChangerSettings } from "../types.ts";
import { loadProcessor, registerProcessorModule } from "../worklets/index.ts";
import gateUrl from "./gate.worklet.ts?worker&url";
import { plainDeviceLabel } from "../capture/labels.ts";
import { LoopCheck } from "./loopCheck.ts";
import { DirectRoute, fadePageHeard, heardNowMs, type MicDirectRoute } from "./direct.ts";
import { trackEnded } from "./reopen.ts";
import { KeepUp } from "./keepUp.ts";
import { preloadMicProcessors } from "./denoiser.ts";
import * as voice from "./voiceChanger.ts";
import * as meters from "./meters.ts";
import { inlet, inletLevels } from "./inlets.ts";
import { carriesOthersBack, disconnectQuietly, type CarriedMic, type FilterChainLike, type HearRecord, type Inlet, type Levels, type MicHost, type MicOutput, type MicTest } from "./parts.ts";

export type { MicHost, MicOutput };

registerProcessorModule("quibblet-gate", gateUrl);

export class MicChain {
  readonly host: MicHost;
  audio: EngineAudioSettings | undefined;
  micStream: MediaStream | undefined;
  micDevice = "";
  micSource: MediaStreamAudioSourceNode | undefined;
  readonly keep: KeepUp; // the microphone's source into the chain, kept up with its stream
  readonly micSplit: ChannelSplitterNode;
  readonly micL: GainNode;
  readonly micR: GainNode;
  readonly micMono: GainNode;
  readonly micDirect: GainNode;
  denoiseNode: AudioNode | undefined;
  readonly denoiseGain: GainNode;
  readonly micClean: GainNode;
  readonly micRawAnalyser: AnalyserNode;
  gateNode: AudioWorkletNode | undefined;
  gateLoading: Promise<void> | undefined;
  gateOpen = true;
  readonly voiceIn: GainNode;
  readonly leanHp: BiquadFilterNode;
  readonly leanLp: BiquadFilterNode;
  readonly leanGain: GainNode;
  voiceNode: AudioWorkletNode | undefined;
  voiceLoading: Promise<void> | undefined;
  voiceFx: FilterChainLike | undefined;
  /** The changed path's input: closed while its echo and reverb ring out after the voice goes off. */
  readonly voiceFeed: GainNode;
  readonly fxGain: GainNode;
  readonly voiceOut: GainNode;
  readonly micGain: GainNode;
  /** The page's own path into Others: quiet while the sound server carries the microphone. */
  readonly pageRoute: GainNode;
  readonly micAnalyser: AnalyserNode;
  voiceCfg: VoiceChangerSettings | undefined;
  voiceOn = false;
  voiceSwap: ReturnType<typeof setTimeout> | undefined;
  ringOut: AnalyserNode | undefined;
  chainEntry: AudioNode | undefined;
  leanLinked = true;
  hear: HearRecord | undefined;
  hearLoading: Promise<void> | undefined;
  micListen = false;
  micTestOnly = false;
  micTest: MicTest | null = null;
  micWas = "";
  /** The feedback-loop check, and its taps: the microphone as it comes, and what Quibblet plays into Others. */
  readonly loop: LoopCheck;
  readonly loopMic: AnalyserNode;
  private readonly loopPlayed: AnalyserNode;
  private loopWindows: [Float32Array<ArrayBuffer>, Float32Array<ArrayBuffer>] | undefined;
  micBlocked = "";
  shared: Inlet | undefined;
  heardIn: Inlet | undefined;
  levelsAt = -Infinity;
  levelsCache: Levels | undefined;
  spectrumOthers: Uint8Array<ArrayBuffer> | undefined;
  readonly scratch = new Float32Array(1024);
  /** Counts the opens: one whose stream comes after a newer open, a close or a move (./move.ts) lets it go. */
  openSeq = 0;
  /** Opens of the microphone still waiting for their stream: a rebuild of Others would drop them. */
  opening = 0;
  spectrumReady = false;
  /** The labels of the open microphone and of the Others device, for the direct route. */
  labels = { mic: "", others: "" };
  gateOn = false;
  /** The gate as last set (a chain made in place of this one sets it again). */
  gateAsked: MicSettings["gate"] | undefined;
  /** A suppressor belongs in the chain and is being made again on a new context: the sound server may not carry the microphone meanwhile. */
  denoiseComing = false;
  /** Set while the chain is made in place of another (./move.ts): its levels are applied once it is whole. */
  moving = false;
  /** What the page's own path sends into Others, over its last 0.68 s (./move.ts `micHeardNow`). */
  readonly sentWatch: AnalyserNode;
  readonly direct: DirectRoute | undefined;

  /** `carried`: what this chain takes over from the one it is made in place of, on a rebuilt output (./move.ts). */
  constructor(host: MicHost, carried?: CarriedMic) {
    this.host = host;
    const ctx = host.others.ctx;
    const mono = { channelCount: 1, channelCountMode: "explicit", channelInterpretation: "discrete" } as const;
    this.micSplit = new ChannelSplitterNode(ctx, { numberOfOutputs: 2 });
    this.keep = new KeepUp(ctx, this.micSplit, (source) => (this.micSource = source));
    this.micL = new GainNode(ctx, mono);
    this.micR = new GainNode(ctx, mono);
    this.micMono = new GainNode(ctx, mono);
    this.micDirect = new GainNode(ctx, { ...mono, gain: 1 });
    this.denoiseGain = new GainNode(ctx, { ...mono, gain: 0 });
    this.micClean = new GainNode(ctx, mono);
    this.micRawAnalyser = new AnalyserNode(ctx, { fftSize: 1024 });
    this.voiceIn = new GainNode(ctx);
    this.leanHp = new BiquadFilterNode(ctx, { type: "highpass", frequency: FX_DEFAULTS.highpass });
    this.leanLp = new BiquadFilterNode(ctx, { type: "lowpass", frequency: FX_DEFAULTS.lowpass });
    this.leanGain = new GainNode(ctx, { gain: 1 });
    this.fxGain = new GainNode(ctx, { gain: 0 });
    this.voiceFeed = new GainNode(ctx, { gain: 0 });
    this.voiceOut = new GainNode(ctx);
    this.micGain = new GainNode(ctx, { gain: 0 });
    this.pageRoute = new GainNode(ctx, { gain: carried?.pageGain ?? 1 });
    this.micAnalyser = new AnalyserNode(ctx, { fftSize: 1024 });
    this.loop = carried?.loop.rate === ctx.sampleRate ? carried.loop : new LoopCheck(ctx.sampleRate);
    this.loopMic = new AnalyserNode(ctx, { fftSize: 32768 });
    this.loopPlayed = new AnalyserNode(ctx, { fftSize: 32768 });
    this.sentWatch = new AnalyserNode(ctx, { fftSize: 32768 });

    this.micSplit.connect(this.micL, 0);
    this.micSplit.connect(this.micR, 1);
    this.micL.connect(this.micMono);
    this.micR.connect(this.micMono);
    this.micMono.connect(this.micDirect).connect(this.micClean);
    this.denoiseGain.connect(this.micClean);
    this.micClean.connect(this.micRawAnalyser);
    this.micClean.connect(this.loopMic);
    host.others.bus.connect(this.loopPlayed);
    this.micClean.connect(this.voiceIn);
    this.voiceIn.connect(this.leanHp).connect(this.leanLp).connect(this.leanGain).connect(this.voiceOut);
    this.voiceOut.connect(this.micGain);
    this.micGain.connect(this.micAnalyser);
    this.micGain.connect(this.pageRoute).connect(host.others.mix);
    this.pageRoute.connect(this.sentWatch);
    const pagePath = (on: boolean, at: number | undefined, fadeMs: number) => fadePageHeard(this.ctx, this.pageRoute.gain, on, at, fadeMs);
    const outMs = () => heardNowMs(this.ctx);
    if (carried) {
      // the route the host runs stays as it is: asked of it once, followed once
      this.direct = carried.direct;
      this.direct?.follow(pagePath, outMs);
    } else {
      this.direct = host.micDirect ? new DirectRoute(host.micDirect, pagePath, outMs) : undefined;
      if (this.direct) host.micDirectChanges?.((state) => this.direct?.heard(state));
    }
    preloadMicProcessors(ctx);
  }

  get ctx(): BaseAudioContext {
    return this.host.others.ctx;
  }

  get micActive(): boolean {
    return !!this.micStream;
  }

  get voiceEnabled(): boolean {
    return !!this.voiceCfg?.enabled;
  }

  get micSettings(): MicSettings {
    return this.audio?.mic ?? {};
  }

  /** Whether Others hears the microphone. */
  get micHeard(): boolean {
    if (this.micTest?.from === "sent") return true;
    if (!this.audio || this.micTestOnly || this.micSettings.muted) return false;
    if (this.voiceCfg?.micOnlyWithVoice && !this.voiceEnabled) return false;
    return true;
  }

  micChanged(): void {
    const text = `${this.micStream ? "open" : "closed"}|${this.micHeard ? "heard" : "unheard"}`;
    if (text === this.micWas) return;
    this.micWas = text;
    this.host.onMic?.();
  }

  // ---- opening and closing ----

  async openMic(deviceId: string): Promise<void> {
    this.closeMic();
    const seq = ++this.openSeq;
    const audio: MediaTrackConstraints = { echoCancellation: false, noiseSuppression: false, autoGainControl: false, channelCount: { ideal: 2 } };
    (audio as Record<string, unknown>).latency = { ideal: 0.01 };
    if (deviceId && deviceId !== "default") audio.deviceId = { exact: deviceId };
    const gum = this.host.getUserMedia ?? ((c: MediaStreamConstraints) => navigator.mediaDevices.getUserMedia(c));
    this.opening++;
    try {
      const ready = voice.prepareVoice(this);
      const stream = await gum({ audio });
      await Promise.all([ready, this.keep.load()]);
      if (seq !== this.openSeq) {
        // A newer open or a close came while this one waited: this stream is not wanted any more.
        stream.getTracks().forEach((t) => t.stop());
        return;
      }
      this.takeStream(stream, deviceId);
    } catch (err) {
      if (seq === this.openSeq) console.error("mic open failed", err);
    } finally {
      this.opening--;
    }
    this.micChanged();
  }

  /** Links an open microphone's stream into the chain (and hear-myself's source on Me). */
  takeStream(stream: MediaStream, deviceId: string): void {
    this.micStream = stream;
    this.micDevice = deviceId;
    this.micSource = new MediaStreamAudioSourceNode(this.ctx as AudioContext, { mediaStream: stream });
    this.keep.open(this.micSource, stream);
    this.attachHear();
    stream.getAudioTracks()[0]?.addEventListener("ended", () => trackEnded(this, stream));
  }

  closeMic(): void {
    this.openSeq++;
    this.keep.close();
    this.micSource = undefined;
    if (this.hear) {
      this.hear.keep.close();
      this.hear.src = undefined;
    }
    this.micStream?.getTracks().forEach((t) => t.stop());
    this.micStream = undefined;
    this.micDevice = "";
    void this.direct?.want(null);
    this.micChanged();
  }

  /** The stored microphone resolved against the device list: by id, then by label, else "default". */
  resolveMic(inputs: MediaDeviceInfo[], mic: MicSettings = this.micSettings): string {
    const id = mic.deviceId ?? "default";
    if (id === "default" || inputs.some((d) => d.deviceId === id)) return id;
    const byLabel = mic.label ? inputs.find((d) => d.label === mic.label) : undefined;
    return byLabel?.deviceId ?? "default";
  }

  /** Takes the newest settings record: mute, volume, channel and ducking act on the next gain update. */
  useSettings(audio: EngineAudioSettings): void {
    this.audio = audio;
  }

  /** The microphone step of the engine's settings application (devices listed by the engine). */
  async applyMicStep(step: {
    audio: EngineAudioSettings;
    passthrough: boolean;
    inputs: MediaDeviceInfo[];
    outputs: MediaDeviceInfo[];
    stale?: () => boolean;
  }): Promise<void> {
    const { audio, passthrough, inputs, outputs } = step;
    this.audio = audio;
    this.micBlocked = "";
    if (passthrough) {
      const id = this.resolveMic(inputs, audio.mic);
      const micLabel = inputs.find((d) => d.deviceId === id)?.label ?? "";
      const othersId = this.host.othersDeviceId?.() || audio.broadcast.deviceId || "";
      const othersLabel = outputs.find((d) => d.deviceId === othersId)?.label ?? audio.broadcast.label ?? "";
      this.labels = { mic: micLabel || (id === "default" ? "default" : ""), others: othersLabel || (!othersId || othersId === "default" ? "default" : "") };
      if (carriesOthersBack(micLabel, othersLabel)) {
        this.micBlocked = plainDeviceLabel(micLabel);
        this.closeMic();
      } else if (!this.micStream || this.micDevice !== id) {
        await this.openMic(id);
      }
      this.micTestOnly = false;
    } else if (this.micListen && !this.micTest) {
      const id = this.resolveMic(inputs, audio.mic);
      this.micTestOnly = true;
      if (!this.micStream || this.micDevice !== id) await this.openMic(id);
    } else if (!this.micTest) {
      this.closeMic();
    }
  }

  /** Applies the microphone part of a settings record on its own (lists the devices itself). */
  async applyMic(audio: EngineAudioSettings): Promise<void> {
    const passthrough = !!audio.broadcast?.enabled && !!audio.mic?.passthrough;
    const inputs = (await this.host.listInputs?.().catch(() => [])) ?? [];
    const outputs = passthrough ? ((await this.host.listOutputs?.().catch(() => [])) ?? []) : [];
    await this.applyMicStep({ audio, passthrough, inputs, outputs });
    this.setShareLevel();
    this.updateMicGain();
  }

  async listenMic(on: boolean): Promise<void> {
    if (on === this.micListen) return;
    this.micListen = on;
    if (on) {
      if (this.micStream || !this.audio) return;
      const inputs = (await this.host.listInputs?.().catch(() => [])) ?? [];
      this.micTestOnly = true;
      this.updateMicGain();
      await this.openMic(this.resolveMic(inputs));
    } else if (this.micTestOnly && !this.micTest) {
      this.micTestOnly = false;
      this.closeMic();
      this.updateMicGain();
    }
  }

  // ---- gain ----

  /**
   * Gains of the left and right channel into the mono voice. "mix" is their average: a mono
   * microphone (opened as two identical channels) comes out at its own level.
   */
  channelGains(): [number, number] {
    const ch = this.micSettings.channel ?? "mix";
    if (ch === "mix") return [0.5, 0.5];
    return [ch === "right" ? 0 : 1, ch === "left" ? 0 : 1];
  }

  updateMicGain(): void {
    if (!this.audio || this.moving) return;
    const [l, r] = this.channelGains();
    const now = this.ctx.currentTime;
    this.micL.gain.setValueAtTime(l, now);
    this.micR.gain.setValueAtTime(r, now);
    if (this.hear) {
      const t = this.host.me.ctx.currentTime;
      this.hear.L.gain.setValueAtTime(l, t);
      this.hear.R.gain.setValueAtTime(r, t);
      this.hear.gain.gain.cancelScheduledValues(t);
      this.hear.gain.gain.setTargetAtTime(this.hearLevel(), t, 0.03);
    }
    const mic = this.micSettings;
    let level = this.micTestOnly || mic.muted || (this.voiceCfg?.micOnlyWithVoice && !this.voiceEnabled) ? 0 : (mic.volume ?? 1);
    const busy = this.host.othersBusy();
    if (busy) {
      if (mic.whilePlaying === "mute") level = 0;
      else if (mic.whilePlaying === "duck") level *= mic.duckLevel ?? 0.35;
    }
    this.micGain.gain.cancelScheduledValues(now);
    this.micGain.gain.setTargetAtTime(level, now, busy ? 0.03 : 0.01);
    // The microphone test plays at the microphone's volume, changed while it runs too.
    if (this.micTest) {
      this.micTest.tap.gain.cancelScheduledValues(now);
      this.micTest.tap.gain.setTargetAtTime(mic.volume ?? 1, now, 0.01);
    }
    void this.direct?.want(this.directRoute(level));
    this.micChanged();
  }

  /**
   * The direct route the sound server can carry now, or none: the microphone open and sent to
   * Others with both devices named, and nothing the page does to the voice (no voice, denoiser or
   * gate, both sides of the microphone mixed, no test).
   */
  private directRoute(level: number): MicDirectRoute | null {
    const mic = this.micSettings;
    const plain = !this.voiceEnabled && !this.denoiseNode && !this.denoiseComing && !this.gateOn && (mic.channel ?? "mix") === "mix";
    if (!this.micStream || this.micTestOnly || this.micTest || !plain || !this.labels.mic || !this.labels.others) return null;
    return { micLabel: this.labels.mic, othersLabel: this.labels.others, level, muted: level === 0 };
  }

  // ---- gate ----

  loadGate(): Promise<void> {
    if (this.gateNode) return Promise.resolve();
    this.gateLoading ??= (async () => {
      try {
        await loadProcessor(this.ctx, "quibblet-gate");
        const node = new AudioWorkletNode(this.ctx, "quibblet-gate", {
          numberOfInputs: 1,
          numberOfOutputs: 1,
          outputChannelCount: [1],
          channelCount: 1,
          channelCountMode: "explicit",
        });
        node.port.onmessage = (ev: MessageEvent) => {
          const open = (ev.data as { open?: unknown } | null)?.open;
          if (typeof open === "boolean") this.gateOpen = open;
        };
        disconnectQuietly(this.micClean, this.voiceIn);
        this.micClean.connect(node).connect(this.voiceIn);
        this.gateNode = node;
      } catch (err) {
        console.error("noise gate failed to load", err);
      } finally {
        this.gateLoading = undefined;
      }
    })();
    return this.gateLoading;
  }

  /**
   * Turns the gate on or off. The gate works on the page's path only, so a switch picks the path
   * again: on, the page's path takes the voice (once the gate is loaded and set, so nothing ungated
   * reaches Others); off, the sound server may carry it again.
   */
  async setGate(gate: MicSettings["gate"] | undefined): Promise<void> {
    this.gateAsked = gate;
    const on = !!gate?.enabled;
    if (on && !this.gateNode) await this.loadGate();
    this.gateNode?.port.postMessage({ enabled: on, threshold: gate?.threshold ?? -45 });
    if (on === this.gateOn) return;
    this.gateOn = on;
    this.updateMicGain();
  }

  // ---- noise suppression ----

  crossfade(out: GainNode, into: GainNode, seconds = 0.01): void {
    const now = this.ctx.currentTime;
    const fades = [[out, 0], [into, 1]] as const;
    for (const [g, to] of fades) {
      const v = g.gain.value;
      g.gain.cancelScheduledValues(now);
      g.gain.setValueAtTime(v, now);
      g.gain.linearRampToValueAtTime(to, now + seconds);
    }
  }

  setDenoise(node: AudioNode | undefined): void {
    const coming = this.denoiseComing;
    this.denoiseComing = false;
    if (node === this.denoiseNode) return void (coming && this.updateMicGain());
    const old = this.denoiseNode;
    this.denoiseNode = node;
    if (node) {
      this.micMono.connect(node);
      node.connect(this.denoiseGain);
      this.crossfade(this.micDirect, this.denoiseGain, 0.02);
    } else {
      this.crossfade(this.denoiseGain, this.micDirect, 0.02);
    }
    this.updateMicGain();
    if (old) {
      setTimeout(() => {
        disconnectQuietly(this.micMono, old);
        disconnectQuietly(old);
      }, 80);
    }
    this.micChanged();
  }

  // ---- voice changer (./voiceChanger.ts) ----

  loadVoice(): Promise<void> { return voice.loadVoice(this); }
  loadHear(): Promise<void> { return voice.loadHear(this); }
  attachHear(): void { voice.attachHear(this); }
  setVoice(cfg: VoiceChangerSettings | undefined): Promise<void> { return voice.setVoice(this, cfg); }
  /** Hear-myself volume: the setting while wanted and the microphone is not muted, else 0. */
  hearLevel(): number { return voice.hearLevel(this); }
  linkLean(on: boolean): void { voice.linkLean(this, on); }
  linkChain(on: boolean): void { voice.linkChain(this, on); }
  routeVoice(on: boolean, fx: EffectsRecord): void { voice.routeVoice(this, on, fx); }

  // ---- feedback loop ----

  /**
   * One feedback-loop check (four a second): the microphone is closed and the loop told only when it
   * carries what Quibblet plays into Others, check after check (a loud microphone alone is no loop).
   */
  checkLoop(): void {
    this.host.suspendWhenIdle?.();
    if (!this.micStream) {
      this.loop.reset();
      return;
    }
    const [mic, played] = (this.loopWindows ??= [new Float32Array(this.loopMic.fftSize), new Float32Array(this.loopPlayed.fftSize)]);
    this.loopMic.getFloatTimeDomainData(mic);
    this.loopPlayed.getFloatTimeDomainData(played);
    if (!this.loop.tick(mic, played)) return;
    this.closeMic();
    this.host.onLoopDetected?.();
  }

  // ---- shared-in (./inlets.ts) ----

  /** Audio from elsewhere (the sound browser's page) into Others, at the Others level; none ends it. */
  shareIn(stream: MediaStream | undefined): void { this.shared = inlet(this.host, this.shared, stream, this.host.others, othersLevel(this.audio)); }
  /** Audio from elsewhere (the sound browser's page) heard on Me, at the Me level; none ends it. */
  hearIn(stream: MediaStream | undefined): void { this.heardIn = inlet(this.host, this.heardIn, stream, this.host.me, meLevel(this.audio)); }
  /** Keeps the shared-in gains at the Others and Me levels (called when levels change). */
  setShareLevel(level = othersLevel(this.audio)): void { inletLevels([[this.shared, level], [this.heardIn, meLevel(this.audio)]]); }

  // ---- metering (./meters.ts) ----

  levels(): Levels { return meters.levels(this); }
  micInputLevel(): number { return meters.micInputLevel(this); }
  gateMeter(): { db: number; open: boolean } { return meters.gateMeter(this); }
  spectrum(bytes: Uint8Array<ArrayBuffer>): number { return meters.spectrum(this, bytes); }
  meterPoint(source: string): { ctx: BaseAudioContext; node: AudioNode } { return meters.meterPoint(this, source); }
}
