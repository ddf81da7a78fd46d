// The page side of meters: the meter worker's life, the meter jobs the repaint pass asks for, and
// the routing of the worker's frames to the decks' surfaces.
import { createWakePair } from "../../store/meters/ring.ts";
import { meterMixKey, meterWithDefaults, splitMixKey, type MeterLook } from "../../store/meters/model.ts";
import { deckSurface } from "../../deck/live/index.ts";
import { onHandOver, vx } from "../../../bridge/index.ts";
import { jobTiles, type FromWorker, type JobSpec, type MeterTile, type ToWorker } from "../worker/messages.ts";
import { translate } from "../../base/translate.ts";
import { acquireMeterSource, failedSources, FAILURE_WORDS, onSourceClosed, onSourceGone, onSourceReport, releaseMeterSource, setSourceWake, type SourceFailure } from "./sources.ts";
import { fillSlot } from "../../../shared/slot.ts";
import { loadKeyFont, setFontWorkerSink } from "../../paint/kit/workerFonts.ts";
import { displayFontFamily, displayFontStack } from "../../store/fonts/fonts.ts";
import type { MeterGrid, MeterValue } from "../faces/kit.ts";
import { loudnessNames } from "../loudNames.ts";

export const WORKER_IDLE_MS = 30_000;
/** What a meter shows in its readout's place while its source is quiet. */
const QUIET_WORD = "–";

/** The page's wake block: word 0 the counter, word 1 the asleep flag. */
export const METER_WAKE: SharedArrayBuffer | undefined = typeof SharedArrayBuffer !== "undefined" && globalThis.crossOriginIsolated !== false ? createWakePair() : undefined;
setSourceWake(METER_WAKE);
// The program or device a source follows went away or came back: its meters say so.
onSourceGone((key, gone) => post({ op: "gone", key, gone }));
onSourceClosed((key) => {
  for (const k of [...announced]) if (k === key || (k.startsWith("mix:") && k.slice(4).split("|").includes(key))) {
    announced.delete(k);
    post({ op: "sourceGone", key: k });
  }
});

const failureWord = (f: SourceFailure | undefined) => (f ? translate(FAILURE_WORDS[f]) : undefined);
// A source that failed or came back: every job reading that very source (not a mix holding it) says so.
onSourceReport((key, failure) => {
  for (const j of jobs.values()) {
    if (j.spec.source !== key) continue;
    j.spec = { ...j.spec, word: failureWord(failure) ?? j.own };
    post({ op: "word", id: j.spec.id, word: j.spec.word });
  }
});

/** How the worker is made (tests pass a fake). */
export type WorkerMaker = () => Pick<Worker, "postMessage" | "terminate"> & { onmessage: ((e: MessageEvent) => void) | null };
let makeWorker: WorkerMaker = () => new Worker(new URL("../worker/meter.worker.ts", import.meta.url), { type: "module" });
export const setMeterWorkerMaker = (fn: WorkerMaker): (() => void) =>
  fillSlot(() => makeWorker, (f) => (makeWorker = f), fn);

let worker: ReturnType<WorkerMaker> | undefined;
let stopTimer: ReturnType<typeof setTimeout> | undefined;
let fps = 60;

interface PageJob {
  spec: JobSpec;
  sig: string;
  /** The word the deck runtime gave the job ("Muted"), shown when its source has no failure word. */
  own?: string;
  /** The source keys this job holds (a mix holds each part and the mix). */
  holds: string[];
  value?: string;
}
const jobs = new Map<string, PageJob>();
const announced = new Set<string>();
const listeners = new Set<(m: FromWorker) => void>();
let gen = 0;

const post = (m: ToWorker, transfer: Transferable[] = []) => worker?.postMessage(m, transfer);

/** The host's meter line (a hardware deck's meters go straight to it), asked for once per worker. */
let line: { port?: MessagePort; off?: () => void } | undefined;
function openMeterLine(): void {
  if (line || typeof window === "undefined") return;
  line = {};
  const l = line;
  l.off = onHandOver("qkMeterPort", (port) => {
    if (line !== l) return port.close();
    l.port?.close();
    l.port = port;
    post({ op: "port", port }, [port]);
  });
  try {
    vx.deck.meterLine();
  } catch {
    /* no host: tiles go as page frames */
  }
}
function closeMeterLine(): void {
  line?.off?.();
  line = undefined;
}

