// Follows the sound server's devices: `pactl subscribe` reports every output or input that appears
// or goes, and every change of the server's defaults. A burst of such events (a headset brings a
// card, a sink and a source) is told once, shortly after it ends. When the subscription ends (the
// sound server restarted), it is opened again a little later; while no sound server answers, each
// try waits twice as long as the one before (up to a minute), so a machine without one is not kept
// forking `pactl`, and a server started later is still followed. A subscription opened again that
// reaches a server tells once: devices may have come or gone while none was open.
import { spawn } from "node:child_process";
import { createInterface } from "node:readline";
import { findTool, tiedToHost } from "../children.ts";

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
  /** How long after the subscription ended it is opened again; doubled while no server answers. */
  retryMs?: number;
  /** The longest wait between tries while no server answers. */
  maxRetryMs?: number;
  /** Starts `pactl subscribe`; tests give a stand-in. */
  spawn?: (env: NodeJS.ProcessEnv) => Subscription;
}

/** What the watch needs of a running `pactl subscribe`. */
interface Subscription {
  readonly stdout: NodeJS.ReadableStream | null;
  on(event: "error", listener: (e: NodeJS.ErrnoException) => void): unknown;
  on(event: "close", listener: () => void): unknown;
  kill(): unknown;
}

/** A subscription that lasted this long reached a sound server: the wait before the next try starts over. */
const REACHED_MS = 2000;

const spawnPactl = (env: NodeJS.ProcessEnv): Subscription => {
  // without pactl on PATH it is spawned by name, so the spawn fails with ENOENT and the watch stops
  const pactl = findTool(["pactl"], env);
  const { cmd, args } = pactl ? tiedToHost(pactl, ["subscribe"]) : { cmd: "pactl", args: ["subscribe"] };
  return spawn(cmd, args, { env, stdio: ["ignore", "pipe", "ignore"] });
};

export class SoundServerWatch {
  private child: Subscription | undefined;
  private settle: ReturnType<typeof setTimeout> | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private reached: ReturnType<typeof setTimeout> | undefined;
  private opened = false;
  private closed = false;
  /** The wait before the next try; grows while each try ends at once (no server). */
  private wait: number | undefined;

  constructor(
    private readonly onChange: () => void,
    private readonly opts: SoundWatchOptions = {},
  ) {}

  start(): void {
    if (this.closed || this.child) return;
    const child = (this.opts.spawn ?? spawnPactl)(this.opts.env ?? process.env);
    this.child = child;
    const began = Date.now();
    if (this.opened) {
      this.reached = setTimeout(() => {
        this.reached = undefined;
        if (this.child === child) this.onChange();
      }, REACHED_MS);
    }
    this.opened = true;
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
      if (this.closed) return;
      const first = this.opts.retryMs ?? 5000;
      const reached = Date.now() - began >= REACHED_MS;
      this.wait = reached || this.wait === undefined ? first : Math.min(this.wait * 2, this.opts.maxRetryMs ?? 60_000);
      this.retry = setTimeout(() => this.start(), this.wait);
    });
  }

  close(): void {
    this.closed = true;
    if (this.settle) clearTimeout(this.settle);
    if (this.retry) clearTimeout(this.retry);
    if (this.reached) clearTimeout(this.reached);
    this.child?.kill();
    this.child = undefined;
  }
}
