// Stream levels over a long-lived connection to the sound server: which calls go that way, where
// the socket and cookie are found, and against a private sound server (PulseAudio, or PipeWire
// with QUIBBLET_TEST_SOUND_SERVER=pipewire) that a level set over it is the one the server then
// lists, on either side of a loopback; a stream gone fails the call; no server leaves it to pactl.
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { privateSoundServer } from "../testing/soundServer.ts";
import { cookieFiles, LevelLink, levelCallOf, serverSocket } from "./levelLink.ts";

/**
 * Works through the level link in layers: tables drive the pure functions that recognise a level
 * call, find the socket and list the cookie files, then a LevelLink is run once with a socket that
 * can't be reached and once with the private sound server. In both link tests the fallback handed
 * to `pactl()` records the argument lists it receives, so that record shows which way a call went.
 * Only the last test asks for the private server.
 */
const server = privateSoundServer();

describe("a stream's level over the sound server's own connection", () => {
  // The accepted rows include volume 0, so a parsed number has to be tested against undefined and
  // not for being truthy. 4294967295 passes the digit and 32-bit checks but is still refused,
  // because index and volume must stay below that value. A fourth argument (one volume per
  // channel) fails on length alone.
  test.each([
    [["set-sink-input-volume", "12", "65536"], { kind: "sink-input", index: 12, volume: 65536 }],
    [["set-source-output-volume", "3", "0"], { kind: "source-output", index: 3, volume: 0 }],
    [["set-sink-input-volume", "12", "50%"], undefined],
    [["set-sink-input-volume", "12", "+5%"], undefined],
    [["set-sink-input-volume", "12", "-3dB"], undefined],
    [["set-sink-input-volume", "12", "100", "200"], undefined],
    [["set-sink-input-volume", "x", "100"], undefined],
    [["set-sink-input-volume", "4294967295", "100"], undefined],
    [["set-sink-input-mute", "12", "1"], undefined],
    [["set-sink-volume", "12", "100"], undefined],
    [["list", "short", "modules"], undefined],
  ])("%j is %j", (args, call) => {
    expect(levelCallOf(args)).toEqual(call);
  });

  // Entries are tried left to right with any `{...}` prefix cut off, so `tcp:host:4713
  // unix:/srv/c/native` gives the second one. Once PULSE_SERVER has a value, the runtime folders
  // are not consulted: `tcp:host:4713` alone gives undefined.
  test.each([
    [{ PULSE_SERVER: "unix:/srv/a/native" }, "/srv/a/native"],
    [{ PULSE_SERVER: "/srv/b/native" }, "/srv/b/native"],
    [{ PULSE_SERVER: "tcp:host:4713 unix:/srv/c/native" }, "/srv/c/native"],
    [{ PULSE_SERVER: "{abc}unix:/srv/d/native" }, "/srv/d/native"],
    [{ PULSE_SERVER: "tcp:host:4713" }, undefined],
    [{ PULSE_SERVER: "unix:" }, undefined],
    [{ PULSE_RUNTIME_PATH: "/srv/e", XDG_RUNTIME_DIR: "/srv/f" }, "/srv/e/native"],
    [{ XDG_RUNTIME_DIR: "/srv/f" }, "/srv/f/pulse/native"],
    [{}, "/run/user/1000/pulse/native"],
  ])("the socket for %j is %s", (env, socket) => {
    expect(serverSocket(env, 1000)).toBe(socket);
  });

  // Order matters, since the first readable file is used. A set XDG_CONFIG_HOME adds a place and
  // leaves the one under HOME in the list; unset variables drop out, so an empty environment gives
  // an empty list.
  test.each([
    [{ HOME: "/h" }, ["/h/.config/pulse/cookie", "/h/.pulse-cookie"]],
    [{ HOME: "/h", XDG_CONFIG_HOME: "/c", PULSE_COOKIE: "/k" }, ["/k", "/c/pulse/cookie", "/h/.config/pulse/cookie", "/h/.pulse-cookie"]],
    [{}, []],
  ])("the cookie for %j is looked for in %j", (env, files) => {
    expect(cookieFiles(env)).toEqual(files);
  });

  test("with no server to reach, level calls go to pactl, and so does everything else", async () => {
    const asked: string[][] = [];
    // The folder doesn't exist, so the first level call fails to connect and notes the time. The
    // second comes within RETRY_MS (5000 ms) of that and goes to the fallback without another
    // attempt.
    const link = new LevelLink({ PULSE_SERVER: `unix:${join("/nonexistent-quibblet", "native")}` });
    const pactl = link.pactl(async (args) => {
      asked.push(args);
      return "ok";
    });
    expect(await pactl(["set-source-output-volume", "3", "100"])).toBe("ok");
    expect(await pactl(["set-sink-input-volume", "4", "200"])).toBe("ok");
    expect(await pactl(["list", "short", "modules"])).toBe("ok");
    expect(asked).toEqual([
      ["set-source-output-volume", "3", "100"],
      ["set-sink-input-volume", "4", "200"],
      ["list", "short", "modules"],
    ]);
    await link.close();
  });

  test("sets the level the server then lists, on a loopback's playing and recording sides, without pactl", async (ctx) => {
    const p = server.need(ctx);
    // `pactl` prints the loaded module's number as text, hence the comparison as strings. The
    // result is undefined until the loopback's stream exists.
    const listed = async (kind: "sink-inputs" | "source-outputs", module: string) => {
      const list = JSON.parse(await p.pactl(["-f", "json", "list", kind])) as { index: number; owner_module?: unknown; volume?: Record<string, { value: number }> }[];
      return list.find((s) => String(s.owner_module) === module);
    };
    await p.pactl(["load-module", "module-null-sink", "sink_name=linkmic", "rate=48000"]);
    await p.pactl(["load-module", "module-null-sink", "sink_name=linkothers", "rate=48000"]);
    // One channel means each stream lists a single volume value, which the one-element arrays
    // below rely on.
    const module = (await p.pactl(["load-module", "module-loopback", "source=linkmic.monitor", "sink=linkothers", "latency_msec=5", "channels=1"])).trim();
    let playing = await listed("sink-inputs", module);
    let recording = await listed("source-outputs", module);
    // the loopback's streams come up a moment after its module
    for (let i = 0; i < 50 && (!playing || !recording); i++) {
      // At most 50 rounds of 100 ms, so about five seconds before the check below fails.
      await new Promise((r) => setTimeout(r, 100));
      playing = await listed("sink-inputs", module);
      recording = await listed("source-outputs", module);
    }
    expect(playing && recording).toBeTruthy();
    const fellBack: string[][] = [];
    // The private server's environment leads the link to that server's socket instead of the
    // user's own.
    const link = new LevelLink(p.env);
    const pactl = link.pactl(async (args) => {
      fellBack.push(args);
      return p.pactl(args);
    });
    try {
      await pactl(["set-sink-input-volume", String(playing!.index), "23456"]);
      await pactl(["set-source-output-volume", String(recording!.index), "12345"]);
      await pactl(["set-source-output-volume", String(recording!.index), "54321"]);
      // The listing calls use `p.pactl` directly and never enter this record, so empty means all
      // three level calls went over the connection.
      expect(fellBack).toEqual([]);
      expect(Object.values((await listed("sink-inputs", module))!.volume!).map((v) => v.value)).toEqual([23456]);
      expect(Object.values((await listed("source-outputs", module))!.volume!).map((v) => v.value)).toEqual([54321]);
      // a stream gone: the server's refusal fails the call, as pactl's would
      await p.pactl(["unload-module", module]);
      await expect(pactl(["set-sink-input-volume", String(playing!.index), "100"])).rejects.toThrow();
      // A refusal carries a numeric error code and is thrown on; a failed connection would instead
      // have sent the call to the fallback and left an entry here.
      expect(fellBack).toEqual([]);
    } finally {
      await link.close();
    }
  });
});
