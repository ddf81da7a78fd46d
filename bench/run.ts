// Benchmarks: `npm run bench` runs every entry, `npm run bench -- bridge store` only those named.
// Each entry is a module exporting `run()` that prints its figures; add yours with one line below.
// Figures only: nothing here passes or fails on time.
export {};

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
  ["share", () => import("./share.ts")],
  ["saver", () => import("./saver.ts")],
  ["saver-hidden", () => import("./saver-hidden.ts")],
  ["clip", () => import("./clip.ts")],
  ["sleepSettings", () => import("./sleepSettings.ts")],
  ["routing", () => import("./routing.ts")],
  ["backup", () => import("./backup.ts")],
  ["voice", () => import("./voice.ts")],
  ["editor", () => import("./editor.ts")],
  ["iconMatch", () => import("./iconMatch.ts")],
  ["sharedFiles", () => import("./sharedFiles.ts")],
];

const wanted = process.argv.slice(2).filter((a) => !a.startsWith("-"));
for (const [name, load] of ENTRIES) {
  if (wanted.length && !wanted.includes(name)) continue;
  console.log(`\n== ${name}`);
  try {
    await (await load()).run();
  } catch (e) {
    console.log(`${name} failed: ${(e as Error).stack ?? e}`);
    process.exitCode = 1;
  }
}
process.exit();
