// Strip traffic benchmark: the bytes a Stream Deck + is sent per second while one sound plays with
// the strip waveform on. The page (Debian's headless Chromium, built for production) composes the
// strip frames as the app does; the images it sends are written through the host's deck service to
// a fake Stream Deck + (the deck library's own JPEG encoding and reports), whose written bytes count.
import { withBuiltPage } from "./builtPage.ts";
import { verdict } from "./verdict.ts";
import { DeckService } from "../host/deck/service.ts";
import { hidDriver } from "../host/deck/driver.ts";
import { FakeHid } from "../host/deck/fakeHid.ts";

const PLUS_PRODUCT = 0x0084;
const MS = 4000;

export async function run(): Promise<void> {
  let got: { seconds: number; sent: { at: number; x: number; y: number; w: number; h: number; px: string }[] } | undefined;
  await withBuiltPage("strip-traffic", "bench/strip-traffic/index.html", async (page) => {
    await page.waitForFunction(() => typeof window.stripTrafficBench === "function", undefined, { timeout: 60_000 });
    got = await page.evaluate((ms) => window.stripTrafficBench(ms), MS);
  });
  if (!got) throw new Error("the page sent nothing back");
  const hid = new FakeHid("/bench/plus", "PLUSBENCH", PLUS_PRODUCT);
  const service = new DeckService({ driver: async () => hidDriver(() => [hid.entry()]), emit: () => {}, log: () => {}, pollMs: 3_600_000 });
  await service.enable(true);
  await service.settled();
  hid.reports = [];
  for (const s of got.sent) {
    service.lcd("PLUSBENCH", s.x, new Uint8Array(Buffer.from(s.px, "base64")), s.w, s.h, s.y);
    await service.settled();
  }
  await new Promise((r) => setTimeout(r, 50));
  await service.close();
  const bytes = hid.reports.reduce((n, r) => n + r.byteLength, 0);
  const raw = got.sent.reduce((n, s) => n + s.w * s.h * 4, 0);
  const frames = new Set(got.sent.map((s) => Math.round(s.at))).size;
  console.log(`Stream Deck + strip, one sound playing with the strip waveform, ${got.seconds.toFixed(1)} s:`);
  console.log(`  to the device: ${(bytes / 1024 / got.seconds).toFixed(1)} KiB/s (aim ≤ 150 KiB/s: ${verdict(bytes / 1024 / got.seconds <= 150)}); ${(frames / got.seconds).toFixed(1)} strip writes per second, ${got.sent.length} images, ${(raw / 1024 / got.seconds).toFixed(0)} KiB/s of pixels before JPEG`);
}
