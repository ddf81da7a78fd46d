// Scrubbing: moving through one sound by hand and hearing it while moving. The sound is paused
// first; a "quibblet-scrub" processor on each output used plays around a target that the caller
// keeps moving; at the end the paused entry sits where the scrub ended, and the sound resumes from
// there when it was playing before.
import { dbToGain, gatedLoudness, normalizeGain } from "../maths.ts";
import type { OutputDevice } from "../output.ts";
import { newStreamControl, type PcmHandle } from "../stream/handles.ts";
import type { AudioLike, PausedEntry, Route } from "../types.ts";
import { routeOutputs } from "../voices/nodes.ts";
import { loadProcessor, registerProcessorModule } from "../worklets/index.ts";
import scrubUrl from "./scrub.worklet.ts?worker&url";
import type { TransportHost } from "./host.ts";
import { PauseOps, type Pausing } from "./pause.ts";
import type { Seeking } from "./seek.ts";

// Runs when the module is imported, so the name is registered before scrubPlayer can ask
// loadProcessor for it.
registerProcessorModule("quibblet-scrub", scrubUrl);

/** The players and their audio stay this long after a scrub, so the next one starts at once. */
export const SCRUB_RELEASE_MS = 30_000;
/** Fade-in of the resume after a scrub. */
export const SCRUB_RESUME_FADE = 0.025;

/**
 * One output's processor and its level. `data` remembers the audio last posted to the node and is
 * compared by identity, so a repeated scrub of the same audio only has to send a new start
 * position.
 */
export interface ScrubPlayer {
  node: AudioWorkletNode;
  gain: GainNode;
  data: AudioLike | undefined;
}

/**
 * `pos` is the place asked for, while `needle`, `vel` and `heardAt` come from the processor's
 * reports and stay undefined until the first one arrives in vinyl mode. Positions are seconds in
 * the audio, and `start` and `end` bound them.
 */
export interface ScrubState {
  soundId: string;
  resume: boolean;
  start: number;
  end: number;
  pos: number;
  nodes: ScrubPlayer[];
  vinyl: boolean;
  rate: number;
  /**
   * The main thread's own record of a running glide, in engine milliseconds; scrubHeard
   * interpolates with it when there is no needle report to go by.
   */
  glide?: { from: number; t0: number; ms: number };
  needle?: number;
  vel?: number;
  heardAt?: number;
  /**
   * Sign of the last non-zero scrubBy step, kept to recognise a change of direction.
   */
  dir?: number;
}

/** Moving through one paused sound by hand (the scrub operations of the transport). */
export interface Scrubbing {
  /** The scrub in progress. */
  readonly scrubbing: ScrubState | null;
  scrubPlayer(out: OutputDevice): Promise<ScrubPlayer>;
  scrubBegin(soundId: string, opts?: { vinyl?: boolean; reportFps?: number }): Promise<boolean>;
  scrubAt(position: number, glide?: number, fromNeedle?: boolean): void;
  scrubTo(fraction: number): void;
  scrubBy(seconds: number, glide?: number, speed?: number): void;
  scrubFast(speed: number): void;
  scrubEnd(): void;
  scrubHeard(): number;
  scrubHeardFrac(): number | null;
  scrubFrac(): number | null;
  scrubSpeed(): number | null;
  isScrubbing(): boolean;
  scrubData(buf: AudioBuffer): [Float32Array, Float32Array];
  scrubWatch(pcm: PcmHandle): SharedArrayBuffer;
}

/** The engine's transport: seek, pause and scrub, owned by the engine as `engine.transport`. */
export interface Transport extends Seeking, Pausing, Scrubbing {}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * Shared memory lets the processors of several outputs read one copy. Without SharedArrayBuffer
 * the samples go into an ordinary buffer, which postMessage then clones for each output.
 */
function sharedCopy(src: Float32Array): Float32Array {
  const mem = typeof SharedArrayBuffer === "function" ? new SharedArrayBuffer(src.length * 4) : new ArrayBuffer(src.length * 4);
  const out = new Float32Array(mem);
  out.set(src);
  return out;
}

/**
 * The flag is stored before the signal is raised, so a reader woken by the notify already finds it
 * set. Index 9 of the integers at byte 64 is the flag ScrubCore also sets on release.
 */
function markGone(ctl: SharedArrayBuffer, pcm: PcmHandle): void {
  Atomics.store(new Int32Array(ctl, 64, 16), 9, 1);
  Atomics.add(pcm.signal, 0, 1);
  Atomics.notify(pcm.signal, 0);
}

