// Window keys on a real X server (Xvfb) with xdotool: a key finds its window by title or program,
// brings it to the front and places it; a title that is a pattern matches only itself.
import { execFileSync, spawn, spawnSync, type ChildProcess } from "node:child_process";
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir, uptime } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { AppVolumes, bootAt, isDeviceId, literalPattern, parseShortList, parseStreams, placement, processName, readRadios, switchRadio, WindowMover, type Xdo } from "./index.ts";
import { xdotool } from "./windows.ts";

/**
 * `command -v` is part of the shell, so it is asked through `sh`. A missing program shows as a
 * status other than 0, not as a throw.
 */
const have = (cmd: string) => spawnSync("sh", ["-c", `command -v ${cmd}`]).status === 0;
/**
 * All three are needed: the X server, the tool that moves windows and a program to open some.
 * Lacking any, the window tests are skipped rather than failed.
 */
const canRun = have("Xvfb") && have("xdotool") && have("xmessage");

describe("the machine's start time", () => {
  test("is the kernel's boot time, the same instant the uptime counts from", async () => {
    // The kernel gives its boot time in whole seconds, and the clock and the uptime are read at
    // slightly different moments, so the two may differ by up to five seconds.
    expect(Math.abs((await bootAt()) - (Date.now() - uptime() * 1000))).toBeLessThan(5000);
    const dir = mkdtempSync(join(tmpdir(), "qk-stat-"));
    writeFileSync(join(dir, "stat"), "cpu  1 2 3\nbtime 1767225600\nprocesses 9\n");
    // The file holds seconds and the result is in milliseconds: 1767225600 becomes 1767225600000.
    expect(await bootAt(join(dir, "stat"))).toBe(1767225600000);
    // With no `btime` line the call must reject, so that a caller never takes a made-up time for
    // the start.
    writeFileSync(join(dir, "stat"), "cpu 1\n");
    await expect(bootAt(join(dir, "stat"))).rejects.toThrow("The start time of this computer can't be read.");
    rmSync(dir, { recursive: true });
  });
});

// On a 1920 by 1080 screen a third is 640 wide, so the centre third starts at 640, and the right
// two thirds start there too and are 1280 wide. `nextMonitor` has no rectangle within one screen,
// so it gives undefined.
describe("placement table", () => {
  test.each([
    ["leftHalf", { x: 0, y: 0, w: 960, h: 1080 }],
    ["bottomRight", { x: 960, y: 540, w: 960, h: 540 }],
    ["centerThird", { x: 640, y: 0, w: 640, h: 1080 }],
    ["rightTwoThirds", { x: 640, y: 0, w: 1280, h: 1080 }],
    ["nextMonitor", undefined],
  ])("%s", (op, rect) => expect(placement(op, 1920, 1080)).toEqual(rect));
  test("titles are matched literally; programs by name without .exe", () => {
    // Brackets, the dot and the star are escaped, so each stands for itself in the pattern; the
    // hyphen and spaces stay as they are.
    expect(literalPattern("Notes (1).txt - [x]*")).toBe("Notes \\(1\\)\\.txt - \\[x\\]\\*");
    // The folder and the ending are dropped and the rest put in lower case.
    expect(processName("C:\\Apps\\OBS64.exe")).toBe("obs64");
  });
});

