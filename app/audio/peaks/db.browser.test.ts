/*
 * Runs the peaks database, the songs database and `peaksFor` against the browser's own IndexedDB
 * and AudioBuffer. Each test starts with both databases deleted and the module's open connections
 * forgotten, and both stores take their time from the shared `now`, which a test moves to decide
 * which records count as oldest. The waves in memory are not part of that reset, so the tests of
 * `peaksFor` clear `computedWaves` themselves. Those tests use small hand-made engines whose
 * answers decide which way a wave is obtained: from the host's bins, part by part, or from decoded
 * buffers.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MIB, PEAKS_DB, SONGS_DB, limits, openPeaksDb, peaksTotal, readPeaks, resetPeaksDb, resetSongsDb, saveSongWave, songCount, loadSongWave, storePeaks } from "./db.ts";
import { buildMip, waveMips, type WavePeaks } from "./mip.ts";
import { computedWaves, peaksFor, storeBinsPeaks, type PeaksEngine } from "./cache.ts";

/**
 * Settles on error and on a blocked deletion too, so a connection still open cannot hang the
 * setup.
 */
const drop = (name: string) =>
  new Promise<void>((res) => {
    const r = indexedDB.deleteDatabase(name);
    r.onsuccess = r.onerror = r.onblocked = () => res();
  });

/** A wave whose 256-frame level has `bins` bins (`bins` × 2 bytes stored). */
function wave(bins: number, v = 0.5): WavePeaks {
  // Four 64-frame bins make one 256-frame bin, the only level `storePeaks` keeps.
  const min = new Float32Array(bins * 4).fill(-v), max = new Float32Array(bins * 4).fill(v);
  return { from: 0, to: bins * 256, top: v, mip: buildMip(min, max, 64) };
}

/**
 * The clock closure reads this variable at each call, so assigning it takes effect from the next
 * store or read.
 */
let now = 1000;
beforeEach(async () => {
  // The resets come before the deletions: they close the module's connections and forget the
  // running byte total, which would otherwise still count records of the deleted database. The
  // clock set here also stamps the songs.
  resetPeaksDb(() => now);
  resetSongsDb();
  await drop(PEAKS_DB);
  await drop(SONGS_DB);
});

describe("the peaks database", () => {
  it("stores the 256-frame level and reads it back, marking it used", async () => {
    await storePeaks("a|0||100", wave(1000, 0.25), 48000, false);
    const rec = await readPeaks("a|0||100");
    expect(rec).toMatchObject({ v: 1, sr: 48000, from: 0, to: 256000 });
    // Two bytes a bin, the min first and then the max, so `q[1]` is the first bin's max. Bytes
    // hold the square root of the level: 0.25 gives 0.5 × 255 = 127.5, rounded to 128.
    expect(rec!.q.length).toBe(2000);
    expect(rec!.q[1]).toBe(Math.round(Math.sqrt(0.25) * 255));
    expect(await readPeaks("nothing")).toBeUndefined();
  });

  it("ignores a record whose version is not 1", async () => {
    const db = (await openPeaksDb())!;
    await new Promise<void>((res) => {
      const tx = db.transaction("waves", "readwrite");
      // Written straight into the store because `storePeaks` can only write version 1. The `q` is
      // of the right type, so the version alone makes the read refuse it.
      tx.objectStore("waves").put({ v: 2, sr: 1, from: 0, to: 1, top: 1, q: new Uint8Array(2) }, "k");
      tx.oncomplete = () => res();
    });
    expect(await readPeaks("k")).toBeUndefined();
  });

  it("at 201 MiB, storing evicts never-used records first, then the least recently used, down to 180 MiB", async () => {
    // This gives 524238 bins, or 1048476 bytes of `q`. With the key and the fixed 64, a "used-000"
    // record is charged 1048556 bytes, 20 short of 1 MiB.
    const bins = ((MIB - 100) / 2) | 0; // records of just under 1 MiB: 200 of them stay under 200 MiB
    const w = wave(bins);
    for (let i = 0; i < 190; i++) {
      // Times start at 1, since 0 is what marks a record as never used.
      now = 1 + i;
      await storePeaks(`used-${String(i).padStart(3, "0")}`, w, 48000, true);
    }
    // Written last yet stamped 0, so they must go first by their mark and not by when they were
    // stored.
    for (let i = 0; i < 10; i++) await storePeaks(`bg-${i}`, w, 48000, false);
    expect(await peaksTotal()).toBeLessThan(limits.evictAbove);
    now = 1000;
    await storePeaks("new-one", w, 48000, true); // now about 201 MiB
    const total = await peaksTotal();
    expect(total).toBeLessThanOrEqual(limits.evictTo);
    // Eviction stops at the first record that brings the total to the target: 181 records are
    // still over 180 MiB, 180 are just under it.
    expect(total).toBeGreaterThan(limits.evictTo - MIB);
    for (let i = 0; i < 10; i++) expect(await readPeaks(`bg-${i}`)).toBeUndefined();
    // 10 never-used records freed 10 MiB; the 11 least recently used went for the rest
    for (let i = 0; i < 11; i++) expect(await readPeaks(`used-${String(i).padStart(3, "0")}`)).toBeUndefined();
    expect(await readPeaks("used-011")).toBeDefined();
    expect(await readPeaks("new-one")).toBeDefined();
  }, 60000);

  it("upgrades a version 1 database with every record marked never used", async () => {
    await new Promise<void>((res) => {
      // Builds the old layout by hand, with "waves" and no "used", so that the module's own open
      // runs its upgrade from version 1.
      const open = indexedDB.open(PEAKS_DB, 1);
      open.onupgradeneeded = () => open.result.createObjectStore("waves");
      open.onsuccess = () => {
        const tx = open.result.transaction("waves", "readwrite");
        tx.objectStore("waves").put({ v: 1, sr: 44100, from: 0, to: 512, top: 1, q: new Uint8Array([1, 2, 3, 4]) }, "old");
        tx.oncomplete = () => {
          // This connection has no version change handler; left open, it would block the upgrade
          // and `openPeaksDb` would resolve to nothing.
          open.result.close();
          res();
        };
      };
    });
    const db = (await openPeaksDb())!;
    expect(db.version).toBe(2);
    const used = await new Promise<unknown>((res) => {
      const r = db.transaction("used").objectStore("used").get("old");
      r.onsuccess = () => res(r.result);
    });
    // The charge is 4 bytes of `q`, twice the 3 letters of "old" and 64, so 74; time 0 puts the
    // record among the first to be evicted.
    expect(used).toEqual({ at: 0, bytes: 4 + 2 * 3 + 64 });
  });
});

