// The file systems mounted here, from the kernel's mount table: where each one is mounted and
// whether its files come over the network (a share of another computer), where the organiser
// copies rather than moves and a move across to this computer's disk takes room.
import { promises as fsp } from "node:fs";

export interface Mount {
  dir: string;
  type: string;
  net: boolean;
}

/** File system types whose files live on another computer. */
const NETWORK_TYPES = new Set([
  "cifs", "smb3", "smbfs", "nfs", "nfs4", "ncpfs", "afs", "ceph", "glusterfs", "9p", "davfs",
  "fuse.sshfs", "fuse.davfs2", "fuse.rclone", "fuse.gvfsd-fuse", "fuse.s3fs",
]);

/** The table's octal escapes (a blank is "\040") turned back into their characters. */
const unescape = (field: string) => field.replace(/\\([0-7]{3})/g, (_, o: string) => String.fromCharCode(parseInt(o, 8)));

/** The mounts of a table in the format of /proc/self/mounts (device, folder, type, options, …). */
export function parseMounts(table: string): Mount[] {
  const out: Mount[] = [];
  for (const line of table.split("\n")) {
    const f = line.trim().split(/\s+/);
    if (f.length < 3 || !f[1]!.startsWith("/")) continue;
    const type = f[2]!;
    out.push({ dir: unescape(f[1]!), type, net: NETWORK_TYPES.has(type) });
  }
  return out;
}

/** This machine's mounts; none when the table can't be read. */
export async function currentMounts(table = "/proc/self/mounts"): Promise<Mount[]> {
  return parseMounts(await fsp.readFile(table, "utf8").catch(() => ""));
}
