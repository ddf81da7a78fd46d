// The title bar's squeeze steps under the page's CSS zoom (how the host zooms windows): the page tabs
// are measured against the room the bar keeps at its right, in the same units at every zoom.
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { applyShrink, ownPillChange } from "./titlebar.tsx";
import { pageZoom } from "../shell/kit/pageZoom.ts";
import { zoomSheetSource as zoomSource } from "../../host/zoom/chromium.ts";

const zoomTo = (f: number) => {
  (0, eval)(zoomSource(f));
  // The test runner's frame must really be zoomed, or these cases would pass at 1.
  expect(pageZoom(window)).toBe(f);
};

beforeAll(async () => {
  await page.viewport(1400, 300);
});
afterEach(() => {
  document.getElementById("bar")?.remove();
  zoomTo(1);
});

/** A bar 1000 wide keeping 200 at its right; tabs reaching `into` that room; a status row that overflows. */
function bar(into: number) {
  const el = document.createElement("div");
  el.id = "bar";
  el.style.cssText = "display:flex;width:1000px;box-sizing:border-box;padding:0 200px 0 0;white-space:nowrap";
  el.innerHTML = `<nav style="flex:none;width:${800 + into}px"></nav><div class="status" style="flex:1 1 0;min-width:0;overflow:hidden"><span style="display:inline-block;width:400px"></span></div>`;
  document.body.append(el);
  return { bar: el, tabs: el.querySelector("nav") as HTMLElement, status: el.querySelector(".status") as HTMLElement };
}

describe("squeeze steps under zoom", () => {
  it.each([1, 1.25, 1.5])("at zoom %d tabs 20 into the kept room shed everything down to their icons, tabs clear of it keep their label", (f) => {
    zoomTo(f);
    const over = bar(20);
    applyShrink(over.bar, over.status, over.tabs);
    expect([...over.bar.classList]).toEqual(["no-name", "no-count", "no-word", "no-label", "icons"]);
    over.bar.remove();
    const clear = bar(-20);
    applyShrink(clear.bar, clear.status, clear.tabs);
    expect([...clear.bar.classList]).toEqual(["no-name"]);
  });
});

describe("pills that don't fit", () => {
  it.each([
    ["all fit", 500, []],
    ["one too many: the last steps aside", 330, [2]],
    ["room for one: only the first stays", 160, [1, 2]],
  ] as const)("%s, whole: none is cut", (_w, room, away) => {
    const style = document.createElement("style");
    style.textContent = ".pill { display: inline-block; flex: none; width: 150px; height: 20px; } .status .pill-away { display: none; }";
    document.head.append(style);
    const el = document.createElement("div");
    el.id = "bar";
    el.style.cssText = `display:flex;width:${room + 100}px;box-sizing:border-box;white-space:nowrap`;
    el.innerHTML = `<nav style="flex:none;width:100px"></nav><div class="status" style="display:flex;gap:6px;flex:1 1 0;min-width:0;overflow:hidden">${[0, 1, 2].map(() => '<span class="pill"></span>').join("")}</div>`;
    document.body.append(el);
    const status = el.querySelector<HTMLElement>(".status")!;
    applyShrink(el, status, el.querySelector("nav"));
    const pills = [...status.children] as HTMLElement[];
    expect(pills.flatMap((p, i) => (p.classList.contains("pill-away") ? [i] : []))).toEqual(away);
    const end = status.getBoundingClientRect().right;
    for (const p of pills) if (!p.classList.contains("pill-away")) expect(p.getBoundingClientRect().right).toBeLessThanOrEqual(end + 0.5);
    // measured again from scratch: with room, every pill is back
    el.style.width = "700px";
    applyShrink(el, status, el.querySelector("nav"));
    expect(status.querySelectorAll(".pill-away")).toHaveLength(0);
    style.remove();
  });
});

describe("the squeeze's own class changes", () => {
  it.each([
    ["a pill stepping aside", "pill clickable", "pill clickable pill-away", true],
    ["a pill coming back", "pill ok pill-away", "pill ok", true],
    ["a pill's state changing", "pill ok", "pill warn", false],
    ["a state change while it is aside", "pill ok pill-away", "pill warn pill-away", false],
  ])("%s is ours: %s", (_w, before, after, ours) => {
    const el = document.createElement("span");
    el.className = after;
    expect(ownPillChange({ target: el, oldValue: before })).toBe(ours);
  });
});
