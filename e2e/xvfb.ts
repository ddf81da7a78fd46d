// A virtual X display of a test's own: Xvfb picks a free display number itself (-displayfd) and
// says it once the server takes clients, so files running side by side never race for a number.
import { spawn, type ChildProcess } from "node:child_process";
import type { Readable } from "node:stream";

export interface Xvfb {
  /** The display, e.g. ":7". */
  display: string;
  child: ChildProcess;
  stop(): void;
}

/** Starts a display of the given size; `extra` are more server arguments (e.g. ["-extension", "XTEST"] leaves XTEST out). */
export function startXvfb(size = "640x480x24", extra: readonly string[] = []): Promise<Xvfb> {
  const child = spawn("Xvfb", ["-displayfd", "3", "-screen", "0", size, "-nolisten", "tcp", ...extra], { stdio: ["ignore", "ignore", "ignore", "pipe"] });
  return new Promise((resolve, reject) => {
    let said = "";
    const fail = (why: string) => {
      child.kill("SIGKILL");
      reject(new Error(`Xvfb did not start: ${why}`));
    };
    const timer = setTimeout(() => fail("no display after 20 s"), 20_000);
    child.once("error", (e) => (clearTimeout(timer), fail(e.message)));
    child.once("exit", (code) => (clearTimeout(timer), fail(`exited (${code})`)));
    (child.stdio[3] as Readable).on("data", (d: Buffer) => {
      said += d.toString();
      const m = /^(\d+)\n/.exec(said);
      if (!m) return;
      clearTimeout(timer);
      child.removeAllListeners("exit");
      resolve({ display: `:${m[1]}`, child, stop: () => void child.kill("SIGTERM") });
    });
  });
}

/**
 * Starts openbox on `display` and resolves once it has taken the screen: a window mapped while a
 * window manager is still starting can be left unmapped for good, so a test shows its windows only
 * after this.
 */
export function startOpenbox(display: string): Promise<ChildProcess> {
  const child = spawn("openbox", ["--sm-disable", "--startup", "echo openbox-ready"], { env: { ...process.env, DISPLAY: display }, stdio: ["ignore", "pipe", "ignore"] });
  return new Promise((resolve, reject) => {
    let said = "";
    const fail = (why: string) => {
      child.kill("SIGKILL");
      reject(new Error(`openbox did not start: ${why}`));
    };
    const timer = setTimeout(() => fail("not ready after 20 s"), 20_000);
    child.once("error", (e) => (clearTimeout(timer), fail(e.message)));
    child.once("exit", (code) => (clearTimeout(timer), fail(`exited (${code})`)));
    child.stdout.on("data", (d: Buffer) => {
      said += d.toString();
      if (!said.includes("openbox-ready")) return;
      clearTimeout(timer);
      child.removeAllListeners("exit");
      child.stdout.removeAllListeners("data");
      child.stdout.resume();
      resolve(child);
    });
  });
}
