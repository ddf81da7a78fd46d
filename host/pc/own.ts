// Which processes are Quibblet's own: the host and what it started (its browser windows), found by
// walking each process's parents in /proc.
import { readFile } from "node:fs/promises";

/** The parent of a process, or 0. */
async function parentOf(pid: number, proc: string): Promise<number> {
  const stat = await readFile(`${proc}/${pid}/stat`, "utf8").catch(() => "");
  // "pid (comm) state ppid …": the name may hold spaces and brackets, so read after the last ")".
  return Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]) || 0;
}

/** Whether a process is the host or one it started (its own windows), or the system's first process. */
export async function ours(pid: number, proc: string): Promise<boolean> {
  let p = pid;
  for (let depth = 0; p > 1 && depth < 64; depth++) {
    if (p === process.pid) return true;
    p = await parentOf(p, proc);
  }
  return pid <= 1;
}