export function startMeterWorker(): void {
  if (stopTimer) clearTimeout(stopTimer);
  stopTimer = undefined;
  if (worker) return;
  worker = makeWorker();
  worker.onmessage = (e: MessageEvent) => onWorker(e.data as FromWorker);
  if (METER_WAKE) post({ op: "ctrl", wake: METER_WAKE });
  post({ op: "fps", fps });
  setFontWorkerSink((m) => post(m));
  // meter texts are drawn in the app's display font: the worker loads it before its first job
  loadKeyFont(displayFontFamily());
  announced.clear();
}

function stopSoon(): void {
  if (jobs.size || stopTimer || !worker) return;
  stopTimer = setTimeout(() => {
    stopTimer = undefined;
    if (jobs.size) return;
    worker?.terminate();
    worker = undefined;
    setFontWorkerSink(undefined);
    announced.clear();
    closeMeterLine();
  }, WORKER_IDLE_MS);
}

export const meterWorkerRunning = (): boolean => !!worker;

function onWorker(m: FromWorker): void {
  if (!m || typeof m !== "object") return;
  if (m.op === "frame") {
    const j = jobs.get(m.id);
    // A frame of a job dropped or moved since goes nowhere.
    if (!j || j.spec.serial !== m.serial || !jobTiles(j.spec).some((t) => t.part === m.part) || j.spec.gen !== (m.gen ?? j.spec.gen)) return;
    if (m.serial === PREVIEW_SERIAL) return previews.get(m.id)?.(m.rgba, m.w, m.h, m.heard === true);
    if (typeof m.part === "number") deckSurface(m.serial)?.drawKey(m.part, { rgba: m.rgba, width: m.w, height: m.h }, true);
    else if (/^s\d+$/.test(m.part)) deckSurface(m.serial)?.drawStrip(Number(m.part.slice(1)), { rgba: m.rgba, width: m.w, height: m.h });
  }
  for (const l of [...listeners]) l(m);
}

/** Listens to what the worker says (stats, frames, wakes). */
export function onMeterWorker(fn: (m: FromWorker) => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/** Asks the worker for its figures. */
export function meterWorkerStats(): Promise<import("../worker/messages.ts").WorkerStats | undefined> {
  if (!worker) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const off = onMeterWorker((m) => {
      if (m.op !== "stats") return;
      off();
      resolve(m.stats);
    });
    post({ op: "stats" });
  });
}

export function setMeterFps(value: number): void {
  const next = Number(value) || 60;
  if (next === fps) return;
  fps = next;
  post({ op: "fps", fps });
}

/** The job that paints a deck part: its own, or the spread whose tiles cover it. */
const jobPainting = (serial: string, part: number | string): PageJob | undefined =>
  jobs.get(jobId(serial, part)) ?? [...jobs.values()].find((j) => j.spec.serial === serial && jobTiles(j.spec).some((t) => t.part === part));

/** Starts the meter painting a deck part over (its peaks, holds and loudness): a meter key's press "reset". */
export function resetMeter(serial: string, part: number | string): boolean {
  const j = jobPainting(serial, part);
  if (!j) return false;
  post({ op: "reset", id: j.spec.id });
  return true;
}

const jobId = (serial: string, part: number | string) => `${serial}:${part}`;

/** Announces a source to the worker once it is open (a mix once its parts are). */
async function holdSources(key: string): Promise<string[]> {
  if (!key || key === "value") return [];
  const parts = splitMixKey(key);
  await Promise.all(
    parts.map(async (k) => {
      const s = await acquireMeterSource(k);
      if (s && !announced.has(k)) {
        announced.add(k);
        post({ op: "source", key: k, ring: s.ring });
      }
    }),
  );
  if (parts.length > 1 && !announced.has(key)) {
    announced.add(key);
    post({ op: "mix", key, parts });
  }
  return parts;
}

