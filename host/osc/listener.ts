// The OSC listener: one UDP socket on the chosen port, on 127.0.0.1 or, when the user allows other
// devices of the network, on every interface. A datagram from this PC is taken only from a socket of
// this user (another user's program, or a deck plugin unless the user lets plugins send, is refused);
// one from the network only while other devices are allowed, and only from the addresses the user
// listed. Each message of a packet that decodes goes to `deliver`; a packet that does not decode is
// dropped with a log line (at most one a minute, so a flood of bad packets cannot fill the log).
import { portTakenText } from "../../shared/words/ports.ts";
import { createSocket, type RemoteInfo, type Socket } from "node:dgram";
import { decodeOsc, type OscValue } from "./codec.ts";
import { loopbackSender, type SenderVerdict } from "./senders.ts";

export interface OscListenerOptions {
  port: number;
  lan: boolean;
  /** Whether deck plugins on this PC may send. */
  plugins?: boolean;
  /** The network addresses that may send while `lan` is on. */
  allow?: readonly string[];
}

/** Datagrams whose sender is being looked up at once; more are dropped until those are done. */
const MAX_CHECKING = 64;
const REFUSED_TEXT: Record<Exclude<SenderVerdict, "ok">, string> = {
  "other-user": "osc: refused a message from another user's program",
  plugin: "osc: refused a message from a deck plugin (plugins may not send OSC unless allowed on the OSC card)",
  unknown: "osc: refused a message whose sending program could not be found (it closed at once)",
};

export type OscDeliver = (address: string, args: OscValue[]) => void;

const isLoopback = (a: string) => a === "127.0.0.1" || a === "::1" || a.startsWith("127.") || a === "::ffff:127.0.0.1";
const BAD_LOG_EVERY_MS = 60_000;

export class OscListener {
  private socket: Socket | null = null;
  private opts: OscListenerOptions | null = null;
  private lastBadLog = -Infinity;
  /** When each kind of refusal was last logged (once a minute each, as bad packets are). */
  private lastRefusedLog = new Map<SenderVerdict, number>();
  private checking = 0;
  private queue: Promise<void> = Promise.resolve();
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
    if (this.socket && this.opts && this.opts.port === opts.port && this.opts.lan === opts.lan) {
      // Who may send changes without a new socket.
      this.opts = { ...opts };
      return "";
    }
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
    this.log("info", `osc: listening on port ${this.boundPort}${opts.lan ? " (network)" : ""}`);
    return "";
  }

  /** The port it listens on (the one the system chose for port 0); 0 while off. */
  get boundPort(): number {
    return this.socket?.address().port ?? 0;
  }

  async stop(): Promise<void> {
    const s = this.socket;
    this.socket = null;
    this.opts = null;
    if (s) await new Promise<void>((r) => s.close(() => r()));
  }

  private onPacket(msg: Buffer, from: RemoteInfo): void {
    const opts = this.opts;
    if (!opts) return;
    if (!isLoopback(from.address)) {
      if (opts.lan && (opts.allow ?? []).includes(from.address)) this.take(msg);
      else this.refused++;
      return;
    }
    if (this.checking >= MAX_CHECKING) {
      this.refused++;
      return;
    }
    this.checking++;
    // One after another, so the messages of a sender are taken in the order they came.
    const verdict = loopbackSender(from.address.replace(/^::ffff:/, ""), from.port, opts.plugins === true).catch((): SenderVerdict => "unknown");
    this.queue = this.queue
      .then(() => verdict)
      .then((verdict) => {
        this.checking--;
        if (verdict === "ok") return this.take(msg);
        this.refused++;
        const now = Date.now();
        if (now - (this.lastRefusedLog.get(verdict) ?? -Infinity) >= BAD_LOG_EVERY_MS) {
          this.lastRefusedLog.set(verdict, now);
          this.log("warn", REFUSED_TEXT[verdict]);
        }
      });
  }

  private take(msg: Buffer): void {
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
    for (const m of r.messages) this.deliver(m.address, m.args);
  }
}
