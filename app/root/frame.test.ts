/*
 * Checks the frame's small decisions as plain function calls, without drawing a page: the screen
 * for a view, the category for a drop, and whether an error calls for a reload. The first three
 * are tables of input and result; the last depends on what an earlier call left in storage.
 */
import { describe, expect, it } from "vitest";
import { dropCategory, viewScreen } from "./App.tsx";
import { isChunkLoadFailure, takeChunkReload } from "./boundary.tsx";

describe("frame rules", () => {
  it.each([
    ["library", false, "LibraryView"],
    ["deck", false, "DeckView"],
    ["voice", false, "VoiceView"],
    ["voicemeeter", false, "VoicemeeterPage"],
    ["discover", false, null],
    ["editor", true, null],
    ["editor", false, "EditorHome"],
    ["settings", false, "SettingsView"],
    ["anything", false, "SettingsView"],
  ] as const)("view %s (edited sound there: %s) → %s", (view, edited, want) => expect(viewScreen(view, edited)).toBe(want));

  const library = { categories: [{ id: "c1" }, { id: "c2" }] };
  // Only the id of an existing category, in the library view, is passed on.
  it.each([
    ["library", "c2", "c2"],
    ["library", "all", undefined],
    ["library", "favorites", undefined],
    ["library", "gone", undefined],
    ["deck", "c2", undefined],
  ])("a drop in view %s with filter %s goes to %s", (view, filter, want) => expect(dropCategory({ view, filter, library })).toBe(want));

  // The text is found in an Error, a plain object or a bare string, in either letter case.
  it.each([
    [new TypeError("Failed to fetch dynamically imported module: /a.js"), true],
    [new Error("Importing a module script failed."), true],
    [{ message: "failed to fetch" }, true],
    ["Failed to fetch", true],
    [new Error("x is not a function"), false],
  ])("%s is a failed code load: %s", (e, want) => expect(isChunkLoadFailure(e)).toBe(want));

  it("reloads once per guard; without storage counts as already reloaded", () => {
    const m = new Map<string, string>();
    const storage = { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v) } as Storage;
    expect(takeChunkReload(storage)).toBe(false);
    expect(takeChunkReload(storage)).toBe(true);
    // Without a readable mark the answer must be true, or a lasting failure could reload the page
    // again and again.
    const broken = { getItem: () => { throw new Error("denied"); } } as unknown as Storage;
    expect(takeChunkReload(broken)).toBe(true);
    expect(takeChunkReload(undefined)).toBe(true);
  });
});
