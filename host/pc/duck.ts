// Lowering the other programs while a sound plays: their PulseAudio/PipeWire playback streams are
// turned down to a share of their own volume, and set back to what they were when the sound ends.
// Quibblet's own streams (the host and the browser it drives) and chat apps are never lowered.
// While lowering, new streams are looked for each second, so a program that starts then is lowered
// too; a stream that went away is simply forgotten.
import type { Pactl } from "./appVolume.ts";

/** Programs never lowered: what others hear from you runs through them. */
const NEVER = /discord|teamspeak|mumble|voicemeeter/i;
const FOLLOW_MS = 1000;

interface Stream {
  index: number;
  pid: number | null;
  app: string;
  /** Each channel's raw volume (65536 = 100 %). */
  volumes: number[];
}

/** The playback streams of "pactl -f json list sink-inputs", with their raw channel volumes. */
export function streamsOf(json: string): Stream[] {
  let list: unknown;
  try {
    list = JSON.parse(json);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.flatMap((s) => {
    const r = s as { index?: unknown; properties?: Record<string, unknown>; volume?: Record<string, { value?: unknown }> };
    if (typeof r.index !== "number") return [];
    const pid = Number(r.properties?.["application.process.id"]);
    const app = String(r.properties?.["application.process.binary"] ?? r.properties?.["application.name"] ?? "");
    const volumes = Object.values(r.volume ?? {}).map((c) => Number(c?.value)).filter((v) => Number.isFinite(v) && v >= 0);
    return [{ index: r.index, pid: Number.isInteger(pid) && pid > 0 ? pid : null, app, volumes }];
  });
}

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
    const list = streamsOf(await this.run(["-f", "json", "list", "sink-inputs"]).catch(() => "[]"));
    const here = new Set(list.map((s) => s.index));
    for (const i of [...this.before.keys()]) if (!here.has(i)) this.before.delete(i);
    for (const s of list) {
      if (this.before.has(s.index) || !s.volumes.length || NEVER.test(s.app)) continue;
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
