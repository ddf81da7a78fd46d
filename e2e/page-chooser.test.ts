// A desktop with no file dialog at all (no FileChooser portal on its session bus, no zenity or
// kdialog): through the real app, "Add sounds" takes the page's own file picker, the import dialog's
// three choose buttons open the page's own chooser (walking real folders through the host, showing
// only the types each takes) and import what was chosen, and the sound editor's Export saves the
// sound where the page's chooser says, under the name typed there.
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { App } from "./harness.ts";
import { chooserAt, startWithoutDialogs } from "./noDialogs.ts";
import { makeZip, sampleProfile } from "../host/elgato/testZip.ts";
import { wavHeader } from "../host/media/wav.ts";

const work = mkdtempSync(join(tmpdir(), "quibblet-chooser-"));
const sounds = join(work, "sounds");
const source = join(work, "Chirp.wav");
const downloads = mkdtempSync(join(tmpdir(), "quibblet-chooser-dl-"));
let app: App | undefined;

/** A 16-bit mono WAV of a 0.5 s tone. */
function tone(freq: number): Buffer {
  const rate = 8000;
  const pcm = Buffer.alloc(rate);
  for (let i = 0; i < rate / 2; i++) pcm.writeInt16LE(Math.round(8000 * Math.sin((2 * Math.PI * freq * i) / rate)), i * 2);
  return Buffer.concat([wavHeader(pcm.length, rate, 1), pcm]);
}

beforeAll(async () => {
  mkdirSync(join(sounds, "Cats"), { recursive: true });
  writeFileSync(join(sounds, "Cats", "meow.wav"), tone(880));
  writeFileSync(join(sounds, "bark.wav"), tone(440));
  writeFileSync(join(work, "pad.wav"), tone(330));
  writeFileSync(join(work, "mine.spl"), `<?xml version="1.0"?><Soundlist><Sound url="${join(work, "pad.wav")}" title="Pad" duration="0:01"/></Soundlist>`);
  writeFileSync(join(work, "streaming.streamDeckProfile"), makeZip(sampleProfile()));
  writeFileSync(join(work, "notes.txt"), "not a sound list");
  execFileSync("ffmpeg", ["-v", "error", "-f", "lavfi", "-i", "aevalsrc=0.4*sin(2*PI*(300+200*t)*t):s=48000:d=2", "-ac", "1", "-c:a", "pcm_s16le", source]);
  app = await startWithoutDialogs(work, downloads);
}, 120_000);

afterAll(async () => {
  await app?.close();
  for (const d of [work, downloads]) rmSync(d, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
});

const goTo = (folder: string) => chooserAt(app!.page, folder);

it("the import dialog's choose buttons open the page's own chooser, which answers real paths of the types each takes", async () => {
  const page = app!.page;
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.evaluate(() => (window as any).editorProbe.setState({ showImport: true }));
  await page.getByText("Import your sounds and decks").first().waitFor();

  // The Soundpad list: only .spl files are offered.
  await page.getByRole("button", { name: "Choose another .spl file…" }).click();
  let chooser = await goTo(work);
  expect((await chooser.locator("li button").allTextContents()).map((t) => t.trim())).toEqual(["sounds", "mine.spl"]);
  await chooser.getByRole("button", { name: "mine.spl" }).click();
  await page.getByText("Import my Soundpad library").waitFor();
  await expect.poll(() => page.locator(".path-chooser").count()).toBe(0);

  // A folder: walked into, then chosen as it is.
  await page.getByRole("button", { name: "Choose a folder…" }).click();
  chooser = await goTo(sounds);
  await chooser.getByRole("button", { name: "Cats" }).click();
  await chooser.locator(`ul[aria-label="In ${join(sounds, "Cats")}"]`).waitFor();
  await chooser.getByRole("button", { name: "Up" }).click();
  await chooser.locator(`ul[aria-label="In ${sounds}"]`).waitFor();
  await page.getByRole("button", { name: "Choose this folder" }).click();
  await page.getByText("2 sounds found in").waitFor();
  expect(await page.locator(".import-card b", { hasText: sounds }).count()).toBe(1);

  // A profile file: only profiles and backups are offered; a folder that isn't there is said so.
  await page.getByRole("button", { name: "Choose a profile or backup file…" }).click();
  chooser = await goTo(work);
  const names = await chooser.locator("li button").allTextContents();
  expect(names.some((n) => n.includes("mine.spl") || n.includes("notes.txt"))).toBe(false);
  await chooser.getByLabel("Folder").fill(join(work, "gone"));
  await chooser.getByRole("button", { name: "Go" }).click();
  await expect.poll(() => chooser.getByRole("alert").textContent()).toBe(`There is no folder ${join(work, "gone")}.`);
  chooser = await goTo(work);
  await chooser.getByRole("button", { name: "streaming.streamDeckProfile" }).click();
  await page.getByText("from streaming.streamDeckProfile").waitFor();

  // The profile was listed from the chosen file; what is imported here is the list and the folder.
  await page.getByRole("checkbox", { name: /Streaming/ }).uncheck();
  await page.getByRole("button", { name: "Import", exact: true }).click();
  await page.getByText("Folder: 2 sounds").waitFor({ timeout: 30_000 });
  expect(await page.getByText("Soundpad: 1 sound,").count()).toBe(1);
  await page.getByRole("button", { name: "Done" }).click();
  const titles = await page.evaluate(() => (window as any).editorProbe.getState().library.sounds.map((s: { title: string }) => s.title).sort());
  expect(titles).toEqual(["Pad", "bark", "meow"]);
});

it("\"Add sounds\" takes the page's file picker, and the editor's Export saves the sound where the page's chooser says", async () => {
  const page = app!.page;
  await expect.poll(() => page.locator(".qk-modal").count()).toBe(0);
  const picked = page.waitForEvent("filechooser");
  await page.click(".lib-bar button.primary");
  await (await picked).setFiles(source);
  const tile = page.locator(".lib-view .tile", { hasText: "Chirp" });
  await tile.waitFor({ timeout: 30_000 });
  await tile.click({ button: "right" });
  await page.locator(".qk-menu >> text=Open in the editor").click();
  await page.locator(".studio .st-lane").first().waitFor({ timeout: 30_000 });

  await page.locator(".studio button", { hasText: "Export file…" }).click();
  const chooser = await goTo(work);
  await chooser.getByLabel("File name").fill("exported.wav");
  await chooser.getByRole("button", { name: "Save" }).click();
  const file = join(work, "exported.wav");
  await page.getByText(`Exported to ${file}`).waitFor({ timeout: 60_000 });
  // The export is the sound as it was opened: 2 s of its samples, sample for sample.
  const pcm = (f: string) => execFileSync("ffmpeg", ["-v", "error", "-i", f, "-ac", "1", "-ar", "48000", "-f", "s16le", "-"]);
  const want = pcm(source);
  const have = pcm(file);
  expect(have.length).toBe(want.length);
  let worst = 0;
  for (let i = 0; i < want.length; i += 2) worst = Math.max(worst, Math.abs(have.readInt16LE(i) - want.readInt16LE(i)));
  expect(worst).toBeLessThanOrEqual(1);
  expect(readFileSync(file).subarray(0, 4).toString("ascii")).toBe("RIFF");
});
