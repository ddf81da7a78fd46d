// The pause list: sounds paused where they were, cued at their start, or held at their end in the
// "hold" loop mode. Pausing stops the voices and remembers a snapshot per voice; resuming starts
// them again from there (a held entry from its start).
import { CLIP_PREFIX } from "../constants.ts";
import type { EngineSound, PausedEntry, Route } from "../types.ts";
import type { TransportHost } from "./host.ts";
import { SeekOps } from "./seek.ts";

/** A paused, cued or held sound as the mixer, the player and key faces see it. */
export interface PausedInfo {
  /**
   * Given by pausedId; it stays the same for as long as the entry object is in use.
   */
  id: number;
  soundId: string;
  label?: string;
  route: Route;
  frac: number;
  gain?: number;
  /**
   * Seconds the trimmed part takes at the entry's rate, not the length of the file.
   */
  duration: number;
  held?: boolean;
}

/**
 * What a cue may set in place of the sound's own values; a field left out falls back to the sound
 * or to a default.
 */
export interface CueOptions {
  loop?: boolean;
  route?: Route;
  label?: string;
  gain?: number;
}

/** Where an entry resumes: its start when it was held at its end, else where it stopped. */
export function resumeOffset(e: PausedEntry): number {
  // A held entry stopped at its end, so resuming from pos would leave nothing to play. seekPaused
  // clears held, after which pos counts again.
  return e.held ? e.start : e.pos;
}

/** The pause list: pausing, cueing and resuming sounds (the pause operations of the transport). */
export interface Pausing {
  pausedId(entry: PausedEntry): number;
  pausedList(): PausedInfo[];
  pausedCount(): number;
  addPaused(sound: EngineSound, opts?: CueOptions): boolean;
  setPausedGain(soundId: string, gain: number): void;
  seekPaused(soundId: string, fraction: number): void;
  dropPaused(soundId: string): void;
  isHeldAtEnd(soundId: string): boolean;
  isPaused(soundId: string): boolean;
  isPausedOrResuming(soundId: string): boolean;
  pausedFraction(soundId: string): number | null;
  pauseFade(): number;
  pauseSound(soundId: string): boolean;
  pauseAll(): boolean;
  resumeSound(soundId: string, fadeIn?: number): Promise<boolean>;
  resumeAll(): Promise<boolean>;
  togglePause(): "paused" | "resumed";
}

/**
 * Clips are left out of the paused list, its count and resumeAll, and pauseAll stops them without
 * keeping a snapshot.
 */
const isClip = (id: string) => id.startsWith(CLIP_PREFIX);

/** Starts the entries again and removes exactly them once every start has finished. */
async function resumeEntries(engine: TransportHost, entries: PausedEntry[], fadeIn: number): Promise<boolean> {
  if (entries.length === 0) return false;
  // Marked before the first await, so a second resume in the meantime skips these entries and does
  // not start them twice.
  for (const e of entries) e.resuming = true;
  // Removes by object identity from the list as it is by then. An entry added for the same sound
  // while the starts were running is another object and stays.
  const done = () => {
    const gone = new Set(entries);
    engine.paused = engine.paused.filter((e) => !gone.has(e));
    engine.emit();
  };
  try {
    await Promise.all(
      entries.map((e) =>
        engine.play(e.sound, {
          route: e.route,
          label: e.label,
          gain: e.gain,
          offset: resumeOffset(e),
          fadeIn: fadeIn > 0 ? fadeIn : undefined,
          tracks: e.tracks,
          reverse: e.dir === -1,
        }),
      ),
    );
  } catch (err) {
    // The entries would otherwise stay "resuming" for ever: neither paused nor playing.
    done();
    // Passed on so the caller learns of the failure; togglePause, which waits for nothing, logs
    // it.
    throw err;
  }
  done();
  return true;
}

