// The microphone's direct route to Others: a PulseAudio (or PipeWire-pulse) module-loopback from the
// microphone's source into the Others sink, with the route's level and mute on the loopback's
// playback stream. Devices are named by the labels the page lists (the sound server's
// descriptions) and looked up in the server's own lists, so only a name the server gave reaches a
// module argument. One loopback at a time; a leftover of an earlier run (its stream is marked) is
// unloaded when the first route is set.
//
// A muted route loads nothing: a loopback starts at full level and unmuted, and the sound server
// takes its level and mute only after, so loading one for a muted microphone would let the voice
// through for those first milliseconds. The route asked is kept: when the sound server's devices
// change (`recheck`), a "default" microphone or output follows the new default, and a loopback the
// server removed (its device unplugged, the server restarted) is loaded again once its devices are
// back.
//
// Handing the microphone back to the page's path fades the loopback out to nothing and keeps it
// loaded at nothing (parked), so the next switch to the sound server's path loads nothing either:
// a new loopback plays at full level until its level is set, and loading or removing a module on
// the Others device can make the server drop the page's own stream there for a moment. A parked
// loopback goes when the microphone is muted, its devices change, the route is closed or the
// server removes it.
// A switch's fade is as long as the level calls allow (`fadeMsFor`): the host says how long with
// its answer, and again after the loopback's fade in where the calls timed in it ask for another
// (`onChange`); a page handing back fades over the length last said and tells it.
import { MIC_FADE_MS, wallMs, type MicDirectRoute, type MicDirectState, type MicFadeTiming } from "../../shared/audio/micRoute.ts";
import type { Pactl } from "./appVolume.ts";
import { NOT_HERE } from "./devices.ts";
import { CallTimes, followFade, pageDelayMs, pause, type Follow } from "./micHandOver.ts";
import { deviceOfLabel, devicesOf, SAFE_NAME, serverOf, soundServerVolume, streamOf } from "./micRouteDevices.ts";
import type { CallWay } from "./levelLink.ts";

/** The loopback stream's media name: how a leftover loopback of ours is known. */
export const LOOPBACK_NAME = "Quibblet microphone to Others";
/** Latency the loopback keeps between its recording and its playback. */
export const LOOPBACK_LATENCY_MS = 5;
/**
 * Time (ms) the host's answer may take to reach the page: the loopback's fade in, taking over, is
 * heard this much later than the page could hear its own fade out at once.
 */
export const ANSWER_MS = 12;
/**
 * How much later (ms) than the page's fade in the loopback's fade out starts. Measured on a
 * private PulseAudio (the mic switch bench): the loopback's level falling reaches Others 13-21 ms
 * before its calls have landed, its rise on time (each level call disturbs its sound there for a
 * moment); started on the page's time, the fall left a gap of 10-35 ms in 7 of 13 switches,
 * started this much later in none of 6, with no switch where both were heard at once.
 */
export const HAND_BACK_LATE_MS = 15;
/**
 * How much later (ms) a level set on the loopback's recording side is heard than one set on its
 * playing side: the loopback's own hold between the two (measured on a private PulseAudio: 6-7 ms,
 * at its 5 ms latency). A step of a timed fade there is sent that much earlier.
 */
export const CAPTURE_SIDE_MS = 6;
/**
 * How long (ms) after the recording side is turned down what the loopback had already taken in
 * has played out (a few times its latency): its playing side is brought to full only then.
 */
const DRAINED_MS = 4 * LOOPBACK_LATENCY_MS;

/** A state as kept to compare with a later check's, without a switch's own timing. */
const steadyOf = (state: MicDirectState): MicDirectState => (state.direct ? { direct: true } : state);

