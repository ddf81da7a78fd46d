// The tracks dial's cover shelf drawn on the strip in a browser: turned back through what played,
// the middle cover is the earlier sound, what plays lies to its right and the queue beyond; a tap on
// the middle cover presses the dial.
import { afterAll, beforeEach, describe, expect, test } from "vitest";
import { canvasShot as shot } from "../paint/testing/canvasShot.ts";
import { defaultSettings, newSound, setState } from "../store/index.ts";
import { buildMip, type WavePeaks } from "../audio/peaks/index.ts";
import { usePlaybackEngine } from "../audio/transport/deps.ts";
import { resetPlayHistory } from "../audio/transport/history.ts";
import { dialTurnOf } from "../deck/dials/turns.ts";
import { pushHistory, resetHistoryPickState, setHistoryPorts } from "../paint/history/index.ts";
import { resetStripWave, setStripPeaks, shownShelf, stripWaveFrame } from "../paint/wave/frame.ts";
import { resetWaveViewState } from "../paint/wave/view.ts";
import { setWaveSource } from "../paint/wave/source.ts";
import { tapShelfOrChip } from "../paint/wave/seek.ts";
import { resetShelf } from "../paint/wave/shelf.ts";
import { resetStripPictures } from "../paint/wave/stripPictures.ts";
import { clearValueBadge } from "./badge.ts";
import { releaseUpNextCursor } from "./commands.ts";
import { resetTracksCursor, tracksCursor } from "./tracks.ts";
import "./tracksDial.startup.ts";

/**
 * The frames are drawn, and the taps given, in this one 800 by 100 space, so x = W / 2 = 400 is
 * the middle of the strip in both.
 */
const W = 800;
const H = 100;
// older, old (played before), now (playing), next, later (queued)
const COLOURS = ["#e0403a", "#3a7be0", "#3ac26b", "#e0b33a", "#9b59d0"];

/**
 * Gives a 64 by 64 PNG of a single colour as a data URL, so any pixel read inside a drawn cover
 * tells which sound it belongs to. The bytes become one character each first, because btoa takes a
 * string with codes up to 255.
 */
async function picture(colour: string): Promise<string> {
  const c = new OffscreenCanvas(64, 64);
  const x = c.getContext("2d")!;
  x.fillStyle = colour;
  x.fillRect(0, 0, 64, 64);
  const bytes = new Uint8Array(await (await c.convertToBlob({ type: "image/png" })).arrayBuffer());
  let bin = "";
  for (const b of bytes) bin += String.fromCharCode(b);
  return `data:image/png;base64,${btoa(bin)}`;
}

/**
 * The order matters: indexes 0 and 1 are the history, 2 plays, 3 and 4 are queued, and COLOURS
 * uses the same indexes.
 */
const sounds = ["Older", "Old", "Now", "Next", "Later"].map((t) => newSound(`${t}.wav`, t));
/**
 * A made-up wave of 4096 buckets of 64 samples. The lows run from -0.2 to -0.8 and the highs
 * mirror them, which is why top is 0.8.
 */
const wave = ((): WavePeaks => {
  const n = 4096;
  const min = new Float32Array(n);
  const max = new Float32Array(n);
  for (let i = 0; i < n; i++) max[i] = -(min[i] = -0.2 - 0.6 * Math.abs(Math.sin(i / 41)));
  return { from: 0, to: n * 64, top: 0.8, mip: buildMip(min, max, 64) };
})();
/**
 * The wave source reads this through a closure. The starting value lasts until drawBand sets it to
 * the page's clock.
 */
let clock = 10_000;
const replayed: string[] = [];

