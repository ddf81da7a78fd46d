// The multitrack sound editor with the real host: a 5-minute sound opened from the library, a second
// cut out of its middle, its end faded, a second track recorded from the fake microphone, an MP3
// export that then plays in the library, a save as a new sound read back with ffprobe (its length,
// and the cut sample-exact), a quit with unsaved edits that asks first, and a new sound recorded and saved.
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startApp, type App } from "./harness.ts";

const PROBE = "/app/studio/test-pages/editor-probe.html";
const RATE = 48000;
const SECONDS = 300;
let app: App | undefined;
const work = mkdtempSync(join(tmpdir(), "quibblet-editor-"));
const downloads = join(work, "downloads");
const exported = join(work, "export.mp3");
const fixture = join(work, "Long chirp.wav");
const shots = process.env.QUIBBLET_SHOT_DIR;

/** Mono 32-bit float samples of a WAV file (its first channel), found by walking its chunks. */
function floatChannel(file: string): { rate: number; channels: number; frames: number; left: Float32Array } {
  const b = readFileSync(file);
  let at = 12, channels = 0, rate = 0, bits = 0;
  while (at + 8 <= b.length) {
    const id = b.toString("latin1", at, at + 4), size = b.readUInt32LE(at + 4);
    if (id === "fmt ") {
      channels = b.readUInt16LE(at + 10);
      rate = b.readUInt32LE(at + 12);
      bits = b.readUInt16LE(at + 22);
    } else if (id === "data") {
      const bytes = bits / 8;
      const frames = Math.floor(size / (bytes * channels));
      const left = new Float32Array(frames);
      for (let i = 0; i < frames; i++) {
        const o = at + 8 + i * channels * bytes;
        left[i] = bits === 32 ? b.readFloatLE(o) : b.readInt16LE(o) / 32768;
      }
      return { rate, channels, frames, left };
    }
    at += 8 + size + (size & 1);
  }
  throw new Error("no data chunk in " + file);
}

const probe = (file: string) => JSON.parse(execFileSync("ffprobe", ["-v", "error", "-show_entries", "stream=sample_rate,channels,duration_ts,duration:format=duration,format_name", "-of", "json", file]).toString());

beforeAll(async () => {
  mkdirSync(downloads, { recursive: true });
  // A chirp: no two stretches of it look alike, so a frame out of place shows.
  execFileSync("ffmpeg", ["-v", "error", "-f", "lavfi", "-i", `aevalsrc=0.4*sin(2*PI*(200+3*t)*t):s=${RATE}:d=${SECONDS}`, "-ac", "1", "-c:a", "pcm_f32le", fixture]);
  app = await startApp({ path: PROBE, env: { QUIBBLET_TEST_MAIN: PROBE, QUIBBLET_TEST_DIALOG: JSON.stringify([fixture]), QUIBBLET_TEST_SAVE: exported, XDG_DOWNLOAD_DIR: downloads, QUIBBLET_DOWNLOADS: downloads } });
  await app.page.waitForFunction(() => !!(window as any).editorProbe, undefined, { timeout: 30_000 });
  await app.page.evaluate((dir) => (window as any).editorProbe.updateSettings((s: any) => ({ ...s, downloadDir: dir })), downloads);
}, 120_000);

afterAll(async () => {
  await app?.close();
  rmSync(work, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
});

async function shot(page: Page, name: string) {
  if (!shots) return;
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: join(shots, name + ".png") });
}

/** The lane canvas of the first track and the x of a time in it (the view read from the readout). */
async function laneBox(page: Page, row = 0) {
  const box = (await page.locator(".studio .st-row .st-lane").nth(row).boundingBox())!;
  return box;
}

async function drag(page: Page, x0: number, y: number, x1: number) {
  await page.mouse.move(x0, y);
  await page.mouse.down();
  for (let i = 1; i <= 6; i++) await page.mouse.move(x0 + ((x1 - x0) * i) / 6, y);
  await page.mouse.up();
}

