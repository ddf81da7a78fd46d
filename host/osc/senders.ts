// Who sent a datagram to the OSC port. UDP has no connection to ask, but on Linux /proc/net/udp and
// /proc/net/udp6 list every UDP socket with its local address, its owner's uid and its inode: the
// sender's socket is the one bound to the datagram's source address and port. Its inode, found among
// the open files of the deck plugins' processes, tells a plugin's datagram from another program's.
import { readdir, readFile, readlink } from "node:fs/promises";
import { processParents, treeOf } from "../plugins/memory.ts";

export interface UdpSocketEntry {
  uid: number;
  inode: number;
}

/** An address of /proc/net/udp[6] ("0100007F", or 32 hex digits for IPv6) as text; "" when neither. */
function addressOf(hex: string): string {
  if (hex.length === 8) return [3, 2, 1, 0].map((i) => Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16)).join(".");
  if (hex.length !== 32) return "";
  // four 32-bit words, each in the machine's (little-endian) order
  const bytes = [0, 1, 2, 3].flatMap((w) => [3, 2, 1, 0].map((i) => Number.parseInt(hex.slice(w * 8 + i * 2, w * 8 + i * 2 + 2), 16)));
  const v4mapped = bytes.slice(0, 10).every((b) => b === 0) && bytes[10] === 255 && bytes[11] === 255;
  if (v4mapped) return bytes.slice(12).join(".");
  if (bytes.every((b) => b === 0)) return "::";
  if (bytes.slice(0, 15).every((b) => b === 0) && bytes[15] === 1) return "::1";
  return "v6";
}

/** The sockets of one table bound to `port` on `address` or on every address. */
export function udpSocketsIn(table: string, address: string, port: number): UdpSocketEntry[] {
  const out: UdpSocketEntry[] = [];
  for (const line of table.split("\n").slice(1)) {
    const f = line.trim().split(/\s+/);
    if (f.length < 10) continue;
    const [hex, portHex] = f[1]!.split(":");
    if (Number.parseInt(portHex ?? "", 16) !== port) continue;
    const local = addressOf(hex ?? "");
    if (local !== address && local !== "0.0.0.0" && local !== "::") continue;
    out.push({ uid: Number(f[7]), inode: Number(f[9]) });
  }
  return out;
}

/** The sockets that may have sent a datagram from `address`:`port`, from the system's tables. */
export async function udpSenders(address: string, port: number, tables = ["/proc/net/udp", "/proc/net/udp6"]): Promise<UdpSocketEntry[]> {
  const out: UdpSocketEntry[] = [];
  for (const file of tables) out.push(...udpSocketsIn(await readFile(file, "utf8").catch(() => ""), address, port));
  return out;
}

/** How long the plugins' process trees are kept before /proc is read again (a plugin starts no programs). */
const TREE_MS = 2000;
let trees: { key: string; at: number; pids: number[] } | undefined;

/** The processes `roots` and every process below them (the sandbox, the plugin inside it, …). */
function family(roots: readonly number[]): number[] {
  const key = roots.join(",");
  const now = Date.now();
  if (trees && trees.key === key && now - trees.at < TREE_MS) return trees.pids;
  const parents = processParents();
  const pids = [...new Set(roots.flatMap((r) => treeOf(r, parents)))];
  trees = { key, at: now, pids };
  return pids;
}

/** Whether one of the processes `roots` (or one below them) holds the socket `inode` open. */
export async function heldBy(roots: readonly number[], inode: number): Promise<boolean> {
  if (!roots.length) return false;
  const name = `socket:[${inode}]`;
  for (const pid of family(roots)) {
    const fds = await readdir(`/proc/${pid}/fd`).catch(() => [] as string[]);
    for (const fd of fds) if ((await readlink(`/proc/${pid}/fd/${fd}`).catch(() => "")) === name) return true;
  }
  return false;
}

/** The processes of the running deck plugins, as their runner gives them; none until it says. */
let pluginPids: () => readonly number[] = () => [];

/** Names how the plugins' processes are found (the plugin runner, once it starts); gives the remover. */
export function setPluginProcesses(list: () => readonly number[]): () => void {
  const was = pluginPids;
  pluginPids = list;
  return () => {
    if (pluginPids === list) pluginPids = was;
  };
}

export type SenderVerdict = "ok" | "other-user" | "plugin" | "unknown";

/**
 * Whether a loopback datagram from `address`:`port` may be taken: only from a socket of this user
 * (every socket that could have sent it is this uid's), and from a deck plugin's only when `plugins`.
 */
export async function loopbackSender(address: string, port: number, plugins: boolean, uid = process.getuid?.(), tables?: string[]): Promise<SenderVerdict> {
  if (process.platform !== "linux" || uid === undefined) return "ok";
  const sockets = await udpSenders(address, port, tables);
  if (!sockets.length) return "unknown";
  if (sockets.some((s) => s.uid !== uid)) return "other-user";
  if (!plugins) {
    const roots = pluginPids();
    for (const s of sockets) if (await heldBy(roots, s.inode)) return "plugin";
  }
  return "ok";
}
