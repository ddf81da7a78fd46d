// Pictures on a virtual deck with the real host: a key with an animated GIF animates in the deck's
// window, a page backdrop spans the deck's keys, and the picture caches stay within their bounds
// over 100 different pictures. The pictures are files on disk, read through the picture route.
import { execFileSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { endHostRun } from "./deckWindow.ts";
import { startHost, type HostProcess } from "./harness.ts";
import { connect, type Client } from "./client.ts";
import { until } from "./wait.ts";

const PROBE = "/app/paint/pictures/test-pages/pictures-probe.html";
let host: HostProcess | undefined;
let c: Client | undefined;
const dataDir = mkdtempSync(join(tmpdir(), "quibblet-pictures-"));
const pics = join(dataDir, "pictures");
mkdirSync(pics);

afterAll(() => endHostRun(host, c, dataDir));

const ffmpeg = (...args: string[]) => execFileSync("ffmpeg", ["-y", "-v", "error", ...args]);

type Win = { targetId: string; url: string };
const windows = () => c!.call("test:shell", "list") as Promise<Win[]>;
const windowOf = (part: string) => until(`a window on ${part}`, windows, (l) => !!l?.some((w) => w.url.includes(part))).then((l) => l.find((w) => w.url.includes(part))!);
const inWin = (w: Win, expression: string) => c!.call("test:shell", "eval", expression, w.targetId);

/** The centre pixel of each key's canvas in the deck's window, by key index. */
const keyPixels = (w: Win) =>
  inWin(
    w,
    `[...document.querySelectorAll(".vdeck-key")].map((k) => {
      const c = k.querySelector("canvas");
      const d = c.getContext("2d").getImageData(c.width / 2, c.height / 2, 1, 1).data;
      return [Number(k.dataset.index), d[0], d[1], d[2]];
    }).sort((a, b) => a[0] - b[0])`,
  ) as Promise<[number, number, number, number][]>;

it("an animated key and a page backdrop on a virtual deck; caches bounded over 100 pictures", async () => {
  // A GIF that alternates red and blue every 200 ms, and a backdrop whose red rises from left to right.
  const gif = join(pics, "blink.gif");
  ffmpeg("-f", "lavfi", "-i", "color=c=black:s=96x96:r=5,format=rgb24,geq=r='if(mod(N,2),0,255)':g='40':b='if(mod(N,2),255,0)'", "-frames:v", "10", "-loop", "0", gif);
  const backdrop = join(pics, "ramp.png");
  ffmpeg("-f", "lavfi", "-i", "nullsrc=s=600x300,format=rgb24,geq=r='X*255/W':g='30':b='60'", "-frames:v", "1", backdrop);

  host = await startHost({ dataDir, args: ["--headless"], env: { QUIBBLET_TEST_MAIN: PROBE } });
  c = await connect(host.origin, { token: host.token });
  const probe = await windowOf("pictures-probe");
  await until("the probe", () => inWin(probe, "window.picturesProbe?.ready === true"), (v) => v === true);
  const id = (await inWin(probe, `(async () => { const id = picturesProbe.addVirtualDeck("original-mk2"); await picturesProbe.showVirtualDeck(id); return id; })()`)) as string;
  await inWin(probe, `picturesProbe.showPictures(${JSON.stringify(gif)}, ${JSON.stringify(backdrop)}), true`);
  const deck = await windowOf(`#vdeck=${id}`);

  // The backdrop: every key but the picture key shows its slice, the red rising column by column
  // and equal down a column.
  const spread = await until("the backdrop drawn", () => keyPixels(deck), (p) => p?.length === 15 && p[14][1] > 120);
  const red = (i: number) => spread[i][1];
  for (let col = 1; col < 4; col++) expect(red(col + 1)).toBeGreaterThan(red(col) + 20);
  for (let col = 1; col < 5; col++) {
    expect(Math.abs(red(col) - red(col + 5))).toBeLessThanOrEqual(2);
    expect(Math.abs(red(col + 5) - red(col + 10))).toBeLessThanOrEqual(2);
  }
  expect(red(5)).toBeLessThan(red(1));

  // The picture key alternates between red and blue in the window by itself.
  const seen = new Set<string>();
  await until(
    "the animated key shows both of its colours",
    async () => {
      const [, r, , b] = (await keyPixels(deck))[0];
      if (r > 150 && b < 80) seen.add("red");
      if (b > 150 && r < 80) seen.add("blue");
      return seen.size;
    },
    (n) => n === 2,
  );
  writeFileSync(join(process.env.QUIBBLET_SHOT_DIR ?? dataDir, "vdeck-pictures.png"), Buffer.from((await c!.call("test:shell", "shot", deck.targetId)) as string, "base64"));

  // 100 different animated pictures (each 320 × 320, 30 frames: 12 MiB of bitmaps) and 100
  // different stills (1200 × 1200: 5.5 MiB each) stay within the page's bounds.
  const anim = join(pics, "anim.gif");
  ffmpeg("-f", "lavfi", "-i", "testsrc=size=320x320:rate=10", "-frames:v", "30", "-loop", "0", anim);
  const still = join(pics, "still.png");
  ffmpeg("-f", "lavfi", "-i", "testsrc=size=1200x1200", "-frames:v", "1", still);
  const animRefs: string[] = [];
  const stillRefs: string[] = [];
  for (let i = 0; i < 100; i++) {
    copyFileSync(anim, join(pics, `a${i}.gif`));
    copyFileSync(still, join(pics, `s${i}.png`));
    animRefs.push(join(pics, `a${i}.gif`));
    stillRefs.push(join(pics, `s${i}.png`));
  }
  const a = (await inWin(probe, `picturesProbe.loadMany(${JSON.stringify(animRefs)}, true)`)) as { frameBytes: number; pictures: number };
  const s = (await inWin(probe, `picturesProbe.loadMany(${JSON.stringify(stillRefs)}, false)`)) as { stillBytes: number; stills: number };
  console.log(`after 100 animated pictures: ${a.pictures} kept, ${(a.frameBytes / 2 ** 20).toFixed(1)} MiB of frames (bound 512 MiB)`);
  console.log(`after 100 still pictures: ${(s.stillBytes / 2 ** 20).toFixed(1)} MiB decoded (bound 256 MiB)`);
  expect(a.frameBytes).toBeLessThanOrEqual(512 * 2 ** 20);
  expect(a.pictures).toBeGreaterThan(10);
  expect(a.pictures).toBeLessThan(100);
  expect(s.stillBytes).toBeLessThanOrEqual(256 * 2 ** 20);
  expect(s.stillBytes).toBeGreaterThan(100 * 2 ** 20);
}, 180_000);
