// The sound browser end to end: a local test page that plays a tone opens in the browser's own
// Chromium, whose sound goes only into its PulseAudio sink (a private PulseAudio server here); the
// screen shows it audible, the user hears it on Me, it is shared into Others, and saves a recording that lands in the library
// under the page's title.
import { execFileSync, spawnSync } from "node:child_process";
import { createServer, type Server } from "node:http";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { until } from "./wait.ts";
import { startApp, type App } from "./harness.ts";
import { startTestPulse, type TestPulse } from "../host/media/pulse.ts";

/**
 * Loaded as the app's page by the setup; the tests reach the app through the rootProbe and
 * discoverProbe globals found there.
 */
const PROBE = "/app/library/discover/test-pages/discover-probe.html";
/**
 * The test leans on three details here: the title "Tone page" names the saved recording, the link
 * text "Short beep" names the captured sound, and the 0.4 gain sets the level the peak checks
 * expect. Without preventDefault the click would navigate to the WAV file and end the tone.
 */
const TONE_PAGE = `<!doctype html><title>Tone page</title><body>A tone, and <a id="s" href="/sounds/beep.wav">Short beep</a>
<script>
  // The link is "clicked" once (staying on the page), as a user picking a sound would.
  const link = document.getElementById("s");
  link.addEventListener("click", (e) => e.preventDefault());
  setTimeout(() => link.click(), 300);
  const ctx = new AudioContext();
  const o = ctx.createOscillator();
  const g = ctx.createGain();
  o.frequency.value = 660;
  g.gain.value = 0.4;
  o.connect(g).connect(ctx.destination);
  o.start();
</script>`;


