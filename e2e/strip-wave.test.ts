// The strip's waveform with the real host: a playing 5-minute streamed sound shows its wave on a
// virtual deck's strip with the playhead moving; a tap on the strip seeks the voice there.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startHost, type HostProcess } from "./harness.ts";
import { connect, type Client } from "./client.ts";
import { until } from "./wait.ts";

let host: HostProcess;
let c: Client;
const fixtures = mkdtempSync(join(tmpdir(), "qk-strip-wave-"));
const SONG = join(fixtures, "Long swell.mp3");
const SECONDS = 300;

type Win = { targetId: string; url: string };
/**
 * Runs an expression in the main window and gives back its value. The code travels as a string, so
 * values are put into it with JSON.stringify, and T is a cast that nothing checks at run time.
 */
const inMain = <T = unknown>(expression: string) => c.call("test:shell", "eval", expression) as Promise<T>;
/**
 * The same call with a target id, which picks one window from the shell's list, here the deck's.
 */
const inWin = <T = unknown>(w: Win, expression: string) => c.call("test:shell", "eval", expression, w.targetId) as Promise<T>;

/** Reads the deck window's strip: the playhead's x (the white line) and the share of lit wave pixels left and right of it. */
const readStrip = (w: Win) =>
  inWin<{ x: number; width: number; left: number; right: number } | null>(
    w,
    `(() => { const c = document.querySelector(".vdeck-strip canvas"); if (!c || c.width < 8) return null;
      const d = c.getContext("2d").getImageData(0, 0, c.width, c.height).data; const W = c.width, H = c.height;
      const row = Math.floor(H * 0.9); let x = -1;
      for (let i = 0; i < W; i++) { const k = (row * W + i) * 4; if (d[k] > 240 && d[k + 1] > 240 && d[k + 2] > 240) { x = i; break; } }
      if (x < 0) return null;
      let left = 0, right = 0, nl = 0, nr = 0;
      for (let y = 0; y < H; y++) for (let i = 0; i < W; i++) { if (Math.abs(i - x) < 6) continue; const k = (y * W + i) * 4;
        const lit = d[k] + d[k + 1] + d[k + 2] > 80 ? 1 : 0; if (i < x) { left += lit; nl++; } else { right += lit; nr++; } }
      return { x: x + 1, width: W, left: left / Math.max(1, nl), right: right / Math.max(1, nr) }; })()`,
  );

beforeAll(async () => {
  // a swelling tone, loud and quiet in turn, so the wave has a shape
  execFileSync("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", "-f", "lavfi", "-i", `aevalsrc=0.8*sin(2*PI*220*t)*(0.15+0.85*abs(sin(2*PI*t/40))):s=44100:d=${SECONDS}`, "-b:a", "96k", SONG]);
  host = await startHost({ args: ["--headless"], env: { QUIBBLET_PCM_DECODER: "ffmpeg" } });
  c = await connect(host.origin, { token: host.token });
  await until("the main window", () => inMain("typeof window.vx"), (v) => v === "object");
  // Replaces the main window's page, so every later inMain call runs in the probe page.
  await inMain(`location.href = "/app/paint/test-pages/wave-probe.html"`);
  // The first half guards the time while the new page is still loading and has no waveProbe yet.
  await until("the probe", () => inMain("!!window.waveProbe && window.waveProbe.getState().ready"), (v) => v === true);
}, 120_000);

// The client may be unset when beforeAll failed part way, hence the optional calls.
afterAll(async () => {
  c?.close();
  await host?.dispose();
  rmSync(fixtures, { recursive: true, force: true });
});