function releaseHolds(holds: readonly string[]): void {
  for (const k of holds) releaseMeterSource(k);
}

/** What lies around a meter job: the colour pair it takes and the picture under it (RGBA of its size). */
export interface JobSurround {
  tint?: { a: string; b: string };
  /** The colour behind the meter (its key's or dial screen's), where the look has none of its own. */
  ground?: string;
  under?: { key: string; px: Uint8Array | Uint8ClampedArray };
  /** A dial-strip segment's meter. */
  dial?: boolean;
  /** The title shown when the look has none (a gauge's reading name). */
  name?: string;
  /** The word shown in place of the readout ("Muted" on a muted channel's meter), or none. */
  word?: string;
  /** A meter spread over several keys: its grid, the key size and the key each part of the image goes to. */
  span?: { grid: MeterGrid; unit: number; tiles: readonly SpanTile[] };
}

/** One key of a spread meter: its index and its place in the meter image. */
export interface SpanTile extends MeterTile {
  part: number;
}

/**
 * Sets the meter job of one tile (a key's index): the worker paints it from its source. A job with
 * the same look, size, place and surround is left as it is.
 */
export function setMeterJob(serial: string, part: number | string, look: MeterLook, w: number, h: number, wantsDirect = false, surround: JobSurround = {}): void {
  const id = jobId(serial, part);
  // A spread is cut into its keys by the worker, each going to its deck as a key image.
  const span = surround.span;
  const direct = wantsDirect;
  const full = meterWithDefaults(look);
  const source = meterMixKey(full);
  const under = surround.under && surround.under.px.length === w * h * 4 ? surround.under : undefined;
  const sig = JSON.stringify([full, w, h, direct, surround.tint ?? null, surround.ground ?? null, under?.key ?? null, !!surround.dial, surround.name ?? null, span ?? null]);
  const had = jobs.get(id);
  const word = (failedSources.has(source) ? failureWord(failedSources.get(source)) : undefined) ?? surround.word;
  if (had?.sig === sig) {
    // Only the word changed (a channel muted or unmuted): the face stays and shows the new word.
    if (had.spec.word === word) return;
    had.own = surround.word;
    had.spec = { ...had.spec, word };
    post({ op: "word", id, word });
    return;
  }
  startMeterWorker();
  if (direct) openMeterLine();
  // A direct job replaced: the host stops taking the old gen's tiles of the parts it no longer paints.
  const tiles = span ? span.tiles.map((t) => ({ ...t })) : undefined;
  if (had?.spec.direct) {
    const kept = direct ? jobTiles({ part, w, h, ...(tiles ? { tiles } : {}) }).map((t) => t.part) : [];
    const gone = jobTiles(had.spec).map((t) => t.part).filter((p) => !kept.includes(p));
    if (gone.length) offParts(had.spec.serial, gone, had.spec.gen);
  }
  const spec: JobSpec = {
    id, serial, part, look: full as Record<string, unknown>, w, h, source: source === "value" ? "" : source, direct, gen: ++gen,
    ...(word ? { word } : {}),
    quiet: QUIET_WORD,
    stack: displayFontStack(),
    loudNames: loudnessNames(),
    ...(source.startsWith("output:") ? { noApp: translate("Unplugged") } : source.startsWith("app:") ? { noApp: translate("Closed") } : {}),
    ...(surround.tint ? { tint: surround.tint } : {}),
    ...(surround.ground ? { ground: surround.ground } : {}),
    ...(under ? { under: new Uint8Array(under.px), underKey: under.key } : {}),
    ...(surround.dial ? { dial: true } : {}),
    ...(surround.name ? { name: surround.name } : {}),
    ...(span ? { grid: span.grid, unit: span.unit } : {}),
    ...(tiles ? { tiles } : {}),
  };
  const entry: PageJob = { spec, sig, holds: [], ...(surround.word ? { own: surround.word } : {}) };
  jobs.set(id, entry);
  // (the font first: the worker draws no text in a family it is still loading)
  if (typeof full.font === "string") loadKeyFont(full.font);
  post({ op: "job", job: spec });
  const before = had?.holds ?? [];
  void holdSources(spec.source).then((holds) => {
    if (jobs.get(id) !== entry) return releaseHolds(holds);
    entry.holds = holds;
    releaseHolds(before);
  });
}

