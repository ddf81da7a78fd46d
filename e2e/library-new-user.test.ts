// The library as a new user meets it, with the real host: adding the same files again finds them
// instead of copying them, a broken file and a text file are told apart in plain words and leave
// nothing on disk, and the screen at 600 and 1280 px wide, dark and light, keeps its toolbar in view.
import { afterAll, beforeAll, expect, it } from "vitest";
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { startApp, type App } from "./harness.ts";

let app: App;
let fixtures = "";
const shots = process.env.QUIBBLET_SHOTS;

const ff = (...args: string[]) => execFileSync("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", ...args]);
const PICKED = ["Air horn.wav", "Sad trombone.mp3", "Applause from the back row.ogg", "Bruh.wav"];

beforeAll(async () => {
  fixtures = mkdtempSync(join(tmpdir(), "qk-newuser-"));
  PICKED.forEach((f, i) => ff("-f", "lavfi", "-i", `sine=frequency=${300 + i * 110}:duration=${0.4 + i * 0.1}`, join(fixtures, f)));
  ff("-f", "lavfi", "-i", "sine=frequency=900:duration=0.3", join(fixtures, "Drum hit.wav"));
  app = await startApp({ env: { QUIBBLET_TEST_DIALOG: JSON.stringify(PICKED.map((f) => join(fixtures, f))) } });
}, 90_000);

afterAll(async () => {
  await app?.close();
  if (fixtures) rmSync(fixtures, { recursive: true, force: true });
});

async function shot(page: Page, name: string) {
  if (!shots) return;
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: join(shots, name + ".png") });
}

const tileCount = (page: Page) => page.$$eval(".lib-view .tile", (els) => els.length);
const toastTexts = (page: Page) => page.$$eval(".qk-toast .qk-toast-text", (els) => els.map((e) => e.textContent ?? ""));
const waitForToast = (page: Page, text: string) =>
  page.waitForFunction((t) => [...document.querySelectorAll(".qk-toast .qk-toast-text")].some((e) => e.textContent === t), text, { timeout: 15_000 });
const clearToasts = (page: Page) => page.evaluate(() => document.querySelectorAll<HTMLButtonElement>(".qk-toast button[aria-label]").forEach((b) => b.click()));

/** Drops files that have no path on disk (as a browser gives them) on the library. */
async function dropHeld(page: Page, files: Array<{ name: string; b64: string }>) {
  await page.evaluate((list) => {
    const dt = new DataTransfer();
    for (const f of list) dt.items.add(new File([Uint8Array.from(atob(f.b64), (c) => c.charCodeAt(0))], f.name));
    const target = document.querySelector(".lib-view")!;
    for (const type of ["dragenter", "dragover", "drop"]) target.dispatchEvent(new DragEvent(type, { dataTransfer: dt, bubbles: true, cancelable: true }));
  }, files);
}

const stored = () => {
  try {
    return readdirSync(join(app.host.dataDir, "sounds", "added")).sort();
  } catch {
    return [];
  }
};

it("adding the same files again finds them; a broken file and a text file are named and leave nothing behind", async () => {
  const page = app.page;
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.waitForSelector(".lib-view .lib-empty");

  await page.click(".lib-bar button.primary");
  await waitForToast(page, "Added 4 sounds");
  expect(await tileCount(page)).toBe(4);
  await page.click(".lib-bar button.primary");
  await waitForToast(page, "4 were already in your library");
  expect(await tileCount(page)).toBe(4);

  const drum = { name: "Drum hit.wav", b64: readFileSync(join(fixtures, "Drum hit.wav")).toString("base64") };
  await dropHeld(page, [drum]);
  await page.waitForFunction(() => document.querySelectorAll(".lib-view .tile").length === 5);
  await dropHeld(page, [drum]);
  await waitForToast(page, "“Drum hit” is already in your library");
  expect(await tileCount(page)).toBe(5);
  expect(stored()).toEqual(["Drum hit.wav"]);

  const words = Buffer.from("this is not audio at all, just words".repeat(40));
  const junk = words.toString("base64");
  // A damaged sound begins as one (an ID3 head) and is stored, then fails to decode; words named
  // .mp3 are refused by their first bytes before anything is stored.
  const damaged = Buffer.concat([Buffer.from("ID3\x03\x00\x00\x00\x00\x00\x00", "latin1"), words]).toString("base64");
  await dropHeld(page, [{ name: "broken.mp3", b64: damaged }, { name: "words.mp3", b64: junk }, { name: "notes.txt", b64: junk }]);
  await waitForToast(page, "Skipped 1 file that isn’t a sound");
  const texts = await toastTexts(page);
  expect(texts).toContain("Couldn’t add “broken.mp3”: it can’t be read as a sound — the file may be damaged, or not a sound file.");
  expect(texts).toContain("Couldn’t add “words.mp3”: that is not a sound file.");
  expect(texts.join("\n")).not.toMatch(/sounds[\\/]added|file:|Invalid argument/);
  expect(await tileCount(page)).toBe(5);
  await expect.poll(stored).toEqual(["Drum hit.wav"]);
  expect(await app.hostLog()).toContain("removed the stored copy ");
  await shot(page, "add-errors-1280-dark");
  // A typed search: one clear button (the library's own), at the field's right end.
  await page.fill("#lib-search", "horn");
  await page.waitForFunction(() => document.querySelectorAll(".lib-view .tile").length === 1);
  await page.locator(".lib-search").screenshot({ path: join(shots ?? tmpdir(), "search-field.png") });
  await page.click(".lib-search-clear");
  await page.waitForFunction(() => document.querySelectorAll(".lib-view .tile").length === 5);
  await clearToasts(page);
});

