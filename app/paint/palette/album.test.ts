import { beforeEach, describe, expect, test } from "vitest";
import { getState, initialAppState, newSound, setState, type Key } from "../../store/index.ts";
import { hueOf } from "../../base/hue.ts";
import { applyAlbumColors, setAlbumPalette, stripBackdropTiles, tintIsSoundPicture } from "./album.ts";
import type { KeyFace } from "../faces/types.ts";
import { dialAccentPair, meterGround, stripPosition } from "./decks.ts";
import { ACTION_KEY_BG } from "../kit/colors.ts";
import { dialVisual } from "../dials/visual.ts";
import "../../editor/playback/soundKey.startup.ts";

const RED = { colors: [[220, 38, 38], [30, 58, 138], [250, 204, 21]] as [number, number, number][], weights: [0.6, 0.3, 0.1] };

beforeEach(() => {
  const pic = { ...newSound("/s/a.wav", "A", {}), id: "a", image: "/pics/a.png" };
  const icon = { ...newSound("/s/b.wav", "B", {}), id: "b", image: "qk:star@#ff0000" };
  const clip = { ...newSound("/s/c.wav", "C", {}), id: "c", image: "/pics/c.webm" };
  setState({ ...initialAppState(), library: { version: 1, sounds: [pic, icon, clip], categories: [] } as never });
  setAlbumPalette(undefined);
});

describe("album services", () => {
  test.each([
    ["a", "s:/pics/a.png", true],
    ["a", "s:/pics/other.png", false],
    ["a", "m:12:abc", false],
    ["b", "s:qk:star@#ff0000", false],
    ["c", "s:/pics/c.webm", false],
    ["zz", "s:/pics/a.png", false],
    [undefined, "s:/pics/a.png", false],
  ])("tintIsSoundPicture(%s, %s) is %s", (id, key, want) => expect(tintIsSoundPicture(id, key)).toBe(want));

  test("album colours go onto a key only while a palette is set", () => {
    const key = { action: { type: "sound", soundId: "zz" } } as unknown as Key;
    const face = (): KeyFace => ({ bg: "#222222" });
    const f1 = face();
    expect(applyAlbumColors(f1, key, getState().settings, 0, { cols: 4, rows: 2 }, 0, 0)).toBe(false);
    expect(f1.bg).toBe("#222222");
    setAlbumPalette(RED);
    const f2 = face();
    applyAlbumColors(f2, key, getState().settings, 0, { cols: 4, rows: 2 }, 0, 0);
    expect(f2.bg).not.toBe("#222222");
    const h = hueOf(f2.bg!);
    expect(h < 30 || h > 330).toBe(true);
  });

  test("strip tiles: one per segment in the run, spread over the strip, in album colours when on", () => {
    const tiles = stripBackdropTiles("qk-bg:glow", false, { segments: 4 }, 1, 2, 200, 100);
    expect(tiles.map((t) => [t.backdrop.image, t.backdrop.x, t.backdrop.W, t.x, t.w])).toEqual([
      ["qk-bg:glow", 1, 4, 0, 200],
      ["qk-bg:glow", 2, 4, 200, 200],
    ]);
    expect(stripBackdropTiles("qk-bg:glow", false, { segments: 4 }, 3, 3, 200, 100)).toHaveLength(1);
    expect(stripBackdropTiles(undefined, true, { segments: 4 }, 0, 4, 200, 100)).toEqual([]);
    setAlbumPalette(RED);
    const [tinted] = stripBackdropTiles("qk-bg:glow", true, { segments: 4 }, 0, 1, 200, 100);
    expect(tinted.backdrop.image).toMatch(/^qk-bg:glow@#[0-9a-f]{6},#[0-9a-f]{6}$/);
  });
});

describe("tones off the keys", () => {
  const deck = { cols: 4, rows: 2, dials: 4 };
  test("dials sit on the strip row at their segment centres", () => {
    // A 4 × 2 deck with a strip below: the strip row is row 2 of a 5-step diagonal.
    expect(stripPosition(deck, 0)).toBeCloseTo(2 / 5);
    expect(stripPosition(deck, 3)).toBeCloseTo(1);
    expect(stripPosition({ ...deck, stripTop: true }, 0)).toBe(0);
  });
  test("without playing tones, dials take the theme's pair and meters the action-key ground", () => {
    const pair = dialAccentPair(undefined, deck, 1, getState().settings);
    expect(pair.a).toMatch(/^#/);
    expect(meterGround(undefined, deck, 0, 0)).toBe(ACTION_KEY_BG);
    const fake = { all: false, accent: (p: number, _f?: string, extra = 0) => (p + extra > 0.6 ? "#0000ff" : "#ff0000"), key: () => "#330000" };
    expect(dialAccentPair(fake, deck, 0, getState().settings)).toEqual({ a: "#ff0000", b: "#0000ff" });
    expect(meterGround(fake, deck, 1, 1)).toBe("#330000");
  });

  // A tone that spells out where it was asked for: the fade position in thousandths, then the extra.
  const spelling = { all: false, key: () => undefined, accent: (p: number, _f?: string, extra = 0) => `#${Math.round(p * 1000).toString(16).padStart(4, "0")}${Math.round(extra * 100).toString(16).padStart(2, "0")}` };
  const spelt = (p: number, extra: number) => spelling.accent(p, undefined, extra);
  test.each([
    // 5 × 3 keys, 4 dials below: the strip is row 3 of a 7-step diagonal; segment centres at columns 0.125, 1.375 …
    [{ cols: 5, rows: 3, dials: 4 }, 0, 3.125 / 7],
    [{ cols: 5, rows: 3, dials: 4 }, 2, 5.625 / 7],
    // 8 × 4 keys, 2 dials on a strip above: row −1 counts as 0 of a 11-step diagonal; centres at 1.5 and 5.5.
    [{ cols: 8, rows: 4, dials: 2, stripTop: true }, 1, 5.5 / 11],
  ])("the deck's dial face on %o, dial %i, takes the accents at its segment centre and 0.3 further", (geometry, d, at) => {
    const face = dialVisual({ rotate: { type: "volume", target: "monitor" } }, getState().settings, { page: 0 }, 1, { tones: spelling, place: { deck: geometry, d } });
    expect([face.accent, face.accent2]).toEqual([spelt(at, 0), spelt(at, 0.3)]);
  });

  test("with playing colours the strip's ready-made background takes the palette's version at the dial's segment", () => {
    const backdrop = { image: "qk-bg:glow", tint: 0.4 };
    const recolour = { ...spelling, backdrop: (p: number, ref: string) => (ref.startsWith("qk-bg:") ? { image: `${ref}@${p.toFixed(4)}`, was: `${ref}@old` } : undefined) };
    const place = { deck: { cols: 5, rows: 3, dials: 4 }, d: 2 };
    const dial = { rotate: { type: "volume" as const, target: "monitor" as const } };
    const face = dialVisual(dial, getState().settings, { page: 0 }, 1, { tones: recolour, place, backdrop });
    expect(face.backdrop).toEqual({ image: `qk-bg:glow@${(5.625 / 7).toFixed(4)}`, was: "qk-bg:glow@old", tint: 0.4, W: 4, H: 1, x: 2, y: 0 });
    // a picture keeps its own colours, and without playing colours so does the background
    expect(dialVisual(dial, getState().settings, { page: 0 }, 1, { tones: recolour, place, backdrop: { image: "/pics/a.png" } }).backdrop?.image).toBe("/pics/a.png");
    expect(dialVisual(dial, getState().settings, { page: 0 }, 1, { place, backdrop }).backdrop?.image).toBe("qk-bg:glow");
  });
});
