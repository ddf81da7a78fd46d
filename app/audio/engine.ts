// The audio engine: the Me and Others outputs and their graph, device choice, idle sleep, the
// decoded-buffer cache and the playback voices. It owns its transport (seek, pause, scrub:
// `engine.transport`); the microphone chain (`engine.micChain`, ./mic/seam.ts) and streaming
// decode (`engine.streams`, ./stream/seam.ts) plug in where the engine is put together (./index.ts).
// Starting voices, their ends and the live effects are in ./voices/ (start, ends, live); the idle sleep in ./sleep.ts.
import { prepareReverb } from "./fx/reverbs.ts";
import { BufferCache } from "./cache.ts";
import { CLIP_PREFIX } from "./constants.ts";
import { applyAudio, askMicAccess, listDevices, recheckDevices, requestPermission, resolveDevice, setLevels, type DeviceLists } from "./devices.ts";
import { decodeAudio } from "./decode/whole.ts";
import { Emitter, type EngineEvents } from "./events.ts";
import { consoleHost, type EngineHost } from "./host.ts";
import type { MicChain } from "./mic/chain.ts";
import { noMicSeam, type MicSeam } from "./mic/seam.ts";
import { OutputDevice, type OutputOptions } from "./output.ts";
import { othersStream, othersStreamDone, rebuildOutput } from "./engineOutputs.ts";
import { wholeBuffersOnly, type StreamSeam } from "./stream/seam.ts";
import type { CueOptions, PausedInfo } from "./transport/pause.ts";
import { EngineTransport, type ScrubState, type Transport } from "./transport/scrub.ts";
import type { AudioLike, EngineAudioSettings, EngineSound, LogLevel, PausedEntry, PlayOptions, VoiceInfo } from "./types.ts";
import { dropNodes, easeUserGain, envelopeLevel, loadVoiceProcessor } from "./voices/nodes.ts";
import { startsOn } from "./voices/starts.ts";
import { dropSpares } from "./voices/spare.ts";
import { startCached, startVoice } from "./voices/start.ts";
import { silenceVoice, stopVoice, voiceEnded } from "./voices/ends.ts";
import { applyLive, type LiveEffects } from "./voices/live.ts";
import { OutputSleep } from "./sleep.ts";
import { endLoopOf, liveRateAt, rerateLeadFor, rerateVoice } from "./voices/rate.ts";
import { voiceInfo, type Voice } from "./voices/voice.ts";
import { loadProcessor } from "./worklets/index.ts";

export interface EngineOptions {
  monitor?: OutputOptions;
  broadcast?: OutputOptions;
  host?: EngineHost;
  /** The page's monotonic clock in ms (performance.now unless given). */
  now?: () => number;
}

export type { DeviceLists };

type Listener = (voices: VoiceInfo[]) => void;

export class AudioEngine {
  // ---- outputs and settings -----------------------------------------------------------
  readonly monitor: OutputDevice;
  readonly broadcast: OutputDevice;
  settings: EngineAudioSettings | undefined;
  applySeq = 0;
  lastDevices = "";
  watchingDevices = false;
  micBlocked: string | undefined;
  lastBusy = 0;
  othersTap: MediaStream | undefined;
  othersTaken = 0;
  rebuilding: Promise<void> | undefined;

  // ---- events (see events.ts) -----------------------------------------------------------
  /** What the engine tells its listeners; follow with `on`. */
  readonly events = new Emitter<EngineEvents>((name, e) => this.log("error", `engine event ${name}: ${e instanceof Error ? e.stack || e.message : String(e)}`));
  shouldHold: () => boolean = () => false;
  /** Full loudness measurement of a decoded buffer (set by the analysis part). */
  measureLoudness?: (buffer: AudioBuffer) => Promise<{ loudness: number; peak: number }>;

  // ---- seams ----------------------------------------------------------------------------
  host: EngineHost;
  streams: StreamSeam;
  /** The microphone chain into Others, once attached (./mic/attach.ts); `mic` is its seam. */
  micChain: MicChain | undefined;
  mic: MicSeam = noMicSeam;
  readonly now: () => number;

  // ---- decoded-buffer cache -------------------------------------------------------------
  readonly cache: BufferCache;

