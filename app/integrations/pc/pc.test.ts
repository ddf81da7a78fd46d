// PC action keys against a recording bridge.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { setBridgeTransport } from "../../../bridge/index.ts";
import type { VxTransport } from "../../../bridge/vx.ts";
import { getState, useAppStore } from "../../store/index.ts";
import { runCloseAppKey, runSystemKey, runWindowKey, windowsOnlyFace } from "./index.ts";

/**
 * Each bridge call as its channel and argument list, in the order sent. The transport reads this
 * variable at every call, so a test may put a new array here halfway through to count only what
 * follows.
 */
let calls: Array<[string, unknown[]]> = [];
let answers: Record<string, (args: unknown[]) => unknown> = {};
let before: VxTransport;
/**
 * Stands in for the host. Because call is async, an answer that throws or rejects reaches the key
 * code as a rejected promise, just as a refusal from the host would.
 */
const transport: VxTransport = {
  call: async (channel, args) => {
    calls.push([channel, args]);
    const a = answers[channel];
    // A channel without an answer gives false, which the presses take as "it didn't happen".
    // Failure tests can therefore leave their channel out, while success tests must set an answer
    // first.
    return a ? a(args) : false;
  },
  send: () => {},
};
/**
 * Joins kind and text so that one comparison checks both. A toast pushed without a kind comes out
 * as "info".
 */
const toasts = () => (getState() as unknown as { toasts: { text: string; kind: string }[] }).toasts.map((t) => `${t.kind}: ${t.text}`);
beforeEach(() => {
  calls = [];
  answers = {};
  // setBridgeTransport hands back the transport it replaces, and afterEach puts that one back. The
  // store is shared between tests too, so the toasts are emptied here or earlier messages would
  // show up in later lists.
  before = setBridgeTransport(transport);
  useAppStore.setState({ toasts: [] } as never);
});
afterEach(() => setBridgeTransport(before));

describe("PC action keys", () => {
  test("a window key names its window; nothing to move is said plainly", async () => {
    answers["window:move"] = () => true;
    expect(await runWindowKey({ op: "focus", title: "Notes" })).toBe(true);
    answers["window:move"] = () => false;
    expect(await runWindowKey({ op: "leftHalf", app: "obs64.exe" })).toBe(false);
    expect(await runWindowKey({ op: "leftHalf" })).toBe(false);
    // The host gets the app with its ".exe"; only the toast drops it, so obs64.exe is sent but
    // "obs64" is shown. A missing app still holds its place as undefined, which keeps the title
    // third.
    expect(calls.map((c) => c[1])).toEqual([["focus", undefined, "Notes"], ["leftHalf", "obs64.exe", undefined], ["leftHalf", undefined, undefined]]);
    expect(toasts()).toEqual(["info: No obs64 window to move", "info: No window to move"]);
  });

  // Press and release send opposite mute values: muteFlag turns pushToTalk into false on the way
  // down, and the "up" branch sends true. A pushToMute key does the reverse. Other mute keys send
  // nothing on release.
  test("push-to-talk unmutes on press and mutes on release", async () => {
    answers["system:do"] = () => true;
    const key = { op: "volumeMute", mute: "pushToTalk" };
    await runSystemKey(key, "down");
    await runSystemKey(key, "up");
    // The arguments are the op and then its options, so c[1][1] is where mute sits. Other channels
    // are filtered out because the press also reads the volume.
    expect(calls.filter((c) => c[0] === "system:do").map((c) => [c[1][0], (c[1][1] as { mute?: boolean }).mute])).toEqual([["volumeMute", false], ["volumeMute", true]]);
    // After the change the level is read again for the key's face.
    expect(calls.some((c) => c[0] === "system:volume")).toBe(true);
  });

  // No answers are set, so both sent ops come back as a plain false. For clipPaste that is worded
  // as an empty slot, for lock as a general failure. A rejection would add the host's own words
  // instead.
  test("failures: an empty clipboard slot, a refused op, a Windows-only switch (nothing sent)", async () => {
    expect(await runSystemKey({ op: "clipPaste", slot: 2 }, "down")).toBe(false);
    expect(await runSystemKey({ op: "lock" }, "down")).toBe(false);
    // Emptied so that the next check covers the Windows-only press alone: runSystemKey must return
    // before it reaches the bridge.
    calls = [];
    expect(await runSystemKey({ op: "desktopIcons" }, "down")).toBe(false);
    expect(calls).toEqual([]);
    expect(toasts()).toEqual([
      "error: Clipboard slot 2 is empty: save something to it first",
      "error: That didn’t work: Lock the PC",
      "error: Desktop icons on / off: not available on this machine",
    ]);
    expect(windowsOnlyFace({ op: "desktopIcons" })).toMatchObject({ dim: true, title: "Desktop icons on / off\nNot available" });
  });

  // The unanswered close call gives false, which is said as plain information and not as an error.
  // The name keeps its ".exe" here, unlike in the window key's toast.
  test("close-app: not running is said", async () => {
    expect(await runCloseAppKey({ exe: "medal.exe" })).toBe(false);
    expect(toasts()).toEqual(["info: medal.exe isn't running"]);
  });
});

