// Zoom's meeting shortcuts against a real window manager: a window of Zoom's class titled as its
// meeting window (xev, which prints the keys it gets), and another program's window in front.
import { spawn, type ChildProcess } from "node:child_process";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startOpenbox, startXvfb, type Xvfb } from "../../e2e/xvfb.ts";
import { findTool } from "../children.ts";
import { xdotool, type Xdo } from "../pc/windows.ts";
import { zoomMeetingAdapter } from "./zoomMeeting.ts";

const canRun = process.platform === "linux" && ["Xvfb", "openbox", "xdotool", "xev", "xmessage", "xprop"].every((t) => !!findTool([t]));

describe.runIf(canRun)("Zoom's meeting window", () => {
  let x: Xvfb;
  let xdo: Xdo;
  const children: ChildProcess[] = [];
  let keys = "";
  let env: NodeJS.ProcessEnv;
  const press = (shortcut?: unknown) => Promise.resolve(zoomMeetingAdapter(xdo).handlers["zoom:press"]!([shortcut], { conn: {} as never, channel: "zoom:press" }));
  // the window manager names no active window for a moment while the front moves
  const front = async () => {
    for (let i = 0; ; i++) {
      const name = await xdo(["getactivewindow", "getwindowname"]).catch((e: unknown) => (i < 20 ? undefined : Promise.reject(e)));
      if (name !== undefined) return name.trim();
      await new Promise((r) => setTimeout(r, 50));
    }
  };
  const idOf = async (title: string) => (await xdo(["search", "--sync", "--name", `^${title}$`])).trim().split("\n")[0]!;

  beforeAll(async () => {
    x = await startXvfb("800x600x24");
    env = { ...process.env, DISPLAY: x.display };
    children.push(await startOpenbox(x.display));
    xdo = xdotool(x.display)!;
    const editor = spawn("xmessage", ["-title", "Text editor", "typing here"], { env, stdio: "ignore" });
    children.push(editor);
    await idOf("Text editor");
  }, 30_000);
  afterAll(() => {
    for (const c of children) c.kill();
    x?.stop();
  });

  test("with no meeting open, nothing is pressed and the press says so", async () => {
    expect(await press({ keycode: 30, alt: true })).toBe("noMeeting");
  });

  test("a shortcut goes to the meeting window, and the window in front before gets the front back", async () => {
    const xev = spawn("xev", ["-name", "Zoom Meeting", "-geometry", "300x200", "-event", "keyboard"], { env, stdio: ["ignore", "pipe", "ignore"] });
    children.push(xev);
    xev.stdout!.on("data", (b: Buffer) => void (keys += b.toString()));
    const meeting = await idOf("Zoom Meeting");
    // xev has no class of its own: give it Zoom's
    await new Promise<void>((resolve) => spawn("xprop", ["-id", meeting, "-f", "WM_CLASS", "8s", "-set", "WM_CLASS", "zoom"], { env }).on("exit", () => resolve()));
    await xdo(["search", "--name", "^Text editor$", "windowactivate", "--sync"]);
    expect(await front()).toBe("Text editor");
    // Zoom's "share" shortcut: Alt+Shift+S
    expect(await press({ keycode: 31, alt: true, shift: true })).toBe("ok");
    await expect.poll(() => /keysym 0x73, s\)/.test(keys) && /Shift_L/.test(keys) && /Alt_L/.test(keys), { timeout: 15_000 }).toBe(true);
    expect(await front()).toBe("Text editor");
    // a second press straight after gives the front back to the same window
    expect(await press({ keycode: 30, alt: true })).toBe("ok");
    expect(await front()).toBe("Text editor");
    // bringing the meeting to the front leaves it there
    expect(await press(undefined)).toBe("ok");
    expect(await front()).toBe("Zoom Meeting");
    // a shortcut the hook can't name is refused
    expect(await press({ keycode: 99999 })).toBe("badShortcut");
  });
});
