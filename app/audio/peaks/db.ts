// The two page-side caches of waveforms in the indexed database:
// "quibblet-peaks" (version 2; stores "waves" and "used") keeps the peaks of library sounds, at most
// 200 MiB, evicting down to 180 MiB, records never used first and then the least recently used;
// "quibblet-waves" (version 1; store "songs") keeps the waveforms of songs other apps played, at most 300.
// Every failure is ignored: a wave is then computed again, or simply not saved.
import { STORED_BIN_FRAMES, buildMip, decodePeakBytes, encodePeakBytes, encodeWaveByte, decodeWaveByte, refineMip, type WavePeaks } from "./mip.ts";

export const PEAKS_DB = "quibblet-peaks";
export const PEAKS_DB_VERSION = 2;
export const SONGS_DB = "quibblet-waves";
export const MIB = 1024 * 1024;

export const limits = {
  /** Above this the peaks database evicts… */
  evictAbove: 200 * MIB,
  /** …down to this. */
  evictTo: 180 * MIB,
  /** Songs kept in the songs database. */
  songs: 300,
};

export interface StoredPeaks {
  v: 1;
  sr: number;
  from: number;
  to: number;
  top: number;
  q: Uint8Array;
}

export interface UsedEntry {
  at: number;
  bytes: number;
}

/** Bytes a record is charged: its `q`, twice the key's length and 64. */
export const chargedSize = (key: string, q: Uint8Array) => q.byteLength + 2 * key.length + 64;

const req = <T>(r: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
const done = (tx: IDBTransaction) =>
  new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error("aborted"));
  });

let peaksDb: Promise<IDBDatabase | undefined> | null = null;
let knownTotal: number | null = null;
let evicting: Promise<void> | null = null;
let clock: () => number = () => Date.now();

/** Tests set the wall clock and forget the open database. */
export function resetPeaksDb(now?: () => number): void {
  peaksDb?.then((db) => db?.close()).catch(() => undefined);
  peaksDb = null;
  knownTotal = null;
  evicting = null;
  if (now) clock = now;
}

/** Opens "quibblet-peaks" once per page; absent on failure or when blocked. */
export function openPeaksDb(): Promise<IDBDatabase | undefined> {
  if (peaksDb) return peaksDb;
  peaksDb = new Promise((resolve) => {
    let open: IDBOpenDBRequest;
    try {
      open = indexedDB.open(PEAKS_DB, PEAKS_DB_VERSION);
    } catch {
      return resolve(undefined);
    }
    open.onupgradeneeded = (ev) => {
      const db = open.result;
      const tx = open.transaction!;
      if (!db.objectStoreNames.contains("waves")) db.createObjectStore("waves");
      if (!db.objectStoreNames.contains("used")) {
        const used = db.createObjectStore("used");
        if (ev.oldVersion >= 1) {
          // an old database: every record counts as never used
          const cur = tx.objectStore("waves").openCursor();
          cur.onsuccess = () => {
            const c = cur.result;
            if (!c) return;
            const rec = c.value as StoredPeaks;
            const key = String(c.key);
            used.put({ at: 0, bytes: rec?.q ? chargedSize(key, rec.q) : 64 } satisfies UsedEntry, key);
            c.continue();
          };
        }
      }
    };
    open.onsuccess = () => {
      const db = open.result;
      db.onversionchange = () => {
        db.close();
        peaksDb = null;
      };
      resolve(db);
    };
    open.onerror = () => resolve(undefined);
    open.onblocked = () => resolve(undefined);
  });
  return peaksDb;
}

/** A stored record (marked used now), or nothing. */
export async function readPeaks(key: string): Promise<StoredPeaks | undefined> {
  try {
    const db = await openPeaksDb();
    if (!db) return undefined;
    const rec = (await req(db.transaction("waves").objectStore("waves").get(key))) as StoredPeaks | undefined;
    if (!rec || rec.v !== 1 || !(rec.q instanceof Uint8Array)) return undefined;
    try {
      const tx = db.transaction("used", "readwrite");
      tx.objectStore("used").put({ at: clock(), bytes: chargedSize(key, rec.q) } satisfies UsedEntry, key);
    } catch {
      /* not marked; harmless */
    }
    return rec;
  } catch {
    return undefined;
  }
}

