// One host per data folder. The live host holds a lock that the system lets go of when its process
// ends, however it ends: a local socket it listens on (in the data folder, which only its user can
// write to; a named pipe on Windows; an abstract socket where the folder's path is too long for a
// socket file). A second start that reaches the socket finds the host that runs; a socket file that
// nothing answers on is what a killed run left behind and is taken over. A pid in a file is never
// trusted for this: after a restart it may well belong to another program.
//
// The socket also carries what a second start hands to the running host: one line of JSON, a
// `Handover` (a streamdeck:// link from its command line, a wish to see the window, or a command of
// the command line, whose answer comes back on the line after "ok ").
import { createHash } from "node:crypto";
import { connect, createServer, type Server } from "node:net";
import { promises as fsp } from "node:fs";
import { join } from "node:path";
import { cliRequestOf } from "./cli/verbs.ts";
import type { WebApiRequest } from "../bridge/channels/webApi.ts";

/** Longest socket file path the system takes (sun_path less its terminating NUL). */
const SOCKET_PATH_MAX = 100;

export class AlreadyRunning extends Error {}

export function lockAddress(dataDir: string, platform = process.platform): { address: string; file: boolean } {
  const hash = createHash("sha256").update(dataDir).digest("hex").slice(0, 32);
  if (platform === "win32") return { address: `\\\\.\\pipe\\quibblet-${hash}`, file: false };
  const file = join(dataDir, "running.lock");
  if (Buffer.byteLength(file) <= SOCKET_PATH_MAX) return { address: file, file: true };
  return { address: `\0quibblet-${hash}`, file: false };
}

const listen = (server: Server, address: string) =>
  new Promise<void>((resolve, reject) => {
    const fail = (e: Error) => reject(e);
    server.once("error", fail);
    server.listen(address, () => {
      server.off("error", fail);
      resolve();
    });
  });

/** Whether something answers on the socket (the live host). */
const answers = (address: string) =>
  new Promise<boolean>((resolve) => {
    const s = connect(address);
    s.once("connect", () => {
      s.destroy();
      resolve(true);
    });
    s.once("error", () => resolve(false));
  });

export interface RunLock {
  release(): Promise<void>;
}

/** What a second start hands to the running host. */
export interface Handover {
  link?: string;
  show?: boolean;
  command?: WebApiRequest;
}

const HANDOVER_MAX = 16 * 1024;

/** The handover in a line a second start sent, checked: a bounded one-line link, a boolean. */
export function handoverOf(line: string): Handover | null {
  try {
    const v: unknown = JSON.parse(line);
    if (!v || typeof v !== "object") return null;
    const o = v as Record<string, unknown>;
    const out: Handover = {};
    if (typeof o.link === "string" && o.link.length <= 8192 && !/[\r\n\0]/.test(o.link)) out.link = o.link;
    if (o.show === true) out.show = true;
    const command = cliRequestOf(o.command);
    if (command) out.command = command;
    return out;
  } catch {
    return null;
  }
}

/** Takes the data folder's lock, or fails with AlreadyRunning while another live host holds it.
 * `onHandover` hears what later starts hand over; what it gives back for a command is its answer. */
export async function takeRunLock(dataDir: string, onHandover: (h: Handover) => unknown = () => undefined): Promise<RunLock> {
  const { address, file } = lockAddress(dataDir);
  const server = createServer((c) => {
    let text = "";
    c.setEncoding("utf8");
    c.setTimeout(5000, () => c.destroy());
    c.on("data", (d: string) => {
      text += d;
      if (text.length > HANDOVER_MAX) return void c.destroy();
      const nl = text.indexOf("\n");
      if (nl < 0) return;
      const h = handoverOf(text.slice(0, nl));
      if (!h) return void c.end("no\n");
      if (!h.command) {
        c.end("ok\n");
        return void onHandover(h);
      }
      // A command's answer takes as long as the app does; the line waits for it.
      c.setTimeout(0);
      void Promise.resolve()
        .then(() => onHandover(h))
        .then(
          (answer) => c.end(`ok ${JSON.stringify(answer ?? null)}\n`),
          () => c.end("no\n"),
        );
    });
    c.on("error", () => undefined);
  });
  server.unref();
  try {
    await listen(server, address);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== "EADDRINUSE") throw e;
    if (!file || (await answers(address))) throw new AlreadyRunning("Quibblet is already running with this data folder.");
    // Left by a run that was killed: nothing listens on it any more.
    await fsp.rm(address, { force: true });
    try {
      await listen(server, address);
    } catch {
      throw new AlreadyRunning("Quibblet is already running with this data folder.");
    }
  }
  return {
    release: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/** Hands something to the host that runs with this data folder; true once it took it. */
export async function handToRunning(dataDir: string, h: Handover): Promise<boolean> {
  return (await askRunning(dataDir, h)).startsWith("ok");
}

/** Hands something to the running host and gives its whole answer ("" when none came). */
export function askRunning(dataDir: string, h: Handover, waitMs = 5000): Promise<string> {
  const { address } = lockAddress(dataDir);
  return new Promise((resolve) => {
    const s = connect(address);
    let answer = "";
    s.setEncoding("utf8");
    s.setTimeout(waitMs, () => s.destroy());
    s.once("connect", () => s.write(JSON.stringify(h) + "\n"));
    s.on("data", (d: string) => (answer += d));
    s.once("close", () => resolve(answer));
    s.once("error", () => resolve(""));
  });
}
