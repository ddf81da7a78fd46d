// Global hotkeys on a Wayland desktop, with a stand-in GlobalShortcuts portal on a private session
// bus and no X display: the page's hotkeys are bound with the desktop, a sound bound there plays on
// the portal's Activated, a hold ends on its Deactivated, and the hotkeys page says which way they
// go and what the desktop bound. The command line reaches the app that runs: `play "<name>"` plays
// it and ends 0, a name that matches nothing ends 1 with words. Without a portal and without X the
// hotkeys page says so and offers the command line.
import { execFile, execFileSync } from "node:child_process";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startApp, type App } from "./harness.ts";
import { have, until } from "./wait.ts";
import { privateBus, type PrivateBus } from "../host/desktop/testing/bus.ts";
import { startStandInShortcuts, type StandInShortcuts } from "../host/hotkeys/testing/shortcutsPortal.ts";

/**
 * The page both suites open; it puts `settingsProbe` on the window, through which the tests read
 * and write the app's state directly.
 */
const PROBE = "/app/settings/test-pages/settings-probe.html";
const ROOT = join(import.meta.dirname, "..");
/**
 * The keycode given to Air Horn below; the portal is expected to get it as the trigger "F9".
 */
const F9 = 67;
/**
 * Settled once while the file loads, because `describe.runIf` needs its answer before any hook
 * runs; if either program is missing, both suites are skipped.
 */
const canRun = have("dbus-daemon") && have("sox");

type Probe = { getState(): any; setState(s: unknown): void; updateSettings(fn: (s: any) => any): void };
/**
 * Types for code that runs inside the page, with no effect at run time. `heard` is not the app's:
 * the first test creates it to record hotkey events.
 */
declare const window: { settingsProbe: Probe; vx: { on(ev: string, fn: (...a: unknown[]) => void): () => void }; heard: unknown[][]; qkCall(channel: string, ...args: unknown[]): Promise<unknown> };

/** Runs the command line against the data folder of the app that runs: its exit code and words. */
const quibblet = (dataDir: string, ...args: string[]) =>
  new Promise<{ code: number; out: string; err: string }>((resolve) =>
    execFile(process.execPath, ["--import", "tsx", join(ROOT, "host/main.ts"), ...args], { cwd: ROOT, env: { ...process.env, QUIBBLET_DATA: dataDir }, timeout: 60_000 }, (e, out, err) =>
      resolve({ code: e ? Number((e as { code?: number }).code ?? 1) : 0, out: String(out), err: String(err) }),
    ),
  );

/**
 * Gives the app a real, playable file and a library of two sounds with fixed ids, so the tests can
 * name bindings such as "sound:aaaaaaaaaaaa" outright. Air Horn has a hotkey and Bell has none;
 * both start at a play count of 0.
 */
async function withSounds(a: App) {
  const file = join(a.host.dataDir, "beep.wav");
  execFileSync("sox", ["-n", "-r", "48000", "-c", "2", file, "synth", "0.3", "sine", "660", "vol", "0.2"]);
  // The function runs in the page and can't see this file's variables, so the path and the keycode
  // go in as an argument.
  await a.page.evaluate(([f, code]) => {
    const base = { file: f, duration: 0.3, addedOn: "2026-01-01T00:00:00.000Z", tags: [], volume: 0, trimStart: 0, fadeIn: 0, fadeOut: 0, rate: 1, playCount: 0 };
    window.settingsProbe.setState({
      library: {
        version: 1,
        categories: [],
        sounds: [
          { ...base, id: "aaaaaaaaaaaa", title: "Air Horn", hotkey: { keycode: code } },
          { ...base, id: "bbbbbbbbbbbb", title: "Bell" },
        ],
      },
    });
  }, [file, F9] as const);
}
/**
 * Play counts in library order, Air Horn at 0 and Bell at 1. A rise here is the tests' evidence
 * that a sound was played.
 */
const counts = (a: App) => a.page.evaluate(() => window.settingsProbe.getState().library.sounds.map((s: { playCount: number }) => s.playCount) as number[]);

