// Window zoom with the real host and its own headless window: the zoom dock in the main window, the
// keys, the stored setting, a reload, the player window, and pages the host did not open.
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findChromium } from "../host/shell/chromium.ts";
import { startHost, type HostProcess } from "./harness.ts";
import { connect, type Client } from "./client.ts";
import { until } from "./wait.ts";

let host: HostProcess;
let c: Client;

const inMain = (expression: string) => c.call("test:shell", "eval", expression);

const dock = () =>
  inMain(`({ pct: document.querySelector(".zoom-pct")?.textContent ?? null, frame: window.vx?.zoom.frame() ?? null })`) as Promise<{
    pct: string | null;
    frame: number | null;
  }>;

/** A key press as the dock sees it: a keydown on the focused element that bubbles to the window. */
const press = (key: string, code: string) =>
  inMain(
    `(document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent("keydown", { key: ${JSON.stringify(key)}, code: ${JSON.stringify(code)}, ctrlKey: true, bubbles: true, cancelable: true }))`,
  );

/** Reloads a window and waits for its new document. */
async function reload(inWindow: (expression: string) => Promise<unknown>) {
  await inWindow("window.__before = true; location.reload()");
  await until("reloaded", () => inWindow(`!window.__before && document.readyState`), (s) => s === "complete");
}

const savedZoom = async () => ((await c.call("store:load", "settings")) as { uiZoomPct?: number } | undefined)?.uiZoomPct;

let wrapDir = "";

beforeAll(async () => {
  // The app opens its player window from a press of the user's; the test has none to give, so its
  // browser lets pages open windows without one.
  wrapDir = mkdtempSync(join(tmpdir(), "quibblet-zoom-"));
  const wrapper = join(wrapDir, "chromium");
  writeFileSync(wrapper, `#!/bin/sh\nexec ${JSON.stringify(findChromium() ?? "chromium")} --disable-popup-blocking "$@"\n`);
  chmodSync(wrapper, 0o755);
  host = await startHost({ args: ["--headless"], env: { QUIBBLET_CHROMIUM: wrapper } });
  c = await connect(host.origin, { token: host.token });
  await until("the main window's dock", dock, (d) => d.pct === "100%");
}, 60_000);

afterAll(async () => {
  c?.close();
  await host?.dispose();
  if (wrapDir) rmSync(wrapDir, { recursive: true, force: true });
});

describe("window zoom", () => {
  it("Ctrl+= zooms the main window to 110, stored; a reload keeps it; Ctrl+0 goes back and removes the setting", async () => {
    await press("=", "Equal");
    expect(await until("after Ctrl+=", dock, (d) => d.pct === "110%")).toEqual({ pct: "110%", frame: 1.1 });
    expect(await inMain("document.documentElement.currentCSSZoom")).toBeCloseTo(1.1, 5);
    expect(await until("saved setting", savedZoom, (v) => v === 110)).toBe(110);

    await reload(inMain);
    // the host puts the zoom into the new document before the page's own code runs
    expect(await inMain("document.documentElement.currentCSSZoom")).toBeCloseTo(1.1, 5);
    expect(await until("the dock after the reload", dock, (d) => d.pct === "110%")).toEqual({ pct: "110%", frame: 1.1 });
    expect(await inMain("vx.zoom.get()")).toBe(110);

    await press("0", "Digit0");
    expect(await until("after Ctrl+0", dock, (d) => d.pct === "100%")).toEqual({ pct: "100%", frame: 1 });
    expect(await until("setting removed", savedZoom, (v) => v === undefined)).toBeUndefined();
    expect(await inMain("document.documentElement.currentCSSZoom")).toBeCloseTo(1, 5);
  });

  it("clamps to 50-250 and zooms the player window apart from the main window", async () => {
    expect(await inMain("vx.zoom.set(400)")).toBe(250);
    expect(await inMain("vx.zoom.set(20)")).toBe(50);
    expect(await inMain("vx.zoom.set(100)")).toBe(100);
    await expect(inMain(`vx.zoom.get("player")`)).rejects.toThrow("the player window is not open");
    await inMain(`window.open("", "quibblet-player", "width=960,height=640") && true`);
    expect(await inMain(`vx.zoom.set(125, "player")`)).toBe(125);
    expect(await inMain(`vx.zoom.get("player")`)).toBe(125);
    expect(await inMain(`window.open("", "quibblet-player").document.documentElement.currentCSSZoom`)).toBeCloseTo(1.25, 5);
    expect(await inMain("vx.zoom.get()")).toBe(100);
    await inMain(`window.open("", "quibblet-player").close()`);
    await until("player closed", () => inMain(`vx.zoom.get("player").then(() => "open", (e) => e.message)`), (v) => v !== "open");
  });

  it("zooms a popup window on its own, and its next document starts with that zoom", async () => {
    await c.call("test:shell", "open", "/", "#quick");
    const quick = await until(
      "the quick window",
      async () => ((await c.call("test:shell", "list")) as { targetId: string; url: string }[]).find((w) => w.url.endsWith("#quick")),
      (w) => w !== undefined,
    );
    const inQuick = (expression: string) => c.call("test:shell", "eval", expression, quick!.targetId);
    await until("the quick window's bridge", () => inQuick("typeof window.vx") as Promise<string>, (v) => v === "object");
    expect(await inQuick("vx.zoom.set(130)")).toBe(130);
    expect(await inMain("vx.zoom.get()")).toBe(100);
    await reload(inQuick);
    expect(await inQuick("vx.zoom.frame()")).toBe(1.3);
    expect(await inQuick("vx.zoom.get()")).toBe(130);
    // a frame inside the window is zoomed with its frame element, not once more on its own
    const inner = await inQuick(`new Promise((done) => {
      const f = document.createElement("iframe");
      f.srcdoc = "<p>x</p>";
      f.onload = () => done([f.contentDocument.documentElement.currentCSSZoom, f.contentWindow.devicePixelRatio]);
      document.body.append(f);
    })`);
    expect(inner).toEqual([1, expect.closeTo(1.3, 5)]);
    await c.call("test:shell", "close", quick!.targetId);
  });

  it("answers 'not available on this machine' to a page the host did not open", async () => {
    await expect(c.call("zoom:get")).rejects.toThrow(/^not available on this machine$/);
    await expect(c.call("zoom:set", 120)).rejects.toThrow(/^not available on this machine$/);
  });
});