const readout = (page: Page) => page.locator(".studio .st-range").textContent();

it("cuts, fades, records, exports, saves as new and asks before quitting with unsaved edits", async () => {
  const page = app!.page;
  page.on("console", (m) => {
    if (m.type() === "error") void m.args()[1]?.evaluate((e: any) => String(e?.stack)).then((t) => console.log("[page error]", t)).catch(() => undefined);
  });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.click(".lib-bar button.primary");
  const tile = page.locator(".lib-view .tile", { hasText: "Long chirp" });
  await tile.waitFor({ timeout: 30_000 });

  // Open it in the editor from the sound's menu.
  await tile.click({ button: "right" });
  await page.locator(".qk-menu >> text=Open in the editor").click();
  await page.locator(".studio .st-lane").first().waitFor({ timeout: 30_000 }).catch(async (e) => {
    await shot(page, "editor-failed-open");
    throw e;
  });
  await page.waitForFunction(() => /Trim 0:00\.000 → 5:00\.000/.test(document.querySelector(".studio .st-range")?.textContent ?? ""));
  await shot(page, "editor-opened");

  // Zoom onto 149–152 s by dragging across the overview, then select about 150–151 s on the lane.
  const ov = (await page.locator(".studio .st-overview").boundingBox())!;
  await drag(page, ov.x + (149 / SECONDS) * ov.width, ov.y + ov.height / 2, ov.x + (152 / SECONDS) * ov.width);
  let lane = await laneBox(page);
  const ruler = (await page.locator(".studio .st-ruler").boundingBox())!;
  // The ruler spans the view exactly as the lane does: read the view from two seeks.
  const seekAt = async (fx: number) => {
    await page.mouse.click(ruler.x + fx * ruler.width, ruler.y + 10);
    const t = await page.locator(".studio .st-clock").textContent();
    const [m, s] = t!.split(":");
    return Number(m) * 60 + Number(s);
  };
  const a = await seekAt(0.0), b = await seekAt(1 - 1 / ruler.width);
  const xOf = (t: number) => lane.x + ((t - a) / (b - a)) * lane.width;
  await drag(page, xOf(150), lane.y + lane.height / 2, xOf(151));
  const selected = (await readout(page))!;
  const m = /\(([\d.]+)s\)/.exec(selected);
  expect(m).not.toBeNull();
  const cutLen = Number(m![1]);
  expect(Math.abs(cutLen - 1)).toBeLessThan(0.05);
  await shot(page, "editor-selected");
  await page.keyboard.press("Control+x");
  await page.waitForFunction(() => /plays 299/.test(document.querySelector(".studio .st-range")?.textContent ?? ""));

  // Show everything and fade the end: the fade-out corner of the last clip, "Set fade length…".
  await page.keyboard.press("Control+f");
  lane = await laneBox(page);
  await page.mouse.click(lane.x + lane.width - 6, lane.y + 7, { button: "right" });
  await page.locator(".qk-menu >> text=Set fade length…").click();
  await page.keyboard.press("Control+a");
  await page.keyboard.type("3");
  await page.keyboard.press("Enter");

  // Put the playhead at 10 s and record a layer from the fake microphone.
  const r2 = (await page.locator(".studio .st-ruler").boundingBox())!;
  await page.mouse.click(r2.x + (10 / (SECONDS - cutLen)) * r2.width, r2.y + 10);
  await page.locator(".studio button.record").click();
  await page.locator(".studio button.record", { hasText: "Stop" }).waitFor();
  await page.waitForTimeout(1500);
  await page.locator(".studio button.record").click();
  await page.locator(".studio .st-row").nth(1).waitFor();
  expect(await page.locator(".studio .st-row").count()).toBe(2);
  await shot(page, "editor-two-tracks");

  // Space plays from the playhead through the engine's outputs, the clock runs; Space pauses there.
  const clock = () => page.locator(".studio .st-clock").textContent();
  const before = await clock();
  // (Escape first lets go of the recorded clip, picked when it landed)
  await page.keyboard.press("Escape");
  await page.mouse.click(r2.x + (10 / (SECONDS - cutLen)) * r2.width, r2.y + 10);
  await page.keyboard.press("Space");
  await page.locator(".studio .st-playhead.live").waitFor({ timeout: 10_000 });
  await expect.poll(clock, { timeout: 10_000 }).not.toBe(before);
  await page.keyboard.press("Space");
  await page.locator(".studio .st-playhead.live").waitFor({ state: "detached", timeout: 10_000 }).catch(async () => {
    expect(await page.locator(".studio .st-playhead.live").count()).toBe(0);
  });

  // Screens of the editor at 1280 and 1920 px, dark and light.
  for (const width of [1280, 1920]) {
    for (const light of [false, true]) {
      await page.setViewportSize({ width, height: width === 1920 ? 1080 : 800 });
      await page.evaluate((l) => (window as any).editorProbe.theme(l), light);
      // a picture waits for the new layout and theme to settle; without one there is nothing to wait for
      if (shots) await page.waitForTimeout(400);
      await shot(page, `editor-${width}-${light ? "light" : "dark"}`);
    }
  }
  await page.evaluate(() => (window as any).editorProbe.theme(false));
  // At the window's default width and at narrower and wider ones every button of the head is there to
  // click (none sits under the side panel or past the window's edge), the lanes keep a timeline's
  // width (on a narrow window the side panel goes under them), and the bottom bar's loop, play-mode
  // and crossfade buttons show whole inside their block.
  for (const width of [640, 800, 1050, 1400]) {
    await page.setViewportSize({ width, height: 720 });
    await shot(page, `editor-${width}-dark`);
    for (const name of ["Export file…", "Save as new sound", "Cancel", "Save"]) {
      const button = page.locator(".studio .st-head").getByRole("button", { name, exact: true });
      await expect
        .poll(() =>
          button.evaluate((el) => {
            const r = el.getBoundingClientRect();
            const at = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
            return r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight && !!at && el.contains(at);
          }),
          { message: `${name} at ${width} px` },
        )
        .toBe(true);
    }
    const lanes = (await page.locator(".studio .st-row .st-lane").first().boundingBox())!;
    // narrow, at least half the window; wide, beside the side panel, at least a third of it
    expect(lanes.width, `the lanes at ${width} px`).toBeGreaterThanOrEqual(width / (width < 1000 ? 2 : 3) - 1);
    const bar = await page.evaluate(() => {
      const block = document.querySelector(".np-modeblock")!.getBoundingClientRect();
      return [...document.querySelectorAll<HTMLElement>(".np-modeblock .np-loop, .np-modeblock .np-mode, .np-modeblock .np-xf")].map((b) => {
        const r = b.getBoundingClientRect();
        return { name: b.getAttribute("aria-label") ?? b.textContent, whole: b.scrollWidth <= b.clientWidth + 1, inside: r.left >= block.left - 1 && r.right <= block.right + 1 };
      });
    });
    expect(bar.length).toBe(3);
    for (const b of bar) expect({ width, ...b }).toEqual({ width, name: b.name, whole: true, inside: true });
  }
  await page.setViewportSize({ width: 1280, height: 800 });
  for (const tab of ["Tools", "Details"]) {
    await page.locator(".studio .st-seg button", { hasText: tab }).click();
    await shot(page, `editor-1280-${tab.toLowerCase()}`);
  }
  await page.locator(".studio .st-seg button", { hasText: "Sound & effects" }).click();

  // Export the mix as MP3 (two tracks: the export menu).
  await page.locator(".studio button", { hasText: "Export file…" }).click();
  await page.locator(".qk-menu >> text=Mixed into one track (MP3 or WAV)…").click();
  await page.waitForFunction(() => document.body.textContent!.includes("Exported to"), undefined, { timeout: 60_000 });
  const mp3 = probe(exported);
  expect(mp3.format.format_name).toBe("mp3");
  expect(Math.abs(Number(mp3.format.duration) - (SECONDS - cutLen))).toBeLessThan(0.2);

  // Save as a new sound: a float WAV "Long chirp (edit)" in the download folder.
  await page.locator(".studio button", { hasText: "Save as new sound" }).click();
  // the recorded layer overlaps the chirp past full scale: the editor says so before saving
  await page.getByText("This edit goes over full scale").waitFor({ timeout: 60_000 });
  await page.getByRole("button", { name: "Save anyway" }).click();
  await page.waitForFunction(() => document.body.textContent!.includes("as a new sound"), undefined, { timeout: 60_000 });
  const saved = readdirSync(downloads).find((f) => f.startsWith("Long chirp (edit)"));
  expect(saved).toBeDefined();
  const file = join(downloads, saved!);
  const info = probe(file);
  const orig = floatChannel(fixture);
  const out = floatChannel(file);
  expect(out.rate).toBe(RATE);
  expect(out.channels).toBe(2);
  // the length: five minutes less the cut, to the frame of the cut's own length
  const cutFrames = orig.frames - out.frames;
  expect(Math.abs(cutFrames / RATE - cutLen)).toBeLessThan(0.0011);
  expect(Math.abs(Number(info.format.duration) - out.frames / RATE)).toBeLessThan(0.001);
  // sample-exact: the same samples up to the cut, the samples after the cut right after it
  // (the recorded layer sounds from 10 s for under 3 s)
  const same = (from: number, to: number, shift: number) => {
    let n = 0;
    for (let i = from; i < to; i++) if (out.left[i] !== orig.left[i + shift]) n++;
    return n;
  };
  expect(same(0, 10 * RATE, 0)).toBe(0);
  let at = 13 * RATE;
  while (at < out.frames && out.left[at] === orig.left[at]) at++;
  expect(Math.abs(at / RATE - 150)).toBeLessThan(0.05);
  expect(same(at, at + 60 * RATE, cutFrames)).toBe(0);
  // the faded end: the last frames are quiet, 3 s before the end they are not
  const peakOf = (from: number, to: number) => out.left.subarray(from, to).reduce((p, x) => Math.max(p, Math.abs(x)), 0);
  expect(peakOf(out.frames - 200, out.frames)).toBeLessThan(0.01);
  expect(peakOf(out.frames - 4 * RATE, out.frames - 3.5 * RATE)).toBeGreaterThan(0.3);

  // The exported MP3 dropped into the library plays there.
  await page.locator(".lib-view").waitFor();
  const bytes = readFileSync(exported).toString("base64");
  await page.evaluate((b64) => {
    const data = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const dt = new DataTransfer();
    dt.items.add(new File([data], "Exported edit.mp3", { type: "audio/mpeg" }));
    const target = document.querySelector(".lib-view")!;
    for (const type of ["dragenter", "dragover", "drop"]) target.dispatchEvent(new DragEvent(type, { dataTransfer: dt, bubbles: true, cancelable: true }));
  }, bytes);
  const mp3Tile = page.locator(".lib-view .tile", { hasText: "Exported edit" });
  await mp3Tile.waitFor({ timeout: 30_000 });
  await mp3Tile.click();
  await page.locator(".lib-view .tile.playing", { hasText: "Exported edit" }).waitFor({ timeout: 15_000 });
  await page.keyboard.press("Escape");

  // Quitting with unsaved edits asks; "Don’t quit" keeps the app running.
  const edit = page.locator('.lib-view .tile[aria-description^="Long chirp —"]');
  await edit.click({ button: "right" });
  await page.locator(".qk-menu >> text=Open in the editor").click();
  await page.locator(".studio .st-title input:enabled").waitFor({ timeout: 30_000 });
  await page.locator(".studio .st-title input").fill("Long chirp, renamed");
  expect(await page.evaluate(() => (window as any).editorProbe.dirty())).toBe(true);
  app!.host.child.kill("SIGTERM");
  await page.locator("text=Save your changes to “Long chirp, renamed”?").waitFor({ timeout: 15_000 });
  await shot(page, "editor-quit-asks");
  await page.locator("button", { hasText: "Don’t quit" }).click();
  await expect.poll(() => app!.hostLog(), { timeout: 10_000 }).toContain("quit question answered: cancel");
  expect(app!.host.child.exitCode).toBeNull();
  expect(existsSync(file)).toBe(true);

  // Cancel asks before discarding; then the editor's home starts a new, empty sound to record on,
  // whose blank stand-in leaves the library again when it is cancelled.
  await page.locator(".studio button", { hasText: "Cancel" }).click();
  await page.locator("button", { hasText: "Discard" }).click();
  await page.locator(".studio").waitFor({ state: "detached" });
  await page.locator(".titlebar .editor-tab").click();
  await page.locator(".ed-home button", { hasText: "Record something new" }).click();
  await page.waitForFunction(() => document.querySelector(".studio .st-range")?.textContent === "Nothing here yet", undefined, { timeout: 20_000 });
  expect(await page.locator(".studio button.record").textContent()).toContain("Record");
  expect(await page.locator(".studio button", { hasText: "Save as new sound" }).isDisabled()).toBe(true);
  await shot(page, "editor-new-sound");
  expect(await page.evaluate(() => (window as any).editorProbe.getState().library.sounds.some((s: any) => s.blank))).toBe(true);
  await page.locator(".studio button", { hasText: "Cancel" }).click();
  await page.locator(".studio").waitFor({ state: "detached" });
  expect(await page.evaluate(() => (window as any).editorProbe.getState().library.sounds.some((s: any) => s.blank))).toBe(false);
}, 240_000);

