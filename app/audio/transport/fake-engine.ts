// A recording stand-in for the engine, for Node tests of the queue, the transport and the library
// runtime: it keeps voices and paused entries as plain records, records every call, and lets a
// test decide what each start gives back and when voices end.
import { Emitter, type EngineEvents } from "../events.ts";
import type { EngineAudioSettings, EngineSound, PlayOptions, Route, VoiceInfo } from "../types.ts";
import type { PlaybackEngine } from "./deps.ts";
import type { CueOptions, PausedInfo } from "./pause.ts";

/**
 * A paused sound in the fake, as a plain record. frac is the share already played, from 0 to 1,
 * and duration is in seconds. Nothing in the class sets resuming, so a test that needs an entry
 * half way through a resume sets it itself.
 */
export interface FakePaused {
  sound: EngineSound;
  route: Route;
  label?: string;
  gain?: number;
  frac: number;
  duration: number;
  held?: boolean;
  resuming?: boolean;
}

/**
 * The operation's name, then its arguments with defaults already filled in, so stopVoice(3) is
 * kept as ["stopVoice", 3, 0.04, "stopped"].
 */
export type Call = [string, ...unknown[]];

/**
 * Operations the app calls push to calls before they do anything else, so a refused or failed one
 * is recorded too. Most are arrow functions in fields, which keeps this bound when a caller passes
 * one on by itself.
 */
export class FakeEngine {
  calls: Call[] = [];
  logs: [string, string][] = [];
  voices = new Map<number, VoiceInfo>();
  paused: FakePaused[] = [];
  nextId = 1;
  /**
   * The fake's clock, in milliseconds. It stands still until a test moves it.
   */
  t = 0;
  lastPlayed: string | undefined;
  settings: EngineAudioSettings | undefined;
  shouldHold: () => boolean = () => false;
  /** The engine's events, as the real engine tells them. */
  readonly events = new Emitter<EngineEvents>();
  on = <K extends keyof EngineEvents>(name: K, listener: (...args: EngineEvents[K]) => void): (() => void) => this.events.on(name, listener);
  /** What a start gives: a voice id (made here), null, or a failure. Default: a new voice. */
  onPlay: (sound: EngineSound, opts: PlayOptions) => "voice" | null | Error | Promise<"voice" | null> = () => "voice";
  /** Played length of voices the fake starts (s). */
  voiceSeconds = 10;
  private listeners = new Set<(v: VoiceInfo[]) => void>();
  private pausedIds = new WeakMap<FakePaused, number>();
  private pausedCounter = 0;

  now = (): number => this.t;

  /** The calls of the given names, in order. */
  named(...names: string[]): Call[] {
    return this.calls.filter((c) => names.includes(c[0]));
  }

  /**
   * Tells the listeners the voices now playing. It walks a copy of the set, so a listener that
   * unsubscribes while being told does not disturb the round.
   */
  emit(): void {
    const list = this.playing();
    for (const l of [...this.listeners]) l(list);
  }

