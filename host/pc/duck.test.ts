// Lowering other programs on a private PulseAudio server with two programs playing: both are turned
// down while lowered (a stream that starts meanwhile too), our own is left alone, and all are set
// back to what they had afterwards.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { execFile, spawn, type ChildProcess } from "node:child_process";
import { startTestPulse, type TestPulse } from "../media/pulse.ts";
import { Ducker, registerNeverLowered } from "./duck.ts";
import { LOOPBACK_NAME } from "./micLoopback.ts";
import { sinkInputsOf, type Pactl } from "./appVolume.ts";

/**
 * A string here means there is no server to use: the tests that need one skip themselves, and
 * afterAll has nothing to stop.
 */
let pulse: TestPulse | string;
const players: ChildProcess[] = [];
/**
 * Reads `pulse` at each call, so it can be defined before beforeAll has filled it.
 */
const pactlHere: Pactl = (args) =>
  new Promise((resolve, reject) =>
    execFile("pactl", args, { env: (pulse as TestPulse).env, timeout: 3000 }, (e, out) => (e ? reject(e) : resolve(String(out)))),
  );
/** A program playing silence for a long while, named as the stream's application (and its stream as `media`). */
const play = (name: string, media?: string) => {
  const p = spawn("pacat", ["-p", "--raw", "--format=s16le", "--rate=8000", "--channels=2", `--property=application.name=${name}`, `--property=application.process.binary=${name}`, ...(media ? [`--property=media.name=${media}`] : [])], {
    env: (pulse as TestPulse).env,
    stdio: ["pipe", "ignore", "ignore"],
  });
  // 3200 bytes are 800 frames of two 16-bit channels, which is 100 ms at 8000 Hz: one write per
  // tick keeps pace with playback.
  const zero = Buffer.alloc(3200);
  const feed = setInterval(() => p.stdin!.write(zero), 100);
  p.on("exit", () => clearInterval(feed));
  // A write can still reach the pipe after the player is killed and before its exit clears the
  // timer; without a listener that error would be thrown as uncaught.
  p.stdin!.on("error", () => undefined);
  players.push(p);
  return p;
};
/**
 * Keyed by application name, so of two streams with the same name only the later one shows.
 */
const volumes = async () =>
  Object.fromEntries(sinkInputsOf(await pactlHere(["-f", "json", "list", "sink-inputs"])).map((s) => [s.app, s.volumes]));
/**
 * Gives up after about ten seconds of waits and returns the last value instead of throwing, so the
 * caller's expect shows what was really read.
 */
const until = async <T>(get: () => Promise<T>, ok: (v: T) => boolean): Promise<T> => {
  for (let i = 0; ; i++) {
    const v = await get();
    if (ok(v) || i > 200) return v;
    await new Promise((r) => setTimeout(r, 50));
  }
};

beforeAll(async () => {
  pulse = await startTestPulse();
});
afterAll(async () => {
  for (const p of players) p.kill();
  if (typeof pulse !== "string") await pulse.stop();
});

