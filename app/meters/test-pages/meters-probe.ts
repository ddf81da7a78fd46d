// Test page of meters with the real host, opened as the main window: the store loaded, the deck
// controller, virtual decks, key road and meters started as at start-up, and the audio engine wired to
// the host. A virtual deck gets a page of meter keys; sounds play through the engine.
import { vx, hostFileUrl } from "../../../bridge/index.ts";
import { engine, urlLoader, type EngineAudioSettings, type Route } from "../../audio/index.ts";
import { flushSaves, getState, loadStore, updateDecks, type Profile } from "../../store/index.ts";
import { enableDecks, startDeckController } from "../../deck/controller/controller.ts";
import { addVirtualDeck, initVirtualDecks, showVirtualDeck } from "../../deck/virtual/control.ts";
import { startKeyRoad } from "../../paint/keyRoad.startup.ts";
import "../../editor/navigation/navKeys.startup.ts";
import "../../editor/playback/soundKey.startup.ts";
import "../../editor/multi/multiKeys.startup.ts";
import "../../editor/liveKeys/liveKeys.startup.ts";
import "../../integrations/counters/timerKeys.startup.ts";
import "../../integrations/plugins/pluginKey.startup.ts";
import { startMeters } from "../meters.startup.ts";
import { meterWorkerStats } from "../page/jobs.ts";
import { acquireMeterSource, failedSources } from "../page/sources.ts";
import { openMediaTap, type MediaTap, type TapHow } from "../../audio/record/tap.ts";
import { METER_RING_FRAMES, METER_RING_HEADER_INTS } from "../../store/meters/ring.ts";
import "../../editor/looks/meters/meterKey.startup.ts";

/** How many of the newest samples the probe's listeners give (0.1 s at 48 kHz). */
const HEARD = 4800;
const rings = new Map<string, SharedArrayBuffer>();
const taps = new Map<string, { tap: MediaTap; last: Float32Array }>();

engine.useHost({
  log: (level, message) => vx.log(level, message),
  collectGarbage: () => vx.collectGarbage(),
  loader: urlLoader(hostFileUrl),
});

const AUDIO: EngineAudioSettings = {
  monitor: { deviceId: "default", label: "", volume: 1, muted: false },
  broadcast: { deviceId: "default", label: "", volume: 1, muted: false, enabled: true },
  normalize: false,
  targetLufs: -16,
  polyphony: "overlap",
};

const METERS: Profile = {
  id: "meters",
  name: "Meters",
  model: "original",
  cols: 5,
  rows: 3,
  pages: [
    {
      id: "m0",
      keys: {
        "0": { action: { type: "meter", kind: "level", source: "me" } },
        "1": { action: { type: "meter", kind: "spectrum", source: "me" } },
        "2": { action: { type: "meter", kind: "loudness", source: "me" } },
        "3": { action: { type: "meter", kind: "level", source: "computer" } },
        "4": { action: { type: "meter", kind: "level", source: "sound", sourceId: "no-such-sound-playing" } },
      } as never,
    },
  ],
};

const probe = {
  ready: false,
  getState,
  flushSaves,
  failed: () => Object.fromEntries(failedSources),
  /** Adds a virtual deck showing the meters page and opens its window. */
  async meterDeck() {
    const id = addVirtualDeck("original-mk2");
    updateDecks((d) => ({
      ...d,
      profiles: [...d.profiles.filter((p) => p.id !== METERS.id), METERS],
      devices: { ...d.devices, [`virtual:${id}`]: { ...d.devices[`virtual:${id}`], profileId: METERS.id } },
    }));
    return { id, shown: await showVirtualDeck(id) };
  },
  enableDecks,
  /** Puts the meters page on a driven hardware deck, without the desktop-audio key (the machine's own sound would keep it moving). */
  meterHardware(serial: string) {
    const keys = { ...(METERS.pages[0]!.keys as Record<string, unknown>) };
    delete keys["3"];
    const own: Profile = { ...METERS, id: "meters-hw", pages: [{ id: "h0", keys: keys as never }] };
    updateDecks((d) => ({
      ...d,
      profiles: [...d.profiles.filter((p) => p.id !== own.id), own],
      devices: { ...d.devices, [serial]: { ...d.devices[serial], profileId: own.id } },
    }));
    return true;
  },
  async play(file: string, seconds: number, route: Route = "both") {
    await engine.apply(AUDIO);
    return engine.play({ id: "meter-tone", file, duration: seconds, route });
  },
  stopAll: () => engine.stopAll?.(0.02),
  stats: () => meterWorkerStats(),
  /** The newest samples (left) of a meter source ("app:<program>"), read from its ring as the meters read it. */
  async meterHears(key: string): Promise<number[]> {
    let ring = rings.get(key);
    if (!ring) {
      ring = (await acquireMeterSource(key))?.ring;
      if (!ring) return [];
      rings.set(key, ring);
    }
    const w = Atomics.load(new Int32Array(ring, 0, METER_RING_HEADER_INTS), 0);
    const frames = new Float32Array(ring, METER_RING_HEADER_INTS * 4, METER_RING_FRAMES * 2);
    return Array.from({ length: HEARD }, (_, i) => frames[((w - HEARD + i) & (METER_RING_FRAMES - 1)) * 2]!);
  },
  /** The newest samples (left) of a media tap as the strip's followed waveform opens it ("apps": every app but Quibblet). */
  async tapHears(how: TapHow, exe?: string): Promise<number[]> {
    const key = `${how}:${exe ?? ""}`;
    let t = taps.get(key);
    if (!t) {
      const tap = await openMediaTap(48000, how, exe);
      const held = { tap, last: new Float32Array(HEARD) };
      tap.onChunk = (l) => {
        const keep = held.last.length - l.length;
        if (keep > 0) held.last.copyWithin(0, l.length);
        held.last.set(keep > 0 ? l : l.subarray(l.length - held.last.length), Math.max(0, keep));
      };
      taps.set(key, (t = held));
    }
    return Array.from(t.last);
  },
};
declare global {
  interface Window {
    metersProbe: typeof probe;
  }
}
window.metersProbe = probe;

await loadStore();
startDeckController();
initVirtualDecks();
startKeyRoad();
startMeters();
probe.ready = true;
