// A small DevTools-protocol client over Chromium's debugging pipe (--remote-debugging-pipe): messages
// are JSON texts ended by a NUL byte, written to the child's fd 3 and read from its fd 4. Nothing listens
// on a network port, so no other program can drive the browser.
//
// Addresses that carry the run's secret never go on Chromium's command line (every local user can read
// a process's command line): Chromium starts on a blank page and is sent the address over this pipe.
import { spawn, type ChildProcess } from "node:child_process";
import type { Readable, Writable } from "node:stream";
import { fillHostText, HOST_TEXTS } from "../../shared/words/hostTexts.ts";

export interface CdpEvent {
  method: string;
  params: Record<string, unknown>;
  sessionId?: string;
}

export class CdpPipe {
  readonly child: ChildProcess;
  private nextId = 1;
  private pending = new Map<number, { resolve: (v: any) => void; reject: (e: Error) => void; method: string; sessionId?: string }>();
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
        for (const [, p] of this.pending) p.reject(new Error(fillHostText(HOST_TEXTS.chromiumGone, { call: p.method })));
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
    if (msg.method === "Target.detachedFromTarget") this.dropSession(msg.params?.sessionId);
    if (msg.method) {
      const ev: CdpEvent = { method: msg.method, params: msg.params ?? {}, sessionId: msg.sessionId };
      for (const cb of this.listeners.get(msg.method) ?? []) cb(ev);
    }
  }

  /**
   * A session that detached (its window closed, say) answers nothing more: what was sent on it fails
   * at once rather than waiting for ever.
   */
  private dropSession(sessionId: unknown) {
    if (typeof sessionId !== "string") return;
    for (const [id, p] of this.pending) {
      if (p.sessionId !== sessionId) continue;
      this.pending.delete(id);
      p.reject(new Error(`${p.method}: the window closed before answering`));
    }
  }

  send<T = any>(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<T> {
    if (this.closed) return Promise.reject(new Error("Chromium is not running"));
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve, reject, method, sessionId });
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

/** A blank first page for a Chromium started by the host; `mark` tells one start's page from another's. */
export const blankPage = (mark: string) => `data:text/html,<title>Quibblet</title><!--${mark}-->`;

/** Whether a target's address is the blank page of that mark (however the browser spells it out). */
export const isBlankPage = (url: string, mark: string) => url.startsWith("data:") && url.includes(mark);

/**
 * Waits for a page target whose address `match` takes, and sends it to `url` over the pipe: the
 * address with the run's secret reaches the browser without ever being on a command line.
 */
export async function navigateTo(cdp: CdpPipe, mark: string, url: string, waitMs = 30_000): Promise<string> {
  const match = (u: string) => isBlankPage(u, mark);
  const found = await new Promise<string>((resolve, reject) => {
    const hit = (t: { targetId?: unknown; type?: unknown; url?: unknown } | undefined) =>
      t && t.type === "page" && typeof t.url === "string" && match(t.url) ? String(t.targetId) : null;
    const done = (id: string) => {
      clearTimeout(timer);
      off1();
      off2();
      resolve(id);
    };
    const timer = setTimeout(() => {
      off1();
      off2();
      reject(new Error("Chromium opened no page"));
    }, waitMs);
    const onTarget = (e: CdpEvent) => {
      const id = hit(e.params.targetInfo as Record<string, unknown> | undefined);
      if (id) done(id);
    };
    const off1 = cdp.on("Target.targetCreated", onTarget);
    const off2 = cdp.on("Target.targetInfoChanged", onTarget);
    void cdp.exited.then(() => {
      clearTimeout(timer);
      reject(new Error("Chromium ended before it opened a page"));
    });
    cdp
      .send<{ targetInfos: { targetId: string; type: string; url: string }[] }>("Target.getTargets")
      .then((r) => {
        for (const t of r.targetInfos) {
          const id = hit(t);
          if (id) return done(id);
        }
      })
      .catch(() => {});
  });
  const { sessionId } = await cdp.send<{ sessionId: string }>("Target.attachToTarget", { targetId: found, flatten: true });
  try {
    await cdp.send("Page.navigate", { url }, sessionId);
  } finally {
    await cdp.send("Target.detachFromTarget", { sessionId }).catch(() => {});
  }
  return found;
}

type Evaluated = { result: { value?: unknown; objectId?: string; subtype?: string }; exceptionDetails?: { text: string } };
let evaluations = 0;

/**
 * Evaluates an expression in a page over one of its sessions and gives its value, a promise's once it
 * settles. The promise is awaited as a remote object of the session, which holds it strongly: awaited
 * in the evaluating step, some Chromiums (150) held it only weakly, and a garbage collection between
 * its settling and DevTools taking its value lost it ("Promise was collected"). The remote objects
 * go when the value is read.
 */
export async function evaluateValue(cdp: CdpPipe, expression: string, sessionId: string): Promise<unknown> {
  const objectGroup = `quibblet-eval-${++evaluations}`;
  const valueOf = (r: Evaluated) => {
    if (r.exceptionDetails) throw new Error(r.exceptionDetails.text);
    return r.result;
  };
  try {
    const first = valueOf(await cdp.send<Evaluated>("Runtime.evaluate", { expression, objectGroup, returnByValue: false }, sessionId));
    if (!first.objectId) return first.value;
    const settled =
      first.subtype === "promise"
        ? valueOf(await cdp.send<Evaluated>("Runtime.awaitPromise", { promiseObjectId: first.objectId, returnByValue: false }, sessionId))
        : first;
    if (!settled.objectId) return settled.value;
    const byValue = { functionDeclaration: "function () { return this; }", objectId: settled.objectId, returnByValue: true };
    return valueOf(await cdp.send<Evaluated>("Runtime.callFunctionOn", byValue, sessionId)).value;
  } finally {
    await cdp.send("Runtime.releaseObjectGroup", { objectGroup }, sessionId).catch(() => {});
  }
}
