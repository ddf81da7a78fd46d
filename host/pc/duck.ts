// Lowering the other programs while a sound plays: their PulseAudio/PipeWire playback streams are
// turned down to a share of their own volume, and set back to what they were when the sound ends.
// Quibblet's own streams (the host and the browser it drives) and chat apps are never lowered (the
// integrations add the programs of their own that carry what others hear: `registerNeverLowered`).
// While lowering, new streams are looked for each second, so a program that starts then is lowered
// too; a stream that went away is simply forgotten. Quibblet's own microphone route (a loopback of
// the sound server, with no process of its own) is never lowered; nor, yet, a stream that is corked
// or silent at volume 0 (PipeWire lists a new stream so for its first moments, and a volume set then
// would stick and be "restored" to 0): the next look takes it once it plays.
import { sinkInputsOf, type Pactl, type SinkInput } from "./appVolume.ts";
import { LOOPBACK_NAME } from "./micLoopback.ts";

/** Programs never lowered: what others hear from you runs through them. */
const neverLowered = new Set<RegExp>([/teamspeak|mumble/i]);
const spared = (app: string) => [...neverLowered].some((never) => never.test(app));

/** Adds programs never lowered, by their stream's application name; returns the remover. */
export function registerNeverLowered(apps: RegExp): () => void {
  const own = new RegExp(apps.source, apps.flags.replace(/[gy]/g, ""));
  neverLowered.add(own);
  return () => void neverLowered.delete(own);
}
const FOLLOW_MS = 1000;

/** Whether a stream is left as it is for now: ours by name, no volume to lower, or not playing yet. */
const notYet = (s: SinkInput) => s.media === LOOPBACK_NAME || !s.volumes.length || s.volumes.every((v) => v === 0) || s.corked;

export class Ducker {
  /** Lowered streams: index → the channel volumes they had. */
  private readonly before = new Map<number, number[]>();
  private share = 1;
  private timer: ReturnType<typeof setInterval> | undefined;
  private busy: Promise<void> = Promise.resolve();

  constructor(
    private readonly run: Pactl,
    private readonly isOurs: (pid: number) => Promise<boolean>,
  ) {}

  /** Lowers the other programs to `share` of their volume (on), or sets them back (off). */
  set(on: boolean, share: number): Promise<void> {
    return this.serial(async () => {
      if (!on) {
        if (this.timer) clearInterval(this.timer);
        this.timer = undefined;
        await this.restore();
        return;
      }
      this.share = Math.min(1, Math.max(0, share));
      await this.lowerNew();
      this.timer ??= setInterval(() => void this.serial(() => this.lowerNew()), FOLLOW_MS);
    });
  }

  /** The streams lowered now (tests, the log). */
  lowered(): number[] {
    return [...this.before.keys()];
  }

  private serial(fn: () => Promise<void>): Promise<void> {
    const next = this.busy.then(fn, fn);
    this.busy = next.catch(() => undefined);
    return next;
  }

  private async lowerNew(): Promise<void> {
    const list = sinkInputsOf(await this.run(["-f", "json", "list", "sink-inputs"]).catch(() => "[]"));
    const here = new Set(list.map((s) => s.index));
    for (const i of [...this.before.keys()]) if (!here.has(i)) this.before.delete(i);
    for (const s of list) {
      if (this.before.has(s.index) || notYet(s) || spared(s.app)) continue;
      if (s.pid !== null && (await this.isOurs(s.pid))) continue;
      const ok = await this.run(["set-sink-input-volume", String(s.index), ...s.volumes.map((v) => String(Math.round(v * this.share)))]).then(
        () => true,
        () => false,
      );
      if (ok) this.before.set(s.index, s.volumes);
    }
  }

  private async restore(): Promise<void> {
    for (const [index, volumes] of this.before) {
      await this.run(["set-sink-input-volume", String(index), ...volumes.map(String)]).catch(() => undefined);
    }
    this.before.clear();
  }
}