  // ---- voices -------------------------------------------------------------------------
  readonly voices = new Map<number, Voice>();
  nextId = 1;
  lastPlayed: string | undefined;
  stopGen = 0;
  liveRate = 1;
  livePitch = 0;
  keepPitch = false;
  liveGlide = 0.15;
  liveMod = 0;
  liveModRate = 5;
  liveRamp: { at: number; r0: number; r1: number; T: number } | null = null;
  /** Paused, cued and held sounds; pausing itself belongs to the transport. */
  paused: PausedEntry[] = [];
  /** Seek, pause and scrub of this engine's voices. */
  readonly transport: Transport = new EngineTransport(this);
  private readonly listeners = new Set<Listener>();
  private emitTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(opts: EngineOptions = {}) {
    this.host = opts.host ?? consoleHost;
    this.now = opts.now ?? (() => performance.now());
    const log = (level: LogLevel, msg: string) => this.log(level, msg);
    // an output that plays again after its device failed starts apart from the other: lined up once quiet
    const back = (output: "me" | "others") => () => {
      this.sleep.sleptApart = true;
      this.events.emit("outputBack", output);
    };
    this.monitor = new OutputDevice({ log, onBack: back("me"), ...opts.monitor });
    this.broadcast = new OutputDevice({ log, onBack: back("others"), ...opts.broadcast });
    const bothQuiet = () => ![...this.voices.values()].some((v) => !v.ended && v.route === "both");
    this.monitor.bothQuiet = bothQuiet;
    this.broadcast.bothQuiet = bothQuiet;
    this.streams = wholeBuffersOnly((file) => this.getBuffer(file));
    this.cache = new BufferCache({
      decode: (bytes) => this.decodeFile(bytes),
      readFile: (file) => this.host.loader.readFile(file),
      filesInUse: () => this.filesInUse(),
      fastStarting: () => this.streams.fastStarting(),
      busy: () => this.cacheBusy(),
      streamFiles: () => this.streams.streamFiles(),
      hasStream: (f) => this.streams.hasStream(f),
      dropStream: (f) => this.streams.dropStream(f),
      onHeld: (f, b) => this.events.emit("held", f, b),
      onDropped: (f) => this.events.emit("dropped", f),
      collectGarbage: () => this.host.collectGarbage(),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    });
  }

  /** Follows one of the engine's events; returns the remover of this one listener. */
  on<K extends keyof EngineEvents>(name: K, listener: (...args: EngineEvents[K]) => void): () => void {
    return this.events.on(name, listener);
  }

  log(level: LogLevel, message: string): void {
    try {
      this.host.log(level, message);
    } catch {
      /* logging never fails the caller */
    }
  }

  /** Installs the host's log, garbage collection and file loader. */
  useHost(host: EngineHost): void {
    this.host = host;
  }

  /** Installs the streaming part (long files, fast start, arena sources). */
  useStreams(seam: StreamSeam): void {
    this.streams = seam;
    seam.outputMade(this.monitor);
    seam.outputMade(this.broadcast);
  }

  /** Installs the microphone chain (built on the Others context) and its seam. */
  useMic(chain: MicChain, seam: MicSeam): void {
    this.micChain = chain;
    this.mic = seam;
  }

  get outputs(): OutputDevice[] {
    return [this.monitor, this.broadcast];
  }

  // =====================================================================================
  // Outputs, devices, volumes, sleep
  // =====================================================================================

  /** Applies an audio settings record to the graph: levels always, devices when they changed. */
  apply(audio: EngineAudioSettings): Promise<void> {
    return applyAudio(this, audio);
  }

  /** Looks for the chosen devices again (one came or went). */
  recheckDevices(): void {
    recheckDevices(this);
  }

  /** Stores the record and sets the output volumes and mute. */
  setLevels(audio: EngineAudioSettings): void {
    setLevels(this, audio);
  }

  listDevices(): Promise<DeviceLists> {
    return listDevices();
  }

  requestPermission(): Promise<boolean> {
    return requestPermission();
  }

  /** Asks for the microphone and says whether it was given, refused, or there is none. */
  micAccess(): ReturnType<typeof askMicAccess> {
    return askMicAccess();
  }

  /** The device id to use for a stored choice (see ./devices.ts). */
  resolveDevice(list: readonly Pick<MediaDeviceInfo, "deviceId" | "label">[], id?: string, label?: string): string {
    return resolveDevice(list, id, label);
  }

  latencyMs(): { me: number; others: number } {
    return {
      me: Math.round(this.monitor.reportedLatency * 1000),
      others: Math.round(this.broadcast.reportedLatency * 1000) + this.broadcast.extraLatency,
    };
  }

  /** Idle sleep, waking and lining the outputs up, and the watch that keeps them so (./sleep.ts). */
  readonly sleep = new OutputSleep(this);

