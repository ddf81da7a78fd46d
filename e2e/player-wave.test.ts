// The waveform bar with the real host: a one-hour sound streamed from host-decoded audio shows its
// whole wave from the peaks the engine keeps as soon as it plays, its playhead moves, a click on the
// bar seeks the voice, and the waveform look dialog changes the bar's colours and shape at once and
// keeps them across a restart.
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startHost, type HostProcess } from "./harness.ts";
import { connect, type Client } from "./client.ts";
import { until } from "./wait.ts";

let host: HostProcess;
let c: Client;
let fixtures = "";
let data = "";
let id = "";

const inMain = <T = unknown>(expression: string) => c.call("test:shell", "eval", expression) as Promise<T>;
const inPlayer = <T = unknown>(body: string) =>
  inMain<T>(`(async () => { const p = window.playerProbe; const w = p.playerWindow(); const d = w && w.document; ${body} })()`);

/** Heights of the drawn wave (opaque pixels per column) at `n` places across the bar's canvas. */
const waveHeights = (n: number) => `
  const cv = d.querySelector(".wb-canvas");
  const ctx = cv.getContext("2d");
  const img = ctx.getImageData(0, 0, cv.width, cv.height).data;
  const out = [];
  for (let k = 0; k < ${n}; k++) {
    const x = Math.floor((k + 0.5) * cv.width / ${n});
    let h = 0;
    for (let y = 0; y < cv.height; y++) if (img[(y * cv.width + x) * 4 + 3] > 20) h++;
    out.push(h);
  }
  return out;`;

/** A press and release at a fraction of the bar's width. */
const pressBar = (frac: number) => `
  const el = d.querySelector(".wb");
  const r = el.getBoundingClientRect();
  const o = { clientX: r.left + r.width * ${frac}, clientY: r.top + r.height / 2, bubbles: true, pointerId: 1, button: 0, isPrimary: true };
  el.dispatchEvent(new w.PointerEvent("pointerdown", o));
  w.dispatchEvent(new w.PointerEvent("pointerup", o));
  return true`;

/** The colour of the played part at 30 % of the bar, at its middle. */
const playedColour = `
  const cv = d.querySelector(".wb-canvas");
  const px = cv.getContext("2d").getImageData(Math.floor(cv.width * 0.3), Math.floor(cv.height / 2), 1, 1).data;
  return [px[0], px[1], px[2]];`;

async function openApp() {
  host = await startHost({ args: ["--headless"], dataDir: data });
  c = await connect(host.origin, { token: host.token });
  await until("the main window", () => inMain("typeof window.vx"), (v) => v === "object");
  await inMain(`location.href = "/app/player/test-pages/player-probe.html"`);
  await until("the probe", () => inMain("!!window.playerProbe && window.playerProbe.getState().ready"), (v) => v === true);
  await until("the mixer", () => inMain(`!!document.querySelector(".np-mixer .np-strips")`), (v) => v === true);
  await inMain(`document.querySelector(".np-player-btn").click()`);
  await until("the player's waveform bar", () => inPlayer(`return !!d && !!d.querySelector(".pl-layout .wb")`), (v) => v === true);
}

beforeAll(async () => {
  fixtures = mkdtempSync(join(tmpdir(), "qk-wave-"));
  data = mkdtempSync(join(tmpdir(), "qk-wave-data-"));
  // one hour, loud and quiet in turns every five minutes, as a small low-rate MP3
  execFileSync("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", "-f", "lavfi", "-i", "sine=frequency=220:sample_rate=8000:duration=3600", "-af", "volume='0.15+0.85*abs(sin(PI*t/300))':eval=frame", "-ac", "1", "-b:a", "8k", join(fixtures, "Long hour.mp3")]);
  await openApp();
  const added = await inMain<string[]>(`window.playerProbe.addFiles(${JSON.stringify([join(fixtures, "Long hour.mp3")])}, undefined, true).then((a) => a.map((s) => s.id))`);
  id = added[0];
}, 180_000);

afterAll(async () => {
  c?.close();
  await host?.dispose();
  // a Chromium still shutting down may write into its profile a little longer
  await new Promise((r) => setTimeout(r, 500));
  for (const dir of [fixtures, data]) if (dir) rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
});

