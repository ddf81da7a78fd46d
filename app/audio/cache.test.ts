/*
 * Runs the buffer cache against hand-made dependencies, so that what it keeps, drops and reports
 * can be checked without real audio or real waiting. The rig is shared state: tests change its
 * sets and flags, and the cache's callbacks fill its lists. A file given a size beforehand decodes
 * at once, while one without stays pending until the test settles it. A decode that finishes while
 * its entry is held ends with a trim of its own, so a file or stream meant to survive loading must
 * be marked in use first or added afterwards.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { BufferCache, type CacheDeps } from "./cache.ts";
import type { AudioLike } from "./types.ts";

const MiB = 1024 * 1024;
const RATE = 48000;

/** A stereo buffer of the given decoded size; the bytes of a fake file name its size and length. */
function fakeBuffer(mib: number, seconds?: number): AudioLike {
  // Two channels of 4-byte samples make 8 bytes a frame, so 45 MiB becomes 5,898,240 frames and
  // `bytesOf` gives back exactly 45 MiB.
  const length = Math.round((mib * MiB) / 8);
  // A short duration unless given, so that the "starts again from its opening" rule stays out.
  return { length, numberOfChannels: 2, sampleRate: RATE, duration: seconds ?? 5 };
}

interface Rig {
  cache: BufferCache;
  inUse: Set<string>;
  busy: { value: boolean };
  held: string[];
  dropped: string[];
  collections: number;
  /**
   * Decodes still waiting, by file name; a second decode of the same file replaces the entry of
   * the first.
   */
  decodes: Map<string, { resolve: (b: AudioLike) => void; reject: (e: Error) => void }>;
  sizes: Map<string, AudioLike>;
  streams: Set<string>;
}