beforeEach(async () => {
  // The sounds outlive a test, so each picture is encoded once and the second test finds it
  // already there.
  for (const [i, s] of sounds.entries()) (s as { image?: string }).image ??= await picture(COLOURS[i]);
  resetStripWave();
  resetWaveViewState();
  resetShelf();
  clearValueBadge();
  resetTracksCursor();
  releaseUpNextCursor();
  resetPlayHistory();
  resetHistoryPickState();
  replayed.length = 0;
  // With stripPickCarousel on, a turn hands tracksRow to the badge; otherwise the badge would
  // carry no row for a shelf.
  const settings = { ...defaultSettings({ defaultDownloadDir: "" }), textScroll: { strip: false }, stripPickCarousel: true };
  setState({
    settings: settings as never,
    library: { version: 1, sounds, categories: [] } as never,
    queue: [{ key: 1, soundId: sounds[3].id }, { key: 2, soundId: sounds[4].id }],
  });
  const playing = [{ id: 5, soundId: sounds[2].id, startedAt: 0, duration: 190, loop: false }];
  usePlaybackEngine({ playing: () => playing, pausedList: () => [] } as never);
  setHistoryPorts({ currentPlay: () => ({ soundId: sounds[2].id, vid: 5 }), queueMode: () => false, replay: (e) => void replayed.push(e.soundId) });
  // Pushed oldest first, ending with the sound that plays. That last one is not counted as a place
  // behind, so three pushes give two places back.
  for (const [i, s] of sounds.slice(0, 3).entries()) pushHistory({ soundId: s.id, vid: i });
  setWaveSource({
    now: () => clock, voices: () => playing, voiceFrac: () => 42 / 190, elapsed: () => 42,
    paused: () => [], scrubbing: () => false, seek() {}, seekPaused() {},
  });
  setStripPeaks({ keyOf: () => "f|0|", load: () => Promise.resolve(wave), analyse: () => Promise.resolve(undefined) });
});
afterAll(() => {
  clearValueBadge();
  resetStripPictures();
});

/**
 * Draws 14 frames with 30 ms between them in real time, so the shelf can come to rest before its
 * pixels are read.
 */
async function drawBand(): Promise<{ canvas: OffscreenCanvas; at(x: number, y: number): number[] }> {
  const canvas = new OffscreenCanvas(W, H);
  const ctx = canvas.getContext("2d", { willReadFrequently: true })!;
  for (let i = 0; i < 14; i++) {
    // the badge's clock is the page's; the strip's frames follow it
    clock = performance.now();
    stripWaveFrame(W, 0, H)!.draw(ctx, W, H, "#22cc88", "#3388ff");
    await new Promise((r) => setTimeout(r, 30));
  }
  const data = ctx.getImageData(0, 0, W, H).data;
  // Four bytes a pixel, row by row: (400, 30) starts at (30 * 800 + 400) * 4 = 97600. The slice
  // takes red, green and blue and leaves alpha out.
  return { canvas, at: (x, y) => Array.from(data.slice((y * W + x) * 4, (y * W + x) * 4 + 3)) };
}


const hex = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
const near = (a: number[], b: number[], d = 14) => a.every((v, i) => Math.abs(v - b[i]) <= d);

describe("the tracks dial's shelf on the strip", () => {
  test("turned one back, the earlier sound is in the middle with what plays to its right, darker", async () => {
    dialTurnOf("tracks")!("D", 0, { type: "tracks" }, -1, -1, false);
    const px = await drawBand();
    await shot("strip-tracks-shelf", px.canvas);
    const shelf = shownShelf()!;
    expect([shelf.target, shelf.row.first, shelf.row.last, shelf.moving]).toEqual([-1, -2, 2, false]);
    expect(near(px.at(W / 2, 30), hex(COLOURS[1]))).toBe(true);
    // A spot is the cover's distance from the middle, so spots[1] leads to the cover one place
    // right of -1, which is place 0, the playing sound.
    const right = px.at(W / 2 + Math.round(shelf.spots[1]), 30);
    // The green of #3ac26b is 194, and 194 * 0.76 is about 147. An undarkened cover would be 47
    // off, more than the 30 allowed, so the darkening is really checked.
    expect(near(right, hex(COLOURS[2]).map((v) => v * (1 - 0.24)), 30), `right cover ${right}`).toBe(true);
    // a tap on the middle cover presses the dial: the earlier sound plays again and the cursor goes home
    expect(tapShelfOrChip(W / 2, 30, W, H)).toBe("shelf");
    expect([replayed, tracksCursor().at]).toEqual([[sounds[1].id], 0]);
  });

  test("a tap on a side cover moves the cursor by its step", async () => {
    dialTurnOf("tracks")!("D", 0, { type: "tracks" }, 1, 1, false);
    await drawBand();
    const shelf = shownShelf()!;
    // The cursor stands at 1, so the cover one spot to the right is place 2, the queue's last. A
    // side cover moves the cursor and plays nothing.
    expect(tapShelfOrChip(W / 2 + Math.round(shelf.spots[1]), 30, W, H)).toBe("shelf");
    expect(tracksCursor().at).toBe(2);
  });
});