/** The ground, through the settings the page keeps (again when a save of the page's own came after). */
async function useGround(page: Page, ground: "white" | "darker") {
  const saved = () => {
    try {
      return readFileSync(join(app.host.dataDir, "store", "library.json"), "utf8");
    } catch {
      return "";
    }
  };
  await expect.poll(() => (JSON.parse(saved() || "{}") as { sounds?: unknown[] }).sounds?.length, { timeout: 10_000 }).toBe(5);
  const want = ground === "white" ? "light" : "dark";
  for (let i = 0; i < 5; i++) {
    await page.evaluate(async (g) => {
      const settings = ((await window.vx.store.load("settings")) ?? {}) as Record<string, unknown>;
      await window.vx.store.save("settings", { ...settings, theme: { ...(settings.theme as object), ground: g } });
    }, ground);
    await page.reload();
    await page.waitForFunction(() => document.querySelectorAll(".lib-view .tile").length === 5);
    if ((await page.evaluate(() => document.documentElement.dataset.theme ?? "dark")) === want) return;
  }
}

it.each([
  ["dark", "darker"],
  ["light", "white"],
] as const)("the library at 600 and 1280 px, %s: the toolbar stays in view and Remove reads in the danger colour", async (name, ground) => {
  const page = app.page;
  await useGround(page, ground);
  expect(await page.evaluate(() => document.documentElement.dataset.theme ?? "dark")).toBe(name);
  for (const width of [1280, 600]) {
    await page.setViewportSize({ width, height: 720 });
    await page.waitForFunction(() => document.querySelector(".lib-view") !== null);
    // Sorted by name the toolbar holds one more button (the direction), the widest it gets.
    await page.selectOption(".lib-select", "title");
    await page.waitForSelector(".lib-tools button[title='Reverse the order']");
    const fit = await page.evaluate(() => {
      const view = document.querySelector(".lib-view")!.getBoundingClientRect();
      const more = document.querySelector(".lib-tools button[aria-label='More']")!.getBoundingClientRect();
      const bar = document.querySelector(".lib-bar") as HTMLElement;
      const scroll = document.querySelector(".lib-scroll") as HTMLElement;
      return { moreInside: more.right <= view.right && more.left >= view.left, barFits: bar.scrollWidth <= bar.clientWidth, scrollFits: scroll.scrollWidth <= scroll.clientWidth };
    });
    expect(fit, `at ${width} px: ${JSON.stringify(fit)}`).toEqual({ moreInside: true, barFits: true, scrollFits: true });
    // Where the size slider has no room, the "More" menu offers the tile sizes, from the keyboard too.
    await page.focus(".lib-tools button[aria-label='More']");
    await page.keyboard.press("Enter");
    await page.waitForSelector(".qk-menu");
    const first = await page.evaluate(() => document.activeElement?.textContent ?? "");
    expect(first.startsWith("Tile size")).toBe(width === 600);
    if (width === 600) {
      // The smallest tiles, picked from the keyboard in the folded size menu: names break between words.
      await page.keyboard.press("Enter");
      await page.waitForFunction(() => document.querySelectorAll(".qk-menu").length === 2 && document.activeElement?.textContent === "Smallest");
      await page.keyboard.press("Enter");
      await page.waitForFunction(() => !document.querySelector(".qk-menu") && document.activeElement?.getAttribute("aria-label") === "More");
      const broken = await page.$$eval(".lib-view .tile .tile-name", (els) =>
        els.filter((e) => {
          // A word cut over two lines shows as more lines than the words need.
          const words = (e.textContent ?? "").split(" ");
          const r = document.createRange();
          r.selectNodeContents(e);
          const lines = new Set([...r.getClientRects()].map((x) => Math.round(x.top))).size;
          return lines > words.length;
        }).length,
      );
      await shot(page, `library-600-${name}-smallest`);
      expect(broken).toBe(0);
    } else await page.keyboard.press("Escape");
    await page.waitForFunction(() => !document.querySelector(".qk-menu") && document.activeElement?.getAttribute("aria-label") === "More");
    // A selection shows the bar with Remove.
    await page.locator(".lib-view .tile").first().click({ modifiers: ["Control"] });
    const remove = page.locator(".lib-selbar button", { hasText: "Remove" });
    await remove.waitFor();
    const colours = await remove.evaluate((b) => {
      const cs = getComputedStyle(b);
      const probe = document.createElement("span");
      probe.style.color = "var(--danger)";
      document.body.append(probe);
      const danger = getComputedStyle(probe).color;
      probe.remove();
      return { color: cs.color, danger, background: cs.backgroundColor };
    });
    expect(colours.color).toBe(colours.danger);
    expect(colours.color).not.toBe(colours.background);
    await shot(page, `library-${width}-${name}`);
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => !document.querySelector(".lib-selbar"));
  }
});

it("with the host gone the page says it is reconnecting; a host of a new run refuses the old window, and the new address works", async () => {
  const page = app.page;
  await clearToasts(page);
  await app.host.stop("SIGKILL");
  await waitForToast(page, "Reconnecting to Quibblet…");
  await app.restartHost({ reload: false });
  // Each run of the host has its own token: this window says so instead of claiming to be back.
  await page.waitForSelector("#quibblet-refused");
  expect(await toastTexts(page)).not.toContain("Connected to Quibblet again");
  await page.goto(app.url());
  await page.waitForFunction(() => document.querySelectorAll(".lib-view .tile").length === 5);
  expect(await app.vx((vx) => vx.audioFolderAt("/"))).toBe(true);
});
