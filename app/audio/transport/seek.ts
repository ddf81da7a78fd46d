// Where a running voice is, and moving it: relative and absolute seeks, reversal, loop changes and
// retrims. Seeks, reversal and loop changes start a new voice at the new place under the same id
// (the `replace` start of the engine, which crossfades over FADE_SECONDS); only retrims act on the
// running sources. Rate changes are the engine's `rerate`.
import { CLIP_PREFIX, FADE_SECONDS } from "../constants.ts";
import type { AudioLike, PausedEntry } from "../types.ts";
import { rateAt, rawPos, regionPos, type Voice } from "../voices/voice.ts";
import type { TransportHost } from "./host.ts";

/** A relative seek in flight: seconds asked for meanwhile, its target and when it was asked. */
export interface SeekInFlight {
  /**
   * Sum of the steps asked for while the replacement voice starts; they are made as one seek once
   * it settles.
   */
  more: number;
  /**
   * Where the voice will be after the seek, in seconds of the audio, already clamped to the
   * region.
   */
  to: number;
  /**
   * Engine time in milliseconds.
   */
  at: number;
}

export { rerateLeadFor } from "../voices/rate.ts";

/** The longest a seek in flight holds back further relative seeks of its voice. */
export const SEEK_SETTLE_MS = 3000;

/** Where a running voice is, and moving it (the seek operations of the transport). */
export interface Seeking {
  /** Relative seeks in flight, by voice id. */
  readonly seeking: Map<number, SeekInFlight>;
  rawPos(voice: Voice, t: number): number;
  rateAt(voice: Voice, t: number): number;
  voicePos(id: number, t?: number): number | null;
  voiceFrac(id: number, t?: number): number | null;
  voiceRate(id: number): number | null;
  isReversed(id: number): boolean;
  waitsAtStart(id: number): boolean;
  snapshot(voice: Voice, t: number): PausedEntry;
  seekVoiceBy(voice: Voice, seconds: number, t: number): void;
  seekAllBy(seconds: number): void;
  seekAllTo(id: number, fraction: number): void;
  seek(id: number, fraction: number): Promise<number | null>;
  reverseVoice(id: number, backwards: boolean, position?: number): Promise<boolean>;
  setLoop(id: number, loop: boolean): Promise<void>;
  retrimVoice(id: number, start: number, end: number, fadeOut?: number): boolean;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
/**
 * The floor of 0.01 keeps the divisions and modulos below from meeting a zero length.
 */
const regionLength = (v: Voice) => Math.max(0.01, v.bufEnd - v.bufStart);

/**
 * A voice that has ended may still be in the map and counts as absent here.
 */
function liveVoice(engine: TransportHost, id: number): Voice | undefined {
  const v = engine.voices.get(id);
  return v && !v.ended ? v : undefined;
}

/**
 * The audio a voice plays, to hand on to its replacement so nothing is decoded again: only when it
 * covers the whole sound (an opening of a long file does not), and, when asked, only a whole
 * decoded buffer (streamed audio is opened again).
 */
function audioToReuse(engine: TransportHost, v: Voice, wholeOnly: boolean): AudioLike | undefined {
  const audio = v.atStart ? (v.kept ?? v.audio) : v.audio;
  if (!audio) return undefined;
  // A shortfall of up to 0.05 s is tolerated: for a 60 s sound, 59.97 s of audio is reused and 30
  // s is not. A sound without a duration passes this test.
  if (audio.duration < (v.sound.duration ?? 0) - 0.05) return undefined;
  if (wholeOnly && engine.streams.isStreamed(audio)) return undefined;
  return audio;
}


/** The seek operations; the pause and scrub operations build on them (./pause.ts, ./scrub.ts). */
export class SeekOps implements Seeking {
  readonly seeking = new Map<number, SeekInFlight>();

  constructor(protected readonly engine: TransportHost) {}

  rawPos(voice: Voice, t: number) {
    return rawPos(voice, t);
  }

  rateAt(voice: Voice, t: number) {
    return rateAt(voice, t);
  }

  voicePos(id: number, t?: number) {
    const v = liveVoice(this.engine, id);
    return v ? regionPos(v, t ?? this.engine.now()) : null;
  }

  voiceFrac(id: number, t?: number) {
    const v = liveVoice(this.engine, id);
    if (!v) return null;
    const Lr = regionLength(v);
    const f = (regionPos(v, t ?? this.engine.now()) - v.bufStart) / Lr;
    // The remainder keeps the sign of a negative number, so 1 is added and wrapped again: −0.25
    // becomes 0.75.
    if (v.loop) return ((f % 1) + 1) % 1;
    return clamp(f, 0, 1);
  }

