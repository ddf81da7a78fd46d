// The library with the real host: sounds added through the host's file dialog (its test stand-in) and
// by a drop of files that have no path, search, playing a tile through the engine, and the library
// kept across a host restart.
import { afterAll, beforeAll, expect, it } from "vitest";
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startApp, type App } from "./harness.ts";

/**
 * Set in beforeAll and used by the first test, by shot and by tileTitles. The later tests start an
 * app of their own and wait for its empty library first, so the sounds added here can't change
 * their tile counts.
 */
let app: App;
/**
 * Empty until beforeAll has made the folder, which is how afterAll knows whether there is one to
 * remove. The last test reads its dropped file from here too, so the folder has to outlive the
 * first test.
 */
let fixtures = "";
/**
 * With the variable unset no picture is taken. Nothing compares the pictures, so they don't decide
 * whether a test passes.
 */
const shots = process.env.QUIBBLET_SHOTS;

/**
 * The arguments go to ffmpeg as an array with no shell between, so names with spaces need no
 * quoting. The call returns once the file is complete and throws when ffmpeg is missing or fails;
 * -y keeps it from asking before it overwrites.
 */
const ff = (...args: string[]) => execFileSync("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", ...args]);

beforeAll(async () => {
  fixtures = mkdtempSync(join(tmpdir(), "qk-lib-fixtures-"));
  // The numbers in the two Track names matter: compared as plain text, "Track 10" comes before
  // "Track 2", so the sort check further down can tell a number-aware order from a plain one.
  ff("-f", "lavfi", "-i", "sine=frequency=440:duration=0.6", join(fixtures, "Track 2.wav"));
  ff("-f", "lavfi", "-i", "sine=frequency=660:duration=0.8", join(fixtures, "Track 10.mp3"));
  // Big-endian PCM: the page can't decode it, so the host converts it.
  ff("-f", "lavfi", "-i", "sine=frequency=300:duration=0.5", "-c:a", "pcm_s16be", join(fixtures, "Horn blast.aiff"));
  // Not among the picks: this one is kept back for the drops in the first and the last test.
  ff("-f", "lavfi", "-i", "sine=frequency=880:duration=0.4", join(fixtures, "Drum hit.wav"));
  // This order is neither alphabetical nor number order over all three names, so finding it on the
  // tiles shows that the order of picking was kept.
  const picks = ["Track 2.wav", "Track 10.mp3", "Horn blast.aiff"].map((f) => join(fixtures, f));
  app = await startApp({ env: { QUIBBLET_TEST_DIALOG: JSON.stringify(picks) } });
}, 90_000);

afterAll(async () => {
  // If the setup threw before the app was up, app is still undefined, and the fixtures made until
  // then still have to go.
  await app?.close();
  if (fixtures) rmSync(fixtures, { recursive: true, force: true });
});

async function shot(name: string) {
  if (!shots) return;
  mkdirSync(shots, { recursive: true });
  await app.page.screenshot({ path: join(shots, name + ".png") });
}

/**
 * Reads the names in page order at once, without waiting. Tiles arrive some time after the action
 * that adds them, so callers wait for the expected tile count first.
 */
const tileTitles = () => app.page.$$eval(".lib-view .tile .tile-name", (els) => els.map((e) => e.textContent ?? ""));