/** Half a second of a 440 Hz tone, 16-bit mono at 48 kHz: the sound the page's link leads to. */
const BEEP_WAV = (() => {
  const n = 24000;
  // A 44-byte header followed by two bytes per sample: 44 + 48000 = 48044 bytes.
  const b = Buffer.alloc(44 + n * 2);
  b.write("RIFF", 0, "latin1");
  // The RIFF size leaves out its own 8-byte tag and length, so it is 48044 - 8 = 48036.
  b.writeUInt32LE(36 + n * 2, 4);
  b.write("WAVEfmt ", 8, "latin1");
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(48000, 24);
  // Bytes per second: 48000 frames of one 2-byte sample. It must agree with the rate, channel
  // count and sample width written around it.
  b.writeUInt32LE(96000, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write("data", 36, "latin1");
  b.writeUInt32LE(n * 2, 40);
  // The peak of 16000 stays well inside the 16-bit range, beyond which writeInt16LE throws. For
  // example, i = 27 is 0.2475 of a cycle and writes 15998 at byte 98.
  for (let i = 0; i < n; i++) b.writeInt16LE(Math.round(16000 * Math.sin((2 * Math.PI * 440 * i) / 48000)), 44 + i * 2);
  return b;
})();
/**
 * A string here means there is no server handle to use: setup then returns early and teardown has
 * no server to stop.
 */
let pulse: TestPulse | string;
let app: App;
let site: Server;
let siteUrl = "";
let downloads = "";

beforeAll(async () => {
  pulse = await startTestPulse();
  // Returning here leaves app and site unset, which is why the teardown reaches them through
  // optional chaining.
  if (typeof pulse === "string") return;
  site = createServer((req, res) => {
    if (req.url === "/sounds/beep.wav") return res.writeHead(200, { "Content-Type": "audio/wav" }).end(BEEP_WAV);
    res.writeHead(200, { "Content-Type": "text/html" }).end(TONE_PAGE);
  });
  // Port 0 lets the system pick a free port. The address can be read only once the server is
  // listening, so this wait has to come before siteUrl is built.
  await new Promise<void>((r) => site.listen(0, "127.0.0.1", () => r()));
  const a = site.address();
  siteUrl = `http://127.0.0.1:${typeof a === "object" && a ? a.port : 0}/tone.html`;
  downloads = mkdtempSync(join(tmpdir(), "quibblet-browser-dl-"));
  const env: Record<string, string> = { QUIBBLET_DOWNLOADS: downloads };
  // The host gets the same server settings that the pactl calls use later, so both look at the
  // same sinks.
  for (const k of ["PULSE_SERVER", "XDG_RUNTIME_DIR", "HOME"] as const) env[k] = pulse.env[k]!;
  app = await startApp({ path: PROBE, env, args: ["--no-window", "--headless"] });
  await until("start-up", () => app.hostLog(), (l) => l.includes("start-up: done"));
  // Others is off until the user picks it; the share is heard only on a live Others output. The
  // test browser's stand-in microphone beeps: it stays out of Others.
  await app.page.evaluate(() =>
    (window as any).rootProbe.updateSettings((s: any) => ({
      ...s,
      audio: { ...s.audio, broadcast: { ...s.audio.broadcast, enabled: true }, mic: { ...s.audio.mic, passthrough: false, muted: true } },
    })),
  );
}, 60_000);

// The order matters: the sound browser is closed while the host can still take the command, and
// the PulseAudio server stops only after its client, the app, is gone. A failed close is swallowed
// so that the remaining steps still run.
afterAll(async () => {
  await app?.vx((vx) => vx.browser.cmd("close")).catch(() => undefined);
  await app?.close();
  site?.close();
  if (pulse && typeof pulse !== "string") await pulse.stop();
  if (downloads) rmSync(downloads, { recursive: true, force: true });
});

describe("the sound browser", () => {
  it("refuses addresses that are not web addresses", async () => {
    if (typeof pulse === "string") return;
    await app.page.evaluate(() => (window as any).rootProbe.setState({ view: "discover" }));
    for (const bad of ["file:///etc/passwd", "javascript:alert(1)", "chrome://settings"]) {
      await app.page.locator(".disc-address").fill(bad);
      await app.page.getByRole("button", { name: "Open", exact: true }).click();
      await app.page.getByText("Only web addresses (http:// or https://) can be opened in the sound browser").waitFor();
    }
    // Asks the browser itself as well as the screen: after the three refusals none may be running.
    const st = await app.vx((vx) => vx.browser.cmd("state"));
    expect(st).toMatchObject({ live: false });
  });

  it.runIf(typeof pulse !== "string")("opens a page that plays a tone, shows it audible, shares it into Others and saves a recording into the library", async () => {
    await app.page.evaluate(() => (window as any).rootProbe.setState({ view: "discover" }));
    await app.page.locator(".disc-address").fill(siteUrl);
    await app.page.getByRole("button", { name: "Open", exact: true }).click();
    await app.page.locator(".disc-title", { hasText: "Tone page" }).waitFor({ timeout: 20_000 });
    await app.page.locator(".disc-audible.on").waitFor({ timeout: 20_000 });
    expect(await app.page.evaluate(() => (window as any).rootProbe.getState().browserAudible)).toBe(true);
    // The sound link clicked on the page is reported and listed.
    await app.page.locator(".disc-captured li", { hasText: "Short beep" }).waitFor();
    // toEqual on the whole list also proves that the single scripted click was reported once. The
    // relative href comes back resolved against the page, and the title is the link's text.
    const captured = await app.page.evaluate(() => (window as any).rootProbe.getState().captured);
    expect(captured).toEqual([{ url: siteUrl.replace("tone.html", "sounds/beep.wav"), title: "Short beep", page: siteUrl }]);
    // Added to the library from its row: downloaded into the download folder, as a download.
    await app.page.locator(".disc-captured li", { hasText: "Short beep" }).getByRole("button", { name: "Add it" }).click();
    await app.page.locator(".disc-captured li .disc-download", { hasText: "Added" }).waitFor({ timeout: 20_000 });
    const beep = await app.page.evaluate(() => ((window as any).rootProbe.getState().library.sounds as { title: string; file: string; origin?: string }[]).find((s) => s.title === "Short beep"));
    // The file is named after the link's text, not after beep.wav in its address.
    expect(beep!.file).toBe(join(downloads, "Short beep.wav"));
    expect(beep!.origin).toBe("download");
    // Byte for byte equal, so the download was stored without being converted.
    expect(readFileSync(beep!.file).equals(BEEP_WAV)).toBe(true);
    // The browsed page plays into the sound browser's own sink, and nothing else does.
    const pactl = (...a: string[]) => spawnSync("pactl", a, { env: (pulse as TestPulse).env }).stdout.toString().trim().split("\n").filter(Boolean).map((l) => l.split("\t"));
    // In pactl's short lists a sink's row starts with its index and then its name, while a sink
    // input's second column is the index of the sink it plays into.
    const sinkId = pactl("list", "short", "sinks").find((c) => c[1] === "quibblet_browser")![0];
    const inputs = pactl("list", "short", "sink-inputs");
    // every() is true for an empty list, so the count is checked first.
    expect(inputs.length).toBeGreaterThan(0);
    expect(inputs.every((c) => c[1] === sinkId)).toBe(true);

    // The user hears the page on Me; Others stays silent until it is shared, then has it too.
    const onMe = await until("the page on Me", () => app.page.evaluate(() => window.discoverProbe.mePeak(500)), (p) => p > 0.05, 15_000);
    expect(onMe).toBeGreaterThan(0.05);
    // Measured after the tone was heard on Me, so silence here means it is not shared, not that it
    // has yet to start.
    expect(await app.page.evaluate(() => window.discoverProbe.othersPeak(400))).toBeLessThan(0.01);
    await app.page.getByRole("button", { name: "Share to Others" }).click();
    await app.page.getByRole("button", { name: "Sharing to Others" }).waitFor();
    const heard = await until("the page on Others", () => app.page.evaluate(() => window.discoverProbe.othersPeak(500)), (p) => p > 0.05, 15_000);
    expect(heard).toBeGreaterThan(0.05);
    if (process.env.QUIBBLET_SHOTS) await app.page.screenshot({ path: join(process.env.QUIBBLET_SHOTS, "sound-browser.png") });
    // The same button switches sharing off again; its label tells which state it is in.
    await app.page.getByRole("button", { name: "Sharing to Others" }).click();
    await app.page.getByRole("button", { name: "Share to Others" }).waitFor();
    await until("Others silent again", () => app.page.evaluate(() => window.discoverProbe.othersPeak(400)), (p) => p < 0.01, 10_000);

    await app.page.getByRole("button", { name: "Record" }).click();
    // Waiting for the label to reach 1 s gives the recording enough length for the check below.
    // The click then matches any count, as the label may have moved on.
    await app.page.getByRole("button", { name: /Save recording \(1 s\)/ }).waitFor({ timeout: 10_000 });
    await app.page.getByRole("button", { name: /Save recording/ }).click();
    await app.page.getByText("Saved the recording to your library").waitFor();
    const sound = await until(
      "the recording in the library",
      () => app.page.evaluate(() => ((window as any).rootProbe.getState().library.sounds as { title: string; file: string; origin?: string }[]).find((s) => s.title === "Tone page")),
      (s) => !!s,
    );
    expect(sound!.file.startsWith(downloads)).toBe(true);
    expect(sound!.origin).toBe("download");
    // sox prints its stat report to stderr, and "-n" means no output file is written.
    const stat = spawnSync("sox", [sound!.file, "-n", "stat"]).stderr.toString();
    // The page plays at 0.4, so a peak above 0.2 shows the tone was really recorded, with room for
    // level changes on the way.
    expect(Number(/Maximum amplitude:\s+([\d.]+)/.exec(stat)![1])).toBeGreaterThan(0.2);
    expect(Number(/Length \(seconds\):\s+([\d.]+)/.exec(stat)![1])).toBeGreaterThan(0.9);
    // execFileSync throws on a non-zero exit, so a file whose header sox cannot read fails the
    // test.
    execFileSync("sox", ["--i", sound!.file]);

    await app.vx((vx) => vx.browser.cmd("close"));
    // The sinks are listed only once the app reports the browser closed; by then its sink must be
    // gone too.
    await until("the browser closed", () => app.page.evaluate(() => (window as any).rootProbe.getState().browserLive), (v) => v === false);
    const sinks = spawnSync("pactl", ["list", "short", "sinks"], { env: (pulse as TestPulse).env }).stdout.toString();
    expect(sinks).not.toContain("quibblet_browser");
  }, 90_000);
});