  /** Keeps the outputs awake for the given seconds from now and resumes suspended ones. */
  wake(seconds = 0): Promise<void> { return this.sleep.wake(seconds); }
  /** Starts both outputs' devices again in step, while nothing sounds, then wakes them (./lineUp.ts). */
  lineUpOutputs(): Promise<void> { return this.sleep.lineUpOutputs(); }
  /** Suspends both outputs after 8 s without sound. */
  suspendWhenIdle(): void { this.sleep.suspendWhenIdle(); }

  /** The 250 ms tick of the library runtime: idle sleep, lining the outputs up again after a wake, then the microphone's loop check. */
  checkLoop(): void {
    this.suspendWhenIdle();
    this.sleep.lineUpAfterWake();
    this.mic.checkLoop();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The Others mix as a media stream (for recording "Others"); the outputs stay awake until `othersStreamDone`. */
  othersStream(): MediaStream { return othersStream(this); }
  /** A recording that took the Others stream has ended. */
  othersStreamDone(): void { othersStreamDone(this); }
  /** Puts a freshly built graph in place of one output's while `quiet()` holds (./engineOutputs.ts). */
  rebuildOutput(out: OutputDevice, quiet: () => boolean): Promise<boolean> { return rebuildOutput(this, out, quiet); }

  othersStreamIfOpen(): MediaStream | undefined {
    return this.othersTap;
  }

  /** Loads the voice-changer processor once per context; a failed load counts as done. */
  loadVc(ctx: BaseAudioContext): Promise<void> { return loadVoiceProcessor(ctx); }
  /** Loads the clip-mix processor once per context; a failed load fails every caller. */
  loadClipMix(ctx: BaseAudioContext): Promise<void> { return loadProcessor(ctx, "quibblet-clip-mix"); }

  // =====================================================================================
  // Decoded-buffer cache
  // =====================================================================================

  get buffers() { return this.cache.buffers; }
  get bufferBytes() { return this.cache.bufferBytes; }
  get fastAgain() { return this.cache.fastAgain; }
  get looped() { return this.cache.looped; }
  get lentAudio() { return this.cache.lentAudio; }
  get starting() { return this.cache.starting; }
  getBuffer(file: string, pendingBytes?: Promise<ArrayBuffer>): Promise<AudioLike> { return this.cache.getBuffer(file, pendingBytes); }
  readFile(file: string): Promise<ArrayBuffer> { return this.cache.readFile(file); }
  /**
   * Loads, while the page is idle, a convolver of each reverb size the sounds use on each output, so
   * the first start of a sound with a new size finds its impulse ready.
   */
  prepareReverbs(sizes: Iterable<number>): void {
    for (const size of sizes) for (const out of [this.monitor, this.broadcast]) prepareReverb(out.ctx, size);
  }
  /** Decodes a whole file at the outputs' rate (WAV and FLAC lossless). */
  decodeFile(bytes: ArrayBuffer): Promise<AudioBuffer> { return decodeAudio(bytes, this.monitor.ctx.sampleRate); }
  trimCache(): void { this.cache.trimCache(); }
  freeIdle(): void { this.cache.freeIdle(); }
  idleSoon(): void { this.cache.idleSoon(); }
  collectSoon(): void { this.cache.collectSoon(); }
  lend(key: string, buffer: AudioLike): void { this.cache.lend(key, buffer); }
  unlend(key: string): void { this.cache.unlend(key); }
  holds(file: string): boolean { return this.cache.holds(file); }
  decoded(file: string): boolean { return this.cache.decoded(file); }
  invalidate(file: string): void { this.cache.invalidate(file); }

  private filesInUse(): string[] {
    const now = this.now();
    const files: string[] = [];
    for (const v of this.voices.values()) if (this.sounding(v, now)) files.push(v.sound.file);
    for (const e of this.paused) files.push(e.sound.file);
    return files;
  }

  private cacheBusy(): boolean {
    const now = this.now();
    for (const v of this.voices.values()) if (this.sounding(v, now)) return true;
    if (this.paused.length > 0) return true;
    for (const _ of this.streams.fastStarting()) return true;
    return this.streams.aheadHeld();
  }

  trimSoon(): void { setTimeout(() => this.trimCache(), 1000); }

  // =====================================================================================
  // Playback voices
  // =====================================================================================

  /** Starts a voice: at once for a cached sound with its nodes ready (./voices/quick.ts), else counting its file as starting (kept in the cache) meanwhile. */
  async play(sound: EngineSound, opts: PlayOptions = {}): Promise<number | null> {
    if (this.rebuilding) await this.rebuilding;
    const quick = startCached(this, sound, opts);
    if (quick !== undefined) return quick;
    this.cache.beginStart(sound.file);
    try {
      return await this.playNow(sound, opts);
    } finally {
      this.cache.endStart(sound.file);
    }
  }

  async playNow(original: EngineSound, opts: PlayOptions = {}): Promise<number | null> { return startVoice(this, original, opts); }

  /** Start time on `out` of a voice that plays on both outputs, so both are heard at the same moment. */
  startAt(out: OutputDevice): number {
    return startsOn(this.outputs)[out === this.monitor ? 0 : 1];
  }

  /** End handler: runs when the first node's primary source ends (./voices/ends.ts). */
  sourceEnded(voice: Voice): void { voiceEnded(this, voice); }

  /** Keeps the voice's audio, drops its nodes and leaves it waiting at its start. */
  park(voice: Voice): void {
    voice.kept = voice.audio;
    this.dropNodes(voice);
    voice.nodes = [];
    voice.atStart = true;
    voice.ramp = undefined;
    this.emit();
  }

  /** Takes a voice's nodes apart once its effect tails have rung out. */
  dropNodes(voice: Voice): void {
    dropNodes(voice);
  }

  stopVoice(id: number, fade = 0.04, reason = "stopped"): void { stopVoice(this, id, fade, reason); }

  stopSound(soundId: string, reason = "stopped"): void {
    for (const v of [...this.voices.values()]) if (v.soundId === soundId) this.stopVoice(v.id, 0.04, reason);
  }

  stopEverything(fade: number, reason: string): void {
    this.paused = [];
    for (const v of [...this.voices.values()]) this.stopVoice(v.id, fade, reason);
    this.emit();
  }

  stopAll(fade = 0.06, reason = "Stop all"): void {
    this.stopGen++;
    dropSpares();
    this.stopEverything(fade, reason);
  }

  /** The low-level stop: marks the voice ended and fades it out on every output. */
  silence(voice: Voice, fade: number): void { silenceVoice(this, voice, fade); }

  /** Lets a looping voice finish its current pass and end. */
  endLoop(id: number): void {
    const voice = this.voices.get(id);
    if (!voice || voice.ended || !voice.loop) return;
    endLoopOf(voice, this.now());
    this.emit();
  }

  /** The live rate heard at page time t (the live glide's exponential approach). */
  liveRateHeard(t: number = this.now()): number {
    return liveRateAt(this.liveRamp, this.liveRate, t);
  }

  /** Live effects on everything playing (./voices/live.ts). */
  setLive(p: LiveEffects): void { applyLive(this, p); }

  /** How far ahead of an output's current time a reversed voice's rate change is laid. */
  rerateLead(out: OutputDevice): number {
    return rerateLeadFor(out.ctx);
  }

  /** Moves a voice to the rate `baseRate` × `liveRate`, keeping its position continuous. */
  rerate(voice: Voice, t: number, T: number = Math.max(0.01, this.liveGlide / 3)): void {
    rerateVoice(voice, t, T, this.liveRate);
  }

  setVoiceGain(id: number, gain: number): void {
    const v = this.voices.get(id);
    if (!v || (v.gain ?? 1) === gain) return;
    v.gain = gain === 1 ? undefined : gain;
    easeUserGain(v, gain);
    this.emit();
  }

  setVoiceTracks(id: number, gains: number[]): void {
    const v = this.voices.get(id);
    if (!v || !v.tracks) return;
    v.tracks = { ...v.tracks, gains: [...gains] };
    for (const n of v.nodes) n.mixer?.port.postMessage({ gains: [...gains] });
  }

  voiceLevel(id: number): number | null {
    const v = this.voices.get(id);
    return v ? envelopeLevel(v) : null;
  }

  playing(): VoiceInfo[] {
    return [...this.voices.values()].filter((v) => !v.ended && !v.soundId.startsWith(CLIP_PREFIX)).map(voiceInfo);
  }

  fading(): VoiceInfo[] {
    const now = this.now();
    return [...this.voices.values()]
      .filter((v) => v.ended && (v.fadeUntil ?? 0) > now && !v.soundId.startsWith(CLIP_PREFIX) && !v.atStart)
      .map(voiceInfo);
  }

  isPlaying(soundId: string): boolean {
    for (const v of this.voices.values()) if (v.soundId === soundId && !v.ended) return true;
    return false;
  }

  sounding(voice: Voice, t: number = this.now()): boolean {
    return !voice.ended || (voice.soundsUntil ?? 0) > t;
  }

  /** The context and last node of the first unfinished voice of a sound (Me preferred). */
  soundTail(soundId: string): { ctx: BaseAudioContext; node: AudioNode } | undefined {
    const v = [...this.voices.values()].find((x) => x.soundId === soundId && !x.ended);
    if (!v) return undefined;
    const n = v.nodes.find((x) => x.out === this.monitor) ?? v.nodes[0];
    if (!n) return undefined;
    return { ctx: n.out.ctx, node: n.fx?.output ?? n.vc?.fx?.output ?? n.gain };
  }

  emit(): void {
    this.events.emit("pausedChange", this.paused.filter((e) => !e.sound.id.startsWith(CLIP_PREFIX)).length);
    const list = this.playing();
    for (const l of [...this.listeners]) {
      try {
        l(list);
      } catch (e) {
        console.error(e);
      }
    }
    this.mic.updateMicGain();
  }

  emitSoon(): void {
    if (this.emitTimer) return;
    this.emitTimer = setTimeout(() => {
      this.emitTimer = null;
      this.emit();
    }, 100);
  }

  // =====================================================================================
  // The transport's operations (engine.transport), kept on the engine for its many callers
  // =====================================================================================

  /** The scrub in progress. */
  get scrubbing(): ScrubState | null {
    return this.transport.scrubbing;
  }
  voicePos(id: number, t?: number): number | null { return this.transport.voicePos(id, t); }
  voiceFrac(id: number, t?: number): number | null { return this.transport.voiceFrac(id, t); }
  voiceRate(id: number): number | null { return this.transport.voiceRate(id); }
  isReversed(id: number): boolean { return this.transport.isReversed(id); }
  waitsAtStart(id: number): boolean { return this.transport.waitsAtStart(id); }
  seekAllBy(seconds: number): void { return this.transport.seekAllBy(seconds); }
  seekAllTo(id: number, fraction: number): void { return this.transport.seekAllTo(id, fraction); }
  seek(id: number, fraction: number): Promise<number | null> { return this.transport.seek(id, fraction); }
  reverseVoice(id: number, backwards: boolean, position?: number): Promise<boolean> { return this.transport.reverseVoice(id, backwards, position); }
  setLoop(id: number, loop: boolean): Promise<void> { return this.transport.setLoop(id, loop); }
  retrimVoice(id: number, start: number, end: number, fadeOut?: number): boolean { return this.transport.retrimVoice(id, start, end, fadeOut); }
  pausedList(): PausedInfo[] { return this.transport.pausedList(); }
  pausedCount(): number { return this.transport.pausedCount(); }
  addPaused(sound: EngineSound, opts?: CueOptions): boolean { return this.transport.addPaused(sound, opts); }
  setPausedGain(soundId: string, gain: number): void { return this.transport.setPausedGain(soundId, gain); }
  seekPaused(soundId: string, fraction: number): void { return this.transport.seekPaused(soundId, fraction); }
  dropPaused(soundId: string): void { return this.transport.dropPaused(soundId); }
  isHeldAtEnd(soundId: string): boolean { return this.transport.isHeldAtEnd(soundId); }
  isPaused(soundId: string): boolean { return this.transport.isPaused(soundId); }
  isPausedOrResuming(soundId: string): boolean { return this.transport.isPausedOrResuming(soundId); }
  pausedFraction(soundId: string): number | null { return this.transport.pausedFraction(soundId); }
  pauseSound(soundId: string): boolean { return this.transport.pauseSound(soundId); }
  pauseAll(): boolean { return this.transport.pauseAll(); }
  resumeSound(soundId: string, fadeIn?: number): Promise<boolean> { return this.transport.resumeSound(soundId, fadeIn); }
  resumeAll(): Promise<boolean> { return this.transport.resumeAll(); }
  togglePause(): "paused" | "resumed" { return this.transport.togglePause(); }
  scrubBegin(soundId: string, opts?: { vinyl?: boolean; reportFps?: number }): Promise<boolean> { return this.transport.scrubBegin(soundId, opts); }
  scrubAt(position: number, glide?: number, fromNeedle?: boolean): void { return this.transport.scrubAt(position, glide, fromNeedle); }
  scrubTo(fraction: number): void { return this.transport.scrubTo(fraction); }
  scrubBy(seconds: number, glide?: number, speed?: number): void { return this.transport.scrubBy(seconds, glide, speed); }
  scrubFast(speed: number): void { return this.transport.scrubFast(speed); }
  scrubEnd(): void { return this.transport.scrubEnd(); }
  scrubHeard(): number { return this.transport.scrubHeard(); }
  scrubHeardFrac(): number | null { return this.transport.scrubHeardFrac(); }
  scrubFrac(): number | null { return this.transport.scrubFrac(); }
  scrubSpeed(): number | null { return this.transport.scrubSpeed(); }
  isScrubbing(): boolean { return this.transport.isScrubbing(); }
}

export type { Voice };
