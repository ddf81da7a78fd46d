/*
 * Runs placedFace on small hand-built faces and looks at what comes back. The table checks that
 * the deck's title limit reaches only a face that shows nothing but the key's own title. The
 * second test checks that the background is tinted only when the place is on and tones are passed.
 * The stub tones write the position they are asked for into the blue byte of the key colour, so
 * comparing two bg values shows whether the place was used.
 */
import { describe, expect, it } from "vitest";
import { initialAppState } from "../../../store/index.ts";
import type { Key } from "../../../store/records/key.ts";
import type { KeyFace } from "../../../paint/faces/types.ts";
import type { Tones } from "../../../paint/faces/tint.ts";
import { placedFace } from "./placed.ts";
import "../../playback/soundKey.startup.ts";

const settings = initialAppState().settings;
/** Tones whose key colour names the position it was asked for. */
const tones: Tones = { all: false, accent: () => "#ff0000", key: (pos) => `#0000${Math.round(pos * 255).toString(16).padStart(2, "0")}` };
const sound: Key = { action: { type: "sound", soundId: "s1" }, title: "Boom" } as Key;
const face = (f: Partial<KeyFace>): KeyFace => ({ bg: "#222222", title: "Boom", showTitle: true, ...f }) as KeyFace;

describe("a preview face as the deck shows it at the key's place", () => {
  it.each([
    ["a key showing only its title", sound, face({}), 24],
    ["a key with an icon too", sound, face({ icon: "bell" }), undefined],
    ["a key without a title of its own", { action: { type: "sound", soundId: "s1" } } as Key, face({}), undefined],
  ] as const)("%s takes the deck's title fitting: %s", (_what, key, f, want) => {
    expect(placedFace(f, key, 0, settings, { titleFit: 24 }, undefined).titleFit).toBe(want);
  });

  it("takes the playing colours for its place along the deck only where its place takes them and some show", () => {
    const album = { on: true, deck: { cols: 5, rows: 3 }, column: 4, row: 0 };
    const f = face({});
    const tinted = placedFace(f, sound, 0, settings, { album }, tones);
    expect(tinted.bg).toMatch(/^#0000[0-9a-f]{2}$/);
    // Column 0 and column 4 of 5 are different positions, so the stub answers with different blue
    // bytes. Equal colours would mean the column had been ignored.
    expect(tinted.bg).not.toBe(placedFace(f, sound, 0, settings, { album: { ...album, column: 0 } }, tones).bg);
    // The tint is written to placedFace's copy, so the face passed in still has its own colour
    // after two tinted calls.
    expect(f.bg).toBe("#222222");
    expect(placedFace(f, sound, 0, settings, { album: { ...album, on: false } }, tones).bg).toBe("#222222");
    expect(placedFace(f, sound, 0, settings, { album }, undefined).bg).toBe("#222222");
  });
});