describe("the songs database", () => {
  it("keeps the newest 300 songs and loads a song's wave back when its duration matches", async () => {
    const w = waveMips(10);
    // Only level 0 is filled, as that is all a saved song is made from.
    w.mip[0].max.fill(0.5);
    w.mip[0].min.fill(-0.25);
    for (let i = 0; i < 305; i++) {
      // Rising times make songs 0 to 4 the oldest; from the 301st save on, each save removes one.
      now = 10 + i;
      await saveSongWave(`m|app|song ${i}||10`, w, 10);
    }
    expect(await songCount()).toBe(300);
    const fresh = waveMips(10);
    expect(await loadSongWave("m|app|song 0||10", fresh, 10)).toBe(false); // among the oldest, gone
    // A refused load returns before touching the wave, so `fresh` is still empty for the next
    // call, which fills empty bins only.
    expect(await loadSongWave("m|app|song 304||10", fresh, 12)).toBe(false); // 2 s off
    expect(await loadSongWave("m|app|song 304||10", fresh, 10.5)).toBe(true);
    expect(fresh.mip[0].max[3]).toBeCloseTo(0.5, 1);
    // The coarsest level shows that the filled bins were carried up through the pyramid. One
    // decimal is asked because the values went through signed bytes.
    expect(fresh.mip.at(-1)!.min[0]).toBeCloseTo(-0.25, 1);
  });
});