it("adds through the dialog and a drop, filters by search, plays a tile, and keeps the library", async () => {
  const page = app.page;
  await page.setViewportSize({ width: 1200, height: 760 });
  await page.waitForSelector(".lib-view .lib-empty");
  await shot("1-empty");

  // Three files through the host's file dialog, in the order picked, the AIFF converted.
  await page.click(".lib-bar button.primary");
  await page.waitForFunction(() => document.querySelectorAll(".lib-view .tile").length === 3);
  expect(await tileTitles()).toEqual(["Track 2", "Track 10", "Horn blast"]);

  // One file dropped without a path: the page uploads it and adds the stored copy.
  const bytes = readFileSync(join(fixtures, "Drum hit.wav")).toString("base64");
  // The bytes cross into the page as base64 text, because page.evaluate serialises its argument.
  // The File is then built from memory inside the page, which is why it has no path on disk.
  await page.evaluate((b64) => {
    const data = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const dt = new DataTransfer();
    dt.items.add(new File([data], "Drum hit.wav", { type: "audio/wav" }));
    const target = document.querySelector(".lib-view")!;
    // One DataTransfer serves all three events, as in a real drag. Bubbling lets listeners on
    // elements further up hear them, and cancelable lets a handler call preventDefault.
    for (const type of ["dragenter", "dragover", "drop"]) target.dispatchEvent(new DragEvent(type, { dataTransfer: dt, bubbles: true, cancelable: true }));
  }, bytes);
  await page.waitForFunction(() => document.querySelectorAll(".lib-view .tile").length === 4);
  expect(await tileTitles()).toEqual(["Track 2", "Track 10", "Horn blast", "Drum hit"]);
  await page.waitForFunction(() => !document.querySelector(".dropzone"));
  await shot("2-four-sounds");

  // Sorted by name: numbers as numbers.
  await page.selectOption(".lib-select", "title");
  // Compared as text, "Track 10" would come third, since "1" sorts before "2"; with the digits
  // read as numbers, 2 comes before 10.
  expect(await tileTitles()).toEqual(["Drum hit", "Horn blast", "Track 2", "Track 10"]);

  // Typing in the search field filters the tiles.
  await page.fill("#lib-search", "track");
  // The query is in lower case and the names start with a capital, so this also needs a search
  // that ignores case. Two of the four names contain it.
  await page.waitForFunction(() => document.querySelectorAll(".lib-view .tile").length === 2);
  expect(await tileTitles()).toEqual(["Track 2", "Track 10"]);
  await shot("3-search");
  await page.fill("#lib-search", "");
  await page.waitForFunction(() => document.querySelectorAll(".lib-view .tile").length === 4);

  // A click plays the sound through the engine: its tile shows it playing, then not.
  const tile = page.locator(".lib-view .tile", { hasText: "Track 10" });
  await tile.click();
  await page.waitForSelector(".lib-view .tile.playing");
  expect(await page.locator(".lib-view .tile.playing .tile-name").textContent()).toBe("Track 10");
  await shot("4-playing");
  // The sound lasts 0.8 s and ends by itself, well inside the 10 s. The undefined fills the place
  // of the page function's argument, since waitForFunction takes its options third.
  await page.waitForFunction(() => !document.querySelector(".lib-view .tile.playing"), undefined, { timeout: 10_000 });

  // A right-click opens the sound's menu.
  await tile.click({ button: "right" });
  await page.waitForSelector(".qk-menu");
  await shot("5-menu");
  await page.keyboard.press("Escape");

  // The library is saved and comes back after the host restarts.
  const saved = () => {
    // The file may not exist yet, or may not parse when read in the middle of a write. Both count
    // as 0 sounds, so the poll below simply tries again.
    try {
      return (JSON.parse(readFileSync(join(app.host.dataDir, "store", "library.json"), "utf8")) as { sounds: unknown[] }).sounds.length;
    } catch {
      return 0;
    }
  };
  // The restart has to wait until all four sounds are on disk, or the check after it could fail
  // only because the host was stopped before the save.
  await expect.poll(saved, { timeout: 10_000 }).toBe(4);
  await app.restartHost();
  await page.waitForFunction(() => document.querySelectorAll(".lib-view .tile").length === 4);
  // Only the set of names is checked here, not their order on screen. The plain sort() compares
  // text, so "Track 10" stands before "Track 2" in this list, unlike in the sorted view above.
  expect((await tileTitles()).sort()).toEqual(["Drum hit", "Horn blast", "Track 10", "Track 2"]);
  const log = await app.hostLog();
  // The tiles don't tell how a sound got in. These log lines do: the AIFF went through the host's
  // conversion, and the dropped file was stored as a copy.
  expect(log).toContain("converted " + join(fixtures, "Horn blast.aiff"));
  expect(log).toContain("stored an added sound as ");
});