  voiceRate(id: number) {
    return liveVoice(this.engine, id)?.rate ?? null;
  }

  isReversed(id: number) {
    return this.engine.voices.get(id)?.dir === -1;
  }

  waitsAtStart(id: number) {
    return !!this.engine.voices.get(id)?.atStart;
  }

  /**
   * Turns a running voice into a paused entry at time t. A loop is wrapped into its region: with a
   * region from 10 to 14, a raw position of 23 becomes 11. A reversed one-shot stops at the
   * region's start, and no position goes beyond its end.
   */
  snapshot(v: Voice, t: number): PausedEntry {
    const Lr = regionLength(v);
    const p = rawPos(v, t);
    let pos: number;
    if (v.dir === -1) pos = v.loop ? v.bufStart + ((((p - v.bufStart) % Lr) + Lr) % Lr) : Math.max(v.bufStart, p);
    else pos = v.loop ? v.bufStart + ((((p - v.bufStart) % Lr) + Lr) % Lr) : p;
    pos = Math.min(pos, v.bufEnd);
    const entry: PausedEntry = {
      sound: v.sound,
      pos,
      route: v.route,
      label: v.label,
      gain: v.gain,
      frac: (pos - v.bufStart) / Lr,
      start: v.bufStart,
      end: v.bufEnd,
      rate: v.rate,
      level: v.baseGain,
      tracks: v.tracks,
    };
    if (v.dir === -1) entry.dir = -1;
    return entry;
  }

  /**
   * Replaces the voice by one at the new place and records the seek in `seeking` until play()
   * settles. Steps made meanwhile gather in the record and are then sought together from wherever
   * the voice is, so fast key presses do not stack up replacements.
   */
  seekVoiceBy(v: Voice, seconds: number, t0: number) {
    const snap = this.snapshot(v, t0);
    // The margin of 0.05 s leaves something to play when a seek goes beyond the end.
    const target = clamp(snap.pos + seconds, snap.start, snap.end - 0.05);
    const rec: SeekInFlight = { more: 0, to: target, at: t0 };
    const table = this.seeking;
    table.set(v.id, rec);
    const id = v.id;
    let settled = false;
    // Runs once, on whichever comes first of success, failure and the timeout. If a newer seek has
    // taken the table entry, this one must leave it alone.
    const settle = () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (table.get(id) !== rec) return;
      table.delete(id);
      // The replacement has the same id, so the lookup finds the new voice and not the one passed
      // in.
      const again = liveVoice(this.engine, id);
      if (rec.more !== 0 && again) this.seekVoiceBy(again, rec.more, this.engine.now());
    };
    const timer = setTimeout(settle, SEEK_SETTLE_MS);
    this.engine.play(snap.sound, {
      route: snap.route,
      label: snap.label,
      gain: snap.gain,
      offset: target,
      replace: id,
      seekedAt: t0,
      reverse: v.dir === -1,
      tracks: snap.tracks,
    }).then(settle, settle);
  }

  seekAllBy(seconds: number) {
    const table = this.seeking;
    const now = this.engine.now();
    // Iterates over a copy, because starting replacements can change the map during the loop.
    for (const v of [...this.engine.voices.values()]) {
      if (v.ended || v.soundId.startsWith(CLIP_PREFIX)) continue;
      const inFlight = table.get(v.id);
      if (inFlight) inFlight.more += seconds;
      else this.seekVoiceBy(v, seconds, now);
    }
  }

  /**
   * Turns the fraction into a step and gives all voices the same step, so they keep their
   * distances from each other.
   */
  seekAllTo(id: number, fraction: number) {
    const v = liveVoice(this.engine, id);
    if (!v) return;
    const now = this.engine.now();
    const inFlight = this.seeking.get(id);
    let here: number;
    if (inFlight) {
      const sign = v.dir === -1 ? -1 : 1;
      // While a seek is in flight, the position is worked out from its target. With a target of 20
      // asked for 500 ms ago at rate 1 and 5 s more waiting, the voice counts as being at 25.5, so
      // a wish for 40 adds 14.5.
      here = inFlight.to + sign * ((now - inFlight.at) / 1000) * v.rate + inFlight.more;
    } else here = this.snapshot(v, now).pos;
    const want = v.bufStart + clamp(fraction, 0, 0.999) * (v.bufEnd - v.bufStart);
    this.seekAllBy(want - here);
  }

