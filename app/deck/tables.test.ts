/*
 * Pins the texts and lit states that deck keys get from the operation tables and the smart-home
 * helpers. The table cases look an operation up and compare its label or face, including the
 * fallback for an unknown one. The Hue cases first load records with setHueStates, then read faces
 * computed from them. Those records live in a module-level map that is not reset between tests, so
 * each case that depends on them loads its own.
 */
import { describe, expect, it } from "vitest";
import { opFace, PHOTOSHOP_OP_ROWS, radioOpLabel, sampleSound, sampleSoundNoPicture, SLIDE_OP_ROWS, systemOpLabel } from "./tables.ts";
import { haStateLabel, hueColor, hueFace, hueSyncFace, hueSyncStreaming, setHueStates } from "./smart.ts";

describe("sample sound and operation tables", () => {
  it("the sample sound is the 12 s placeholder with and without its picture", () => {
    expect(sampleSound()).toMatchObject({ id: "@sample", title: "Sound name", duration: 12, image: "qk:speaker" });
    // Tests for the key itself, because a picture left as undefined would still count as present
    // with "in".
    expect("image" in sampleSoundNoPicture()).toBe(false);
  });
  it("labels and faces, with the op itself for an op the table lacks", () => {
    expect(systemOpLabel("lock")).toBe("Lock the PC");
    expect(systemOpLabel("teleport")).toBe("teleport");
    expect(opFace(SLIDE_OP_ROWS, "startHere")).toBe("Start here");
    // The face differs from the row's label, "Zoom to 100%", and is one that opFace returns
    // without translating.
    expect(opFace(PHOTOSHOP_OP_ROWS, "zoom100")).toBe("100%");
    // Without a state the label names both directions. Only "wifi" is compared, so any other op
    // gets the Bluetooth wording.
    expect([radioOpLabel("wifi", "on"), radioOpLabel("bluetooth", "off"), radioOpLabel("wifi")]).toEqual(["Wi-Fi on", "Bluetooth off", "Wi-Fi on / off"]);
  });
});

describe("the Photoshop operations", () => {
  // the editor's list (label) and the key's default title (face) of each operation, in order
  const want: [string, string, string][] = [
    ["tool", "Pick a tool", "Tool"],
    ["undo", "Undo (a step back)", "Undo"],
    ["redo", "Redo (a step forward)", "Redo"],
    ["brushBigger", "Brush bigger", "Brush bigger"],
    ["brushSmaller", "Brush smaller", "Brush smaller"],
    ["zoomIn", "Zoom in", "Zoom in"],
    ["zoomOut", "Zoom out", "Zoom out"],
    ["zoomFit", "Fit on screen", "Fit on screen"],
    ["zoom100", "Zoom to 100%", "100%"],
    ["layerUp", "Select the layer above", "Layer up"],
    ["layerDown", "Select the layer below", "Layer down"],
    ["layerNew", "New layer", "New layer"],
    ["layerDuplicate", "Duplicate the layer", "Duplicate layer"],
    ["layerDelete", "Delete the layer", "Delete layer"],
    ["layerMerge", "Merge down", "Merge down"],
    ["layerStamp", "Stamp visible (into a new layer)", "Stamp visible"],
    ["layerHide", "Hide / show the layer", "Hide layer"],
    ["layerLock", "Lock / unlock the layer", "Lock layer"],
    ["layerMask", "Add a layer mask (from the selection, if there is one)", "Add mask"],
    ["deselect", "Deselect", "Deselect"],
    ["invertSelection", "Invert the selection", "Invert selection"],
    ["swapColors", "Swap the foreground and background colors", "Swap colors"],
    ["defaultColors", "Default colors (black and white)", "Default colors"],
    ["adjust", "Add an adjustment layer", "Adjustment"],
    ["fill", "Content-aware fill the selection", "Content-aware fill"],
    ["action", "Play a recorded action", "Action"],
  ];
  it("lists each operation with its own label and face (zoom is Photoshop's, not the clip keys')", () => {
    // Compares the whole list, so order counts too: adding, moving or renaming an operation means
    // changing `want` as well. An operation without its own face would show its label here.
    expect(PHOTOSHOP_OP_ROWS.map((r) => [r.op, r.label, r.face])).toEqual(want);
  });
});

describe("smart-home texts", () => {
  // Green is the largest part, so its sector is (b - r) / delta + 2 = 2, and 2 / 6 * 65535 =
  // 21845. White has no spread between its parts, which leaves hue and saturation at 0.
  const colors: [string, { hue: number; sat: number }][] = [
    ["#ff0000", { hue: 0, sat: 254 }],
    ["#00ff00", { hue: 21845, sat: 254 }],
    ["#ffffff", { hue: 0, sat: 0 }],
  ];
  it.each(colors)("hueColor of %s", (hex, want) => expect(hueColor(hex)).toEqual(want));
  it("state labels", () => {
    // "heat" has no entry in the label table and comes back unchanged, while "unknown" is turned
    // into a dash before the table is read.
    expect([haStateLabel("not_home"), haStateLabel("unknown"), haStateLabel("heat")]).toEqual(["Away", "—", "heat"]);
  });
  it("a Hue key turned on by a press, for a light without a known brightness, shows 100%", () => {
    // The record has neither `on` nor `brightness`, so the lit state can only come from the
    // argument passed to hueFace and the 100 from its fallback.
    setHueStates([{ kind: "light", id: "1", name: "Desk" }]);
    expect(hueFace({ kind: "light", id: "1" }, true)).toMatchObject({ on: true, brightness: 100, value: "100%", name: "Desk" });
  });
  it("a Hue Sync key is lit only while some record streams", () => {
    setHueStates([{ kind: "light", id: "1" }]);
    // Undefined means no record says anything about streaming, which differs from false, where at
    // least one reports it as stopped. The key is unlit either way.
    expect(hueSyncStreaming()).toBeUndefined();
    expect(hueSyncFace({ op: "toggle" }).on).toBe(false);
    // Replaces the whole map, so the light loaded above is gone and this group alone decides the
    // result.
    setHueStates([{ kind: "group", id: "2", streaming: true }]);
    expect(hueSyncFace({ op: "start" })).toEqual({ title: "Start sync", on: true });
  });
});
