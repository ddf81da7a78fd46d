// The lock that keeps a run's "alone" test files alone: shared files hold it together, an alone file
// holds it by itself. Waiters are let in first come, first served, so an alone file waiting keeps
// later shared files waiting too and is never starved. For the end-to-end workers (processes of
// their own) the lock is served on a local socket: a file holds its place while its connection is
// open, so a worker that dies lets go of it.
import { createServer, connect, type Socket } from "node:net";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Lane } from "./lanes.ts";

interface Waiter {
  key: string;
  lane: Lane;
  go(): void;
}

export class LaneLock {
  private holders = new Map<string, Lane>();
  private queue: Waiter[] = [];

  /** Resolves once `key` holds the lock in its lane. */
  enter(key: string, lane: Lane): Promise<void> {
    if (this.holders.has(key) || this.queue.some((w) => w.key === key)) return Promise.reject(new Error(`${key} already holds or waits for the lock`));
    return new Promise((go) => {
      this.queue.push({ key, lane, go });
      this.grant();
    });
  }

  /** Lets go of the lock or of a place in its queue. */
  leave(key: string): void {
    this.holders.delete(key);
    this.queue = this.queue.filter((w) => w.key !== key);
    this.grant();
  }

  /** Whether `key` holds the lock. */
  holds(key: string): boolean {
    return this.holders.has(key);
  }

  private grant(): void {
    while (this.queue.length) {
      const next = this.queue[0]!;
      const alone = [...this.holders.values()].includes("alone");
      if (alone || (next.lane === "alone" && this.holders.size > 0)) return;
      this.queue.shift();
      this.holders.set(next.key, next.lane);
      next.go();
    }
  }
}

/** Serves a lock on a local socket: a client writes its lane and a newline and is answered "go". */
export async function serveLaneLock(): Promise<{ address: string; close(): Promise<void> }> {
  const lock = new LaneLock();
  const dir = mkdtempSync(join(tmpdir(), "quibblet-lanes-"));
  const address = join(dir, "lock.sock");
  let n = 0;
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    const key = `c${++n}`;
    sockets.add(socket);
    let asked = "";
    socket.setEncoding("utf8");
    socket.on("data", (chunk: string) => {
      if (asked.includes("\n")) return;
      asked += chunk;
      if (!asked.includes("\n")) return;
      const lane = asked.trim() === "alone" ? "alone" : "shared";
      void lock.enter(key, lane).then(() => socket.writable && socket.write("go\n"));
    });
    const gone = () => {
      sockets.delete(socket);
      lock.leave(key);
    };
    socket.on("close", gone);
    socket.on("error", gone);
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(address, resolve);
  });
  return {
    address,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => {
          rmSync(dir, { recursive: true, force: true });
          resolve();
        });
      }),
  };
}

/** Takes a place in the lock served at `address`; resolves with the connection to end to let go. */
export function enterLaneLock(address: string, lane: Lane): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(address);
    socket.unref();
    socket.setEncoding("utf8");
    let said = "";
    socket.once("error", reject);
    socket.once("connect", () => socket.write(`${lane}\n`));
    socket.on("data", (chunk: string) => {
      said += chunk;
      if (said.includes("go\n")) {
        socket.removeListener("error", reject);
        // A lost connection only lets go of the place; the file carries on.
        socket.on("error", () => undefined);
        resolve(socket);
      }
    });
  });
}
