// The chain attached to a real engine: passthrough opens the fake microphone, a sound playing to
// Others ducks it, and a replay of the microphone plus the Others mix is saved as one WAV with a
// stem per source.
import { afterAll, describe, expect, test } from "vitest";
import { AudioEngine } from "../engine.ts";
import { attachMicChain } from "./attach.ts";
import { voiceDelayMs } from "./voiceChanger.ts";
import type { EngineAudioSettings, EngineSound } from "../types.ts";
import { wireCapture } from "../capture/env.ts";
import { recorder } from "../record/recorder.ts";
import { wireRecord } from "../record/env.ts";
import { saveReplay } from "../record/save.ts";

/**
 * Polls every 20 ms and throws once `ms` have passed. The condition is read before the clock, so
 * one that already holds returns with no wait, and one that comes true during the last sleep still
 * passes.
 */
const until = async (cond: () => boolean, ms = 5000) => {
  const end = performance.now() + ms;
  while (!cond()) {
    if (performance.now() > end) throw new Error("condition not met in time");
    await new Promise((r) => setTimeout(r, 20));
  }
};

/**
 * One engine and one chain serve every test here, so settings and sounds carry over from one to
 * the next; a test that needs the plain state applies `AUDIO` again first.
 */
const engine = new AudioEngine();
const chain = attachMicChain(engine);
// The microphone and the replay are let go before the contexts they may draw on are closed. A
// close that rejects, as on a context already closed, is swallowed so the other outputs are still
// closed.
afterAll(async () => {
  chain.closeMic();
  await recorder.setReplay(undefined);
  for (const o of engine.outputs) await (o.ctx as AudioContext).close().catch(() => {});
});

/**
 * The baseline the expected gains come from: volume 1 gives a gain of 1, and ducking gives 1 ×
 * 0.35. Tests spread it into a new object and never change it in place.
 */
const AUDIO: EngineAudioSettings = {
  monitor: { deviceId: "default", volume: 1, muted: false },
  broadcast: { deviceId: "default", volume: 1, muted: false, enabled: true },
  mic: { deviceId: "default", volume: 1, passthrough: true, whilePlaying: "duck", duckLevel: 0.35 },
  polyphony: "overlap",
  normalize: false,
};

/**
 * The same tone on both channels, peaking at `amp`: 2 seconds make 96000 frames.
 */
function sine(seconds: number, freq: number, amp: number): AudioBuffer {
  const b = new AudioBuffer({ length: Math.round(seconds * 48000), numberOfChannels: 2, sampleRate: 48000 });
  for (let c = 0; c < 2; c++) {
    const d = b.getChannelData(c);
    for (let i = 0; i < d.length; i++) d[i] = amp * Math.sin((2 * Math.PI * freq * i) / 48000);
  }
  return b;
}
/**
 * The duration of 2 has to match the `sine(2, …)` buffers that are handed to `play` under these
 * ids.
 */
const sound = (id: string, route: "me" | "others"): EngineSound => ({ id, file: id + ".wav", duration: 2, trimStart: 0, fadeIn: 0, fadeOut: 0, rate: 1, route });

