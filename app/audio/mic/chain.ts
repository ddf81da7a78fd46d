// The microphone chain: one microphone carried, cleaned and optionally changed, into the Others
// output. Signal path on the Others context:
//   source → split → L/R → mono → direct ─┐
//                                 └→ denoise → denoiseGain ─┴→ clean → (gate) → voiceIn
//   voiceIn → high-pass → low-pass → leanGain ─────────────┐
//   voiceIn → voice processor → voiceFx → fxGain ─────────┴→ voiceOut → micGain → Others mix
// Hear-myself is a second path on the Me context that takes the raw microphone through its own
// voice processor and effects into Me.
import { FX_DEFAULTS, meLevel, othersLevel, peakLevel } from "../maths.ts";
import type { EffectsRecord, EngineAudioSettings, MicSettings, VoiceChangerSettings } from "../types.ts";
import { loadProcessor, registerProcessorModule } from "../worklets/index.ts";
import gateUrl from "./gate.worklet.ts?worker&url";
import { plainDeviceLabel } from "../capture/labels.ts";
import { LoopCheck } from "./loopCheck.ts";
import { DirectRoute, type MicDirectRoute } from "./direct.ts";
import { trackEnded } from "./reopen.ts";
import { carriesOthersBack, disconnectQuietly, passThroughChain, voiceParams, type FilterChainLike, type HearRecord, type Inlet, type Levels, type MicHost, type MicOutput, type MicTest } from "./parts.ts";

export type { MicHost, MicOutput };

registerProcessorModule("quibblet-gate", gateUrl);

export class MicChain {
  readonly host: MicHost;
  audio: EngineAudioSettings | undefined;
  micStream: MediaStream | undefined;
  micDevice = "";
  micSource: MediaStreamAudioSourceNode | undefined;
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
  readonly fxGain: GainNode;
  readonly voiceOut: GainNode;
  readonly micGain: GainNode;
  /** The page's own path into Others: quiet while the sound server carries the microphone. */
  readonly pageRoute: GainNode;
  readonly micAnalyser: AnalyserNode;
  voiceCfg: VoiceChangerSettings | undefined;
  voiceOn = false;
  voiceSwap: ReturnType<typeof setTimeout> | undefined;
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
  private readonly loopMic: AnalyserNode;
  private readonly loopPlayed: AnalyserNode;
  private loopWindows: [Float32Array<ArrayBuffer>, Float32Array<ArrayBuffer>] | undefined;
  micBlocked = "";
  shared: Inlet | undefined;
  heardIn: Inlet | undefined;
  levelsAt = -Infinity;
  levelsCache: Levels | undefined;
  spectrumOthers: Uint8Array<ArrayBuffer> | undefined;
  readonly scratch = new Float32Array(1024);
  private openSeq = 0;
  private spectrumReady = false;
  /** The labels of the open microphone and of the Others device, for the direct route. */
  private labels = { mic: "", others: "" };
  private gateOn = false;
  readonly direct: DirectRoute | undefined;

  constructor(host: MicHost) {
    this.host = host;
    const ctx = host.others.ctx;
    const mono = { channelCount: 1, channelCountMode: "explicit", channelInterpretation: "discrete" } as const;
    this.micSplit = new ChannelSplitterNode(ctx, { numberOfOutputs: 2 });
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
    this.voiceOut = new GainNode(ctx);
    this.micGain = new GainNode(ctx, { gain: 0 });
    this.pageRoute = new GainNode(ctx, { gain: 1 });
    this.micAnalyser = new AnalyserNode(ctx, { fftSize: 1024 });
    this.loop = new LoopCheck(ctx.sampleRate);
    this.loopMic = new AnalyserNode(ctx, { fftSize: 32768 });
    this.loopPlayed = new AnalyserNode(ctx, { fftSize: 32768 });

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
    this.direct = host.micDirect
      ? new DirectRoute(host.micDirect, (on) => {
          // a ramp as long as the loopback's steps the other way (the host times them to it)
          const t = this.ctx.currentTime;
          const g = this.pageRoute.gain;
          g.cancelScheduledValues(t);
          g.setValueAtTime(g.value, t);
          g.linearRampToValueAtTime(on ? 1 : 0, t + 0.03);
        })
      : undefined;
    if (this.direct) host.micDirectChanges?.((state) => this.direct?.heard(state));
  }

