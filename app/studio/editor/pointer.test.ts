/*
 * Drives hitTest, pressLane and handleKey with plain objects in place of pointer and keyboard
 * events, then reads the outcome off the controller's document. ctlOf builds a controller on a
 * host without outputs, and G fixes the scale at 100 px a second, so pixel positions translate
 * directly into clip times. The drag tests press through pressLane, feed the returned move and
 * then up, because the undo step is pushed only at release. The typingInto table needs no
 * controller.
 */
import { describe, expect, it } from "vitest";
import { PlainBuffer } from "../../audio/record/index.ts";
import { typingInto } from "../../shell/kit/domKeys.ts";
import { StudioCtl, handleKey } from "./controller.ts";
import type { Layer } from "./model.ts";
import { hitTest, pressLane } from "./pointer.ts";
import { plainSources } from "./graph.ts";

/**
 * With no outputs no graph is ever built, and setTimeout never runs its callback, so a test can't
 * be disturbed by playback or a late timer.
 */
const host = { outputs: () => [], wake: () => undefined, setTimeout: () => 0, clearTimeout: () => undefined, sources: plainSources };
/**
 * At 1000 samples a second the numbers stay readable: buf(2) holds 2000 samples and lasts 2 s.
 */
const buf = (s: number) => new PlainBuffer(s * 1000, 1, 1000);
const layer = (p: Partial<Layer> & { id: string }): Layer => ({ name: p.id, buffer: buf(2), offset: 0, gainDb: 0, mute: false, solo: false, color: "#80ff00", track: "main", ...p });

function ctlOf(layers: Layer[]) {
  const said: string[] = [];
  const c = new StudioCtl(host, (t) => void said.push(t));
  const d = c.doc;
  // The layers go in before the trim, whose end is read from the document's total.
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
    // The clips cover 0 to 100 px and 300 to 500 px. At mid-height x 497 lies in the last 10 px of
    // the second clip and cuts it; in the top strip x 493 is too far in for the 3 px cut zone and
    // lands on the fade-out handle, which spans 489 to 502 px.
    const { c } = ctlOf([layer({ id: "main", buffer: buf(1) }), layer({ id: "b", offset: 3 })]);
    expect(hitTest(c, c.doc.layers, G, x, y).kind).toBe(kind);
  });

  it("dragging the first clip later keeps it at the start and says why", () => {
    const { c, said } = ctlOf([layer({ id: "main" }), layer({ id: "b", track: "b", offset: 3 })]);
    const rect = { left: 0, top: 0 };
    // y 7 is in the top strip, where a clip is grabbed to move it; at y 60 the same press would
    // start a selection.
    const drag = pressLane(c, { button: 0, clientX: 100, clientY: 7, shiftKey: false, altKey: false, ctrlKey: false, metaKey: false }, c.doc.layers.filter((l) => l.track === "main"), G, rect, { rowAt: () => "main", laneLeft: 0, laneTop: 0, say: (t) => void said.push(t) })!;
    // 100 px asks for 1 s later, well over the 6 px a first clip may be pulled before the release
    // explains why it stayed.
    drag.move({ clientX: 200, clientY: 7, shiftKey: false });
    drag.up({ clientX: 200 });
    expect(c.doc.layer("main")!.offset).toBe(0);
    expect(said.at(-1)).toMatch(/^The sound starts with its first clip/);
    expect(c.doc.undoStack).toHaveLength(1);
  });

  it("a press that moves 3 px or less is a click: the playhead moves, nothing else changes", () => {
    const { c } = ctlOf([layer({ id: "main" })]);
    const drag = pressLane(c, { button: 0, clientX: 150, clientY: 60, shiftKey: false, altKey: false, ctrlKey: false, metaKey: false }, c.doc.layers, G, { left: 0, top: 0 }, { rowAt: () => "main", laneLeft: 0, laneTop: 0, say: () => undefined })!;
    // Only 2 px from the press, so the drag never begins and up takes the click path.
    drag.move({ clientX: 152, clientY: 60, shiftKey: false });
    drag.up({ clientX: 152 });
    // the playhead goes to the time pressed, not where the pointer let go
    expect(c.doc.playhead).toBeCloseTo(1.5, 6);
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
    // A clip of a single sample, 1 ms long, with the playhead in its middle: "s" must leave it
    // whole, while Ctrl+Z is still handled.
    c.doc.layers = [layer({ id: "main", buffer: new PlainBuffer(1, 1, 1000) })];
    c.doc.playhead = 0.0005;
    key("s");
    expect(c.doc.layers).toHaveLength(1);
    expect(key("z", { ctrlKey: true })).toBe(true);
  });
});