/**
 * Keeps the paused entries of the scrubbed sound in step with the scrub, since the resume starts
 * from them. With a region from 10 to 30, a position of 15 gives a fraction of 0.25; the 0.01
 * floor avoids a division by zero for an empty region.
 */
function moveEntries(engine: TransportHost, s: ScrubState, pos: number): void {
  for (const e of engine.paused) {
    if (e.sound.id !== s.soundId) continue;
    e.pos = pos;
    e.frac = (pos - s.start) / Math.max(0.01, s.end - s.start);
    e.held = undefined;
  }
}

/**
 * With broadcasting off the entry's own route is ignored and "me" is used instead.
 */
function outputsFor(engine: TransportHost, entry: PausedEntry): OutputDevice[] {
  const audio = engine.settings;
  const route: Route = audio?.broadcast.enabled ? entry.route : "me";
  return routeOutputs(route, audio?.othersIncludesMe, engine.monitor, engine.broadcast);
}

/** The transport of one engine: the seek and pause operations (./seek.ts, ./pause.ts) and scrubbing. */
export class EngineTransport extends PauseOps implements Transport {
  scrubbing: ScrubState | null = null;
  /** By the output's context: an output rebuilt on a new context gets a player of its own there. */
  private readonly scrubPlayers = new Map<BaseAudioContext, Promise<ScrubPlayer>>();
  private scrubRelease: ReturnType<typeof setTimeout> | null = null;
  private scrubShared: { buf: AudioLike; data: [Float32Array, Float32Array] } | null = null;
  private scrubCtl: { pcm: PcmHandle; ctl: SharedArrayBuffer } | null = null;

  scrubPlayer(out: OutputDevice) {
    const key = out.ctx;
    // Players on closed contexts can no longer sound, so they are dropped here before the lookup.
    for (const ctx of this.scrubPlayers.keys()) if (ctx.state === "closed") this.scrubPlayers.delete(ctx);
    let made = this.scrubPlayers.get(key);
    if (!made) {
      made = loadProcessor(out.ctx, "quibblet-scrub").then(() => {
        const node = new AudioWorkletNode(out.ctx, "quibblet-scrub", {
          numberOfInputs: 0,
          numberOfOutputs: 1,
          outputChannelCount: [2],
        });
        // The player stays silent until startScrub sets the level.
        const gain = new GainNode(out.ctx, { gain: 0 });
        node.connect(gain).connect(out.bus);
        return { node, gain, data: undefined };
      });
      // A failed load is forgotten so that the next scrub tries again.
      made.catch(() => {
        // Only this very promise is removed, so a newer attempt stored under the same context
        // survives.
        if (this.scrubPlayers.get(key) === made) this.scrubPlayers.delete(key);
      });
      // The promise is stored before it resolves, so calls that overlap share one load and one
      // node.
      this.scrubPlayers.set(key, made);
    }
    return made;
  }

  /**
   * Keeps the copy of one buffer at a time, found again by identity. A mono buffer is copied once
   * and the same array serves as both channels.
   */
  scrubData(buf: AudioBuffer) {
    const known = this.scrubShared;
    if (known && known.buf === buf) return known.data;
    const l = buf.getChannelData(0);
    const r = buf.numberOfChannels > 1 ? buf.getChannelData(1) : l;
    const left = sharedCopy(l);
    const data: [Float32Array, Float32Array] = [left, r === l ? left : sharedCopy(r)];
    this.scrubShared = { buf, data };
    return data;
  }

  /**
   * Keeps one control block per stream handle, so the players of all outputs write to the same
   * one. When another handle comes in, the old block is marked gone first so that its reader stops
   * following it.
   */
  scrubWatch(pcm: PcmHandle) {
    const known = this.scrubCtl;
    if (known && known.pcm === pcm) return known.ctl;
    if (known) markGone(known.ctl, known.pcm);
    const ctl = newStreamControl(pcm);
    this.scrubCtl = { pcm, ctl };
    return ctl;
  }

  async scrubBegin(soundId: string, opts: { vinyl?: boolean; reportFps?: number } = {}) {
    this.scrubEnd();
    const audio = this.engine.settings;
    if (!audio) return false;
    // The pause has to come first: startScrub takes the position and level from the paused entry.
    // The result says whether to resume afterwards.
    const resume = this.pauseSound(soundId);
    const began = await this.startScrub(soundId, resume, audio, opts);
    // a playing sound whose audio could not be had for the scrub plays on
    if (!began && resume) await this.resumeSound(soundId, SCRUB_RESUME_FADE).catch(() => undefined);
    return began;
  }

