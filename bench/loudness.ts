// Loudness against ffmpeg's ebur128 (the in-run peer), 8 to 192 kHz, mono and stereo: our BS.1770
// meter on each 16-bit file's own samples at the file's rate, and every road the library measures a
// sound on, with the Me output at 48 kHz: the engine's analysis of a short sound (in the page), the
// hidden decoder page's job (in pieces, and whole as for a kind no planner takes) and the host's
// ffmpeg decode of a long file (its PCM service). Beside them the same meter on a 48 kHz copy of
// the file (the road a resampled decode took before). The same again for MP3 and AAC (M4A) files
// made from the WAVs at each rate they take. Aim: within 0.2 LU of the peer (which prints to 0.1 LU)
// on every road.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { LoudnessMeter } from "../shared/audio/loudness-core.ts";
import { wavHeader } from "../host/media/wav.ts";
import { PcmService } from "../host/pcm/service.ts";
import { withBuiltPage } from "./builtPage.ts";
import { NO_AIM, atMost } from "./verdict.ts";

const AIM = 0.2;
const RATES = [8000, 16000, 22050, 44100, 48000, 96000, 192000];

/** Seeded noise swelling once a second, a 100 Hz tone and one near the rate's top: 16-bit values. */
function channel(rate: number, seed: number): Int16Array {
  let s = seed >>> 0;
  const rnd = () => ((s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32) * 2 - 1;
  return Int16Array.from({ length: rate * 5 }, (_, i) => {
    const t = i / rate;
    const v = 0.2 * rnd() * (0.5 + 0.5 * Math.sin(2 * Math.PI * t)) + 0.1 * Math.sin(2 * Math.PI * 100 * t) + 0.05 * Math.sin(2 * Math.PI * 0.4 * rate * t);
    return Math.max(-32768, Math.min(32767, Math.round(v * 32768)));
  });
}

function ours(chans: Int16Array[], rate: number): number {
  const m = new LoudnessMeter(rate, chans.length);
  m.push(chans.map((c) => Float32Array.from(c, (v) => v / 32768)), chans[0]!.length);
  return m.result().loudness;
}

function peer(file: string, mono: boolean): number {
  const r = spawnSync("ffmpeg", ["-hide_banner", "-nostats", "-i", file, "-af", mono ? "ebur128=dualmono=true" : "ebur128", "-f", "null", "-"], { encoding: "utf8" });
  return Number(/Integrated loudness:\s*\n\s*I:\s*(-?[\d.]+) LUFS/.exec(r.stderr)?.[1] ?? NaN);
}

/** The file resampled to 48 kHz by ffmpeg, as 16-bit channels. */
function copyAt48k(file: string, count: number): Int16Array[] {
  const r = spawnSync("ffmpeg", ["-v", "error", "-i", file, "-ar", "48000", "-f", "s16le", "-"], { maxBuffer: 1 << 28 });
  const all = new Int16Array(r.stdout.buffer.slice(r.stdout.byteOffset, r.stdout.byteOffset + r.stdout.length));
  return Array.from({ length: count }, (_, c) => all.filter((_, i) => i % count === c));
}

const ROADS = ["meter", "engine", "decoder in pieces", "decoder whole", "host ffmpeg"] as const;
type Road = (typeof ROADS)[number];
interface Case {
  rate: number;
  count: number;
  /** The file's kind: the WAV of the 16-bit samples, or an MP3 or AAC (M4A) encoded from it. */
  kind: string;
  file: string;
  want: number;
  got: Partial<Record<Road, number>>;
  /** The meter on a 48 kHz copy (the WAVs only). */
  copy?: number;
}

/** The lossy kinds at the rates each takes (the page decodes them as Chromium does; the peer as ffmpeg does). */
const LOSSY: { kind: string; codec: string[]; rates: number[] }[] = [
  { kind: "mp3", codec: ["-c:a", "libmp3lame", "-b:a", "192k"], rates: [8000, 22050, 44100, 48000] },
  { kind: "m4a", codec: ["-c:a", "aac", "-b:a", "192k"], rates: [8000, 22050, 48000, 96000] },
];

/** The host's road: its PCM service decoding with ffmpeg for the Me output's 48 kHz, as a long file is. */
async function hostRoad(dir: string, cases: Case[]): Promise<void> {
  const svc = new PcmService({
    dir: join(dir, "pcm"),
    budgetBytes: 1 << 30,
    decoder: "ffmpeg",
    page: { run: () => Promise.reject(new Error("no decoder page in this run")) },
    sourceUrl: (id) => `http://127.0.0.1/${id}`,
    log: () => {},
  });
  await svc.load();
  for (const c of cases) c.got["host ffmpeg"] = (await svc.measure({ file: c.file, rate: 48000, trim: { start: 0 } })).loudness.loudness;
}

/** The page's roads, in Debian's Chromium. */
async function pageRoads(cases: Case[]): Promise<void> {
  await withBuiltPage("loudness", "bench/loudness/index.html", async (page) => {
    await page.waitForFunction(() => typeof window.loudnessRoads === "function", undefined, { timeout: 60_000 });
    for (const c of cases) {
      const r = await page.evaluate((b64) => window.loudnessRoads!(b64), readFileSync(c.file).toString("base64"));
      Object.assign(c.got, { engine: r.engine, "decoder in pieces": r.pieces, "decoder whole": r.whole });
    }
  });
}

export async function run(): Promise<void> {
  if (spawnSync("ffmpeg", ["-version"]).status !== 0) return console.log("   loudness: ffmpeg is not installed, no peer to measure against");
  const dir = mkdtempSync(join(tmpdir(), "qb-bench-loudness-"));
  try {
    const cases: Case[] = [];
    for (const rate of RATES)
      for (const count of [1, 2]) {
        const chans = Array.from({ length: count }, (_, k) => channel(rate, 3 + k));
        const file = join(dir, `t-${rate}-${count}.wav`);
        const n = chans[0]!.length;
        const data = Buffer.alloc(n * count * 2);
        for (let i = 0; i < n; i++) chans.forEach((c, k) => data.writeInt16LE(c[i]!, (i * count + k) * 2));
        writeFileSync(file, Buffer.concat([wavHeader(data.length, rate, count), data]));
        cases.push({ rate, count, kind: "wav", file, want: peer(file, count === 1), got: { meter: ours(chans, rate) }, copy: ours(copyAt48k(file, count), 48000) });
        for (const l of LOSSY.filter((l) => l.rates.includes(rate))) {
          const lossy = join(dir, `t-${rate}-${count}.${l.kind}`);
          if (spawnSync("ffmpeg", ["-v", "error", "-i", file, ...l.codec, "-ar", String(rate), lossy]).status !== 0) continue;
          cases.push({ rate, count, kind: l.kind, file: lossy, want: peer(lossy, count === 1), got: {} });
        }
      }
    await hostRoad(dir, cases);
    await pageRoads(cases);
    const worst: Partial<Record<Road, number>> = {};
    for (const c of cases) {
      const copy = c.copy === undefined ? "" : `; a 48 kHz copy would read ${c.copy.toFixed(2)} (off ${(c.copy - c.want).toFixed(2)}) ${NO_AIM}`;
      console.log(`   ${c.kind} ${String(c.rate).padStart(6)} Hz ${c.count === 1 ? "mono  " : "stereo"}: ebur128 ${c.want.toFixed(1)} LUFS (in-run peer)${copy}`);
      for (const road of ROADS) {
        // the bare meter reads sample values, which only the WAV gives without a decoder
        if (road === "meter" && c.kind !== "wav") continue;
        const v = c.got[road] ?? NaN;
        const off = Math.abs(v - c.want);
        worst[road] = Math.max(worst[road] ?? 0, Number.isNaN(off) ? Infinity : off);
        console.log(`     ${road.padEnd(17)} ${v.toFixed(2)} LUFS (off ${(v - c.want).toFixed(2)} LU) ${atMost(off, AIM, `≤ ${AIM} LU off`)}`);
      }
    }
    for (const road of ROADS) console.log(`   loudness on the ${road} road: worst ${worst[road]!.toFixed(2)} LU from ebur128 ${atMost(worst[road]!, AIM, `≤ ${AIM} LU`)}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
