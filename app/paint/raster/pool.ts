// The key painting workers as the page runs them: the jobs a repaint pass hands over are sent in
// one batch per worker (a batch shared by more workers as it grows, up to the cap), each worker
// gets a family's font files before the first batch that names it, and the pixels come back with
// their buffers moved. Whatever a worker cannot do is painted on the page instead, so every job is
// answered: a worker that fails to start, stops answering or throws; a font that will not load
// there (its faces are painted on the page from then on). The workers end 30 s after the pool
// falls idle and start again on the next job.
import type { FontFaceFile } from "../kit/fontSet.ts";
import type { KeyImage } from "../painter/image.ts";
import { RASTER_FONT_WAIT_MS, type FromRaster, type RasterJob, type ToRaster } from "./messages.ts";

export const RASTER_IDLE_MS = 30_000;
/** A worker that answers nothing for this long is ended and its keys are painted on the page (longer than its wait for fonts). */
export const RASTER_STALL_MS = RASTER_FONT_WAIT_MS + 1_000;
/** Jobs of one batch per worker before another worker shares it. */
export const RASTER_SHARE = 6;
/** Workers that fail before the pool stops using workers at all. */
const FAILURES_ALLOWED = 3;

/** At most a quarter of the logical processors, between 1 and 4. */
export const rasterWorkerCap = (processors = typeof navigator !== "undefined" ? navigator.hardwareConcurrency || 1 : 1): number =>
  Math.min(4, Math.max(1, Math.floor(processors / 4)));

export interface RasterPort {
  postMessage(m: ToRaster, transfer?: Transferable[]): void;
  onmessage: ((e: MessageEvent<FromRaster>) => void) | null;
  onerror: ((e: unknown) => void) | null;
  terminate(): void;
}

export type RasterDone = (image: KeyImage) => void;

export interface RasterPoolOptions {
  /** Paints a job on the page: for every job no worker paints. */
  paintHere(job: RasterJob): KeyImage;
  /** A built-in family's font files, as the page declares its faces. */
  fontFiles(family: string): FontFaceFile[];
  start?: () => RasterPort;
  cap?: number;
  log?: (message: string) => void;
  now?: () => number;
}

export interface RasterPool {
  /** Hands a job to the workers; false when the page must paint it (no workers, or a font they lack). */
  paint(job: Omit<RasterJob, "id">, done: RasterDone): boolean;
  /** Page-thread milliseconds spent handing jobs over and taking pixels back, since the pool began. */
  pageMs(): number;
  /** Workers running now, and jobs not yet answered. */
  readonly running: number;
  readonly pending: number;
  /** Ends the workers; every job not yet answered is painted on the page. */
  stop(): void;
}

interface Waiting {
  job: RasterJob;
  done: RasterDone;
}
interface Slot {
  port: RasterPort;
  fonts: Set<string>;
  out: Map<number, Waiting>;
  answered: boolean;
  stall?: ReturnType<typeof setTimeout>;
}

const startWorker = (): RasterPort => new Worker(new URL("./raster.worker.ts", import.meta.url), { type: "module", name: "key painter" }) as unknown as RasterPort;

