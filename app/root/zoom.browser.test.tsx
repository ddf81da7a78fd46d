/*
 * Draws the zoom dock in a real browser page against a fake host that keeps one zoom value and
 * applies it by running the host's own zoom script in the page. The tests follow a change from a
 * key or click through the zoom:set call to the uiZoomPct setting and the percentage drawn. The
 * host's variables are reset before each test, and the page's zoom is put back after it. The later
 * tests measure the dock and the width that --dock-reserve keeps free for it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { createElement } from "react";
import { act } from "../shell/testing/act.ts";
import { setBridgeTransport } from "../../bridge/index.ts";
import { defaultSettings, getState, setState } from "../store/index.ts";
import { clearDrawn, draw } from "../shell/testing/mount.tsx";
import { installShellStyles } from "../shell/styles.ts";
import { ZoomDock } from "./zoom.tsx";
import { zoomSheetSource as zoomSource } from "../../host/zoom/chromium.ts";
import "./root.css";

installShellStyles();

let hostZoom = 100;
const sets: number[] = [];
let zoomWorks = true;
beforeEach(async () => {
  await page.viewport(1000, 400);
  hostZoom = 100;
  sets.length = 0;
  zoomWorks = true;
  setBridgeTransport({
    call: async (channel, args) => {
      // Only the zoom channels fail in this mode; the others still answer.
      if (!zoomWorks && channel.startsWith("zoom:")) throw new Error("not available on this machine");
      if (channel === "zoom:get") return hostZoom;
      if (channel === "zoom:set") {
        hostZoom = Number(args[0]);
        // as the host does it: the root's CSS zoom
        (0, eval)(zoomSource(hostZoom / 100));
        sets.push(hostZoom);
        return hostZoom;
      }
      return undefined;
    },
    send: () => {},
  });
  setState({ settings: defaultSettings({ defaultDownloadDir: "" }) });
});
afterEach(() => {
  clearDrawn();
  // Called this way, eval runs the script in the global scope and not in this function's. Factor 1
  // undoes the page zoom, which would otherwise distort the next test's measurements.
  (0, eval)(zoomSource(1));
});

/**
 * Gives the host's asynchronous answers, and the drawing they cause, 30 ms to finish inside act.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));
const pct = () => document.querySelector(".zoom-pct")?.textContent;
const setting = () => getState().settings.uiZoomPct;

describe("zoom dock", () => {
  it("steps with Ctrl+= and Ctrl+-, stops at 150, and removes the setting at 100", async () => {
    await draw(createElement(ZoomDock));
    await settle();
    expect(pct()).toBe("100%");
    await userEvent.keyboard("{Control>}={/Control}");
    await settle();
    expect([pct(), setting()]).toEqual(["110%", 110]);
    // Six more steps of 10 from 110 would reach 170. The dock must stop at 150 after the fourth,
    // and the last two must change nothing.
    for (let i = 0; i < 6; i++) {
      await userEvent.keyboard("{Control>}={/Control}");
      await settle();
    }
    expect([pct(), setting(), hostZoom]).toEqual(["150%", 150, 150]);
    expect(document.querySelectorAll<HTMLButtonElement>(".zoom-pill button")[2].disabled).toBe(true);
    await userEvent.keyboard("{Control>}-{/Control}");
    await settle();
    expect(pct()).toBe("140%");
    await userEvent.keyboard("{Control>}0{/Control}");
    await settle();
    expect(pct()).toBe("100%");
    // Tests for the key itself, since reading the value could not tell a removed setting from one
    // stored as undefined.
    expect("uiZoomPct" in getState().settings).toBe(false);
  });

  it("applies a stored zoom beyond the dock's range at start; the dock steps within 50 to 150", async () => {
    setState({ settings: { ...defaultSettings({ defaultDownloadDir: "" }), uiZoomPct: 200 } });
    await draw(createElement(ZoomDock));
    await settle();
    // The first value sent to the host is the stored 200, not cut down to the 150 where the dock's
    // own steps end.
    expect([sets[0], pct()]).toEqual([200, "200%"]);
    await userEvent.click(document.querySelector(".zoom-pct")!);
    await settle();
    expect([pct(), "uiZoomPct" in getState().settings]).toEqual(["100%", false]);
    await userEvent.click(document.querySelectorAll(".zoom-pill button")[0]);
    await settle();
    expect(pct()).toBe("90%");
  });

  it("is not drawn when the host cannot zoom, and leaves the keys alone", async () => {
    zoomWorks = false;
    await draw(createElement(ZoomDock));
    await settle();
    expect(document.querySelector(".zoom-dock")).toBeNull();
    // Built by hand so that defaultPrevented can be read afterwards. It must be cancelable:
    // otherwise preventDefault would have no effect and the check would pass whatever the dock
    // did.
    const ev = new KeyboardEvent("keydown", { key: "=", ctrlKey: true, cancelable: true });
    window.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(false);
  });

  it("the bar's room for the dock follows the dock when it grows after its first draw (a style or font arriving late)", async () => {
    await draw(createElement(ZoomDock));
    await settle();
    const reserve = () => parseFloat(document.documentElement.style.getPropertyValue("--dock-reserve"));
    const first = reserve();
    const wider = document.createElement("style");
    wider.textContent = ".zoom-pill button { padding: 0 30px; }";
    document.head.append(wider);
    try {
      const dockWidth = () => document.querySelector(".zoom-dock")!.getBoundingClientRect().width;
      // Waits at most 200 frames and stops once the reserve covers the new width and its 6 pixel
      // gap. Measuring the dock forces a layout, so the new padding counts from the first check
      // on.
      for (let i = 0; i < 200 && reserve() < dockWidth() + 6; i++) await act(() => new Promise((r) => requestAnimationFrame(r)));
      expect(dockWidth()).toBeGreaterThan(first + 100);
      expect(reserve()).toBeGreaterThanOrEqual(dockWidth() + 6);
    } finally {
      wider.remove();
    }
  });

  it.each([
    ["a frame the desktop draws: no room for caption buttons", null, 0],
    ["caption buttons drawn over the page: clear of them", 138, 138],
  ] as const)("keeps its size and its place under the page's zoom, in %s, and the bar keeps room for it", async (_w, overlay, room) => {
    const nav = navigator as Navigator & { windowControlsOverlay?: unknown };
    const had = Object.getOwnPropertyDescriptor(nav, "windowControlsOverlay");
    // The made-up title bar area ends short of the right edge by the overlay's width, so 138
    // leaves 138 pixels for the caption buttons. It is configurable so that the clean-up can
    // replace or delete it.
    if (overlay !== null) Object.defineProperty(nav, "windowControlsOverlay", { configurable: true, value: { visible: true, getTitlebarAreaRect: () => new DOMRect(0, 0, innerWidth - overlay, 40) } });
    try {
      setState({ settings: { ...defaultSettings({ defaultDownloadDir: "" }), uiZoomPct: 125 } });
      await draw(createElement(ZoomDock));
      await settle();
      expect(pct()).toBe("125%");
      const dock = document.querySelector(".zoom-dock")!.getBoundingClientRect();
      // in the window's own pixels: 34 high, 6 clear of the room kept for the caption buttons
      expect(dock.height).toBeCloseTo(34, 0);
      expect(innerWidth - dock.right).toBeCloseTo(room + 6, 0);
      const reserve = parseFloat(document.documentElement.style.getPropertyValue("--dock-reserve"));
      // the reserve is in page units, drawn 1.25 times as large; it covers the caption room and the dock
      expect(reserve * 1.25).toBeGreaterThanOrEqual(room + 6 + dock.width);
      // The upper bound catches a reserve that is far too wide. With room 138 and a dock 100 wide,
      // the drawn reserve must be at least 244 and less than 268.
      expect(reserve * 1.25).toBeLessThan(room + dock.width + 30);
    } finally {
      // Without an own property beforehand, deleting the made-up one uncovers whatever navigator
      // inherits.
      if (had) Object.defineProperty(nav, "windowControlsOverlay", had);
      else delete nav.windowControlsOverlay;
    }
  });
});
