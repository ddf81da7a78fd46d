// A long sound played by the engine streams from the host's PCM file: the voice plays the file's
// samples through the stream processor, read by the stream reader, with nothing missed.
import { describe, expect, it } from "vitest";
import { offlineEngine, RATE, worstDiff } from "../testing/offline.ts";
import { installStreams, type PcmBridge } from "./streams.ts";
import { ensurePcmRange, setReaderFactory, type PcmHandle, type ReaderPort } from "./handles.ts";
import { StreamReaderCore, type ReaderIn } from "./reader-core.ts";
import { packBlock } from "../../../shared/audio/bins.ts";

/**
 * A block holds 8192 frames (1 << 13), so in the file it takes 2 × 8192 floats, or 65,536 bytes,
 * for the two channels.
 */
const SHIFT = 13;
const SECONDS = 75;

describe("a streamed voice", () => {
  it("plays the PCM file's samples through the engine, with nothing missed", async () => {
    const frames = SECONDS * RATE;
    // The 0.05 offset makes the very first sample non-zero, which the search for the voice's start
    // below relies on.
    const l = Float32Array.from({ length: frames }, (_, i) => 0.05 + 0.3 * Math.sin((2 * Math.PI * 330 * i) / RATE) + 0.1 * Math.sin(i / 1000));
    const r = Float32Array.from({ length: frames }, (_, i) => 0.2 * Math.sin((2 * Math.PI * 550 * i) / RATE));
    const bf = 1 << SHIFT;
    const blocks = Math.ceil(frames / bf);
    const file = new Float32Array(blocks * 2 * bf);
    for (let b = 0; b < blocks; b++) packBlock([l, r], b * bf, SHIFT, file.subarray(b * 2 * bf, (b + 1) * 2 * bf));
    const bytes = new Uint8Array(file.buffer);
    setReaderFactory(() => {
      // The config message is dropped because the core takes ReaderIn messages alone. `core` is
      // declared on a later line, which works since nothing is posted until the factory has
      // returned.
      const port: ReaderPort = { onmessage: null, postMessage: (m) => ("config" in m ? undefined : core.handle(m as ReaderIn)) };
      const core = new StreamReaderCore({
        // `slice` copies, so `.buffer` holds just the bytes asked for; the buffer of a subarray
        // would be the whole file.
        read: async (_k, at, n) => bytes.slice(at, at + n).buffer,
        post: (m) => port.onmessage?.({ data: m } as MessageEvent),
        now: () => performance.now(),
      });
      return port;
    });
    const meta = { frames, channels: 2, shift: SHIFT, rate: RATE, key: "song" };
    const calls: string[] = [];
    const pcm: PcmBridge = {
      open: async () => (calls.push("open"), meta),
      decode: async () => {
        throw new Error("not expected");
      },
      measure: async () => null,
      close: async () => void calls.push("close"),
    };
    const { engine, me } = offlineEngine(SECONDS + 1);
    const streams = installStreams(engine, { pcm });
    const sound = { id: "long", file: "/music/long.mp3", duration: SECONDS, route: "me" as const, loudness: -16, peak: -6 };
    expect(streams.streamsSong(sound)).toBe(true);
    const id = (await engine.play(sound))!;
    expect(id).not.toBeNull();
    const voice = engine.voices.get(id)!;
    const h = voice.audio as PcmHandle;
    expect(h.key).toBe("song");
    // Offline rendering does not keep to real time and could outrun the reader, so the render
    // halts at each whole second until the frames from one block before t up to t + 3 s are
    // loaded. The halts are booked before startRendering, while the context still stands ahead of
    // them.
    for (let t = 1; t < SECONDS; t++) {
      void me.suspend(t).then(async () => {
        await ensurePcmRange(h, t, 3);
        await me.resume();
      });
    }
    const out = await me.startRendering();
    const node = voice.nodes[0].src as unknown as { health(): { missed: number } };
    expect(node.health().missed).toBe(0);
    // the voice starts a few milliseconds after the play; find it and compare the rest sample by sample
    const y = out.getChannelData(0);
    let start = 0;
    while (start < y.length && y[start] === 0) start++;
    const want = new Float32Array(y.length);
    for (let n = start; n < y.length && n - start < frames; n++) want[n] = l[n - start];
    const { diff, at } = worstDiff(y, want, start, Math.min(y.length, start + frames));
    // A silent render leaves `start` at y.length, so it fails here instead of passing on an empty
    // comparison.
    expect(start).toBeLessThan(RATE / 10);
    expect(diff, `at frame ${at}`).toBeLessThan(1e-5);
    expect(calls).toEqual(["open"]);
  });
});