describe("per-app volume", () => {
  test("levels are read for programs shown in the last 3 s; the mixer list only while a place is shown; next moves by the page's places", async () => {
    const { appLevel, mixerApps, mixerCanScroll, moveMixer, pollAppLevels, resetAppLevels, setAppsClock, runAppVolumeKey } = await import("./index.ts");
    // The clock reads this variable, so adding to it moves time on without waiting.
    let now = 1000;
    setAppsClock(() => now);
    try {
      answers["appvolume:get"] = () => ({ "firefox.exe": { level: 0.5, muted: false } });
      answers["appvolume:mixer"] = () => ({ apps: ["a.exe", "b.exe", "c.exe", "d.exe", "e.exe", "f.exe"], levels: {} });
      // Nothing is known yet, but asking also marks firefox as shown, and that is what makes the
      // poll below read it. The name works with or without ".exe".
      expect(appLevel("firefox")).toBeUndefined();
      await pollAppLevels();
      expect(appLevel("firefox.exe")).toEqual({ level: 0.5, muted: false });
      // No mixer place has been used so far, so the poll leaves the mixer list unread.
      expect(calls.map((c) => c[0])).toEqual(["appvolume:get"]);
      // Using places 0 to 3 makes the next poll fetch the mixer list and gives the page four
      // places. Whether the presses succeed doesn't matter here.
      for (const slot of [0, 1, 2, 3]) await runAppVolumeKey({ slot, op: "up" }).catch(() => false);
      await pollAppLevels();
      expect(mixerApps()).toEqual(["a.exe", "b.exe", "c.exe", "d.exe", "e.exe", "f.exe"]);
      expect([mixerCanScroll(true), mixerCanScroll(false)]).toEqual([true, false]);
      // One page is four places, so the list of six now starts at its fifth program and shows
      // e.exe and f.exe. A further move has nowhere to go and leaves the start as it is.
      moveMixer(true);
      expect(mixerApps()).toEqual(["e.exe", "f.exe"]);
      expect([mixerCanScroll(true), mixerCanScroll(false)]).toEqual([false, true]);
      moveMixer(true);
      expect(mixerApps()[0]).toBe("e.exe");
      // 4000 ms is past the 3 s limit, so neither firefox nor the mixer places count as shown and
      // the poll sends nothing.
      now += 4000;
      calls = [];
      await pollAppLevels();
      expect(calls).toEqual([]);
    } finally {
      // The levels, the page and the clock outlive a test, so they are put back even when an
      // expectation throws; otherwise later tests would run on the stopped clock.
      resetAppLevels();
      setAppsClock(undefined);
    }
  });
});

describe("the program a volume key means", () => {
  test.each([
    ["its own program, .exe added", { app: "discord", op: "up" }, "discord.exe"],
    ["the program in front", { foreground: true, op: "up" }, "spotify.exe"],
    ["the program in front, older form", { app: "@front", op: "up" }, "spotify.exe"],
  ])("%s", async (_name, action, exe) => {
    const { runAppVolumeKey, resetAppLevels } = await import("./index.ts");
    answers["appvolume:set"] = () => ({ level: 0.4, muted: false });
    // The stored name has a capital and no ".exe", yet "spotify.exe" must be sent: the name is
    // brought to the same form as a typed one.
    useAppStore.setState({ foreground: { exe: "Spotify", title: "Spotify Premium" } } as never);
    try {
      expect(await runAppVolumeKey(action)).toBe(true);
      expect(calls.filter((c) => c[0] === "appvolume:set").map((c) => c[1][0])).toEqual([exe]);
    } finally {
      // beforeEach doesn't touch the foreground, so without this the next test would still find
      // Spotify in front.
      useAppStore.setState({ foreground: undefined } as never);
      resetAppLevels();
    }
  });

  // Both kinds of key refuse before anything is sent, and after the two presses a single toast is
  // in the list.
  test("with nothing in front, a front-program key changes nothing and says so", async () => {
    const { runAppVolumeKey, runAppAudioKey } = await import("./index.ts");
    expect(await runAppVolumeKey({ foreground: true, op: "up" })).toBe(false);
    expect(await runAppAudioKey({ foreground: true })).toBe(false);
    expect(calls.filter((c) => c[0] === "appvolume:set" || c[0] === "appaudio:set")).toEqual([]);
    expect(toasts()).toEqual(["error: No app is in front"]);
  });
});