describe.runIf(canRun)("on a Wayland desktop with the GlobalShortcuts portal", () => {
  let bus: PrivateBus;
  let portal: StandInShortcuts;
  let app: App;
  beforeAll(async () => {
    bus = await privateBus();
    portal = await startStandInShortcuts(bus.address);
    // Set before the app starts, so that it already holds when the app binds. It makes the
    // desktop's choice differ from the app's wish: Ctrl+A is asked for, Ctrl+Alt+S is what the
    // page must report.
    portal.remap = { "global:stopAll": "Ctrl+Alt+S" };
    app = await startApp({ path: PROBE, env: { DISPLAY: "", WAYLAND_DISPLAY: "wayland-quibblet-test", DBUS_SESSION_BUS_ADDRESS: bus.address } });
    await until("start-up", () => app.hostLog(), (l) => l.includes("start-up: done"));
  }, 60_000);
  afterAll(async () => {
    // Closed in reverse order of starting, the app before the portal and bus it talks to. The `?.`
    // matters when `beforeAll` failed partway and left some of these unset.
    await app?.close();
    portal?.close();
    bus?.close();
  });

  it("binds the hotkeys with the desktop; Activated plays the sound, Deactivated ends the hold", async () => {
    await withSounds(app);
    await app.page.evaluate(() => window.settingsProbe.updateSettings((s) => ({ ...s, globalHotkeys: { ...s.globalHotkeys, stopAll: { keycode: 30, ctrl: true } } })));
    // Hotkeys can be bound more than once as settings change, so this looks at the newest entry
    // and waits until it holds both. The sound is compared by trigger, but stopAll just by its
    // presence, since its trigger is remapped. With nothing bound yet, the empty object keeps the
    // wait going.
    await until("the bound hotkeys", async () => [...portal.bound.values()].at(-1) ?? {}, (b) => b["sound:aaaaaaaaaaaa"] === "F9" && "global:stopAll" in b);
    // The last request the portal received: its second argument lists pairs of id and properties,
    // each property wrapped with its content under `value`.
    const bind = portal.calls.filter(([m]) => m === "BindShortcuts").at(-1)![1] as [string, [string, Record<string, { value: unknown }>][]];
    expect(Object.fromEntries(bind[1].map(([id, p]) => [id, [p.description.value, p.preferred_trigger?.value]]))).toMatchObject({
      "sound:aaaaaaaaaaaa": ["Play “Air Horn”", "F9"],
      "global:stopAll": ["Stop all sounds", "CTRL+a"],
    });
    // The listeners must be in place before the press below, or the "down" event would be missed.
    await app.page.evaluate(() => {
      window.heard = [];
      window.vx.on("hotkeys:down", (id) => window.heard.push(["down", id]));
      window.vx.on("hotkeys:up", (id) => window.heard.push(["up", id]));
    });
    portal.press("sound:aaaaaaaaaaaa");
    await until("the play", () => counts(app), (c) => c[0] === 1);
    // The sound has played but the key is still held, so there must be no "up" yet.
    expect(await app.page.evaluate(() => window.heard)).toEqual([["down", "sound:aaaaaaaaaaaa"]]);
    portal.release("sound:aaaaaaaaaaaa");
    await until("the hold's end", () => app.page.evaluate(() => window.heard), (h) => h.length === 2);
    expect(await app.page.evaluate(() => window.heard)).toEqual([["down", "sound:aaaaaaaaaaaa"], ["up", "sound:aaaaaaaaaaaa"]]);
    // The release plays nothing more, and Bell was never touched.
    expect(await counts(app)).toEqual([1, 0]);
  });

  it("the hotkeys page and the pill say the portal is used, what the desktop bound, and each hotkey's command line", async () => {
    const p = app.page;
    await p.evaluate(() => window.settingsProbe.setState({ view: "settings", settingsPage: "hotkeys" }));
    await expect.poll(() => p.locator("#set-hotkeys-via").textContent()).toContain("GlobalShortcuts portal");
    const row = p.locator("#set-hotkey-stopAll");
    await expect.poll(() => row.textContent()).toContain("The desktop bound Ctrl+Alt+S.");
    expect(await row.locator("code").textContent()).toMatch(/host\/main\.ts stop$/);
    await p.getByRole("button", { name: "Hotkeys on · desktop portal" }).waitFor();
    if (process.env.QUIBBLET_SHOT_DIR) await p.screenshot({ path: join(process.env.QUIBBLET_SHOT_DIR, "hotkeys-portal.png") });
    // the app in front, for auto-switch: the session's own words, not a silent "never"
    const front = await p.evaluate(() => window.qkCall("apps:foreground").then(() => "answered", (e: Error) => e.message));
    // A refused call is turned into its message inside the page; had it succeeded, "answered"
    // would fail this check.
    expect(front).toContain("On a Wayland desktop only the desktop itself knows which app is in front");
  });

  it("`play \"<name>\"` plays it in the app that runs and ends 0; a name that matches nothing ends 1 with words", async () => {
    // The app is shared with the tests above, which already played Air Horn, so the play is
    // checked as one more than this reading: 1 becomes 2.
    const before = await counts(app);
    // Lower case on purpose: the name is matched to “Air Horn” regardless of case.
    const played = await quibblet(app.host.dataDir, "play", "air horn");
    expect(played).toMatchObject({ code: 0 });
    expect(played.out).toContain("“Air Horn”");
    await until("the play", () => counts(app), (c) => c[0] === before[0]! + 1);
    const missing = await quibblet(app.host.dataDir, "play", "Trombone");
    expect(missing.code).toBe(1);
    expect(missing.err).toContain("No sound is called “Trombone”.");
    const wrong = await quibblet(app.host.dataDir, "jump");
    // An unknown command ends with 2, apart from the 1 of a known command that found no sound.
    expect(wrong.code).toBe(2);
    expect(wrong.err).toContain("Quibblet has no command “jump”.");
    // the binding's own command runs what its hotkey runs
    const viaHotkey = await quibblet(app.host.dataDir, "hotkey", "sound:bbbbbbbbbbbb");
    expect(viaHotkey.code).toBe(0);
    // Bell has no key assigned, yet its binding id still plays it; this is its first play, so the
    // count is exactly 1.
    await until("the bell", () => counts(app), (c) => c[1] === 1);
  });
});