/** What the route needs besides the sound server (`pause` and `now`, for its crossfades: tests give their own). */
export interface LoopbackOptions {
  /**
   * The source a "default" microphone means, when it is not the server's default: while Quibblet
   * makes what others hear the default microphone, the user's own microphone from before.
   */
  defaultSource?: () => string | undefined;
  /**
   * Told whenever the route's state changed by itself (a device went or came back, the server
   * restarted), and the length a switch's fade now takes where it changed with a fade in.
   */
  onChange?: (state: MicDirectState, rebuilt: boolean) => void;
  /**
   * Which processes are Quibblet's own: with it, a switch between the loopback and the page's own
   * path into Others is a crossfade timed to the page's stream (./micHandOver.ts); without it, the
   * loopback comes at its level and goes at once.
   */
  ours?: (pid: number) => Promise<boolean>;
  pause?: (ms: number) => Promise<void>;
  /** The clock a crossfade follows (ms; the page's times are on it too). */
  now?: () => number;
  /** How the level calls go now (`LevelLink.way`): a fade's length and how its calls are sent follow it. */
  calls?: () => CallWay;
}

interface Loaded {
  module: string;
  source: string;
  sink: string;
  /** The loopback's playing stream (a sink input) and, where the server lists it, its recording one (a source output). */
  stream?: number;
  output?: number;
  /** The level the route's level and fades are set at: the recording side's, where there is one, else the playing side's. */
  level?: number;
  /** With a recording side: whether the playing side is at full (it starts at full, or as a server kept it). */
  unity?: boolean;
  /** When (by `now`) the recording side was turned down from a level the loopback may still hold. */
  silenced?: number;
  muted?: boolean;
}

export class MicLoopback {
  private loaded: Loaded | undefined;
  /** A loopback faded out to nothing when the page's path took the microphone back, kept for the next switch. */
  private parked: Loaded | undefined;
  private swept = false;
  private queue: Promise<unknown> = Promise.resolve();
  /** The route last asked (null: none), and the state last answered for it. */
  private wanted: MicDirectRoute | null = null;
  private state: MicDirectState = { direct: false, reason: "not asked" };
  /** The loopback's fade in, run once the page has its answer (it fades its own path out then). */
  private fadeIn: (() => Promise<void>) | undefined;
  /** Whether the loopback's level goes on its recording side (see `findStreams`). */
  private recordingSide = true;
  /** How long the loopback's level calls take: a step of a timed fade is sent that much ahead. */
  private readonly calls = new CallTimes();

  constructor(
    private readonly pactl: Pactl,
    private readonly opts: LoopbackOptions = {},
  ) {}

  /**
   * Sets the route (or removes it with null); one change at a time, in the order asked. `timing`:
   * what the page says of its own fade, so the loopback's is heard with it.
   */
  set(route: MicDirectRoute | null, timing: MicFadeTiming = {}): Promise<MicDirectState> {
    return this.change(route, true, timing);
  }

  /** `keep`: a loopback the page's path takes the microphone back from is kept loaded at nothing. */
  private change(route: MicDirectRoute | null, keep: boolean, timing: MicFadeTiming = {}): Promise<MicDirectState> {
    const next = this.queue.then(async () => {
      this.wanted = route;
      const state = await this.apply(route, keep, timing);
      this.state = steadyOf(state);
      return state;
    });
    // the fade in goes next, after the answer: nothing else changes the loopback meanwhile
    this.queue = next.then(() => this.runFadeIn()).catch(() => undefined);
    return next;
  }

  private async runFadeIn(): Promise<void> {
    const fade = this.fadeIn;
    this.fadeIn = undefined;
    await fade?.().catch(() => undefined);
  }

  /**
   * Checks the route asked against the sound server now (its devices or defaults changed, or it
   * restarted): a loopback the server removed is loaded again, a "default" device followed. The
   * state, when it changed, or a loopback loaded again, is told to `onChange`.
   */
  recheck(): Promise<MicDirectState> {
    const next = this.queue.then(async () => {
      const route = this.wanted;
      if (!route) return this.state;
      const was = this.state;
      if (this.loaded && !(await this.present(this.loaded.module))) this.loaded = undefined;
      const before = this.loaded?.module;
      const now = await this.apply(route);
      this.state = steadyOf(now);
      // Loaded again where none ran: its device came back, or the server restarted (a move onto a
      // new default is no news).
      const rebuilt = !!this.loaded && before === undefined;
      if (rebuilt || JSON.stringify(was) !== JSON.stringify(this.state)) this.opts.onChange?.(now, rebuilt);
      return now;
    });
    // a loopback loaded again fades in once the page is told, as after an ask
    this.queue = next.then(() => this.runFadeIn()).catch(() => undefined);
    return next;
  }

