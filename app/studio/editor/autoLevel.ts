// The auto-level the editor plays its preview at: the one the library will give the saved sound.
// A save that writes a new mix measures the mix, so the level is measured again on the mix whenever
// the layers change (after a short wait, so a drag is measured once it settles; a play asks at once).
import { measureLoudness } from "../../audio/analysis/index.ts";
import { normalizeGain } from "../../audio/maths.ts";
import { getState } from "../../store/index.ts";
import type { EditDoc } from "./doc.ts";
import { mixLayers } from "./graph.ts";
import { mixNeeded, type Layer } from "./model.ts";

export interface Loudness {
  loudness?: number;
  peak?: number;
}

/** The loudness and true peak of the layers' mix, as a save measures it. */
export async function mixLoudness(layers: readonly Layer[]): Promise<Loudness> {
  const mix = await mixLayers(layers, layers[0].buffer.sampleRate);
  return measureLoudness(mix);
}

/** The editor page the level is kept for. */
export interface LevelHost {
  readonly doc: EditDoc;
  autoLevelDb: number;
}

export interface LevelFollow {
  /** Measures at once when a change is still waiting to be measured. */
  now(): void;
  stop(): void;
}

/**
 * Keeps `c.autoLevelDb` at the level the saved sound will play at: the sound's own measure while
 * the save would keep its file (`stored`), the mix's measure once it writes a new one.
 */
export function followAutoLevel(c: LevelHost, stored: Loudness, measure: (layers: readonly Layer[]) => Promise<Loudness> = mixLoudness, wait = 150): LevelFollow {
  const d = c.doc;
  let seenLayers = d.layers, seenEdited = d.edited;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let run = 0;
  let gone = false;
  const apply = (db: number) => {
    if (gone || db === c.autoLevelDb) return;
    c.autoLevelDb = db;
    d.changed();
  };
  const measureNow = async () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    const n = ++run;
    const layers = d.layers;
    const audio = getState().settings.audio;
    if (!audio.normalize || layers.length === 0) return apply(0);
    if (!mixNeeded(layers, d.edited)) return apply(normalizeGain(stored.loudness, stored.peak, audio.targetLufs));
    const m = await measure(layers).catch(() => undefined);
    // a later change is measured by its own run
    if (n !== run || !m) return;
    apply(normalizeGain(m.loudness, m.peak, getState().settings.audio.targetLufs));
  };
  const off = d.subscribe(() => {
    if (d.layers === seenLayers && d.edited === seenEdited) return;
    seenLayers = d.layers;
    seenEdited = d.edited;
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => void measureNow(), wait);
  });
  void measureNow();
  return {
    now: () => {
      if (timer !== undefined) void measureNow();
    },
    stop: () => {
      gone = true;
      run++;
      if (timer !== undefined) clearTimeout(timer);
      off();
    },
  };
}
