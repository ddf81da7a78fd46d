// Sleep B7: cadence while the main window is hidden. The sleep page runs in a Chromium started with
// the app window's own flags; a fake hardware deck sleeps on the Equalizer (20 fps) while Quibblet
// plays bass. Measured with the page in view and then hidden: key pictures the host writes per
// second, and the spacing of the deck runtime's 5 s sleep checks.
// Headless Chromium never hides a page, so where Xvfb (with xdotool and xprop) is installed the
// browser runs with windows on a display of its own: the window is minimised, and where no window
// manager carries that out, the window is given the hidden state a window manager sets on minimising.
// Aim: the same cadence hidden as in view (20 equaliser frames a second; a sleep check every 5 s).
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startHost } from "../e2e/harness.ts";
import { setup } from "../e2e/setup.ts";
import { connect } from "../e2e/client.ts";
import { findChromium } from "../host/shell/chromium.ts";
import { shellFlags } from "../host/shell/index.ts";
import { CdpPipe } from "../host/shell/cdp.ts";

const SAMPLE_MS = 11_000;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A display of our own for windows, or none where Xvfb is missing. */
async function ownDisplay(): Promise<{ display: string; stop(): void } | undefined> {
  if (spawnSync("sh", ["-c", "command -v Xvfb && command -v xdotool && command -v xprop"]).status !== 0) return undefined;
  let n = 90 + (process.pid % 60);
  while (existsSync(`/tmp/.X11-unix/X${n}`) || existsSync(`/tmp/.X${n}-lock`)) n++;
  const xvfb: ChildProcess = spawn("Xvfb", [`:${n}`, "-screen", "0", "1280x800x24", "-nolisten", "tcp"], { stdio: "ignore" });
  for (let i = 0; i < 100 && !existsSync(`/tmp/.X11-unix/X${n}`); i++) await wait(50);
  if (!existsSync(`/tmp/.X11-unix/X${n}`)) {
    xvfb.kill("SIGTERM");
    return undefined;
  }
  return { display: `:${n}`, stop: () => void xvfb.kill("SIGTERM") };
}

/** One page of a Chromium driven over its DevTools pipe, as the app drives its windows. */
interface PipePage {
  eval<T>(expression: string): Promise<T>;
  until(expression: string, ms: number): Promise<boolean>;
  windowId: number;
  targetId: string;
}

async function openPage(cdp: CdpPipe, url: string): Promise<PipePage> {
  let target: { targetId: string; type: string } | undefined;
  for (let i = 0; i < 100 && !target; i++) {
    const { targetInfos } = await cdp.send<{ targetInfos: { targetId: string; type: string }[] }>("Target.getTargets");
    target = targetInfos.find((t) => t.type === "page");
    if (!target) await wait(50);
  }
  if (!target) throw new Error("Chromium opened no page");
  const { sessionId } = await cdp.send<{ sessionId: string }>("Target.attachToTarget", { targetId: target.targetId, flatten: true });
  await cdp.send("Page.navigate", { url }, sessionId);
  const evalIn = async <T,>(expression: string): Promise<T> => {
    const r = await cdp.send<{ result: { value?: T }; exceptionDetails?: { text: string } }>("Runtime.evaluate", { expression, awaitPromise: true, returnByValue: true }, sessionId);
    if (r.exceptionDetails) throw new Error(r.exceptionDetails.text);
    return r.result.value as T;
  };
  const { windowId } = await cdp.send<{ windowId: number }>("Browser.getWindowForTarget", { targetId: target.targetId });
  return {
    eval: evalIn,
    async until(expression, ms) {
      const end = Date.now() + ms;
      while (Date.now() < end) {
        if (await evalIn<boolean>(`(() => { try { return !!(${expression}); } catch { return false; } })()`).catch(() => false)) return true;
        await wait(100);
      }
      return false;
    },
    windowId,
    targetId: target.targetId,
  };
}

