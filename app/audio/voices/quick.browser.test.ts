// On real outputs (Chromium's fake devices): a press of a cached sound whose nodes were made ahead
// starts within the call itself, on those nodes, at its level from its first frame; a press the
// short way does not fit plays the full way as before.
import { afterEach, describe, expect, test, vi } from "vitest";
import { AudioEngine } from "../engine.ts";
import { AUDIO_BOTH, recordingHost, recordSources } from "../testing/offline.ts";
import type { EngineSound } from "../types.ts";
import { sparesHeld } from "./spare.ts";
import type { Voice } from "./voice.ts";

const engines: AudioEngine[] = [];
afterEach(async () => {
  for (const e of engines.splice(0)) {
    e.stopAll(0.01);
    for (const o of e.outputs) await (o.ctx as AudioContext).close().catch(() => undefined);
  }
});

const SOUND: EngineSound = { id: "tone", file: "tone.wav", duration: 1, route: "both", loudness: -16, peak: -6 };

/** A live engine on both outputs with a cached one-second tone, played once so that its spares are made. */
async function rig() {
  const engine = new AudioEngine({ host: recordingHost() });
  engines.push(engine);
  await engine.apply(AUDIO_BOTH);
  const rate = engine.monitor.ctx.sampleRate;
  const buffer = new AudioBuffer({ numberOfChannels: 2, length: rate, sampleRate: rate });
  buffer.getChannelData(0).fill(0.25);
  engine.cache.lend(SOUND.file, buffer);
  const made = recordSources(engine);
  let plays = 0;
  engine.on("play", () => plays++);
  const first = await engine.play(SOUND);
  expect(first).not.toBeNull();
  await vi.waitFor(() => expect(engine.outputs.every((o) => o.ctx.state === "running")).toBe(true));
  await vi.waitFor(() => expect(sparesHeld()).toBe(2));
  return { engine, made, plays: () => plays, first: first! };
}

/** The voice of `engine` other than those in `before`, if one is in its table. */
const newVoice = (engine: AudioEngine, before: Set<number>): Voice | undefined => [...engine.voices.values()].find((v) => !before.has(v.id));

describe("a press the short way", () => {
  test("has started on the nodes made ahead before its promise is awaited, at its level from its first frame", async () => {
    const r = await rig();
    const spares = r.made.slice(-2);
    const before = new Set(r.engine.voices.keys());
    const plays = r.plays();
    const pending = r.engine.play(SOUND);
    // nothing awaited yet: the voice is in the table, started on both outputs, and told as played
    const voice = newVoice(r.engine, before);
    expect(voice).toBeDefined();
    expect(r.plays()).toBe(plays + 1);
    expect(voice!.nodes.map((n) => n.src)).toEqual(spares);
    for (const n of voice!.nodes) {
      expect(n.startTime).toBeGreaterThanOrEqual(0);
      expect(n.env.valueAt(n.startTime)).toBe(voice!.baseGain);
    }
    // the spares were taken; new ones are made for the next press
    expect(sparesHeld()).toBe(0);
    const made = r.made.length;
    expect(await pending).toBe(voice!.id);
    await vi.waitFor(() => expect(sparesHeld()).toBe(2));
    expect(r.made.length).toBe(made + 2);
  });

  test.each<[string, EngineSound]>([
    ["a fade-in", { ...SOUND, fadeIn: 0.2 }],
    ["effects", { ...SOUND, effects: { bass: 6 } }],
  ])("a sound with %s takes the full way and plays", async (_, sound) => {
    const r = await rig();
    const before = new Set(r.engine.voices.keys());
    const pending = r.engine.play(sound);
    expect(newVoice(r.engine, before)).toBeUndefined();
    const id = await pending;
    expect(id).not.toBeNull();
    const voice = r.engine.voices.get(id!)!;
    expect(voice.nodes).toHaveLength(2);
    if (sound.fadeIn) for (const n of voice.nodes) expect(n.env.valueAt(n.startTime)).toBe(0);
  });

  test("a press on one output of spares made for both plays there the short way", async () => {
    const r = await rig();
    const before = new Set(r.engine.voices.keys());
    const pending = r.engine.play(SOUND, { route: "me" });
    const voice = newVoice(r.engine, before);
    expect(voice?.nodes.map((n) => n.out)).toEqual([r.engine.monitor]);
    expect(await pending).toBe(voice!.id);
  });
});
