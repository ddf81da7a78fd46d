// Starting the host again as a new process (after a full restore). The new process writes to the
// same output as this one, so a host run without a window prints its new address where the first
// printed its own; it is detached, so it lives on once this process has quit.
import { spawn } from "node:child_process";

/** When this process exits, starts it again with the same program, arguments and environment. */
export function restartOnExit(): void {
  process.once("exit", () => {
    spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], { detached: true, stdio: ["ignore", "inherit", "inherit"], env: process.env }).unref();
  });
}
