// The title bar's squeeze steps under the page's CSS zoom (how the host zooms windows): the page tabs
// are measured against the room the bar keeps at its right, in the same units at every zoom.
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { applyShrink } from "./titlebar.tsx";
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