describe("the waveform bar", () => {
  it("shows nothing playing as its empty text and a flat band", async () => {
    expect(await inPlayer(`return d.querySelector(".wb .wb-title").textContent`)).toBe("What plays shows here as a waveform.");
    const flat = await inPlayer<number[]>(waveHeights(8));
    expect(new Set(flat).size).toBe(1);
  });

  it("shows the whole wave of a one-hour streamed sound as it starts, with a moving playhead, and seeks on a click", async () => {
    expect(id).toBeTruthy();
    await inMain(`window.playerProbe.playSound(${JSON.stringify(id)}).then(() => true)`);
    await until("the wave", () => inPlayer(`return d.querySelector(".wb").dataset.hasWave === "1"`), (v) => v === true);
    // the loud and quiet stretches of the whole hour are drawn across the bar, also far past the playhead
    // (37 places: not a multiple of the twelve swells, so they fall on louder and quieter parts)
    const heights = await until("the drawn wave", () => inPlayer<number[]>(waveHeights(37)), (h) => Math.max(...h.slice(18)) > 2 * Math.min(...h.slice(18)));
    expect(Math.max(...heights.slice(18))).toBeGreaterThan(2 * Math.min(...heights.slice(18)));
    expect(await inPlayer(`return d.querySelector(".wb .wb-title").textContent`)).toBe("Long hour");
    const t1 = await until("the time", () => inPlayer<string>(`return d.querySelector(".wb-time").textContent`), (t) => / \/ 60:00$/.test(t));
    await until("the playhead moving", () => inPlayer<string>(`return d.querySelector(".wb-time").textContent`), (t) => t !== t1);

    // a press at 60 % of the bar moves the voice there
    await inPlayer(pressBar(0.6));
    const frac = await until("the seek", () => inPlayer<number>(`const v = p.engine.playing()[0]; return p.engine.voiceFrac(v.id)`), (f) => f > 0.59 && f < 0.62);
    expect(frac).toBeGreaterThan(0.59);
    await until("the time after the seek", () => inPlayer<string>(`return d.querySelector(".wb-time").textContent`), (t) => t.startsWith("36:"));
  });

  it("takes colours and shape from the look dialog at once, and keeps them after a restart", async () => {
    // Customize → "Waveform look…" in the player opens the dialog in the main window at QuibPlayer's pane
    await inPlayer(`d.querySelector(".pl-cz > button").click(); return true`);
    await until("the Customize panel", () => inPlayer(`return !!d.querySelector(".pl-customize")`), (v) => v === true);
    await inPlayer(`d.querySelector('.pl-customize [data-act="look"]').click(); return true`);
    await until("the dialog", () => inMain(`!!document.querySelector('[role=dialog][aria-label="Waveform look"]')`), (v) => v === true);
    expect(await inMain(`document.querySelector('[role=tab][aria-selected=true]').dataset.pane`)).toBe("player");
    expect(await inPlayer(`return !!d.querySelector(".pl-customize")`)).toBe(false);
    await inMain(`document.querySelector('[data-pane="wave"]').click(); true`);
    const before = await inPlayer<number[]>(playedColour);
    await inMain(`document.querySelector('[aria-label="waveColor"] [data-colour="#ff4757"]').click(); true`);
    const red = await until("the red wave", () => inPlayer<number[]>(playedColour), (px) => px[0] > 200 && px[1] < 100 && px[2] < 100);
    expect(red).not.toEqual(before);
    await inMain(`[...document.querySelectorAll(".wl-shapes button")].find((b) => b.textContent === "Bars").click(); true`);
    await until("bars stored", () => inMain(`window.playerProbe.getState().settings.deckStripWaveStyle`), (v) => v === "bars");
    // bars leave gaps between columns: some pixel columns through the middle are empty
    const gaps = await until("gaps between bars", () => inPlayer<number>(`
      const cv = d.querySelector(".wb-canvas");
      const row = cv.getContext("2d").getImageData(0, Math.floor(cv.height / 2), Math.floor(cv.width / 2), 1).data;
      let empty = 0; for (let i = 3; i < row.length; i += 4) if (row[i] < 20) empty++;
      return empty;`), (n) => n > 10);
    expect(gaps).toBeGreaterThan(10);
    await inMain(`document.querySelector(".wl-done").click(); true`);
    const saved = join(data, "store", "settings.json");
    await until("saved", async () => (existsSync(saved) ? JSON.parse(readFileSync(saved, "utf8")) : {}), (s: Record<string, unknown>) => JSON.stringify(s).includes('"waveColor":"#ff4757"') && JSON.stringify(s).includes('"deckStripWaveStyle":"bars"'));

    await inMain(`window.playerProbe.stopAll("the test"); true`);
    c.close();
    await host.dispose();
    await openApp();
    const s = await inMain<Record<string, unknown>>(`window.playerProbe.getState().settings`);
    expect([s.waveColor, s.deckStripWaveStyle]).toEqual(["#ff4757", "bars"]);
    await inMain(`window.playerProbe.playSound(${JSON.stringify(id)}).then(() => true)`);
    await until("the wave", () => inPlayer(`return d.querySelector(".wb").dataset.hasWave === "1"`), (v) => v === true);
    await inPlayer(pressBar(0.6));
    await until("the red wave again", () => inPlayer<number[]>(playedColour), (px) => px[0] > 200 && px[1] < 100 && px[2] < 100);
    await inMain(`window.playerProbe.stopAll("the test"); true`);
  });
});
