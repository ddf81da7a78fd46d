// The editor on a narrow page: the side panel goes under the timeline instead of leaving it a
// sliver beside the track heads; on a wide page it stays beside it.
import { useRef, useState, useSyncExternalStore } from "react";
import { afterEach, beforeEach, expect, it } from "vitest";
import { mount, settle, unmountAll } from "../../shell/kit/testing/render.tsx";
import { initialAppState, setState } from "../../store/index.ts";
import { PlainBuffer } from "../../audio/record/index.ts";
import { StudioCtl } from "./controller.ts";
import { plainSources } from "./graph.ts";
import { shownTrackName } from "./model.ts";
import { usePlayheadLine } from "./studioHooks.ts";
import { StudioTimeline } from "./StudioTimeline.tsx";
import "./studio.css";

const host = { outputs: () => [], wake: () => undefined, setTimeout: () => 0, clearTimeout: () => undefined, sources: plainSources };

function Page({ width }: { width: number }) {
  const [c] = useState(() => {
    const c = new StudioCtl(host, () => undefined);
    c.doc.layers = [{ id: "main", name: "Tone", buffer: new PlainBuffer(4000, 1, 1000), offset: 0, gainDb: 0, mute: false, solo: false, color: "#4060ff" }];
    c.doc.trim = { start: 0, end: 4, fadeIn: 0, fadeOut: 0 };
    c.doc.params = { title: "Tone", tags: [], volume: 0, rate: 1, loop: false, effects: {} };
    c.doc.view = { a: 0, b: 4 };
    return c;
  });
  const d = c.doc;
  useSyncExternalStore((fn) => d.subscribe(fn), () => d.revision);
  const lanesRef = useRef<HTMLDivElement>(null);
  const lineRef = useRef<HTMLDivElement>(null);
  const clockRef = useRef<HTMLSpanElement>(null);
  const [renaming, setRenaming] = useState<string | undefined>();
  const lanesWidth = usePlayheadLine(c, true, lanesRef, lineRef, clockRef);
  return (
    <div style={{ width, height: 640 }}>
      <div className="studio" style={{ "--ed-side": "360px" } as React.CSSProperties}>
        <div className="st-main">
          <span ref={clockRef} />
          <StudioTimeline c={c} paletteKey={0} lanesRef={lanesRef} lineRef={lineRef} lanesWidth={lanesWidth} renaming={renaming} setRenaming={setRenaming} shownName={(k) => shownTrackName(d.layers, d.extra, k, true, "Tone")} />
        </div>
        <div className="st-resizer" style={{ width: 6 }} />
        <aside className="st-side">side</aside>
      </div>
    </div>
  );
}

beforeEach(() => setState({ ...initialAppState(), ready: true }));
afterEach(() => unmountAll());

it.each([
  // the editor's room in a 640 px window (beside the app's navigation), and a wide one
  [440, "under"],
  [640, "under"],
  [1100, "beside"],
] as const)("at %i px the side panel goes %s the timeline", async (width, where) => {
  await mount(<Page width={width} />);
  await settle(3);
  const main = document.querySelector<HTMLElement>(".st-main")!.getBoundingClientRect();
  const side = document.querySelector<HTMLElement>(".st-side")!.getBoundingClientRect();
  const lanes = document.querySelector<HTMLElement>(".st-lanes")!;
  if (where === "under") {
    expect(side.top).toBeGreaterThanOrEqual(main.bottom - 1);
    expect(side.width).toBeCloseTo(width, 0);
    // the lanes get the page's width less the padding and the track heads
    expect(lanes.clientWidth).toBeGreaterThan(width - 24 - 200);
  } else {
    expect(side.left).toBeGreaterThanOrEqual(main.right - 1);
    expect(Math.abs(side.top - main.top)).toBeLessThan(1);
    expect(side.width).toBeCloseTo(360, 0);
  }
  // nothing of the page leaves its box
  expect(Math.max(main.bottom, side.bottom)).toBeLessThanOrEqual(document.querySelector<HTMLElement>(".studio")!.getBoundingClientRect().bottom + 1);
});