/** The wave of a stored record: 256-frame bins decoded from `q`, coarser levels rebuilt. */
export function decodePeaks(rec: StoredPeaks, buf?: WavePeaks["buf"]): WavePeaks {
  const { min, max } = decodePeakBytes(rec.q);
  return { buf, from: rec.from, to: rec.to, top: rec.top, sr: rec.sr, mip: buildMip(min, max, STORED_BIN_FRAMES) };
}

/** Stores a wave's 256-frame level; `used` false marks it never used (stored in the background). */
export async function storePeaks(key: string, wave: WavePeaks, rate: number, used = true): Promise<void> {
  const level = wave.mip.find((l) => l.size === STORED_BIN_FRAMES);
  if (!level) return;
  const q = encodePeakBytes(level);
  const bytes = chargedSize(key, q);
  try {
    const db = await openPeaksDb();
    if (!db) return;
    const tx = db.transaction(["waves", "used"], "readwrite");
    const usedStore = tx.objectStore("used");
    const old = usedStore.get(key);
    let oldBytes = 0;
    old.onsuccess = () => {
      oldBytes = (old.result as UsedEntry | undefined)?.bytes ?? 0;
      tx.objectStore("waves").put({ v: 1, sr: rate, from: wave.from, to: wave.to, top: wave.top, q } satisfies StoredPeaks, key);
      usedStore.put({ at: used ? clock() : 0, bytes } satisfies UsedEntry, key);
    };
    await done(tx);
    if (knownTotal !== null) knownTotal += bytes - oldBytes;
    await evictPeaks(db);
  } catch {
    knownTotal = null;
  }
}

/** Evicts down to 180 MiB once the database holds more than 200 MiB; one run at a time. */
export function evictPeaks(db: IDBDatabase): Promise<void> {
  if (evicting) return evicting.then(() => evictPeaks(db));
  const run = (async () => {
    try {
      if (knownTotal === null) {
        const all = (await req(db.transaction("used").objectStore("used").getAll())) as UsedEntry[];
        knownTotal = all.reduce((n, e) => n + (e?.bytes ?? 0), 0);
      }
      if (knownTotal <= limits.evictAbove) return;
      const tx0 = db.transaction("used");
      const store = tx0.objectStore("used");
      const [keys, vals] = await Promise.all([req(store.getAllKeys()), req(store.getAll())]);
      const entries = keys.map((k, i) => ({ key: String(k), ...(vals[i] as UsedEntry) })).sort((a, b) => a.at - b.at);
      let total = knownTotal;
      const tx = db.transaction(["waves", "used"], "readwrite");
      for (const e of entries) {
        if (total <= limits.evictTo) break;
        tx.objectStore("waves").delete(e.key);
        tx.objectStore("used").delete(e.key);
        total -= e.bytes ?? 0;
      }
      await done(tx);
      knownTotal = total;
    } catch {
      knownTotal = null;
    }
  })();
  evicting = run;
  return run.finally(() => {
    if (evicting === run) evicting = null;
  });
}

/** Total bytes charged to the stored peaks (for tests and figures). */
export async function peaksTotal(): Promise<number> {
  const db = await openPeaksDb();
  if (!db) return 0;
  const all = (await req(db.transaction("used").objectStore("used").getAll())) as UsedEntry[];
  return all.reduce((n, e) => n + (e?.bytes ?? 0), 0);
}

// ---------------------------------------------------------------------------------------------------
// Songs other apps played.

export interface StoredSong {
  q: Int8Array;
  duration: number;
  at: number;
}

let songsDb: Promise<IDBDatabase | undefined> | null = null;

