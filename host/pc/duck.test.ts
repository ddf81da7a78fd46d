// Lowering other programs on a private PulseAudio server with two programs playing: both are turned
// down while lowered (a stream that starts meanwhile too), our own is left alone, and all are set
// back to what they had afterwards.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { execFile, spawn, type ChildProcess } from "node:child_process";
import { startTestPulse, type TestPulse } from "../media/pulse.ts";
import { Ducker, registerNeverLowered } from "./duck.ts";
import { sinkInputsOf, type Pactl } from "./appVolume.ts";

let pulse: TestPulse | string;
const players: ChildProcess[] = [];
const pactlHere: Pactl = (args) =>
  new Promise((resolve, reject) =>
    execFile("pactl", args, { env: (pulse as TestPulse).env, timeout: 3000 }, (e, out) => (e ? reject(e) : resolve(String(out)))),
  );
/** A program playing silence for a long while, named as the stream's application. */
const play = (name: string) => {
  const p = spawn("pacat", ["-p", "--raw", "--format=s16le", "--rate=8000", "--channels=2", `--property=application.name=${name}`, `--property=application.process.binary=${name}`], {
    env: (pulse as TestPulse).env,
    stdio: ["pipe", "ignore", "ignore"],
  });
  const zero = Buffer.alloc(3200);
  const feed = setInterval(() => p.stdin!.write(zero), 100);
  p.on("exit", () => clearInterval(feed));
  p.stdin!.on("error", () => undefined);
  players.push(p);
  return p;
};
const volumes = async () =>
  Object.fromEntries(sinkInputsOf(await pactlHere(["-f", "json", "list", "sink-inputs"])).map((s) => [s.app, s.volumes]));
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
    const full = await until(volumes, (v) => !!v.game && !!v.music && !!v["quibblet-own"]);
    expect(full.game).toEqual([65536, 65536]);
    const ducker = new Ducker(pactlHere, async (pid) => pid === ourPlayer.pid);
    await ducker.set(true, 0.25);
    expect(await volumes()).toMatchObject({ game: [16384, 16384], music: [16384, 16384], "quibblet-own": [65536, 65536] });
    // A program that starts while a sound plays is lowered too.
    play("video");
    expect((await until(volumes, (v) => v.video?.[0] === 16384)).video).toEqual([16384, 16384]);
    await ducker.set(false, 1);
    expect(await volumes()).toMatchObject({ game: [65536, 65536], music: [65536, 65536], video: [65536, 65536], "quibblet-own": [65536, 65536] });
    expect(ducker.lowered()).toEqual([]);
  });

  it("leaves alone a program an integration says is never lowered, until its remover runs", async (t) => {
    if (typeof pulse === "string") return t.skip();
    play("talkbox");
    const full = await until(volumes, (v) => !!v.talkbox && !!v.game);
    expect(full.talkbox).toEqual([65536, 65536]);
    const off = registerNeverLowered(/TALKBOX/gi);
    const ducker = new Ducker(pactlHere, async () => false);
    await ducker.set(true, 0.5);
    await ducker.set(true, 0.5);
    expect(await volumes()).toMatchObject({ talkbox: [65536, 65536], game: [32768, 32768] });
    await ducker.set(false, 1);
    off();
    await ducker.set(true, 0.5);
    expect((await volumes()).talkbox).toEqual([32768, 32768]);
    await ducker.set(false, 1);
  });
});
