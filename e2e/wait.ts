// Small helpers of the end-to-end tests: waiting for a state, and whether a program is installed.
import { execFileSync } from "node:child_process";

/**
 * Reads until `ok` holds and gives that reading; throws with the last reading after `ms`. A read
 * that fails is tried again and never taken as an answer either way: a window between two
 * documents, a host still starting or a device still opening fails for a moment.
 */
export async function until<T>(what: string, read: () => Promise<T> | T, ok: (v: T) => boolean, ms = 30_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    let last: string;
    try {
      const v = await read();
      if (ok(v)) return v;
      last = JSON.stringify(v)?.slice(0, 400) ?? String(v);
    } catch (e) {
      last = `failing: ${e instanceof Error ? e.message : String(e)}`;
    }
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}: ${last}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Whether a program is on PATH. */
export function have(cmd: string): boolean {
  try {
    execFileSync("which", [cmd], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}
