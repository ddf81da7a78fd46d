// The VR panels through the preview window, the stand-in for a headset on a machine without SteamVR:
// the host reports VR as not available until the preview opens, then as connected; the bar's hub
// press opens the hub, a click on a tab switches it, a sound row plays its sound, the now-playing
// bar follows it, and the shortcut picker saves a shortcut.
import { execFileSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startApp, type App } from "./harness.ts";
import { until } from "./wait.ts";

const PROBE = "/app/remote/vr/test-pages/vr-probe.html";
const HORN = "hornhornhorn";
let app: App | undefined;
let preview: Page | undefined;

const main = <T>(expr: string) => app!.page.evaluate((e) => new Function(`return ${e}`)(), expr) as Promise<T>;
const vrState = () => main<{ hub?: { open?: boolean; tab?: string }; buttons?: { name: string }[] }>("window.rootProbe.getState().settings.vr");
const status = () => main<string>("window.rootProbe.getState().vrStatus.state");

/** Clicks a control of the hub's last frame on the preview's hub canvas. */
async function clickHub(id: string): Promise<void> {
  const at = await until(`the hub control ${id}`, () => main<{ x: number; y: number } | null>(`window.vrProbe.hit(${JSON.stringify(id)})`), (v) => !!v);
  const box = (await preview!.locator('[data-testid="vr-hub"]').boundingBox())!;
  await preview!.mouse.click(box.x + (at!.x * box.width) / 600, box.y + (at!.y * box.height) / 800);
}
/** A few pixels of the preview's hub canvas, to see that the picture changed. */
const hubPrint = () =>
  preview!.evaluate(() => {
    const c = document.querySelector<HTMLCanvasElement>('[data-testid="vr-hub"]')!;
    const d = c.getContext("2d")!.getImageData(0, 0, 600, 800).data;
    let h = 0;
    for (let i = 0; i < d.length; i += 4 * 97) h = (h * 31 + d[i] + d[i + 1] * 3) >>> 0;
    return h;
  });
const shots = process.env.QUIBBLET_SHOT_DIR;
const shot = async (name: string) => {
  if (!shots) return;
  mkdirSync(shots, { recursive: true });
  writeFileSync(join(shots, `vr-preview-${name}.png`), await preview!.screenshot());
};

describe("the VR preview window", () => {
  beforeAll(async () => {
    app = await startApp({ path: PROBE });
    await until("start-up", () => app!.hostLog(), (l) => l.includes("start-up: done"));
    const file = join(app.host.dataDir, "horn.wav");
    execFileSync("sox", ["-n", "-r", "48000", "-c", "2", file, "synth", "6", "sine", "440", "vol", "0.05"]);
    await app.page.evaluate(
      ([f, horn]) => {
        const r = (window as any).rootProbe;
        const base = { file: f, duration: 6, addedOn: "2026-01-01T00:00:00.000Z", tags: [], volume: 0, trimStart: 0, fadeIn: 0, fadeOut: 0, rate: 1, playCount: 0 };
        r.setState({
          library: { version: 1, categories: [], sounds: [{ ...base, id: horn, title: "Air horn", favorite: true }] },
          deckDevices: [{ serial: "VRDECK", name: "Stream Deck", cols: 5, rows: 3, keyCount: 15 }],
        });
        r.updateSettings((s: any) => ({ ...s, vr: { enabled: true } }));
      },
      [file, HORN] as const,
    );
  }, 60_000);
  afterAll(async () => {
    await app?.close();
  });

  it("switches tabs, plays a sound from the Sounds tab, follows it on the bar and saves a shortcut", async () => {
    expect(await until("VR off without a headset", status, (s) => s === "off")).toBe("off");
    preview = await app!.open("/", "#vrpreview");
    await preview.setViewportSize({ width: 680, height: 1100 });
    await until("the preview counted as the headset", status, (s) => s === "connected");

    // the bar's hub button opens the hub; its picture arrives in the preview
    await until("the bar in the preview", () => preview!.locator('[data-testid="vr-bar"]').count(), (n) => n === 1);
    await preview.getByRole("button", { name: "Open the Quibblet panel" }).click();
    await until("the hub open", vrState, (v) => v?.hub?.open === true);
    await until("the hub picture", () => preview!.locator('[data-testid="vr-hub"].empty').count(), (n) => n === 0);
    await shot("now");

    const before = await hubPrint();
    await clickHub("tab:sounds");
    await until("the Sounds tab", vrState, (v) => v?.hub?.tab === "sounds");
    await until("the Sounds tab's picture", hubPrint, (h) => h !== before);
    await clickHub(`s:${HORN}`);
    await until("the horn playing", () => main<string[]>("window.vrProbe.playing()"), (p) => !!p?.includes(HORN));
    await shot("sounds");

    // the bar follows: its picture is repainted for the sound, with the volume slider beside the buttons
    const barWidth = await preview.locator('[data-testid="vr-bar"]').evaluate((c: HTMLCanvasElement) => c.width);
    expect(barWidth).toBe(624);
    await until("the bar's pause button", () => preview!.locator('.vrp-bar-btn[aria-label="pause"]').count(), (n) => n === 1);
    await preview.locator('.vrp-bar-btn[aria-label="pause"]').click();
    await until("the horn paused from the bar", () => main<string[]>("window.vrProbe.playing()"), (p) => Array.isArray(p) && !p.includes(HORN));

    await clickHub("tab:now");
    await until("the Now playing tab", vrState, (v) => v?.hub?.tab === "now");
    await new Promise((r) => setTimeout(r, 600));
    await shot("now-paused");

    await clickHub("tab:settings");
    await until("the Settings tab", vrState, (v) => v?.hub?.tab === "settings");
    for (let i = 0; i < 14 && !(await main<boolean>(`!!window.vrProbe.hit("scadd:add")`)); i++) {
      const box = (await preview.locator('[data-testid="vr-hub"]').boundingBox())!;
      await preview.mouse.move(box.x + 300, box.y + 500);
      await preview.mouse.wheel(0, 300);
      await new Promise((r) => setTimeout(r, 120));
    }
    await clickHub("scadd:add");
    await until("the picker", () => main<boolean>(`!!window.vrProbe.hit("pk:nextDeck")`), (v) => v === true);
    await shot("picker");
    await clickHub("pk:nextDeck");
    const saved = await until("the new shortcut", vrState, (v) => (v?.buttons?.length ?? 0) === 2);
    expect(saved.buttons!.map((b) => b.name)).toEqual(["Stop all sounds", "Next deck on the wrist panel"]);

    await preview.close();
    await until("VR off again once the preview closed", status, (s) => s === "off");
  }, 90_000);
});
