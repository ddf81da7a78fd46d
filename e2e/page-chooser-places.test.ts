// A desktop with no file dialog at all (no FileChooser portal on its session bus, no zenity or
// kdialog): through the real app every other picker opens the page's own chooser in place of the
// desktop's dialog, and what it answers is used. The download folder is chosen and written into;
// the deck click sound is chosen; the settings file is saved under a typed name and read back; a
// layout is saved as a file and installed again; a program, a screensaver picture and a plugin's
// settings page are chosen with only the files each takes listed.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { App } from "./harness.ts";
import { chooserAt, startWithoutDialogs } from "./noDialogs.ts";
import { wavHeader } from "../host/media/wav.ts";

const work = mkdtempSync(join(tmpdir(), "quibblet-places-"));
const downloads = mkdtempSync(join(tmpdir(), "quibblet-places-dl-"));
const mine = join(work, "My sounds");
let app: App | undefined;

const probe = <T,>(fn: string) => app!.page.evaluate((f) => new Function("p", f)((window as any).editorProbe), fn) as Promise<T>;

beforeAll(async () => {
  mkdirSync(mine, { recursive: true });
  mkdirSync(join(work, "tools"));
  const pcm = Buffer.alloc(800);
  writeFileSync(join(work, "click.wav"), Buffer.concat([wavHeader(pcm.length, 8000, 1), pcm]));
  for (const f of ["tools/launcher", "tools/notes.txt", "shot.png", "page.html", "other.json"]) writeFileSync(join(work, f), "x");
  app = await startWithoutDialogs(work, downloads);
  await app.page.setViewportSize({ width: 1280, height: 800 });
}, 120_000);