describe("microphone chain in the engine", () => {
  test("the engine owns the chain and passthrough opens the fake microphone", async () => {
    expect(engine.micChain).toBe(chain);
    // Attaching a second time gives back the chain the engine already has.
    expect(attachMicChain(engine)).toBe(chain);
    await engine.apply(AUDIO);
    expect(chain.micActive).toBe(true);
    expect(chain.micHeard).toBe(true);
    expect(engine.micBlocked).toBeUndefined();
    await until(() => chain.micGain.gain.value > 0.99);
  });

  test("mute and volume reach the microphone's gain at once, with the same devices", async () => {
    await engine.apply(AUDIO);
    await until(() => chain.micGain.gain.value > 0.99);
    await engine.apply({ ...AUDIO, mic: { ...AUDIO.mic, muted: true } });
    await until(() => chain.micGain.gain.value < 0.001);
    expect(chain.micHeard).toBe(false);
    // Unmuting and a volume of 2 arrive in one change, so the gain must go from silence to above
    // 1.
    await engine.apply({ ...AUDIO, mic: { ...AUDIO.mic, muted: false, volume: 2 } });
    await until(() => Math.abs(chain.micGain.gain.value - 2) < 0.01);
    await engine.apply({ ...AUDIO, mic: { ...AUDIO.mic, volume: 0 } });
    await until(() => chain.micGain.gain.value < 0.001);
    await engine.apply(AUDIO);
    await until(() => chain.micGain.gain.value > 0.99);
  });

  test("a sound to Others ducks the microphone until it ends; a sound to Me only does not", async () => {
    const meOnly = await engine.play(sound("me1", "me"), { buffer: sine(2, 440, 0.2), route: "me" });
    expect(meOnly).not.toBeNull();
    engine.mic.updateMicGain();
    // A fixed wait, because `until` would pass at once on a gain that has not begun to move; 150
    // ms gives a wrongly started duck time to show.
    await new Promise((r) => setTimeout(r, 150));
    expect(chain.micGain.gain.value).toBeGreaterThan(0.99);
    engine.stopSound("me1");
    await engine.play(sound("o1", "others"), { buffer: sine(2, 440, 0.2), route: "others" });
    engine.mic.updateMicGain();
    await until(() => Math.abs(chain.micGain.gain.value - 0.35) < 0.01);
    expect(engine.soundTail("o1")?.ctx).toBe(engine.broadcast.ctx);
    engine.stopSound("o1");
    // A stopped sound may not have ended yet, and the gain worked out next must find no voice
    // still ducking it.
    await until(() => [...engine.voices.values()].every((v) => v.ended));
    engine.mic.updateMicGain();
    await until(() => chain.micGain.gain.value > 0.99);
  });

  test("a replay of the microphone and Others saves one WAV of its length and a stem per source in Tracks", async () => {
    const written: { title: string; folder: string; bytes: Uint8Array }[] = [];
    const toasts: string[] = [];
    const stems: unknown[] = [];
    let settings = { downloadDir: "/tmp/dl", recorder: { separateTracks: true } } as Record<string, unknown>;
    wireCapture({ othersStream: async () => engine.othersStream(), translate: (t) => t, names: () => ({}) });
    wireRecord({
      settings: () => settings as never,
      // Replaces the object; `settings` above reads the variable on each call, so it gives the
      // newest one.
      updateSettings: (fn) => (settings = fn(settings as never) as never),
      writeMedia: async (bytes, title, folder) => {
        written.push({ bytes, title, folder });
        return folder + "/" + title + ".wav";
      },
      addSound: () => {},
      updateSound: (_id, p) => stems.push(p.stems),
      toast: (t) => toasts.push(t),
      translate: (t, v) => t.replace(/\{(\w+)\}/g, (_m, k) => String(v?.[k] ?? "")),
    });
    // The order of the sources is the order of the tracks: microphone first, Others second.
    await recorder.setReplay({ kind: "mix", sources: [{ kind: "mic", deviceId: "default", label: "Fake mic" }, { kind: "others" }] }, 1, false);
    await engine.play(sound("o2", "others"), { buffer: sine(2, 1000, 0.5), route: "others" });
    // At 48 kHz this waits for more than 28800 frames, which the lower bound on the saved length
    // relies on.
    await until(() => recorder.ring.held[1] > 0.6 * recorder.replay.sampleRate);
    const first = saveReplay()!;
    await first.saved;
    // Reads the data size at byte 40 of a plain 44-byte WAV header and divides by 4, two channels
    // of 16 bits: 192000 bytes are 48000 frames. It needs `b` to start at the beginning of its
    // buffer.
    const framesOf = (b: Uint8Array) => new DataView(b.buffer).getUint32(40, true) / 4;
    const mixFrames = framesOf(written[0].bytes);
    expect(mixFrames).toBe(first.take.mix.length);
    const rate = recorder.replay.sampleRate;
    // the ring's length: at least what was waited for, at most 1 s plus less than one block
    expect(mixFrames).toBeGreaterThanOrEqual(0.6 * rate);
    expect(mixFrames).toBeLessThan(rate + 4096);
    // Stems as long as the mix line up with it from the first frame.
    expect(first.take.tracks.map((t) => t.buffer.length)).toEqual([mixFrames, mixFrames]);
    expect(written.map((w) => w.folder)).toEqual(["/tmp/dl", "/tmp/dl/Tracks", "/tmp/dl/Tracks"]);
    // The stem takes its name from the default device, not from the "Fake mic" label given to the
    // source.
    expect(written[1].title).toBe(first.title + " - Default input");
    expect(written[2].title).toBe(first.title + " - What others hear");
    // The Others stem carries the 1 kHz tone the engine played to Others.
    const others = first.take.tracks[1].buffer.getChannelData(0);
    expect(others.reduce((m, x) => Math.max(m, Math.abs(x)), 0)).toBeGreaterThan(0.3);
    expect(stems).toHaveLength(1);
    // A second save gives a second sound and files of its own.
    const second = saveReplay()!;
    await second.saved;
    expect(written).toHaveLength(6);
    // Saving does not empty the ring, so a later save is no shorter than the first.
    expect(framesOf(written[3].bytes)).toBeGreaterThanOrEqual(mixFrames);
    await new Promise((r) => setTimeout(r, 0));
    expect(toasts.filter((t) => t.startsWith("Saved the last"))).toHaveLength(2);
    engine.stopSound("o2");
    await recorder.setReplay(undefined);
    expect(saveReplay()).toBeUndefined();
    expect(toasts.at(-1)).toBe("Turn on instant replay first (Settings → Instant replay)");
  });

  test("with the voice changer on, the chain has its processor's measured delay to show; off, none", async () => {
    await engine.apply(AUDIO);
    expect(voiceDelayMs(chain)).toBeUndefined();
    await chain.setVoice({ enabled: true, pitch: 5 });
    // The processor tells its figure within half a second of sound.
    await until(() => voiceDelayMs(chain) !== undefined, 20_000);
    // Half of the longest period the shift follows (70 Hz) and its crossfade at most.
    expect(voiceDelayMs(chain)).toBeGreaterThanOrEqual(0);
    // Half of a 70 Hz period is 1000 / 70 / 2, about 7.1 ms, which leaves just under 0.9 ms for
    // the crossfade.
    expect(voiceDelayMs(chain)).toBeLessThanOrEqual(8);
    await chain.setVoice({ enabled: false });
    expect(voiceDelayMs(chain)).toBeUndefined();
  });
});
