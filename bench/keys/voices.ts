// The sound-start benchmark: a 32-key page of sound keys on an XL, and one of its sounds starting.
// The store's voices change alone, so the deck runtime asks for the pass over the keys that read that
// sound; measured are the page time of that pass and the keys it sends. It runs after the key
// benchmark, on the key road that one installed.
import { initialAppState, newSound, saveUiPrefs, setState, type Profile } from "../../app/store/index.ts";
import { deckStates, setDeckSurface, type DeckPixels } from "../../app/deck/live/index.ts";
import { keyPaintsSettled, repaintDecks, repaintVoiceKeys } from "../../app/deck/repaint/index.ts";
import { soundsStartedOrStopped } from "../../app/deck/controller/controller.ts";
import { copyAsThePortDoes } from "./copy.ts";
import { medianP95 } from "../percentile.ts";

const SERIAL = "BENCH-VOICES";
const stats = (xs: number[]) => medianP95(xs, 3);

export async function voicesBench() {
  const sounds = Array.from({ length: 32 }, (_, i) => newSound(`v${i}.wav`, `Sound ${i}`, { duration: 2 + (i % 5) }));
  const keys = Object.fromEntries(sounds.map((s, i) => [String(i), { action: { type: "sound", soundId: s.id }, image: "qk:bell" }]));
  const layout: Profile = { id: "LV", name: "Sounds", model: "xl", cols: 8, rows: 4, pages: [{ id: "p0", keys: keys as never }], folders: {} };
  setState({ ...initialAppState(), library: { version: 1, sounds, categories: [] } as never, decks: { version: 1, profiles: [layout], devices: { [SERIAL]: { profileId: "LV" } } }, voices: [] });
  saveUiPrefs({ deckNav: {} });
  deckStates.set(SERIAL, { serial: SERIAL, info: { model: "xl", cols: 8, rows: 4, keySize: { width: 96, height: 96 }, encoders: 0 }, hashes: new Map(), hiScale: 1, nav: [] });
  let sent = 0;
  setDeckSurface(SERIAL, {
    serial: SERIAL, shown: () => true, clear: () => {}, setBrightness: () => {}, drawStrip: () => true,
    drawKey(_i: number, px: DeckPixels) {
      sent++;
      copyAsThePortDoes(px);
    },
  });
  repaintDecks();
  await keyPaintsSettled();
  const times: number[] = [];
  const sends: number[] = [];
  for (let r = 0; r < 120; r++) {
    // one sound starts, then (the next round) stops again
    const before = r % 2 ? [{ id: r, soundId: sounds[r % 32]!.id, startedAt: performance.now(), duration: 60, loop: false, route: "both" as const }] : [];
    setState({ voices: before });
    repaintDecks();
    await keyPaintsSettled();
    const next = r % 2 ? [] : [{ id: r + 1000, soundId: sounds[(r * 7) % 32]!.id, startedAt: performance.now(), duration: 60, loop: false, route: "both" as const }];
    const ids = soundsStartedOrStopped(before, next)!;
    setState({ voices: next });
    sent = 0;
    const t0 = performance.now();
    repaintVoiceKeys(new Set(ids));
    times.push(performance.now() - t0);
    await keyPaintsSettled();
    sends.push(sent);
  }
  return { keys: 32, pass: stats(times), sent: stats(sends) };
}
