// Store benchmark: a library of 10 000 sounds in 300 categories and decks of 20 profiles of 32 keys.
// Measures loadStore, the time from one sound's change until its save is on disk, and the page-thread
// time that one save costs (noticing the change, and encoding the slice for the bridge).
//
// The bridge runs in-process: the page side encodes each call as the real transport does (msgpack
// frames), the host side decodes it and writes through the host's own document store (temp file,
// fsync, rename), so what reaches "disk" is real.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { encodeFrame, decodeFrame, F, transient } from "../bridge/wire.ts";
import { setBridgeTransport } from "../bridge/index.ts";
import { DocumentStore } from "../host/store/documents.ts";
import { NO_AIM, atMost } from "./verdict.ts";
import { percentile } from "./percentile.ts";

/**
 * The 20 profiles of 32 keys need 640 sounds, fewer than the library holds, so the modulo in the
 * fixture never wraps and every key plays a different sound.
 */
const SOUNDS = 10_000;
const CATEGORIES = 300;
const PROFILES = 20;
const KEYS = 32;

function fixture() {
  // Everything derives from the index, so each run builds the same library. Sound 255 gets id
  // "0000000000ff"; indexes divisible by 3 carry no tags, and every fifth sound has an image and a
  // colour, so records differ in shape.
  const sounds = Array.from({ length: SOUNDS }, (_, i) => ({
    id: i.toString(16).padStart(12, "0"),
    title: `Sound number ${i} with a fairly ordinary title`,
    file: `C:\\Users\\me\\Music\\Quibblet\\folder ${i % 50}\\sound-${i}.mp3`,
    duration: 1 + (i % 300) / 7,
    addedOn: new Date(Date.UTC(2023, 0, 1) + i * 60_000).toISOString(),
    tags: i % 3 ? ["meme", "loud"] : [],
    volume: 0,
    trimStart: 0,
    trimEnd: null,
    fadeIn: 0,
    fadeOut: 0,
    rate: 1,
    playCount: i % 17,
    loudness: -14 - (i % 9),
    peak: -1.5,
    ...(i % 5 === 0 ? { image: "qk:goose@#60a5fa", color: "#aa3344" } : {}),
  }));
  // Sounds are dealt out by index modulo 300: categories 0 to 99 get 34 sounds and the rest 33.
  // The first 30 are roots and later ones hang under c % 30, so cat65 sits under cat5 and the tree
  // is two levels deep.
  const categories = Array.from({ length: CATEGORIES }, (_, c) => ({
    id: `cat${c}`,
    name: `Category ${c}`,
    soundIds: sounds.filter((_, i) => i % CATEGORIES === c).map((s) => s.id),
    ...(c >= 30 ? { parent: `cat${c % 30}` } : {}),
  }));
  const profiles = Array.from({ length: PROFILES }, (_, p) => ({
    id: `prof${p}`,
    name: `Profile ${p}`,
    model: "xl",
    cols: 8,
    rows: 4,
    pages: [
      {
        id: `page${p}`,
        keys: Object.fromEntries(
          Array.from({ length: KEYS }, (_, k) => [
            String(k),
            { action: { type: "sound", soundId: sounds[(p * KEYS + k) % SOUNDS].id }, title: `Key ${k}`, bg: "#223344" },
          ]),
        ),
      },
    ],
    folders: {},
  }));
  // These property names become the document names in the seeding loop, so they must match the
  // names the store loads.
  return {
    library: { version: 1, sounds, categories },
    decks: { version: 1, profiles, devices: { SERIAL1: { profileId: "prof0", brightness: 70 } } },
    settings: { version: 1, setupDone: true, audio: { broadcast: { deviceId: "cable", enabled: true } } },
  };
}

const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
const median = (xs: number[]) => percentile(xs, 0.5);

