// The PC's vitals as Linux reports them: CPU and disk activity from /proc (as the share of time
// since the last reading), memory from /proc/meminfo, network bytes per second from /proc/net/dev,
// disk space through statfs, GPU load and memory from the amdgpu files in /sys where a card has
// them, and ping as the time a TCP connection to the host takes to be taken or refused.
import { readFile, readdir, statfs } from "node:fs/promises";
import { connect } from "node:net";
import { join } from "node:path";
import type { VitalsRequest } from "../../bridge/channels/top.ts";
export type { VitalsRequest };


/** Where the readers look: the real /proc and /sys, or a test's own trees. */
export interface Roots {
  proc: string;
  sys: string;
}

const GB = 1024 ** 3;
const PING_LIMIT_MS = 2000;
const PING_PORT = 443;

interface Sample {
  at: number;
  cpu?: { busy: number; total: number };
  disk?: number;
  net?: { down: number; up: number };
}

const readText = (p: string) => readFile(p, "utf8");

export function parseCpu(stat: string): { busy: number; total: number } | undefined {
  const line = stat.split("\n").find((l) => l.startsWith("cpu "));
  if (!line) return undefined;
  const n = line.trim().split(/\s+/).slice(1).map(Number);
  if (n.length < 4 || n.some((x) => !Number.isFinite(x))) return undefined;
  const idle = n[3] + (n[4] ?? 0);
  const total = n.slice(0, 8).reduce((a, b) => a + b, 0);
  return { busy: total - idle, total };
}

export function parseMeminfo(text: string): { total: number; used: number } | undefined {
  const kb = (name: string) => {
    const m = new RegExp(`^${name}:\\s+(\\d+)`, "m").exec(text);
    return m ? Number(m[1]) * 1024 : undefined;
  };
  const total = kb("MemTotal");
  const avail = kb("MemAvailable");
  return total && avail !== undefined ? { total, used: total - avail } : undefined;
}

/** Milliseconds the whole disks were busy (io_ticks), summed; partitions and virtual devices left out. */
export function parseDiskTicks(text: string): number {
  let sum = 0;
  for (const line of text.split("\n")) {
    const f = line.trim().split(/\s+/);
    if (f.length < 14) continue;
    const name = f[2];
    if (/^(loop|ram|zram|dm-|md|sr)/.test(name) || /^(sd[a-z]+|hd[a-z]+|vd[a-z]+|xvd[a-z]+)\d+$/.test(name) || /^(nvme\d+n\d+|mmcblk\d+)p\d+$/.test(name)) continue;
    sum += Number(f[12]) || 0;
  }
  return sum;
}

/** Bytes received and sent by every interface but loopback. */
export function parseNetDev(text: string): { down: number; up: number } {
  let down = 0;
  let up = 0;
  for (const line of text.split("\n").slice(2)) {
    const [name, rest] = line.split(":");
    if (!rest || name.trim() === "lo") continue;
    const f = rest.trim().split(/\s+/).map(Number);
    down += f[0] || 0;
    up += f[8] || 0;
  }
  return { down, up };
}

/** The TCP round trip to a host in ms (a refusal counts: the host answered), or null. */
export function tcpPing(host: string, port = PING_PORT, limit = PING_LIMIT_MS): Promise<number | null> {
  return new Promise((resolve) => {
    const t0 = performance.now();
    const sock = connect({ host, port });
    const end = (v: number | null) => {
      clearTimeout(timer);
      sock.destroy();
      resolve(v);
    };
    const timer = setTimeout(() => end(null), limit);
    sock.once("connect", () => end(performance.now() - t0));
    sock.once("error", (e: NodeJS.ErrnoException) => end(e.code === "ECONNREFUSED" ? performance.now() - t0 : null));
  });
}

