// Global hotkeys with the real keyboard hook under a virtual X display: the key is sent by xdotool,
// the host's hook reports it, and the page plays the bound sound once per press.
import { execFileSync } from "node:child_process";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startXvfb, type Xvfb } from "./xvfb.ts";
import { startApp, type App } from "./harness.ts";
import { until } from "./wait.ts";

/**
 * Starts a virtual display, runs the host on it, and sends real key events there with xdotool.
 * What a key did is read back from the page's state, as play counts or a recorded hotkey. The
 * tests share one app and library and run in order: the sounds made by the first are used by the
 * later ones, so none of those can run alone.
 */
const PROBE = "/app/root/test-pages/root-probe.html";
const F9 = 67; // the hook's key code of F9

/**
 * execFileSync throws when the command exits with an error, so a program that isn't found gives
 * false.
 */
const have = (cmd: string) => {
  try {
    execFileSync("which", [cmd], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
};
/**
 * Worked out while the file loads, because describe.runIf needs its answer before any hook runs.
 */
const canRun = have("Xvfb") && have("xdotool") && have("sox");

let xvfb: Xvfb | undefined;
let display = "";
let app: App | undefined;

/**
 * DISPLAY is read at each call, so this works only once beforeAll has set it. The call returns
 * after xdotool has ended, which keeps key events in order.
 */
const xdo = (...args: string[]) => execFileSync("xdotool", args, { env: { ...process.env, DISPLAY: display } });

describe.runIf(canRun)("global hotkeys under X", () => {
  beforeAll(async () => {
    xvfb = await startXvfb("640x480x24");
    // The display must exist before the app starts, since the host gets its name through the
    // environment.
    display = xvfb.display;
    app = await startApp({ path: PROBE, env: { DISPLAY: display } });
    await until("start-up", () => app!.hostLog(), (l) => l.includes("start-up: done"));
  });

  afterAll(async () => {
    await app?.close();
    xvfb?.stop();
  });

  it("plays a bound sound once per press, and a moved hotkey plays the sound it moved to", async () => {
    const a = app!;
    const file = join(a.host.dataDir, "beep.wav");
    // A 0.3 second tone, the same length as the duration given to the sounds below. It lies in the
    // data folder, so it is removed with it.
    execFileSync("sox", ["-n", "-r", "48000", "-c", "2", file, "synth", "0.3", "sine", "660", "vol", "0.2"]);
    // The function runs in the browser and can't see this test's variables, so the file and key
    // code are passed as arguments.
    await a.page.evaluate(([f, code]) => {
      const r = (window as any).rootProbe;
      const base = { file: f, duration: 0.3, addedOn: "2026-01-01T00:00:00.000Z", tags: [], volume: 0, trimStart: 0, fadeIn: 0, fadeOut: 0, rate: 1, playCount: 0 };
      r.setState({
        library: {
          version: 1,
          categories: [],
          sounds: [
            { ...base, id: "aaaaaaaaaaaa", title: "Horn", hotkey: { keycode: code } },
            { ...base, id: "bbbbbbbbbbbb", title: "Bell" },
          ],
        },
      });
    }, [file, F9] as const);
    // A key sent before the hook runs would go unseen.
    await until("the hook", () => a.hostLog(), (l) => l.includes("[hotkeys] keyboard hook started"));
    // Counts come in library order, Horn first and then Bell.
    const counts = () =>
      a.page.evaluate(() => (window as any).rootProbe.getState().library.sounds.map((s: { playCount: number }) => s.playCount) as number[]);

    xdo("key", "F9");
    await until("the first play", counts, (c) => c[0] === 1);
    xdo("key", "F9");
    await until("the second play", counts, (c) => c[0] === 2);
    // held down long enough for the key to repeat: still one press
    xdo("keydown", "F9");
    await new Promise((r) => setTimeout(r, 800));
    xdo("keyup", "F9");
    await until("the held press", counts, (c) => c[0] === 3);
    // The wait above ends as soon as the count reaches 3, so this pause gives any extra play from
    // key repeats time to show.
    await new Promise((r) => setTimeout(r, 500));
    expect(await counts()).toEqual([3, 0]);
    // a modifier makes it another combination
    xdo("key", "ctrl+F9");
    await new Promise((r) => setTimeout(r, 500));
    expect(await counts()).toEqual([3, 0]);

    await a.page.evaluate((code) => (window as any).rootProbe.setSoundHotkey("bbbbbbbbbbbb", { keycode: code }), F9);
    // The notice shows that the page has taken F9 from Horn, before the key is pressed again.
    await a.page.getByText("Moved hotkey from “Horn”").waitFor();
    await new Promise((r) => setTimeout(r, 300));
    xdo("key", "F9");
    await until("the moved hotkey", counts, (c) => c[1] === 1);
    // Horn stays at 3 while Bell goes from 0 to 1, so one press reached just the new owner.
    expect((await counts())[0]).toBe(3);
  });

  it("a hotkey field records the keys pressed anywhere while it listens", async () => {
    const a = app!;
    await a.page.evaluate(() => (window as any).rootProbe.setState({ hotkeyFor: "bbbbbbbbbbbb" }));
    await a.page.locator(".qk-hotkey-field").click();
    // Keys sent before the field is capturing would not be recorded.
    await a.page.locator(".qk-hotkey-field.capturing").waitFor();
    await new Promise((r) => setTimeout(r, 300));
    xdo("key", "ctrl+shift+F8");
    await until(
      "the recorded hotkey",
      () => a.page.evaluate(() => (window as any).rootProbe.getState().library.sounds[1].hotkey),
      (h) => !!h && h.keycode === 66,
    );
    // The wait checked just the key code (66 for F8), so the whole combination is compared here,
    // modifiers not held included.
    const h = await a.page.evaluate(() => (window as any).rootProbe.getState().library.sounds[1].hotkey);
    expect(h).toEqual({ keycode: 66, ctrl: true, alt: false, shift: true, meta: false });
    // capture is over: the key now plays the sound it was given to
    await a.page.evaluate(() => (window as any).rootProbe.setState({ hotkeyFor: undefined }));
    await new Promise((r) => setTimeout(r, 300));
    // Bell has already played in the first test, so the check is for one more than now, not for a
    // fixed number.
    const before = await a.page.evaluate(() => (window as any).rootProbe.getState().library.sounds[1].playCount);
    xdo("key", "ctrl+shift+F8");
    await until("a play", () => a.page.evaluate(() => (window as any).rootProbe.getState().library.sounds[1].playCount), (n) => n === before + 1);
  });

  it("while hotkeys are off a sound's key does nothing", async () => {
    const a = app!;
    const counts = () =>
      a.page.evaluate(() => (window as any).rootProbe.getState().library.sounds.map((s: { playCount: number }) => s.playCount) as number[]);
    const before = await counts();
    // The button is named after the current state, so its new name tells that the switch has
    // happened in the page.
    await a.page.getByRole("button", { name: "Hotkeys on" }).click();
    await a.page.getByRole("button", { name: "Hotkeys off" }).waitFor();
    await new Promise((r) => setTimeout(r, 300));
    xdo("key", "F9");
    await new Promise((r) => setTimeout(r, 600));
    expect(await counts()).toEqual(before);
  });
});
