// Pictures in Chromium with files made by ffmpeg at test time: animated GIF, WebP and APNG decode to
// their frames and times, VP8 and VP9 WebM clips stream and give first frames, and damaged files of
// each kind fall back without throwing.
import { beforeAll, describe, expect, test } from "vitest";
import { commands } from "vitest/browser";
import { onImageLoaded, takeRedrawFlag, peekRedrawFlag } from "./flag.ts";
import { animatedFrameIndexOf, animatedBitmapOf, averageFrameTime, frameSetOf, keyFrameMs, streamFrameMs, frameStep } from "./animated.ts";
import { animatedFrameOf, closeAnimatedStream } from "./stream.ts";
import { loadStillImage, prefetchImage } from "./still.ts";
import { webmFrames } from "./webm/frames.ts";
import { webmFirstFrame } from "./webm/first.ts";
import { keyPicture } from "./install.ts";

const b64 = (s: string) => Uint8Array.from(atob(s), (c) => c.charCodeAt(0));
/**
 * The bytes go through fromCharCode in slices of 0x8000 because spreading a whole file into one
 * call can exceed the engine's argument limit.
 */
const toB64 = (b: Uint8Array) => {
  let s = "";
  for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode(...b.subarray(i, i + 0x8000));
  return btoa(s);
};
/**
 * A tag changes the reference but not the bytes, so a test can ask for the same file under a
 * reference that no other test has used.
 */
const dataUrl = (type: string, b: Uint8Array, tag = "") => `data:${type}${tag ? `;name=${tag}` : ""};base64,${toB64(b)}`;
const lavfi = (rate: number, frames: number, size = "64x48") => ["-f", "lavfi", "-i", `testsrc=size=${size}:rate=${rate}`, "-frames:v", String(frames)];

/** Waits for a condition that a load brings about; the test's own time limit catches a hang. */
async function until<T>(read: () => T, ok: (v: T) => boolean = (v) => !!v): Promise<T> {
  // The first read comes before any wait, so a condition already met costs no delay. The default
  // check is truthiness; callers for whom false, null or 0 is an answer must pass their own.
  for (;;) {
    const v = read();
    if (ok(v)) return v;
    await new Promise((r) => setTimeout(r, 10));
  }
}
/**
 * The notice names no picture, so any finished load resolves this. Call it before yielding to the
 * event loop after the first ask, or the notice may already have passed.
 */
const loaded = () => new Promise<void>((r) => { const off = onImageLoaded(() => { off(); r(); }); });

/**
 * Still empty while the describe blocks are collected, so the test tables carry names and the
 * bytes are looked up inside each test.
 */
const files: Record<string, Uint8Array> = {};
beforeAll(async () => {
  const made = await Promise.all([
    commands.ffmpegFile([...lavfi(25, 12), "-loop", "0"], "gif"),
    commands.ffmpegFile([...lavfi(20, 8), "-c:v", "libwebp_anim", "-loop", "0"], "webp"),
    commands.ffmpegFile([...lavfi(10, 6), "-plays", "0", "-f", "apng"], "png"),
    commands.ffmpegFile([...lavfi(30, 30), "-c:v", "libvpx", "-b:v", "300k"], "webm"),
    commands.ffmpegFile([...lavfi(30, 30), "-c:v", "libvpx-vp9", "-b:v", "300k", "-deadline", "realtime", "-cpu-used", "8"], "webm"),
    commands.ffmpegFile([...lavfi(25, 1, "8x8")], "gif"),
    commands.ffmpegFile([...lavfi(30, 10), "-c:v", "libvpx", "-b:v", "300k", "-output_ts_offset", "0.5"], "webm"),
  ]);
  // The names follow the order of the commands above; a command added or moved there must be
  // matched here.
  [files.gif, files.webp, files.apng, files.vp8, files.vp9, files.oneFrame, files.lateVp8] = made.map(b64);
}, 120_000);

