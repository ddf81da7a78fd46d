/*
 * Checks which look parts a dial offers, how several dials narrow them down, and how the preview
 * sizes its canvas and decides to repaint. The part tests pass bare dial records, cast to Dial,
 * through the parts functions with settings read from the store, which is reset before each test.
 * The canvas and key tests call their functions directly with plain values, so nothing is
 * rendered.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { getState, initialAppState, setState } from "../../../store/index.ts";
import type { Dial } from "../../../store/records/key.ts";
import { lookPartsOfDial, lookPartsOfDials, offersDialWideLook, offersWhatItShows } from "./parts.ts";
import { dialPreviewKey, dialPreviewSize } from "./DialPreview.tsx";

/**
 * Sorted, because the parts come as a set whose order means nothing here; the expected lists in
 * the table below must be alphabetical to match.
 */
const parts = (d: Record<string, unknown>) => [...lookPartsOfDial(d as Dial, getState().settings)].sort();
beforeEach(() => setState(initialAppState()));

describe("the look parts of a dial", () => {
  test.each([
    ["a meter dial", { rotate: { type: "meter" } }, []],
    ["an empty dial", {}, ["align", "bar", "face", "glow", "icon", "image", "picture", "text", "value"]],
    ["a clock dial", { rotate: { type: "clock" } }, ["align", "glow", "text"]],
    ["a plugin dial drawn by its feedback layout", { plugin: { pluginUuid: "p", uuid: "a" }, rotate: { type: "plugin" } }, ["glow"]],
    ["a stacked plugin dial", { plugin: { pluginUuid: "p", uuid: "a" }, rotate: { type: "plugin" }, layers: [{ rotate: { type: "volume" } }] }, ["glow", "markColor", "marks"]],
  ])("%s", (_, d, want) => expect(parts(d)).toEqual(want));

  test("a volume dial shows a level and a bar; with a picture of its own, image and picture", () => {
    const v = parts({ rotate: { type: "volume", target: "monitor" } });
    // arrayContaining ignores order and extra parts, so a part added to volume dials later does
    // not break this.
    expect(v).toEqual(expect.arrayContaining(["glow", "text", "align", "icon", "face", "level", "bar", "image"]));
    expect(v).not.toContain("picture"); // its icon is a built-in one
    expect(parts({ rotate: { type: "volume", target: "monitor" }, image: "C:/pics/a.png" })).toContain("picture");
  });

  test("a play dial has a level even when nothing plays", () => expect(parts({ rotate: { type: "seek" } })).toEqual(expect.arrayContaining(["level", "bar"])));

  test("what several dials share; a meter and a volume dial share nothing", () => {
    const s = getState().settings;
    expect([...lookPartsOfDials([{ rotate: { type: "meter" } }, { rotate: { type: "volume" } }] as Dial[], s)]).toEqual([]);
    expect([...lookPartsOfDials([], s)]).toEqual([]);
    const both = lookPartsOfDials([{ rotate: { type: "clock" } }, { rotate: { type: "volume" } }] as Dial[], s);
    // The clock offers exactly these three and the volume dial has them all, so the intersection
    // equals the clock's list.
    expect([...both].sort()).toEqual(["align", "glow", "text"]);
    // counted with layers, a stack's meter layer takes everything away
    const stacked = [{ rotate: { type: "volume" }, layers: [{ rotate: { type: "meter" } }] }] as Dial[];
    expect(lookPartsOfDials(stacked, s, false).size).toBeGreaterThan(0);
    expect(lookPartsOfDials(stacked, s, true).size).toBe(0);
  });

  test("what the parts offer", () => {
    // The two questions are separate: glow alone opens the dial-wide pane only, level alone the
    // other one only.
    expect([offersDialWideLook(new Set(["glow"])), offersWhatItShows(new Set(["glow"]))]).toEqual([true, false]);
    expect([offersDialWideLook(new Set(["level"])), offersWhatItShows(new Set(["level"]))]).toEqual([false, true]);
  });
});

describe("the dial preview's canvas", () => {
  // Without a screen the canvas is twice as wide as high: 256 at ratio 3 gives 768 by 384. At
  // ratio 6 the width stops at 1024 instead of 1536. A given screen keeps its own shape, so 100 by
  // 200 becomes 40 by 80.
  test.each([
    [256, 3, undefined, [768, 384]],
    [256, 6, undefined, [1024, 512]],
    [256, 1, { w: 200, h: 100 }, [256, 128]],
    [100, 2, { w: 100, h: 100, round: true }, [160, 160]],
    [100, 1, { w: 100, h: 200 }, [40, 80]],
  ])("%i px at a ratio of %f on %o", (px, dpr, screen, want) => {
    const { pw, ph } = dialPreviewSize(px, dpr, screen);
    expect([pw, ph]).toEqual(want);
  });

  test("the repaint key takes the load counter only after an incomplete paint, and marks a round screen", () => {
    const face = { bg: "#123456", title: "A" };
    // The fourth argument marks an incomplete paint, the fifth is the load counter: once a paint
    // is complete, further loads must not change the key.
    expect(dialPreviewKey(face, 200, undefined, false, 1)).toBe(dialPreviewKey(face, 200, undefined, false, 2));
    expect(dialPreviewKey(face, 200, undefined, true, 1)).not.toBe(dialPreviewKey(face, 200, undefined, true, 2));
    expect(dialPreviewKey(face, 200, { w: 100, h: 100, round: true }, false)).toContain("100x100o");
  });
});
