// Helper programs the host keeps running beside it (a sound server subscription, a recorder) must
// end with the host, however it ends: a host killed outright runs no clean-up of its own. On Linux,
// `setpriv --pdeathsig KILL` asks the kernel to kill the program when the host goes; where setpriv
// is missing the program is started as it is (and still stopped by the host's own clean-up).
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

/** The first of the programs named that is on PATH, as its full path. */
export function findTool(names: string[], env: NodeJS.ProcessEnv = process.env): string | undefined {
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    for (const n of names) {
      const full = join(dir, n);
      if (dir && existsSync(full)) return full;
    }
  }
  return undefined;
}

let setpriv: string | null | undefined;

/** The command and arguments that start `cmd` so that it ends when this process ends. */
export function tiedToHost(cmd: string, args: readonly string[]): { cmd: string; args: string[] } {
  if (process.platform !== "linux") return { cmd, args: [...args] };
  if (setpriv === undefined) setpriv = findTool(["setpriv"]) ?? null;
  return setpriv ? { cmd: setpriv, args: ["--pdeathsig", "KILL", "--", cmd, ...args] } : { cmd, args: [...args] };
}
