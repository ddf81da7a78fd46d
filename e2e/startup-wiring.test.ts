// The main window started as a user starts it, with the real host: the free sounds added and one
// played, files added whose analysis hands their decoded audio to the waveform cache, and a host
// log without warnings or errors.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { startApp, type App } from "./harness.ts";

let app: App | undefined;
let fixtures: string | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
  if (fixtures) rmSync(fixtures, { recursive: true, force: true });
});

const ff = (...args: string[]) => execFileSync("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", ...args]);

/** Whether the page's peaks database holds two entries stored as never used (what analysis stores). */
const twoAnalysed = () =>
  new Promise<boolean>((resolve) => {
    void indexedDB.databases().then((dbs) => {
      // not opened here before the page made it: opening would make an empty one
      if (!dbs.some((d) => d.name === "quibblet-peaks" && (d.version ?? 0) >= 2)) return resolve(false);
      const open = indexedDB.open("quibblet-peaks");
      open.onerror = () => resolve(false);
      open.onsuccess = () => {
        const all = open.result.transaction("used").objectStore("used").getAll();
        all.onsuccess = () => resolve((all.result as { at: number }[]).filter((u) => u.at === 0).length >= 2);
        all.onerror = () => resolve(false);
      };
    });
  });

it("adds the free sounds, plays a tile, stores the peaks of analysed files, and logs no warning or error", async () => {
  fixtures = mkdtempSync(join(tmpdir(), "qk-wiring-"));
  ff("-f", "lavfi", "-i", "sine=frequency=440:duration=0.7", join(fixtures, "Beep one.wav"));
  ff("-f", "lavfi", "-i", "sine=frequency=550:duration=0.9", join(fixtures, "Beep two.wav"));
  const picks = ["Beep one.wav", "Beep two.wav"].map((f) => join(fixtures!, f));
  app = await startApp({ env: { QUIBBLET_TEST_DIALOG: JSON.stringify(picks) } });
  const page = app.page;
  await page.setViewportSize({ width: 1200, height: 760 });
  await page.waitForSelector(".lib-view .lib-empty");
  await page.click("text=Add the free sound effects");
  const allSounds = (n: string) =>
    page.waitForFunction((n) => [...document.querySelectorAll(".cat-row")].some((r) => r.textContent?.includes("All sounds") && r.querySelector(".cat-count")?.textContent === n), n);
  await allSounds("55");
  await page.locator(".lib-view .tile", { hasText: "Prepare yourself" }).click();
  await page.waitForFunction(() =>
    [...document.querySelectorAll(".cat-row")].some((r) => r.textContent?.includes("Recently played") && r.querySelector(".cat-count")?.textContent === "1"),
  );

  await page.click(".lib-bar button.primary");
  await allSounds("57");
  // (evaluated in a loop: a waited-for function that gives a promise counts as true at once)
  const end = Date.now() + 15_000;
  while (!(await page.evaluate(twoAnalysed))) {
    if (Date.now() > end) throw new Error("the analysed sounds' peaks were not stored");
    await new Promise((r) => setTimeout(r, 250));
  }

  const log = await app.hostLog();
  expect(log).toContain("start-up: done");
  expect(log.split("\n").filter((l) => / (warn|error) /.test(l))).toEqual([]);
});