  /**
   * The listener is not called at once; it first hears of the voices at the next emit. The
   * returned function removes it.
   */
  subscribe = (l: (v: VoiceInfo[]) => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  log = (level: string, message: string): void => {
    this.logs.push([level, message]);
  };

  /**
   * Records the call, asks onPlay for the outcome, and makes a voice only when that is "voice". An
   * Error is thrown, so the caller sees a rejected promise; null is handed back. In both cases no
   * voice is made, lastPlayed stays and no listener is told.
   */
  play = async (sound: EngineSound, opts: PlayOptions = {}): Promise<number | null> => {
    this.calls.push(["play", sound.id, opts]);
    const got = await this.onPlay(sound, opts);
    if (got instanceof Error) throw got;
    if (got === null) return null;
    // A replacing start takes over the old voice's id, and the map then overwrites that voice in
    // place. nextId moves on only for a new voice.
    const id = opts.replace ?? this.nextId++;
    const loop = opts.loop ?? !!sound.loop;
    const v: VoiceInfo = { id, soundId: sound.id, startedAt: this.t, duration: this.voiceSeconds, loop, route: opts.route ?? "both" };
    if (opts.label !== undefined) v.label = opts.label;
    // A gain of 1 is left off the record, so a test comparing whole voices sees no gain field for
    // it.
    if (opts.gain !== undefined && opts.gain !== 1) v.gain = opts.gain;
    if (opts.reverse) v.dir = -1;
    this.voices.set(id, v);
    if (!opts.previewOnly) this.lastPlayed = sound.id;
    this.emit();
    return id;
  };

  /** A voice ends by itself. */
  end(id: number): void {
    // Not recorded in calls, because a natural end is something a test brings about and not an
    // operation the app asked for.
    this.voices.delete(id);
    this.emit();
  }

  playing = (): VoiceInfo[] => [...this.voices.values()];
  fading = (): VoiceInfo[] => [];
  isPlaying = (soundId: string): boolean => this.playing().some((v) => v.soundId === soundId);
  /**
   * An entry being resumed no longer counts as paused here, while isPausedOrResuming still finds
   * it.
   */
  isPaused = (soundId: string): boolean => this.paused.some((e) => e.sound.id === soundId && !e.resuming);
  isPausedOrResuming = (soundId: string): boolean => this.paused.some((e) => e.sound.id === soundId);
  isHeldAtEnd = (soundId: string): boolean => this.paused.some((e) => e.sound.id === soundId && e.held && !e.resuming);

  addPaused = (sound: EngineSound, opts: CueOptions = {}): boolean => {
    this.calls.push(["addPaused", sound.id, opts]);
    // A sound with no duration, or one of 0, is refused. The call is recorded by then, but the
    // list stays as it was and nobody is told.
    if (!((sound.duration ?? 0) > 0)) return false;
    this.paused = this.paused.filter((e) => e.sound.id !== sound.id);
    this.paused.push({ sound, route: opts.route ?? "both", label: opts.label, gain: opts.gain, frac: 0, duration: sound.duration ?? 0 });
    this.emit();
    return true;
  };

  /** Puts a paused (or held) entry in the list, as a pause or a natural end under "hold" would. */
  pauseEntry(sound: EngineSound, frac: number, held = false): void {
    // An earlier entry of the same sound is replaced, so a sound has at most one. This neither
    // records a call nor tells the listeners; a test that wants them told calls emit itself.
    this.paused = this.paused.filter((e) => e.sound.id !== sound.id);
    this.paused.push({ sound, route: "both", frac, duration: sound.duration ?? 10, held: held || undefined });
  }

  dropPaused = (soundId: string): void => {
    this.calls.push(["dropPaused", soundId]);
    this.paused = this.paused.filter((e) => e.sound.id !== soundId);
    this.emit();
  };

  setPausedGain = (soundId: string, gain: number): void => {
    this.calls.push(["setPausedGain", soundId, gain]);
    for (const e of this.paused) if (e.sound.id === soundId) e.gain = gain;
  };

  seekPaused = (soundId: string, fraction: number): void => {
    this.calls.push(["seekPaused", soundId, fraction]);
    for (const e of this.paused) if (e.sound.id === soundId) e.frac = fraction;
  };

  pausedList = (): PausedInfo[] =>
    this.paused.map((e) => {
      // Ids belong to the record object and are given out at first listing. The same entry keeps
      // its id from list to list, while a replaced entry is a new object and gets a new one.
      let id = this.pausedIds.get(e);
      if (id === undefined) this.pausedIds.set(e, (id = ++this.pausedCounter));
      return { id, soundId: e.sound.id, label: e.label, route: e.route, frac: e.frac, gain: e.gain, duration: e.duration, held: e.held };
    });

  pausedCount = (): number => this.paused.length;

  pauseAll = (): boolean => {
    this.calls.push(["pauseAll"]);
    if (this.voices.size === 0) return false;
    // Each voice is taken as half played, whatever the clock says. Two voices of one sound leave a
    // single entry, since pauseEntry replaces the first with the second.
    for (const v of this.playing()) this.pauseEntry({ id: v.soundId, file: v.soundId, duration: v.duration }, 0.5);
    this.voices.clear();
    this.emit();
    return true;
  };

  /**
   * Only tells whether there was something to resume. The entries stay in the list and no voice
   * starts.
   */
  resumeAll = async (): Promise<boolean> => {
    this.calls.push(["resumeAll"]);
    return this.paused.length > 0;
  };

  togglePause = (): "paused" | "resumed" => {
    this.calls.push(["togglePause"]);
    // The nested operations record themselves too: with nothing playing, one toggle leaves
    // togglePause, pauseAll and resumeAll in calls, in that order.
    if (this.pauseAll()) return "paused";
    void this.resumeAll();
    return "resumed";
  };

  stopVoice = (id: number, fade = 0.04, reason = "stopped"): void => {
    this.calls.push(["stopVoice", id, fade, reason]);
    // Listeners are told only if the voice existed; stopping an unknown id changes nothing beyond
    // the record.
    if (this.voices.delete(id)) this.emit();
  };

  /** Where a voice is in its sound: set per voice by a test, else none. */
  fracs = new Map<number, number>();
  voiceFrac = (id: number): number | null => this.fracs.get(id) ?? null;

  setVoiceGain = (id: number, gain: number): void => {
    this.calls.push(["setVoiceGain", id, gain]);
    const v = this.voices.get(id);
    // Stores a changed copy, so lists handed out earlier still show the old gain. Listeners are
    // not told.
    if (v) this.voices.set(id, { ...v, gain });
  };

  scrubBegin = async (soundId: string): Promise<boolean> => {
    this.calls.push(["scrubBegin", soundId]);
    // A scrub can begin on a sound that plays or has a paused entry; for others it gives false.
    return this.playing().some((v) => v.soundId === soundId) || this.paused.some((e) => e.sound.id === soundId);
  };
  scrubTo = (fraction: number): void => void this.calls.push(["scrubTo", fraction]);
  scrubEnd = (): void => void this.calls.push(["scrubEnd"]);
  isScrubbing = (): boolean => false;
  pausedFraction = (soundId: string): number | null => this.paused.find((e) => e.sound.id === soundId)?.frac ?? null;

  stopSound = (soundId: string, reason = "stopped"): void => {
    this.calls.push(["stopSound", soundId, reason]);
    // playing() returns a fresh array, so voices can be deleted from the map during the loop.
    for (const v of this.playing()) if (v.soundId === soundId) this.voices.delete(v.id);
    this.emit();
  };

  stopAll = (fade = 0.06, reason = "Stop all"): void => {
    this.calls.push(["stopAll", fade, reason]);
    this.paused = [];
    this.voices.clear();
    this.emit();
  };

  seek = async (id: number, fraction: number): Promise<number | null> => {
    this.calls.push(["seek", id, fraction]);
    const v = this.voices.get(id);
    if (!v) return null;
    // Moves the start back so that the elapsed time matches the fraction. With t at 20000, a 10 s
    // voice and a fraction of 0.25, startedAt becomes 17500, which is 2.5 s ago. The voice keeps
    // its id.
    v.startedAt = this.t - fraction * v.duration * 1000;
    return id;
  };

  setLoop = async (id: number, loop: boolean): Promise<void> => {
    this.calls.push(["setLoop", id, loop]);
    const v = this.voices.get(id);
    if (v) v.loop = loop;
  };

  readonly streams = {
    readAhead: (sound: EngineSound | undefined): void => {
      this.calls.push(["readAhead", sound?.id]);
    },
  };

  asPlayback(): PlaybackEngine {
    // The cast goes through unknown because the class has just a part of PlaybackEngine; scrubBy,
    // for one, is not defined here.
    return this as unknown as PlaybackEngine;
  }
}
