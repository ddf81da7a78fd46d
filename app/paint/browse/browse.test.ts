// The browse dial: its cursor wraps round the category, and a turn raises the badge of the sound
// under it, with the category as a looping row of the cover shelf only while picks show a carousel;
// its screen shows the sound under the cursor.
import { beforeEach, describe, expect, it } from "vitest";
import { defaultSettings, getState, newSound, useAppStore } from "../../store/index.ts";
import { dialTurnOf } from "../../deck/dials/turns.ts";
import { clearValueBadge, currentValueBadge } from "../wave/badge.ts";
import { browseCursor, resetBrowse } from "./index.ts";
import { dialFaceOf } from "../dials/faces.ts";
import "./browse.startup.ts";

const sounds = Array.from({ length: 6 }, (_, i) => newSound(`${i}.wav`, `S${i}`));
const ids = sounds.map((s) => s.id);

// Cursors and the badge outlive a single test, so both are cleared. The library holds six sounds,
// and category "c" the first five of them.
beforeEach(() => {
  resetBrowse();
  clearValueBadge();
  useAppStore.setState({
    settings: defaultSettings({ defaultDownloadDir: "" }),
    library: { version: 1, sounds, categories: [{ id: "c", name: "Drums", soundIds: ids.slice(0, 5) }] } as never,
  });
});

describe("the browse dial", () => {
  // Pairs are a turn and the index expected after it, each going on from the last. Over six
  // sounds: 0 + 1 = 1, then 1 - 2 = -1 wraps to 5, then 5 + 3 = 8 wraps to 2.
  it.each([
    ["all sounds", {}, 6, [[1, 1], [-2, 5], [3, 2]]],
    ["a category of 5", { categoryId: "c" }, 5, [[4, 4], [1, 0], [-1, 4]]],
  ])("over %s the cursor wraps round", (_what, action, count, turns) => {
    const turn = dialTurnOf("browse")!;
    for (const [d, want] of turns as number[][]) {
      turn("D", 0, { type: "browse", ...action }, d, d, false);
      expect(browseCursor((action as { categoryId?: string }).categoryId ?? "")).toEqual({ id: ids[want], index: want, count });
    }
  });

  it("a turn raises the sound's badge; with the carousel on it carries the category as a looping row", () => {
    const turn = dialTurnOf("browse")!;
    turn("D", 0, { type: "browse", categoryId: "c" }, 2, 2, false);
    let b = currentValueBadge(0)!;
    expect([b.label, b.text, b.sound, b.row]).toEqual(["Drums", "3 / 5\nS2", ids[2], undefined]);
    clearValueBadge();
    // The setting is read during the turn, so it has to change before the next one for the badge
    // to carry a row.
    useAppStore.setState({ settings: { ...getState().settings, stripPickCarousel: true } as never });
    turn("D", 0, { type: "browse", categoryId: "c" }, 1, 1, false);
    b = currentValueBadge(0)!;
    const row = b.row!() as unknown as { at: number; loop: boolean; first: number; last: number; sound(p: number): string; go(p: number): void };
    expect([row.at, row.loop, row.first, row.last, row.sound(4)]).toEqual([3, true, 0, 4, ids[4]]);
    // go takes a position, not a distance: 6 in a row of five lands on index 1, wherever the
    // cursor stood.
    row.go(6);
    expect(browseCursor("c")?.index).toBe(1);
  });
});

describe("the browse dial's screen", () => {
  // Builds the face through the registered table, so the startup module's registration is
  // exercised too.
  const face = (rotate: Record<string, unknown>, more: Record<string, unknown> = {}) => dialFaceOf({ rotate, ...more } as never, getState().settings, { page: 0 }, 1);
  it("shows the sound under the cursor, its place in the category and how far along it is", () => {
    dialTurnOf("browse")!("D", 0, { type: "browse", categoryId: "c" }, 2, 2, false);
    // Index 2 is the middle of 0 to 4, hence 0.5 on the indicator.
    expect(face({ type: "browse", categoryId: "c" })).toMatchObject({ title: "S2", value: "3 / 5", indicator: 0.5 });
    // The dial's own title wins over the sound's; place and indicator do not depend on it.
    expect(face({ type: "browse", categoryId: "c" }, { title: "Mine" }).title).toBe("Mine");
  });
  it("with no sounds: the category's name, \"No sounds\", dimmed without a press", () => {
    // Replaces the library for this test alone, as beforeEach sets it again. With no sounds there
    // is no cursor, so the face falls back to the category's name, or to "All sounds" without a
    // category.
    useAppStore.setState({ library: { version: 1, sounds: [], categories: [{ id: "e", name: "Empty", soundIds: [] }] } as never });
    expect(face({ type: "browse", categoryId: "e" })).toMatchObject({ title: "Empty", value: "No sounds", idle: true, dim: true });
    expect(face({ type: "browse" }).title).toBe("All sounds");
  });
});
