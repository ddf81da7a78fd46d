/*
 * Checks when shellFlags asks for native Wayland windows, by stubbing the display variables it
 * reads from the environment at each call.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { shellFlags } from "./index.ts";

// Without this, one case's stubbed display variables would carry over into later tests.
afterEach(() => vi.unstubAllEnvs());

describe("the app windows' Chromium flags", () => {
  it.each([
    ["a Wayland session, with Xwayland's DISPLAY beside it", { WAYLAND_DISPLAY: "wayland-0", DISPLAY: ":0" }, false, true],
    ["a Wayland session, headless", { WAYLAND_DISPLAY: "wayland-0", DISPLAY: "" }, true, false],
    ["an X11 session", { WAYLAND_DISPLAY: "", DISPLAY: ":0" }, false, false],
  ])("on %s, native Wayland windows: %s", (_what, env, headless, native) => {
    // Stub before calling shellFlags, which reads process.env as it runs. The empty strings hide
    // the display variables of the machine running the tests, and count as unset because they are
    // falsy.
    for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v);
    // The flag needs both a non-empty WAYLAND_DISPLAY and a visible window: "wayland-0" with
    // headless true gives no flag.
    expect(shellFlags("/profile", headless).includes("--ozone-platform=wayland")).toBe(native);
  });
});
