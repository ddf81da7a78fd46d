// Clip mode with the real host on a virtual dial deck: a Record key takes the instant replay of what
// others hear, clip mode opens on the deck, the start dial trims it while the strip's wave follows, the
// preview plays the trimmed part on the Me output, undo and redo walk the edits, Save to key adds a
// float WAV sound to the library and puts it on a key that plays it, and a restart brings back the
// saved clip and a clip left open (the draft).
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { startHost, type HostProcess } from "./harness.ts";
import { connect, type Client } from "./client.ts";
import { deckWindows, type Win } from "./deckWindow.ts";
import { until } from "./wait.ts";

const PROBE = "/app/studio/test-pages/clip-probe.html";
let host: HostProcess | undefined;
let c: Client | undefined;
const { windowOf, inWin } = deckWindows(() => c!);
const dataDir = mkdtempSync(join(tmpdir(), "quibblet-clip-"));
const downloads = mkdtempSync(join(tmpdir(), "quibblet-clip-dl-"));
const shots = process.env.QUIBBLET_SHOT_DIR ?? dataDir;

afterAll(async () => {
  c?.close();
  await host?.stop("SIGKILL");
  await new Promise((r) => setTimeout(r, 300));
  for (const d of [dataDir, downloads]) rmSync(d, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
});

type Probe = Win;
const inMain = <T = unknown>(w: Probe, expr: string) => inWin(w, expr) as Promise<T>;
const shot = async (w: Win, name: string) => writeFileSync(join(shots, name), Buffer.from((await c!.call("test:shell", "shot", w.targetId)) as string, "base64"));

const pointer = (w: Win, index: number, type: "pointerdown" | "pointerup") =>
  inWin(w, `(() => { const k = document.querySelector('.vdeck-key[data-index="${index}"]'); k.dispatchEvent(new PointerEvent("${type}", { bubbles: true, pointerId: 1, isPrimary: true })); return true; })()`);
const press = async (w: Win, index: number) => {
  await pointer(w, index, "pointerdown");
  await pointer(w, index, "pointerup");
};
const wheel = (w: Win, dial: number, deltaY: number) =>
  inWin(w, `document.querySelector('.vdeck-dial[data-dial="${dial}"]').dispatchEvent(new WheelEvent("wheel", { deltaY: ${deltaY}, bubbles: true })), true`);

/** The strip's markers: the columns of full-height white bars (the start and end markers and the playhead). */
const stripMarks = (w: Win) =>
  inWin(
    w,
    `(() => { const c = document.querySelector(".vdeck-strip canvas"); if (!c || c.width < 8) return null;
      const d = c.getContext("2d").getImageData(0, 0, c.width, c.height).data; const W = c.width; const ys = [2, 30, 55];
      const cols = []; for (let x = 0; x < W; x++) { if (ys.every((y) => { const k = (y * W + x) * 4; return d[k] > 240 && d[k + 1] > 240 && d[k + 2] > 240; })) cols.push(x); }
      let lit = 0; for (let y = 20; y < 70; y++) for (let x = 0; x < W; x++) { const k = (y * W + x) * 4; if (d[k + 1] > 120 && d[k] + d[k + 2] < d[k + 1] * 2) lit++; }
      return { cols, lit }; })()`,
  ) as Promise<{ cols: number[]; lit: number } | null>;

async function start(): Promise<Win> {
  host = await startHost({ dataDir, args: ["--headless"], env: { QUIBBLET_TEST_MAIN: PROBE, XDG_DOWNLOAD_DIR: downloads } });
  c = await connect(host.origin, { token: host.token });
  const probe = await windowOf("clip-probe");
  await until("the probe", () => inMain(probe, "!!window.clipProbe && window.clipProbe.getState().ready === true"), (v) => v === true);
  return probe;
}

it("records a replay into clip mode, trims it on the dials, previews, undoes, saves it onto a key, and keeps it and the draft over a restart", async () => {
  let probe = await start();
  await inMain(probe, "clipProbe.watch()");
  const { id, serial } = await inMain<{ id: string; serial: string }>(probe, "clipProbe.addDialDeck()");
  const S = JSON.stringify(serial);
  const deck = await windowOf(`#vdeck=${id}`);
  const { replayOn, tone } = await inMain<{ replayOn: boolean; tone: string }>(probe, "clipProbe.replayAndTone(440, 0.5)");
  expect(replayOn).toBe(true);
  await until("the replay ring", () => inMain<number[]>(probe, "clipProbe.held()"), (h) => (h?.[0] ?? 0) > 0.3);

  // The Record key held 0.8 s takes that stretch out of the replay ring; clip mode opens on the deck.
  await pointer(deck, 0, "pointerdown");
  await new Promise((r) => setTimeout(r, 800));
  await pointer(deck, 0, "pointerup");
  const opening = await until("the clip (with what clip mode said)", () => inMain<{ clip: { duration: number; serial: string } | null; toasts: string[] }>(probe, "({ clip: clipProbe.clip(), said: clipProbe.said, rec: clipProbe.recording() })"), (v) => !!v?.clip, 15_000);
  const opened = opening.clip!;
  await inMain(probe, `clipProbe.stop(${JSON.stringify(tone)}), true`);
  expect(opened.serial).toBe(serial);
  expect(opened.duration).toBeGreaterThan(0.6);
  expect(opened.duration).toBeLessThan(1.5);
  expect(await until("the clip page", () => inMain<string>(probe, `clipProbe.folderName(${S})`), (n) => n === "Clip mode")).toBe("Clip mode");
  const before = (await until("the clip's wave on the strip", () => stripMarks(deck), (m) => !!m && m.lit > 500 && m.cols.length >= 2))!;
  await shot(deck, "clip-opened.png");

  // Two coarse ticks of the start dial move the start in; the start marker on the strip follows.
  await wheel(deck, 0, -100);
  await wheel(deck, 0, -100);
  // A coarse tick moves the start by a fiftieth of the view, snapped to the quietest sample within
  // 2 ms: two ticks land past where one tick can reach.
  await until("the start moved twice", () => inMain<{ start: number; duration: number }>(probe, "clipProbe.clip()"), (v) => !!v && v.start > v.duration / 50 + 0.0025);
  const after = (await until("the start marker moved", () => stripMarks(deck), (m) => !!m && m.cols[0] > before.cols[0] + 5))!;
  const trimmed = await inMain<{ start: number; past: number }>(probe, "clipProbe.clip()");
  expect(trimmed.past).toBe(1); // one dial's run of turns is one undo step
  expect(after.cols[0]).toBeGreaterThan(before.cols[0]);
  await shot(deck, "clip-trimmed.png");

  // Play (the Trim page's fifth key) previews the kept part on the Me output only.
  await press(deck, 4);
  const heard = (await until("the preview heard", () => inMain<{ playing: boolean; pos: number | null; monitor: number; broadcast: number }>(probe, "clipProbe.preview()"), (p) => !!p?.playing && p.monitor > 0.05, 10_000))!;
  expect(heard.pos!).toBeGreaterThanOrEqual(trimmed.start - 0.001);
  expect(heard.broadcast).toBeLessThan(0.01);
  await press(deck, 4); // stop
  await until("the preview stopped", () => inMain<{ playing: boolean }>(probe, "clipProbe.preview()"), (p) => !p?.playing);

  // Undo (the Trim page's last key) takes the trim back; redo brings it again.
  await press(deck, 7);
  expect((await until("undone", () => inMain<{ start: number }>(probe, "clipProbe.clip()"), (v) => v?.start === 0))!.start).toBe(0);
  await inMain(probe, `clipProbe.run({ type: "clip", op: "redo" })`);
  expect((await inMain<{ start: number }>(probe, "clipProbe.clip()")).start).toBeCloseTo(trimmed.start, 6);

  // Save to key: a float WAV clip sound in the library, on a key of the Clips folder, which plays it.
  await press(deck, 1);
  const saved = (await until("the saved clip", () => inMain<{ id: string; title: string; file: string; origin: string; clipOf: boolean }[]>(probe, "clipProbe.sounds()"), (l) => !!l?.some((s) => s.origin === "clip")))!.find((s) => s.origin === "clip")!;
  expect(await inMain(probe, "clipProbe.clip()")).toBeNull();
  expect(saved.file.startsWith(join(downloads, "Clips"))).toBe(true);
  expect(saved.clipOf).toBe(true);
  const probeOut = JSON.parse(execFileSync("ffprobe", ["-v", "error", "-show_streams", "-of", "json", saved.file], { encoding: "utf8" })) as { streams: { codec_name: string; channels: number; duration: string }[] };
  expect(probeOut.streams[0].codec_name).toBe("pcm_f32le");
  expect(Number(probeOut.streams[0].duration)).toBeCloseTo(opened.duration - trimmed.start, 1);
  expect(await until("the Clips folder", () => inMain<string>(probe, `clipProbe.folderName(${S})`), (n) => n === "Clips")).toBe("Clips");
  await shot(deck, "clip-saved-key.png");
  await press(deck, 1);
  await until("the saved clip plays from its key", () => inMain<string[]>(probe, "clipProbe.playingSounds()"), (l) => !!l?.includes(saved.id));

  // A clip left open with an edit: the draft is written; after a restart it comes back with the saved clip.
  await inMain(probe, `clipProbe.run({ type: "clip", op: "newest" })`);
  await until("a clip of the newest sound", () => inMain(probe, "clipProbe.clip()"), (v) => !!v);
  await inMain(probe, `clipProbe.run({ type: "clip", op: "louder" })`);
  await until("the draft written", async () => existsSync(join(dataDir, "clip-draft", "draft.json")), (v) => v, 5000);
  await new Promise((r) => setTimeout(r, 600));
  c?.close();
  await host!.stop("SIGKILL");
  probe = await start();
  const back = (await until("the clip back after the restart", () => inMain<{ past: number; source: { soundId?: string } } | null>(probe, "clipProbe.clip()"), (v) => !!v, 20_000))!;
  expect(back.past).toBe(1);
  expect(back.source.soundId).toBe(saved.id);
  expect((await inMain<{ id: string }[]>(probe, "clipProbe.sounds()")).some((s) => s.id === saved.id)).toBe(true);
}, 90_000);