/** GPU load and memory of the first card that reports them (amdgpu), or nothing. */
async function gpuFiles(sys: string): Promise<{ busy?: number; used?: number; total?: number; temp?: number }> {
  const drm = join(sys, "class/drm");
  const cards = (await readdir(drm).catch(() => [])).filter((n) => /^card\d+$/.test(n)).sort();
  for (const c of cards) {
    const dev = join(drm, c, "device");
    const num = async (f: string) => {
      const t = (await readText(join(dev, f)).catch(() => "")).trim();
      const v = Number(t);
      return t !== "" && Number.isFinite(v) ? v : undefined;
    };
    const busy = await num("gpu_busy_percent");
    if (busy === undefined) continue;
    const hw = join(dev, "hwmon");
    const mons = await readdir(hw).catch(() => []);
    const milli = mons.length ? Number((await readText(join(hw, mons[0], "temp1_input")).catch(() => "")).trim()) : NaN;
    return { busy, used: await num("mem_info_vram_used"), total: await num("mem_info_vram_total"), temp: Number.isFinite(milli) ? milli / 1000 : undefined };
  }
  return {};
}

/** Reads vitals; rates (CPU, disk, network) compare with the previous call. */
export class VitalsReader {
  private last: Sample | undefined;
  constructor(private roots: Roots = { proc: "/proc", sys: "/sys" }) {}

  async read(requests: VitalsRequest[]): Promise<(number | null)[]> {
    const { proc, sys } = this.roots;
    const wants = new Set(requests.map((r) => r.metric));
    const now: Sample = { at: performance.now() };
    const prev = this.last;
    const out = new Map<string, number | null>();
    const rate = (key: "disk", v: number | undefined) => (prev && prev[key] !== undefined && v !== undefined && now.at > prev.at ? v - prev[key]! : undefined);
    if (wants.has("cpu")) {
      now.cpu = parseCpu(await readText(join(proc, "stat")).catch(() => ""));
      const p = prev?.cpu;
      out.set("cpu", p && now.cpu && now.cpu.total > p.total ? Math.max(0, Math.min(100, ((now.cpu.busy - p.busy) / (now.cpu.total - p.total)) * 100)) : null);
    }
    if (wants.has("ram") || wants.has("ramGb")) {
      const m = parseMeminfo(await readText(join(proc, "meminfo")).catch(() => ""));
      out.set("ram", m ? (m.used / m.total) * 100 : null);
      out.set("ramGb", m ? m.used / GB : null);
    }
    if (wants.has("disk")) {
      now.disk = parseDiskTicks(await readText(join(proc, "diskstats")).catch(() => ""));
      const d = rate("disk", now.disk);
      out.set("disk", d === undefined ? null : Math.max(0, Math.min(100, (d / (now.at - prev!.at)) * 100)));
    }
    if (wants.has("down") || wants.has("up")) {
      now.net = parseNetDev(await readText(join(proc, "net/dev")).catch(() => ""));
      const p = prev?.net;
      const secs = prev ? (now.at - prev.at) / 1000 : 0;
      out.set("down", p && secs > 0 ? Math.max(0, (now.net.down - p.down) / secs) : null);
      out.set("up", p && secs > 0 ? Math.max(0, (now.net.up - p.up) / secs) : null);
    }
    if (["gpu", "gpuTemp", "gpuMem", "gpuMemGb"].some((m) => wants.has(m))) {
      const g = await gpuFiles(sys);
      out.set("gpu", g.busy ?? null);
      out.set("gpuTemp", g.temp ?? null);
      out.set("gpuMem", g.used !== undefined && g.total ? (g.used / g.total) * 100 : null);
      out.set("gpuMemGb", g.used !== undefined ? g.used / GB : null);
    }
    // Keep the previous sample's rates when this call didn't read them.
    this.last = { at: now.at, cpu: now.cpu ?? (wants.has("cpu") ? undefined : prev?.cpu), disk: now.disk ?? prev?.disk, net: now.net ?? prev?.net };
    return Promise.all(
      requests.map(async (r) => {
        if (r.metric === "ping") return r.host ? tcpPing(r.host) : null;
        if (r.metric === "diskFull") {
          const s = await statfs(diskPath(r.drive)).catch(() => undefined);
          return s && s.blocks > 0 ? ((s.blocks - s.bfree) / s.blocks) * 100 : null;
        }
        return out.get(r.metric) ?? null;
      }),
    );
  }
}

/** The mount point a disk key names: an absolute path as it is, else the root file system. */
export const diskPath = (drive: string | undefined): string => (drive && drive.startsWith("/") && !drive.includes("\0") ? drive : "/");
