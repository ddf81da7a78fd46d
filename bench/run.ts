// Benchmarks: `npm run bench` runs every entry, `npm run bench -- bridge store` only those named.
// Each entry is a module exporting `run()` that prints its figures; add yours with one line below.
// Figures only: nothing here passes or fails on time. An entry that fails (a thrown error, or one
// its own callbacks throw while it runs) is reported with its reason and the others still run; the
// exit status is 1 when any failed.
import { performance } from "node:perf_hooks";
import { machineLoad } from "./load.ts";

const ENTRIES: [name: string, load: () => Promise<{ run(): Promise<void> }>][] = [
  ["bridge", () => import("./bridge.ts")],
  ["store", () => import("./store.ts")],
  ["layout", () => import("./layout.ts")],
  ["audio", () => import("./audio.ts")],
  ["recording", () => import("./recording.ts")],
  ["streams", () => import("./streams.ts")],
  ["stream-memory", () => import("./stream-memory.ts")],
  ["library", () => import("./library.ts")],
  ["decks", () => import("./decks.ts")],
  ["keys", () => import("./keys.ts")],
  ["decksPage", () => import("./decksPage.ts")],
  ["presses", () => import("./presses.ts")],
  ["player", () => import("./player.ts")],
  ["waveBar", () => import("./waveBar.ts")],
  ["remote", () => import("./remote.ts")],
  ["strip", () => import("./strip.ts")],
  ["pictures", () => import("./pictures.ts")],
  ["meters", () => import("./meters.ts")],
  ["backgrounds", () => import("./backgrounds.ts")],
  ["strip-wave", () => import("./strip-wave.ts")],
  ["strip-traffic", () => import("./strip-traffic.ts")],
  ["share", () => import("./share.ts")],
  ["relay", () => import("./relay.ts")],
  ["saver", () => import("./saver.ts")],
  ["saver-hidden", () => import("./saver-hidden.ts")],
  ["clip", () => import("./clip.ts")],
  ["sleepSettings", () => import("./sleepSettings.ts")],
  ["routing", () => import("./routing.ts")],
  ["backup", () => import("./backup.ts")],
  ["voice", () => import("./voice.ts")],
  ["pitch", () => import("./pitch.ts")],
  ["micRoute", () => import("./micRoute.ts")],
  ["micSwitch", () => import("./micSwitch.ts")],
  ["voicePath", () => import("./voicePath.ts")],
  ["truePeak", () => import("./truePeak.ts")],
  ["loudness", () => import("./loudness.ts")],
  ["editor", () => import("./editor.ts")],
  ["iconMatch", () => import("./iconMatch.ts")],
  ["sharedFiles", () => import("./sharedFiles.ts")],
];

/** An error thrown outside the running part's own promise (in a socket or timer callback of it). */
let strayError: ((e: unknown) => void) | undefined;
const stray = (e: unknown) => {
  if (strayError) return strayError(e);
  console.log(`an error outside any part: ${(e as Error)?.stack ?? e}`);
  process.exitCode = 1;
};
process.on("uncaughtException", stray);
process.on("unhandledRejection", stray);

const wanted = process.argv.slice(2).filter((a) => !a.startsWith("-"));
const unknown = wanted.filter((w) => !ENTRIES.some(([name]) => name === w));
if (unknown.length) {
  console.log(`no such part: ${unknown.join(", ")} (the parts: ${ENTRIES.map(([n]) => n).join(", ")})`);
  process.exitCode = 1;
}
const failed: string[] = [];
for (const [name, load] of ENTRIES) {
  if (wanted.length && !wanted.includes(name)) continue;
  console.log(`\n== ${name} (${machineLoad()})`);
  const t0 = performance.now();
  try {
    await new Promise<void>((resolve, reject) => {
      strayError = reject;
      load().then((m) => m.run()).then(resolve, reject);
    });
    console.log(`   ${name}: ${((performance.now() - t0) / 1000).toFixed(1)} s, ended at ${machineLoad()}`);
  } catch (e) {
    console.log(`${name} failed: ${(e as Error)?.stack ?? e}`);
    failed.push(name);
  } finally {
    strayError = undefined;
  }
}
if (failed.length) {
  console.log(`\n${failed.length} part${failed.length > 1 ? "s" : ""} failed: ${failed.join(", ")}`);
  process.exitCode = 1;
}
process.exit();
