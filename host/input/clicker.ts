// The auto-clicker: clicks a button again and again (or holds it down when the gap is 0) until it
// is stopped, its time or click count is reached, or (when asked) the mouse is moved. Each running
// clicker is known by the key that started it; the list of those keys goes to the pages on every
// change, so the keys light up while they run.
import type { Button, InputService } from "./service.ts";

export interface ClickerOptions {
  button: Button;
  delayMs: number;
  forS?: number;
  maxClicks?: number;
  stopOnMove?: boolean;
  lockMouse?: boolean;
}

const BUTTONS = new Set(["left", "right", "middle"]);
const num = (v: unknown): number | undefined => (typeof v === "number" && Number.isFinite(v) ? v : undefined);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** A moved pointer is one more than this many pixels away from where the clicker put it. */
const MOVED_PX = 4;

export function cleanClicker(raw: unknown): ClickerOptions {
  const r = (raw && typeof raw === "object" ? raw : {}) as Record<string, unknown>;
  const forS = num(r.forS);
  const maxClicks = num(r.maxClicks);
  return {
    button: BUTTONS.has(String(r.button)) ? (r.button as Button) : "left",
    delayMs: Math.min(60_000, Math.max(0, Math.round(num(r.delayMs) ?? 100))),
    ...(forS && forS > 0 ? { forS } : {}),
    ...(maxClicks && maxClicks >= 1 ? { maxClicks: Math.round(maxClicks) } : {}),
    ...(r.stopOnMove === true ? { stopOnMove: true } : {}),
    ...(r.lockMouse === true ? { lockMouse: true } : {}),
  };
}

export class Clickers {
  private running = new Map<string, { stop: boolean }>();

  constructor(
    private readonly input: InputService,
    private readonly changed: (ids: string[]) => void,
  ) {}

  ids(): string[] {
    return [...this.running.keys()];
  }

  /** Starts a clicker; resolves when it has stopped. A clicker already running under the id is stopped. */
  async start(id: string, o: ClickerOptions): Promise<void> {
    this.stop(id);
    const run = { stop: false };
    this.running.set(id, run);
    this.changed(this.ids());
    const started = Date.now();
    const end = o.forS ? started + o.forS * 1000 : Infinity;
    try {
      // Where it started, only when the clicker holds the mouse there or watches it move.
      const at = o.stopOnMove || o.lockMouse ? await this.input.pointer() : { x: 0, y: 0 };
      if (o.delayMs === 0) {
        await this.input.button(o.button, "down");
        while (!run.stop && Date.now() < end && !(o.stopOnMove && (await this.moved(at)))) await sleep(50);
        await this.input.button(o.button, "up");
        return;
      }
      for (let clicks = 0; !run.stop && Date.now() < end && clicks < (o.maxClicks ?? Infinity); clicks++) {
        if (o.stopOnMove && (await this.moved(at))) break;
        if (o.lockMouse) await this.input.move(at.x, at.y);
        await this.input.button(o.button, "click");
        await sleep(o.delayMs);
      }
    } finally {
      if (this.running.get(id) === run) {
        this.running.delete(id);
        this.changed(this.ids());
      }
    }
  }

  private async moved(at: { x: number; y: number }): Promise<boolean> {
    const now = await this.input.pointer();
    return Math.abs(now.x - at.x) > MOVED_PX || Math.abs(now.y - at.y) > MOVED_PX;
  }

  stop(id: string): boolean {
    const run = this.running.get(id);
    if (run) run.stop = true;
    return !!run;
  }

  stopAll(): void {
    for (const run of this.running.values()) run.stop = true;
  }
}
