// Starting with the desktop session, as a new user's wizard sets it up ("Start with the desktop
// session" and "Start minimized"): the autostart entry the host writes is run as the session runs it
// (GLib's `gio launch`, from the home folder), and the Quibblet it starts shows no window yet plays a
// sound from its global hotkey, from a deck key and from the web API. A second start opens the window.
import { execFileSync, spawn, spawnSync, type ChildProcess } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { freePort, startHost } from "./harness.ts";
import { connect, type Client } from "./client.ts";
import { startXvfb, type Xvfb } from "./xvfb.ts";
import { until } from "./wait.ts";

const have = (cmd: string) => spawnSync("which", [cmd]).status === 0;
const canRun = have("gio") && have("Xvfb") && have("xdotool") && have("sox") && have("curl") && have("desktop-file-validate");

const F9 = 67; // the keyboard hook's code of F9
const TOKEN = "0123456789abcdef0123456789abcdef";
const dir = mkdtempSync(join(tmpdir(), "qk-e2e-autostart-"));
const dataDir = join(dir, "data");
const home = join(dir, "home");
const xdg = { XDG_CONFIG_HOME: join(home, ".config"), XDG_DATA_HOME: join(home, ".local", "share") };
let xvfb: Xvfb | undefined;
let c: Client | undefined;
const launched: ChildProcess[] = [];

afterAll(async () => {
  c?.close();
  const pid = existsSync(join(dataDir, "running")) ? Number(readFileSync(join(dataDir, "running"), "utf8")) : 0;
  if (pid > 0) {
    try {
      process.kill(pid, "SIGKILL");
    } catch {
      // already ended
    }
  }
  for (const p of launched) p.kill("SIGKILL");
  xvfb?.stop();
  await new Promise((r) => setTimeout(r, 300));
  rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
});

/** Runs a desktop entry as the session does, in the home folder; gives what the started program prints. */
function launch(file: string, env: NodeJS.ProcessEnv): { output: () => string } {
  let out = "";
  const p = spawn("gio", ["launch", file], { cwd: home, env, stdio: ["ignore", "pipe", "pipe"] });
  launched.push(p);
  p.stdout!.on("data", (d: Buffer) => (out += d.toString()));
  p.stderr!.on("data", (d: Buffer) => (out += d.toString()));
  return { output: () => out };
}

const visibleWindows = (display: string) => {
  const r = spawnSync("xdotool", ["search", "--onlyvisible", "--name", "."], { env: { ...process.env, DISPLAY: display }, encoding: "utf8" });
  return r.stdout.split("\n").filter(Boolean);
};