it("a new sound recorded from the microphone and saved joins the library, and the toast says so without speaking of an original file", async () => {
  const page = app!.page;
  const before = await page.evaluate(() => (window as any).editorProbe.getState().library.sounds.length);
  await page.locator(".titlebar .editor-tab").click();
  await page.locator(".ed-home button", { hasText: "Record something new" }).click();
  await page.waitForFunction(() => document.querySelector(".studio .st-range")?.textContent === "Nothing here yet", undefined, { timeout: 20_000 });
  await page.locator(".studio button.record").click();
  await page.locator(".studio button.record", { hasText: "Stop" }).waitFor();
  await page.waitForTimeout(1500);
  await page.locator(".studio button.record").click();
  await page.waitForFunction(() => /^Trim 0:00\.000 → /.test(document.querySelector(".studio .st-range")?.textContent ?? ""), undefined, { timeout: 20_000 });
  await page.locator(".studio .st-title input").fill("Mic take");
  await page.locator(".studio").getByRole("button", { name: "Save", exact: true }).click();
  await page.locator(".studio").waitFor({ state: "detached", timeout: 30_000 });
  const after = await page.evaluate(() => {
    const s = (window as any).editorProbe.getState();
    return { sounds: s.library.sounds.map((x: any) => ({ title: x.title, blank: !!x.blank, file: x.file })), toasts: s.toasts.map((t: any) => t.text) };
  });
  expect(after.sounds.length).toBe(before + 1);
  const take = after.sounds.find((s: { title: string }) => s.title === "Mic take");
  expect(take).toMatchObject({ blank: false });
  expect(existsSync(take.file)).toBe(true);
  expect(after.toasts).toContain("Saved “Mic take” as a new sound");
  expect(after.toasts.some((t: string) => /original audio file/.test(t))).toBe(false);
}, 120_000);
