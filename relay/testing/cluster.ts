// For tests and benchmarks: a redis-server of their own on a free loopback port with a temporary
// directory, and relay instances as child processes (`relay/main.ts`), each killed or stopped by
// its own process id.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Two levels up from relay/testing, the folder that holds relay/main.ts; it is also the working
 * directory of the relay processes.
 */
const ROOT = fileURLToPath(new URL("../..", import.meta.url));

/**
 * A missing binary makes spawnSync return a null status instead of throwing, so the answer is
 * false.
 */
export const hasRedisServer = (): boolean => spawnSync("redis-server", ["--version"], { stdio: "ignore" }).status === 0;

/**
 * Listening on port 0 lets the system pick the port. The promise resolves only once the probe
 * server has closed, so the number is free to bind again when the caller gets it.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

/**
 * Chunks can end in the middle of a line, so the tail waits in `buf` for its newline: "Rea" then
 * "dy\n" gives one call with "Ready".
 */
const lines = (child: ChildProcess, seen: (line: string) => void) => {
  let buf = "";
  child.stdout?.on("data", (d: Buffer) => {
    buf += d.toString();
    let i;
    while ((i = buf.indexOf("\n")) >= 0) {
      seen(buf.slice(0, i));
      buf = buf.slice(i + 1);
    }
  });
};

export interface RedisServer {
  url: string;
  stop(): Promise<void>;
}

export async function startRedis(): Promise<RedisServer> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), "relay-redis-"));
  const child = spawn("redis-server", ["--port", String(port), "--bind", "127.0.0.1", "--dir", dir, "--save", "", "--appendonly", "no", "--protected-mode", "yes"], { stdio: ["ignore", "pipe", "pipe"] });
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("redis-server did not start")), 15_000);
    // This listener outlives the start, but once the promise has resolved a later exit's reject
    // does nothing.
    child.once("exit", (code) => reject(new Error(`redis-server ended (${code})`)));
    lines(child, (l) => {
      if (/Ready to accept connections/.test(l)) {
        clearTimeout(timer);
        resolve();
      }
    });
  });
  return {
    url: `redis://127.0.0.1:${port}`,
    // The directory is removed only after the exit, while no server is using it any more.
    stop: () => stopChild(child).then(() => rmSync(dir, { recursive: true, force: true })),
  };
}

function stopChild(child: ChildProcess, signal: NodeJS.Signals = "SIGTERM"): Promise<void> {
  // A child that has already ended emits no second exit event, so waiting for one here would hang;
  // a repeated stop returns at once.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    if (child.pid) process.kill(child.pid, signal);
  });
}

export interface RelayProcess {
  url: string;
  wsUrl: string;
  port: number;
  /** The instance's process id (for its CPU time). */
  pid: number;
  /** Ends the instance at once, as a crash would. */
  kill(): Promise<void>;
  stop(): Promise<void>;
}

/** Starts `relay/main.ts` on `port` (a free one when 0), in memory or on the given Redis. */
export async function startRelayProcess(opts: { port?: number; redis?: string; env?: Record<string, string> } = {}): Promise<RelayProcess> {
  const args = ["--import", "tsx", join(ROOT, "relay/main.ts"), "--port", String(opts.port ?? 0)];
  if (opts.redis) args.push("--redis", opts.redis);
  // Later entries win: REDIS_URL here replaces one inherited from the parent's environment, and
  // `opts.env` can replace both. Stdout is piped because the address is read from it.
  const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ["ignore", "pipe", "inherit"], env: { ...process.env, REDIS_URL: "", ...opts.env } });
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("the relay did not start")), 30_000);
    child.once("exit", (code) => reject(new Error(`the relay ended (${code})`)));
    lines(child, (l) => {
      // The address comes from the relay's own start line, so with port 0 the caller still learns
      // the port really bound.
      const m = /^Quibblet relay \S+ on (http:\/\/\S+)/.exec(l);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
  });
  const port = Number(new URL(url).port);
  return { url, wsUrl: url.replace(/^http/, "ws"), port, pid: child.pid ?? 0, kill: () => stopChild(child, "SIGKILL"), stop: () => stopChild(child) };
}
