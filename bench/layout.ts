// Layout editing benchmark: a decks slice of 20 profiles × 10 pages × 32 keys (Stream Deck XL).
// Measures one key edit through the editing operations with its undo entry, one undo and one redo,
// and what the undo history keeps alive after 200 separate edits (the entries share every record
// an edit did not replace, so only the replaced profile, page and key records add up).
import { performance } from "node:perf_hooks";
import { useAppStore } from "../app/store/store.ts";
import { HARDWARE_DECK_MODELS } from "../app/store/decks/models/index.ts";
import type { Decks, Profile } from "../app/store/records/decks.ts";
import type { Key } from "../app/store/records/key.ts";
import { decksHistorySize, patchKey, redoDecks, registerUndoClocks, resetDecksHistory, undoDecks, undoHistory } from "../app/store/layout/index.ts";
import { NO_AIM } from "./verdict.ts";
import { ranked } from "./percentile.ts";

const PROFILES = 20;
const PAGES = 10;
const KEYS = 32;
const EDITS = 200;

function decks(): Decks {
  const profiles: Profile[] = Array.from({ length: PROFILES }, (_, p) => ({
    id: `prof${p}`,
    name: `Profile ${p}`,
    model: "xl",
    cols: 8,
    rows: 4,
    pages: Array.from({ length: PAGES }, (_, g) => ({
      id: `p${p}-${g}`,
      keys: Object.fromEntries(
        Array.from({ length: KEYS }, (_, k): [string, Key] => [
          String(k),
          k % 4 === 0
            ? { title: `Key ${k}`, action: { type: "stopAll" }, bg: "#223344" }
            : { action: { type: "sound", soundId: (p * 1000 + g * 40 + k).toString(16).padStart(12, "0") }, titleColor: "#ffffff" },
        ]),
      ),
    })),
    folders: {},
  }));
  return { version: 1, profiles, devices: {} };
}

const gc = (globalThis as { gc?: () => void }).gc;
const heap = (): number => {
  gc?.();
  return process.memoryUsage().heapUsed;
};

function stats(samples: number[]): string {
  const q = ranked(samples);
  return `median ${(q(0.5) * 1000).toFixed(1)} µs, p95 ${(q(0.95) * 1000).toFixed(1)} µs, max ${(q(1) * 1000).toFixed(1)} µs`;
}

/** Bytes of JSON in the records an entry keeps that no later state shares (a rough size of what undo holds). */
function ownBytes(): number {
  const steps = undoHistory();
  let bytes = 0;
  for (const st of steps) {
    for (const p of st.before.profiles) {
      const later = st.after.profiles.find((q) => q.id === p.id);
      if (later === p) continue;
      bytes += JSON.stringify({ ...p, pages: [] }).length;
      for (const pg of p.pages) {
        const lp = later?.pages.find((x) => x.id === pg.id);
        if (lp === pg) continue;
        bytes += JSON.stringify({ ...pg, keys: {} }).length;
        for (const [i, k] of Object.entries(pg.keys)) if (lp?.keys[i] !== k) bytes += JSON.stringify(k).length;
      }
    }
  }
  return bytes;
}

export async function run(): Promise<void> {
  let now = 1_000_000;
  const offClocks = registerUndoClocks({ mono: () => now, wall: () => now });
  const start = decks();
  const keyCount = PROFILES * PAGES * KEYS;
  console.log(`decks slice: ${PROFILES} profiles × ${PAGES} pages × ${KEYS} keys = ${keyCount} keys, ${(JSON.stringify(start).length / 1024).toFixed(0)} KiB of JSON`);
  useAppStore.setState({ decks: start, deckModels: [...HARDWARE_DECK_MODELS] });
  resetDecksHistory();

  // Warm up the code paths.
  for (let i = 0; i < 50; i++) {
    now += 1000;
    patchKey({ profileId: `prof${i % PROFILES}`, page: i % PAGES }, i % KEYS, { title: `warm ${i}` });
  }
  useAppStore.setState({ decks: start });
  resetDecksHistory();

  const heapBefore = heap();
  const edits: number[] = [];
  for (let i = 0; i < EDITS; i++) {
    now += 1000; // each edit its own entry
    const ref = { profileId: `prof${(i * 7) % PROFILES}`, page: (i * 3) % PAGES };
    const t0 = performance.now();
    patchKey(ref, (i * 5) % KEYS, { title: `Edit ${i}` });
    edits.push(performance.now() - t0);
  }
  const heapAfter = heap();
  console.log(`one key edit with its undo entry (patchKey, ${EDITS} edits): ${stats(edits)} ${NO_AIM}`);
  console.log(
    `undo history after ${EDITS} edits: ${decksHistorySize().undo} entries (depth limit), ` +
      `records only they keep ≈ ${(ownBytes() / 1024).toFixed(1)} KiB of JSON; heap growth ${((heapAfter - heapBefore) / 1024).toFixed(0)} KiB` +
      (gc ? "" : " (run with node --expose-gc for a collected figure)") +
      ` ${NO_AIM}`,
  );

  const undos: number[] = [];
  const redos: number[] = [];
  for (let i = 0; i < 50; i++) {
    let t0 = performance.now();
    undoDecks();
    undos.push(performance.now() - t0);
    t0 = performance.now();
    redoDecks();
    redos.push(performance.now() - t0);
  }
  console.log(`undo: ${stats(undos)}; redo: ${stats(redos)} ${NO_AIM}`);
  offClocks();
}