describe("keys of programs not made for this system", () => {
  test.each([
    ["linux", false],
    ["win32", true],
  ])("on %s the NVIDIA, Medal, capture and Hue Sync keys act: %s", async (platform, acts) => {
    const { forgetMachineFacts, machineFacts } = await import("../../shell/machine.ts");
    const { runCaptureKey, runMedalKey, runNvidiaKey } = await import("./index.ts");
    const { hueSyncKey } = await import("../smart/smart.ts");
    // The platform is remembered once read, so it is forgotten before and after each row;
    // otherwise the second row would run with the first row's system.
    forgetMachineFacts();
    answers["app:info"] = () => ({ platform });
    // The presses check the program without waiting for a platform read, so the answer has to be
    // in place and read before the first press.
    await machineFacts();
    const chord = [{ keycode: 68, ctrl: false, alt: true, shift: false, meta: false }];
    answers["input:keys"] = () => true;
    // The Medal key asks whether its program runs before it presses any chord; a false here would
    // stop it on win32 too.
    answers["system:there"] = () => true;
    answers["capture:do"] = () => "ok";
    try {
      // Pressed one after another because the toasts below are compared in this order.
      const results = [await runNvidiaKey({}, chord), await runMedalKey({}, chord, "medal"), await runCaptureKey({ op: "record" }), await hueSyncKey(chord[0], "toggle")];
      if (acts) {
        expect(toasts()).toEqual([]);
        // Three and not four: the capture key goes out on capture:do, while the other three each
        // send their one chord.
        expect(calls.filter((c) => c[0] === "input:keys")).toHaveLength(3);
      } else {
        expect(results).toEqual([false, false, false, false]);
        // app:info was sent by the platform read above, not by a press, so it is left out of the
        // check that nothing was sent.
        expect(calls.filter((c) => c[0] !== "app:info" && c[0] !== "app:trayShown")).toEqual([]);
        expect(toasts()).toEqual([
          "error: The NVIDIA App and its overlay aren’t made for Linux, so this key can’t work on this machine",
          "error: Medal isn’t made for Linux, so this key can’t work on this machine",
          "error: 4K Capture Utility isn’t made for Linux, so this key can’t work on this machine",
          "error: Hue Sync isn’t made for Linux, so this key can’t work on this machine",
        ]);
      }
    } finally {
      forgetMachineFacts();
    }
  });
});

describe("shut down and restart keys", () => {
  test("send the key's wait (absent: the host's 5 s) and say when it happens and how to call it off", async () => {
    const answer = [{ op: "shutdown", waits: 12 }, { op: "shutdown", calledOff: true }, { op: "restart", waits: 5 }, { op: "restart", waits: 0 }];
    // Each press takes the next answer. A calledOff field alone picks the "called off" words;
    // otherwise waits above 0 gives the countdown text and 0 gives the short one.
    answers["system:power"] = () => answer.shift();
    expect(await runSystemKey({ op: "shutdown", delay: 12 }, "down")).toBe(true);
    expect(await runSystemKey({ op: "shutdown", delay: 12 }, "down")).toBe(true);
    expect(await runSystemKey({ op: "restart" }, "down")).toBe(true);
    expect(await runSystemKey({ op: "restart", delay: 0 }, "down")).toBe(true);
    // Both shutdown presses send the same arguments: the key doesn't remember a pending shutdown,
    // the host's answer tells which it was. A delay of 0 must arrive as 0, since undefined would
    // mean the host's own wait.
    expect(calls.map((c) => [c[0], ...c[1]])).toEqual([
      ["system:power", "shutdown", 12],
      ["system:power", "shutdown", 12],
      ["system:power", "restart", undefined],
      ["system:power", "restart", 0],
    ]);
    expect(toasts()).toEqual([
      "info: Shutting down in 12 s: press the key again to call it off",
      "info: Shutdown called off",
      "info: Restarting in 5 s: press the key again to call it off",
      "info: Restarting",
    ]);
  });
});

