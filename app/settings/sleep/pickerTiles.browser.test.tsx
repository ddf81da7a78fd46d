// The screensaver picker's tiles and the choice button's mini thumbnail: drawn with each scene's
// stored options (the Equalizer with its own look), at the tile width in device pixels.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

const asked = vi.hoisted(() => [] as { path: string; width: number; set: unknown; strip: boolean }[]);
vi.mock("./frames.ts", async (original) => {
  const real = await original<typeof import("./frames.ts")>();
  return { ...real, thumbOf: async (path: string, layout: { width: number; strip?: unknown }, ...rest: unknown[]) => (asked.push({ path, width: layout.width, set: rest[2], strip: !!layout.strip }), null) };
});

import { mount, unmountAll } from "../../shell/kit/testing/render.tsx";
import { defaultSettings, useAppStore, type Settings } from "../../store/index.ts";
import { DEFAULT_SAVER_DECK } from "./model.ts";
import { ScenePicker } from "./ScenePicker.tsx";
import { SaverChoiceButton } from "./SaverChoice.tsx";

const withSettings = (patch: Record<string, unknown>) => useAppStore.setState({ settings: { ...defaultSettings({ defaultDownloadDir: "" }), ...patch } as Settings });
const ratio = Object.getOwnPropertyDescriptor(window, "devicePixelRatio");
const setRatio = (r: number) => Object.defineProperty(window, "devicePixelRatio", { configurable: true, get: () => r });

beforeEach(() => {
  asked.length = 0;
  withSettings({ deckSaverOpts: { drive: { sun: 30 } }, deckEq: { bars: 3 } });
});
afterEach(async () => {
  await unmountAll();
  if (ratio) Object.defineProperty(window, "devicePixelRatio", ratio);
});

describe("the picker's tiles", () => {
  test("are drawn with each scene's stored options, the Equalizer with its look", async () => {
    setRatio(1);
    await mount(<ScenePicker shape={DEFAULT_SAVER_DECK} onPick={() => {}} />);
    const of = (id: string) => asked.find((a) => a.path === `qk-saver:${id}`);
    expect(of("drive")?.set).toEqual({ sun: 30 });
    expect(of("eq")?.set).toEqual({ bars: 3 });
    expect(of("dunes")?.set).toBeUndefined();
  });
  test("a tile is drawn at its width times the pixel ratio, at most twice", async () => {
    const widthAt = async (r: number) => {
      setRatio(r);
      asked.length = 0;
      await mount(<ScenePicker shape={DEFAULT_SAVER_DECK} onPick={() => {}} />);
      await unmountAll();
      return Math.max(...asked.map((a) => a.width));
    };
    const one = await widthAt(1), two = await widthAt(2), three = await widthAt(3);
    expect(one).toBeLessThanOrEqual(170);
    expect(two / one).toBeGreaterThan(1.9);
    expect(three).toBe(two);
  });
});

describe("the choice button's mini thumbnail", () => {
  test("shows the scene with its stored options", async () => {
    setRatio(1);
    await mount(<SaverChoiceButton picture="qk-saver:drive" onPick={() => {}} />);
    expect(asked.find((a) => a.path === "qk-saver:drive")?.set).toEqual({ sun: 30 });
  });
});

describe("thumbnails on a deck with a touch strip", () => {
  const PLUS = { cols: 4, rows: 2, key: { width: 120, height: 120 }, lcd: { width: 800, height: 100 }, encoders: 4 };
  test.each<[string, unknown, boolean]>([
    ["the picture runs across the strip: the thumbnails carry it", undefined, true],
    ["the strip shows the clock: keys only", "clock", false],
    ["the strip is kept dark: keys only", false, false],
  ])("%s", async (_n, deckSaverStrip, strip) => {
    setRatio(1);
    withSettings({ deckSaverStrip });
    await mount(<><ScenePicker shape={PLUS} onPick={() => {}} /><SaverChoiceButton picture="qk-saver:drive" shape={PLUS} onPick={() => {}} /></>);
    expect(asked.length).toBeGreaterThan(2);
    expect(asked.every((a) => a.strip === strip)).toBe(true);
  });
});
