// The setup wizard through the real app on a private PulseAudio server with two null sinks and a
// null microphone: a fresh data folder opens it; Others on one sink and Me on the other make each
// test sound reach its own sink (read back from the sink monitors with parec); a sink that goes
// away mid-wizard is named on its step and its test sound says it couldn't play, with a way to
// try again; "Done" keeps it closed after a reload. Every step at 1280, 1050 and 800 px,
// dark and light, fits and cuts none of its words; its pictures go to QUIBBLET_SHOT_DIR.
import { spawn, spawnSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { chromium, type Browser, type Page } from "playwright-core";
import { startTestPulse, type TestPulse } from "../host/media/pulse.ts";
import { findChromium } from "../host/shell/chromium.ts";
import { browserArgs, startHost, type HostProcess } from "./harness.ts";
import { cutTexts } from "./widths.ts";
import { until } from "./wait.ts";

const PROBE = "/app/settings/test-pages/settings-probe.html";
const shots = process.env.QUIBBLET_SHOT_DIR ?? join(tmpdir(), "quibblet-shots");
let pulse: TestPulse | string | undefined;
let host: HostProcess | undefined;
let browser: Browser | undefined;

afterAll(async () => {
  await browser?.close();
  await host?.dispose();
  if (pulse && typeof pulse !== "string") await pulse.stop();
});

const pactl = (...args: string[]) => spawnSync("pactl", args, { env: (pulse as TestPulse).env, encoding: "utf8" });

/** The loudness (RMS of 16-bit samples) that reaches a sink while `act` runs and a little after. */
async function heardOn(sink: string, act: () => Promise<unknown>, ms = 1500): Promise<number> {
  const rec = spawn("parec", ["-d", `${sink}.monitor`, "--format=s16le", "--rate=48000", "--channels=1", "--raw", "--latency-msec=20"], {
    env: (pulse as TestPulse).env,
    stdio: ["ignore", "pipe", "ignore"],
  });
  const parts: Buffer[] = [];
  rec.stdout.on("data", (b: Buffer) => parts.push(b));
  await new Promise((r) => setTimeout(r, 250));
  await act();
  await new Promise((r) => setTimeout(r, ms));
  rec.kill("SIGTERM");
  const all = Buffer.concat(parts);
  let sum = 0;
  const n = Math.floor(all.length / 2);
  for (let i = 0; i < n; i++) sum += all.readInt16LE(i * 2) ** 2;
  return n ? Math.sqrt(sum / n) : 0;
}

const settings = (page: Page) => page.evaluate(() => (window as any).settingsProbe.getState().settings);
const click = (page: Page, role: "button" | "radio", name: string | RegExp) => page.getByRole(role, { name }).first().click();

async function pictures(page: Page, name: string) {
  for (const theme of ["dark", "light"] as const) {
    await page.evaluate((t) => {
      const p = (window as any).settingsProbe;
      p.updateSettings((s: any) => ({ ...s, theme: { ...(s.theme ?? {}), ground: t === "light" ? "white" : "darker", light: t === "light" || undefined } }));
    }, theme);
    for (const width of [1280, 1050, 800]) {
      await page.setViewportSize({ width, height: 800 });
      await page.waitForTimeout(150);
      const over = await page.$$eval(".su-left, .su-right, .su-card", (els) => els.filter((e) => e.getBoundingClientRect().right > window.innerWidth + 1).length);
      expect(over, `${name} at ${width} px fits`).toBe(0);
      expect(await cutTexts(page, '[role="dialog"]'), `${name} at ${width} px holds its words`).toEqual([]);
      await page.screenshot({ path: join(shots, `setup-${name}-${width}-${theme}.png`) });
    }
  }
  await page.evaluate(() => (window as any).settingsProbe.updateSettings((s: any) => ({ ...s, theme: { ...(s.theme ?? {}), ground: "darker", light: undefined } })));
  await page.setViewportSize({ width: 1280, height: 800 });
}

it("sets up Others and Me on two sinks, each test sound reaching its own, and says when a device goes away", async (t) => {
  pulse = await startTestPulse();
  if (typeof pulse === "string") return t.skip(`no PulseAudio test server: ${pulse}`);
  mkdirSync(shots, { recursive: true });
  pactl("load-module", "module-null-sink", "sink_name=stream", "sink_properties=device.description=StreamMix");
  host = await startHost({ env: { PULSE_SERVER: pulse.env.PULSE_SERVER!, QUIBBLET_TEST_SKIP_SETUP: "0" } });
  browser = await chromium.launch({
    executablePath: findChromium()!,
    headless: true,
    ignoreDefaultArgs: ["--mute-audio"],
    // real devices: the sound server's sinks and sources, not the browser's made-up ones
    args: browserArgs().filter((a) => a !== "--use-fake-device-for-media-stream"),
    env: { ...process.env, PULSE_SERVER: pulse.env.PULSE_SERVER! },
  });
  const page = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const url = new URL(PROBE, host.origin);
  url.searchParams.set("k", host.token);
  await page.goto(url.toString());

  // A fresh data folder opens the wizard at its first step.
  const wizard = page.getByRole("dialog", { name: "Set up Quibblet" });
  await wizard.waitFor({ timeout: 30_000 });
  expect(await page.locator(".su-count").textContent()).toMatch(/^Step 1 of 6$/);
  await page.locator('[data-device="StreamMix"]').waitFor();

  // Both sinks are null sinks: the sound system's virtual cables, listed first. No "Other devices".
  await page.locator('[data-device="StreamMix"]').click();
  expect(await page.locator(".su-fold").count()).toBe(0);
  expect(await page.getByText("No virtual cable is installed yet", { exact: false }).count()).toBe(0);
  await until("Others on StreamMix", () => settings(page), (s) => s?.audio.broadcast.enabled === true && s.audio.broadcast.label === "StreamMix");
  await pictures(page, "others");
  const onStream = await heardOn("stream", () => click(page, "button", "Send test sound"));
  const onNull = await heardOn("qtest", async () => undefined, 300);
  expect(onStream).toBeGreaterThan(300);
  expect(onNull).toBeLessThan(50);

  // Me on the first sink; its test sound reaches it and not the Others sink.
  await click(page, "button", "Next");
  // the first sink by the name the sound server gives it ("Null Output" on PulseAudio; PipeWire names it otherwise)
  const nullName = await pulse.description(pulse.sink);
  await page.locator(`[data-device="${nullName}"]`).click();
  await until("Me on the null sink", () => settings(page), (s) => s?.audio.monitor.label === nullName);
  await pictures(page, "me");
  let onStreamNow = 0;
  const onMe = await heardOn("qtest", async () => {
    const other = heardOn("stream", async () => undefined, 1200);
    await click(page, "button", "Play test sound");
    onStreamNow = await other;
  });
  expect(onMe).toBeGreaterThan(300);
  expect(onStreamNow).toBeLessThan(50);

  await click(page, "button", "Next");
  await until("the mic step", () => page.locator(".su-count").textContent(), (s) => s === "Step 3 of 6");
  await pictures(page, "mic");

  // The Others sink goes away mid-wizard: its step names it, and its test sound can't play.
  const stream = JSON.parse(pactl("-f", "json", "list", "sinks").stdout).find((s: any) => s.name === "stream");
  pactl("unload-module", String(stream.owner_module));
  await page.locator(".su-stepbtn").nth(0).click();
  await until("the gone notice", () => page.locator(".su-left").innerText(), (s) => !!s?.includes("“StreamMix” isn’t connected any more"));
  await click(page, "button", "Send test sound");
  const bad = await until("the test sound's failure", () => page.locator(".su-testbox").innerText(), (s) => !!s?.includes("The test sound couldn’t play"));
  expect(bad).toContain("“StreamMix” isn’t connected any more.");
  await pictures(page, "others-gone");
  // Trying again while it is still gone says so again; once it is back, the step stops naming it.
  await click(page, "button", "Try again");
  await until("the failure again", () => page.locator(".su-testbox").innerText(), (s) => !!s?.includes("isn’t connected any more"));
  pactl("load-module", "module-null-sink", "sink_name=stream", "sink_properties=device.description=StreamMix");
  await until("the device back", () => page.locator(".su-left").innerText(), (s) => !!s && !s.includes("isn’t connected any more"));

  // The other steps, then Done.
  await page.locator(".su-stepbtn").nth(2).click();
  for (const [name, step] of [["sounds", 4], ["startup", 5], ["look", 6]] as const) {
    await click(page, "button", "Next");
    await until(`step ${step}`, () => page.locator(".su-count").textContent(), (s) => s === `Step ${step} of 6`);
    await pictures(page, name);
  }
  await click(page, "button", "Done");
  await wizard.waitFor({ state: "detached" });
  await until("setup done", () => settings(page), (s) => s?.setupDone === true);
  await page.evaluate(() => (window as any).settingsProbe.flushSaves());
  await page.reload();
  await page.waitForFunction(() => (window as any).settingsProbe?.getState().ready === true, undefined, { timeout: 30_000 });
  await page.waitForTimeout(500);
  expect(await wizard.count()).toBe(0);
  expect((await settings(page)).audio.broadcast.label).toBe("StreamMix");
  expect(errors).toEqual([]);
}, 180_000);