export async function run(): Promise<void> {
  setup();
  const x = await ownDisplay();
  const host = await startHost({ env: { QUIBBLET_TEST_DECKS: "B701" } });
  // the app window's own flags, on a blank first page; the address with the secret goes over the pipe
  const args = [...shellFlags(mkdtempSync(join(tmpdir(), "qk-b7-")), !x), x ? "--app=about:blank" : "about:blank"];
  const cdp = new CdpPipe(findChromium()!, args, x ? { ...process.env, DISPLAY: x.display } : process.env);
  const c = await connect(host.origin, { token: host.token });
  try {
    const u = new URL("/app/meters/test-pages/sleep-probe.html", host.origin);
    u.searchParams.set("k", host.token);
    const page = await openPage(cdp, u.toString());
    const need = async (what: string, expression: string, ms: number) => {
      if (!(await page.until(expression, ms))) throw new Error(`B7: ${what} did not happen`);
    };
    await need("the sleep page", "window.sleepProbe?.ready === true", 60_000);
    await page.eval("window.sleepProbe.enableDecks(true)");
    await need("the fake deck", `window.sleepProbe.getState().deckDevices.some((d) => d.serial === "B701")`, 20_000);
    await page.eval(`window.sleepProbe.sleepy("B701", { deckSleepMinutes: 0.02, deckScreensaver: "image", deckScreensaverImage: "qk-saver:eq", deckEq: { fps: 20 } })`);
    await page.eval("window.sleepProbe.bass(true)");
    await need("the deck's sleep", `window.sleepProbe.asleep("B701").asleep`, 20_000);
    await wait(1000);
    const measure = async (label: string) => {
      const w0 = ((await c.call("test:deck", "writes", "B701")) as number[]).length;
      const t0 = await page.eval<number>("performance.now()");
      await wait(SAMPLE_MS);
      const w1 = ((await c.call("test:deck", "writes", "B701")) as number[]).length;
      const checks = (await page.eval<number[]>("window.sleepProbe.sleepChecks()")).filter((t) => t >= t0);
      const gaps = checks.slice(1).map((t, i) => t - checks[i]!);
      const gap = gaps.length ? `${(gaps.reduce((a, b) => a + b, 0) / gaps.length / 1000).toFixed(2)} s between sleep checks` : `${checks.length} sleep check(s)`;
      const state = await page.eval<string>("window.sleepProbe.visibility()");
      const note = label === "hidden" && state !== "hidden" ? " — the page stayed visible (headless, or no Xvfb here), so this is not the hidden figure" : "";
      console.log(`B7 ${label.padEnd(7)} (page ${state}${note}): ${((w1 - w0) / (SAMPLE_MS / 1000)).toFixed(1)} key pictures a second written to the deck, ${gap} (aim: the same hidden as in view; a check every 5 s)`);
    };
    await measure("in view");
    // the window minimised: the sleep page is hidden, as when the main window goes to the tray
    await cdp.send("Browser.setWindowBounds", { windowId: page.windowId, bounds: { windowState: "minimized" } });
    let how = "window minimised";
    if (!(await page.until(`document.visibilityState === "hidden"`, 3000)) && x) {
      // no window manager on our display carries the minimising out: the window is given the hidden
      // state a window manager sets on a minimised window, which Chromium takes as minimised
      const env = { ...process.env, DISPLAY: x.display };
      const ids = spawnSync("xdotool", ["search", "--onlyvisible", "--class", "chrom"], { env }).stdout?.toString().trim().split("\n").filter(Boolean) ?? [];
      for (const id of ids) spawnSync("xprop", ["-id", id, "-f", "_NET_WM_STATE", "32a", "-set", "_NET_WM_STATE", "_NET_WM_STATE_HIDDEN"], { env });
      await page.until(`document.visibilityState === "hidden"`, 5000);
      how = "window minimised through the window-manager state";
    }
    console.log(`B7 hidden by: ${how}, ${x ? "a window on a display of its own" : "headless"}`);
    await measure("hidden");
  } finally {
    c.close();
    await cdp.close();
    await host.dispose();
    x?.stop();
  }
}
