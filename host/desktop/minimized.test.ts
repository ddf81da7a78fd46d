// "Run it with no window" against a real window manager: the program's window is minimised as it
// shows; another program's window stays as it is.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { startOpenbox, startXvfb, type Xvfb } from "../../e2e/xvfb.ts";
import { findTool } from "../children.ts";
import { xdotool, type Xdo } from "../pc/windows.ts";
import { minimizeWindowsOf } from "./minimized.ts";

const canRun = process.platform === "linux" && ["Xvfb", "openbox", "xdotool", "xmessage", "xprop"].every((t) => !!findTool([t]));

describe.runIf(canRun)("a program started with no window", () => {
  let x: Xvfb;
  let xdo: Xdo;
  let env: NodeJS.ProcessEnv;
  const children: ChildProcess[] = [];
  const state = (title: string) => {
    const id = spawnSync("xdotool", ["search", "--sync", "--name", `^${title}$`], { env }).stdout.toString().trim().split("\n")[0]!;
    return spawnSync("xprop", ["-id", id, "WM_STATE"], { env }).stdout.toString();
  };

  beforeAll(async () => {
    x = await startXvfb("640x480x24");
    env = { ...process.env, DISPLAY: x.display };
    children.push(await startOpenbox(x.display));
    xdo = xdotool(x.display)!;
    children.push(spawn("xmessage", ["-title", "Other program", "stays"], { env, stdio: "ignore" }));
  }, 30_000);
  afterAll(() => {
    for (const c of children) c.kill();
    x?.stop();
  });

  test("its window is minimised as it shows; another program's is left as it is", { timeout: 40_000 }, async () => {
    const started = spawn("xmessage", ["-title", "Started hidden", "hidden"], { env, stdio: "ignore" });
    children.push(started);
    // xmessage doesn't name its process on its window as toolkits do (_NET_WM_PID): name it for it
    // once it shows, then watch (the watch finds it however long the machine took to show it)
    const id = (await xdo(["search", "--sync", "--name", "^Started hidden$"])).trim().split("\n")[0]!;
    // a loaded machine may take seconds to map the window: the watch starts once it shows under its
    // process, as a program's window would
    await vi.waitFor(async () => {
      spawnSync("xprop", ["-id", id, "-f", "_NET_WM_PID", "32c", "-set", "_NET_WM_PID", String(started.pid)], { env });
      expect((await xdo(["search", "--onlyvisible", "--pid", String(started.pid)]).catch(() => "")).split("\n")).toContain(id);
    }, { timeout: 20_000, interval: 100 });
    expect(await minimizeWindowsOf(xdo, started.pid!, 4000)).toBe(1);
    expect(state("Started hidden")).toMatch(/Iconic/);
    expect(state("Other program")).toMatch(/Normal/);
  });
});
