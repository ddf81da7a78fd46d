/*
 * Checks the arithmetic of where a file's audio begins and how much of it is read first, then runs
 * `Streams` with no host, reader worker or real audio. The fake engine and fake PCM bridge note
 * what is called on them as text in their `calls` arrays, so a test can compare arguments and
 * order as well as results. Timers, decode completion and host events are passed in where a test
 * must control them. Some effects settle in promises after a method has returned, and those tests
 * wait one zero-length timer before they look.
 */
import { describe, expect, it } from "vitest";
import { audioDataOffset, openingLength } from "./opening.ts";
import { streamStartFrame } from "./constants.ts";

/**
 * Gives -1 past the end, which no real byte can be, so "not read yet" differs from a zero byte.
 */
const reader = (bytes: number[]) => (i: number) => (i < bytes.length ? bytes[i] : -1);

function flacWith(blocks: number[]): number[] {
  const out = [102, 76, 97, 67];
  blocks.forEach((len, k) => {
    // Only the last block's header carries the 0x80 flag. The length is 24 bits, high byte first:
    // 8192 becomes 0, 32, 0.
    out.push((k === blocks.length - 1 ? 0x80 : 0) | 4, (len >> 16) & 255, (len >> 8) & 255, len & 255);
    for (let i = 0; i < len; i++) out.push(0);
  });
  return out;
}

function id3(size: number, footer = false): number[] {
  // ID3 sizes use seven bits a byte, so 4096 is written 0, 0, 32, 0. The size leaves out the
  // 10-byte header and the 10-byte footer, hence 4106 and 4116 below.
  const syn = [(size >> 21) & 127, (size >> 14) & 127, (size >> 7) & 127, size & 127];
  return [73, 68, 51, 4, 0, footer ? 0x10 : 0, ...syn];
}

describe("where the audio data begins", () => {
  // The FLAC answer is 4 marker bytes, three 4-byte headers and 34 + 200 + 8192 bytes of blocks:
  // 8442. Cut to 50 bytes, the second header (at 42) can still be read, but it points to a third
  // at 246, so the offset stays unknown.
  it.each([
    { name: "an MP3 with a 4096-byte tag", file: "a.mp3", bytes: id3(4096), want: 4106 },
    { name: "an MP3 tag with a footer", file: "a.MP3", bytes: id3(4096, true), want: 4116 },
    { name: "an MP3 without a tag", file: "a.mp3", bytes: [255, 251, 144, 0, 0, 0, 0, 0, 0, 0], want: 0 },
    { name: "an MP3 of too few bytes", file: "a.mp3", bytes: [73, 68, 51], want: undefined },
    { name: "a FLAC with blocks of 34, 200 and 8192 bytes", file: "a.flac", bytes: flacWith([34, 200, 8192]), want: 8442 },
    { name: "a FLAC whose next header is not read yet", file: "a.flac", bytes: flacWith([34, 200, 8192]).slice(0, 50), want: undefined },
    { name: "a file called .flac that is not one", file: "a.flac", bytes: [1, 2, 3, 4], want: 0 },
    { name: "a WAV", file: "a.wav", bytes: [82, 73, 70, 70], want: 0 },
  ])("$name", ({ file, bytes, want }) => {
    expect(audioDataOffset(file, reader(bytes))).toBe(want);
  });

  it("a 10 MB MP3 of 300 s without a tag opens with 432768 bytes", () => {
    expect(openingLength(10_000_000, 0, 300)).toBe(432768);
    // A file smaller than the computed opening is read whole, never past its size.
    expect(openingLength(20_000, 0, 300)).toBe(20_000);
  });

  it("start frames round to 1/1024 frame first", () => {
    expect(streamStartFrame(1.5, 44100)).toBe(66150);
    expect(streamStartFrame(1 / 3, 48000)).toBe(16000);
  });
});

import { Streams, type PcmBridge } from "./streams.ts";
import { setReaderFactory } from "./handles.ts";
import type { AudioEngine } from "../engine.ts";
import { Emitter, type EngineEvents } from "../events.ts";

/**
 * `extra` is spread last and replaces whole top-level members: passing `settings` drops the
 * default object, it does not merge. `raw` is the same object as `engine`, left uncast so a test
 * can change its maps.
 */
