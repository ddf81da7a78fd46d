// Who is at the other end of a loopback connection. The SDK hands a plugin its port and one-time
// name on its command line, which every local user can read, so the SDK socket also asks the kernel
// which user owns the connecting socket: on Linux /proc/net/tcp and /proc/net/tcp6 list every TCP
// socket with its owner's uid, and the peer's socket is the one whose local port is the remote port
// of the connection we accepted, connected to our port.
import { readFile } from "node:fs/promises";

/** The uid owning the socket at local port `port` connected to remote port `to`, from one table. */
export function ownerIn(table: string, port: number, to: number): number | undefined {
  for (const line of table.split("\n").slice(1)) {
    const f = line.trim().split(/\s+/);
    if (f.length < 8) continue;
    const local = Number.parseInt(f[1]!.split(":").pop()!, 16);
    const remote = Number.parseInt(f[2]!.split(":").pop()!, 16);
    if (local === port && remote === to) return Number(f[7]);
  }
  return undefined;
}

/** The uid behind a connection from `remotePort` to our `localPort`, or undefined when no table says. */
export async function peerUid(remotePort: number, localPort: number, tables = ["/proc/net/tcp", "/proc/net/tcp6"]): Promise<number | undefined> {
  for (const file of tables) {
    const text = await readFile(file, "utf8").catch(() => "");
    const uid = ownerIn(text, remotePort, localPort);
    if (uid !== undefined) return uid;
  }
  return undefined;
}

/** Whether a connection comes from a program of this user (always, where the system can't tell). */
export async function fromThisUser(remotePort: number | undefined, localPort: number, platform = process.platform): Promise<boolean> {
  if (platform !== "linux") return true;
  if (!remotePort) return false;
  const uid = await peerUid(remotePort, localPort);
  return uid !== undefined && uid === process.getuid?.();
}
