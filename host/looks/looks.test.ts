/*
 * Runs the pack functions and the program list against real files in a temporary folder, and the
 * window lookup against a real X server. The pack and program tests build their own subfolder
 * under one shared base, so they can run without seeing each other's files. Fake process folders
 * stand in for /proc, while desktop names still come from the machine. The X display part is
 * skipped where its tools are not installed.
 */
import { spawn, spawnSync } from "node:child_process";
import { mkdtemp, mkdir, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { inside, listIconPacks, removeIconPack } from "./packs.ts";
import { runningApps, windowPids } from "./apps.ts";

/**
 * Set before the first test and deleted with everything in it after the last; a new test needs a
 * subfolder name of its own here.
 */
let base: string;
beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), "qk-looks-"));
});
afterAll(() => rm(base, { recursive: true, force: true }));

describe("icon packs", () => {
  test("each folder of pictures is a pack; links out of the folder and other files are not listed", async () => {
    const root = join(base, "iconpacks");
    const outside = join(base, "secret");
    await mkdir(join(root, "Memes", "more"), { recursive: true });
    await mkdir(outside, { recursive: true });
    await writeFile(join(root, "Memes", "b.png"), "x");
    await writeFile(join(root, "Memes", "A10.png"), "x");
    await writeFile(join(root, "Memes", "a2.PNG"), "x");
    await writeFile(join(root, "Memes", "icon.png"), "x");
    await writeFile(join(root, "Memes", "notes.txt"), "x");
    await writeFile(join(root, "Memes", "more", "c.svg"), "x");
    await writeFile(join(outside, "passwd.png"), "x");
    // Both links sit inside the root but resolve outside it: this one would add a picture to a
    // pack, the next would add a whole pack.
    await symlink(join(outside, "passwd.png"), join(root, "Memes", "leak.png"));
    await symlink(outside, join(root, "Leak"));
    await writeFile(join(root, "loose.png"), "x");
    const packs = await listIconPacks(root);
    expect(packs.map((p) => p.id)).toEqual(["Memes"]);
    // Cut by the pack's own dir rather than by root, because listed paths are real paths and the
    // temporary folder may itself be reached through a link.
    const names = packs[0].icons.map((p) => p.slice(packs[0].dir.length + 1));
    // Numbers compare by value and case is ignored, so a2 comes before A10. icon.png is absent
    // because it was taken out as the pack's own picture.
    expect(names).toEqual(["a2.PNG", "A10.png", "b.png", join("more", "c.svg")]);
    expect(packs[0].icon).toBe(join(packs[0].dir, "icon.png"));
  });
  test("removing a pack takes its folder and pictures; a link goes as a link; names that climb out or name nothing are refused", async () => {
    const root = join(base, "removal", "iconpacks");
    const outside = join(base, "removal", "keep");
    await mkdir(join(root, "Memes", "more"), { recursive: true });
    await mkdir(join(root, "Other"), { recursive: true });
    await mkdir(outside, { recursive: true });
    await writeFile(join(root, "Memes", "a.png"), "x");
    await writeFile(join(root, "Memes", "more", "b.png"), "x");
    await writeFile(join(root, "Other", "c.png"), "x");
    await writeFile(join(outside, "d.png"), "x");
    await symlink(outside, join(root, "Linked"));
    // "../keep" and "Memes/more" both exist, so their refusal comes from the name check; "Nope"
    // passes that check and fails only because no such entry is found.
    for (const bad of ["", ".", "..", "../keep", "Memes/more", "Nope", 7]) expect(await removeIconPack(root, bad)).toBe(false);
    expect(await removeIconPack(root, "Memes")).toBe(true);
    expect(await removeIconPack(root, "Linked")).toBe(true);
    expect((await listIconPacks(root)).map((p) => p.id)).toEqual(["Other"]);
    // Listing the parent as if it were a pack root shows that the folder "Linked" pointed to is
    // still there.
    expect((await listIconPacks(join(base, "removal"))).map((p) => p.id).sort()).toEqual(["iconpacks", "keep"]);
  });
  test("a missing folder is made and lists nothing", async () => {
    expect(await listIconPacks(join(base, "fresh", "iconpacks"))).toEqual([]);
  });
  // "/a/bc" shares the root's leading text without lying in it, so a bare prefix comparison would
  // wrongly accept it.
  test.each([
    ["/a/b", "/a/b/c", true],
    ["/a/b", "/a/b", false],
    ["/a/b", "/a/bc", false],
    ["/a/b", "/a/b/../c", false],
  ])("inside(%s, %s) = %s", (root, p, want) => expect(inside(root, p)).toBe(want));
});

