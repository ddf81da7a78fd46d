// Stream levels over one long-lived connection to the sound server (its native protocol, which
// PulseAudio and PipeWire's pulse server both speak) instead of a `pactl` process per call: a
// level set that way takes a fraction of a millisecond where a process takes about ten, so a fade
// can step every couple of milliseconds. Only the level calls go this way; everything else, and
// every level call while no connection can be had (no socket, refused, dropped), stays `pactl`:
// given a line (./pactlLine.ts), those level calls run there, one after another, else a process
// each. The server's own refusals (a stream gone) fail the call as `pactl` would.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { PulseAudio } from "pulseaudio.js";
import type { Pactl } from "./appVolume.ts";
import type { LevelCall, PactlLine } from "./pactlLine.ts";


const UINT32 = 0xffffffff;
const whole = (s: string | undefined) => (s !== undefined && /^\d{1,10}$/.test(s) && Number(s) <= UINT32 ? Number(s) : undefined);

/**
 * The level call a `pactl` argument list is, when it is one the connection can make: a stream's
 * volume set to one raw value (one for every channel). Anything else (percent, dB, per channel,
 * relative) is left to `pactl`.
 */
export function levelCallOf(args: readonly string[]): LevelCall | undefined {
  if (args.length !== 3) return undefined;
  const [verb, index, volume] = args;
  const kind = verb === "set-sink-input-volume" ? "sink-input" : verb === "set-source-output-volume" ? "source-output" : undefined;
  const i = whole(index);
  const v = whole(volume);
  return kind && i !== undefined && v !== undefined && i < UINT32 && v < UINT32 ? { kind, index: i, volume: v } : undefined;
}

/**
 * The sound server's local socket, as its own clients find it: the first `unix:` (or plain path)
 * entry of PULSE_SERVER (none there that is local: undefined, a network server is left to
 * `pactl`), else PULSE_RUNTIME_PATH's, else the user's runtime folder's `pulse/native`.
 */
export function serverSocket(env: Readonly<Record<string, string | undefined>>, uid: number): string | undefined {
  const listed = env.PULSE_SERVER?.trim();
  if (listed) {
    for (const entry of listed.split(/\s+/)) {
      const at = entry.replace(/^\{[^}]*\}/, "");
      if (at.startsWith("unix:")) return at.slice(5) || undefined;
      if (at.startsWith("/")) return at;
    }
    return undefined;
  }
  if (env.PULSE_RUNTIME_PATH) return join(env.PULSE_RUNTIME_PATH, "native");
  return join(env.XDG_RUNTIME_DIR || `/run/user/${uid}`, "pulse", "native");
}

/** Where the server's authentication cookie may be, first found first: PULSE_COOKIE, the config folder's, the old home one. */
export function cookieFiles(env: Readonly<Record<string, string | undefined>>): string[] {
  const home = env.HOME;
  return [env.PULSE_COOKIE, env.XDG_CONFIG_HOME && join(env.XDG_CONFIG_HOME, "pulse", "cookie"), home && join(home, ".config", "pulse", "cookie"), home && join(home, ".pulse-cookie")].filter(
    (f): f is string => !!f,
  );
}

function readCookie(files: readonly string[]): Buffer | undefined {
  for (const f of files) {
    try {
      return readFileSync(f);
    } catch {
      // the next place
    }
  }
  return undefined;
}

/** How long (ms) after a failed connection the next is tried (the server may have started since). */
const RETRY_MS = 5000;
/** The most (ms) a call through the connection may take before it is given up (as `pactl`'s own). */
const CALL_MS = 3000;

/** Whether an error is the server's answer to the call (it carries the protocol's error code), not the connection's. */
const serverAnswer = (e: unknown): boolean => typeof e === "object" && e !== null && "code" in e && typeof e.code === "number";

/** How a level call goes: over the kept connection, on a line of `pactl` runs, or a `pactl` process each. */
export type CallWay = "kept" | "line" | "process";

/** The connection: made on the first level call, made again after it drops. */
export class LevelLink {
  private client: Promise<PulseAudio | undefined> | undefined;
  /** The connection once made, till it drops. */
  private live: PulseAudio | undefined;
  private failedAt = -Infinity;

  constructor(
    private readonly env: Readonly<Record<string, string | undefined>> = process.env,
    private readonly now: () => number = () => performance.now(),
    private readonly line?: PactlLine,
  ) {}

  /** `pactl` with its level calls made over the connection where it can be had, else on the line where there is one. */
  pactl(fallback: Pactl): Pactl {
    return async (args) => {
      const call = levelCallOf(args);
      if (!call) return fallback(args);
      const done = (await this.set(call)) || (await this.line?.set(call));
      return done ? "" : fallback(args);
    };
  }

  /**
   * How the level calls go now: over the kept connection (it is up), on the line (one after
   * another, each as the last is done), or a `pactl` process each.
   */
  way(): CallWay {
    return this.live ? "kept" : this.line?.ready() ? "line" : "process";
  }

  /** Makes a level call: true when made, false when there is no connection (nothing was done). A stream gone rejects. */
  async set(call: LevelCall): Promise<boolean> {
    const client = await this.connected();
    if (!client) return false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<"late">((resolve) => {
      timer = setTimeout(() => resolve("late"), CALL_MS);
    });
    try {
      const sent = call.kind === "sink-input" ? client.setSinkInputVolume(call.index, call.volume) : client.setSourceOutputVolume(call.index, call.volume);
      if ((await Promise.race([sent, late])) !== "late") return true;
      // no answer in time: the connection is taken as stuck
      this.drop(client);
      return false;
    } catch (e) {
      if (serverAnswer(e)) throw e;
      // the connection failed under the call: dropped, and this call left to `pactl`
      this.drop(client);
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Ends the connection and the line (the host quits). */
  async close(): Promise<void> {
    this.line?.close();
    const client = await this.client?.catch(() => undefined);
    this.client = this.live = undefined;
    await client?.disconnect().catch(() => undefined);
  }

  private connected(): Promise<PulseAudio | undefined> {
    if (!this.client) {
      if (this.now() - this.failedAt < RETRY_MS) return Promise.resolve(undefined);
      const made = this.connect();
      this.client = made;
      void made.then((c) => {
        if (!c && this.client === made) this.client = undefined;
      });
    }
    return this.client;
  }

  private async connect(): Promise<PulseAudio | undefined> {
    const socket = serverSocket(this.env, process.getuid?.() ?? 0);
    if (!socket) return this.failed();
    const client = new PulseAudio("Quibblet", readCookie(cookieFiles(this.env)), socket);
    // a connection that drops is made again on the next call
    client.on("error", () => this.drop(client));
    try {
      await client.connect();
    } catch {
      client.sock?.destroy?.();
      return this.failed();
    }
    // the host does not stay up for it
    client.sock?.unref?.();
    this.live = client;
    return client;
  }

  private failed(): undefined {
    this.failedAt = this.now();
    return undefined;
  }

  private drop(client: PulseAudio): void {
    if (this.live === client) this.live = undefined;
    void this.client?.then((c) => {
      if (c === client) this.client = undefined;
    });
    client.disconnect().catch(() => undefined);
  }
}
