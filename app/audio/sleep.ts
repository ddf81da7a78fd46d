// The outputs' idle sleep and waking: both outputs are suspended after a while without sound, woken
// (resumed) when something is to play, and started again in step (lined up, ./lineUp.ts) once quiet
// after a wake, since the sound system starts each resumed device at its own moment; from the first
// line-up on, a watch keeps them lined up (./lineUpWatch.ts). The engine owns one `OutputSleep`;
// `SleepHost` is what it uses of the engine.
import { IDLE_SLEEP_MS, LINE_UP_AFTER_WAKE_MS, LINE_UP_WAIT_MS } from "./constants.ts";
import { lineUp, type Lag } from "./lineUp.ts";
import { LineUpWatch } from "./lineUpWatch.ts";
import type { MicSeam } from "./mic/seam.ts";
import type { OutputDevice } from "./output.ts";
import type { LogLevel } from "./types.ts";
import type { Voice } from "./voices/voice.ts";

export interface SleepHost {
  readonly outputs: OutputDevice[];
  readonly voices: ReadonlyMap<number, Voice>;
  readonly mic: Pick<MicSeam, "busy" | "quiet">;
  /** How many recordings of Others take its stream now: the outputs stay awake and as they are meanwhile. */
  readonly othersTaken: number;
  /** The files whose voices are starting. */
  readonly starting: { readonly size: number };
  /** Page time (ms) until which the outputs are kept awake. */
  lastBusy: number;
  now(): number;
  isScrubbing(): boolean;
  /** The engine's own wake and line-up (which run this sleep's). */
  wake(seconds?: number): Promise<void>;
  lineUpOutputs(): Promise<void>;
  /** Puts a freshly built graph in place of the output's while `quiet()` holds; true when done. */
  rebuildOutput(out: OutputDevice, quiet: () => boolean): Promise<boolean>;
  log(level: LogLevel, message: string): void;
}

export class OutputSleep {
  /** Set when the idle sleep suspended an output: the wake starts the devices again apart. */
  sleptApart = false;
  private liningUp: Promise<void> = Promise.resolve();
  private lining = false;
  /** Lines the outputs up again when they come apart while quiet. */
  readonly watch: LineUpWatch;

  constructor(private readonly host: SleepHost) {
    this.watch = new LineUpWatch({
      // read each time: the engine makes its outputs after its sleep
      get outputs() {
        return host.outputs;
      },
      quiet: () => this.quietNow(),
      liningUp: () => this.lining,
      lineUp: (known) => this.lineUpOutputs(known),
      rebuild: (out, known) => this.rebuildThenLineUp(out, known),
      now: () => host.now(),
    });
  }

  /** Keeps the outputs awake for the given seconds from now and resumes suspended ones. */
  wake(seconds = 0): Promise<void> {
    const host = this.host;
    host.lastBusy = Math.max(host.lastBusy, host.now() + seconds * 1000);
    const resumes: Promise<void>[] = [];
    for (const out of host.outputs) {
      if (out.live && out.ctx.state === "suspended") resumes.push((out.ctx as AudioContext).resume().catch(() => undefined));
    }
    return Promise.all(resumes).then(() => undefined);
  }

  /**
   * Starts both outputs' devices again, timed so that their render periods run in step, while
   * nothing sounds and nothing keeps them awake (see ./lineUp.ts), then wakes them.
   */
  lineUpOutputs(known?: Lag): Promise<void> {
    return this.oneAtATime(() => this.lineUpNow(known));
  }

  /**
   * Puts a freshly built graph in place of `out`'s while quiet, then lines the outputs up; where
   * the rebuild is not made (something plays), the line-up the watch asked for (`known`) runs as it is.
   */
  rebuildThenLineUp(out: OutputDevice, known: Lag): Promise<void> {
    return this.oneAtATime(async () => {
      this.host.lastBusy = Math.max(this.host.lastBusy, this.host.now());
      const rebuilt = await this.host.rebuildOutput(out, () => this.quietNow());
      if (rebuilt) this.host.log("info", "audio output: rebuilt on a new context, a device buffer short of the other");
      await this.lineUpNow(rebuilt ? undefined : known);
    });
  }

  /** Runs line-ups and rebuilds one at a time: a second application's waits for the first's. */
  private oneAtATime(job: () => Promise<void>): Promise<void> {
    this.lining = true;
    const run = this.liningUp.then(job);
    this.liningUp = run.catch(() => undefined);
    const mine = this.liningUp;
    void mine.then(() => {
      if (this.liningUp === mine) this.lining = false;
    });
    return run;
  }

  /** A line-up; `known` (how the outputs lie, as the watch read them) marks the watch's own. */
  private async lineUpNow(known?: Lag): Promise<void> {
    const host = this.host;
    // counts as activity: the idle sleep stays away while the outputs are started again
    host.lastBusy = Math.max(host.lastBusy, host.now());
    const end = await lineUp(host.outputs, () => this.quietNow(), known ? { known, waitMs: LINE_UP_WAIT_MS } : {});
    if (!end.back) host.log("warn", "audio output: a device didn't start playing again after the outputs were lined up");
    if (known) this.watch.counted(end);
    this.watch.ran(end);
    await host.wake();
  }

  /**
   * Nothing sounds (a stopped voice's fade included), starts, records, scrubs or keeps the outputs
   * awake, and the microphone chain carries nothing heard (an open microphone the sound server
   * carries, or a muted or silent one, leaves them quiet: see ./mic/move.ts).
   */
  quietNow(): boolean {
    const host = this.host;
    return !this.voicesBusy() && host.othersTaken === 0 && host.mic.quiet() && !this.fading() && host.starting.size === 0 && host.lastBusy <= host.now() && !host.isScrubbing();
  }

  /** A stopped voice still fades out (its fade and effects' tail). */
  private fading(): boolean {
    const now = this.host.now();
    for (const v of this.host.voices.values()) if (v.ended && (v.soundsUntil ?? 0) > now) return true;
    return false;
  }

  /** Something keeps the outputs awake: a voice, the open microphone chain, a recording of Others. */
  private outputsBusy(): boolean {
    return this.host.mic.busy() || this.host.othersTaken > 0 || this.voicesBusy();
  }

  private voicesBusy(): boolean {
    for (const v of this.host.voices.values()) if (!v.ended && !v.atStart) return true;
    return false;
  }

  /** Suspends both outputs after 8 s without sound. */
  suspendWhenIdle(): void {
    const host = this.host;
    const now = host.now();
    if (this.outputsBusy()) {
      host.lastBusy = Math.max(host.lastBusy, now);
      return;
    }
    if (now - host.lastBusy <= IDLE_SLEEP_MS) return;
    for (const out of host.outputs) {
      if (out.live && out.ctx.state === "running") {
        (out.ctx as AudioContext).suspend().catch(() => undefined);
        this.sleptApart = true;
      }
    }
  }

  /**
   * Lines the outputs up again once they are awake after the idle sleep and have been quiet a
   * while: the wake resumes both devices at once, yet the sound system starts each at its own
   * moment, so a voice heard on both would wait on one of them until they are lined up again.
   */
  lineUpAfterWake(): void {
    const host = this.host;
    if (!this.sleptApart || host.outputs.some((o) => o.live && o.ctx.state !== "running")) return;
    if (!this.quietNow() || host.now() - host.lastBusy < LINE_UP_AFTER_WAKE_MS) return;
    this.sleptApart = false;
    // a line-up that fails leaves the outputs as they are; the next wake tries again
    host.lineUpOutputs().catch(() => undefined);
  }
}