  /**
   * Gets the audio, works out the level and loads a player on each output before it touches any
   * shared scrub state. A failure on the way returns false and leaves `scrubbing` null, so
   * scrubBegin can resume the sound.
   */
  private async startScrub(soundId: string, resume: boolean, audio: NonNullable<TransportHost["settings"]>, opts: { vinyl?: boolean; reportFps?: number }) {
    const entry = this.engine.paused.find((e) => e.sound.id === soundId);
    if (!entry) return false;
    const sound = entry.sound;
    let media: AudioLike;
    try {
      media = this.engine.streams.streamsSong(sound, audio) ? await this.engine.streams.streamOrWhole(sound) : await this.engine.getBuffer(sound.file);
    } catch {
      return false;
    }
    const streamed = this.engine.streams.isStreamed(media);
    if (streamed) {
      // Awaited before the players get the handle, because blocks that are not in memory play as
      // silence.
      const ok = await this.engine.streams.ensureRange(media, entry.pos - 2, 4).catch(() => false);
      if (!ok) return false;
    }
    const outs = outputsFor(this.engine, entry);
    let level = entry.level;
    // An entry paused from a running voice brings its level along. Otherwise it is computed from
    // the sound, and loudness is measured only on a whole decoded buffer; a streamed sound of
    // unknown loudness gets no normalisation.
    if (level === undefined) {
      let loudness = sound.loudness;
      let peak = sound.peak;
      if (loudness === undefined && !streamed && "getChannelData" in media) {
        ({ loudness, peak } = gatedLoudness(media as AudioBuffer));
      }
      const N = audio.normalize && loudness !== undefined ? normalizeGain(loudness, peak, audio.targetLufs ?? -16) : 0;
      level = dbToGain((sound.volume ?? 0) + N);
    }
    level *= entry.gain ?? 1;
    // A release still pending from the last scrub would take the audio away from the players in
    // the middle of this one.
    if (this.scrubRelease) clearTimeout(this.scrubRelease);
    this.scrubRelease = null;
    const vinyl = !!opts.vinyl;
    const rate = (sound.rate || 1) * this.engine.liveRate;
    let players: ScrubPlayer[];
    try {
      // One output that fails to load its processor makes the whole scrub fail.
      players = await Promise.all(outs.map((o) => this.scrubPlayer(o)));
    } catch {
      return false;
    }
    void this.engine.wake();
    players.forEach((p, i) => {
      const ctx = p.gain.context;
      p.gain.gain.cancelScheduledValues(ctx.currentTime);
      p.gain.gain.setValueAtTime(level as number, ctx.currentTime);
      // Setting vmax also resets the forward limit in the core, so a fast limit left from an
      // earlier scrub does not carry over.
      p.node.port.postMessage({ vinyl, vmax: rate, report: opts.reportFps || 60 });
      // Only the first output reports into the state, as needles from several clocks would mix.
      // Setting null on the others removes a handler left from a scrub in which they were first.
      p.node.port.onmessage =
        i === 0
          ? (ev: MessageEvent) => {
              const m = ev.data as { needle?: number; vel?: number };
              const s = this.scrubbing;
              if (!s || !s.vinyl || typeof m?.needle !== "number") return;
              s.needle = m.needle;
              s.vel = m.vel ?? 0;
              // Stamped with the engine's clock, since scrubHeard measures the age of the report
              // against engine.now().
              s.heardAt = this.engine.now();
            }
          : null;
      if (p.data !== media) {
        if (streamed) {
          const h = media as PcmHandle;
          p.node.port.postMessage({
            pcm: { table: h.table, data: h.data, signal: h.signal, channels: h.numberOfChannels, shift: h.shift, frames: h.length },
            ctl: this.scrubWatch(h),
            rate: h.sampleRate,
            pos: entry.pos,
          });
        } else {
          p.node.port.postMessage({ data: this.scrubData(media as AudioBuffer), rate: media.sampleRate, pos: entry.pos });
        }
        p.data = media;
      } else p.node.port.postMessage({ start: entry.pos });
    });
    this.scrubbing = { soundId, resume, start: entry.start, end: entry.end, pos: entry.pos, nodes: players, vinyl, rate };
    return true;
  }

  /**
   * `glide` is in seconds. The target stays 0.01 s short of the end, so a request for 12 in a
   * region from 0 to 10 becomes 9.99.
   */
  scrubAt(position: number, glide = 0, fromNeedle = false) {
    const s = this.scrubbing;
    if (!s) return;
    // Must run before `pos` changes: scrubHeard still reads the old glide and target, so a new
    // glide starts where the old one has got to.
    s.glide = glide > 0 ? { from: this.scrubHeard(), t0: this.engine.now(), ms: glide * 1000 } : undefined;
    s.pos = clamp(position, s.start, s.end - 0.01);
    for (const p of s.nodes) p.node.port.postMessage({ target: s.pos, glide, fromNeedle });
    moveEntries(this.engine, s, s.pos);
  }

