// The tracks dial with the real host: on a virtual deck with dials and a strip, turning the dial back
// from what plays raises the cover shelf on the strip with the earlier sound in the middle (its own
// picture) and what plays beside it; a tap on the middle cover plays that sound again.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startHost, type HostProcess } from "./harness.ts";
import { connect, type Client } from "./client.ts";
import { type Win } from "./deckWindow.ts";
import { until } from "./wait.ts";

let host: HostProcess;
let c: Client;
const fixtures = mkdtempSync(join(tmpdir(), "qk-tracks-dial-"));
// the first two end soon; the third plays on while the dial turns
const SOUNDS = [
  { name: "First bell", seconds: 1, freq: 330, colour: "0xd03030" },
  { name: "Second bell", seconds: 1, freq: 440, colour: "0x3070e0" },
  { name: "Long hum", seconds: 40, freq: 220, colour: "0x30b060" },
];
const rgbOf = (c: string) => [1, 2, 3].map((i) => parseInt(c.slice(2 * i, 2 * i + 2), 16));

const inMain = <T = unknown>(expression: string) => c.call("test:shell", "eval", expression) as Promise<T>;
const inWin = <T = unknown>(w: Win, expression: string) => c.call("test:shell", "eval", expression, w.targetId) as Promise<T>;

/** The colour at a point of the deck window's strip (x, y as shares of its size). */
const stripAt = (w: Win, x: number, y: number) =>
  inWin<number[] | null>(
    w,
    `(() => { const c = document.querySelector(".vdeck-strip canvas"); if (!c || c.width < 8) return null;
      const d = c.getContext("2d").getImageData(Math.floor(c.width * ${x}), Math.floor(c.height * ${y}), 1, 1).data; return [d[0], d[1], d[2]]; })()`,
  );
const near = (a: number[] | null | undefined, b: number[], d = 40) => !!a && a.every((v, i) => Math.abs(v - b[i]!) <= d);

beforeAll(async () => {
  for (const s of SOUNDS) {
    execFileSync("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", "-f", "lavfi", "-i", `aevalsrc=0.5*sin(2*PI*${s.freq}*t):s=44100:d=${s.seconds}`, join(fixtures, `${s.name}.wav`)]);
    execFileSync("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", "-f", "lavfi", "-i", `color=c=${s.colour}:s=96x96`, "-frames:v", "1", join(fixtures, `${s.name}.png`)]);
  }
  host = await startHost({ args: ["--headless"] });
  c = await connect(host.origin, { token: host.token });
  await until("the main window", () => inMain("typeof window.vx"), (v) => v === "object");
  await inMain(`location.href = "/app/paint/test-pages/wave-probe.html"`);
  await until("the probe", () => inMain("!!window.waveProbe && window.waveProbe.getState().ready"), (v) => v === true);
}, 120_000);

afterAll(async () => {
  c?.close();
  await host?.dispose();
  rmSync(fixtures, { recursive: true, force: true });
});

it("turned back, the tracks dial's shelf shows the earlier sound in the middle of the strip, and a tap there plays it again", async () => {
  const files = SOUNDS.map((s) => join(fixtures, `${s.name}.wav`));
  const ids = await inMain<string[]>(`window.waveProbe.addFiles(${JSON.stringify(files)}, undefined, true).then((a) => a.map((s) => s.id))`);
  expect(ids).toHaveLength(3);
  // pictures on disk for the bells, a data address (as from a file's tags) for the hum
  for (const [i, s] of SOUNDS.entries()) {
    const file = join(fixtures, `${s.name}.png`);
    const image = i < 2 ? file : `data:image/png;base64,${readFileSync(file).toString("base64")}`;
    await inMain(`window.waveProbe.picture(${JSON.stringify(ids[i])}, ${JSON.stringify(image)}), true`);
  }
  await inMain(`window.waveProbe.settings({ stripPickCarousel: true }), true`);
  const { id: deckId, serial } = await inMain<{ id: string; serial: string }>("window.waveProbe.addDialDeck()");
  expect(await inMain(`window.waveProbe.setDial(${JSON.stringify(serial)}, 0, { rotate: { type: "tracks" } })`)).toBe(true);
  const deck = await until("the deck's window", () => c.call("test:shell", "list") as Promise<Win[]>, (l) => !!l?.some((w) => w.url.includes(`#vdeck=${deckId}`))).then((l) => l.find((w) => w.url.includes(`#vdeck=${deckId}`))!);

  // three plays: the bells end, the hum plays on
  for (const id of ids) {
    await inMain(`window.waveProbe.playSound(${JSON.stringify(id)}).then(() => true)`);
    await until("it plays", () => inMain(`!!window.waveProbe.voice(${JSON.stringify(id)})`), (v) => v === true);
  }
  await until("the bells ended", () => inMain(`!window.waveProbe.voice(${JSON.stringify(ids[0])}) && !window.waveProbe.voice(${JSON.stringify(ids[1])})`), (v) => v === true);

  // one tick back on the dial (the wheel toward the user)
  await inWin(deck, `document.querySelector('.vdeck-dial[data-dial="0"]').dispatchEvent(new WheelEvent("wheel", { deltaY: 100, bubbles: true })), true`);
  const middle = await until("the second bell's cover in the middle of the strip", () => stripAt(deck, 0.5, 0.3), (v) => near(v, rgbOf(SOUNDS[1]!.colour)));
  expect(middle).not.toBeNull();
  // what plays lies to the right, shaded as a side cover; the first bell to the left
  const right = await stripAt(deck, 0.57, 0.3);
  const left = await stripAt(deck, 0.43, 0.3);
  const [g, r] = [rgbOf(SOUNDS[2]!.colour), rgbOf(SOUNDS[0]!.colour)];
  expect(right![1]! > right![0]! && right![1]! > right![2]! && right![1]! < g[1]!, `right cover ${right}`).toBe(true);
  expect(left![0]! > left![1]! && left![0]! > left![2]! && left![0]! < r[0]!, `left cover ${left}`).toBe(true);
  writeFileSync(join(process.env.QUIBBLET_SHOT_DIR ?? fixtures, "strip-tracks-shelf.png"), Buffer.from((await c.call("test:shell", "shot", deck.targetId)) as string, "base64"));

  // a tap on the middle cover presses the dial: the second bell plays again
  await inWin(
    deck,
    `(() => { const s = document.querySelector(".vdeck-strip"); const r = s.getBoundingClientRect(); const o = { bubbles: true, pointerId: 4, isPrimary: true, clientX: r.left + r.width / 2, clientY: r.top + r.height * 0.3 };
      s.dispatchEvent(new PointerEvent("pointerdown", o)); s.dispatchEvent(new PointerEvent("pointerup", o)); return true; })()`,
  );
  await until("the second bell again", () => inMain(`!!window.waveProbe.voice(${JSON.stringify(ids[1])})`), (v) => v === true, 10_000);
  await inMain("window.waveProbe.stopAll(), true");
}, 150_000);