function fakeEngine(extra: Record<string, unknown> = {}) {
  const calls: string[] = [];
  const events = new Emitter<EngineEvents>();
  events.on("analyzed", (id, l) => calls.push(`analyzed ${id} ${l}`));
  events.on("streamHeld", (f) => calls.push(`held ${f}`));
  events.on("dropped", (f) => calls.push(`dropped ${f}`));
  const engine = {
    cache: { idleSoon() {}, trimCache() {}, lentAudio: new Map(), decoded: () => false },
    monitor: { ctx: { sampleRate: 48000 } },
    decodeFile: async () => ({ duration: 12 }),
    settings: { streamSongs: true },
    getBuffer: async (f: string) => (calls.push(`getBuffer ${f}`), { duration: 90, length: 1, numberOfChannels: 1, sampleRate: 48000 }),
    log: (level: string, msg: string) => calls.push(`${level} ${msg}`),
    events,
    useStreams() {},
    ...extra,
  };
  return { engine: engine as unknown as AudioEngine, calls, raw: engine };
}

function fakePcm(opts: { open?: boolean; fail?: boolean } = {}) {
  const calls: string[] = [];
  const meta = { frames: 48000 * 90, channels: 2, shift: 13, rate: 48000, key: "k1" };
  const pcm: PcmBridge = {
    // Null means the host holds no PCM file yet, which sends `getStream` on to `decode`.
    open: async () => (calls.push("open"), opts.open ? meta : null),
    decode: async (r) => {
      calls.push(`decode measure=${r.measure} trim=${r.trim!.start}-${r.trim!.end}`);
      if (opts.fail) throw new Error("Unable to decode audio data");
      return { meta, loudness: { loudness: -14, peak: -1 }, bins: { from: 0, to: meta.frames, min: new Float32Array(1), max: new Float32Array(1) } };
    },
    measure: async () => null,
    close: async (k) => void calls.push(`close ${k}`),
  };
  return { pcm, calls };
}

const posted: unknown[] = [];
setReaderFactory(() => ({ onmessage: null, postMessage: (m) => void posted.push(m) }));