/** "quibblet-waves" version 1 (an upgrade creates the store "songs"), opened once per page. */
export function WAVE_DB(): Promise<IDBDatabase | undefined> {
  if (songsDb) return songsDb;
  songsDb = new Promise((resolve) => {
    let open: IDBOpenDBRequest;
    try {
      open = indexedDB.open(SONGS_DB, 1);
    } catch {
      return resolve(undefined);
    }
    open.onupgradeneeded = () => {
      if (!open.result.objectStoreNames.contains("songs")) open.result.createObjectStore("songs");
    };
    open.onsuccess = () => {
      const db = open.result;
      db.onversionchange = () => {
        db.close();
        songsDb = null;
      };
      resolve(db);
    };
    open.onerror = () => resolve(undefined);
    open.onblocked = () => resolve(undefined);
  });
  return songsDb;
}

export function resetSongsDb(): void {
  songsDb?.then((db) => db?.close()).catch(() => undefined);
  songsDb = null;
}

/** A followed song's wave as it is kept: level 0 in groups of 4 bins, each group's min and max as signed bytes. */
export function songBytes(wave: WavePeaks): Int8Array {
  const l = wave.mip[0];
  const groups = Math.ceil(l.min.length / 4);
  const q = new Int8Array(groups * 2);
  for (let g = 0; g < groups; g++) {
    let mn = 0, mx = 0;
    for (let i = g * 4; i < Math.min(l.min.length, g * 4 + 4); i++) {
      if (l.min[i] < mn) mn = l.min[i];
      if (l.max[i] > mx) mx = l.max[i];
    }
    q[2 * g] = encodeWaveByte(mn);
    q[2 * g + 1] = encodeWaveByte(mx);
  }
  return q;
}

/** Saves a song's wave and keeps the newest 300 songs. Failures are ignored. */
export async function saveSongWave(key: string, wave: WavePeaks, duration: number): Promise<void> {
  try {
    const db = await WAVE_DB();
    if (!db) return;
    const tx = db.transaction("songs", "readwrite");
    const store = tx.objectStore("songs");
    store.put({ q: songBytes(wave), duration, at: clock() } satisfies StoredSong, key);
    const keys = store.getAllKeys();
    const vals = store.getAll();
    vals.onsuccess = () => {
      const list = (keys.result ?? []).map((k, i) => ({ k, at: (vals.result[i] as StoredSong)?.at ?? 0 }));
      if (list.length <= limits.songs) return;
      list.sort((a, b) => a.at - b.at);
      for (const e of list.slice(0, list.length - limits.songs)) store.delete(e.k);
    };
    await done(tx);
  } catch {
    /* not saved */
  }
}

/** Fills the empty level-0 bins of a wave from its stored song (durations within 1 s). */
export async function loadSongWave(key: string, wave: WavePeaks, duration: number): Promise<boolean> {
  try {
    const db = await WAVE_DB();
    if (!db) return false;
    const rec = (await req(db.transaction("songs").objectStore("songs").get(key))) as StoredSong | undefined;
    if (!rec || Math.abs(rec.duration - duration) > 1) return false;
    const l = wave.mip[0];
    for (let i = 0; i < l.min.length; i++) {
      if (l.min[i] !== 0 || l.max[i] !== 0) continue;
      const g = i >> 2;
      if (2 * g + 1 >= rec.q.length) break;
      l.min[i] = Math.min(0, decodeWaveByte(rec.q[2 * g]));
      l.max[i] = Math.max(0, decodeWaveByte(rec.q[2 * g + 1]));
      wave.top = Math.max(wave.top, -l.min[i], l.max[i]);
    }
    refineMip(wave, 0, l.min.length - 1);
    return true;
  } catch {
    return false;
  }
}

export async function songCount(): Promise<number> {
  const db = await WAVE_DB();
  if (!db) return 0;
  return req(db.transaction("songs").objectStore("songs").count());
}
