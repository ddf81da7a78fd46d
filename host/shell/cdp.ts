// A small DevTools-protocol client over Chromium's debugging pipe (--remote-debugging-pipe): messages
// are JSON texts ended by a NUL byte, written to the child's fd 3 and read from its fd 4. Nothing listens
// on a network port, so no other program can drive the browser.
import { spawn, type ChildProcess } from "node:child_process";
import type { Readable, Writable } from "node:stream";

export interface CdpEvent {
  method: string;
  params: Record<string, unknown>;
  sessionId?: string;
}

export class CdpPipe {
  readonly child: ChildProcess;
  private nextId = 1;
  private pending = new Map<number, { resolve: (v: any) => void; reject: (e: Error) => void; method: string }>();
  private listeners = new Map<string, Set<(e: CdpEvent) => void>>();
  private buffered: Buffer[] = [];
  private out: Writable;
  readonly exited: Promise<number | null>;
  closed = false;

  constructor(executable: string, args: string[], env: NodeJS.ProcessEnv = process.env) {
    this.child = spawn(executable, [...args, "--remote-debugging-pipe"], {
      stdio: ["ignore", "pipe", "pipe", "pipe", "pipe"],
      env,
      // A process group of its own: Ctrl+C in the terminal reaches the host, which asks the page first.
      detached: true,
    });
    this.out = this.child.stdio[3] as Writable;
    const input = this.child.stdio[4] as Readable;
    input.on("data", (chunk: Buffer) => this.read(chunk));
    this.out.on("error", () => {});
    input.on("error", () => {});
    // Chromium's own chatter is not ours to show; drain it so the pipes never fill.
    this.child.stdout?.resume();
    this.child.stderr?.resume();
    this.exited = new Promise((resolve) => {
      this.child.on("exit", (code) => {
        this.closed = true;
        for (const [, p] of this.pending) p.reject(new Error(`Chromium exited before answering ${p.method}`));
        this.pending.clear();
        resolve(code);
      });
      this.child.on("error", () => {
        this.closed = true;
        resolve(null);
      });
    });
  }

  private read(chunk: Buffer) {
    let start = 0;
    for (let i = chunk.indexOf(0); i !== -1; i = chunk.indexOf(0, start)) {
      this.buffered.push(chunk.subarray(start, i));
      const text = Buffer.concat(this.buffered).toString("utf8");
      this.buffered = [];
      start = i + 1;
      this.dispatch(text);
    }
    if (start < chunk.length) this.buffered.push(chunk.subarray(start));
  }

  private dispatch(text: string) {
    let msg: { id?: number; result?: unknown; error?: { message: string }; method?: string; params?: Record<string, unknown>; sessionId?: string };
    try {
      msg = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof msg.id === "number") {
      const p = this.pending.get(msg.id);
      if (!p) return;
      this.pending.delete(msg.id);
      if (msg.error) p.reject(new Error(`${p.method}: ${msg.error.message}`));
      else p.resolve(msg.result);
      return;
    }
    if (msg.method) {
      const ev: CdpEvent = { method: msg.method, params: msg.params ?? {}, sessionId: msg.sessionId };
      for (const cb of this.listeners.get(msg.method) ?? []) cb(ev);
    }
  }

  send<T = any>(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<T> {
    if (this.closed) return Promise.reject(new Error("Chromium is not running"));
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve, reject, method });
      this.out.write(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }) + "\0");
    });
  }

  on(method: string, cb: (e: CdpEvent) => void) {
    let set = this.listeners.get(method);
    if (!set) this.listeners.set(method, (set = new Set()));
    set.add(cb);
    return () => set.delete(cb);
  }

  /** Closes the browser politely, then by force when it lingers. */
  async close(ms = 3000) {
    if (this.closed) return;
    this.send("Browser.close").catch(() => {});
    const timer = setTimeout(() => this.child.kill("SIGKILL"), ms);
    await this.exited;
    clearTimeout(timer);
  }
}