describe("animated key pictures", () => {
  // The last column is 1000 divided by the rate the file was made with: 25 gives 40 ms, 20 gives
  // 50 and 10 gives 100.
  test.each([
    ["GIF", "image/gif", "gif", 12, 40],
    ["animated WebP", "image/webp", "webp", 8, 50],
    ["APNG", "image/png", "apng", 6, 100],
  ])("%s decodes to its frames and their times", async (_n, type, name, count, ms) => {
    const ref = dataUrl(type, files[name]);
    // Clears what earlier tests left, so the flag seen after the next ask comes from that miss
    // alone.
    takeRedrawFlag();
    const done = loaded();
    expect(animatedFrameIndexOf(ref, 0)).toBe(-1);
    expect(takeRedrawFlag()).toBe(true);
    await done;
    const set = frameSetOf(ref)!;
    expect(set.frames.length).toBe(count);
    // Ends are running sums, not single durations: the GIF has 40, 80 and so on up to 480, which
    // is also its total.
    expect(set.ends).toEqual(Array.from({ length: count }, (_, i) => (i + 1) * ms));
    expect(set.total).toBe(count * ms);
    expect(set.frames[0].width).toBe(64);
    expect(averageFrameTime(ref)).toBe(ms);
    // The page clock picks the frame: the same time gives every key the same frame.
    expect(animatedFrameIndexOf(ref, 2.5 * ms)).toBe(2);
    // Time wraps at the total: for the GIF 480 + 100 = 580 ms falls back to 100, inside frame 2,
    // which runs from 80 to 120.
    expect(animatedFrameIndexOf(ref, set.total + 2.5 * ms)).toBe(2);
    // No time is passed here; the bitmap expected is the one for the index picked by the call just
    // before, so the order of these lines matters.
    expect(animatedBitmapOf(ref)).toBe(set.frames[2]);
    // The key painter's source hands out the current frame.
    expect(keyPicture(ref)).toBeInstanceOf(ImageBitmap);
  });

  test("a single-frame GIF is no animation, and says so without the redraw flag", async () => {
    const ref = dataUrl("image/gif", files.oneFrame);
    animatedFrameIndexOf(ref);
    // An index of -1 can mean loading or no animation, and only the flag tells them apart. Each
    // round clears the flag, asks, and stops once the ask leaves it down.
    await until(() => (takeRedrawFlag(), animatedFrameIndexOf(ref) === -1 && !peekRedrawFlag()));
    expect(frameSetOf(ref)).toBeUndefined();
  });

  test("the frame-time rules and the frame step", () => {
    // Inputs are microseconds, results milliseconds. The two rules differ for short times: 0
    // becomes 100 for a key but 20 for a stream, while null, an unknown time, gives 100 in both.
    expect([0, 10_000, 15_000, 40_000, null].map(keyFrameMs)).toEqual([100, 100, 20, 40, 100]);
    expect([0, 15_000, 40_000, null].map(streamFrameMs)).toEqual([20, 20, 40, 100]);
    expect(frameStep(1000, 800, 800)).toBe(21);
    // 1000 / 21 is 47.6, so a step of 21 comes to 48 after rounding up.
    expect(Math.ceil(1000 / frameStep(1000, 800, 800))).toBe(48);
  });

  test("a streamed animation moves on by the frames a late call missed", async () => {
    const ref = dataUrl("image/gif", files.gif, "stream");
    expect(animatedFrameOf(ref, 0)).toBeUndefined();
    const first = await until(() => animatedFrameOf(ref, performance.now()));
    expect(first).toMatchObject({ idx: 0, w: 64, h: 48 });
    const t = performance.now();
    animatedFrameOf(ref, t + 250);
    // The time stays fixed while polling, so the target does not drift: 250 ms at 40 ms a frame is
    // 6.25, hence frame 6. Polling stops at the first index other than 0, so a stream that passed
    // through frame 1 would fail.
    const moved = await until(() => animatedFrameOf(ref, t + 250)!, (f) => f.idx !== 0);
    expect(moved.idx).toBe(6);
    closeAnimatedStream(ref);
  });
});

