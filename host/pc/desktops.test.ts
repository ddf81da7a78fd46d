// Virtual desktops against a real window manager: openbox on a display of the test's own, with
// xmessage windows placed on its desktops; and against a stand-in window manager that takes its
// asks late, or never.
import { spawn, type ChildProcess } from "node:child_process";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startOpenbox, startXvfb, type Xvfb } from "../../e2e/xvfb.ts";
import { findTool } from "../children.ts";
import { desktopStep, SETTLE, settled } from "./desktops.ts";
import { xdotool, type Xdo } from "./windows.ts";

const canRun = process.platform === "linux" && ["Xvfb", "openbox", "xdotool", "xmessage"].every((t) => !!findTool([t]));

describe.runIf(canRun)("virtual desktops", () => {
  let x: Xvfb;
  let wm: ChildProcess;
  let xdo: Xdo;
  const windows: ChildProcess[] = [];
  const num = async (args: string[]) => Number((await xdo(args)).trim());
  const desktopOf = async (title: string) => num(["search", "--sync", "--name", `^${title}$`, "get_desktop_for_window"]);
  // the window manager takes an ask in its own time: the test goes on once it shows it
  const front = async (n: number) => {
    await xdo(["set_desktop", String(n)]);
    expect(await settled(xdo, (d) => d.cur === n)).toBe(true);
  };

  beforeAll(async () => {
    x = await startXvfb("640x480x24");
    const env = { ...process.env, DISPLAY: x.display };
    wm = await startOpenbox(x.display);
    xdo = xdotool(x.display)!;
    await xdo(["set_num_desktops", "3"]);
    expect(await settled(xdo, (d) => d.count === 3)).toBe(true);
    // one window on each desktop, titled by where it starts
    for (const d of [0, 1, 2]) {
      windows.push(spawn("xmessage", ["-title", `on${d}`, `desktop ${d}`], { env, stdio: "ignore" }));
      await xdo(["search", "--sync", "--name", `^on${d}$`, "set_desktop_for_window", "%@", String(d)]);
    }
  }, 30_000);
  afterAll(() => {
    for (const w of windows) w.kill();
    wm?.kill();
    x?.stop();
  });

  test("next and previous go round; a new one is added at the end and shown", async () => {
    await front(2);
    expect(await desktopStep(xdo, "desktopNext")).toBe(true);
    expect(await num(["get_desktop"])).toBe(0);
    expect(await desktopStep(xdo, "desktopPrev")).toBe(true);
    expect(await num(["get_desktop"])).toBe(2);
    expect(await desktopStep(xdo, "desktopNew")).toBe(true);
    expect([await num(["get_num_desktops"]), await num(["get_desktop"])]).toEqual([4, 3]);
  });

  test("closing the one in front gives its windows to the one before, and the later ones move up", async () => {
    // desktops 0..3; close desktop 1
    await front(1);
    expect(await desktopStep(xdo, "desktopClose")).toBe(true);
    expect(await num(["get_num_desktops"])).toBe(3);
    expect(await num(["get_desktop"])).toBe(0);
    expect([await desktopOf("on0"), await desktopOf("on1"), await desktopOf("on2")]).toEqual([0, 0, 1]);
    // closing the first: its windows go to the one after, which becomes the first
    await front(0);
    expect(await desktopStep(xdo, "desktopClose")).toBe(true);
    expect(await num(["get_num_desktops"])).toBe(2);
    expect([await desktopOf("on0"), await desktopOf("on1"), await desktopOf("on2")]).toEqual([0, 0, 0]);
  });

  test("the last desktop is never closed", async () => {
    await xdo(["set_num_desktops", "1"]);
    expect(await settled(xdo, (d) => d.count === 1)).toBe(true);
    expect(await desktopStep(xdo, "desktopClose")).toBe(false);
    expect(await num(["get_num_desktops"])).toBe(1);
  });
});

/**
 * A window manager that takes each ask `lateReads` readings of its desktops later (the ask is
 * queued; each reading lets one queued ask through once it is old enough), or never.
 */
function lateWm(lateReads: number | "never", count = 3): Xdo {
  const d = { cur: 0, count };
  const queue: { reads: number; apply: () => void }[] = [];
  const read = () => {
    for (const q of queue) q.reads++;
    while (lateReads !== "never" && queue.length && queue[0]!.reads >= lateReads) queue.shift()!.apply();
  };
  return async (args) => {
    const [verb, n] = args;
    if (verb === "get_desktop") {
      read();
      return `${d.cur}\n`;
    }
    if (verb === "get_num_desktops") return `${d.count}\n`;
    if (verb === "set_desktop") queue.push({ reads: 0, apply: () => void (d.cur = Number(n)) });
    else if (verb === "set_num_desktops") queue.push({ reads: 0, apply: () => void (d.count = Number(n)) });
    return "";
  };
}

describe("a window manager that takes its asks late", () => {
  test("two steps in a row: the second starts where the first went", async () => {
    const xdo = lateWm(3);
    expect(await desktopStep(xdo, "desktopNext")).toBe(true);
    expect(await desktopStep(xdo, "desktopNext")).toBe(true);
    expect((await xdo(["get_desktop"])).trim()).toBe("2");
    expect(await desktopStep(xdo, "desktopPrev")).toBe(true);
    expect(await desktopStep(xdo, "desktopNew")).toBe(true);
    expect([(await xdo(["get_desktop"])).trim(), (await xdo(["get_num_desktops"])).trim()]).toEqual(["3", "4"]);
  });

  test("one that never takes them: the press says nothing changed", async () => {
    const before = SETTLE.mostMs;
    SETTLE.mostMs = 50;
    try {
      expect(await desktopStep(lateWm("never"), "desktopNext")).toBe(false);
      expect(await desktopStep(lateWm("never"), "desktopNew")).toBe(false);
    } finally {
      SETTLE.mostMs = before;
    }
  });
});