describe.runIf(canRun)("on a desktop with neither the portal nor X", () => {
  let app: App;
  beforeAll(async () => {
    // Both displays are blank and the bus address names a socket path that does not exist, so the
    // app can reach neither a portal nor X, whatever the machine running the test offers.
    app = await startApp({ path: PROBE, env: { DISPLAY: "", WAYLAND_DISPLAY: "", DBUS_SESSION_BUS_ADDRESS: "unix:path=/nonexistent/quibblet-bus" } });
    await until("start-up", () => app.hostLog(), (l) => l.includes("start-up: done"));
  }, 60_000);
  afterAll(async () => app?.close());

  it("the hotkeys page says there are no global hotkeys and offers the command line", async () => {
    const p = app.page;
    await p.evaluate(() => window.settingsProbe.setState({ view: "settings", settingsPage: "hotkeys" }));
    await expect.poll(() => p.locator("#set-hotkeys-via").textContent()).toContain("This desktop has no global hotkeys (no GlobalShortcuts portal and no X11 session)");
    expect(await p.locator("#set-hotkey-toggleMic code").textContent()).toMatch(/host\/main\.ts toggle-mute$/);
    // A hotkey without a command word of its own is offered as `hotkey` plus its binding id, while
    // the microphone one above has `toggle-mute`.
    expect(await p.locator("#set-hotkey-replayLast code").textContent()).toMatch(/host\/main\.ts hotkey global:replayLast$/);
    await p.getByRole("button", { name: "Hotkeys in this window" }).waitFor();
    if (process.env.QUIBBLET_SHOT_DIR) await p.screenshot({ path: join(process.env.QUIBBLET_SHOT_DIR, "hotkeys-none.png") });
  });
});