/** The word of a channel meter whose channel is muted, none for one that is not. */
export const mutedWord = (muted: boolean): string | undefined => (muted ? translate("Muted") : undefined);

/** A gauge's or value meter's value, sent only when it changed. */
export function setMeterValue(serial: string, part: number | string, value: MeterValue): void {
  const j = jobs.get(jobId(serial, part));
  const text = JSON.stringify(value);
  if (!j || j.value === text) return;
  j.value = text;
  post({ op: "value", id: j.spec.id, ...value });
}

/** The key picture an edge light is drawn over (RGBA of the job's size); the worker gets a copy. */
export function setMeterBase(serial: string, part: number | string, rgba: Uint8Array | Uint8ClampedArray): void {
  const j = jobs.get(jobId(serial, part));
  if (!j || rgba.length !== j.spec.w * j.spec.h * 4) return;
  const px = new Uint32Array(rgba.slice().buffer);
  post({ op: "base", id: j.spec.id, px }, [px.buffer]);
}

/** The receiver lost what it showed: every tile of the deck (or of all decks) goes whole. */
export const freshMeters = (serial?: string): void => post({ op: "fresh", serial });

function offParts(serial: string, parts: Array<number | string>, g: number): void {
  try {
    vx.deck.meterOff(serial, parts, g);
  } catch {
    /* no host */
  }
}

export function dropMeterJob(serial: string, part: number | string): void {
  const id = jobId(serial, part);
  const j = jobs.get(id);
  if (!j) return;
  jobs.delete(id);
  if (j.spec.direct) offParts(serial, jobTiles(j.spec).map((t) => t.part), j.spec.gen);
  post({ op: "drop", id });
  releaseHolds(j.holds);
  stopSoon();
}

/** Drops every meter of a deck (it sleeps, its window hid, it went away). */
export function dropDeckMeters(serial: string): void {
  for (const j of [...jobs.values()]) if (j.spec.serial === serial) dropMeterJob(serial, j.spec.part);
}

/** The meter parts of a deck now. */
export const meterParts = (serial: string): Array<number | string> => [...jobs.values()].filter((j) => j.spec.serial === serial).map((j) => j.spec.part);

/** The serial of the editors' live previews: their frames go to the preview, never to a deck. */
export const PREVIEW_SERIAL = "@preview";
/** What a live preview is handed: each frame, and whether its source was heard lately (else it shows the meter at rest). */
type PreviewSink = (rgba: Uint8Array, w: number, h: number, heard: boolean) => void;
const previews = new Map<string, PreviewSink>();
let previewSeq = 0;

/**
 * A live preview of a meter: the worker paints it from the meter's sources like a key, and every
 * frame it delivers goes to `frame` (RGBA of w × h, and whether the source was heard lately). Answers
 * the stop, after which no frame arrives.
 */
export function previewMeterJob(look: MeterLook, w: number, h: number, frame: PreviewSink, surround: JobSurround = {}): () => void {
  const part = `p${++previewSeq}`;
  const id = jobId(PREVIEW_SERIAL, part);
  previews.set(id, frame);
  setMeterJob(PREVIEW_SERIAL, part, look, w, h, false, surround);
  return () => {
    if (!previews.delete(id)) return;
    dropMeterJob(PREVIEW_SERIAL, part);
  };
}

/** The live previews running now. */
export const previewJobCount = (): number => previews.size;

/** For tests: no jobs, no worker. */
export function resetMeterJobs(): void {
  for (const j of [...jobs.values()]) dropMeterJob(j.spec.serial, j.spec.part);
  if (stopTimer) clearTimeout(stopTimer);
  stopTimer = undefined;
  worker?.terminate();
  worker = undefined;
  setFontWorkerSink(undefined);
  announced.clear();
  closeMeterLine();
}
