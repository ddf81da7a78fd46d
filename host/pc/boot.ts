// When the PC started, for the uptime key: the kernel's "btime" line of /proc/stat (seconds since
// the epoch), the same for every reader while the PC runs.
import { readFile } from "node:fs/promises";

export async function bootAt(stat: () => Promise<string> = () => readFile("/proc/stat", "utf8")): Promise<number> {
  const m = /^btime\s+(\d+)\s*$/m.exec(await stat());
  if (!m) throw new Error("The system doesn’t say when it started.");
  return Number(m[1]) * 1000;
}
