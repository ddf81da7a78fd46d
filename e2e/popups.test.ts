// The two popup pages end to end beside the main window: the "#tts" popup speaks a sentence with
// espeak-ng through the host and the main window's engine plays the spoken WAV on the route chosen in
// the popup; the "#quick" popup finds a sound and has the main window play it once.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { have, until } from "./wait.ts";
import { startApp, type App } from "./harness.ts";

const PROBE = "/app/root/test-pages/root-probe.html";


let app: App;

describe.runIf(have("espeak-ng") && have("sox"))("text to speech", () => {
  beforeAll(async () => {
    app = await startApp({ path: PROBE });
    // Settings are changed only after start-up is logged as done, so that start-up can't still be
    // under way when the change is made.
    await until("start-up", () => app.hostLog(), (l) => l.includes("start-up: done"));
    await app.page.evaluate(async () => {
      const r = (window as any).rootProbe;
      // Spreads the old settings and the old tts part, so only enabled changes. The flush after it
      // is awaited, so the tests start with the save behind them.
      r.updateSettings((s: any) => ({ ...s, tts: { ...(s.tts ?? {}), enabled: true } }));
      await r.flushSaves();
    });
  }, 60_000);
  afterAll(async () => app?.close());

  it("the popup speaks a sentence; the engine plays its WAV on the route chosen, then the file is gone", async () => {
    const popup = await app.open("/", "#tts");
    await popup.setViewportSize({ width: 560, height: 520 });
    await popup.locator(".tts-text").fill("Quibblet says hello to the stream.");
    await popup.getByLabel("Who hears it").selectOption("me");
    await popup.getByLabel("Voice").selectOption("en-us");
    if (process.env.QUIBBLET_SHOTS) await popup.screenshot({ path: join(process.env.QUIBBLET_SHOTS, "tts-popup.png") });
    const folder = join(app.host.dataDir, "tts");
    await popup.getByRole("button", { name: "Speak", exact: true }).click();

    // Polls the main window's playing voices, not the popup's, since the sound comes out there.
    // The file checks that follow depend on this moment: the WAV is gone once the voice ends.
    const voice = await until(
      "the spoken voice",
      () => app.page.evaluate(() => ((window as any).rootProbe.getState().voices as { soundId: string; route: string }[]).find((v) => v.soundId.startsWith("@speech:"))),
      (v) => !!v,
    );
    expect(voice!.route).toBe("me");
    // While it plays, its file is a WAV of the sentence (sox reads it back).
    const files = readdirSync(folder).filter((f) => f.endsWith(".wav"));
    expect(files).toHaveLength(1);
    const file = join(folder, files[0]);
    // With --i -D sox prints just the file's length in seconds, which converts straight to a
    // number.
    const seconds = Number(execFileSync("sox", ["--i", "-D", file]).toString());
    expect(seconds).toBeGreaterThan(1);
    expect(seconds).toBeLessThan(10);
    // sox writes the stat report to stderr, which spawnSync hands back and execFileSync would not
    // return. The amplitude runs from 0 to 1, so a value above 0.1 rules out a silent file.
    const stat = spawnSync("sox", [file, "-n", "stat"]).stderr.toString();
    expect(Number(/Maximum amplitude:\s+([\d.]+)/.exec(stat)![1])).toBeGreaterThan(0.1);
    await popup.getByText("Spoke “Quibblet says hello to the stream.”").waitFor();

    // Not kept: when it ends, the file leaves the disk.
    await until("the end of the speech", async () => existsSync(file), (there) => !there, 30_000);
    await popup.close();
  }, 60_000);

  it("quick search lists the matches of what is typed and plays the chosen one once", async () => {
    const file = join(app.host.dataDir, "horn.wav");
    execFileSync("sox", ["-n", "-r", "48000", "-c", "2", file, "synth", "0.3", "sine", "440", "vol", "0.2"]);
    // The function runs inside the page and can't see the test's variables, so the path is passed
    // in as its argument f.
    await app.page.evaluate(async (f) => {
      const r = (window as any).rootProbe;
      const base = { file: f, duration: 0.3, addedOn: "2026-01-01T00:00:00.000Z", tags: [], volume: 0, trimStart: 0, fadeIn: 0, fadeOut: 0, rate: 1, playCount: 0 };
      // Replaces the whole library with three sounds. The third gets a path with "horn" changed to
      // "crickets", so horn.wav becomes crickets.wav and neither its title nor its file name
      // matches the search.
      r.setState({
        library: {
          version: 1,
          categories: [],
          sounds: [
            { ...base, id: "aaaaaaaaaaaa", title: "Air horn", artist: "Stadium" },
            { ...base, id: "bbbbbbbbbbbb", title: "Bicycle horn" },
            { ...base, id: "cccccccccccc", title: "Crickets", file: f.replace("horn", "crickets") },
          ],
        },
      });
      // The popup is a page of its own, so the library is saved before it is opened.
      await r.flushSaves();
    }, file);
    const popup = await app.open("/", "#quick");
    await popup.setViewportSize({ width: 520, height: 420 });
    await popup.locator(".quick-input").fill("horn");
    // Waiting for the second row makes sure that both matches are listed before the texts are
    // read.
    await popup.locator(".quick-list li").nth(1).waitFor();
    // textContent joins title and artist with nothing between them, hence "Air hornStadium".
    // Crickets must not appear.
    expect(await popup.locator(".quick-list li").allTextContents()).toEqual(["Air hornStadium", "Bicycle horn"]);
    // Moves the choice from the first row to the second, so Enter plays "Bicycle horn", which is
    // at index 1 of the library and of the counts below.
    await popup.keyboard.press("ArrowDown");
    if (process.env.QUIBBLET_SHOTS) await popup.screenshot({ path: join(process.env.QUIBBLET_SHOTS, "quick-popup.png") });
    await popup.keyboard.press("Enter");
    const counts = () => app.page.evaluate(() => ((window as any).rootProbe.getState().library.sounds as { playCount: number }[]).map((s) => s.playCount));
    await until("the play", counts, (c) => c[1] === 1);
    // Gives a second, unwanted play time to be counted before the exact comparison; without the
    // pause a double play could slip past.
    await new Promise((r) => setTimeout(r, 300));
    expect(await counts()).toEqual([0, 1, 0]);
    await popup.close();
  }, 60_000);

  it("bad input is refused clearly and nothing is spoken", async () => {
    const popup = await app.open("/", "#tts");
    // At 100,000 characters this is fifty times the limit of 2000, and the host's message below
    // must name that length.
    const long = "x".repeat(100_000);
    await popup.locator(".tts-text").fill(long);
    await popup.getByText("Text to speech takes at most 2000 characters at a time").waitFor();
    expect(await popup.getByRole("button", { name: "Speak", exact: true }).isDisabled()).toBe(true);
    // The host refuses the same on its own, and an unknown voice, whatever a page sends.
    const answers = await app.vx(async (vx, l) => {
      // Turns a rejection into its message and a success into "spoken", so both outcomes come back
      // from the page as plain strings and a text that was accepted fails the comparison.
      const fail = (p: Promise<unknown>) => p.then(() => "spoken", (e: Error) => e.message);
      return [await fail(vx.tts.say(l)), await fail(vx.tts.say("hi", { voice: "xx; rm -rf ~" }))];
    }, long, popup);
    expect(answers).toEqual([
      "Text to speech takes at most 2000 characters at a time; this text has 100000",
      "There is no voice “xx; rm -rf ~” on this computer",
    ]);
    await popup.close();
  }, 60_000);
});