/** The pause operations, on the seek operations; the scrub operations complete them (./scrub.ts). */
export abstract class PauseOps extends SeekOps implements Pausing {
  /**
   * Keyed weakly by the entry object, so remembering an id does not keep a dropped entry in
   * memory.
   */
  private readonly pausedIds = new WeakMap<PausedEntry, number>();
  private pausedCounter = 0;
  /** The scrub in progress (./scrub.ts): its sound's entry shows where the scrub is heard. */
  abstract readonly scrubbing: { readonly soundId: string } | null;
  abstract scrubHeardFrac(): number | null;

  /**
   * Numbers an entry the first time it is asked about, from 1 up, and gives the same number
   * afterwards. Changing an entry in place keeps its id; replacing it with a new object does not.
   */
  pausedId(entry: PausedEntry) {
    let id = this.pausedIds.get(entry);
    if (id === undefined) {
      this.pausedCounter += 1;
      id = this.pausedCounter;
      this.pausedIds.set(entry, id);
    }
    return id;
  }

  pausedList(): PausedInfo[] {
    // A resuming entry stays listed until its sound plays and is then hidden, so the sound neither
    // vanishes for a moment nor shows twice. For the sound being scrubbed, the place heard
    // replaces the stored fraction, unless there is none to tell.
    const scrub = this.scrubbing;
    return this.engine.paused
      .filter((e) => !isClip(e.sound.id) && !(e.resuming && this.engine.isPlaying(e.sound.id)))
      .map((e) => {
        // The duration allows for the rate: an entry trimmed from 2 s to 10 s at rate 2 shows 4 s.
        // A rate of 0 or none counts as 1.
        const info: PausedInfo = {
          id: this.pausedId(e),
          soundId: e.sound.id,
          label: e.label,
          route: e.route,
          frac: scrub && scrub.soundId === e.sound.id ? (this.scrubHeardFrac() ?? e.frac) : e.frac,
          gain: e.gain,
          duration: (e.end - e.start) / (e.rate || 1),
        };
        if (e.held) info.held = true;
        return info;
      });
  }

  pausedCount() {
    // Entries being resumed still count until resumeEntries removes them.
    return this.engine.paused.filter((e) => !isClip(e.sound.id)).length;
  }

  addPaused(original: EngineSound, opts: CueOptions = {}) {
    const duration = original.duration ?? 0;
    // Written as a negation so that NaN is refused along with 0 and negative lengths.
    if (!(duration > 0)) return false;
    // The loop choice goes on a copy, leaving the caller's sound as it was.
    const sound = opts.loop === undefined ? original : { ...original, loop: opts.loop };
    const start = Math.min(sound.trimStart ?? 0, duration);
    // A trim end of 0, null or none means the whole length. The part is kept at least 0.01 s long
    // even with odd trims: for a 5 s sound with trimStart 6, start becomes 5 and end 5.01.
    const end = Math.max(start + 0.01, Math.min(sound.trimEnd || duration, duration));
    const route = (opts.route ?? (sound.route as Route | undefined) ?? "both") as Route;
    // Cueing replaces whatever entries the sound had, including several left by overlapping
    // voices.
    this.engine.paused = this.engine.paused.filter((e) => e.sound.id !== sound.id);
    this.engine.paused.push({
      sound,
      pos: start,
      route,
      label: opts.label,
      gain: opts.gain,
      frac: 0,
      start,
      end,
      rate: (sound.rate || 1) * this.engine.liveRate,
    });
    this.engine.emit();
    return true;
  }

  setPausedGain(soundId: string, gain: number) {
    for (const e of this.engine.paused) if (e.sound.id === soundId) e.gain = gain;
    this.engine.emit();
  }

  seekPaused(soundId: string, fraction: number) {
    // Kept just below 1 so that a resume has something left to play. For an entry from 2 s to 10
    // s, 0.25 gives pos 4, and 1 gives 9.992.
    const f = Math.min(0.999, Math.max(0, fraction));
    for (const e of this.engine.paused) {
      if (e.sound.id !== soundId) continue;
      e.pos = e.start + f * (e.end - e.start);
      e.frac = f;
      // Without this, resumeOffset would ignore the new place and start a held sound from its
      // beginning.
      e.held = undefined;
    }
    this.engine.emit();
  }

