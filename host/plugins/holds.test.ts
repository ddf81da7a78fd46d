// The pieces the plugin holds are made of, on tables written the kernel's way: the owner of a
// loopback socket, the cgroup we may limit plugins in, a process tree.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { ownerIn } from "./peer.ts";
import { delegatedCgroup, treeOf } from "./memory.ts";

// Our server on port 0x9C40 (40000); peers at 0xB0A1 (45217, uid 1000) and 0xB0A2 (45218, uid 65534).
const TCP = `  sl  local_address rem_address   st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode
   0: 0100007F:9C40 00000000:0000 0A 00000000:00000000 00:00000000 00000000  1000        0 1 1 0 100 0 0 10 0
   1: 0100007F:9C40 0100007F:B0A1 01 00000000:00000000 00:00000000 00000000  1000        0 2 1 0 20 4 30 10 -1
   2: 0100007F:B0A1 0100007F:9C40 01 00000000:00000000 00:00000000 00000000  1000        0 3 1 0 20 4 30 10 -1
   3: 0100007F:B0A2 0100007F:9C40 01 00000000:00000000 00:00000000 00000000 65534        0 4 1 0 20 4 30 10 -1
   4: 0100007F:B0A3 0100007F:1F90 01 00000000:00000000 00:00000000 00000000 65534        0 5 1 0 20 4 30 10 -1
`;

describe("the owner of a peer's socket", () => {
  it.each([
    [45217, 40000, 1000],
    [45218, 40000, 65534],
    // A socket at that port talking to another server is not the peer.
    [45219, 40000, undefined],
  ])("port %i to %i is owned by %s", (port, to, uid) => {
    expect(ownerIn(TCP, port, to)).toBe(uid);
  });
});

describe("the cgroup plugins may be limited in", () => {
  const root = mkdtempSync(join(tmpdir(), "quibblet-cgroup-"));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const layout = (name: string, self: string, controllers?: string) => {
    const dir = join(root, name);
    mkdirSync(join(dir, "mnt", "user.slice", "app.scope"), { recursive: true });
    writeFileSync(join(dir, "self"), self);
    if (controllers !== undefined) {
      writeFileSync(join(dir, "mnt", "user.slice", "app.scope", "cgroup.controllers"), controllers);
      writeFileSync(join(dir, "mnt", "user.slice", "app.scope", "cgroup.subtree_control"), "");
    }
    return [join(dir, "self"), join(dir, "mnt")] as const;
  };
  it.each([
    ["a delegated v2 cgroup with memory", "0::/user.slice/app.scope\n", "cpu memory pids", true],
    ["a v1 layout", "4:memory:/user.slice\n1:cpu:/\n", "cpu memory", false],
    ["the root cgroup", "0::/\n", "cpu memory", false],
    ["no memory controller", "0::/user.slice/app.scope\n", "cpu pids", false],
    ["no cgroup files", "0::/user.slice/app.scope\n", undefined, false],
  ])("%s", (name, self, controllers, usable) => {
    const [selfFile, mount] = layout(name.replace(/\W/g, "-"), self, controllers);
    expect(delegatedCgroup(selfFile, mount)).toBe(usable ? join(mount, "user.slice", "app.scope") : undefined);
  });
});

describe("a process tree", () => {
  it("holds a process and every descendant, and nothing beside them", () => {
    const parents = new Map([[10, 1], [11, 10], [12, 11], [13, 10], [20, 1], [21, 20]]);
    expect(treeOf(10, parents).sort()).toEqual([10, 11, 12, 13]);
    expect(treeOf(21, parents)).toEqual([21]);
  });
});