describe.runIf(canRun)("the start with the desktop session", () => {
  it("runs a hidden Quibblet whose hotkey, deck key and web API play; a second start shows its window", async () => {
    mkdirSync(home, { recursive: true });
    xvfb = await startXvfb("1024x768x24");
    const display = xvfb.display;
    const apiPort = await freePort();
    const port = await freePort();

    // What the wizard leaves: a sound with a hotkey, a deck key for it, the web API on, and the two
    // start choices on (the host writes the entry into the session's autostart folder).
    const first = await startHost({ dataDir, port, env: { ...xdg, DISPLAY: display } });
    const setup = await connect(first.origin, { token: first.token, role: "main", w: "e2e" });
    const file = join(dataDir, "horn.wav");
    execFileSync("sox", ["-n", "-r", "48000", "-c", "2", file, "synth", "0.4", "sine", "440", "vol", "0.1"]);
    const base = { file, duration: 0.4, addedOn: "2026-01-01T00:00:00.000Z", tags: [], volume: 0, trimStart: 0, fadeIn: 0, fadeOut: 0, rate: 1, playCount: 0 };
    const horn = { ...base, id: "aaaaaaaaaaaa", title: "Horn", hotkey: { keycode: F9 } };
    await setup.call("store:save", "library", { version: 1, categories: [], sounds: [horn] });
    await setup.call("store:save", "settings", { deckEnabled: true, audio: { repress: "overlap" }, webApi: { enabled: true, port: apiPort, token: TOKEN } });
    await setup.call("store:save", "decks", {
      version: 1,
      profiles: [{ id: "lay1", name: "Mine", model: "original-mk2", cols: 5, rows: 3, pages: [{ id: "p1", keys: { "0": { action: { type: "sound", soundId: horn.id } } } }] }],
      devices: { AL01: { profileId: "lay1", name: "Stream Deck MK.2", brightness: 70 } },
    });
    expect(await setup.call("app:prefs", { closeToTray: true, startWithWindows: true, startMinimized: true })).toBe(true);
    setup.close();
    await first.stop("SIGKILL");

    const entry = join(xdg.XDG_CONFIG_HOME, "autostart", "quibblet.desktop");
    expect(spawnSync("desktop-file-validate", [entry], { encoding: "utf8" }).stdout).toBe("");
    const menu = join(xdg.XDG_DATA_HOME, "applications", "quibblet.desktop");
    const valid = spawnSync("desktop-file-validate", [menu], { encoding: "utf8" });
    expect(valid.stdout + valid.stderr).toBe("");
    expect(valid.status).toBe(0);
    expect(existsSync(join(xdg.XDG_DATA_HOME, "icons", "hicolor", "scalable", "apps", "quibblet.svg"))).toBe(true);

    // The session starts it: from the home folder, with the session's environment.
    const env = {
      ...process.env,
      ...xdg,
      HOME: home,
      DISPLAY: display,
      QUIBBLET_DATA: dataDir,
      QUIBBLET_PORT: String(port),
      QUIBBLET_TEST: "1",
      QUIBBLET_TEST_SKIP_SETUP: "1",
      QUIBBLET_TEST_DECKS: "AL01",
    };
    const run = launch(entry, env);
    const m = await until("the host's address", async () => /Quibblet is running at (\S+)[\s\S]*?\n {2}(http\S+)/.exec(run.output()), (v) => !!v, 60_000);
    expect(run.output()).toContain("Running in the background");
    const origin = m![1]!;
    c = await connect(origin, { token: new URL(m![2]!).searchParams.get("k") ?? "" });
    const log = () => readFileSync(join(dataDir, "logs", "quibblet.log"), "utf8");
    await until("the start-up", async () => log(), (l) => l.includes("start-up: done"), 60_000);
    const plays = async () => {
      const lib = (await c!.call("store:load", "library")) as { sounds: { playCount: number }[] };
      return lib.sounds[0]?.playCount ?? 0;
    };

    // Its pages run, but no window shows.
    const windows = (await c.call("test:shell", "list")) as { url: string }[];
    expect(windows.some((w) => w.url.startsWith(origin))).toBe(true);
    expect(visibleWindows(display)).toEqual([]);

    await until("the keyboard hook", async () => log(), (l) => l.includes("[hotkeys] keyboard hook started"));
    execFileSync("xdotool", ["key", "F9"], { env: { ...process.env, DISPLAY: display } });
    await until("the hotkey's play", plays, (n) => n === 1);

    await until("the deck", async () => log(), (l) => l.includes("[deck] driving a Stream Deck"));
    await until(
      "the deck key's play",
      async () => {
        await c!.call("test:deck", "key", "AL01", 0, true);
        await c!.call("test:deck", "key", "AL01", 0, false);
        await new Promise((r) => setTimeout(r, 500));
        return plays();
      },
      (n) => n >= 2,
    );
    const afterDeck = await plays();

    await until("the web API", async () => log(), (l) => l.includes(`web API: listening on 127.0.0.1:${apiPort}`));
    const reply = execFileSync("curl", ["-s", "-m", "10", `http://127.0.0.1:${apiPort}/api/play?title=Horn&token=${TOKEN}`], { encoding: "utf8" });
    expect(JSON.parse(reply)).toMatchObject({ ok: true });
    await until("the web API's play", plays, (n) => n === afterDeck + 1);
    expect(visibleWindows(display)).toEqual([]);

    // A second start (the applications menu's entry) opens the window of the Quibblet that runs.
    launch(menu, env);
    await until("the window shown", async () => visibleWindows(display), (w) => w.length > 0, 60_000);
    // The page runs in the window now, and still plays.
    await until("the start-up of the shown window", async () => log(), (l) => l.split("start-up: done").length > 2, 60_000);
    const again = await until(
      "the play from the shown window",
      async () => JSON.parse(execFileSync("curl", ["-s", "-m", "10", `http://127.0.0.1:${apiPort}/api/play?title=Horn&token=${TOKEN}`], { encoding: "utf8" })) as { ok?: boolean; playing?: boolean },
      (r) => r?.ok === true,
    );
    expect(again).toMatchObject({ ok: true, title: "Horn", playing: true });
  }, 240_000);
});
