// The page's side of window zoom: the host's in-page source sets the root's CSS zoom, and `zoom.frame`
// reads the factor back from the document.
import { afterEach, describe, expect, it } from "vitest";
import { vx } from "./index.ts";
import { zoomSheetSource as zoomSource } from "../host/zoom/chromium.ts";

const run = (factor: number) => (0, eval)(zoomSource(factor));

afterEach(() => run(1));

describe("zoom.frame", () => {
  it("gives the root's zoom as the host set it, and 1 again once cleared", () => {
    expect(vx.zoom.frame()).toBe(1);
    run(1.25);
    expect(vx.zoom.frame()).toBe(1.25);
    const box = document.body.appendChild(document.createElement("div"));
    box.style.cssText = "position:fixed;left:100px;top:0;width:80px;height:10px";
    // the whole page is drawn at the factor
    expect(box.getBoundingClientRect().left).toBeCloseTo(125, 0);
    run(1.5);
    expect(vx.zoom.frame()).toBe(1.5);
    expect(document.adoptedStyleSheets.length).toBe(1);
    run(1);
    expect(vx.zoom.frame()).toBe(1);
    expect(box.getBoundingClientRect().left).toBeCloseTo(100, 0);
    box.remove();
  });
});