describe("which keys the editor takes from a focused field", () => {
  // Carries just a tag name, a type and a role attribute, which is enough for typingInto to decide
  // on.
  const el = (tagName: string, type?: string, role?: string) => ({ tagName, type, getAttribute: (n: string) => (n === "role" ? (role ?? null) : null) });
  it.each([
    ["a text field", " ", el("INPUT", "text"), true],
    ["a number field", "ArrowLeft", el("INPUT", "number"), true],
    ["a text area", "s", el("TEXTAREA"), true],
    ["a list box", "ArrowDown", el("SELECT"), true],
    ["a listbox role", " ", el("DIV", undefined, "listbox"), true],
    ["a slider, for Space", " ", el("INPUT", "range"), false],
    ["a slider, for its own arrows", "ArrowRight", el("INPUT", "range"), true],
    ["a check box", " ", el("INPUT", "checkbox"), false],
    ["a button", " ", el("BUTTON"), false],
    ["nothing focused", "Delete", null, false],
    ["a text field, any key (a hotkey's question)", undefined, el("INPUT", "text"), true],
    ["a slider, any key", undefined, el("INPUT", "range"), false],
    ["a listbox role, any key", undefined, el("DIV", undefined, "listbox"), false],
  ])("%s, key %j: kept by the field %s", (_what, key, t, kept) => {
    expect(typingInto(t, key)).toBe(kept);
  });
});

describe("moving a clip to another track", () => {
  it("keeps the emptied track's row only while the clip is dragged: at release it goes", () => {
    const { c } = ctlOf([layer({ id: "main" }), layer({ id: "b", track: "b", offset: 3 })]);
    const d = c.doc;
    // rowAt looks up exact y values, so the moves below must use 0 or 200 to land on a row.
    const rows: Record<number, string> = { 0: "main", 200: "b" };
    const env = { rowAt: (y: number) => rows[y], laneLeft: 0, laneTop: 0, say: () => undefined };
    // The lane's top is at 200, so client y 207 is 7 px into the lane: the move strip of a clip
    // that spans 300 to 500 px.
    const drag = pressLane(c, { button: 0, clientX: 400, clientY: 207, shiftKey: false, altKey: false, ctrlKey: false, metaKey: false }, d.layers.filter((l) => l.track === "b"), { ...G, key: "b", primary: false }, { left: 0, top: 200 }, env)!;
    drag.move({ clientX: 600, clientY: 0, shiftKey: false });
    expect(d.layer("b")!.track).toBe("main");
    // Track b has no clip left here, yet its row must stay under the pointer until the release.
    expect(d.tracks).toEqual(["main", "b"]);
    drag.up({ clientX: 600 });
    // 200 px to the right is 2 s, which takes the clip from 3 s to 5 s.
    expect(d.layer("b")).toMatchObject({ track: "main", offset: 5 });
    expect(d.tracks).toEqual(["main"]);
    d.undo();
    expect(d.tracks).toEqual(["main", "b"]);
    expect(d.layer("b")).toMatchObject({ track: "b", offset: 3 });
  });
});

describe("the page's cursor during a press", () => {
  it.each([
    [0, 140, "col-resize"],
    [300, 60, "ew-resize"],
    [400, 7, "grabbing"],
    [400, 60, "text"],
  ])("a press at x %i, y %i shows %s", (x, y, cursor) => {
    // Same layout as the hit test table. The press at x 300 cuts the clip's start, a tool without
    // an entry of its own in PRESS_CURSORS, so it shows the fallback "ew-resize".
    const { c } = ctlOf([layer({ id: "main", buffer: buf(1) }), layer({ id: "b", offset: 3 })]);
    const drag = pressLane(c, { button: 0, clientX: x, clientY: y, shiftKey: false, altKey: false, ctrlKey: false, metaKey: false }, c.doc.layers, G, { left: 0, top: 0 }, { rowAt: () => "main", laneLeft: 0, laneTop: 0, say: () => undefined })!;
    expect(drag.cursor).toBe(cursor);
  });
});

describe("Space", () => {
  // Each expected triple is from, to and envelope. A 5 ms selection is too short to be played, so
  // playback runs from the playhead at 1 s to the end at 2 s, but its presence still turns the
  // master fades off.
  it.each([
    ["no selection", undefined, [1, 2, true]],
    ["a selection of 5 ms", { a: 1.2, b: 1.205 }, [1, 2, false]],
    ["a selection of 0.5 s", { a: 1.2, b: 1.7 }, [1.2, 1.7, false]],
  ] as const)("with %s (%j) plays from, to and with the master fades as expected", (_what, selection, [from, to, envelope]) => {
    const { c } = ctlOf([layer({ id: "main" })]);
    const starts: Array<[number, number, boolean]> = [];
    // Replacing play records the requested range before any graph or timer comes into it.
    c.player.play = (_layers, _m, a, b, o) => void starts.push([a, b, o.envelope]);
    c.doc.playhead = 1;
    c.doc.selection = selection ? { ...selection } : undefined;
    handleKey(c, { key: " ", ctrlKey: false, metaKey: false, shiftKey: false, altKey: false, preventDefault: () => undefined }, () => undefined);
    expect(starts).toEqual([[from, to, envelope]]);
  });
});
