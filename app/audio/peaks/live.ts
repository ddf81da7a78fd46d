// Growing waves and their drawers: the wave of a running recording, and a column reader that caches
// computed screen columns and drops only those whose bins changed.
import { refineMip, waveColumns, waveMips, type WavePeaks } from "./mip.ts";
import { pcmViewControl, type PcmHandle, type PcmView } from "../stream/handles.ts";

/** Columns a drawer keeps. */
export const DRAWER_COLUMNS = 8192;
/** Below this many frames per column a drawer keeps the shown frames of a stream loaded. */
export const VIEW_FRAMES_PER_COLUMN = 512;

export interface RecordingWave {
  key: string;
  started: number;
  gen: number;
  rate: number;
  room: number;
  wave: WavePeaks;
  /** Frames written per track. */
  pos: number[];
  shown: number;
}

/** A recording's wave with `room` seconds; a previous one (the recording outgrew it) is carried over. */
export function recordingWave(rate: number, room: number, gen: number, prev?: RecordingWave, started = prev?.started ?? Date.now()): RecordingWave {
  const wave = waveMips(room, rate);
  const rw: RecordingWave = { key: `rec:${started}:${gen}`, started, gen, rate, room, wave, pos: [], shown: 30 };
  if (prev) {
    rw.pos = [...prev.pos];
    rw.shown = prev.shown;
    const a = prev.wave.mip[0], b = wave.mip[0];
    const n = Math.min(a.min.length, b.min.length);
    b.min.set(a.min.subarray(0, n));
    b.max.set(a.max.subarray(0, n));
    wave.top = prev.wave.top;
    refineMip(wave, 0, b.min.length - 1);
  }
  return rw;
}

/** The duration offered to drawers for a recording of `seconds`. */
export function recordingShown(seconds: number): number {
  for (const d of [30, 60, 120, 300, 600, 1200, 1800, 3600]) if (d * 0.85 > seconds) return d;
  return Math.ceil(seconds / 1800 + 1) * 1800;
}

export interface WaveDrawer {
  (wave: WavePeaks, first: number, count: number, frac: number): Float32Array;
  /** Columns of the last call that could not be read yet. */
  missing: number;
  /** Lets go of the stream view. */
  done(): void;
}

/** A column reader with a cache of 8192 columns. */
export function liveWaveDrawer(): WaveDrawer {
  const slotCol = new Float64Array(DRAWER_COLUMNS).fill(-1);
  const slotMin = new Float32Array(DRAWER_COLUMNS);
  const slotMax = new Float32Array(DRAWER_COLUMNS);
  let lastWave: WavePeaks | null = null;
  let lastFrac = NaN;
  let lastHas = "";
  let lastRev = 0;
  let view: PcmView | null = null;
  let viewPcm: unknown = null;
  const empty = () => slotCol.fill(-1);

  const draw = ((wave: WavePeaks, first: number, count: number, frac: number): Float32Array => {
    const perCol = (wave.to - wave.from) * frac;
    // 1. keep the shown frames of a stream loaded when zoomed in
    if (wave.pcm !== viewPcm) {
      view?.gone();
      view = wave.pcm ? pcmViewControl(wave.pcm as PcmHandle) : null;
      viewPcm = wave.pcm ?? null;
    }
    if (view) {
      if (perCol < VIEW_FRAMES_PER_COLUMN) view.set(wave.from + first * perCol, wave.from + (first + count) * perCol);
      else view.set(0, 0);
    }
    // 2. a new wave, zoom or source empties the cache
    const has = `${!!wave.buf}|${!!wave.pcm}`;
    if (wave !== lastWave || frac !== lastFrac || has !== lastHas) {
      empty();
      lastWave = wave;
      lastFrac = frac;
      lastHas = has;
      lastRev = wave.live?.rev ?? 0;
    }
    // 3. drop the columns whose bins changed since the last call
    const live = wave.live;
    if (live && live.rev !== lastRev) {
      const newer = live.log.filter((e) => e.rev > lastRev);
      if (newer.length === 0 || newer[0].rev !== lastRev + 1) empty();
      else {
        for (const e of newer) {
          const c0 = Math.floor((e.from - wave.from) / perCol);
          const c1 = Math.ceil((e.to - wave.from) / perCol);
          if (c1 - c0 >= DRAWER_COLUMNS) {
            empty();
            break;
          }
          for (let c = c0; c <= c1; c++) {
            const s = ((c % DRAWER_COLUMNS) + DRAWER_COLUMNS) % DRAWER_COLUMNS;
            if (slotCol[s] === c) slotCol[s] = -1;
          }
        }
      }
      lastRev = live.rev;
    }
    // 4. cached columns are copied, runs of the others computed at once
    const out = new Float32Array(2 * count);
    let missing = 0;
    let i = 0;
    while (i < count) {
      const col = first + i;
      const s = ((col % DRAWER_COLUMNS) + DRAWER_COLUMNS) % DRAWER_COLUMNS;
      if (slotCol[s] === col) {
        out[2 * i] = slotMin[s];
        out[2 * i + 1] = slotMax[s];
        i++;
        continue;
      }
      let j = i + 1;
      while (j < count) {
        const c2 = first + j;
        if (slotCol[((c2 % DRAWER_COLUMNS) + DRAWER_COLUMNS) % DRAWER_COLUMNS] === c2) break;
        j++;
      }
      const flags = new Uint8Array(j - i);
      const got = waveColumns(wave, col, j - i, frac, flags);
      for (let k = 0; k < j - i; k++) {
        out[2 * (i + k)] = got[2 * k];
        out[2 * (i + k) + 1] = got[2 * k + 1];
        if (flags[k]) {
          missing++;
          continue;
        }
        const c2 = col + k;
        const s2 = ((c2 % DRAWER_COLUMNS) + DRAWER_COLUMNS) % DRAWER_COLUMNS;
        slotCol[s2] = c2;
        slotMin[s2] = got[2 * k];
        slotMax[s2] = got[2 * k + 1];
      }
      i = j;
    }
    draw.missing = missing;
    return out;
  }) as WaveDrawer;
  draw.missing = 0;
  draw.done = () => {
    view?.gone();
    view = null;
    viewPcm = null;
  };
  return draw;
}
