// The memory a plugin may hold, enforced by the host. Where the system delegated a cgroup v2 to us
// (our cgroup's folder is writable and offers the memory controller), each plugin runs in a cgroup of
// its own whose `memory.max` the kernel enforces. Elsewhere the host reads the resident size of the
// plugin's whole process tree (each process's proportional share) from /proc a few times a second and stops it once it's over the limit.
import { mkdirSync, readdirSync, readFileSync, rmdirSync, writeFileSync, accessSync, constants } from "node:fs";
import { join } from "node:path";

export const MEMORY_LIMIT = 1 << 30;
export const WATCH_MS = 200;

export const megabytes = (bytes: number) => Math.round(bytes / (1 << 20));
/** The words a plugin stopped for its memory is reported with. */
export const memoryStopText = (limit: number) => `It used more than ${megabytes(limit)} MB of memory, so Quibblet stopped it.`;

/** Our cgroup v2 folder where plugins can have cgroups with a memory limit, else undefined. */
export function delegatedCgroup(procSelfCgroup = "/proc/self/cgroup", mount = "/sys/fs/cgroup"): string | undefined {
  let line: string | undefined;
  try {
    line = readFileSync(procSelfCgroup, "utf8").split("\n").find((l) => l.startsWith("0::"));
  } catch {
    return undefined;
  }
  const path = line?.slice(3).trim();
  // The root cgroup is the system's own, never delegated to a program.
  if (!path || path === "/") return undefined;
  const dir = join(mount, path);
  try {
    // Under a v1 or hybrid layout the folder may not be a v2 one at all.
    if (!readFileSync(join(dir, "cgroup.controllers"), "utf8").split(/\s+/).includes("memory")) return undefined;
    accessSync(dir, constants.W_OK);
    accessSync(join(dir, "cgroup.subtree_control"), constants.W_OK);
    return dir;
  } catch {
    return undefined;
  }
}

/**
 * Makes the delegated cgroup able to hold plugins' cgroups with a memory limit: a cgroup that gives
 * controllers to its children may hold no processes itself, so the host first moves into a leaf of
 * its own beside them. Undefined when the system doesn't let us (other processes share our cgroup).
 */
export function prepareCgroup(dir: string, pid = process.pid): string | undefined {
  const has = () => readFileSync(join(dir, "cgroup.subtree_control"), "utf8").split(/\s+/).includes("memory");
  try {
    if (has()) return dir;
    // Only when the host is alone in its cgroup: other programs there would keep it from giving out
    // the memory controller, and aren't ours to move.
    const procs = readFileSync(join(dir, "cgroup.procs"), "utf8").split(/\s+/).filter(Boolean);
    if (procs.some((p) => p !== String(pid))) return undefined;
    const leaf = join(dir, "quibblet-host");
    mkdirSync(leaf, { recursive: true });
    writeFileSync(join(leaf, "cgroup.procs"), String(pid));
    writeFileSync(join(dir, "cgroup.subtree_control"), "+memory");
    return has() ? dir : undefined;
  } catch {
    return undefined;
  }
}

/** A cgroup of one plugin: made, limited, joined by its program before it runs, removed after. */
export class PluginCgroup {
  constructor(readonly dir: string) {}
  static make(base: string, name: string, limit: number): PluginCgroup | undefined {
    const dir = join(base, `quibblet-plugin-${name.replace(/[^A-Za-z0-9._-]/g, "_")}`);
    try {
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, "memory.max"), String(limit));
      // Swap would let it hold more than the limit in all.
      try {
        writeFileSync(join(dir, "memory.swap.max"), "0");
      } catch {
        // no swap accounting here
      }
      return new PluginCgroup(dir);
    } catch {
      return undefined;
    }
  }
  /** The file a process writes its own id into to join (from a shell, before it runs the plugin). */
  get procsFile() {
    return join(this.dir, "cgroup.procs");
  }
  /** How many times the kernel killed a process in it for memory. */
  oomKills(): number {
    try {
      return Number(/^oom_kill (\d+)/m.exec(readFileSync(join(this.dir, "memory.events"), "utf8"))?.[1] ?? 0);
    } catch {
      return 0;
    }
  }
  remove(): void {
    try {
      rmdirSync(this.dir);
    } catch {
      // still has processes; the next start of the plugin reuses it
    }
  }
}

/** Every process id with its parent's, from /proc. */
export function processParents(proc = "/proc"): Map<number, number> {
  const out = new Map<number, number>();
  for (const name of readdirSync(proc)) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(join(proc, name, "stat"), "utf8");
      // The name in brackets may hold spaces and brackets; the fields follow its last ")".
      const rest = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      out.set(Number(name), Number(rest[1]));
    } catch {
      // ended meanwhile
    }
  }
  return out;
}

/** A process and all its descendants. */
export function treeOf(root: number, parents: Map<number, number>): number[] {
  const children = new Map<number, number[]>();
  for (const [pid, ppid] of parents) children.set(ppid, [...(children.get(ppid) ?? []), pid]);
  const out: number[] = [];
  const todo = [root];
  while (todo.length) {
    const pid = todo.pop()!;
    out.push(pid);
    todo.push(...(children.get(pid) ?? []));
  }
  return out;
}

/**
 * The resident bytes of one process, its proportional share (Pss) where the system gives it, so
 * libraries and memory that a tree's processes share count once in all (0 when it ended).
 */
export function residentBytes(pid: number, proc = "/proc"): number {
  const read = (file: string, field: RegExp) => {
    try {
      const kb = field.exec(readFileSync(join(proc, String(pid), file), "utf8"))?.[1];
      return kb === undefined ? undefined : Number(kb) * 1024;
    } catch {
      return undefined;
    }
  };
  return read("smaps_rollup", /^Pss:\s+(\d+)\s+kB/m) ?? read("status", /^VmRSS:\s+(\d+)\s+kB/m) ?? 0;
}

export interface Watched {
  pid: number;
  limit: number;
  /** Called once when the tree goes over its limit, with what it held. */
  over(bytes: number): void;
}

/** One timer for all plugins: reads each watched tree's resident size and calls `over` past the limit. */
export class MemoryWatch {
  private watched = new Set<Watched>();
  private timer?: ReturnType<typeof setInterval>;
  private trees = new Map<Watched, number[]>();
  private ticks = 0;
  /** The process list is read anew every few ticks (a Node plugin starts no programs; a page plugin's browser starts its own at first). */
  constructor(
    private readonly everyMs = WATCH_MS,
    private readonly rescanEvery = 5,
  ) {}
  add(w: Watched): () => void {
    this.watched.add(w);
    this.ticks = 0;
    if (!this.timer) {
      this.timer = setInterval(() => this.tick(), this.everyMs);
      this.timer.unref();
    }
    return () => this.remove(w);
  }
  private remove(w: Watched) {
    this.watched.delete(w);
    this.trees.delete(w);
    if (!this.watched.size && this.timer) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
  }
  tick(): void {
    if (!this.watched.size) return;
    if (this.ticks++ % this.rescanEvery === 0) {
      const parents = processParents();
      for (const w of this.watched) this.trees.set(w, treeOf(w.pid, parents));
    }
    for (const w of [...this.watched]) {
      const bytes = (this.trees.get(w) ?? [w.pid]).reduce((sum, pid) => sum + residentBytes(pid), 0);
      if (bytes > w.limit) {
        this.remove(w);
        w.over(bytes);
      }
    }
  }
  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    this.watched.clear();
    this.trees.clear();
  }
}