  private get ctx(): BaseAudioContext {
    return this.host.others.ctx;
  }

  get micActive(): boolean {
    return !!this.micStream;
  }

  get voiceEnabled(): boolean {
    return !!this.voiceCfg?.enabled;
  }

  private get micSettings(): MicSettings {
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
    const audio: MediaTrackConstraints = {
      echoCancellation: false,
      noiseSuppression: false,
      autoGainControl: false,
      channelCount: { ideal: 2 },
    };
    (audio as Record<string, unknown>).latency = { ideal: 0.01 };
    if (deviceId && deviceId !== "default") audio.deviceId = { exact: deviceId };
    const gum = this.host.getUserMedia ?? ((c: MediaStreamConstraints) => navigator.mediaDevices.getUserMedia(c));
    try {
      const stream = await gum({ audio });
      if (seq !== this.openSeq) {
        // A newer open or a close came while this one waited: this stream is not wanted any more.
        stream.getTracks().forEach((t) => t.stop());
        return;
      }
      this.micStream = stream;
      this.micDevice = deviceId;
      this.micSource = new MediaStreamAudioSourceNode(this.ctx as AudioContext, { mediaStream: stream });
      this.micSource.connect(this.micSplit);
      this.attachHear();
      stream.getAudioTracks()[0]?.addEventListener("ended", () => trackEnded(this, stream));
    } catch (err) {
      if (seq === this.openSeq) console.error("mic open failed", err);
    }
    this.micChanged();
  }