export async function run(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), "quibblet-bench-store-"));
  try {
    const docs = new DocumentStore(dir, "bench");
    await docs.open();
    const data = fixture();
    // Seeded straight through the document store before the transport exists, so these writes
    // touch none of the measured figures.
    for (const [name, value] of Object.entries(data)) await docs.save(name, value);

    let encodeMs = 0;
    let lastSaveDone = 0;
    // Resolver of the current round's promise. Any store:save calls it, whichever document was
    // written.
    let saveDone: (() => void) | undefined;
    const host = async (channel: string, args: unknown[]): Promise<unknown> => {
      switch (channel) {
        case "app:info":
          return { version: "bench", windows: "", userData: dir, defaultDownloadDir: dir };
        case "store:load":
          return docs.load(args[0]);
        case "store:save": {
          const r = await docs.save(args[0], args[1]);
          // The time is taken before the waiting round is woken, so encoding the reply and
          // resuming the loop stay out of the figure.
          lastSaveDone = performance.now();
          saveDone?.();
          return r;
        }
        case "iconpacks:list":
          return [];
        default:
          return undefined;
      }
    };
    setBridgeTransport({
      call(channel, args) {
        // The page's share of a call: encoding the frame, as the page's transport does. Replies are
        // decoded as the page would.
        const t0 = performance.now();
        // Only this encoding is timed. Decoding the frame and writing to disk are the host's
        // share.
        const bytes = encodeFrame([F.CALL, 1, channel, args], transient);
        encodeMs += performance.now() - t0;
        const [, , ch, a] = decodeFrame(bytes) as [number, number, string, unknown[]];
        return host(ch, a).then((reply) => (decodeFrame(encodeFrame([F.REPLY_OK, 1, reply])) as [number, number, unknown])[2]);
      },
      send() {},
    });

    // Imported here, after the transport is set, because loading the store already goes through
    // the bridge.
    const freeze = await import("../app/store/freeze.ts");
    freeze.setRecordFreezing(false); // measured as a production build runs
    const store = await import("../app/store/index.ts");

    const t0 = performance.now();
    await store.loadStore();
    const loadMs = performance.now() - t0;

    const changeToDisk: number[] = [];
    const pageCost: number[] = [];
    const changeCost: number[] = [];
    const encodeCost: number[] = [];
    // Rounds run one at a time, each waiting for its save, so a save's cost belongs to one change.
    // Round 3 sets sound 291 to a play count of 1003; the fixture's counts stop at 16, so each
    // update is a real change.
    for (let i = 0; i < 8; i++) {
      // The resolver must be in place before the change, or a save could finish with nobody told.
      const saved = new Promise<void>((r) => (saveDone = r));
      encodeMs = 0;
      const t1 = performance.now();
      store.updateSound(data.library.sounds[i * 97].id, { playCount: 1000 + i });
      const changeMs = performance.now() - t1;
      await saved;
      changeToDisk.push(lastSaveDone - t1);
      // Leaves out the debounce and the disk: a 1 ms change and a 3 ms encoding give 4 ms, however
      // long the write took.
      pageCost.push(changeMs + encodeMs);
      changeCost.push(changeMs);
      encodeCost.push(encodeMs);
    }

    const lib = store.getState().library;
    const j0 = performance.now();
    const text = JSON.stringify(lib);
    const jsonMs = performance.now() - j0;

    console.log(`store: ${SOUNDS} sounds, ${CATEGORIES} categories, ${PROFILES} profiles of ${KEYS} keys`);
    console.log(`  loadStore                          ${fmt(loadMs)} ${NO_AIM}`);
    console.log(`  sound change → save on disk        ${fmt(median(changeToDisk))} median (400 ms of it is the debounce) ${NO_AIM}`);
    console.log(`  page-thread time of one save       ${fmt(median(pageCost))} median ${atMost(median(pageCost), 5, "≤ 5 ms")}`);
    // Each median is taken on its own, so the two parts need not add up to the total above.
    console.log(`    of it: the change and its savers ${fmt(median(changeCost))}, encoding the slice for the bridge ${fmt(median(encodeCost))} ${NO_AIM}`);
    console.log(`  for comparison: JSON text of the library (${(text.length / 1024 / 1024).toFixed(1)} MiB) ${fmt(jsonMs)} ${NO_AIM}`);
  } finally {
    // Runs after a failure too, so no library is left in the temporary folder.
    await rm(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