describe("lowering the other programs while a sound plays", () => {
  it("lowers each other program to the share, follows one that starts, spares ours, and sets all back", async (t) => {
    if (typeof pulse === "string") return t.skip();
    play("game");
    play("music");
    const ourPlayer = play("quibblet-own");
    // The first look passes over streams still at volume 0, so all three must be audible before
    // lowering starts.
    const full = await until(volumes, (v) => !!v.game?.[0] && !!v.music?.[0] && !!v["quibblet-own"]?.[0]);
    expect(full.game).toEqual([65536, 65536]);
    // Our player is recognised by its process id, not by its name.
    const ducker = new Ducker(pactlHere, async (pid) => pid === ourPlayer.pid);
    await ducker.set(true, 0.25);
    expect(await volumes()).toMatchObject({ game: [16384, 16384], music: [16384, 16384], "quibblet-own": [65536, 65536] });
    // A program that starts while a sound plays is lowered too.
    play("video");
    // Nothing calls set again here: the ducker's own one-second timer has to find the new stream.
    expect((await until(volumes, (v) => v.video?.[0] === 16384)).video).toEqual([16384, 16384]);
    await ducker.set(false, 1);
    expect(await volumes()).toMatchObject({ game: [65536, 65536], music: [65536, 65536], video: [65536, 65536], "quibblet-own": [65536, 65536] });
    expect(ducker.lowered()).toEqual([]);
  });

  it("leaves alone a program an integration says is never lowered, until its remover runs", async (t) => {
    if (typeof pulse === "string") return t.skip();
    play("talkbox");
    // on PipeWire a new stream is listed at volume 0 for its first moments: wait until it plays
    const full = await until(volumes, (v) => !!v.talkbox?.[0] && !!v.game?.[0]);
    expect(full.talkbox).toEqual([65536, 65536]);
    // The g flag is deliberate: a global regex remembers where its last match ended, so without
    // the flag-free copy the second look below would miss the name and lower it.
    const off = registerNeverLowered(/TALKBOX/gi);
    const ducker = new Ducker(pactlHere, async () => false);
    await ducker.set(true, 0.5);
    await ducker.set(true, 0.5);
    expect(await volumes()).toMatchObject({ talkbox: [65536, 65536], game: [32768, 32768] });
    await ducker.set(false, 1);
    // The list of spared programs belongs to the module, so an entry left in would outlast this
    // test.
    off();
    await ducker.set(true, 0.5);
    expect((await volumes()).talkbox).toEqual([32768, 32768]);
    await ducker.set(false, 1);
  });
});

describe("streams the lowering leaves alone", () => {
  it("spares Quibblet's own microphone route, which has no process, on the sound server", async (t) => {
    if (typeof pulse === "string") return t.skip();
    play("loopbackish", LOOPBACK_NAME);
    await until(volumes, (v) => !!v.loopbackish?.[0]);
    // The process check always says no, so only the stream's media name can spare it.
    const ducker = new Ducker(pactlHere, async () => false);
    await ducker.set(true, 0.3);
    expect((await volumes()).loopbackish).toEqual([65536, 65536]);
    // The game from the first test is still playing: 65536 × 0.3 = 19660.8, rounded to 19661.
    expect((await volumes()).game).toEqual([19661, 19661]);
    await ducker.set(false, 1);
  });

  // `fields` is spread last, so a case's own volume replaces the single full channel.
  const stream = (index: number, fields: Record<string, unknown>) => ({ index, properties: { "application.name": `app${index}`, ...(fields.properties as object) }, volume: { "front-left": { value: 65536 } }, ...fields });
  it.each([
    ["corked (a new stream's first moments on PipeWire)", stream(1, { corked: true })],
    ["silent at volume 0", stream(2, { volume: { "front-left": { value: 0 }, "front-right": { value: 0 } } })],
  ])("leaves a stream %s as it is until it plays, then lowers it", async (_what, s) => {
    // Reassigned further down, so the next look sees the same stream index in a new state.
    let list = [s];
    const sets: string[][] = [];
    const run: Pactl = async (args) => {
      if (args[0] === "set-sink-input-volume") sets.push(args);
      return JSON.stringify(list);
    };
    const ducker = new Ducker(run, async () => false);
    await ducker.set(true, 0.5);
    expect(sets).toEqual([]);
    // A remembered index would be skipped by later looks, and its old volume written back at the
    // end.
    expect(ducker.lowered()).toEqual([]);
    // once it plays like any other program's stream, it is lowered at the next look
    list = [stream(s.index, {})];
    // Turning on again looks at once, without waiting for the timer.
    await ducker.set(true, 0.5);
    expect(sets).toEqual([["set-sink-input-volume", String(s.index), "32768"]]);
    await ducker.set(false, 1);
    expect(sets.at(-1)).toEqual(["set-sink-input-volume", String(s.index), "65536"]);
  });
});
