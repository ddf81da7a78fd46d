// The buffer cache as voices use it: files read through the host's loader, decoded once with the
// Me context, kept while starting or sounding, let go after.
import { describe, expect, test, vi } from "vitest";
import { offlineEngine, RATE, wavFile } from "./testing/offline.ts";
import type { EngineSound } from "./types.ts";

/**
 * An engine on a loader steered by file name: "slow" blocks until the gate is opened, "missing"
 * fails, "long" gives 25 s of sound and other names 0.2 s. `now` lets a test supply the engine's
 * clock.
 */
function withLoader(now?: () => number) {
  const rig = offlineEngine(0.5, undefined, now);
  const reads: string[] = [];
  const gate: { open?: () => void } = {};
  rig.engine.useHost({
    ...rig.host,
    loader: {
      readFile: async (file) => {
        // Noted before the read can block or fail, so failed reads count too.
        reads.push(file);
        if (file.includes("slow")) await new Promise<void>((r) => (gate.open = r));
        if (file.includes("missing")) throw new Error("Cannot read " + file);
        return wavFile(file.includes("long") ? 25 : 0.2, RATE);
      },
    },
  });
  return { ...rig, reads, gate };
}

/**
 * The id is the file name, which is why the events that carry an id can be compared with file
 * names below.
 */
const tone = (file: string, extra: Partial<EngineSound> = {}): EngineSound => ({ id: file, file, duration: 0.2, route: "me", ...extra });

describe("voices and the buffer cache", () => {
  test("a file is read and decoded once, at the Me rate, and reported as held", async () => {
    const { engine, reads } = withLoader();
    const held: string[] = [];
    engine.on("held", (f, b) => held.push(`${f}@${b.sampleRate}`));
    // Neither play is awaited yet, so the second begins while the first is still loading and has
    // to share its read.
    const a = engine.play(tone("a.wav"));
    const b = engine.play(tone("a.wav"));
    expect(engine.starting.get("a.wav")).toBe(2);
    expect(await a).not.toBeNull();
    expect(await b).not.toBeNull();
    expect(engine.starting.size).toBe(0);
    expect(reads).toEqual(["a.wav"]);
    expect(engine.decoded("a.wav")).toBe(true);
    // Counted as decoded: an AudioBuffer holds 32-bit floats, 4 bytes a sample, whatever the
    // file's own format.
    expect(engine.bufferBytes.get("a.wav")).toBe(Math.round(0.2 * RATE) * 2 * 4);
    expect(held).toEqual([`a.wav@${RATE}`]);
    await engine.play(tone("a.wav"));
    expect(reads).toEqual(["a.wav"]);
  });

  test("a long file of a streamable kind played once goes at the trim after it stops sounding; played looping it stays", async () => {
    // Time stands still for the engine until the test moves it, so the fades cannot run out
    // between the stop and the trim.
    let clock = 0;
    const { engine } = withLoader(() => clock);
    const dropped: string[] = [];
    engine.on("dropped", (f) => dropped.push(f));
    const once = (await engine.play(tone("long.wav", { duration: 25 })))!;
    const looped = (await engine.play(tone("long-loop.wav", { duration: 25, loop: true })))!;
    expect(engine.looped.has("long-loop.wav")).toBe(true);
    expect(engine.fastAgain.has("long.wav")).toBe(true);
    engine.trimCache();
    expect(dropped).toEqual([]); // both sound
    engine.stopVoice(once);
    engine.stopVoice(looped);
    engine.trimCache();
    expect(dropped).toEqual([]); // still sounding while their 40 ms fades run
    // Well past both fades. Neither file sounds now, so only having been looped tells the one that
    // stays from the one that goes.
    clock = 1000;
    engine.trimCache();
    expect(dropped).toEqual(["long.wav"]);
    expect(engine.decoded("long-loop.wav")).toBe(true);
  });

  test("a file that cannot be read: missing, no entry left, and the next play reads it again", async () => {
    const { engine, reads } = withLoader();
    const missing: string[] = [];
    engine.on("missing", (id) => missing.push(id));
    expect(await engine.play(tone("missing.wav"))).toBeNull();
    expect(await engine.play(tone("missing.wav"))).toBeNull();
    // Two reads show that the failure was not remembered.
    expect(reads).toEqual(["missing.wav", "missing.wav"]);
    expect(missing).toEqual(["missing.wav", "missing.wav"]);
    expect(engine.holds("missing.wav")).toBe(false);
  });

  test("a decode that finishes after its entry was dropped plays but is not kept", async () => {
    const { engine, gate } = withLoader();
    const held: string[] = [];
    engine.on("held", (f) => held.push(f));
    const p = engine.play(tone("slow.wav"));
    // The gate exists only once the loader has been called, so waiting for it ensures the drop
    // below hits a read under way.
    await vi.waitFor(() => expect(gate.open).toBeDefined());
    engine.invalidate("slow.wav");
    gate.open!();
    // The voice still gets its buffer; only the cache goes without.
    expect(await p).not.toBeNull();
    expect(held).toEqual([]);
    expect(engine.decoded("slow.wav")).toBe(false);
  });
});