  /**
   * Whether the server still has this loopback module (it removes one whose device went). The
   * module's number alone does not tell: PipeWire gives a removed module's number to the next one
   * loaded (a replugged device's own module, say), so the line must be our loopback's.
   */
  private async present(module: string): Promise<boolean> {
    const modules = await this.pactl(["list", "short", "modules"]).catch(() => "");
    return modules.split("\n").some((line) => line.split("\t")[0] === module && line.includes("module-loopback") && line.includes(LOOPBACK_NAME));
  }

  private async apply(route: MicDirectRoute | null, keep = true, timing: MicFadeTiming = {}): Promise<MicDirectState> {
    try {
      if (!this.swept) await this.sweep();
      if (!route) {
        const faded = await this.handBack(timing.heardAt, timing.fadeMs ?? MIC_FADE_MS, timing.outMs);
        if (faded && keep) {
          this.parked = this.loaded;
          this.loaded = undefined;
        } else if (this.loaded || !keep) await this.unload();
        return { direct: false, reason: "not asked" };
      }
      const [sources, sinks, info] = await Promise.all([
        this.pactl(["-f", "json", "list", "sources"]),
        this.pactl(["-f", "json", "list", "sinks"]),
        this.pactl(["-f", "json", "info"]),
      ]);
      const server = serverOf(info);
      // PipeWire changes a stream's level with no jump on either side; and a level set on the
      // loopback's recording stream is kept by its session manager, whose kept entry was seen to
      // make a later loopback vanish as it came. So only PulseAudio's loopback is set there.
      this.recordingSide = !/pipewire/i.test(server.name);
      const source = deviceOfLabel(route.micLabel, devicesOf(sources), this.opts.defaultSource?.() ?? server.source);
      const sink = deviceOfLabel(route.othersLabel, devicesOf(sinks), server.sink);
      if (!source || !sink || !SAFE_NAME.test(source) || !SAFE_NAME.test(sink)) {
        await this.unload();
        return { direct: false, reason: `the sound server has no ${!source ? "microphone" : "output"} of that name` };
      }
      if (route.muted || !(route.level > 0)) {
        // Nothing to carry: the page's path is silent too, and no loopback can leak.
        await this.unload();
        return { direct: true };
      }
      if (this.loaded && (this.loaded.source !== source || this.loaded.sink !== sink)) await this.unload();
      if (!this.loaded && (await this.unpark(source, sink))) {
        const fade = await this.takeOver(route.level, timing.outMs);
        if (fade) return { direct: true, ...fade };
      } else if (!this.loaded) {
        const module = (
          await this.pactl([
            "load-module",
            "module-loopback",
            `source=${source}`,
            `sink=${sink}`,
            `latency_msec=${LOOPBACK_LATENCY_MS}`,
            // One channel: the two sides of the microphone mixed, as the page's "mix" does: their
            // average. PulseAudio averages; PipeWire's own down-mix adds them at −3 dB each (a mono
            // microphone opened as two channels +3 dB) unless told to keep the sum at unity.
            "channels=1",
            "source_dont_move=true",
            "sink_dont_move=true",
            `sink_input_properties='media.name="${LOOPBACK_NAME}"'`,
            `source_output_properties='media.name="${LOOPBACK_NAME}" channelmix.normalize=true'`,
          ])
        ).trim();
        if (!/^\d+$/.test(module)) throw new Error("the sound server did not load the loopback");
        this.loaded = { module, source, sink };
        const fade = await this.takeOver(route.level, timing.outMs);
        if (fade) return { direct: true, ...fade };
      }
      await this.level(route.level, route.muted);
      return { direct: true };
    } catch (e) {
      await this.unload().catch(() => undefined);
      const text = (e instanceof Error && e.message) || String(e);
      return { direct: false, reason: /ENOENT|not found|Connection refused|Connection failure/i.test(text) ? NOT_HERE : text.split("\n")[0]! };
    }
  }

