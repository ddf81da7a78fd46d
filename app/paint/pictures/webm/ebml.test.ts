/*
 * Tests the WebM reader against files built in memory, so each case controls the exact ids, sizes
 * and times. The small builders below nest into one another: blocks go into clusters, and clusters
 * and tracks into a file, which the EBML writer turns into bytes for webmDemux. One test also
 * encodes a real clip with ffmpeg, which must be installed, and damages it at random. The last
 * group checks the decoder configuration and the file name test, which need no container.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { NOT_WEBM, NO_VIDEO, decoderConfig, isWebmUrl, webmDemux } from "./ebml.ts";
import { block, ebml, type El } from "./ebmlWriter.ts";

/**
 * The extra elements follow the number, type and codec inside the same track entry; type 1 is
 * video and 2 is audio.
 */
const track = (number: number, type: number, codec: string, extra: El[] = []): El => [0xae, [[0xd7, number], [0x83, type], [0x86, codec], ...extra]];
const video = (w = 64, h = 48): El => [0xe0, [[0xb0, w], [0xba, h]]];
/**
 * An EBML header comes first, then a segment with info, tracks and clusters in that order; the
 * reader needs the timestamp scale before the blocks it applies to.
 */
const file = (tracks: El[], clusters: El[], info: El[] = [], openSegment = false): Uint8Array =>
  ebml([[0x1a45dfa3, [[0x4282, "webm"]]], [0x18538067, [[0x1549a966, info], [0x1654ae6b, tracks], ...clusters], openSegment]]);
const cluster = (ts: number, blocks: El[], open = false): El => [0x1f43b675, [[0xe7, ts], ...blocks], open];
/**
 * Bit 0x80 of the flags marks a key frame; a lacing value such as 0x02 can be added through the
 * last argument.
 */
const simple = (t: number, rel: number, key: boolean, data = [1, 2, 3], flags = 0): El => [0xa3, block(t, rel, (key ? 0x80 : 0) | flags, data)];

