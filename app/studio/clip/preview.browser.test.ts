// The clip preview through the real engine (offline contexts): the trimmed part is what the Me output
// renders, and a clip of two tracks plays them mixed live at their gains.
import { afterEach, describe, expect, test } from "vitest";
import { offlineEngine, rampBuffer, RATE } from "../../audio/testing/offline.ts";
import { wireClip } from "./env.ts";
import { closeClip, setCurrentClip } from "./clip.ts";
import { initialEdit, newClip, type ClipTrack } from "./model.ts";
import { startPreview } from "./preview.ts";
import "./save.ts";

/**
 * Connects the clip code to the offline engine by passing each call through. Settings are empty
 * objects, so the clip code runs on whatever it does without them.
 */
function wire(engine: ReturnType<typeof offlineEngine>["engine"]) {
  wireClip({
    settings: () => ({}),
    clipSettings: () => ({}),
    log: () => {},
    engine: {
      play: (s, o) => engine.play(s as never, o as never),
      stopVoice: (id, f, r) => engine.stopVoice(id, f, r),
      lend: (k, b) => engine.lend(k, b as never),
      unlend: (k) => engine.unlend(k),
      isPlaying: (id) => engine.isPlaying(id),
      voicePos: (id) => engine.voicePos(id) ?? undefined,
      retrimVoice: (id, a, b, f) => engine.retrimVoice(id, a, b, f),
      setVoiceGain: (id, g) => engine.setVoiceGain(id, g),
      setVoiceTracks: (id, g) => engine.setVoiceTracks(id, g),
      setLoop: (id, on) => void engine.setLoop(id, on),
      pauseAll: () => void engine.pauseAll(),
      subscribe: (fn) => engine.subscribe(fn),
      getBuffer: (f) => engine.getBuffer(f) as Promise<AudioBuffer>,
      buffer: (ch, rate) => {
        // AudioBuffer refuses zero channels or zero length, so both are raised to at least 1 for
        // empty input.
        const b = new AudioBuffer({ length: Math.max(1, ch[0]?.length ?? 1), numberOfChannels: Math.max(1, ch.length), sampleRate: rate });
        ch.forEach((c, i) => b.copyToChannel(c as Float32Array<ArrayBuffer>, i));
        return b;
      },
    },
  });
}
const chOf = (b: AudioBuffer) => [b.getChannelData(0), b.getChannelData(1)];
/**
 * One second of a constant level in both channels, so the expected mix is plain arithmetic at
 * whichever sample is read.
 */
const flat = (v: number) => {
  const b = new AudioBuffer({ length: RATE, numberOfChannels: 2, sampleRate: RATE });
  b.getChannelData(0).fill(v);
  b.getChannelData(1).fill(v);
  return b;
};

// The current clip is shared between the tests, so each one closes its own.
afterEach(() => closeClip());

describe("the clip preview", () => {
  test("plays the trimmed part on the Me output", async () => {
    const { engine, me, others } = offlineEngine(0.4);
    wire(engine);
    const ramp = rampBuffer(1);
    const tracks: ClipTrack[] = [{ name: "Ramp", ch: chOf(ramp), buf: ramp }];
    const c = newClip("r", "deck", "Ramp", { kind: "take" }, {}, RATE, tracks, { ch: chOf(ramp), buf: ramp }, initialEdit(1, [1]));
    // Leaves 0.4 s of the one-second ramp. Starting at 0.5 means a preview that ignored the trim
    // would read about 0.01 at the sample checked below, not 0.06.
    c.edit = { ...c.edit, start: 0.5, end: 0.9 };
    setCurrentClip(c);
    await startPreview(c, 0.5);
    // Rendering comes after startPreview has finished, because an offline context renders once and
    // the voice must be scheduled by then.
    const [heard, elsewhere] = await Promise.all([me.startRendering(), others.startRendering()]);
    // 0.1 s in, the ramp reads its own time × 0.1: 0.6 s of the clip
    expect(heard.getChannelData(0)[Math.round(0.1 * RATE)]).toBeCloseTo(0.06, 2);
    // The loudest sample of the first 0.3 s, taken without its sign, must be near zero: the
    // preview may not reach the other outputs.
    expect(Math.max(...elsewhere.getChannelData(0).subarray(0, RATE * 0.3).map(Math.abs))).toBeLessThan(1e-4);
  });

  test("a clip of two tracks plays them mixed live at their gains", async () => {
    const { engine, me } = offlineEngine(0.3);
    wire(engine);
    const a = flat(0.1);
    const b = flat(0.2);
    const tracks: ClipTrack[] = [{ name: "A", ch: chOf(a), buf: a }, { name: "B", ch: chOf(b), buf: b }];
    // No ready mix is passed here, unlike in the first test, and the two tracks get the gains 1
    // and 0.5.
    const c = newClip("t", "deck", "Two", { kind: "take" }, {}, RATE, tracks, undefined, initialEdit(1, [1, 0.5]));
    setCurrentClip(c);
    await startPreview(c, 0);
    // Shows that the preview went the live way, with separate tracks in the voice.
    expect(c.voiceTracks).toBe(true);
    const heard = await me.startRendering();
    // 0.1 × 1 + 0.2 × 0.5 = 0.2. Without the gains the sum would be 0.3, and with one track
    // missing 0.1, both well outside the tolerance of 0.005.
    expect(heard.getChannelData(0)[Math.round(0.2 * RATE)]).toBeCloseTo(0.1 + 0.5 * 0.2, 2);
  });
});