describe("a sound's peaks", () => {
  it("come from the host's bins for a streamed song, are kept in memory and stored", async () => {
    computedWaves.clear();
    const min = Float32Array.from({ length: 4096 }, (_, i) => -(i % 5) / 10);
    const max = Float32Array.from({ length: 4096 }, (_, i) => (i % 3) / 10);
    const engine: PeaksEngine = {
      streamsSong: () => true,
      getStream: async () => ({ length: 4096 * 64, sampleRate: 48000, id: 1 }),
      getBuffer: async () => undefined,
      holds: () => true,
      decoded: () => false,
      // Answers only for the exact whole range, so a wrongly computed range would leave `peaksFor`
      // with no bins and no wave.
      binsOf: (_f, from, to) => (from === 0 && to === 4096 * 64 ? { min, max } : undefined),
      streamBins: async () => undefined,
    };
    const sound = { file: "/x/long.mp3", duration: (4096 * 64) / 48000 };
    const w = (await peaksFor(engine, sound))!;
    expect(w.mip[0].max).toEqual(max);
    expect(w.pcm).toBeDefined();
    expect(computedWaves.size).toBe(1);
    // The last part of the key is the duration in hundredths of a second: 262144 frames at 48000
    // Hz last 5.46 s.
    expect(await readPeaks("/x/long.mp3|0||546")).toBeDefined();
    // bins measured in the background of a sound not yet computed are stored as never used
    await storeBinsPeaks({ file: "/x/other.mp3", duration: 90 }, { min, max }, 48000);
    expect(await readPeaks("/x/other.mp3|0||9000")).toBeDefined();
  });

  it("a long file decoded in stretches shows each finished stretch at once, the others as holes, until the whole wave comes", async () => {
    computedWaves.clear();
    const bins = 4096;
    let tell: ((p: { from: number; binsFrom: number; min: Float32Array; max: Float32Array; rate: number }) => void) | undefined;
    let finish: (() => void) | undefined;
    const part = (binsFrom: number, n: number, v: number) => ({ from: 0, binsFrom, min: new Float32Array(n).fill(-v), max: new Float32Array(n).fill(v), rate: 48000 });
    const engine: PeaksEngine = {
      streamsSong: () => true,
      // Stays pending until the test calls `finish`, which keeps the decode in flight while parts
      // arrive.
      getStream: () => new Promise((res) => (finish = () => res({ length: bins * 64, sampleRate: 48000, id: 1 }))),
      getBuffer: async () => undefined,
      holds: () => true,
      decoded: () => false,
      binsOf: () => ({ min: new Float32Array(bins).fill(-0.5), max: new Float32Array(bins).fill(0.5) }),
      streamBins: async () => undefined,
      binsSoFar: (_f, cb) => {
        cb(part(2048, 1024, 0.25)); // a stretch that finished before the bar asked
        tell = cb;
        return () => void (tell = undefined);
      },
    };
    const seen: WavePeaks[] = [];
    const done = peaksFor(engine, { file: "/x/stretched.mp3", duration: (bins * 64) / 48000 }, (w) => seen.push(w));
    // `peaksFor` reads the database before it starts following the parts, so the first one is not
    // seen at once.
    await new Promise((r) => setTimeout(r, 10));
    expect(seen).toHaveLength(1);
    // Holes are in frames, not bins: the part covers bins 2048 to 3071, leaving a gap on each
    // side.
    expect(seen[0].holes).toEqual([[0, 2048 * 64], [3072 * 64, bins * 64]]);
    expect(seen[0].mip[0].max[2500]).toBe(0.25);
    tell!(part(0, 2048, 0.75));
    expect(seen[1].holes).toEqual([[3072 * 64, bins * 64]]);
    expect([seen[1].mip[0].max[10], seen[1].mip[0].max[2500]]).toEqual([0.75, 0.25]);
    finish!();
    const w = (await done)!;
    expect(w.holes).toBeUndefined();
    // The follower is removed as soon as the stream arrives, so no late part can follow the final
    // wave.
    expect(tell).toBeUndefined();
  });

  it("an early wave from the file's opening ends where the opening ends; the final one has no end mark", async () => {
    computedWaves.clear();
    const rate = 48000;
    const head = new AudioBuffer({ numberOfChannels: 1, length: rate * 2, sampleRate: rate });
    head.getChannelData(0).fill(0.25);
    const whole = new AudioBuffer({ numberOfChannels: 1, length: rate * 30, sampleRate: rate });
    whole.getChannelData(0).fill(0.5);
    const engine: PeaksEngine = {
      streamsSong: () => false,
      // Must not be reached for a sound that isn't streamed; the throw would turn the result into
      // nothing.
      getStream: async () => {
        throw new Error("no stream");
      },
      getBuffer: async () => whole,
      holds: () => true,
      decoded: () => false,
      binsOf: () => undefined,
      streamBins: async () => undefined,
      headOf: () => Promise.resolve(head),
    };
    const early: WavePeaks[] = [];
    const final = (await peaksFor(engine, { file: "/x/song.flac", duration: 30, peak: -3 }, (w) => early.push(w)))!;
    expect(early.length).toBe(1);
    expect(early[0].upTo).toBe(rate * 2);
    expect(early[0].to).toBe(rate * 30);
    expect(early[0].buf).toBe(head);
    // The sound is untrimmed, so its known peak of -3 dB (about 0.708) wins over the opening's own
    // 0.25 and the scale already suits the whole file.
    expect(early[0].top).toBeCloseTo(Math.pow(10, -3 / 20), 6);
    // Second 3 is bin 2250, past the opening's last bin, 1499, so it is still empty here.
    expect(early[0].mip[0].max[Math.floor((rate * 3) / 64)]).toBe(0);
    expect(final.upTo).toBeUndefined();
    expect(final.mip[0].max[Math.floor((rate * 3) / 64)]).toBe(0.5);
  });
});