it("shows a playing 5-minute streamed sound's wave on the strip with the playhead moving, and a tap seeks it", async () => {
  const [id] = await inMain<string[]>(`window.waveProbe.addFiles(${JSON.stringify([SONG])}, undefined, true).then((a) => a.map((s) => s.id))`);
  const { id: deckId } = await inMain<{ id: string; serial: string }>("window.waveProbe.addDialDeck()");
  // The window opens some time after the deck is added. It is known by the deck id in its address,
  // and its targetId is what inWin and the screenshots need.
  const deck = await until("the deck's window", () => c.call("test:shell", "list") as Promise<Win[]>, (l) => !!l?.some((w) => w.url.includes(`#vdeck=${deckId}`))).then((l) => l.find((w) => w.url.includes(`#vdeck=${deckId}`))!);
  await inMain(`window.waveProbe.playSound(${JSON.stringify(id)}).then(() => true)`);
  // Waits for streamed and not just for a voice, so the test cannot go on with a sound that plays
  // some other way.
  await until("the voice, streamed", () => inMain<{ id: number; frac: number; streamed: boolean } | null>(`window.waveProbe.voice(${JSON.stringify(id)})`), (v) => !!v?.streamed);
  // Given a minute, as the wave of a five-minute file may take a while to be ready.
  await until("the wave from the peak store", () => inMain<{ has: boolean }>("window.waveProbe.wave()"), (w) => w?.has === true, 60_000);
  // readStrip leaves out the columns within 5 px of the playhead, so left stays 0 until the line
  // is at least 6 px in, about 2.25 s into the sound at 0.375 s a pixel. Asking for light on both
  // sides thus also waits for the playhead to leave the edge.
  const first = (await until("the waveform on the strip", () => readStrip(deck), (s) => !!s && s.left > 0.05 && s.right > 0.05))!;
  expect(first.width).toBe(800);
  // Ties the wave on the strip to this sound.
  expect(await inMain("window.waveProbe.painted().soundId")).toBe(id);

  // the playhead moves with the voice: the whole sound shows on 800 px, 0.375 s a pixel
  const later = (await until("the playhead moved", () => readStrip(deck), (s) => !!s && s.x > first.x + 3))!;
  const frac = (await inMain<{ frac: number }>(`window.waveProbe.voice(${JSON.stringify(id)})`)).frac;
  // The voice plays on between the two readings, so they cannot agree exactly. 0.02 of the sound
  // is 6 s, or 16 px of the strip.
  expect(Math.abs(later.x / later.width - frac)).toBeLessThan(0.02);
  // Without QUIBBLET_SHOT_DIR the picture lands in the fixtures folder and is removed with it in
  // afterAll.
  writeFileSync(join(process.env.QUIBBLET_SHOT_DIR ?? fixtures, "strip-wave.png"), Buffer.from((await c.call("test:shell", "shot", deck.targetId)) as string, "base64"));

  // a tap at three quarters of the strip seeks the voice there
  await inWin(
    deck,
    `(() => { const s = document.querySelector(".vdeck-strip"); const r = s.getBoundingClientRect(); const o = { bubbles: true, pointerId: 3, isPrimary: true, clientX: r.left + r.width * 0.75, clientY: r.top + r.height / 2 };
      s.dispatchEvent(new PointerEvent("pointerdown", o)); s.dispatchEvent(new PointerEvent("pointerup", o)); return true; })()`,
  );
  // Three quarters of 300 s is 225 s, and the accepted range of 0.7 to 0.8 is 210 to 240 s. Plain
  // playback from the start could not get there within the test's 150 s limit, so only the seek
  // can meet this.
  const sought = await until("the voice sought", () => inMain<{ frac: number } | null>(`window.waveProbe.voice(${JSON.stringify(id)})`), (v) => !!v && v.frac > 0.7);
  expect(sought!.frac).toBeLessThan(0.8);
  // Polled separately, as the strip may be painted later than the voice moves. On 800 px the line
  // must stand between 576 and 624.
  const moved = (await until("the playhead at the tap", () => readStrip(deck), (s) => !!s && Math.abs(s.x / s.width - 0.75) < 0.03))!;
  // The wave must still be drawn after the seek, not just the playhead.
  expect(moved.left).toBeGreaterThan(0.05);
  writeFileSync(join(process.env.QUIBBLET_SHOT_DIR ?? fixtures, "strip-wave-sought.png"), Buffer.from((await c.call("test:shell", "shot", deck.targetId)) as string, "base64"));
  await inMain("window.waveProbe.stopAll(), true");
}, 150_000);