  scrubTo(fraction: number) {
    const s = this.scrubbing;
    if (!s) return;
    this.scrubAt(s.start + clamp(fraction, 0, 0.999) * (s.end - s.start));
  }

  /**
   * Steps add up from the requested position, not the heard one: three steps of 2 s from 10 lead
   * to 16 even if the needle is only at 11. In vinyl mode a change of direction starts from the
   * needle instead, so a step of −2 with the needle at 12 leads to 10 and the turn is heard at
   * once.
   */
  scrubBy(seconds: number, glide = 0, speed = 1) {
    const s = this.scrubbing;
    if (!s) return;
    const dir = Math.sign(seconds);
    const reversal = s.vinyl && !!s.dir && dir !== 0 && dir !== s.dir && s.needle !== undefined;
    const from = reversal ? this.scrubHeard() : s.pos;
    if (dir !== 0) s.dir = dir;
    if (s.vinyl) for (const p of s.nodes) p.node.port.postMessage({ vfwd: s.rate * Math.max(1, speed) });
    this.scrubAt(from + seconds, glide, reversal);
  }

  scrubFast(speed: number) {
    const s = this.scrubbing;
    if (!s || !s.vinyl) return;
    for (const p of s.nodes) p.node.port.postMessage({ vfwd: s.rate * Math.max(1, speed) });
  }

  scrubEnd() {
    const s = this.scrubbing;
    if (!s) return;
    // In vinyl mode the needle may still trail the target, so the entries move to where the sound
    // was last reported.
    if (s.vinyl && s.needle !== undefined) moveEntries(this.engine, s, clamp(s.needle, s.start, s.end - 0.01));
    // Cleared before the players stop, so reports that arrive late are ignored.
    this.scrubbing = null;
    for (const p of s.nodes) p.node.port.postMessage({ stop: true });
    if (this.scrubRelease) clearTimeout(this.scrubRelease);
    this.scrubRelease = setTimeout(() => {
      this.scrubRelease = null;
      for (const made of this.scrubPlayers.values()) {
        // The map holds promises, so a player still loading is released once it is ready.
        // Forgetting `data` makes the next scrub post the audio again, which the core has dropped
        // by then.
        void made.then(
          (p) => {
            p.node.port.postMessage({ release: true });
            p.data = undefined;
          },
          () => undefined,
        );
      }
      this.scrubShared = null;
      const c = this.scrubCtl;
      if (c) markGone(c.ctl, c.pcm);
      this.scrubCtl = null;
    }, SCRUB_RELEASE_MS);
    if (s.resume) {
      void this.resumeSound(s.soundId, SCRUB_RESUME_FADE).catch(() => undefined);
    } else this.engine.emit();
  }

  /**
   * Between needle reports the position is carried on by the last velocity: needle 12, velocity 2
   * and 20 ms give 12.04. The 0.05 s cap keeps it from running away when reports stop. Without a
   * needle, a glide from 10 to 14 is at 11 after a quarter of its time.
   */
  scrubHeard() {
    const s = this.scrubbing;
    if (!s) return 0;
    if (s.vinyl && s.needle !== undefined) {
      const since = Math.min(0.05, (this.engine.now() - (s.heardAt ?? this.engine.now())) / 1000);
      return s.needle + (s.vel ?? 0) * since;
    }
    if (s.glide) {
      const k = s.glide.ms > 0 ? Math.min(1, (this.engine.now() - s.glide.t0) / s.glide.ms) : 1;
      return s.glide.from + (s.pos - s.glide.from) * k;
    }
    return s.pos;
  }

  scrubHeardFrac() {
    const s = this.scrubbing;
    if (!s) return null;
    return (this.scrubHeard() - s.start) / Math.max(0.01, s.end - s.start);
  }

  /**
   * Follows the requested position, whereas scrubHeardFrac follows the sound and can trail it.
   */
  scrubFrac() {
    const s = this.scrubbing;
    if (!s) return null;
    return (s.pos - s.start) / Math.max(0.01, s.end - s.start);
  }

  /**
   * Relative to the sound's playing rate: 1 is normal speed and a negative value runs backwards.
   * Null until the first needle report.
   */
  scrubSpeed() {
    const s = this.scrubbing;
    if (!s || !s.vinyl || s.vel === undefined) return null;
    return s.vel / s.rate;
  }

  isScrubbing() {
    return this.scrubbing !== null;
  }
}