  closeMic(): void {
    this.openSeq++;
    if (this.micSource) disconnectQuietly(this.micSource);
    this.micSource = undefined;
    if (this.hear?.src) {
      disconnectQuietly(this.hear.src);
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
  private channelGains(): [number, number] {
    const ch = this.micSettings.channel ?? "mix";
    if (ch === "mix") return [0.5, 0.5];
    return [ch === "right" ? 0 : 1, ch === "left" ? 0 : 1];
  }

  updateMicGain(): void {
    if (!this.audio) return;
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
    const plain = !this.voiceEnabled && !this.denoiseNode && !this.gateOn && (mic.channel ?? "mix") === "mix";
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
    for (const [g, to] of [
      [out, 0],
      [into, 1],
    ] as const) {
      const v = g.gain.value;
      g.gain.cancelScheduledValues(now);
      g.gain.setValueAtTime(v, now);
      g.gain.linearRampToValueAtTime(to, now + seconds);
    }
  }

  setDenoise(node: AudioNode | undefined): void {
    if (node === this.denoiseNode) return;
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

  // ---- voice changer ----

  private makeChain(ctx: BaseAudioContext): FilterChainLike {
    return this.host.makeFilterChain?.(ctx) ?? passThroughChain(ctx);
  }

  private newVoiceNode(ctx: BaseAudioContext): AudioWorkletNode {
    return new AudioWorkletNode(ctx, "quibblet-voice", {
      numberOfInputs: 1,
      numberOfOutputs: 1,
      outputChannelCount: [2],
      processorOptions: { ...voiceParams(this.voiceCfg, ["micOnlyWithVoice", "vm", "vmRun"]), bypass: false },
    });
  }

  loadVoice(): Promise<void> {
    if (this.voiceNode) return Promise.resolve();
    this.voiceLoading ??= (async () => {
      try {
        await loadProcessor(this.ctx, "quibblet-voice");
        const node = this.newVoiceNode(this.ctx);
        if (this.voiceFx) {
          node.connect(this.voiceFx.input);
          if (this.chainEntry === this.voiceFx.input) {
            disconnectQuietly(this.voiceIn, this.voiceFx.input);
            this.voiceIn.connect(node);
            this.chainEntry = node;
          }
        }
        this.voiceNode = node;
      } catch (err) {
        console.error("voice changer failed to load", err);
      } finally {
        this.voiceLoading = undefined;
      }
    })();
    return this.voiceLoading;
  }

  loadHear(): Promise<void> {
    if (this.hear) return Promise.resolve();
    this.hearLoading ??= (async () => {
      const me = this.host.me;
      try {
        await loadProcessor(me.ctx, "quibblet-voice");
        const split = new ChannelSplitterNode(me.ctx, { numberOfOutputs: 2 });
        const mono = { channelCount: 1, channelCountMode: "explicit", channelInterpretation: "discrete" } as const;
        const L = new GainNode(me.ctx, mono);
        const R = new GainNode(me.ctx, mono);
        const sum = new GainNode(me.ctx, mono);
        const node = this.newVoiceNode(me.ctx);
        const fx = this.makeChain(me.ctx);
        const gain = new GainNode(me.ctx, { gain: 0 });
        split.connect(L, 0);
        split.connect(R, 1);
        L.connect(sum);
        R.connect(sum);
        sum.connect(node).connect(fx.input);
        fx.output.connect(gain).connect(me.mix);
        this.hear = { split, L, R, mono: sum, node, fx, gain };
        this.attachHear();
      } catch (err) {
        console.error("voice loopback failed to load", err);
      } finally {
        this.hearLoading = undefined;
      }
    })();
    return this.hearLoading;
  }

  attachHear(): void {
    const h = this.hear;
    if (!h) return;
    if (h.src) disconnectQuietly(h.src);
    h.src = undefined;
    if (!this.micStream) return;
    h.src = new MediaStreamAudioSourceNode(this.host.me.ctx as AudioContext, { mediaStream: this.micStream });
    h.src.connect(h.split);
    const [l, r] = this.channelGains();
    const t = this.host.me.ctx.currentTime;
    h.L.gain.setValueAtTime(l, t);
    h.R.gain.setValueAtTime(r, t);
  }

  async setVoice(cfg: VoiceChangerSettings | undefined): Promise<void> {
    this.voiceCfg = cfg;
    const enabled = !!cfg?.enabled;
    if (enabled && !this.voiceNode) await this.loadVoice();
    const params = { ...voiceParams(cfg), bypass: !enabled };
    this.voiceNode?.port.postMessage(params);
    this.routeVoice(enabled, cfg?.fx ?? {});
    const wanted = enabled && !!cfg?.hearMyself;
    if (wanted && !this.hear) await this.loadHear();
    if (this.hear) {
      this.hear.node.port.postMessage(params);
      this.hear.fx.update(enabled ? (cfg?.fx ?? {}) : {}, true);
    }
    this.updateMicGain();
  }

  /** Hear-myself volume: the setting while wanted and the microphone is not muted, else 0. */
  hearLevel(): number {
    const cfg = this.voiceCfg;
    const wanted = !!cfg?.enabled && !!cfg?.hearMyself;
    return wanted && !this.micSettings.muted ? Number(cfg?.hearVolume ?? 1) : 0;
  }

  linkLean(on: boolean): void {
    if (on === this.leanLinked) return;
    if (on) {
      this.voiceIn.connect(this.leanHp);
      this.leanGain.connect(this.voiceOut);
    } else {
      disconnectQuietly(this.voiceIn, this.leanHp);
      disconnectQuietly(this.leanGain, this.voiceOut);
    }
    this.leanLinked = on;
  }

  linkChain(on: boolean): void {
    if (on === !!this.chainEntry) return;
    if (on) {
      if (!this.voiceFx) return;
      const entry = this.voiceNode ?? this.voiceFx.input;
      this.voiceIn.connect(entry);
      this.fxGain.connect(this.voiceOut);
      this.chainEntry = entry;
    } else {
      disconnectQuietly(this.voiceIn, this.chainEntry);
      disconnectQuietly(this.fxGain, this.voiceOut);
      this.chainEntry = undefined;
    }
  }

  routeVoice(on: boolean, fx: EffectsRecord): void {
    if (on && !this.voiceFx) {
      this.voiceFx = this.makeChain(this.ctx);
      this.voiceFx.output.connect(this.fxGain);
      this.voiceNode?.connect(this.voiceFx.input);
    }
    this.voiceFx?.update(on ? fx : {}, true);
    if (on === this.voiceOn) return;
    this.voiceOn = on;
    if (this.voiceSwap) clearTimeout(this.voiceSwap);
    this.voiceSwap = undefined;
    if (on) {
      this.linkChain(true);
      this.crossfade(this.leanGain, this.fxGain, 0.01);
      this.voiceSwap = setTimeout(() => {
        this.voiceSwap = undefined;
        this.linkLean(false);
      }, 50);
    } else {
      this.linkLean(true);
      this.voiceSwap = setTimeout(() => {
        this.crossfade(this.fxGain, this.leanGain, 0.01);
        this.voiceSwap = setTimeout(() => {
          this.voiceSwap = undefined;
          this.linkChain(false);
          if (this.voiceNode) disconnectQuietly(this.voiceNode);
          this.voiceFx?.dispose();
          this.voiceFx = undefined;
        }, 50);
      }, 250);
    }
  }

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

  // ---- shared-in ----

  /** Audio from elsewhere (the sound browser's page) into Others, at the Others level; none ends it. */
  shareIn(stream: MediaStream | undefined): void {
    this.shared = this.inlet(this.shared, stream, this.host.others, othersLevel(this.audio));
  }

  /** Audio from elsewhere (the sound browser's page) heard on Me, at the Me level; none ends it. */
  hearIn(stream: MediaStream | undefined): void {
    this.heardIn = this.inlet(this.heardIn, stream, this.host.me, meLevel(this.audio));
  }

  private inlet(was: Inlet | undefined, stream: MediaStream | undefined, to: MicOutput, level: number): Inlet | undefined {
    if (was) {
      disconnectQuietly(was.source);
      disconnectQuietly(was.gain);
    }
    if (!stream) return undefined;
    const source = new MediaStreamAudioSourceNode(to.ctx as AudioContext, { mediaStream: stream });
    const gain = new GainNode(to.ctx, { gain: level });
    source.connect(gain).connect(to.mix);
    this.host.wake();
    return { source, gain };
  }

  /** Keeps the shared-in gains at the Others and Me levels (called when levels change). */
  setShareLevel(level = othersLevel(this.audio)): void {
    for (const [inlet, to] of [[this.shared, level], [this.heardIn, meLevel(this.audio)]] as const) {
      if (!inlet) continue;
      const now = inlet.gain.context.currentTime;
      inlet.gain.gain.cancelScheduledValues(now);
      inlet.gain.gain.setTargetAtTime(to, now, 0.008);
    }
  }

  // ---- metering ----

  levels(): Levels {
    const now = performance.now();
    if (this.levelsCache && now - this.levelsAt < 12) return this.levelsCache;
    const { me, others } = this.host;
    this.levelsCache = {
      monitor: me.analyser ? peakLevel(me.analyser, this.scratch) : 0,
      broadcast: others.analyser ? peakLevel(others.analyser, this.scratch) : 0,
      mic: this.micStream ? peakLevel(this.micAnalyser, this.scratch) : 0,
    };
    this.levelsAt = now;
    return this.levelsCache;
  }

  micInputLevel(): number {
    return this.micStream ? peakLevel(this.micRawAnalyser, this.scratch) : 0;
  }

  gateMeter(): { db: number; open: boolean } {
    const p = this.micInputLevel();
    return { db: p > 0 ? 20 * Math.log10(p) : -100, open: this.gateOpen };
  }

  spectrum(bytes: Uint8Array<ArrayBuffer>): number {
    const me = this.host.me.analyser;
    const others = this.host.others.analyser;
    if (!this.spectrumReady) {
      if (me) me.smoothingTimeConstant = 0;
      if (others) others.smoothingTimeConstant = 0;
      this.spectrumReady = true;
    }
    if (me) me.getByteFrequencyData(bytes);
    else bytes.fill(0);
    if (others) {
      if (this.spectrumOthers?.length !== bytes.length) this.spectrumOthers = new Uint8Array(bytes.length);
      others.getByteFrequencyData(this.spectrumOthers);
      for (let i = 0; i < bytes.length; i++) if (this.spectrumOthers[i] > bytes[i]) bytes[i] = this.spectrumOthers[i];
    }
    return this.host.me.ctx.sampleRate;
  }

  meterPoint(source: string): { ctx: BaseAudioContext; node: AudioNode } {
    const { me, others } = this.host;
    if (source === "me") return { ctx: me.ctx, node: me.limiter ?? me.mix };
    if (source === "others") return { ctx: others.ctx, node: others.limiter ?? others.mix };
    if (source === "mic") return { ctx: others.ctx, node: this.micGain };
    return { ctx: others.ctx, node: this.micClean };
  }
}