  /** Takes the parked loopback back when it still runs between these devices (else removes it): whether it did. */
  private async unpark(source: string, sink: string): Promise<boolean> {
    const p = this.parked;
    if (!p) return false;
    this.parked = undefined;
    if (p.source === source && p.sink === sink && p.stream !== undefined && (await this.present(p.module))) {
      this.loaded = p;
      return true;
    }
    // gone with its device (nothing to remove then), or between other devices
    await this.pactl(["unload-module", p.module]).catch(() => undefined);
    return false;
  }

  /**
   * Finds the loopback's playing stream and its recording one. A level changed on the playing side
   * makes PulseAudio render again what it had queued for the device (a rewind), and the loopback's
   * sound there jumps a few frames in time: a click at Others on every change. On the recording
   * side a level takes effect on what is recorded from then on, with no jump, so the route's level
   * and its fades are set there, the playing side left at full (and used for mute).
   */
  private async findStreams(l: Loaded): Promise<void> {
    if (l.stream !== undefined) return;
    const owned = (json: string) => streamOf(json, l.module);
    // both at once: a loopback just loaded plays at full until it is found and turned down
    const [inputs, outputs] = await Promise.all([
      this.pactl(["-f", "json", "list", "sink-inputs"]),
      this.recordingSide ? this.pactl(["-f", "json", "list", "source-outputs"]).catch(() => "[]") : "[]",
    ]);
    const playing = owned(inputs);
    l.stream = playing?.index;
    if (l.stream !== undefined) l.output = owned(outputs)?.index;
    // a playing side at full (as a loopback starts, unless the server kept another level) is left so
    if (l.output !== undefined && playing?.full) l.unity = true;
  }

  /** Sets the side the level is on (see `findStreams`) to a sound server volume, timed for the lead. */
  private async setLevel(l: Loaded, raw: number): Promise<void> {
    await this.timed(l.output !== undefined ? ["set-source-output-volume", String(l.output), String(raw)] : ["set-sink-input-volume", String(l.stream), String(raw)]);
    l.level = raw;
  }

  /**
   * With a recording side, brings the playing side to full once what the loopback held from before
   * its recording side went down has played out (so the jump a change there makes is in silence).
   */
  private async playingSideFull(l: Loaded): Promise<void> {
    if (l.output === undefined || l.unity) return;
    if (l.silenced !== undefined) await this.pause(Math.max(0, l.silenced + DRAINED_MS - this.now()));
    await this.timed(["set-sink-input-volume", String(l.stream), "65536"]);
    l.unity = true;
  }

  private async level(level: number, muted: boolean): Promise<void> {
    const l = this.loaded;
    if (!l) return;
    await this.findStreams(l);
    if (l.stream === undefined) return;
    const raw = soundServerVolume(level);
    if (l.level !== raw) await this.setLevel(l, raw);
    if (l.output !== undefined && !l.unity) {
      await this.timed(["set-sink-input-volume", String(l.stream), "65536"]);
      l.unity = true;
    }
    if (l.muted !== muted) await this.pactl(["set-sink-input-mute", String(l.stream), muted ? "1" : "0"]);
    l.level = raw;
    l.muted = muted;
  }

