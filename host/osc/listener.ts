// The OSC listener: one UDP socket on the chosen port, on 127.0.0.1 or, when the user allows other
// devices of the network, on every interface. Each message of a packet that decodes goes to `deliver`;
// a packet that does not decode is dropped with a log line (at most one a minute, so a flood of bad
// packets cannot fill the log).
import { portTakenText } from "../../shared/words/ports.ts";
import { createSocket, type RemoteInfo, type Socket } from "node:dgram";
import { decodeOsc, type OscValue } from "./codec.ts";

export interface OscListenerOptions {
  port: number;
  lan: boolean;
}

export type OscDeliver = (address: string, args: OscValue[], from: RemoteInfo) => void;

const isLoopback = (a: string) => a === "127.0.0.1" || a === "::1" || a.startsWith("127.") || a === "::ffff:127.0.0.1";
const BAD_LOG_EVERY_MS = 60_000;

export class OscListener {
  private socket: Socket | null = null;
  private opts: OscListenerOptions | null = null;
  private lastBadLog = -Infinity;
  /** Packets refused since start (malformed or from elsewhere while only this PC may send). */
  refused = 0;

  constructor(
    private deliver: OscDeliver,
    private log: (level: "info" | "warn", message: string) => void,
  ) {}

  /** Starts, restarts or stops the listener; resolves with "" when it runs (or is off) or the reason it could not start. */
  async set(enabled: boolean, opts: OscListenerOptions): Promise<string> {
    if (!enabled) {
      await this.stop();
      return "";
    }
    if (this.socket && this.opts && this.opts.port === opts.port && this.opts.lan === opts.lan) return "";
    await this.stop();
    const socket = createSocket({ type: "udp4" });
    socket.on("message", (msg, from) => this.onPacket(msg, from));
    const started = await new Promise<string>((resolve) => {
      socket.once("error", (e: NodeJS.ErrnoException) =>
        resolve(e.code === "EADDRINUSE" ? portTakenText(opts.port) : `OSC could not start: ${e.message}`),
      );
      socket.bind(opts.port, opts.lan ? "0.0.0.0" : "127.0.0.1", () => resolve(""));
    });
    if (started) {
      socket.close();
      return started;
    }
    socket.on("error", (e) => this.log("warn", `osc: ${e.message}`));
    this.socket = socket;
    this.opts = { ...opts };
    this.log("info", `osc: listening on port ${opts.port}${opts.lan ? " (network)" : ""}`);
    return "";
  }

  async stop(): Promise<void> {
    const s = this.socket;
    this.socket = null;
    this.opts = null;
    if (s) await new Promise<void>((r) => s.close(() => r()));
  }

  private onPacket(msg: Buffer, from: RemoteInfo): void {
    if (!this.opts?.lan && !isLoopback(from.address)) {
      this.refused++;
      return;
    }
    const r = decodeOsc(msg);
    if ("error" in r) {
      this.refused++;
      const now = Date.now();
      if (now - this.lastBadLog >= BAD_LOG_EVERY_MS) {
        this.lastBadLog = now;
        this.log("info", `osc: dropped a packet that is not OSC (${r.error})`);
      }
      return;
    }
    for (const m of r.messages) this.deliver(m.address, m.args, from);
  }
}
