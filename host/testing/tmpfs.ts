// A small tmpfs for tests that need a disk that fills up. Mounting needs root (or the right
// capability); where it is not permitted, `mountTmpfs` gives null and the test says why it skipped.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface Tmpfs {
  dir: string;
  /** Fills what is left with one file (writes until the disk says no); gives its path. */
  fill(): string;
  unmount(): void;
}

export function mountTmpfs(size = "512k"): Tmpfs | null {
  const dir = mkdtempSync(join(tmpdir(), "quibblet-tmpfs-"));
  const r = spawnSync("mount", ["-t", "tmpfs", "-o", `size=${size},mode=0700`, "tmpfs", dir], { stdio: "ignore" });
  if (r.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    return null;
  }
  return {
    dir,
    fill() {
      const file = join(dir, "filler");
      const chunk = Buffer.alloc(4096, 1);
      let n = 0;
      try {
        for (;;) writeFileSync(file, chunk, { flag: n++ === 0 ? "w" : "a" });
      } catch {
        // ENOSPC: full.
      }
      // also the last blocks a smaller write could still take
      try {
        for (;;) writeFileSync(file, "x", { flag: "a" });
      } catch {
        // full to the byte
      }
      return file;
    },
    unmount() {
      spawnSync("umount", ["-l", dir], { stdio: "ignore" });
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Whether this process may mount file systems (probed once). */
let canMount: boolean | undefined;
export function mountPermitted(): boolean {
  if (canMount === undefined) {
    const t = mountTmpfs("64k");
    canMount = t !== null;
    t?.unmount();
  }
  return canMount;
}