  /**
   * Moves this one voice and hands its audio on, streamed audio included. Null when the voice is
   * not running.
   */
  async seek(id: number, fraction: number) {
    const v = liveVoice(this.engine, id);
    if (!v) return null;
    const offset = v.bufStart + clamp(fraction, 0, 0.999) * (v.bufEnd - v.bufStart);
    return this.engine.play(v.sound, {
      route: v.route,
      offset,
      label: v.label,
      gain: v.gain,
      replace: id,
      buffer: audioToReuse(this.engine, v, false),
      tracks: v.tracks,
      reverse: v.dir === -1,
    });
  }

  /**
   * Clips and voices with tracks are refused. A voice that already runs the wanted way returns
   * true without a restart, unless a position is given.
   */
  async reverseVoice(id: number, backwards: boolean, position?: number) {
    const v = liveVoice(this.engine, id);
    if (!v || v.soundId.startsWith(CLIP_PREFIX) || v.tracks) return false;
    if ((v.dir === -1) === backwards && position === undefined) return true;
    const offset = position ?? this.voicePos(id) ?? v.bufStart;
    const got = await this.engine.play(v.sound, {
      route: v.route,
      offset,
      label: v.label,
      gain: v.gain,
      replace: id,
      buffer: audioToReuse(this.engine, v, true),
      reverse: backwards,
    });
    return got !== null;
  }

  /**
   * Plays a copy of the sound with the new loop flag from the current position, so the sound
   * object itself stays unchanged.
   */
  async setLoop(id: number, loop: boolean) {
    const v = liveVoice(this.engine, id);
    if (!v || v.loop === loop) return;
    const snap = this.snapshot(v, this.engine.now());
    await this.engine.play(
      { ...v.sound, loop },
      {
        route: snap.route,
        label: snap.label,
        gain: snap.gain,
        offset: snap.pos,
        loop,
        replace: id,
        tracks: v.tracks,
        live: v.live,
        reverse: v.dir === -1,
      },
    );
  }

  /**
   * Changes the region without a new voice. It returns false and changes nothing for a voice that
   * is not live, runs backwards, has a rate ramp or is still within a fade.
   */
  retrimVoice(id: number, start: number, end: number, fadeOut = 0) {
    const v = liveVoice(this.engine, id);
    const now = this.engine.now();
    if (!v || !v.live || v.ramp || v.dir === -1 || (v.fadeUntil ?? 0) > now) return false;
    // Read before the bounds change, because the position is computed from the old region.
    let c = regionPos(v, now);
    if (v.loop && c >= end) c = start;
    v.bufStart = start;
    v.bufEnd = end;
    // The start time is moved back so that the clock gives the same position in the new region: at
    // 14 with a start of 10 and rate 2, the voice began 2000 ms ago.
    v.startedAt = now - ((c - start) / v.rate) * 1000;
    v.duration = Math.max(0.01, end - start) / v.rate;
    v.sound = { ...v.sound, trimStart: start, trimEnd: end, fadeOut };
    if (v.loop) {
      // A loop only needs new loop points, as it has no stop time to move.
      for (const n of v.nodes) {
        for (const s of [n.src, ...n.more]) {
          s.loopStart = start;
          s.loopEnd = end;
        }
      }
      return true;
    }
    const played = (end - start) / v.rate;
    // A fade as long as the whole region or longer is left out.
    const m = fadeOut > 0 && fadeOut < played ? fadeOut : 0;
    for (const n of v.nodes) {
      // Stop times and ramps run on the clock of each node's own output, in seconds, not on the
      // engine's milliseconds.
      const t = n.out.ctx.currentTime;
      // From 14 to an end of 20 at rate 2 this is 3 s from now; a position already past the end
      // stops at once.
      const e = t + Math.max(0, end - c) / v.rate;
      for (const s of [n.src, ...n.more]) {
        try {
          s.stop(e);
        } catch {
          /* already stopped */
        }
      }
      n.env.hold(t);
      // The new fade should already be under way, so the level goes straight down to reach zero at
      // the stop.
      if (m > 0 && e - m <= t) {
        n.env.ramp(0, e);
        continue;
      }
      // Brings the level back up in case an earlier fade had lowered it, but no later than the
      // stop.
      const back = Math.min(t + FADE_SECONDS, e);
      n.env.ramp(v.baseGain, back);
      // With 3 s left and a fade of 1 s, the level holds until 2 s from now and then falls.
      // Math.max keeps the fade from starting before the rise has finished.
      if (m > 0) n.env.set(v.baseGain, Math.max(back, e - m)).ramp(0, e);
    }
    return true;
  }
}