describe("WebM pictures", () => {
  test.each([["vp8"], ["vp9"]])("a 30 fps %s clip streamed at 15 gives every other frame", async (name) => {
    const got: [number, number, number][] = [];
    for await (const { image, dur } of webmFrames(files[name], 15)) {
      // Read before close, since a closed VideoFrame reports a width of 0. Timestamps are
      // microseconds, hence the division. The consumer owns each image and has to close it.
      got.push([image.timestamp / 1000, Math.round(dur * 10) / 10, image.displayWidth]);
      image.close();
    }
    expect(got.length).toBe(15);
    expect(got.every(([, , w]) => w === 64)).toBe(true);
    // Times are whole milliseconds in the file, so two frames apart is 66 or 67 ms.
    expect(got.slice(0, -1).every(([, d]) => d === 66 || d === 67)).toBe(true);
    // The last frame shown lasts until one interval after the clip's last frame (at 967 ms).
    const [t, d] = got[got.length - 1];
    // Sampling every other frame ends on frame 28 at 933 ms, yet its duration must reach 967 +
    // 66.7 = 1033.7 ms, so the clip's tail is not cut off.
    expect(t + d).toBeCloseTo(Math.round(29 * (1000 / 30)) + 1000 / 15, 0);
  });

  test("a consumer that stops early leaves nothing behind, and maxMs bounds the frames", async () => {
    let n = 0;
    for await (const { image } of webmFrames(files.vp8, 30, 200)) {
      expect(image.timestamp / 1000).toBeLessThanOrEqual(200);
      image.close();
      n++;
    }
    // 0, 33, …, 167: a frame at the end time itself is not shown.
    expect(n).toBe(6);
    // Leaving the loop early calls the generator's return, which is where its cleanup gets the
    // chance to run; the image already handed out is still the consumer's to close.
    for await (const { image } of webmFrames(files.vp9, 30)) {
      image.close();
      break;
    }
  });

  test.each([["vp8"], ["vp9"]])("the first frame of a %s clip as a still", async (name) => {
    const ref = dataUrl("video/webm", files[name]);
    let ready = 0;
    expect(webmFirstFrame(ref, () => ready++)).toBeNull();
    // Null means still pending and false means failed, so the wait ends on anything but null; a
    // truthiness check would never return for a failed clip.
    const f = await until(() => webmFirstFrame(ref), (v) => v !== null);
    expect(f).toMatchObject({ w: 64, h: 48, idx: 0 });
    // Only the first ask passed a callback, and it ran once however many polls followed.
    expect(ready).toBe(1);
  });

  test("a clip whose first frame comes later than 1 ms gives no first frame, though it streams", async () => {
    const ref = dataUrl("video/webm", files.lateVp8);
    let ready = 0;
    webmFirstFrame(ref, () => ready++);
    expect(await until(() => webmFirstFrame(ref), (v) => v !== null)).toBe(false);
    // The callback reports a frame, not an outcome: a failure is seen only by asking again.
    expect(ready).toBe(0);
    let n = 0;
    for await (const { image } of webmFrames(files.lateVp8, 30)) {
      image.close();
      n++;
    }
    expect(n).toBe(10);
  });
});

describe("damaged and truncated files fall back", () => {
  // Works on a copy because the files are shared by all tests. XOR with a nonzero value changes
  // every byte it touches, up to 64 from the given offset.
  const damaged = (b: Uint8Array, at: number) => {
    const c = b.slice();
    for (let i = at; i < Math.min(c.length, at + 64); i++) c[i] ^= 0x5a;
    return c;
  };
  test.each([
    ["GIF", "image/gif", "gif"],
    ["WebP", "image/webp", "webp"],
  ])("a %s cut in half or with a broken header is no animation, and no throw", async (_n, type, name) => {
    for (const [tag, bytes] of [["half", files[name].subarray(0, files[name].length >> 1)], ["header", damaged(files[name], 0)]] as const) {
      const ref = dataUrl(type, bytes, tag);
      animatedFrameIndexOf(ref);
      await until(() => (takeRedrawFlag(), animatedFrameIndexOf(ref) >= 0 || !peekRedrawFlag()));
      const set = frameSetOf(ref);
      // A halved file may still yield its leading frames, but fewer than the whole one. The
      // untagged reference is the one the first decoding test loaded, so its frame set has to be
      // in the cache by now.
      if (set) expect(set.frames.length).toBeLessThan(frameSetOf(dataUrl(type, files[name]))!.frames.length);
      if (tag === "header") {
        expect(set).toBeUndefined();
        expect(loadStillImage(ref)).toBeUndefined();
        // A still goes from undefined while loading to null once it has failed, and keyPicture
        // turns that null into undefined, so the key draws no picture instead of staying on
        // "loading".
        expect(await until(() => loadStillImage(ref), (v) => v !== undefined)).toBeNull();
        expect(keyPicture(ref)).toBeUndefined();
      }
    }
  });

  test("WebM files cut short or broken give no first frame, and a cut inside a frame keeps the frames before it", async () => {
    const cut = files.vp8.subarray(0, Math.floor(files.vp8.length * 0.6));
    let kept = 0;
    for await (const { image } of webmFrames(cut, 30)) {
      image.close();
      kept++;
    }
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThan(30);
    for (const [tag, bytes] of [["head", files.vp9.subarray(0, 20)], ["garbage", damaged(files.vp9, 0)], ["frames", damaged(files.vp9, files.vp9.length - 400)]] as const) {
      const ref = `data:video/webm;name=${tag};base64,${toB64(bytes)}`;
      webmFirstFrame(ref);
      const f = await until(() => webmFirstFrame(ref), (v) => v !== null);
      // Damage 400 bytes before the end may leave the first frame intact, so for that case either
      // result will do as long as the reader settles.
      if (tag !== "frames") expect(f).toBe(false);
    }
  });

  test("random byte flips in a WebM never throw out of the first-frame reader or hang it", async () => {
    let seed = 99;
    // A fixed seed makes every run flip the same bits, so a failure can be repeated. The unsigned
    // shift keeps the state in 32 bits, and the division gives a value from 0 up to but not
    // including 1.
    const rnd = () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32);
    const results = { frame: 0, failed: 0 };
    for (let run = 0; run < 40; run++) {
      const b = files.vp8.slice();
      // The bound is drawn anew on each pass, giving at least one and at most six single-bit
      // flips, all within the first 600 bytes.
      for (let i = 0; i < 1 + Math.floor(rnd() * 6); i++) b[Math.floor(rnd() * Math.min(b.length, 600))] ^= 1 << Math.floor(rnd() * 8);
      const ref = `data:video/webm;name=m${run};base64,${toB64(b)}`;
      webmFirstFrame(ref);
      const f = await until(() => webmFirstFrame(ref), (v) => v !== null);
      results[f ? "frame" : "failed"]++;
    }
    // The sum is reached only if every damaged clip settled; how many gave a frame does not
    // matter.
    expect(results.frame + results.failed).toBe(40);
  });

  test("a painter that asks while a prefetch of the same picture runs is told when it is there", async () => {
    const c = new OffscreenCanvas(3, 3);
    c.getContext("2d")!.fillRect(0, 0, 3, 3);
    const ref = URL.createObjectURL(await c.convertToBlob({ type: "image/png" }));
    let told = 0;
    const off = onImageLoaded(() => told++);
    try {
      const fetched = prefetchImage(ref);
      // Asked without awaiting in between, so the prefetch is still running and the painter has to
      // join it and still get its notice.
      expect(loadStillImage(ref)).toBeUndefined();
      expect(await fetched).toBe(true);
      await until(() => told > 0);
      expect(loadStillImage(ref)).toBeInstanceOf(HTMLImageElement);
    } finally {
      off();
    }
  });

  test("a still picture that fails: prefetch says false and leaves no entry of its own", async () => {
    const ref = "data:image/png;base64,AAAA";
    expect(await prefetchImage(ref)).toBe(false);
    // Undefined here, not null, shows that the failed prefetch was not remembered: the painter's
    // ask starts a load of its own, which then fails to null.
    expect(loadStillImage(ref)).toBeUndefined();
    expect(await until(() => loadStillImage(ref), (v) => v !== undefined)).toBeNull();
  });
});

