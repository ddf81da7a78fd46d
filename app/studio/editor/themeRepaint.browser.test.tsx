// The editor's canvases repaint on a theme change only when the colours they draw with changed.
import { afterEach, expect, it } from "vitest";
import { useRef } from "react";
import { mount, unmountAll } from "../../shell/kit/testing/render.tsx";
import { StudioCtl } from "./controller.ts";
import { plainSources } from "./graph.ts";
import { useThemeRepaint } from "./studioHooks.ts";

afterEach(unmountAll);

it("repaints when the lanes' colours or the accent change, not on other changes of the page's style", async () => {
  const c = new StudioCtl({ outputs: () => [], wake: () => undefined, setTimeout: () => 0, clearTimeout: () => undefined, sources: plainSources }, () => undefined);
  let repaints = 0;
  function Lanes() {
    const ref = useRef<HTMLDivElement>(null);
    useThemeRepaint(c, ref, () => void repaints++);
    return <div ref={ref} />;
  }
  await mount(<Lanes />);
  const root = document.documentElement;
  // mutation observers report before a promise settled after the change
  const changed = async (change: () => void) => {
    change();
    await Promise.resolve();
  };
  try {
    await changed(() => root.style.setProperty("--unrelated-width", "3px"));
    expect(repaints).toBe(0);
    await changed(() => root.style.setProperty("--edge", "#123456"));
    expect(repaints).toBe(1);
    await changed(() => root.setAttribute("data-ground", "probe"));
    expect(repaints).toBe(1);
    // the accent is the first track's colour
    await changed(() => root.style.setProperty("--accent", "#ff4fb6"));
    expect([c.doc.accent, repaints]).toEqual(["#ff4fb6", 2]);
  } finally {
    for (const p of ["--unrelated-width", "--edge", "--accent"]) root.style.removeProperty(p);
    root.removeAttribute("data-ground");
  }
});
