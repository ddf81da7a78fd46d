// A virtual X display of a test's own: Xvfb picks a free display number itself (-displayfd) and
// says it once the server takes clients, so files running side by side never race for a number.
import { spawn, type ChildProcess } from "node:child_process";
import { Readable } from "node:stream";

export interface Xvfb {
  /** The display, e.g. ":7". */
  display: string;
  child: ChildProcess;
  stop(): void;
}

/**
 * Resolves with what `child` printed on `out` once `ready` finds it there; fails if it exits, can't
 * start or says nothing ready within 20 s (then it is killed).
 */
function untilSaid<T>(what: string, child: ChildProcess, out: Readable, ready: (said: string) => T | undefined): Promise<T> {
  return new Promise((resolve, reject) => {
    let said = "";
    const fail = (why: string) => {
      child.kill("SIGKILL");
      reject(new Error(`${what} did not start: ${why}`));
    };
    const timer = setTimeout(() => fail("not ready after 20 s"), 20_000);
    child.once("error", (e) => (clearTimeout(timer), fail(e.message)));
    child.once("exit", (code) => (clearTimeout(timer), fail(`exited (${code})`)));
    const read = (d: Buffer) => {
      said += d.toString();
      const found = ready(said);
      if (found === undefined) return;
      clearTimeout(timer);
      child.removeAllListeners("exit");
      out.off("data", read);
      out.resume();
      resolve(found);
    };
    out.on("data", read);
  });
}

/** Starts a display of the given size; `extra` are more server arguments (e.g. ["-extension", "XTEST"] leaves XTEST out). */
export async function startXvfb(size = "640x480x24", extra: readonly string[] = []): Promise<Xvfb> {
  const child = spawn("Xvfb", ["-displayfd", "3", "-screen", "0", size, "-nolisten", "tcp", ...extra], { stdio: ["ignore", "ignore", "ignore", "pipe"] });
  const out = child.stdio[3];
  if (!(out instanceof Readable)) throw new Error("Xvfb did not start: no display pipe");
  const number = await untilSaid("Xvfb", child, out, (said) => /^(\d+)\n/.exec(said)?.[1]);
  return { display: `:${number}`, child, stop: () => void child.kill("SIGTERM") };
}

/**
 * Starts openbox on `display` and resolves once it has taken the screen: a window mapped while a
 * window manager is still starting can be left unmapped for good, so a test shows its windows only
 * after this.
 */
export async function startOpenbox(display: string): Promise<ChildProcess> {
  const child = spawn("openbox", ["--sm-disable", "--startup", "echo openbox-ready"], { env: { ...process.env, DISPLAY: display }, stdio: ["ignore", "pipe", "ignore"] });
  await untilSaid("openbox", child, child.stdout, (said) => (said.includes("openbox-ready") ? true : undefined));
  return child;
}