describe("an app-output key", () => {
  // The order of choice: deviceId, then the older device field, then a search by name, and null
  // when the key names no output.
  test.each([
    ["the output's id the form keeps", { app: "vlc", deviceId: "sink-2", deviceName: "Speakers" }, "sink-2"],
    ["an id with no name", { app: "vlc", deviceId: "sink-3" }, "sink-3"],
    ["an older key's id", { app: "vlc", device: "sink-4" }, "sink-4"],
    ["a name alone, found among the outputs", { app: "vlc", deviceName: "headset" }, "sink-9"],
    ["neither: the default output", { app: "vlc" }, null],
  ])("moves the program to %s", async (_name, action, want) => {
    const { runAppAudioKey } = await import("./index.ts");
    // Only the row with a name alone depends on this list: "headset" matches "Headset" whatever
    // the case and gives sink-9.
    answers["appaudio:outputs"] = () => [{ id: "sink-9", name: "Headset" }];
    answers["appaudio:set"] = () => 1;
    expect(await runAppAudioKey(action)).toBe(true);
    expect(calls.filter((c) => c[0] === "appaudio:set").map((c) => c[1][1])).toEqual([want]);
  });
});

describe("program levels", () => {
  test("a program the poll's answer leaves out reads as none; a refused change keeps the last level", async () => {
    const { appLevel, changeAppVolume, pollAppLevels, resetAppLevels, setAppsClock } = await import("./index.ts");
    const now = 1000;
    setAppsClock(() => now);
    try {
      answers["appvolume:get"] = () => ({ "firefox.exe": { level: 0.5, muted: false }, "vlc.exe": { level: 0.2, muted: true } });
      // The results are unused; the calls mark both programs as shown so that the poll asks for
      // them.
      appLevel("firefox");
      appLevel("vlc");
      await pollAppLevels();
      expect([appLevel("firefox"), appLevel("vlc")]).toEqual([{ level: 0.5, muted: false }, { level: 0.2, muted: true }]);
      answers["appvolume:get"] = () => ({ "firefox.exe": { level: 0.5, muted: false } });
      await pollAppLevels();
      // An answer replaces what was known: vlc must not keep its old 0.2 once the host leaves it
      // out.
      expect(appLevel("vlc")).toBeUndefined();
      answers["appvolume:set"] = () => Promise.reject(new Error("no such program"));
      // The rejection becomes a plain false, and the level from the last poll stays, so the face
      // never shows a change that didn't happen.
      expect(await changeAppVolume("firefox", "up")).toBe(false);
      expect(appLevel("firefox")).toEqual({ level: 0.5, muted: false });
    } finally {
      resetAppLevels();
      setAppsClock(undefined);
    }
  });
});

describe("volume dials", () => {
  test("a turn moves a program's or a device's volume by the dial's step per tick; a press mutes", async () => {
    const { registerVolumeDials } = await import("./dials.ts");
    const { dialTurnOf, dialPressOf } = await import("../../deck/dials/turns.ts");
    const off = registerVolumeDials();
    try {
      answers["appvolume:set"] = () => ({ level: 0.4, muted: false });
      answers["system:do"] = () => true;
      // Three ticks back at a step of 0.05 make one "down" change of 0.15, not three separate
      // ones.
      dialTurnOf("appVolume")!("S", 0, { type: "appVolume", app: "discord", step: 0.05 }, -3, -3, false);
      // No step is given here, and two ticks come out as 0.04, so the step falls back to 0.02.
      dialTurnOf("deviceVolume")!("S", 1, { type: "deviceVolume", input: true }, 2, 2, false);
      expect(dialPressOf("appVolume")!("S", 0, { type: "appVolume", app: "discord" })).toBe(true);
      // The dial handlers return before their bridge calls are done; a zero timer lets the pending
      // promises run before the calls are read.
      await new Promise((r) => setTimeout(r, 0));
      const sent = calls.filter((c) => c[0] === "appvolume:set" || c[0] === "system:do").map(([ch, a]) => [ch, a[0], a[1], a[2]]);
      // The two channels lay out their arguments differently: appvolume:set takes program, change
      // and amount, while system:do takes the op and an options object that holds the amount as
      // value.
      expect(sent.map((s) => s.slice(0, 2))).toEqual([["appvolume:set", "discord.exe"], ["system:do", "volumeUp"], ["appvolume:set", "discord.exe"]]);
      expect(sent[0][2]).toBe("down");
      // Compared loosely because 3 times 0.05 isn't exactly 0.15 in floating point.
      expect(sent[0][3]).toBeCloseTo(0.15);
      expect(sent[1][2]).toMatchObject({ value: 0.04, input: true });
      expect(sent[2][2]).toBe("muteToggle");
    } finally {
      off();
    }
  });
});
