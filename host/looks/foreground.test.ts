// Reading the program in front from xprop's answers, and saying so where there is no desktop.
import { describe, expect, it } from "vitest";
import { activeWindowId, appEntryName, foregroundReadable, windowPid } from "./foreground.ts";

describe("the program in front", () => {
  it.each<[string, string | undefined]>([
    ["_NET_ACTIVE_WINDOW(WINDOW): window id # 0x3a00007", "0x3a00007"],
    ["_NET_ACTIVE_WINDOW(WINDOW): window id # 0x0", undefined],
    ["_NET_ACTIVE_WINDOW:  not found.", undefined],
    ["", undefined],
  ])("window of %j", (text, id) => expect(activeWindowId(text)).toBe(id));

  it.each<[string, number | undefined]>([
    ["_NET_WM_PID(CARDINAL) = 4242", 4242],
    ["_NET_WM_PID:  not found.", undefined],
    ["_NET_WM_PID(CARDINAL) = 0", undefined],
  ])("process of %j", (text, pid) => expect(windowPid(text)).toBe(pid));

  it("names it as auto-switch lists keep names", () => {
    expect([appEntryName("Firefox-ESR\n"), appEntryName("game.EXE"), appEntryName(" ")]).toEqual(["firefox-esr.exe", "game.exe", ""]);
  });

  it("without a display there is nothing in front to read", () => {
    expect(foregroundReadable({})).toBe(false);
    expect(foregroundReadable({ DISPLAY: ":0" })).toBe(process.platform === "linux");
    // Xwayland's display beside a Wayland session sees only X11 windows: not the app in front
    expect(foregroundReadable({ DISPLAY: ":0", WAYLAND_DISPLAY: "wayland-0" })).toBe(false);
    expect(foregroundReadable({ DISPLAY: ":0", XDG_SESSION_TYPE: "wayland" })).toBe(false);
  });
});