afterAll(async () => {
  await app?.close();
  for (const d of [work, downloads]) rmSync(d, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
});

const at = (folder: string) => chooserAt(app!.page, folder);

const listed = async (dialog: Awaited<ReturnType<typeof at>>) => (await dialog.locator("li button").allTextContents()).map((t) => t.trim());
const closed = () => expect.poll(() => app!.page.locator(".path-chooser").count()).toBe(0);

it("the download folder is chosen in the page's chooser, and Quibblet then writes into it", async () => {
  const page = app!.page;
  await probe("p.setState({ view: 'settings', settingsPage: 'library' })");
  await page.getByRole("button", { name: "Change…" }).first().click();
  const dialog = await at(work);
  // a folder is being chosen: folders only
  expect(await listed(dialog)).toEqual(["My sounds", "tools"]);
  await dialog.getByRole("button", { name: "My sounds" }).click();
  await dialog.locator(`ul[aria-label="In ${mine}"]`).waitFor();
  await dialog.getByRole("button", { name: "Choose this folder" }).click();
  await closed();
  await expect.poll(() => probe("return p.getState().settings.downloadDir")).toBe(mine);
  // the host took it as the user's choice: an edit is saved into it
  const wav = [...Buffer.concat([wavHeader(16, 8000, 1), Buffer.alloc(16)])];
  const saved = await app!.page.evaluate(([bytes, dir]) => (window as any).vx.media.writeLossless(new Uint8Array(bytes as number[]), "Edit", dir) as Promise<string>, [wav, mine] as const);
  expect(saved.startsWith(mine + "/")).toBe(true);
  expect(existsSync(saved)).toBe(true);
});

it("the deck's click sound is one audio file chosen in the page's chooser", async () => {
  const page = app!.page;
  await probe("p.updateSettings((s) => ({ ...s, clicks: { ...s.clicks, sound: 'file' } })); p.setState({ view: 'settings', settingsPage: 'deck' })");
  await page.getByRole("button", { name: "Choose a file" }).click();
  const dialog = await at(work);
  expect(await listed(dialog)).toEqual(["My sounds", "tools", "click.wav"]);
  await dialog.getByRole("button", { name: "click.wav" }).click();
  await closed();
  await expect.poll(() => probe("return p.getState().settings.clicks?.file")).toBe(join(work, "click.wav"));
});

it("the settings file is saved under the name typed in the page's chooser and read back from it", async () => {
  const page = app!.page;
  await probe("p.setState({ view: 'settings', settingsPage: 'data' })");
  await page.getByRole("button", { name: /Export settings…/ }).click();
  let dialog = await at(work);
  await expect.poll(() => dialog.getByLabel("File name").inputValue()).toBe("Quibblet settings.json");
  // an existing file of the type is shown, and picking it says it will be replaced
  await dialog.getByRole("button", { name: "other.json" }).click();
  await dialog.getByRole("button", { name: "Replace" }).waitFor();
  await dialog.getByLabel("File name").fill("mine");
  await dialog.getByRole("button", { name: "Save" }).click();
  await closed();
  const file = join(work, "mine.json");
  await expect.poll(() => existsSync(file)).toBe(true);
  expect(JSON.parse(readFileSync(file, "utf8")).kind).toBe("quibblet-settings");

  await page.getByRole("button", { name: /Import settings…/ }).click();
  dialog = await at(work);
  expect((await listed(dialog)).filter((n) => n.endsWith(".json"))).toEqual(["mine.json", "other.json"]);
  await dialog.getByRole("button", { name: "mine.json" }).click();
  await closed();
  await page.getByRole("button", { name: "Load settings" }).waitFor();
  await page.getByRole("button", { name: "Cancel" }).click();
});

it("a layout is saved as a file in the page's chooser and installed again from it", async () => {
  const page = app!.page;
  await probe(`const l = p.newProfile("Stream", 5, 3, "original-mk2"); const id = p.addVirtualDeck("original-mk2");
    p.updateDecks((d) => ({ ...d, profiles: [...d.profiles, l], devices: { ...d.devices, ["virtual:" + id]: { ...d.devices["virtual:" + id], profileId: l.id } } }));
    p.setState({ view: 'deck' })`);
  const before = await probe<number>("return p.getState().decks.profiles.length");
  await page.getByRole("button", { name: "Layout options" }).click();
  await page.locator(".qk-menu").getByText("Export this layout…").click();
  let dialog = await at(work);
  expect((await dialog.getByLabel("File name").inputValue()).endsWith(".quiblayout")).toBe(true);
  // the name typed without its ending gets the layout file's
  await dialog.getByLabel("File name").fill("Stream layout");
  await dialog.getByRole("button", { name: "Save" }).click();
  await closed();
  const ext = ".quiblayout";
  await expect.poll(() => existsSync(join(work, "Stream layout" + ext))).toBe(true);

  await page.getByRole("button", { name: "Layout options" }).click();
  await page.locator(".qk-menu").getByText("Import a Quibblet layout…").click();
  // the install notice comes first, once
  await page.getByRole("button", { name: "Continue" }).click();
  dialog = await at(work);
  await dialog.getByRole("button", { name: "Stream layout" + ext }).click();
  await closed();
  await expect.poll(() => probe<number>("return p.getState().decks.profiles.length"), { timeout: 20_000 }).toBe(before + 1);
});

it.each([
  ["a program (any file: Linux programs carry no extension)", "{}", join(work, "tools"), ["launcher", "notes.txt"], "launcher"],
  ["a screensaver picture", `[{ name: "Image or animation", extensions: ["png", "jpg", "jpeg", "gif", "webp"] }]`, work, ["My sounds", "tools", "shot.png"], "shot.png"],
  ["a plugin's settings page", `[{ name: "Settings page", extensions: ["html", "htm"] }]`, work, ["My sounds", "tools", "page.html"], "page.html"],
])("%s is chosen in the page's chooser", async (_what, ask, folder, names, pickName) => {
  const answer = app!.page.evaluate((a) => (window as any).vx.dialog.file(new Function(`return ${a}`)()), ask);
  const dialog = await at(folder);
  expect(await listed(dialog)).toEqual(names);
  await dialog.getByRole("button", { name: pickName }).click();
  expect(await answer).toBe(join(folder, pickName));
  await closed();
});

it("Cancel answers nothing, and the host takes no answer it didn't ask for", async () => {
  const answer = app!.page.evaluate(() => (window as any).vx.dialog.folder());
  const dialog = await at(work);
  await dialog.getByRole("button", { name: "Cancel" }).click();
  expect(await answer).toBeNull();
  expect(await app!.vx((vx) => vx.dialog.answer("made-up", "/etc"))).toBe("That question was already answered.");
});
