/*
 * Checks which swipes over the dials' row change the selected track of the open clip. Each test
 * starts with a fresh three-track clip set as current, with the mode hooks, toasts and log
 * silenced; the swipe's effect is then read back through `currentClip()`, and the clip is closed
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { wireClip } from "./env.ts";
import { closeClip, currentClip, installClipModeHooks, setCurrentClip } from "./clip.ts";
import { initialEdit, newClip } from "./model.ts";
import { clipRowSwipe } from "./gestures.ts";

describe("a swipe across the dials' row", () => {
  beforeEach(() => {
    installClipModeHooks({ say: () => {}, redraw: () => {}, enter: () => {}, leave: () => {} });
    wireClip({ toast: () => {}, log: () => {} });
    const tr = (name: string) => ({ name, ch: [new Float32Array(1000)] });
    setCurrentClip(newClip("c", "deck", "Take", { kind: "take" }, {}, 1000, [tr("A"), tr("B"), tr("C")], undefined, initialEdit(1, [1, 1, 1])));
  });
  afterEach(() => closeClip());

  it("over the tracks dial steps to the next track to the left and back to the right, wrapping", () => {
    expect(clipRowSwipe("tracks", false, 300, 100)).toBe(true);
    expect(currentClip()!.track).toBe(1);
    // From track 1, the first swipe right gives 0 and the second wraps round to 2.
    clipRowSwipe("tracks", false, 100, 300);
    clipRowSwipe("tracks", false, 100, 300);
    expect(currentClip()!.track).toBe(2);
  });

  // Each case fails one part of the guard, and the track staying at 0 shows that a refused swipe
  // changes nothing.
  it.each([
    ["another role", "start", false],
    ["a tracks dial with layers", "tracks", true],
    ["no clip dial", undefined, false],
  ])("over %s is left to the strip's own gestures", (_n, role, layered) => {
    expect(clipRowSwipe(role, layered, 300, 100)).toBe(false);
    expect(currentClip()!.track).toBe(0);
  });
});