describe("on the key painter", () => {
  test("a key's picture is left out while it loads, then painted; an animated key marks its frame", async () => {
    const { installPictures } = await import("./install.ts");
    const { paintKeyImage, keyRoad } = await import("../road.ts");
    const off = installPictures();
    try {
      const c = new OffscreenCanvas(4, 4);
      const g = c.getContext("2d")!;
      g.fillStyle = "#00c0ff";
      g.fillRect(0, 0, 4, 4);
      const blob = await c.convertToBlob({ type: "image/png" });
      const ref = URL.createObjectURL(blob);
      const face = { bg: "#222222", image: ref, showTitle: false };
      const first = paintKeyImage(face, 72, 72);
      expect(first.missing).toBe(true);
      // Nothing is awaited between the first paint and this listener, so the load cannot finish
      // unnoticed.
      await loaded();
      const again = paintKeyImage(face, 72, 72);
      expect(again.missing).toBe(false);
      // Row 36, column 36 of a 72 by 72 image with four bytes a pixel: the centre, where the
      // picture's #00c0ff must show instead of the #222222 background.
      expect([...again.rgba.slice(36 * 72 * 4 + 36 * 4, 36 * 72 * 4 + 36 * 4 + 3)]).toEqual([0, 192, 255]);
      // The frame an animation shows is part of the face, so a new frame is a new look.
      const gif = dataUrl("image/gif", files.gif);
      await until(() => animatedFrameIndexOf(gif) >= 0);
      const input = { key: { action: { type: "none" }, image: gif }, voices: [], settings: {}, toggle: 0, held: false, ctx: {}, grid: { cols: 1, rows: 1, column: 0, row: 0, gapX: 0.4, gapY: 0.4 }, keysBg: undefined } as never;
      const f = keyRoad.face(input) as { pictureFrame?: number };
      expect(f.pictureFrame).toBe(animatedFrameIndexOf(gif));
      // The live source reports the milliseconds until the next frame, and it does so only because
      // the face stage marked pictureFrame on this face.
      expect(keyRoad.live?.(undefined, f)).toBeGreaterThan(0);
    } finally {
      // Removes the hooks and listeners even when an expectation fails, so they do not outlive
      // this test.
      off();
    }
  });
});