describe("running apps", () => {
  test("processes with a command line, once per name, system programs left out", async () => {
    const proc = join(base, "proc");
    // Mimics /proc: comm ends in a newline, cmdline arguments end in NUL, and an empty command
    // gives an empty file, as kernel threads have.
    const add = async (pid: string, comm: string, cmd: string) => {
      await mkdir(join(proc, pid), { recursive: true });
      await writeFile(join(proc, pid, "comm"), comm + "\n");
      await writeFile(join(proc, pid, "cmdline"), cmd ? cmd.split(" ").join("\0") + "\0" : "");
    };
    await add("10", "firefox", "/usr/lib/firefox/firefox -new");
    await add("11", "firefox", "/usr/lib/firefox/firefox -contentproc");
    await add("12", "kworker/0:1", "");
    await add("13", "bash", "/bin/bash");
    // A command without a leading slash is listed with an empty path, which the last check looks
    // for.
    await add("14", "obs", "obs");
    await mkdir(join(proc, "self"), { recursive: true });
    const apps = await runningApps(proc);
    const byName = Object.fromEntries(apps.map((a) => [a.name.toLowerCase(), a]));
    expect(Object.keys(byName).some((n) => n.includes("bash") || n.includes("kworker"))).toBe(false);
    // Matched by path because the shown name depends on the desktop entries installed on the
    // machine.
    expect(apps.filter((a) => a.path === "/usr/lib/firefox/firefox")).toHaveLength(1);
    expect(apps.find((a) => a.path === "")?.audio).toBe(false);
  });

  test("where the display says which processes own windows, only programs with a window are listed", async () => {
    const proc = join(base, "proc-win");
    const add = async (pid: string, comm: string, cmd: string) => {
      await mkdir(join(proc, pid), { recursive: true });
      await writeFile(join(proc, pid, "comm"), comm + "\n");
      await writeFile(join(proc, pid, "cmdline"), cmd.split(" ").join("\0") + "\0");
    };
    await add("20", "firefox", "/usr/lib/firefox/firefox");
    await add("21", "redis-server", "/usr/bin/redis-server *:6379");
    await add("22", "bwrap", "/usr/bin/bwrap --die-with-parent");
    await add("23", "memfd:sealed-a", "/memfd:sealed-a9 (deleted)");
    await add("24", "obs", "/usr/bin/obs");
    // Passing a set, or null below, keeps runningApps from asking the real display; process 21 is
    // dropped only because it is not in the set.
    const apps = await runningApps(proc, new Set([20, 24]));
    expect(apps.map((a) => a.path).sort()).toEqual(["/usr/bin/obs", "/usr/lib/firefox/firefox"]);
    // nothing known of the windows (no X display): every program, as before
    expect((await runningApps(proc, null)).length).toBe(5);
  });
});

const have = (cmd: string) => spawnSync("which", [cmd]).status === 0;
describe.runIf(have("Xvfb") && have("xdotool") && have("xmessage") && have("xprop"))("windows on an X display", () => {
  test("windowPids reads the process each shown window names", async () => {
    const display = ":" + (200 + Math.floor(Math.random() * 600));
    const x = spawn("Xvfb", [display, "-screen", "0", "320x240x24", "-nolisten", "tcp"], { stdio: "ignore" });
    // Everything started below gets this copy, so it talks to the new server and not to a desktop
    // already running.
    const env = { ...process.env, DISPLAY: display };
    try {
      // The server needs a moment before it accepts connections, so it is tried up to 50 times,
      // 100 ms apart.
      for (let i = 0; i < 50 && spawnSync("xdpyinfo", [], { env, stdio: "ignore" }).status !== 0; i++) await new Promise((r) => setTimeout(r, 100));
      // A display without windows gives an empty set, while null is kept for no display or no
      // xdotool.
      expect(await windowPids(env)).toEqual(new Set());
      const win = spawn("xmessage", ["a window"], { env, stdio: "ignore" });
      try {
        let id = "";
        for (let i = 0; i < 50 && !id; i++) {
          id = spawnSync("xdotool", ["search", "--onlyvisible", "--name", "."], { env, encoding: "utf8" }).stdout.trim().split("\n")[0] ?? "";
          if (!id) await new Promise((r) => setTimeout(r, 100));
        }
        // the window's program names itself, as toolkits do
        spawnSync("xprop", ["-id", id, "-f", "_NET_WM_PID", "32c", "-set", "_NET_WM_PID", String(win.pid)], { env });
        expect(await windowPids(env)).toEqual(new Set([win.pid]));
      } finally {
        win.kill();
      }
    } finally {
      // Runs even when a check fails, after the window's program has been stopped, so no server
      // outlives the test.
      x.kill();
    }
    // DISPLAY is blanked explicitly since the copied environment may carry a real one; an empty
    // value counts as no display.
    expect(await windowPids({ ...process.env, DISPLAY: "" })).toBeNull();
  });
});