function rig(): Rig {
  const r: Rig = {
    cache: undefined as unknown as BufferCache,
    inUse: new Set(),
    busy: { value: false },
    held: [],
    dropped: [],
    collections: 0,
    decodes: new Map(),
    sizes: new Map(),
    streams: new Set(),
  };
  const deps: CacheDeps = {
    // The "bytes" carry the file name so that decode knows which fake buffer to give.
    readFile: async (file) => new TextEncoder().encode(file).buffer as ArrayBuffer,
    // A file listed in `sizes` resolves straight away; any other parks its resolve and reject for
    // the test to call.
    decode: (bytes) => {
      const file = new TextDecoder().decode(bytes);
      const known = r.sizes.get(file);
      if (known) return Promise.resolve(known);
      return new Promise((resolve, reject) => r.decodes.set(file, { resolve, reject }));
    },
    filesInUse: () => r.inUse,
    fastStarting: () => [],
    busy: () => r.busy.value,
    streamFiles: () => r.streams,
    hasStream: (f) => r.streams.has(f),
    dropStream: (f) => {
      r.streams.delete(f);
      // The prefix lets one list show streams and buffers in the order they were dropped.
      r.dropped.push("stream:" + f);
    },
    onHeld: (f) => r.held.push(f),
    onDropped: (f) => r.dropped.push(f),
    collectGarbage: () => r.collections++,
    // The global is looked up at each call, so the fake timers drive it; the faked Date moves with
    // them, which the cache's idle deadline relies on.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  };
  r.cache = new BufferCache(deps);
  return r;
}

async function load(r: Rig, file: string, mib: number, seconds?: number): Promise<AudioLike> {
  // The size must be set before the call, or the decode would stay pending and this would never
  // return.
  r.sizes.set(file, fakeBuffer(mib, seconds));
  return r.cache.getBuffer(file);
}

/**
 * Waits by microtasks alone, since a faked timer would not fire until a test advances the clock.
 * It is enough for a file read to finish and its decode to begin.
 */
const flush = () => new Promise<void>((res) => queueMicrotask(res)).then(() => Promise.resolve());

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("buffer cache", () => {
  test("a big buffer is dropped at the first trim after nothing uses it, even when alone", async () => {
    const r = rig();
    r.inUse.add("big.wav");
    // At 45 MiB the cache is still under its 64 MiB budget, so the drop below comes from the size
    // of the single buffer.
    await load(r, "big.wav", 45);
    await flush();
    expect(r.cache.decoded("big.wav")).toBe(true);
    r.inUse.delete("big.wav");
    r.cache.trimCache();
    expect(r.cache.decoded("big.wav")).toBe(false);
    expect(r.dropped).toEqual(["big.wav"]);
  });

  test.each([
    { looped: false, kept: false },
    { looped: true, kept: true },
  ])("a 25 s mp3 after its play ends (played looping: $looped) is kept: $kept", async ({ looped, kept }) => {
    const r = rig();
    // In use during the load, because the trim that ends the decode would otherwise drop the
    // unlooped song before the test's own trim.
    r.inUse.add("song.mp3");
    if (looped) r.cache.looped.add("song.mp3");
    await load(r, "song.mp3", 9, 25);
    await flush();
    r.inUse.delete("song.mp3");
    r.cache.trimCache();
    expect(r.cache.decoded("song.mp3")).toBe(kept);
    if (kept) {
      // The budget still takes it when it needs the room.
      await load(r, "a.wav", 30);
      // 9 + 30 + 30 = 69 MiB is over the budget, and the song is the oldest entry; dropping it
      // leaves 60 MiB.
      await load(r, "b.wav", 30);
      await flush();
      expect(r.cache.decoded("song.mp3")).toBe(false);
    }
  });

  test("trimming drops the oldest unused buffers until below 64 MiB, skipping a paused one", async () => {
    const r = rig();
    r.inUse.add("1.wav");
    // Loaded one after another so that the map order is 1 to 7. Six files come to 60 MiB, under
    // the budget, so nothing goes before the seventh.
    for (const f of ["1.wav", "2.wav", "3.wav", "4.wav", "5.wav", "6.wav", "7.wav"]) await load(r, f, 10);
    await flush();
    // 70 MiB after the seventh decode: the oldest (1.wav) is paused, so 2.wav goes instead.
    expect([...r.cache.bufferBytes.keys()]).toEqual(["1.wav", "3.wav", "4.wav", "5.wav", "6.wav", "7.wav"]);
    expect(r.dropped).toEqual(["2.wav"]);
  });

  test("a hit moves the file to the recent end", async () => {
    const r = rig();
    for (const f of ["1.wav", "2.wav", "3.wav"]) await load(r, f, 20);
    // The hit changes the order to 2, 3, 1. The fourth file then makes 80 MiB, and dropping 2.wav
    // brings it to 60, where trimming stops.
    await r.cache.getBuffer("1.wav");
    await load(r, "4.wav", 20);
    await flush();
    expect([...r.cache.buffers.keys()]).toEqual(["3.wav", "1.wav", "4.wav"]);
  });

  test.each([
    { mib: 20, collections: 1 },
    { mib: 10, collections: 0 },
  ])("dropping $mib MiB asks for $collections garbage collection 1.5 s later", async ({ mib, collections }) => {
    const r = rig();
    // Make the drop happen through the fastAgain rule so the size is exactly what is freed.
    await load(r, "x.mp3", mib, 30);
    // The trim at the end of the decode has already dropped the unused file and, for 20 MiB,
    // started the collection timer; this one finds nothing more to free.
    r.cache.trimCache();
    await flush();
    expect(r.cache.decoded("x.mp3")).toBe(false);
    vi.advanceTimersByTime(1499);
    expect(r.collections).toBe(0);
    vi.advanceTimersByTime(2);
    expect(r.collections).toBe(collections);
  });

  test("ten minutes idle lets everything go; a paused sound postpones it by ten more", async () => {
    const r = rig();
    await load(r, "a.wav", 5);
    await load(r, "b.wav", 5);
    // Added after the loads, as the trim that ends each decode drops streams that are not in use.
    r.streams.add("long.mp3");
    await flush();
    r.busy.value = true;
    // The timer is due here, but the busy cache starts a whole new wait of ten minutes instead of
    // freeing.
    vi.advanceTimersByTime(600_000);
    expect(r.dropped).toEqual([]);
    r.busy.value = false;
    vi.advanceTimersByTime(599_999);
    expect(r.dropped).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(r.dropped).toEqual(["a.wav", "b.wav", "stream:long.mp3"]);
    expect(r.cache.bufferBytes.size).toBe(0);
    vi.advanceTimersByTime(1500);
    // An idle free asks for a collection after any freed bytes, so these 10 MiB are enough, unlike
    // in a trim.
    expect(r.collections).toBe(1);
  });

  test("a play part way through the ten minutes moves the free on to ten minutes after that play", async () => {
    const r = rig();
    await load(r, "a.wav", 5);
    await flush();
    vi.advanceTimersByTime(400_000);
    // Moves the deadline from 600,000 to 1,000,000 ms. The first timer still fires at 600,000,
    // finds 400,000 left and waits for that.
    r.cache.idleSoon();
    vi.advanceTimersByTime(599_999);
    expect(r.dropped).toEqual([]);
    // One millisecond before the deadline, at 999,999 ms, it moves on again, to 1,599,999.
    r.cache.idleSoon();
    vi.advanceTimersByTime(599_999);
    expect(r.dropped).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(r.dropped).toEqual(["a.wav"]);
    // After the free no timer is left running, so nothing is dropped a second time.
    vi.advanceTimersByTime(1_200_000);
    expect(r.dropped).toEqual(["a.wav"]);
  });

  test("a lent buffer is served before a cached file of the same name and never dropped", async () => {
    const r = rig();
    await load(r, "clip:mix", 50);
    await flush();
    const lent = fakeBuffer(50);
    r.cache.lend("clip:mix", lent);
    expect(await r.cache.getBuffer("clip:mix")).toBe(lent);
    r.cache.trimCache();
    // Trimming and the idle free go through the cache's own entries, not `lentAudio`, so a lent
    // buffer stays until `unlend`.
    vi.advanceTimersByTime(600_000);
    expect(r.cache.decoded("clip:mix")).toBe(true);
    expect(await r.cache.getBuffer("clip:mix")).toBe(lent);
    r.cache.unlend("clip:mix");
    expect(r.cache.lentAudio.size).toBe(0);
  });

  test("callers share one pending decode; a decode that ends after its entry was dropped changes nothing", async () => {
    const r = rig();
    const first = r.cache.getBuffer("slow.wav");
    const second = r.cache.getBuffer("slow.wav");
    expect(second).toBe(first);
    // Lets the file read finish; before that there is no parked decode to resolve below.
    await flush();
    r.cache.invalidate("slow.wav");
    expect(r.cache.holds("slow.wav")).toBe(false);
    r.decodes.get("slow.wav")!.resolve(fakeBuffer(8));
    const buf = await first;
    expect(buf.length).toBeGreaterThan(0);
    await flush();
    // The finished decode no longer matches an entry, so its callers get the audio but nothing is
    // counted or reported as held.
    expect(r.held).toEqual([]);
    expect(r.cache.bufferBytes.size).toBe(0);
    expect(r.cache.holds("slow.wav")).toBe(false);
  });

  test("the audio is handed out without waiting only once its decode has finished and while the cache holds it", async () => {
    const r = rig();
    const pending = r.cache.getBuffer("slow.wav");
    await flush();
    // still decoding
    expect(r.cache.audioNow("slow.wav")).toBeUndefined();
    const buf = fakeBuffer(8);
    r.decodes.get("slow.wav")!.resolve(buf);
    await pending;
    await flush();
    expect(r.cache.audioNow("slow.wav")).toBe(buf);
    // dropped: nothing, and a new decode of the same file is not finished either
    r.cache.invalidate("slow.wav");
    expect(r.cache.audioNow("slow.wav")).toBeUndefined();
    // Finished audio is kept by promise, not by file name, so the earlier result cannot answer for
    // this new decode.
    const again = r.cache.getBuffer("slow.wav");
    await flush();
    expect(r.cache.audioNow("slow.wav")).toBeUndefined();
    r.decodes.get("slow.wav")!.resolve(fakeBuffer(8));
    await again;
    // a lent buffer comes first, as from getBuffer
    const lent = fakeBuffer(1);
    r.cache.lend("slow.wav", lent);
    expect(r.cache.audioNow("slow.wav")).toBe(lent);
    // never asked for: nothing, and no decode starts
    expect(r.cache.audioNow("other.wav")).toBeUndefined();
    expect(r.cache.holds("other.wav")).toBe(false);
  });

  test("a failed decode leaves no entry, and the next call tries again", async () => {
    const r = rig();
    const p = r.cache.getBuffer("bad.wav");
    await flush();
    r.decodes.get("bad.wav")!.reject(new Error("broken"));
    await expect(p).rejects.toThrow("broken");
    await flush();
    // A rejected promise left in the map would be handed to every later caller of this file.
    expect(r.cache.holds("bad.wav")).toBe(false);
    r.sizes.set("bad.wav", fakeBuffer(1));
    await expect(r.cache.getBuffer("bad.wav")).resolves.toBeDefined();
  });

  test("a file being started stays and unused streams go at a trim", async () => {
    const r = rig();
    // Counts as in use before the decode ends, which is what keeps 45 MiB through the trim.
    r.cache.beginStart("big.wav");
    await load(r, "big.wav", 45);
    r.streams.add("long.flac");
    r.inUse.add("other.flac");
    r.streams.add("other.flac");
    r.cache.trimCache();
    expect(r.cache.decoded("big.wav")).toBe(true);
    expect([...r.streams]).toEqual(["other.flac"]);
    r.cache.endStart("big.wav");
    r.cache.trimCache();
    expect(r.cache.decoded("big.wav")).toBe(false);
    // `onHeld` is called once the entry has outlived the trim of its own decode, so this also
    // shows that it was kept then.
    expect(r.held).toEqual(["big.wav"]);
  });
});
