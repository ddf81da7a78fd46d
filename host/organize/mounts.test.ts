import { describe, expect, it } from "vitest";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { currentMounts, parseMounts } from "./mounts.ts";

const TABLE = [
  "/dev/nvme0n1p2 / ext4 rw,relatime 0 0",
  "proc /proc proc rw,nosuid 0 0",
  "//nas/Sounds /mnt/nas\\040sounds cifs rw,vers=3.0 0 0",
  "server:/export/music /srv/music nfs4 rw 0 0",
  "me@box:/home/me /home/me/box fuse.sshfs rw 0 0",
  "/dev/sdb1 /media/me/USB\\040Stick vfat rw 0 0",
  "",
  "junk",
].join("\n");

describe("the mount table", () => {
  it("gives each mount's folder (blanks unescaped) and says which come over the network", () => {
    expect(parseMounts(TABLE).map((m) => [m.dir, m.net])).toEqual([
      ["/", false],
      ["/proc", false],
      ["/mnt/nas sounds", true],
      ["/srv/music", true],
      ["/home/me/box", true],
      ["/media/me/USB Stick", false],
    ]);
  });

  it("reads a table from its file, and none from a file that isn't there", async () => {
    const dir = mkdtempSync(join(tmpdir(), "qk-mounts-"));
    try {
      writeFileSync(join(dir, "mounts"), TABLE);
      expect((await currentMounts(join(dir, "mounts"))).filter((m) => m.net).map((m) => m.dir)).toEqual(["/mnt/nas sounds", "/srv/music", "/home/me/box"]);
      expect(await currentMounts(join(dir, "nothing"))).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