describe.skipIf(!canRun)("under Xvfb", () => {
  // Gives a display from :150 to :249 by process id (4321 gives :171), which makes a clash with a
  // desktop's own low-numbered display, or with another run, less likely.
  const display = `:${150 + (process.pid % 100)}`;
  let xvfb: ChildProcess | undefined;
  const windows: ChildProcess[] = [];
  let xdo: Xdo;
  // Asks the X server directly, apart from the code under test, so results are checked by a second
  // route. It throws if xdotool exits with an error.
  const x = (...args: string[]) => execFileSync("xdotool", args, { env: { ...process.env, DISPLAY: display } }).toString().trim();
  // A window shows some time after its program starts, so this looks up to 100 times, 50 ms apart,
  // and then throws. The returned id is what the tests compare with the focused window.
  const open = async (title: string) => {
    windows.push(spawn("xmessage", ["-name", "quibbletprobe", "-title", title, title], { env: { ...process.env, DISPLAY: display }, stdio: "ignore" }));
    for (let i = 0; i < 100; i++) {
      // `spawnSync` is used because a search that finds nothing may exit with an error, which must
      // mean "try again" here. Empty output splits into one empty string, which is falsy, so the
      // loop goes on. The anchors keep a longer title from matching.
      const id = spawnSync("xdotool", ["search", "--onlyvisible", "--name", `^${literalPattern(title)}$`], { env: { ...process.env, DISPLAY: display } }).stdout.toString().trim().split("\n")[0];
      if (id) return id;
      await new Promise((r) => setTimeout(r, 50));
    }
    throw new Error("the test window didn't show");
  };
  beforeAll(async () => {
    xvfb = spawn("Xvfb", [display, "-screen", "0", "1280x720x24", "-nolisten", "tcp"], { stdio: "ignore" });
    // Starting Xvfb returns before it takes connections, so a harmless question is repeated until
    // it is answered. After 100 tries the loop just ends, and the tests then fail on their own
    // calls.
    for (let i = 0; i < 100 && spawnSync("xdotool", ["getdisplaygeometry"], { env: { ...process.env, DISPLAY: display } }).status !== 0; i++) await new Promise((r) => setTimeout(r, 50));
    xdo = xdotool(display)!;
  });
  // The windows' programs are ended before the display they are connected to.
  afterAll(() => {
    for (const w of windows) w.kill();
    xvfb?.kill();
  });

  test("focus brings the titled window to the front; placing it fills the left half; a missing window moves nothing", async () => {
    const a = await open("Quibblet probe A");
    const b = await open("Probe (B) [1]");
    const mover = new WindowMover(xdo);
    expect(await mover.move("focus", undefined, "Probe (B) [1]")).toBe(true);
    // B was opened last, so its focus alone proves little; the move back to A below shows that
    // focus really changes.
    expect(x("getwindowfocus")).toBe(b);
    expect(await mover.move("focus", undefined, "Quibblet probe A")).toBe(true);
    expect(x("getwindowfocus")).toBe(a);
    expect(await mover.move("leftHalf", undefined, "Quibblet probe A")).toBe(true);
    // The screen was started at 1280 by 720, so its left half is 640 by 720.
    expect(x("getwindowgeometry", "--shell", a)).toMatch(/WIDTH=640\nHEIGHT=720/);
    // No window has exactly this title, so the move answers false, as it does for a program that
    // isn't running.
    expect(await mover.move("focus", undefined, "Probe (B) [.]")).toBe(false);
    expect(await mover.move("focus", "no-such-program.exe")).toBe(false);
    // Both windows belong to xmessage, so only success is checked, not which one came to the
    // front.
    expect(await mover.move("focus", "xmessage.exe")).toBe(true);
  });
});

describe("radios from /sys/class/rfkill", () => {
  // Both tests below share this folder, so radios written by the first are still there in the
  // second.
  const sys = mkdtempSync(join(tmpdir(), "quibblet-rfkill-"));
  afterAll(() => rmSync(sys, { recursive: true, force: true }));
  // Builds one radio as the kernel lays it out: "1" means blocked, in `soft` by software and in
  // `hard` by a physical switch. It returns the path of `soft`, so a test can read what was
  // written.
  const radio = (n: number, type: string, soft: string, hard: string, writable = true) => {
    const dir = join(sys, "class/rfkill", `rfkill${n}`);
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, "type"), `${type}\n`);
    writeFileSync(join(dir, "soft"), `${soft}\n`);
    writeFileSync(join(dir, "hard"), `${hard}\n`);
    if (!writable) chmodSync(join(dir, "soft"), 0o444);
    return join(dir, "soft");
  };
  test("on, off, locked at a switch, not there; switching writes the soft switch", async () => {
    // Nothing has been written yet, not even the `class/rfkill` folder; that reads as no radios,
    // not as an error.
    expect(await readRadios(sys)).toEqual({ wifi: "none", bluetooth: "none" });
    const wifi = radio(0, "wlan", "1", "0");
    radio(1, "bluetooth", "0", "1");
    // Bluetooth's soft switch is open ("0"), yet it reads as locked, because the hard block
    // outranks it.
    expect(await readRadios(sys)).toEqual({ wifi: "off", bluetooth: "locked" });
    expect(await switchRadio(sys, "wifi", "on")).toBe(true);
    // Turning a radio on means clearing its block, hence "0" and not "1".
    expect(readFileSync(wifi, "utf8")).toBe("0");
    expect(await readRadios(sys)).toEqual({ wifi: "on", bluetooth: "locked" });
    // Software can't lift a hard block, so the call answers false.
    expect(await switchRadio(sys, "bluetooth", "on")).toBe(false);
  });
  // Root may write a file whatever its mode, so the read-only `soft` would not stop it and the
  // test would prove nothing.
  test.skipIf(process.getuid?.() === 0)("an off radio this user may not switch is denied", async () => {
    radio(2, "bluetooth", "1", "0", false);
    // The hard-locked bluetooth radio of the test before may still be in the folder; the expected
    // answer is that of the new one.
    expect((await readRadios(sys)).bluetooth).toBe("denied");
  });
});

