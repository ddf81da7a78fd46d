// Program volumes: pactl's sink inputs read into programs and levels, changes computed and sent to
// every stream of the program by pactl's own index, and the same against a private PulseAudio
// server with a program playing.
import { execFile } from "node:child_process";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestPulse, type TestPulse } from "../media/pulse.ts";
import { Programs, nextLevel, parseSinkInputs, programKey, programLevels } from "./programs.ts";

/**
 * Builds one entry in the shape pactl prints, with channels named ch0, ch1 and so on. Without a
 * binary the property is absent, which makes the parser fall back to the application name.
 */
const input = (index: number, binary: string | undefined, pct: string[], mute = false, name?: string) => ({
  index,
  mute,
  volume: Object.fromEntries(pct.map((p, i) => [`ch${i}`, { value_percent: p }])),
  properties: { ...(binary ? { "application.process.binary": binary } : {}), ...(name ? { "application.name": name } : {}) },
});

describe("programs from pactl's sink inputs", () => {
  it("reads each stream's program and mean channel level, leaving out what is malformed", () => {
    // Discord's channels average (100 + 50) / 2 = 75 %, hence 0.75. The last three are dropped: an
    // index that isn't a number, a stream with no name at all, and null.
    const json = JSON.stringify([input(3, "Discord", ["100%", "50%"]), input(7, undefined, ["40%"], true, "Spotify"), { index: "x" }, input(9, undefined, ["10%"]), null]);
    expect(parseSinkInputs(json)).toEqual([
      { index: 3, program: "discord.exe", level: 0.75, muted: false },
      { index: 7, program: "spotify.exe", level: 0.4, muted: true },
    ]);
    expect(parseSinkInputs("not json")).toEqual([]);
  });

  it("a program with several streams is their mean level, muted only when all are", () => {
    const levels = programLevels([
      { index: 1, program: "firefox.exe", level: 1, muted: true },
      { index: 2, program: "firefox.exe", level: 0.5, muted: false },
      { index: 4, program: "mpv.exe", level: 0.2, muted: true },
    ]);
    // Spreading the map into pairs checks the order of the programs as well as their levels.
    expect([...levels]).toEqual([
      ["firefox.exe", { level: 0.75, muted: false }],
      ["mpv.exe", { level: 0.2, muted: true }],
    ]);
  });

  // The edge rows: 0.02 - 0.05 stops at 0, 1.48 + 0.05 stops at 1.5, and an amount that isn't a
  // number counts as 0.05, which "set" then takes as the level itself.
  it.each([
    ["up", 0.5, 0.05, 0.55],
    ["down", 0.02, 0.05, 0],
    ["set", 0.3, 0.8, 0.8],
    ["up", 1.48, 0.05, 1.5],
    ["set", 1, Number.NaN, 0.05],
  ] as const)("%s from %d by %d gives %d", (op, from, by, want) => expect(nextLevel(from, op, by)).toBe(want));

  it.each([
    ["Discord", "discord.exe"],
    ["discord.exe", "discord.exe"],
    ["  Amazon Music.EXE ", "amazon music.exe"],
  ])("the key of %j is %j", (name, key) => expect(programKey(name)).toBe(key));

  it("a change goes to every stream of the program by pactl's index, never with the page's text", async () => {
    const calls: string[][] = [];
    const list = JSON.stringify([input(3, "discord", ["50%"]), input(5, "discord", ["50%"]), input(6, "other", ["90%"])]);
    // The fake runner logs each argument list and answers every listing with the same text.
    // Changes therefore never stick: the mute toggle below starts from 0.5 again, not from the 0.6
    // just set.
    const programs = new Programs(async (args) => (calls.push(args), args[0] === "-f" ? list : ""));
    // The whole text becomes the key, which matches no playing program, so only the listing runs.
    expect(await programs.set("Discord; rm -rf ~", "up", 0.1)).toEqual({ ok: false, error: "not playing" });
    expect(await programs.set("Discord", "up", 0.1)).toEqual({ ok: true, level: { level: 0.6, muted: false } });
    expect(await programs.set("discord.exe", "muteToggle", 0)).toEqual({ ok: true, level: { level: 0.5, muted: true } });
    // With the listings filtered out, streams 3 and 5 get each change, and stream 6 of the other
    // program gets none.
    expect(calls.filter((c) => c[0] !== "-f")).toEqual([
      ["set-sink-input-volume", "3", "60%"],
      ["set-sink-input-volume", "5", "60%"],
      ["set-sink-input-mute", "3", "1"],
      ["set-sink-input-mute", "5", "1"],
    ]);
  });
});

describe("program volumes on a PulseAudio server", () => {
  let pulse: TestPulse | string;
  beforeAll(async () => (pulse = await startTestPulse()), 20000);
  // The optional call covers a setup that threw and left `pulse` unset.
  afterAll(async () => void (typeof pulse !== "string" && (await pulse?.stop())));

  it("lists the playing program, reads its level, and sets and mutes it", async (t) => {
    if (typeof pulse === "string") return t.skip();
    const env = pulse.env;
    // Runs the real pactl, but with the test server's environment so that the commands go to that
    // server.
    const programs = new Programs((args) => new Promise((resolve, reject) => execFile("pactl", args, { env, timeout: 3000 }, (e, out) => (e ? reject(e) : resolve(String(out))))));
    // Not awaited here, because the tone has to be sounding during the checks; the test waits for
    // it at its end.
    const playing = pulse.playTone(440, 2, 0.1);
    let mixer = { apps: [] as string[], levels: {} as Record<string, unknown> };
    // The stream takes a moment to appear, so this asks up to 40 times, 100 ms apart, and stops at
    // the first program listed.
    for (let i = 0; i < 40 && !mixer.apps.length; i++) {
      await new Promise((r) => setTimeout(r, 100));
      mixer = await programs.mixer(["pacat.exe", "nothing.exe"]);
    }
    expect(mixer.apps).toEqual(["pacat.exe"]);
    expect(mixer.levels).toEqual({ "pacat.exe": { level: 1, muted: false }, "nothing.exe": null });
    expect(await programs.set("pacat", "set", 0.4)).toEqual({ ok: true, level: { level: 0.4, muted: false } });
    expect(await programs.get(["pacat.exe"])).toEqual({ "pacat.exe": { level: 0.4, muted: false } });
    await programs.set("pacat", "muteToggle", 0);
    // The answer is keyed by the name as asked, while the lookup goes through its key,
    // "pacat.exe". The level stays 0.4 because muting leaves it alone.
    expect(await programs.get(["PACAT"])).toEqual({ PACAT: { level: 0.4, muted: true } });
    await playing;
  }, 20000);
});
