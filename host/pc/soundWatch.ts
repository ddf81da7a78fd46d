// Follows the sound server's devices: `pactl subscribe` reports every output or input that appears
// or goes, and every change of the server's defaults. A burst of such events (a headset brings a
// card, a sink and a source) is told once, shortly after it ends. When the subscription ends (the
// sound server restarted), it is opened again a little later.
import { spawn, type ChildProcess } from "node:child_process";
import { createInterface } from "node:readline";

/** Whether a line of `pactl subscribe` tells of a device that came or went, or of new defaults. */
export function isDeviceEvent(line: string): boolean {
  const m = /^Event '(new|remove|change)' on (sink|source|card|server)(?: #-?\d+)?$/.exec(line.trim());
  if (!m) return false;
  // a device's own changes (its volume, its mute) are not a device that came or went
  return m[1] !== "change" || m[2] === "server";
}

export interface SoundWatchOptions {
  env?: NodeJS.ProcessEnv;
  /** How long a burst must be quiet before it is told. */
  settleMs?: number;
  /** How long after the subscription ended it is opened again. */
  retryMs?: number;
}

export class SoundServerWatch {
  private child: ChildProcess | undefined;
  private settle: ReturnType<typeof setTimeout> | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private closed = false;

  constructor(
    private readonly onChange: () => void,
    private readonly opts: SoundWatchOptions = {},
  ) {}

  start(): void {
    if (this.closed || this.child) return;
    const child = spawn("pactl", ["subscribe"], { env: this.opts.env ?? process.env, stdio: ["ignore", "pipe", "ignore"] });
    this.child = child;
    // without pactl there is nothing to follow, and no use trying again
    child.on("error", (e: NodeJS.ErrnoException) => void (e.code === "ENOENT" && (this.closed = true)));
    createInterface({ input: child.stdout! }).on("line", (line) => {
      if (!isDeviceEvent(line)) return;
      if (this.settle) clearTimeout(this.settle);
      this.settle = setTimeout(() => {
        this.settle = undefined;
        this.onChange();
      }, this.opts.settleMs ?? 250);
    });
    child.on("close", () => {
      if (this.child !== child) return;
      this.child = undefined;
      if (!this.closed) this.retry = setTimeout(() => this.start(), this.opts.retryMs ?? 5000);
    });
  }

  close(): void {
    this.closed = true;
    if (this.settle) clearTimeout(this.settle);
    if (this.retry) clearTimeout(this.retry);
    this.child?.kill();
    this.child = undefined;
  }
}
