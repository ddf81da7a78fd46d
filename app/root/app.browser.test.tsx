/*
 * Draws the real App over a bridge whose calls stay pending, and drives it through the shared
 * store instead of a host. The first tests run with the store not ready: the frame is empty, yet
 * the effects of App still run, so the memory timer can be tested there. The last test sets the
 * store ready and registers screens. Nothing here undoes either, so a test that needs the empty
 * frame has to run before it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createElement, StrictMode } from "react";
import { act } from "../shell/testing/act.ts";
import { setBridgeTransport, vx } from "../../bridge/index.ts";
import { setState } from "../store/index.ts";
import { clearDrawn, draw } from "../shell/testing/mount.tsx";
import { App, GC_FIRST_MS, GC_NEXT_MS } from "./App.tsx";
import { registerScreen } from "./screens.tsx";

// a host that never answers: the store stays loading, the frame stays empty
setBridgeTransport({ call: () => new Promise(() => {}), send: () => {} });

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await clearDrawn();
});

describe("App root", () => {
  it("draws an empty frame until the store is ready", async () => {
    const el = await draw(createElement(App));
    const frame = el.querySelector(".app")!;
    expect(frame.children.length).toBe(0);
    expect((frame as HTMLElement).style.getPropertyValue("--sidebar-w")).toBe("236px");
  });

  it("reclaims memory 25 s after the first view, 3 s after a later change, once per quiet spell", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const gc = vi.spyOn(vx, "collectGarbage").mockImplementation(() => {});
    setState({ view: "library" });
    // StrictMode runs the effects twice on mount. The second run sees the same view in the ref, so
    // it must not count as a change and shorten the wait to 3 s.
    await draw(createElement(StrictMode, null, createElement(App)));
    await act(async () => vi.advanceTimersByTime(10_000));
    expect(gc).not.toHaveBeenCalled();
    await act(async () => setState({ view: "deck" }));
    await act(async () => vi.advanceTimersByTime(GC_NEXT_MS - 10));
    expect(gc).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(20));
    expect(gc).toHaveBeenCalledTimes(1);
    // Another 50 s goes past the 25 s mark of the first timer, which shows that the view change
    // cancelled it.
    await act(async () => vi.advanceTimersByTime(GC_FIRST_MS * 2));
    expect(gc).toHaveBeenCalledTimes(1);
  });

  it("with no view change reclaims once, 25 s after the first draw", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const gc = vi.spyOn(vx, "collectGarbage").mockImplementation(() => {});
    await draw(createElement(App));
    await act(async () => vi.advanceTimersByTime(GC_FIRST_MS - 10));
    expect(gc).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(GC_FIRST_MS * 3));
    expect(gc).toHaveBeenCalledTimes(1);
  });
});

describe("a part of the window that fails", () => {
  it("shows why in its own place while the title bar and the screen go on", async () => {
    // ScreenBoundary logs what it catches through console.error, which would clutter the test
    // output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    registerScreen("CategorySidebar", {
      default: () => {
        throw new TypeError("number 7 is not iterable");
      },
    });
    registerScreen("LibraryView", { default: () => createElement("div", { className: "library-stand-in" }, "Sounds") });
    setState({ ready: true, view: "library" });
    const el = await draw(createElement(App));
    const failed = [...el.querySelectorAll(".screen-failed")];
    // The one-element list also proves that no other boundary failed. The message matches none of
    // the failed-load phrases, so the panel shows it as it is and the window isn't reloaded.
    expect(failed.map((f) => f.textContent)).toEqual([expect.stringContaining("number 7 is not iterable")]);
    expect(el.querySelector(".main .library-stand-in")?.textContent).toBe("Sounds");
    expect(el.querySelector(".main .screen-failed")).toBeNull();
    expect(el.querySelector(".titlebar")).not.toBeNull();
  });
});
