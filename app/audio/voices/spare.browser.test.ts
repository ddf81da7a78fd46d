// A cached sound's next press takes a source made ahead on its output, and the spares hold no
// processor past a Stop all or a device switch.
import { describe, expect, test, vi } from "vitest";
import { arenaEntryOf } from "../stream/arena.ts";
import { installStreams } from "../stream/streams.ts";
import { offlineEngine, RATE, recordSources } from "../testing/offline.ts";
import type { EngineSound } from "../types.ts";
import { makeSpare, SPARE_KEEP_MS, sparesHeld, takeSpares } from "./spare.ts";

/** A cached sound at twice the outputs' rate: it plays through the stream processor (one per source). */
function rig() {
  const { engine, me } = offlineEngine(1);
  installStreams(engine);
  const made = recordSources(engine);
  const frames = RATE;
  const buffer = new AudioBuffer({ numberOfChannels: 2, length: frames * 2, sampleRate: RATE * 2 });
  buffer.getChannelData(0).fill(0.25);
  engine.cache.lend("tone.wav", buffer);
  const sound: EngineSound = { id: "tone", file: "tone.wav", duration: 1, route: "me", loudness: -16, peak: -6 };
  // the live stream processors of the sound's audio (each source through the arena holds one)
  const processors = () => arenaEntryOf(buffer).users;
  return { engine, me, made, sound, processors };
}

describe("sources made ahead of a press", () => {
  test("the next press of a cached sound starts the source made after the last one", async () => {
    const r = rig();
    const first = (await r.engine.play(r.sound))!;
    expect(first).not.toBeNull();
    await vi.waitFor(() => expect(sparesHeld()).toBe(1));
    const spare = r.made[r.made.length - 1];
    expect(spare).not.toBe(r.engine.voices.get(first)!.nodes[0].src);
    const second = (await r.engine.play(r.sound))!;
    expect(r.engine.voices.get(second)!.nodes[0].src).toBe(spare);
    await vi.waitFor(() => expect(sparesHeld()).toBe(1));
    r.engine.stopAll();
    expect(sparesHeld()).toBe(0);
  });

  test("after presses and a Stop all, the stream processors return to none", async () => {
    const r = rig();
    expect(r.processors()).toBe(0);
    for (let i = 0; i < 5; i++) {
      expect(await r.engine.play(r.sound)).not.toBeNull();
      await vi.waitFor(() => expect(sparesHeld()).toBe(1));
    }
    // five voices and the one spare, no more
    expect(r.processors()).toBe(6);
    r.engine.stopAll();
    await r.me.startRendering();
    await vi.waitFor(() => expect(r.processors()).toBe(0));
    expect(sparesHeld()).toBe(0);
  });

  test("a spare made before the output moved to another device is not played there; it is let go", async () => {
    const r = rig();
    await r.engine.play(r.sound);
    await vi.waitFor(() => expect(sparesHeld()).toBe(1));
    const spare = r.made[r.made.length - 1];
    // the output's context now plays on another device
    Object.defineProperty(r.me, "sinkId", { value: "another-device", configurable: true });
    const id = (await r.engine.play(r.sound))!;
    expect(r.engine.voices.get(id)!.nodes[0].src).not.toBe(spare);
    await vi.waitFor(() => expect(sparesHeld()).toBe(1));
    expect(r.made[r.made.length - 1]).not.toBe(spare);
    r.engine.stopAll();
    await r.me.startRendering();
    await vi.waitFor(() => expect(r.processors()).toBe(0));
  });

  test("a spare left unused is let go after its time; one taken for a press is left alone when that time comes", () => {
    vi.useFakeTimers();
    try {
      const r = rig();
      const audio = new AudioBuffer({ numberOfChannels: 1, length: 128, sampleRate: RATE });
      const make = (ctx: BaseAudioContext) => new AudioBufferSourceNode(ctx, { buffer: audio });
      makeSpare(r.engine.monitor, audio, 1, make, r.engine.monitor.bus);
      makeSpare(r.engine.broadcast, audio, 1, make, r.engine.broadcast.bus);
      // another sound's audio takes nothing
      expect(takeSpares([r.engine.monitor], new AudioBuffer({ numberOfChannels: 1, length: 128, sampleRate: RATE }))).toBeUndefined();
      expect(sparesHeld()).toBe(2);
      const [taken] = takeSpares([r.engine.monitor], audio)!;
      expect(sparesHeld()).toBe(1);
      const takenGone = vi.spyOn(taken.gain, "disconnect");
      vi.advanceTimersByTime(SPARE_KEEP_MS);
      expect(takenGone).not.toHaveBeenCalled();
      expect(sparesHeld()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