describe("PulseAudio device lists", () => {
  test("sinks and sources by name, monitors left out of the inputs; ids checked", async () => {
    const text = "0\talsa_output.pci.analog-stereo\tmodule-alsa-card.c\ts16le 2ch 44100Hz\tRUNNING\n1\talsa_output.pci.analog-stereo.monitor\tx\n";
    // The id is the second tab-separated field. With true, the monitor is left out, as it carries
    // what an output plays rather than a microphone.
    expect(parseShortList(text, true).map((d) => d.id)).toEqual(["alsa_output.pci.analog-stereo"]);
    expect(parseShortList(text, false).map((d) => d.id)).toEqual(["alsa_output.pci.analog-stereo", "alsa_output.pci.analog-stereo.monitor"]);
    // A leading hyphen is refused because `pactl` would take the word as an option; spaces and
    // semicolons are refused too.
    expect([isDeviceId("alsa_output.pci-0000_00_1f.3.analog-stereo"), isDeviceId("x; rm -rf /"), isDeviceId("--help")]).toEqual([true, false, false]);
  });
});

describe("closing a program", () => {
  test("finds this user's processes by name, never the host or what it started", async () => {
    const { processesNamed } = await import("./index.ts");
    const child = spawn("sleep", ["30"], { stdio: "ignore" });
    try {
      // Without this pause the child might not be listed yet, and the check that it is left out
      // would pass for the wrong reason.
      await new Promise((r) => setTimeout(r, 100));
      // A process the host started is its own (a window of the app): left out.
      expect(await processesNamed("sleep")).not.toContain(child.pid);
      expect(await processesNamed("no-such-program-here")).toEqual([]);
      // One started outside the host (its parent gone, as a program the user opened): found.
      const loose = Number(execFileSync("sh", ["-c", "sleep 31 >/dev/null 2>&1 & echo $!"]).toString().trim());
      try {
        // The shell that started this one has exited, so walking up its parents no longer leads
        // through that shell to the host. Its output was sent away so that the call starting it
        // could return without waiting for the sleep to end.
        expect(await processesNamed("sleep")).toContain(loose);
      } finally {
        process.kill(loose);
      }
    } finally {
      child.kill();
    }
  });
});

describe("per-app volume through PulseAudio's streams", () => {
  // Three ways a stream can name its program: by its binary, by its application name only, or not
  // at all. The last must not appear in the mixer's list.
  const streams = [
    { index: 7, mute: false, properties: { "application.process.binary": "firefox" }, volume: { "front-left": { value_percent: "40%" }, "front-right": { value_percent: "50%" } } },
    { index: 9, mute: true, properties: { "application.name": "Spotify" }, volume: { mono: { value_percent: "100%" } } },
    { index: 11, properties: {} },
  ];
  // Stands in for `pactl`: it notes each call's words and answers the two questions asked, the
  // list of streams and the default sink. The list never changes, so a change made here doesn't
  // show in later reads.
  const fake = () => {
    const ran: string[][] = [];
    const run = async (args: string[]) => {
      ran.push(args);
      if (args.includes("sink-inputs")) return JSON.stringify(streams);
      if (args[0] === "get-default-sink") return "alsa_output.default\n";
      return "";
    };
    return { ran, apps: new AppVolumes(run) };
  };
  test("levels by program, the mixer's list, changes and moves on each of its streams", async () => {
    const { ran, apps } = fake();
    // Firefox's channels are at 40% and 50% and its level is the louder, 0.5. Answers are kept
    // under the names as asked, and a program with no stream gives null.
    expect(await apps.levels(["firefox.exe", "Spotify", "obs64.exe"])).toEqual({ "firefox.exe": { level: 0.5, muted: false }, Spotify: { level: 1, muted: true }, "obs64.exe": null });
    expect((await apps.mixer([])).apps).toEqual(["firefox.exe", "spotify.exe"]);
    // The step is added to the level read and sent as an absolute value: 0.5 and 0.1 give "60%",
    // for both channels.
    await apps.change("firefox.exe", "up", 0.1);
    await apps.change("spotify.exe", "muteToggle", 0);
    expect(await apps.change("obs64.exe", "up", 0.1)).toBeNull();
    // A null device means the default sink, looked up first; the result is the number of streams
    // moved, here one.
    expect(await apps.move("firefox.exe", null)).toBe(1);
    await expect(apps.move("firefox.exe", "--help")).rejects.toThrow(/isn’t one/);
    // Reads are filtered out, leaving the changes in order. That the refused device has no entry
    // shows it was turned away before any move was run.
    expect(ran.filter((a) => !a.includes("sink-inputs") && a[0] !== "get-default-sink")).toEqual([
      ["set-sink-input-volume", "7", "60%"],
      ["set-sink-input-mute", "9", "toggle"],
      ["move-sink-input", "7", "alsa_output.default"],
    ]);
    expect(parseStreams("not json")).toEqual([]);
  });
});