  /**
   * A loopback just loaded while the page's own path still carries the microphone: it is turned
   * down to nothing at once and faded in once the page's fade out is heard (after the answer).
   * Gives false, doing nothing, where there is no page stream of Quibblet's own to time it by.
   * Where the page said how long its change takes to be heard (`outMs`), the fade in is heard from
   * the time given back (the answer's time to reach the page allowed for), the page's fade out
   * from then too; else (undefined) the page fades out on the answer and the loopback waits for
   * the server's figure of the page's stream. Gives the fade's start, if any, and its length.
   */
  private async takeOver(level: number, outMs?: number): Promise<{ fadeAt?: number; fadeMs: number } | false> {
    const l = this.loaded;
    const ours = this.opts.ours;
    if (!l || !ours) return false;
    await this.findStreams(l);
    if (l.stream === undefined) return false;
    // down first: the server starts a loopback at full level (a parked one is there already); with
    // a recording side, the playing side too, as that is heard at once (it comes back to full
    // before the fade, once what the loopback held has played out)
    if (l.level !== 0) {
      if (l.output !== undefined) {
        await this.timed(["set-sink-input-volume", String(l.stream), "0"]);
        l.unity = false;
      }
      await this.setLevel(l, 0);
      l.silenced = this.now();
    }
    l.muted = false;
    const fadeMs = this.fadeLength();
    if (outMs !== undefined) {
      const start = this.now() + outMs + ANSWER_MS;
      this.fadeIn = async () => {
        await this.playingSideFull(l);
        await this.fade(l, level, true, fadeMs, start, this.holding(l, ANSWER_MS + outMs, fadeMs));
        this.tellFadeLength(l, fadeMs);
      };
      return { fadeAt: start, fadeMs };
    }
    const asked = this.now();
    const delay = await pageDelayMs(this.pactl, l.stream, ours);
    if (delay === undefined) return false;
    // the page starts its fade on the answer; the loopback's steps are heard its own latency and
    // one call's time after they are sent (that call's time measured by the one just made)
    const call = this.now() - asked;
    this.fadeIn = async () => {
      await this.playingSideFull(l);
      await this.pause(Math.max(0, delay - LOOPBACK_LATENCY_MS - call));
      await this.fade(l, level, true, fadeMs);
      this.tellFadeLength(l, fadeMs);
    };
    return { fadeMs };
  }

  /**
   * Off the kept connection (calls that can slow to tens of ms mid-fade): the page told to hold its
   * fade while the loopback's steps fall behind (`Follow.retimed`), a word taking `wordMs` to be
   * heard there. Taking over (`fadeMs`, the switch's length, kept for the next hand-back): its fall.
   * Handing back (none): its rise, which is also made shorter again where the loopback's steps keep
   * a faster pace than the length it began with (made from calls that were slow then).
   */
  private holding(l: Loaded, wordMs: number, fadeMs?: number): Pick<Follow, "retimed" | "wordMs" | "shortestMs"> {
    if (this.opts.calls?.() === "kept" || !this.opts.onChange) return {};
    const tell = (state: MicDirectState) => void (this.loaded === l && state.direct === !!this.wanted && this.opts.onChange?.(state, false));
    if (fadeMs !== undefined) return { wordMs, retimed: ({ holdTill, fadeMs: slowedMs }) => tell({ direct: true, fadeAt: holdTill, fadeMs, slowedMs }) };
    return { wordMs, shortestMs: MIC_FADE_MS, retimed: ({ holdTill, fadeMs: slowedMs }) => tell({ direct: false, reason: "not asked", fadeAt: holdTill, slowedMs }) };
  }

  /** The length (ms) a switch's fade is made now, as the level calls have gone so far (`fadeMsFor`). */
  private fadeLength(): number {
    const way = this.opts.calls?.();
    return way === "kept" ? MIC_FADE_MS : this.calls.fadeMs(way === "line");
  }

  /**
   * After the loopback's fade in, the page is told the length the calls timed in it now need, where
   * not the one given with the take-over: the page hands the microphone back over the last it heard.
   */
  private tellFadeLength(l: Loaded, given: number): void {
    if (this.loaded !== l || !this.state.direct) return;
    const fadeMs = this.fadeLength();
    if (fadeMs !== given) this.opts.onChange?.({ direct: true, fadeMs }, false);
  }

  /** A call whose time counts for the lead of a timed fade's steps. */
  private async timed(args: string[]): Promise<string> {
    const t = this.now();
    const out = await this.pactl(args);
    this.calls.add(this.now() - t);
    return out;
  }

