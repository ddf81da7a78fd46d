// One host per data folder. The live host holds a lock that the system lets go of when its process
// ends, however it ends: a local socket it listens on (a named pipe on Windows). The socket lives in a
// folder only this user can enter (under $XDG_RUNTIME_DIR, else a folder of our own in the temporary
// folder, each checked to be this user's with mode 0700), so another user can neither hold it first
// nor connect to it. A second start that reaches the socket finds the host that runs; a socket file
// that nothing answers on is what a killed run left behind and is taken over. A pid in a file is never
// trusted for this: after a restart it may well belong to another program.
//
// The socket also carries what a second start hands to the running host: one line of JSON, a
// `Handover` (a streamdeck:// link from its command line, a wish to see the window, or a command of
// the command line, whose answer comes back on the line after "ok "). Node can't ask the kernel who
// is at the other end of a local socket (SO_PEERCRED), so the host proves its peer is this user
// another way: beside the socket it writes a one-time key only this user can read, and a handover
// counts only with that key.
import { createHash, randomBytes } from "node:crypto";
import { connect, createServer, type Server } from "node:net";
import { lstatSync, mkdirSync, promises as fsp } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sameToken } from "./http.ts";
import { cliRequestOf } from "./cli/verbs.ts";
import type { WebApiRequest } from "../bridge/channels/webApi.ts";

/** Longest socket file path the system takes (sun_path less its terminating NUL). */
const SOCKET_PATH_MAX = 100;

export class AlreadyRunning extends Error {}

/** Whether `dir` is a real folder (not a link) of this user that no one else may enter. */
function privateFolder(dir: string, uid: number): boolean {
  try {
    const st = lstatSync(dir);
    return st.isDirectory() && st.uid === uid && (st.mode & 0o077) === 0;
  } catch {
    return false;
  }
}

/** The folder of this user's run locks: made when missing, refused when someone else could reach it. */
export function lockFolder(env: NodeJS.ProcessEnv = process.env, uid = process.getuid?.() ?? 0): string {
  const runtime = env.XDG_RUNTIME_DIR;
  const places = runtime && privateFolder(runtime, uid) ? [join(runtime, "quibblet")] : [];
  places.push(join(tmpdir(), `quibblet-${uid}`));
  for (const dir of places) {
    try {
      mkdirSync(dir, { mode: 0o700 });
    } catch {
      // there already, or not ours to make: checked next
    }
    if (privateFolder(dir, uid)) return dir;
  }
  throw new Error(`No private folder for the run lock: ${places.join(" and ")} can be reached by other users.`);
}

export function lockAddress(dataDir: string, platform = process.platform, env: NodeJS.ProcessEnv = process.env): { address: string; key: string } {
  const hash = createHash("sha256").update(dataDir).digest("hex").slice(0, 32);
  if (platform === "win32") return { address: `\\\\.\\pipe\\quibblet-${hash}`, key: "" };
  const dir = lockFolder(env);
  const address = join(dir, `${hash}.lock`);
  if (Buffer.byteLength(address) > SOCKET_PATH_MAX) throw new Error(`The run lock's folder ${dir} has too long a path for a socket.`);
  return { address, key: join(dir, `${hash}.key`) };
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

/** The handover in a line a second start sent, checked: the run's key, a bounded one-line link, a boolean. */
export function handoverOf(line: string, key: string): Handover | null {
  try {
    const v: unknown = JSON.parse(line);
    if (!v || typeof v !== "object") return null;
    const o = v as Record<string, unknown>;
    if (key && !sameToken(typeof o.key === "string" ? o.key : "", key)) return null;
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
  const { address, key: keyFile } = lockAddress(dataDir);
  const key = keyFile ? randomBytes(16).toString("hex") : "";
  const server = createServer((c) => {
    let text = "";
    c.setEncoding("utf8");
    c.setTimeout(5000, () => c.destroy());
    c.on("data", (d: string) => {
      text += d;
      if (text.length > HANDOVER_MAX) return void c.destroy();
      const nl = text.indexOf("\n");
      if (nl < 0) return;
      const h = handoverOf(text.slice(0, nl), key);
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
    if (!keyFile || (await answers(address))) throw new AlreadyRunning("Quibblet is already running with this data folder.");
    // Left by a run that was killed: nothing listens on it any more.
    await fsp.rm(address, { force: true });
    try {
      await listen(server, address);
    } catch {
      throw new AlreadyRunning("Quibblet is already running with this data folder.");
    }
  }
  if (keyFile) {
    await fsp.rm(keyFile, { force: true });
    await fsp.writeFile(keyFile, key, { mode: 0o600, flag: "wx" });
  }
  return {
    release: async () => {
      await new Promise<void>((r) => server.close(() => r()));
      if (keyFile) await fsp.rm(keyFile, { force: true });
    },
  };
}

/** Hands something to the host that runs with this data folder; true once it took it. */
export async function handToRunning(dataDir: string, h: Handover): Promise<boolean> {
  return (await askRunning(dataDir, h)).startsWith("ok");
}

/** Hands something to the running host and gives its whole answer ("" when none came). */
export async function askRunning(dataDir: string, h: Handover, waitMs = 5000): Promise<string> {
  const { address, key: keyFile } = lockAddress(dataDir);
  const key = keyFile ? await fsp.readFile(keyFile, "utf8").catch(() => "") : "";
  return new Promise((resolve) => {
    const s = connect(address);
    let answer = "";
    s.setEncoding("utf8");
    s.setTimeout(waitMs, () => s.destroy());
    s.once("connect", () => s.write(JSON.stringify(key ? { ...h, key } : h) + "\n"));
    s.on("data", (d: string) => (answer += d));
    s.once("close", () => resolve(answer));
    s.once("error", () => resolve(""));
  });
}
