// Playing colours end to end on the page: a sound's picture goes through the palette worker, its
// key takes the picture's colours while the sound plays, and fades back once it stops. The fade's
// clock is the test's own, so each stage is looked at exactly.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { getState, initialAppState, newSound, setState, type Key } from "../../store/index.ts";
import { registerKeyRoadFaces } from "../faces/actions.ts";
import { keyRoad } from "../road.ts";
import { hueOf } from "../../base/hue.ts";
import { extractPalette } from "./extract.ts";
import { buildRamp, rampColorAt } from "./ramp.ts";
import { installPlayingColors } from "./install.ts";
import { FADE_MS } from "./playing.ts";
import { artAccentPair } from "./decks.ts";
import type { KeyFace } from "../faces/types.ts";
import type { KeyFaceInput } from "../../deck/repaint/index.ts";
import "../../editor/playback/soundKey.startup.ts";

let clock = 1000;
const offs: (() => void)[] = [];

async function pictureUrl(colour: string): Promise<string> {
  const c = new OffscreenCanvas(32, 32);
  const ctx = c.getContext("2d")!;
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, 32, 32);
  ctx.fillStyle = "#1e3a8a";
  ctx.fillRect(0, 24, 32, 8);
  const blob = await c.convertToBlob({ type: "image/png" });
  return await new Promise((done) => {
    const r = new FileReader();
    r.onload = () => done(String(r.result));
    r.readAsDataURL(blob);
  });
}

const hornKey = { action: { type: "sound", soundId: "horn" } } as Key;
const kickKey = { action: { type: "sound", soundId: "kick" } } as Key;
function faceOf(key: Key, column: number): KeyFace {
  const s = getState();
  const input: KeyFaceInput = {
    serial: "D1", index: 0, key, pinned: false, voices: s.voices, settings: s.settings, toggle: 0, held: false,
    ctx: { stateKey: "D1:0", page: 0, pages: 1, pageList: [], inFolder: false, brightness: 100 }, layout: undefined,
    grid: { cols: 2, rows: 1, column, row: 0, gapX: 0, gapY: 0 }, keysBg: undefined,
  };
  return keyRoad.face(input) as KeyFace;
}
/** The other key on the deck (no picture of its own) takes the tones as its ground. */
const bgOfKey = (): string => faceOf(kickKey, 0).bg ?? "";
/** The playing key shows its picture; its progress bar takes the accent. */
const progressOfHorn = (): string => faceOf(hornKey, 1).progressColor ?? "";

beforeAll(async () => {
  const horn = { ...newSound("/s/horn.wav", "Air horn", { duration: 4 }), id: "horn", image: await pictureUrl("#dc2626") };
  const kick = { ...newSound("/s/kick.wav", "Kick", { duration: 1 }), id: "kick" };
  setState({ ...initialAppState(), library: { version: 1, sounds: [horn, kick], categories: [] } as never });
  setState({ settings: { ...getState().settings, deckAlbumColors: true } });
  offs.push(registerKeyRoadFaces(), installPlayingColors({ now: () => clock }));
});
afterAll(() => offs.forEach((o) => o()));

describe("palettes", () => {
  test("a transparent picture has none; one colour gives the colour and two lightness variants", () => {
    expect(extractPalette(new Uint8Array(64 * 64 * 4))).toBeUndefined();
    const red = new Uint8Array(64 * 64 * 4);
    for (let i = 0; i < red.length; i += 4) red.set([220, 38, 38, 255], i);
    const pal = extractPalette(red)!;
    expect(pal.colors).toHaveLength(3);
    expect(pal.colors[0]).toEqual([220, 38, 38]);
    expect(pal.weights[0]).toBe(1);
    const ramp = buildRamp(pal);
    expect(ramp.edges[0]).toBe(0);
    expect(ramp.edges[3]).toBe(1);
    expect(rampColorAt(ramp, 0)).toEqual(ramp.labs[0]);
  });
});

describe("playing colours", () => {
  test("a sound with a picture tints its key while it plays and fades back after", async () => {
    const plain = bgOfKey();
    expect(getState().playingTint).toBeUndefined();

    setState({ voices: [{ id: 1, soundId: "horn", startedAt: 0, duration: 4, loop: false, route: "both" }] });
    await expect.poll(() => getState().playingTint?.key, { timeout: 10_000 }).toBe(`s:${(getState().library.sounds[0] as { image: string }).image}`);
    const reddish = (c: string) => hueOf(c) >= 0 && (hueOf(c) < 30 || hueOf(c) > 330);
    // The fade has just begun: the key still shows its own (playing) colour.
    expect(reddish(bgOfKey()), bgOfKey()).toBe(false);
    clock += FADE_MS / 4;
    // Past the band's first half at the deck's start: the mix of old and new.
    const mixed = bgOfKey();
    clock += (3 * FADE_MS) / 4;
    const tinted = bgOfKey();
    expect(tinted).not.toBe(plain);
    expect(reddish(tinted), `tinted ${tinted}`).toBe(true);
    expect(mixed).not.toBe(tinted);
    // At the deck's far end the accent is the picture's second colour, the store's second tint.
    expect(progressOfHorn()).toBe(getState().playingTint!.b);
    expect(hueOf(progressOfHorn())).toBeGreaterThan(200);
    expect(hueOf(getState().playingTint!.a)).toBeGreaterThanOrEqual(0);

    setState({ voices: [] });
    expect(getState().playingTint).toBeUndefined();
    // Fading back: at first the key keeps the picture's colour, at the end it has its own again.
    expect(reddish(bgOfKey()), bgOfKey()).toBe(true);
    clock += FADE_MS;
    expect(bgOfKey()).toBe(plain);
  });

  test("the same picture again comes from memory, without a fade through other colours", async () => {
    setState({ voices: [{ id: 2, soundId: "horn", startedAt: 0, duration: 4, loop: false, route: "both" }] });
    expect(getState().playingTint).toBeDefined();
    clock += FADE_MS;
    const hue = hueOf(bgOfKey());
    expect(hue > 330 || (hue >= 0 && hue < 30), bgOfKey()).toBe(true);
    setState({ voices: [] });
    clock += FADE_MS;
  });
});

test("a sample picture's accent pair is worked out once per address", async () => {
  const url = await pictureUrl("#16a34a");
  const pair = await artAccentPair(url);
  expect(hueOf(pair!.a)).toBeGreaterThan(90);
  expect(hueOf(pair!.a)).toBeLessThan(160);
  expect(artAccentPair(url)).toBe(artAccentPair(url));
  expect(await artAccentPair("data:image/png;base64,AAAA")).toBeNull();
});