it("adds the free sound effects into their category, and a dragged tile joins a new category", async () => {
  const own = await startApp();
  try {
    const page = own.page;
    await page.setViewportSize({ width: 1200, height: 760 });
    await page.waitForSelector(".lib-view .lib-empty");
    await page.click("text=Add the free sound effects");
    const free = page.locator(".cat-row", { hasText: "Free sound effects" });
    await free.waitFor();
    await page.waitForFunction(() => [...document.querySelectorAll(".cat-row")].some((r) => r.textContent?.includes("Free sound effects") && r.querySelector(".cat-count")?.textContent === "55"));
    const names = await page.$$eval(".lib-view .tile .tile-name", (els) => els.map((e) => e.textContent));
    expect(names.slice(0, 3)).toEqual(["Prepare yourself", "Round 1", "Fight!"]);

    // A new category, and a tile dragged onto it.
    await page.click(".lib-side-head button");
    await page.waitForSelector(".qk-prompt input, .qk-modal input");
    // The keys go to whatever has the focus, so this relies on the new input having taken it by
    // the time it appears.
    await page.keyboard.type("Favourites of the day");
    await page.keyboard.press("Enter");
    const made = page.locator(".cat-row", { hasText: "Favourites of the day" });
    await made.waitFor();
    await page.click(".cat-row:has-text('All sounds')");
    // dragTo needs a locator that matches exactly one tile, so no other sound's tile may contain
    // the text "Fight!".
    await page.locator(".lib-view .tile", { hasText: "Fight!" }).dragTo(made);
    await page.waitForFunction(() => [...document.querySelectorAll(".cat-row")].some((r) => r.textContent?.includes("Favourites of the day") && r.querySelector(".cat-count")?.textContent === "1"));
    await free.click();
    await page.waitForFunction(() => document.querySelector(".lib-heading h1")?.textContent === "Free sound effects");
    // Taken directly from this test's page, because shot() photographs the page of the shared app.
    if (shots) {
      mkdirSync(shots, { recursive: true });
      await page.screenshot({ path: join(shots, "6-free-sounds.png") });
    }
    await made.click();
    await page.waitForFunction(() => document.querySelectorAll(".lib-view .tile").length === 1);
    expect(await page.locator(".lib-view .tile .tile-name").textContent()).toBe("Fight!");

    // The sorting rules from the More menu: a rule that puts "ding" sounds (Ding, Reloading) into the new category.
    await page.click(".lib-tools button[aria-label='More']");
    await page.click(".qk-menu-item:has-text('Sorting rules')");
    await page.click(".qk-modal button:has-text('Add rule')");
    await page.fill(".rule-text", "ding");
    await page.selectOption(".rule-cat", { label: "Favourites of the day" });
    if (shots) await page.screenshot({ path: join(shots, "7-rules.png") });
    await page.click(".qk-modal button:has-text('Sort the whole library now')");
    await page.click(".qk-modal button:has-text('Done')");
    // The dragged "Fight!" plus the two sounds the rule matches, Ding and Reloading, make 3.
    await page.waitForFunction(() => document.querySelectorAll(".lib-view .tile").length === 3);

    // The hotkey dialog from a tile's menu.
    await page.locator(".lib-view .tile", { has: page.locator(".tile-name", { hasText: /^Ding$/ }) }).click({ button: "right" });
    await page.click(".qk-menu-item:has-text('Set hotkey')");
    await page.waitForSelector(".qk-modal .qk-hotkey");
    if (shots) await page.screenshot({ path: join(shots, "8-hotkey.png") });
  } finally {
    await own.close();
  }
});

it("adds a new sound file of the watched downloads folder to the Downloads category", async () => {
  const data = mkdtempSync(join(tmpdir(), "qk-lib-inbox-"));
  const inbox = join(data, "my downloads");
  mkdirSync(join(data, "store"), { recursive: true });
  mkdirSync(inbox);
  // Written before the host starts, so the folder to watch is already in the settings when the app
  // first reads them.
  writeFileSync(join(data, "store", "settings.json"), JSON.stringify({ downloadDir: inbox }));
  const own = await startApp({ dataDir: data });
  try {
    const page = own.page;
    await page.waitForSelector(".lib-view .lib-empty");
    // Once the page has told the host which folder to watch, a download arrives.
    await expect.poll(async () => (await own.hostLog()).includes("watching " + inbox + " for new sounds"), { timeout: 10_000 }).toBe(true);
    ff("-f", "lavfi", "-i", "sine=frequency=500:duration=0.3", join(inbox, "Fresh download.mp3"));
    await page.waitForFunction(() => document.querySelectorAll(".lib-view .tile").length === 1, undefined, { timeout: 15_000 });
    expect(await page.locator(".lib-view .tile .tile-name").textContent()).toBe("Fresh download");
    // The test never makes this category itself; a count of 1 shows that the new sound was put
    // into it.
    expect(await page.locator(".cat-row", { hasText: "Downloads" }).locator(".cat-count").textContent()).toBe("1");
  } finally {
    // The host is closed before its data folder is removed, so it isn't left running on deleted
    // files.
    await own.close();
    rmSync(data, { recursive: true, force: true });
  }
});

it("a file without a path dropped outside the library screen (on the title bar) is uploaded and added", async () => {
  const own = await startApp();
  try {
    const page = own.page;
    await page.waitForSelector(".lib-view .lib-empty");
    const bytes = readFileSync(join(fixtures, "Drum hit.wav")).toString("base64");
    await page.evaluate((b64) => {
      const data = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const dt = new DataTransfer();
      dt.items.add(new File([data], "Drum hit.wav", { type: "audio/wav" }));
      const target = document.querySelector(".titlebar")!;
      for (const type of ["dragenter", "dragover", "drop"]) target.dispatchEvent(new DragEvent(type, { dataTransfer: dt, bubbles: true, cancelable: true }));
    }, bytes);
    await page.waitForFunction(() => document.querySelectorAll(".lib-view .tile").length === 1, undefined, { timeout: 15_000 });
    expect(await page.locator(".lib-view .tile .tile-name").textContent()).toBe("Drum hit");
  } finally {
    await own.close();
  }
});