  /** The switch's curve (`fadeMs`) on the loopback's level (`level`'s scale), from `start` (heard then) or now; `hold`: see `holding`. */
  private fade(l: Loaded, level: number, rising: boolean, fadeMs: number, start?: number, hold: Pick<Follow, "retimed" | "wordMs" | "shortestMs"> = {}): Promise<void> {
    const later = l.output !== undefined ? CAPTURE_SIDE_MS : 0;
    return followFade({
      ...hold,
      rising,
      start,
      fadeMs,
      sentGap: (ms) => this.calls.gap(ms),
      inOrder: () => this.opts.calls?.() === "line",
      lead: () => this.calls.lead() + later,
      callMs: () => this.calls.lead(),
      now: () => this.now(),
      pause: (ms) => this.pause(ms),
      alive: () => this.loaded === l,
      set: (share) => this.setLevel(l, soundServerVolume(level * share)),
    });
  }

  /**
   * The page's own path takes the microphone back: the loopback plays on at its level until the
   * page's fade in is heard and fades out along with it to nothing: whether it did. A muted one,
   * or one with no page stream of Quibblet's own to time it by, is left as it is (to go at once).
   * `heardAt`: when the page said its fade in is heard (else the server's figure), `fadeMs` its
   * length, `outMs` how long a change there takes to be heard (a word to hold, see `holding`).
   */
  private async handBack(heardAt: number | undefined, fadeMs: number, outMs?: number): Promise<boolean> {
    const l = this.loaded;
    const ours = this.opts.ours;
    if (!l || !ours || l.stream === undefined || l.muted || !l.level) return false;
    if (heardAt !== undefined) {
      const hold = this.holding(l, ANSWER_MS + (outMs ?? Math.max(0, heardAt - this.now())));
      await this.fade(l, (l.level / 65536) ** 3, false, fadeMs, heardAt + HAND_BACK_LATE_MS, hold);
      return this.loaded === l && l.level === 0;
    }
    const asked = this.now();
    const delay = await pageDelayMs(this.pactl, l.stream, ours);
    if (delay === undefined) return false;
    // the page began its fade when it asked; the time since, and one call's, is already gone
    const spent = this.now() - asked;
    await this.pause(Math.max(0, delay - LOOPBACK_LATENCY_MS - 2 * spent));
    await this.fade(l, (l.level / 65536) ** 3, false, fadeMs);
    return this.loaded === l && l.level === 0;
  }

  private now(): number {
    return (this.opts.now ?? wallMs)();
  }

  private pause(ms: number): Promise<void> {
    return (this.opts.pause ?? pause)(ms);
  }

  /** Removes the loopback, the one carrying and a parked one. */
  private async unload(): Promise<void> {
    const gone = [this.loaded, this.parked];
    this.loaded = this.parked = undefined;
    for (const l of gone) {
      if (!l) continue;
      // The playing side to nothing first (heard at once, and as quick as the removal): a server that
      // keeps a stream's last level, as a desktop's does, starts the next loopback at nothing. The
      // recording side back to full (kept at another level, a PipeWire loopback was seen to vanish).
      if (l.stream !== undefined && (l.level !== 0 || l.unity)) await this.pactl(["set-sink-input-volume", String(l.stream), "0"]).catch(() => undefined);
      if (l.output !== undefined && l.level !== 65536) await this.pactl(["set-source-output-volume", String(l.output), "65536"]).catch(() => undefined);
      await this.pactl(["unload-module", l.module]).catch(() => undefined);
    }
  }

  /** Unloads loopbacks an earlier run left (a host that ended without removing its route). */
  private async sweep(): Promise<void> {
    this.swept = true;
    const modules = (await this.pactl(["list", "short", "modules"]).catch(() => "")).split("\n");
    for (const line of modules) {
      const [index, name, argument] = line.split("\t");
      if (name === "module-loopback" && /^\d+$/.test(index ?? "") && argument?.includes(LOOPBACK_NAME)) await this.pactl(["unload-module", index!]).catch(() => undefined);
    }
  }

  /** Removes the route and keeps nothing loaded (the host quits, the page that set it went). */
  close(): Promise<MicDirectState> {
    return this.change(null, false);
  }
}