describe("the engine's streaming part", () => {
  // The limit is exclusive: 60 s is still decoded whole.
  it.each([
    { name: "a 61 s sound streams", duration: 61, streamSongs: true, want: true },
    { name: "a 60 s sound is decoded whole", duration: 60, streamSongs: true, want: false },
    { name: "with streamSongs false nothing streams", duration: 600, streamSongs: false, want: false },
  ])("$name", ({ duration, streamSongs, want }) => {
    const { engine } = fakeEngine({ settings: { streamSongs } });
    const s = new Streams(engine, { pcm: fakePcm().pcm });
    expect(s.streamsSong({ id: "a", file: "/a.mp3", duration })).toBe(want);
  });

  it("a lent buffer keeps its file from streaming", () => {
    const { engine, raw } = fakeEngine();
    raw.cache.lentAudio.set("/a.mp3", {});
    expect(new Streams(engine, { pcm: fakePcm().pcm }).streamsSong({ id: "a", file: "/a.mp3", duration: 300 })).toBe(false);
  });

  it("two plays of the same long file share one pcm.decode, measure when no loudness is stored, and keep the host's bins", async () => {
    const { engine, calls } = fakeEngine();
    const p = fakePcm();
    // This timer never fires, so the measured loudness is not cleared before the test reads it.
    const s = new Streams(engine, { pcm: p.pcm, setTimeout: () => 0 });
    const sound = { id: "s1", file: "/long.flac", duration: 90, trimStart: 2 };
    // The first call puts its promise in the map before it returns, so the second finds it there
    // and no second decode starts.
    const [a, b] = await Promise.all([s.getStream(sound), s.getStream(sound)]);
    expect(a).toBe(b);
    expect(p.calls).toEqual(["open", "decode measure=true trim=2-undefined"]);
    expect(s.justMeasured("s1")).toEqual({ loudness: -14, peak: -1 });
    expect(calls).toContain("analyzed s1 -14");
    expect(calls).toContain("held /long.flac");
    expect(s.binsOf("/long.flac", 0, 48000 * 90, 48000)).toBeDefined();
    expect(s.binsOf("/long.flac", 0, 48000 * 90, 44100)).toBeUndefined();
    s.dropStream("/long.flac");
    // `dropStream` emits "dropped" at once but releases the handle in a promise callback, so the
    // close shows up only after a turn of the event loop.
    await new Promise((r) => setTimeout(r, 0));
    expect(p.calls).toContain("close k1");
    expect(calls).toContain("dropped /long.flac");
    expect(s.hasStream("/long.flac")).toBe(false);
  });

  it("the host's bins of a decode in flight reach a follower that came before the decode began, and odd coarse bins are refused", async () => {
    const { engine } = fakeEngine();
    let tell: ((file: string, rate: number, part: never) => void) | undefined;
    let finish: (() => void) | undefined;
    const p = fakePcm();
    // the decode answers once the test says so
    const pcm: PcmBridge = { ...p.pcm, decode: async (r) => (await new Promise<void>((go) => (finish = go)), p.pcm.decode(r)) };
    const s = new Streams(engine, { pcm, setTimeout: () => 0, onPartBins: (cb) => (tell = cb as never) });
    const heard: { binsFrom: number; size?: number; end?: number }[] = [];
    // Following before any decode creates an entry without a rate, and parts are ignored until
    // `getStream` sets one.
    const stop = s.binsSoFar("/long.flac", (x) => heard.push({ binsFrom: x.binsFrom, size: x.size, end: x.end }));
    const stream = s.getStream({ id: "s1", file: "/long.flac", duration: 90 });
    // Lets `open` answer null, so that the decode has begun, the entry's rate is 48000 and
    // `finish` is assigned.
    await new Promise((r) => setTimeout(r, 0));
    const bins = { from: 0, min: new Float32Array(2), max: new Float32Array(2) };
    tell!("/long.flac", 48000, { ...bins, binsFrom: 5, size: 1024, end: 4_320_000 } as never);
    // Refused because 1000 is 15 × 64 + 40, not a whole number of 64-frame bins; 1024 is 16 × 64
    // and passes. The next part fails on its rate.
    tell!("/long.flac", 48000, { ...bins, binsFrom: 7, size: 1000 } as never);
    tell!("/long.flac", 44100, { ...bins, binsFrom: 9 } as never);
    tell!("/long.flac", 48000, { ...bins, binsFrom: 11 } as never);
    finish!();
    await stream;
    // The entry's rate is cleared when the decode ends, so this late part reaches nobody although
    // the follower is still registered.
    tell!("/long.flac", 48000, { ...bins, binsFrom: 13 } as never);
    expect(heard).toEqual([{ binsFrom: 5, size: 1024, end: 4_320_000 }, { binsFrom: 11, size: undefined, end: undefined }]);
    stop();
  });

  it("a second play opens the host's PCM file without decoding", async () => {
    const { engine } = fakeEngine();
    const p = fakePcm({ open: true });
    await new Streams(engine, { pcm: p.pcm }).getStream({ id: "s", file: "/x.mp3", duration: 90, loudness: -10 } as never);
    expect(p.calls).toEqual(["open"]);
  });

  it("a file the host cannot decode is decoded whole in the window, and says why", async () => {
    const { engine, calls } = fakeEngine();
    const s = new Streams(engine, { pcm: fakePcm({ fail: true }).pcm });
    // The failed decode rejects the stream's promise, which removes its map entry, so a later play
    // can try again. The 90 s result comes from the fake `getBuffer`.
    const got = await s.streamOrWhole({ id: "s9", file: "/bad.mp3", duration: 90 });
    expect(got.duration).toBe(90);
    expect(calls).toContain("warn sound s9: not streamed (Unable to decode audio data); decoded whole in the window instead");
    expect(s.hasStream("/bad.mp3")).toBe(false);
  });

  // Each refused case breaks one condition only: length, looping or extension. The upper-case name
  // shows that the extension test ignores case.
  it.each([
    { name: "a long MP3 starts fast", sound: { file: "/a.MP3", duration: 30 }, want: true },
    { name: "a 20 s file does not", sound: { file: "/a.mp3", duration: 20 }, want: false },
    { name: "a looping sound does not", sound: { file: "/a.ogg", duration: 300, loop: true }, want: false },
    { name: "another format does not", sound: { file: "/a.m4a", duration: 300 }, want: false },
  ])("$name", ({ sound, want }) => {
    const { engine } = fakeEngine();
    expect(new Streams(engine, { pcm: fakePcm().pcm }).startsFast({ id: "x", ...sound })).toBe(want);
  });
});