  dropPaused(soundId: string) {
    this.engine.paused = this.engine.paused.filter((e) => e.sound.id !== soundId);
    this.engine.emit();
  }

  isHeldAtEnd(soundId: string) {
    return this.engine.paused.some((e) => e.sound.id === soundId && e.held && !e.resuming);
  }

  isPaused(soundId: string) {
    return this.engine.paused.some((e) => e.sound.id === soundId && !e.resuming);
  }

  isPausedOrResuming(soundId: string) {
    return this.engine.paused.some((e) => e.sound.id === soundId);
  }

  pausedFraction(soundId: string) {
    // With several entries of one sound, the first that is not resuming answers; null means there
    // is none.
    return this.engine.paused.find((e) => e.sound.id === soundId && !e.resuming)?.frac ?? null;
  }

  pauseFade() {
    // At least 30 ms, even when the setting is 0 or absent, so a pause does not cut the sound off
    // abruptly.
    return Math.max(0.03, this.engine.settings?.pauseFade ?? 0);
  }

  pauseSound(soundId: string) {
    const now = this.engine.now();
    const running = [...this.engine.voices.values()].filter((v) => v.soundId === soundId && !v.ended);
    if (running.length === 0) return false;
    // One snapshot per voice, taken before any is stopped and all at the same time, so overlapping
    // voices of the sound keep their distance from each other when they resume.
    const snaps = running.map((v) => this.snapshot(v, now));
    this.engine.paused = [...this.engine.paused.filter((e) => e.sound.id !== soundId), ...snaps];
    const fade = this.pauseFade();
    for (const v of running) this.engine.stopVoice(v.id, fade, "pause");
    this.engine.emit();
    return true;
  }

  pauseAll() {
    const fade = this.pauseFade();
    // Clips go first, and without a snapshot, so a later resume does not bring them back.
    for (const v of [...this.engine.voices.values()]) {
      if (!v.ended && isClip(v.soundId)) this.engine.stopVoice(v.id, fade, "pause");
    }
    const now = this.engine.now();
    const running = [...this.engine.voices.values()].filter((v) => !v.ended);
    if (running.length === 0) return false;
    const sounds = new Set(running.map((v) => v.soundId));
    const snaps = running.map((v) => this.snapshot(v, now));
    // Only entries of sounds that are playing now are replaced; sounds paused earlier stay in the
    // list and come back with the same resumeAll.
    this.engine.paused = [...this.engine.paused.filter((e) => !sounds.has(e.sound.id)), ...snaps];
    for (const v of running) this.engine.stopVoice(v.id, fade, "pause");
    this.engine.emit();
    return true;
  }

  resumeSound(soundId: string, fadeIn = 0) {
    const entries = this.engine.paused.filter((e) => e.sound.id === soundId && !e.resuming);
    // The longer of the asked fade and the resumeFade setting wins. When both are 0, resumeEntries
    // passes no fade at all.
    return resumeEntries(this.engine, entries, Math.max(fadeIn, this.engine.settings?.resumeFade ?? 0));
  }

  resumeAll() {
    const entries = this.engine.paused.filter((e) => !e.resuming && !isClip(e.sound.id));
    return resumeEntries(this.engine, entries, this.engine.settings?.resumeFade ?? 0);
  }

  togglePause() {
    // Pausing is tried first, and its false means nothing was running, which is when the toggle
    // resumes. "resumed" is returned before the starts finish, and also when the list was empty.
    if (this.pauseAll()) return "paused";
    void this.resumeAll().catch((e: unknown) => this.engine.log("warn", "resume: " + String((e as Error)?.message ?? e)));
    return "resumed";
  }
}
