/*
 * Checks the saving of recordings against real temporary folders, and the desktop recorder against
 * a private PulseAudio server. The file tests write tiny WAV files below a download root and read
 * the folder back for names, contents and leftovers. The sound tests start a recorder, wait for
 * its state message, play a tone of known pitch and loudness, and measure the blocks that came
 * back. Tests in one group share its folder or server, so what one leaves there is met by the
 * next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { safeFileName, targetFolder, writeMedia } from "./write.ts";
import { Deinterleaver, startDesktopTap, type TapMessage } from "./tap.ts";
import { startTestPulse, toneIn, type TestPulse } from "./pulse.ts";
import { execFile, spawn } from "node:child_process";
import { tapSource, type TapLookup } from "./index.ts";
import { listDevices } from "../pc/devices.ts";

/**
 * Just the marks RIFF at byte 0 and WAVE at byte 8 are set; the rest of the 44 header bytes stay
 * zero. The extra length tells files apart: wav(6) is 50 bytes long.
 */
const wav = (extra = 0) => {
  const b = new Uint8Array(44 + extra);
  b.set([..."RIFF"].map((c) => c.charCodeAt(0)), 0);
  b.set([..."WAVE"].map((c) => c.charCodeAt(0)), 8);
  return b;
};

describe("media:write", () => {
  let root: string;
  beforeAll(() => (root = mkdtempSync(join(tmpdir(), "qmedia-"))));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  // Separators, colons and control characters turn into spaces, and leading dots go. A title with
  // nothing left becomes "Recording", a device name reserved by Windows gets an underscore in
  // front, and 300 characters are cut to 200.
  it.each([
    ["Replay Dec 30, 07:01:02", "Replay Dec 30, 07 01 02"],
    ["../../etc/passwd", "etc passwd"],
    ["a\\b/c", "a b c"],
    ["  ...  ", "Recording"],
    ["CON", "_CON"],
    ["tab\there\u0000x", "tab here x"],
    ["x".repeat(300), "x".repeat(200)],
  ])("safe name of %j is %j", (t, want) => expect(safeFileName(t)).toBe(want));

  it("writes into the folder with unique names, and into Tracks given with either separator", async () => {
    const a = await writeMedia(wav(4), "Take", root, [root]);
    const b = await writeMedia(wav(6), "Take", root, [root]);
    expect(a).toBe(join(root, "Take.wav"));
    expect(b).toBe(join(root, "Take (2).wav"));
    // 44 + 6 bytes: the second file holds the second recording, not a copy of the first.
    expect(readFileSync(b).length).toBe(50);
    // Both spellings must reach the same Tracks folder, so the second write meets the first one's
    // name there and gets (2).
    const s1 = await writeMedia(wav(), "Take - Mic", root + "\\Tracks", [root]);
    const s2 = await writeMedia(wav(), "Take - Mic", join(root, "Tracks"), [root]);
    expect([s1, s2]).toEqual([join(root, "Tracks", "Take - Mic.wav"), join(root, "Tracks", "Take - Mic (2).wav")]);
    expect(readdirSync(root).filter((f) => f.endsWith(".part"))).toEqual([]);
  });

  it("never replaces a file that exists", async () => {
    // The text is no WAV data, so an overwrite would show in the contents as well as in the name.
    writeFileSync(join(root, "Kept.wav"), "mine");
    const p = await writeMedia(wav(), "Kept", root, [root]);
    expect(p).toBe(join(root, "Kept (2).wav"));
    expect(readFileSync(join(root, "Kept.wav"), "utf8")).toBe("mine");
  });

  it.each([
    ["a folder outside the download folder", "/etc", /download folder/],
    ["a sibling reached through ..", "ROOT/../elsewhere", /download folder/],
    ["a deeper folder", "ROOT/Tracks/deeper", /download folder/],
  ])("refuses %s", async (_n, folder, msg) => {
    // The table is built while the tests are collected, before beforeAll has made the folder, so
    // ROOT stands in its place until here. A plain text replace also keeps the ".." that join
    // would have resolved away.
    await expect(writeMedia(wav(), "x", folder.replace("ROOT", root), [root])).rejects.toThrow(msg);
  });
  it("never follows a Tracks link out of the download folder, nor creates anything there", async () => {
    const elsewhere = mkdtempSync(join(tmpdir(), "qmedia-elsewhere-"));
    // A root of its own, because the shared one already has a real Tracks folder from an earlier
    // test and the link could not be made there.
    const own = mkdtempSync(join(tmpdir(), "qmedia-own-"));
    try {
      symlinkSync(elsewhere, join(own, "Tracks"));
      await expect(writeMedia(wav(), "Take", join(own, "Tracks"), [own])).rejects.toThrow(/not a plain folder/);
      expect(readdirSync(elsewhere)).toEqual([]);
      // Removes the link itself, not the folder it points to, to make room for the second case: a
      // plain file named Tracks.
      rmSync(join(own, "Tracks"));
      writeFileSync(join(own, "Tracks"), "a file");
      await expect(writeMedia(wav(), "Take", join(own, "Tracks"), [own])).rejects.toThrow(/not a plain folder/);
    } finally {
      rmSync(elsewhere, { recursive: true, force: true });
      rmSync(own, { recursive: true, force: true });
    }
  });

  it("refuses what is not a WAV file, and uses the first root for an empty folder", async () => {
    // 50 bytes are long enough for a header, so it is the absent marks that get this refused, not
    // the length.
    await expect(writeMedia(new Uint8Array(50), "x", root, [root])).rejects.toThrow(/WAV/);
    await expect(writeMedia("text", "x", root, [root])).rejects.toThrow();
    expect(targetFolder("", [root, "/elsewhere"])).toBe(root);
    expect(() => targetFolder(root, [])).toThrow(/no download folder/);
  });
});

