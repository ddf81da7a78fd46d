// Deck key press benchmark: page-thread time from a "deck:down" as the controller hands it to the
// deck input, through the key lookup, the press timing and the action runner, to the engine's start
// call for a sound key whose sound is already decoded (the engine's own start is not counted: the
// stand-in engine only notes the time of the call). Aim: under 1 ms.
import { performance } from "node:perf_hooks";
import { FakeEngine } from "../../app/audio/transport/fake-engine.ts";
import { usePlaybackEngine, useSoundStarter } from "../../app/audio/transport/deps.ts";
import { playSound } from "../../app/library/runtime/play.ts";
import { initialAppState, newSound, useAppStore } from "../../app/store/index.ts";
import { deckStates, dispatchDeckInput } from "../../app/deck/live/index.ts";
import { initKeyInput } from "../../app/deck/input/index.ts";
// the sound key's type (its press) joins as the app's startup adds it
import "../../app/editor/playback/soundKey.startup.ts";
import { verdict } from "../verdict.ts";
import { ranked } from "../percentile.ts";

const SERIAL = "BENCH";
const PRESSES = 5000;
const WARM = 500;

export async function run(): Promise<void> {
  const base = initialAppState();
  const sounds = Array.from({ length: 2000 }, (_, i) => ({ ...newSound(`C:\\s\\${i}.wav`, `Sound ${i}`, { duration: 3 }), id: `s${i}` }));
  const keys = Object.fromEntries(Array.from({ length: 32 }, (_, k) => [String(k), { action: { type: "sound", soundId: `s${k * 7}`, mode: "stack" } }]));
  useAppStore.setState({
    ...base,
    ready: true,
    library: { ...base.library, sounds },
    decks: { ...base.decks, profiles: [{ id: "L", name: "L", model: "xl", cols: 8, rows: 4, pages: [{ id: "p", keys }], folders: {} }], devices: { [SERIAL]: { profileId: "L" } } },
  });
  deckStates.set(SERIAL, { serial: SERIAL, info: { model: "xl", cols: 8, rows: 4, keySize: { width: 96, height: 96 }, encoders: 0 }, hashes: new Map(), hiScale: 1, nav: [{ folder: null, page: 0 }] });
  const engine = new FakeEngine();
  let startedAt = 0;
  // The start call is the end of the measured road; no voice is made, so nothing piles up.
  engine.play = async () => {
    startedAt = performance.now();
    return null;
  };
  usePlaybackEngine(engine.asPlayback());
  useSoundStarter(playSound);
  const stop = initKeyInput();
  const times: number[] = [];
  for (let i = 0; i < PRESSES + WARM; i++) {
    const index = i % 32;
    startedAt = 0;
    const t0 = performance.now();
    dispatchDeckInput("down", SERIAL, index);
    if (startedAt === 0) await Promise.resolve();
    if (i >= WARM && startedAt > 0) times.push(startedAt - t0);
    dispatchDeckInput("up", SERIAL, index);
    if (i % 64 === 0) await new Promise((r) => setTimeout(r, 0));
  }
  stop();
  const q = ranked(times);
  console.log(`"deck:down" to the engine's start call, ${times.length} presses of cached sound keys (aim: under 1 ms, held by the p95: ${verdict(q(0.95) < 1)})`);
  console.log(`  median ${(q(0.5) * 1000).toFixed(1)} µs, p95 ${(q(0.95) * 1000).toFixed(1)} µs, max ${(q(1) * 1000).toFixed(1)} µs`);
}