export function createRasterPool(o: RasterPoolOptions): RasterPool {
  const start = o.start ?? startWorker;
  const cap = Math.max(1, o.cap ?? rasterWorkerCap());
  const now = o.now ?? (() => performance.now());
  const log = o.log ?? ((m: string) => console.warn(m));
  const slots: Slot[] = [];
  const pageOnly = new Set<string>();
  let waiting: Waiting[] = [];
  let sendQueued = false;
  let nextId = 1;
  let failures = 0;
  let broken = false;
  let spent = 0;
  let idle: ReturnType<typeof setTimeout> | undefined;

  const settle = (w: Waiting, image: KeyImage) => {
    try {
      w.done(image);
    } catch (e) {
      log(`A painted key could not be handed on: ${(e as Error)?.message ?? e}`);
    }
  };
  const here = (w: Waiting) => settle(w, o.paintHere(w.job));

  function end(slot: Slot, why: string): void {
    const i = slots.indexOf(slot);
    if (i < 0) return;
    slots.splice(i, 1);
    clearTimeout(slot.stall);
    slot.port.onmessage = null;
    slot.port.onerror = null;
    try {
      slot.port.terminate();
    } catch {
      // already gone
    }
    failures++;
    // A worker that never answered could not start: the page paints from now on.
    if (!slot.answered || failures >= FAILURES_ALLOWED) broken = true;
    log(`The key painting worker ${why}; its keys are painted on the page${broken ? " from now on" : ""}.`);
    const left = [...slot.out.values()].sort((a, b) => a.job.id - b.job.id);
    slot.out.clear();
    left.forEach(here);
    idleCheck();
  }

  function armStall(slot: Slot): void {
    clearTimeout(slot.stall);
    slot.stall = slot.out.size ? setTimeout(() => end(slot, "stopped answering"), RASTER_STALL_MS) : undefined;
  }

  function idleCheck(): void {
    clearTimeout(idle);
    idle = undefined;
    if (waiting.length || slots.some((s) => s.out.size)) return;
    if (slots.length)
      idle = setTimeout(() => {
        for (const s of slots.splice(0)) s.port.terminate();
      }, RASTER_IDLE_MS);
  }

  function answer(slot: Slot, e: MessageEvent<FromRaster>): void {
    const t0 = now();
    const m = e.data;
    slot.answered = true;
    for (const r of Array.isArray(m?.results) ? m.results : []) {
      const w = slot.out.get(r?.id);
      if (!w) continue;
      slot.out.delete(r.id);
      if (r.rgba instanceof ArrayBuffer && typeof r.width === "number" && typeof r.height === "number" && r.rgba.byteLength === r.width * r.height * 4) {
        for (const line of r.logs ?? []) log(line);
        settle(w, { rgba: new Uint8ClampedArray(r.rgba), width: r.width, height: r.height, missing: !!r.missing });
        continue;
      }
      if (r.fontFailed?.length) {
        for (const f of r.fontFailed) if (!pageOnly.has(f)) log(`The font ${f} did not load in the key painting worker; keys in it are painted on the page.`);
        r.fontFailed.forEach((f) => pageOnly.add(f));
      } else if (r.failed) log(`The key painting worker could not paint a key (${r.failed}); the page painted it.`);
      here(w);
    }
    armStall(slot);
    idleCheck();
    spent += now() - t0;
  }

  function open(): Slot | undefined {
    let port: RasterPort;
    try {
      port = start();
    } catch {
      broken = true;
      return undefined;
    }
    const slot: Slot = { port, fonts: new Set(), out: new Map(), answered: false };
    port.onmessage = (e) => answer(slot, e);
    port.onerror = () => end(slot, "failed");
    slots.push(slot);
    return slot;
  }

  function send(): void {
    sendQueued = false;
    const t0 = now();
    const batch = waiting;
    waiting = [];
    if (!batch.length) return;
    const want = Math.min(cap, Math.max(1, Math.ceil(batch.length / RASTER_SHARE)));
    while (!broken && slots.length < want && open());
    if (broken || !slots.length) {
      batch.forEach(here);
      spent += now() - t0;
      return;
    }
    clearTimeout(idle);
    idle = undefined;
    const chosen = [...slots].sort((a, b) => a.out.size - b.out.size).slice(0, want);
    const per = Math.ceil(batch.length / chosen.length);
    chosen.forEach((slot, i) => {
      const chunk = batch.slice(i * per, (i + 1) * per);
      if (!chunk.length) return;
      try {
        for (const w of chunk)
          for (const f of w.job.families)
            if (!slot.fonts.has(f)) {
              slot.fonts.add(f);
              slot.port.postMessage({ op: "font", family: f, files: o.fontFiles(f) });
            }
        slot.port.postMessage({ op: "paint", jobs: chunk.map((w) => w.job) });
      } catch {
        // a face that cannot be copied to a worker
        chunk.forEach(here);
        return;
      }
      for (const w of chunk) slot.out.set(w.job.id, w);
      armStall(slot);
    });
    spent += now() - t0;
  }

  return {
    paint(job, done) {
      if (broken || job.families.some((f) => pageOnly.has(f))) return false;
      waiting.push({ job: { ...job, id: nextId++ }, done });
      if (!sendQueued) {
        sendQueued = true;
        queueMicrotask(send);
      }
      return true;
    },
    pageMs: () => spent,
    get running() {
      return slots.length;
    },
    get pending() {
      return waiting.length + slots.reduce((n, s) => n + s.out.size, 0);
    },
    stop() {
      clearTimeout(idle);
      idle = undefined;
      const left: Waiting[] = [...waiting];
      waiting = [];
      for (const s of slots.splice(0)) {
        clearTimeout(s.stall);
        s.port.onmessage = null;
        s.port.onerror = null;
        s.port.terminate();
        left.push(...s.out.values());
        s.out.clear();
      }
      left.sort((a, b) => a.job.id - b.job.id).forEach(here);
    },
  };
}
