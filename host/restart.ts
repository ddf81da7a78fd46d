// Starting the host again (after a full restore) without leaving the terminal it runs in: the first
// process, its own work shut down, starts the new one as its child with the same output, stays in
// front while the child runs and ends with the child's exit code. Ctrl+C in the terminal reaches the
// child (it is in the same process group); a stop sent to the first process alone is passed on.
import { spawn } from "node:child_process";

/**
 * Runs this program again (same program, arguments and environment) as a child in front of which
 * this process waits; resolves never: this process exits with the child's code.
 */
export function restartInPlace(command = process.execPath, args: readonly string[] = [...process.execArgv, ...process.argv.slice(1)]): Promise<never> {
  return new Promise<never>(() => {
    // The first host's own signal handling is over: it must not ask a page that is gone to quit.
    for (const sig of ["SIGINT", "SIGTERM", "SIGHUP"] as const) process.removeAllListeners(sig);
    const child = spawn(command, [...args], { stdio: "inherit", env: process.env });
    // The terminal sends Ctrl+C to the whole group, so the child has it already.
    process.on("SIGINT", () => undefined);
    for (const sig of ["SIGTERM", "SIGHUP"] as const) process.on(sig, () => void child.kill(sig));
    child.on("error", (e) => {
      console.error(`Quibblet could not start again: ${e.message}`);
      process.exit(1);
    });
    child.on("exit", (code, signal) => process.exit(code ?? (signal ? 128 + (signalNumber[signal] ?? 1) : 0)));
  });
}

const signalNumber: Partial<Record<NodeJS.Signals, number>> = { SIGHUP: 1, SIGINT: 2, SIGKILL: 9, SIGTERM: 15 };
