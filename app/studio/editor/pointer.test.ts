import { describe, expect, it } from "vitest";
import { PlainBuffer } from "../../audio/record/index.ts";
import { StudioCtl, handleKey } from "./controller.ts";
import type { Layer } from "./model.ts";
import { hitTest, pressLane } from "./pointer.ts";
import { plainSources } from "./graph.ts";

const host = { outputs: () => [], wake: () => undefined, setTimeout: () => 0, clearTimeout: () => undefined, sources: plainSources };
const buf = (s: number) => new PlainBuffer(s * 1000, 1, 1000);
const layer = (p: Partial<Layer> & { id: string }): Layer => ({ name: p.id, buffer: buf(2), offset: 0, gainDb: 0, mute: false, solo: false, color: "#80ff00", track: "main", ...p });

function ctlOf(layers: Layer[]) {
  const said: string[] = [];
  const c = new StudioCtl(host, (t) => void said.push(t));
  const d = c.doc;
  d.layers = layers;
  d.trim = { start: 0, end: d.total, fadeIn: 0, fadeOut: 0 };
  d.params = { title: "t", tags: [], volume: 0, rate: 1, loop: false, effects: {} };
  d.view = { a: 0, b: 10 };
  return { c, said };
}
// 1000 px for 10 s: 100 px a second
const G = { key: "main", primary: true, width: 1000, height: 150 };

describe("the lanes' pointer", () => {
  it.each([
    [0, 140, "trimStart"],
    [300, 60, "cutIn"],
    [497, 60, "cutOut"],
    [493, 7, "clipFadeOut"],
    [400, 7, "move"],
    [400, 60, "select"],
    [800, 60, "select"],
  ])("a press at x %i, y %i hits %s", (x, y, kind) => {
    const { c } = ctlOf([layer({ id: "main", buffer: buf(1) }), layer({ id: "b", offset: 3 })]);
    expect(hitTest(c, c.doc.layers, G, x, y).kind).toBe(kind);
  });

  it("dragging the first clip later keeps it at the start and says why", () => {
    const { c, said } = ctlOf([layer({ id: "main" }), layer({ id: "b", track: "b", offset: 3 })]);
    const rect = { left: 0, top: 0 };
    const drag = pressLane(c, { button: 0, clientX: 100, clientY: 7, shiftKey: false, altKey: false, ctrlKey: false, metaKey: false }, c.doc.layers.filter((l) => l.track === "main"), G, rect, { rowAt: () => "main", laneLeft: 0, laneTop: 0, say: (t) => void said.push(t) })!;
    drag.move({ clientX: 200, clientY: 7, shiftKey: false });
    drag.up({ clientX: 200 });
    expect(c.doc.layer("main")!.offset).toBe(0);
    expect(said.at(-1)).toMatch(/^The sound starts with its first clip/);
    expect(c.doc.undoStack).toHaveLength(1);
  });

  it("a press that moves 3 px or less is a click: the playhead moves, nothing else changes", () => {
    const { c } = ctlOf([layer({ id: "main" })]);
    const drag = pressLane(c, { button: 0, clientX: 150, clientY: 60, shiftKey: false, altKey: false, ctrlKey: false, metaKey: false }, c.doc.layers, G, { left: 0, top: 0 }, { rowAt: () => "main", laneLeft: 0, laneTop: 0, say: () => undefined })!;
    drag.move({ clientX: 152, clientY: 60, shiftKey: false });
    drag.up({ clientX: 152 });
    expect(c.doc.playhead).toBeCloseTo(1.52);
    expect(c.doc.selection).toBeUndefined();
    expect(c.doc.undoStack).toHaveLength(0);
  });

  it("Escape clears the selection, then the picked clip, then closes; an empty editor takes only its few keys", () => {
    const { c } = ctlOf([layer({ id: "main" })]);
    c.doc.selection = { a: 0.5, b: 1 };
    c.doc.selectedClip = "main";
    let closed = 0;
    const key = (k: string, mods: Partial<KeyboardEvent> = {}) => handleKey(c, { key: k, ctrlKey: false, metaKey: false, shiftKey: false, altKey: false, preventDefault: () => undefined, ...mods }, () => closed++);
    key("Escape");
    expect(c.doc.selection).toBeUndefined();
    key("Escape");
    expect(c.doc.selectedClip).toBeUndefined();
    key("Escape");
    expect(closed).toBe(1);
    c.doc.layers = [layer({ id: "main", buffer: new PlainBuffer(1, 1, 1000) })];
    c.doc.playhead = 0.0005;
    key("s");
    expect(c.doc.layers).toHaveLength(1);
    expect(key("z", { ctrlKey: true })).toBe(true);
  });
});
