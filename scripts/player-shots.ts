// Screenshots of the main window's mixer and of the player window (smallest and large, dark and
// light) with the real host, for looking at the mixer and the player as a user would.
//   npx tsx scripts/player-shots.ts <folder>
import { execFileSync } from "node:child_process";
import { mkdtempSync, mkdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { startApp } from "../e2e/harness.ts";
import { setup } from "../e2e/setup.ts";

setup();
/**
 * Without an argument the pictures go to `player-shots` under the current folder.
 */
const out = resolve(process.argv[2] ?? "player-shots");
mkdirSync(out, { recursive: true });
const fixtures = mkdtempSync(join(tmpdir(), "qk-shots-"));
// Each tone lasts 40 seconds. The fixed waits between the first play and the stop add up to about
// 9 seconds, so the tones outlast the shots that show them playing, with room for the time the
// screenshots take.
for (const [name, hz] of [["Airhorn", 440], ["Drum roll", 550], ["Sad trombone", 660], ["Applause", 330]] as const) {
  execFileSync("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", "-f", "lavfi", "-i", `sine=frequency=${hz}:duration=40`, join(fixtures, `${name}.wav`)]);
}
const app = await startApp({ path: "/app/player/test-pages/player-probe.html" });
try {
  const page = app.page;
  await page.setViewportSize({ width: 1280, height: 760 });
  // The probe must exist before its state can be asked for, and the calls below need both.
  await page.waitForFunction(() => !!window.playerProbe && window.playerProbe.getState().ready);
  const files = ["Airhorn", "Drum roll", "Sad trombone", "Applause"].map((n) => join(fixtures, `${n}.wav`));
  // Functions given to evaluate run in the page and can't see this script's variables, so the
  // paths go in as an argument and the ids come back as the result. Later steps pick sounds by
  // their place in this list.
  const ids = await page.evaluate((f) => window.playerProbe.addFiles(f, undefined, true).then((a) => a.map((s) => s.id)), files);
  await page.evaluate((soundIds) => {
    const p = window.playerProbe;
    p.updateAudio({ broadcast: { ...p.getState().settings.audio.broadcast, enabled: true } });
    const l = p.getState().library;
    // The first three sounds go in Reactions, the fourth in Fanfare beneath it, and Stream starts
    // stays empty, which gives the pictures a nested and an empty category.
    const categories = [
      { id: "shots-reactions", name: "Reactions", color: "#f472b6", soundIds: soundIds.slice(0, 3) },
      { id: "shots-fanfare", name: "Fanfare", parent: "shots-reactions", soundIds: soundIds.slice(3) },
      { id: "shots-stream", name: "Stream starts", color: "#22d3ee", soundIds: [] },
    ];
    p.setState({ library: { ...l, categories: [...l.categories, ...categories] } as typeof l });
  }, ids);
  await page.screenshot({ path: join(out, "main-idle-dark.png") });
  for (const id of ids.slice(0, 3)) {
    await page.evaluate((x) => window.playerProbe.playSound(x), id);
    await page.waitForTimeout(300);
  }
  // One of the three started sounds is paused, so the shot has both states.
  await page.evaluate((x) => window.playerProbe.engine.pauseSound(x), ids[2]);
  await page.waitForTimeout(900);
  await page.screenshot({ path: join(out, "main-playing-dark.png") });
  await page.evaluate(() => window.playerProbe.updateSettings((s) => ({ ...s, liveFxDrawer: true }) as typeof s));
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(out, "main-fx-dark.png") });
  // The wait for the popup is set up before the click; begun after it, it could miss a window that
  // opens at once.
  const [popup] = await Promise.all([page.waitForEvent("popup"), page.evaluate(() => (document.querySelector(".np-player-btn") as HTMLElement).click())]);
  // Light comes second and is not switched back, which is why the later main window shots have
  // light in their names.
  for (const theme of ["dark", "light"]) {
    await page.evaluate((light) => window.playerProbe.updateSettings((s) => ({ ...s, theme: { ...(s as { theme?: object }).theme, light } }) as typeof s), theme === "light");
    for (const [w, h, tag] of [[360, 360, "small"], [690, 640, "narrow"], [960, 640, "medium"], [1200, 800, "large"]] as const) {
      await popup.setViewportSize({ width: w, height: h });
      await popup.waitForTimeout(500);
      await popup.screenshot({ path: join(out, `player-${tag}-${theme}.png`) });
    }
    // a category open in the browse column, and the Customize panel
    await popup.setViewportSize({ width: 1200, height: 800 });
    await popup.click('.pl-cat[data-cat="shots-reactions"]');
    await popup.waitForTimeout(300);
    await popup.screenshot({ path: join(out, `player-browse-${theme}.png`) });
    await popup.click(".pl-cz > button");
    await popup.waitForTimeout(300);
    await popup.screenshot({ path: join(out, `player-customize-${theme}.png`) });
    // A second click on the same control shuts the panel, and the next one the category, so the
    // light round begins from the same view as the dark one.
    await popup.click(".pl-cz > button");
    await popup.click('.pl-cat[data-cat="shots-reactions"]');
    // the waveform look dialog in the main window
    await page.evaluate(() => window.playerProbe.openWaveLookAt("wave"));
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(out, `look-wave-${theme}.png`) });
    await page.click('[data-pane="player"]');
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(out, `look-player-${theme}.png`) });
    await page.click(".wl-done");
  }
  await page.evaluate(() => window.playerProbe.updateSettings((s) => ({ ...s, playerAlsoInMain: true }) as typeof s));
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(out, "main-playing-light.png") });
  await popup.close();
  await page.evaluate(() => {
    const p = window.playerProbe;
    // The sounds and the effects drawer opened earlier both have to go before the idle shot.
    p.stopAll("screenshots");
    p.updateSettings((s) => ({ ...s, liveFxDrawer: undefined }) as typeof s);
  });
  await page.waitForTimeout(800);
  await page.screenshot({ path: join(out, "main-idle-light.png") });
  // The queue setting is in place before the first sound is queued. The loop then goes through the
  // four ids twice, eight calls in a fixed order.
  await page.evaluate(() => window.playerProbe.updateAudio({ polyphony: "queue" }));
  for (const id of [...ids, ...ids]) await page.evaluate((x) => window.playerProbe.queueSound(x), id);
  await page.waitForTimeout(800);
  await page.screenshot({ path: join(out, "main-queue-light.png") });
  await page.click(".np-summary");
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(out, "main-upnext-light.png") });
  await page.setViewportSize({ width: 900, height: 600 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(out, "main-queue-narrow-light.png") });
  console.log(`screenshots in ${out}`);
} finally {
  // This runs after a failed step too. The app closes before the fixtures it was given are
  // deleted; the screenshots taken so far stay.
  await app.close();
  rmSync(fixtures, { recursive: true, force: true });
}