describe("desktop tap", () => {
  it("cuts interleaved bytes into blocks and keeps the remainder", () => {
    const d = new Deinterleaver(2);
    const b = Buffer.alloc(5 * 8);
    for (let i = 0; i < 5; i++) {
      b.writeFloatLE(i, i * 8);
      b.writeFloatLE(-i, i * 8 + 4);
    }
    // A frame is 8 bytes, so 12 bytes end in the middle of frame 1 and fill no block of two
    // frames. The other 28 bytes complete frames 0 to 3, which makes two blocks; frame 4 stays
    // held back.
    const first = d.push(b.subarray(0, 12));
    expect(first).toEqual([]);
    const rest = d.push(b.subarray(12));
    expect(rest.map((x) => [Array.from(x.l), Array.from(x.r)])).toEqual([
      [[0, 1], [-0, -1]],
      [[2, 3], [-2, -3]],
    ]);
  });

  it("without a recorder on the machine, the tap fails with a reason", () => {
    const got: TapMessage[] = [];
    // The result is checked with no wait in between, so the failure has to be reported before
    // startDesktopTap returns.
    startDesktopTap(48000, (m) => got.push(m), { PATH: "" });
    expect(got).toEqual([{ k: "state", ok: false, why: expect.stringMatching(/parec/) }]);
  });

  describe("with a private PulseAudio server", () => {
    let pulse: TestPulse | string;
    beforeAll(async () => (pulse = await startTestPulse()), 20000);
    afterAll(async () => typeof pulse !== "string" && (await pulse.stop()));

    it("records a tone played into the null sink", async (t) => {
      // Asked inside the test, since the server's start has not been tried yet when the tests are
      // collected. A string is the reason it could not start.
      if (typeof pulse === "string") return t.skip(pulse);
      const p = pulse;
      const got: TapMessage[] = [];
      const tap = startDesktopTap(48000, (m) => got.push(m), p.env);
      const started = () => got.some((m) => m.k === "state");
      // Gives the recorder up to 2 seconds (100 times 20 ms) to report its state; a tone played
      // earlier could be over before recording begins.
      for (let i = 0; i < 100 && !started(); i++) await new Promise((r) => setTimeout(r, 20));
      expect(got.find((m) => m.k === "state")).toEqual({ k: "state", ok: true });
      await p.playTone(1000, 0.6, 0.5);
      await new Promise((r) => setTimeout(r, 300));
      tap.stop();
      const blocks = got.filter((m): m is Extract<TapMessage, { k: "pcm" }> => m.k === "pcm");
      expect(blocks.length).toBeGreaterThan(3);
      expect(blocks.every((b) => b.l.length === 4096)).toBe(true);
      const peak = Math.max(...blocks.map((b) => b.l.reduce((m, x) => Math.max(m, Math.abs(x)), 0)));
      expect(peak).toBeGreaterThan(0.45);
      expect(peak).toBeLessThan(0.55);
      // zero crossings of the loudest block give the tone's frequency
      // (a block wholly inside the tone: loud in each of its quarters, so the tone's onset is not in it)
      const quarters = (b: { l: Float32Array }) => [0, 1, 2, 3].map((q) => Math.max(...b.l.subarray(q * 1024, (q + 1) * 1024)));
      const loud = blocks.find((b) => b.l.every((x, i) => i < 100 || Math.abs(x) < 0.6) && quarters(b).every((m) => m > 0.45))!;
      // Each cycle crosses zero upwards once. A block lasts 4096 / 48000 = 0.085 s and holds about
      // 85 cycles of 1000 Hz; one crossing more or less shifts the result by about 12 Hz, hence
      // the margin of 50.
      let crossings = 0;
      for (let i = 1; i < loud.l.length; i++) if (loud.l[i - 1] < 0 && loud.l[i] >= 0) crossings++;
      expect(crossings / (4096 / 48000)).toBeGreaterThan(950);
      expect(crossings / (4096 / 48000)).toBeLessThan(1050);
    }, 20000);

    it("records the default output's monitor, not the microphone, with another device as the default source", async (t) => {
      if (typeof pulse === "string") return t.skip(pulse);
      const p = pulse;
      // a "microphone" of its own tone: a second sink's monitor, remapped into a source and made the default
      await p.pactl(["load-module", "module-null-sink", "sink_name=qmicfeed"]);
      await p.pactl(["load-module", "module-remap-source", "master=qmicfeed.monitor", "source_name=qmic"]);
      // A recorder that names no source gets the server's default one, so from here on it would
      // pick up the 300 Hz tone.
      await p.pactl(["set-default-source", "qmic"]);
      const mic = spawn("sh", ["-c", "sox -n -r 48000 -c 2 -b 32 -e float -t raw - synth 6 sine 300 vol 0.4 | pacat -p -d qmicfeed --raw --format=float32le --rate=48000 --channels=2"], { env: p.env, stdio: "ignore" });
      try {
        const got: TapMessage[] = [];
        const tap = startDesktopTap(48000, (m) => got.push(m), p.env);
        const blocks = () => got.filter((m): m is Extract<TapMessage, { k: "pcm" }> => m.k === "pcm");
        for (let i = 0; i < 100 && !got.some((m) => m.k === "state"); i++) await new Promise((r) => setTimeout(r, 20));
        await p.playTone(1000, 1, 0.3);
        tap.stop();
        const loud = blocks().filter((b) => toneIn(b.l, 1000) > 0.2);
        expect(loud.length).toBeGreaterThan(3);
        // the desktop's own sound only: none of the microphone's tone
        expect(Math.max(...blocks().map((b) => toneIn(b.l, 300)))).toBeLessThan(0.01);
        expect(got.find((m) => m.k === "note")).toEqual({ k: "note", text: expect.stringContaining(`(${p.sink}.monitor)`) });
      } finally {
        mic.kill();
        // The next test uses the same server. A failure here is swallowed, as an error thrown in
        // finally would hide the test's own.
        await p.pactl(["set-default-source", `${p.sink}.monitor`]).catch(() => "");
      }
    }, 20000);

    it("records an output device's monitor, a device the sound server lists", async (t) => {
      if (typeof pulse === "string") return t.skip(pulse);
      const p = pulse;
      // Runs pactl with the private server's environment, so the devices listed are that server's
      // and not the machine's.
      const run = (args: string[]) => new Promise<string>((res, rej) => execFile("pactl", args, { env: p.env }, (e, out) => (e ? rej(e) : res(String(out)))));
      const look: TapLookup = { outputs: () => listDevices(false, run) };
      await expect(tapSource("output", "nothing-here", look)).rejects.toThrow("that output device isn’t connected");
      const from = await tapSource("output", p.sink, look);
      expect(from).toBe(`${p.sink}.monitor`);
      const got: TapMessage[] = [];
      const tap = startDesktopTap(48000, (m) => got.push(m), p.env, from);
      // Not awaited yet: the loop below has to look at the blocks while the tone is still playing.
      const playing = p.playTone(440, 3, 0.3);
      // The leading 0 gives silence while no block has come, where Math.max of nothing would be
      // -Infinity.
      const loudest = () => Math.max(0, ...got.flatMap((m) => (m.k === "pcm" ? [m.l.reduce((a, x) => Math.max(a, Math.abs(x)), 0)] : [])));
      for (let i = 0; i < 200 && loudest() < 0.25; i++) await new Promise((r) => setTimeout(r, 20));
      tap.stop();
      await playing;
      expect(got.find((m) => m.k === "state")).toEqual({ k: "state", ok: true });
      expect(loudest()).toBeGreaterThan(0.25);
      expect(loudest()).toBeLessThan(0.35);
    }, 20000);
  });
});
