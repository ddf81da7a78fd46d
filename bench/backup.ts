// Full backup and restore of a library of 10 000 sounds with 2 GB of sound files, through the host's
// own backup and restore code on a real data folder. The sound files are sparse (made in moments,
// taking no disk until copied); everything lives in one temporary folder removed at the end.
import { mkdtemp, mkdir, open, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { makeBackup } from "../host/backup/make.ts";
import { restoreBackup } from "../host/backup/restore.ts";
import { NO_AIM, under } from "./verdict.ts";

const SOUNDS = 10_000;
const TOTAL_BYTES = 2 * 2 ** 30;

const mb = (b: number) => `${(b / 2 ** 20).toFixed(0)} MB`;
const peakRss = () => process.resourceUsage().maxRSS * 1024;

export async function run(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), "quibblet-bench-backup-"));
  try {
    const data = join(root, "data");
    const music = join(root, "music");
    const out = join(root, "out");
    await mkdir(join(data, "store"), { recursive: true });
    await mkdir(music);
    await mkdir(out);
    const each = Math.floor(TOTAL_BYTES / SOUNDS);
    const sounds: { id: string; title: string; file: string; duration: number; tags: string[]; volume: number; addedOn: string }[] = [];
    for (let i = 0; i < SOUNDS; i++) {
      const file = join(music, `sound-${i}.wav`);
      const fh = await open(file, "w");
      await fh.write(Buffer.from("RIFF"));
      await fh.truncate(each);
      await fh.close();
      sounds.push({ id: i.toString(16).padStart(12, "0"), title: `Sound ${i}`, file, duration: 2 + (i % 50), tags: [], volume: 0, addedOn: new Date(2026, 0, 1).toISOString() });
    }
    const categories = Array.from({ length: 300 }, (_, c) => ({ id: `c${c}`, name: `Category ${c}`, soundIds: sounds.filter((_, i) => i % 300 === c).map((s) => s.id) }));
    await writeFile(join(data, "store", "library.json"), JSON.stringify({ sounds, categories }));
    await writeFile(join(data, "store", "settings.json"), JSON.stringify({ theme: "dark" }));
    await writeFile(join(data, "store", "decks.json"), JSON.stringify({ profiles: [], devices: {} }));

    const before = peakRss();
    let t = performance.now();
    const { folder } = await makeBackup({ dataDir: data, version: "bench", parent: out, sounds: true, plugins: true, progress: () => {}, stopped: () => false });
    const backupMs = performance.now() - t;
    const afterBackup = peakRss();
    t = performance.now();
    await restoreBackup({ dataDir: data, folder, downloadDir: join(root, "Downloads"), version: "bench", progress: () => {}, stopped: () => false });
    const restoreMs = performance.now() - t;
    const afterRestore = peakRss();
    const files = each * SOUNDS;
    // memory flat: what either pass adds stays under the files' size, as it would not if they were held whole
    const flat = (peak: number) => under(peak - before, files, `memory flat, under the ${mb(files)} of files`);
    console.log(`library: ${SOUNDS} sounds, ${mb(files)} of sound files`);
    console.log(`backup (sounds included, every file hashed, written atomically): ${(backupMs / 1000).toFixed(1)} s, ${mb(files / (backupMs / 1000))}/s ${NO_AIM}; peak memory ${mb(afterBackup)} (before ${mb(before)}) ${flat(afterBackup)}`);
    console.log(`restore (whole backup checked first, current data kept, swapped): ${(restoreMs / 1000).toFixed(1)} s ${NO_AIM}; peak memory ${mb(afterRestore)} ${flat(afterRestore)}`);
    console.log("aim: a 10 000-sound, 2 GB library backs up and restores with its progress shown, memory flat (files are streamed, never held whole): judged on the memory figures above");
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}