describe("webmDemux", () => {
  test("the video track after an audio track, its frames with times, key flags and lacing", () => {
    const bytes = file(
      [track(1, 2, "A_OPUS"), track(2, 1, "V_VP8", [video(320, 240)])],
      [
        cluster(0, [simple(1, 0, true), simple(2, 0, true), simple(2, 33, false), simple(2, 40, false, [9], 0x02)]),
        cluster(100, [[0xa0, [[0xa1, block(2, 0, 0, [7, 7])]]], simple(2, 33, true)]),
      ],
    );
    const { video: v, frames } = webmDemux(bytes);
    expect(v).toMatchObject({ number: 2, type: 1, codec: "V_VP8", width: 320, height: 240 });
    // The laced block at 40 ms is left out, as are the audio blocks. The block inside a group
    // counts as no key frame, since the reader takes that flag from simple blocks only. The last
    // time is cluster 100 plus 33.
    expect(frames.map((f) => [f.track, f.ms, f.key, f.data.length])).toEqual([
      [2, 0, true, 3],
      [2, 33, false, 3],
      [2, 100, false, 2],
      [2, 133, true, 3],
    ]);
  });

  test("times follow the timestamp scale; reading stops at the first frame past maxMs", () => {
    // A scale of 2,000,000 ns makes each tick 2 ms, so cluster 10 with offsets 0, 5 and 20 gives
    // 20, 30 and 60 ms.
    const bytes = file([track(1, 1, "V_VP9", [video()])], [cluster(10, [simple(1, 0, true), simple(1, 5, false), simple(1, 20, false)])], [[0x2ad7b1, 2_000_000]]);
    expect(webmDemux(bytes).frames.map((f) => f.ms)).toEqual([20, 30, 60]);
    // The limit is inclusive: the frame at exactly 30 ms stays, and the one at 60 ms ends the
    // read.
    expect(webmDemux(bytes, 30).frames.map((f) => f.ms)).toEqual([20, 30]);
  });

  test("open-ended segment and cluster sizes are read to the end of the data", () => {
    const bytes = file([track(1, 1, "V_VP8", [video()])], [cluster(0, [simple(1, 0, true), simple(1, 50, false)], true)], [], true);
    expect(webmDemux(bytes).frames.map((f) => f.ms)).toEqual([0, 50]);
  });

  test("read to 1 ms, as a first frame is: a video starting at 0 gives that frame, one starting later none", () => {
    // The audio block comes first in the cluster, and its time counts against the limit too,
    // because frames are sorted out by track only after the read.
    const at = (ts: number) => file([track(1, 2, "A_OPUS"), track(2, 1, "V_VP8", [video()])], [cluster(ts, [simple(1, 0, true), simple(2, 0, true), simple(2, 33, false)])]);
    expect(webmDemux(at(0), 1).frames.map((f) => f.ms)).toEqual([0]);
    expect(webmDemux(at(500), 1).frames).toEqual([]);
  });

  // The last frame holds eight bytes so that cutting three off the end lands inside its data, not
  // in its header.
  const good = file([track(1, 1, "V_VP8", [video()])], [cluster(0, [simple(1, 0, true), simple(1, 33, false, [5, 5, 5, 5, 5, 5, 5, 5])])]);
  // In the GIF row, "GI" reads as a two-byte id and "F8" as the size 6 * 256 + 56 = 1592. That
  // runs past the end, so the read stops quietly and only the missing track is reported.
  test.each([
    ["no video track", file([track(1, 2, "A_OPUS")], []), NO_VIDEO],
    ["a video track without a codec", ebml([[0x18538067, [[0x1654ae6b, [[0xae, [[0xd7, 1], [0x83, 1]]]]]]]]), NO_VIDEO],
    ["a first byte of zero", Uint8Array.from([0x00, 0x81, 0x00]), NOT_WEBM],
    ["a cut inside an id", good.subarray(0, 1), NOT_WEBM],
    ["the bytes of a GIF (read as elements that run past the end)", new TextEncoder().encode("GIF89a and more"), NO_VIDEO],
  ])("%s fails with its message", (_name, bytes, message) => {
    expect(() => webmDemux(bytes)).toThrow(message);
  });

  test("a cut inside a frame's data keeps the frames before it", () => {
    expect(webmDemux(good.subarray(0, good.length - 3)).frames.map((f) => f.ms)).toEqual([0]);
  });

  test("random byte flips only ever give frames or one of the reader's own failures", () => {
    const dir = mkdtempSync(join(tmpdir(), "ebml-fuzz-"));
    let real: Uint8Array;
    try {
      execFileSync("ffmpeg", ["-y", "-v", "error", "-f", "lavfi", "-i", "testsrc=size=64x48:rate=10:duration=1", "-c:v", "libvpx", "-b:v", "200k", join(dir, "a.webm")]);
      real = new Uint8Array(readFileSync(join(dir, "a.webm")));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    // One second at ten frames a second; this proves the undamaged clip reads fully before it is
    // damaged.
    expect(webmDemux(real).frames.length).toBe(10);
    let seed = 12345;
    // A fixed seed gives the same number sequence on every run, so a failure can be repeated with
    // the same clip. Results lie from 0 up to but not including 1, which keeps the indexes below
    // in range.
    const rnd = () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32);
    const outcomes = { read: 0, failed: 0 };
    for (const base of [real, good]) {
      for (let run = 0; run < 1500; run++) {
        // Each run damages a fresh copy, so flips do not add up from one run to the next.
        const b = base.slice();
        const flips = 1 + Math.floor(rnd() * 8);
        for (let i = 0; i < flips; i++) b[Math.floor(rnd() * b.length)] ^= 1 << Math.floor(rnd() * 8);
        // About three runs in ten are also cut short at a random place.
        const cut = rnd() < 0.3 ? b.subarray(0, Math.floor(rnd() * b.length)) : b;
        try {
          const r = webmDemux(cut);
          // Frames are views into the input's buffer, so an end past the cut would expose bytes
          // beyond the data given.
          expect(r.frames.every((f) => f.data.byteOffset + f.data.length <= cut.byteOffset + cut.length)).toBe(true);
          outcomes.read++;
        } catch (e) {
          expect([NOT_WEBM, NO_VIDEO]).toContain((e as Error).message);
          outcomes.failed++;
        }
      }
    }
    // Both outcomes must occur, or the loop would have exercised only one of the two paths.
    expect(outcomes.read).toBeGreaterThan(0);
    expect(outcomes.failed).toBeGreaterThan(0);
  });
});

describe("decoder configuration", () => {
  // For VP9 the profile is twice bit 4 plus bit 5 of the first byte: 0xa0 sets only bit 5 and
  // gives 1, 0x90 sets only bit 4 and gives 2. Profiles 2 and 3 are written with ten bits per
  // sample, the others with eight.
  test.each([
    ["V_VP8", 0x00, "vp8"],
    ["V_VP9", 0x80, "vp09.00.10.08"],
    ["V_VP9", 0xa0, "vp09.01.10.08"],
    ["V_VP9", 0x90, "vp09.02.10.10"],
    ["V_VP9", 0xb0, "vp09.03.10.10"],
    ["V_AV1", 0x00, "av01.0.08M.08"],
  ])("%s with first byte %s is %s", (codec, first, text) => {
    const c = decoderConfig({ codec, width: 8, height: 6 }, Uint8Array.of(first));
    expect(c).toMatchObject({ codec: text, codedWidth: 8, codedHeight: 6, hardwareAcceleration: "prefer-software" });
  });
  test("AV1 takes CodecPrivate as its description; another codec is refused by name", () => {
    // No first frame is passed here, since only VP9 looks into the frame data.
    expect(decoderConfig({ codec: "V_AV1", priv: Uint8Array.of(0x81, 1) }, undefined).description).toEqual(Uint8Array.of(0x81, 1));
    expect(() => decoderConfig({ codec: "V_MPEG4/ISO/AVC" }, undefined)).toThrow("Unsupported video codec V_MPEG4/ISO/AVC");
  });
  test.each([
    ["clip.webm", true],
    ["C:/Clips/INTRO.WEBM?v=2", true],
    ["clip.webm.png", false],
    ["clip.mp4", false],
  ])("isWebmUrl(%s) is %s", (ref, yes) => expect(isWebmUrl(ref)).toBe(yes));
});
