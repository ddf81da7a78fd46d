// The waveform previews' model: the example picture (square, its circle and background where they
// belong), the carousel's pictures, the strip font and the example picture's playing colours, each
// only where the settings say.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { doAct, mount, unmountAll } from "../../shell/kit/testing/render.tsx";
import { defaultSettings, useAppStore, type Settings } from "../../store/index.ts";
import { keyFontStack } from "../../store/fonts/fonts.ts";
import { EXAMPLE_PICTURE, previewBitmap, useWavePreviewModel, type WavePreviewModel } from "./previewModel.ts";

/**
 * Probe overwrites this on every render, so tests must read it afresh after a change. Clearing it
 * before each test keeps until() from passing on the previous test's model.
 */
let model: WavePreviewModel | undefined;
function Probe({ withAlbum = true }: { withAlbum?: boolean }) {
  model = useWavePreviewModel(withAlbum);
  return null;
}
/**
 * Merges the patch over the current settings inside doAct, so the re-render is done when it
 * resolves. A key set to undefined counts as on wherever the model checks for !== false.
 */
const set = (patch: Record<string, unknown>) => doAct(() => useAppStore.setState((s) => ({ settings: { ...s.settings, ...patch } as Settings })));
/**
 * Waits at least 10 ms a round for up to 300 rounds, each inside doAct so that state set by a
 * finished picture load is rendered before the next check.
 */
async function until(ok: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !ok(); i++) await doAct(() => new Promise((r) => setTimeout(r, 10)));
  expect(ok()).toBe(true);
}
/**
 * For checks that something stays away: absence can't be polled for, so a late bitmap gets 300 ms
 * to turn up first.
 */
const settle = () => doAct(() => new Promise((r) => setTimeout(r, 300)));

beforeEach(() => {
  model = undefined;
  useAppStore.setState({ settings: defaultSettings({ defaultDownloadDir: "" }), deckDevices: [] } as never);
});
afterEach(unmountAll);

describe("the example picture", () => {
  test("is a 160 px square bitmap with its circle and background where they are drawn", async () => {
    const bmp = await previewBitmap(EXAMPLE_PICTURE);
    expect([bmp.width, bmp.height]).toEqual([160, 160]);
    const c = new OffscreenCanvas(160, 160);
    const ctx = c.getContext("2d")!;
    ctx.drawImage(bmp, 0, 0);
    // Takes a point on the picture's 64 × 64 grid and scales it by 160 / 64 = 2.5, so (52, 34)
    // reads pixel (130, 85).
    const at = (x: number, y: number) => Array.from(ctx.getImageData(Math.round((x / 64) * 160), Math.round((y / 64) * 160), 1, 1).data);
    // a corner: the background "#2b1a78"; inside the circle, right of the goose: "#ff4fb6"
    expect(at(2, 62)).toEqual([0x2b, 0x1a, 0x78, 255]);
    // The circle has its centre at (35, 27) and radius 21; this point lies about 18.4 away, so it
    // is inside.
    expect(at(52, 34)).toEqual([0xff, 0x4f, 0xb6, 255]);
  });
});

describe("the preview model", () => {
  test("gives the strip the example picture, unless the strip's picture is off or the preview leaves pictures out", async () => {
    await mount(<Probe />);
    await until(() => !!model?.still.pic);
    const sig = model!.sig;
    await set({ stripPicture: false });
    await settle();
    expect(model!.still.pic).toBeUndefined();
    // The signature leaves out the bitmap itself but carries whether there is one, so losing the
    // picture changes it.
    expect(model!.sig).not.toBe(sig);
    await unmountAll();
    // Turns the strip picture back on, so that withAlbum={false} alone accounts for the missing
    // picture below.
    await set({ stripPicture: undefined });
    await mount(<Probe withAlbum={false} />);
    await settle();
    expect(model!.still.pic).toBeUndefined();
  });

  test("brings the 11 carousel pictures while the carousel is on and values show, and none otherwise", async () => {
    await set({ stripPickCarousel: true });
    await mount(<Probe />);
    // The bitmaps are handed over only once all have loaded, so the first carousel seen already
    // holds the full set.
    await until(() => !!model?.still.carousel);
    expect(model!.still.carousel!.pics).toHaveLength(11);
    expect(model!.still.carousel!.text).toBe("1 ahead / 11\nExample sound");
    await set({ stripValues: false });
    await settle();
    expect(model!.still.carousel).toBeUndefined();
  });

  test("draws the strip's texts in the strip font", async () => {
    await mount(<Probe />);
    // The font is worked out during render, not loaded by an effect, so no until() is needed here
    // or after the change.
    expect(model!.still.face).toEqual(keyFontStack(undefined));
    await set({ stripTextFont: "Rubik" });
    expect(model!.still.face).toEqual(keyFontStack("Rubik"));
  });

  test("takes the example picture's playing colours where they apply, never with own waveform colours", async () => {
    await mount(<Probe />);
    const theme = model!.tint;
    await set({ deckAlbumColors: true, playingColorsFor: { decks: true, player: true } });
    // The playing colours load asynchronously and stripTint equals tint until they arrive, so the
    // wait is for a colour that differs from the one noted before.
    await until(() => model!.stripTint.a !== theme.a);
    expect(model!.playerTint).toEqual(model!.stripTint);
    await set({ playingColorsFor: { decks: true, player: false } });
    expect(model!.playerTint).toEqual(model!.tint);
    // Own colours win at once, even though the playing colours are already loaded; tint itself
    // changes too, so the comparison uses the model's current one.
    await set({ waveColor: "#123456" });
    expect(model!.stripTint).toEqual(model!.tint);
  });
});
