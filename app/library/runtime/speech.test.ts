/*
 * Runs `playSpoken` against a fake engine and a host that only writes down what it is told. Key
 * presses, releases and discards land in one list, so their order can be compared directly. The
 * tests decide when a voice is over by calling `engine.end`.
 */
import { describe, expect, test } from "vitest";
import { FakeEngine } from "../../audio/transport/fake-engine.ts";
import { playSpoken, SPEECH_PREFIX, type SpeechHost } from "./speech.ts";

/**
 * `gives` sets how a start turns out: "voice" starts one, and an Error makes the start fail with
 * that message.
 */
function setUp(gives: "voice" | null | Error = "voice") {
  const engine = new FakeEngine();
  engine.onPlay = () => gives;
  const dropped: string[] = [];
  // Cache removals go to a list of their own, apart from the host's log.
  const eng = Object.assign(engine, { invalidate: (f: string) => void dropped.push(f) });
  const log: string[] = [];
  const host: SpeechHost = {
    hold: async (keys, down) => void log.push(`${down ? "down" : "up"} ${keys.map((k) => k.keycode).join(",")}`),
    discard: async (f) => void log.push(`discard ${f}`),
  };
  return { engine: eng, host, log, dropped };
}

describe("spoken text from the host", () => {
  test.each([
    { name: "route asked", opts: { route: "me" }, route: "me" },
    { name: "no route: both", opts: {}, route: "both" },
    { name: "a bad route: both", opts: { route: "; rm -rf /" }, route: "both" },
  ])("plays the file to the route: $name", async ({ opts, route }) => {
    const { engine, host } = setUp();
    const id = await playSpoken(engine, host, "/d/tts/a.wav", "Hello there", opts);
    expect(id).not.toBeNull();
    // A recorded call holds the method's name first, then the sound's id and the play options.
    const [, soundId, playOpts] = engine.calls.find((c) => c[0] === "play")!;
    expect(String(soundId).startsWith(SPEECH_PREFIX)).toBe(true);
    expect(playOpts).toMatchObject({ route, label: "Hello there" });
  });

  test("holds the keys from the start until the voice ends, then lets go and discards the file", async () => {
    const { engine, host, log, dropped } = setUp();
    const id = (await playSpoken(engine, host, "/d/tts/a.wav", "x", { holdKeys: [{ keycode: 42 }, { keycode: 29 }] }))!;
    // The keys are already down when `playSpoken` resolves, because it waits for the press before
    // it starts the voice.
    expect(log).toEqual(["down 42,29"]);
    engine.emit(); // still playing
    expect(log).toEqual(["down 42,29"]);
    // The voice list without this id triggers the release and the discard within the same call, so
    // nothing has to be awaited here.
    engine.end(id);
    expect(log).toEqual(["down 42,29", "up 42,29", "discard /d/tts/a.wav"]);
    expect(dropped).toEqual(["/d/tts/a.wav"]);
  });

  test("a kept file stays on disk and in the cache", async () => {
    const { engine, host, log, dropped } = setUp();
    const id = (await playSpoken(engine, host, "/d/tts/a.wav", "x", { keep: true }))!;
    engine.end(id);
    // No keys were asked for and the file is kept, so the host hears nothing at all.
    expect(log).toEqual([]);
    expect(dropped).toEqual([]);
  });

  test("a start that fails lets the keys go at once", async () => {
    const { engine, host, log } = setUp(new Error("no such file"));
    expect(await playSpoken(engine, host, "/d/tts/a.wav", "x", { holdKeys: [{ keycode: 1 }] })).toBeNull();
    // A failed start takes the same closing steps as a normal end, otherwise the key would stay
    // pressed.
    expect(log).toEqual(["down 1", "up 1", "discard /d/tts/a.wav"]);
    expect(engine.logs.some(([l, m]) => l === "warn" && m.includes("no such file"))).toBe(true);
  });

  test("no file: nothing is played", async () => {
    const { engine, host } = setUp();
    expect(await playSpoken(engine, host, undefined, "x", {})).toBeNull();
    expect(engine.calls).toEqual([]);
  });
});
