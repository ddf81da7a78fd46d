// Page side of streamed PCM: handles over shared memory, the one stream reader worker, and the
// requests the page makes of it (ranges to load, bins, control blocks).
import { routeToken } from "../../../bridge/urls.ts";
import type { StreamMeta } from "../../../bridge/channels.ts";
import { STREAM_BLOCK_LIMIT, STREAM_FLAGS as F, STREAM_CTL as C, bumpSignal, newControlBlock, type StreamControlViews } from "./constants.ts";
import type { ReaderIn, ReaderOut } from "./reader-core.ts";
import { fillSlot } from "../../../shared/slot.ts";

/** A stream description as the host gives it ("pcm:open", "pcm:decode"). */
export type { StreamMeta };

/** Decoded samples of a long sound in shared memory, read from the host's PCM file in blocks. */
export interface PcmHandle {
  length: number;
  numberOfChannels: number;
  sampleRate: number;
  duration: number;
  shift: number;
  table: Int32Array;
  data: Float32Array;
  signal: Int32Array;
  key: string;
  id: number;
}

/** What the handles need of the host: the bridge's `pcm.close`. */
export interface PcmCloser {
  close(key: string): Promise<unknown>;
}

let closer: PcmCloser | null = null;

/** Installs the bridge's `pcm` family (the engine does this at start; tests install fakes). */
export function usePcmHost(host: PcmCloser): void {
  closer = host;
}

// ---------------------------------------------------------------------------------------------------
// Pool of sample memories by byte size.

const pool = new Map<number, SharedArrayBuffer[]>();

/** A shared float memory of exactly `bytes` bytes: a pooled one when free, else a new one. */
export function takeSampleMemory(bytes: number): SharedArrayBuffer {
  const list = pool.get(bytes);
  const got = list?.pop();
  return got ?? new SharedArrayBuffer(bytes);
}

export function poolSampleMemory(sab: SharedArrayBuffer): void {
  const list = pool.get(sab.byteLength) ?? [];
  if (!list.includes(sab)) list.push(sab);
  pool.set(sab.byteLength, list);
}

// ---------------------------------------------------------------------------------------------------
// The reader worker and its replies.

export interface ReaderPort {
  postMessage(msg: ReaderIn | { config: { token: string } }): void;
  onmessage: ((ev: MessageEvent) => void) | null;
  terminate?(): void;
}

/**
 * The reader ends once no stream has been open this long (and nothing waits on it): its thread,
 * its spare memory and its answers from the host go back. The next stream starts a new one.
 */
export const READER_IDLE_MS = 3000;

let worker: ReaderPort | null = null;
let makeWorker: () => ReaderPort = () =>
  new Worker(new URL("./reader.worker.ts", import.meta.url), { type: "module", name: "stream reader" }) as unknown as ReaderPort;
let onFailed: (id: number) => void = () => {};
const readyWaiters = new Map<number, (ok: boolean) => void>();
const binsWaiters = new Map<number, (b: { min: Float32Array; max: Float32Array } | undefined) => void>();
let nextReq = 1;
let nextId = 1;
/** Streams opened and not yet released. */
let live = 0;
let idleTimer: ReturnType<typeof setTimeout> | undefined;

function endReaderWhenIdle(): void {
  clearTimeout(idleTimer);
  idleTimer = setTimeout(() => {
    idleTimer = undefined;
    if (live > 0 || !worker) return;
    if (readyWaiters.size > 0 || binsWaiters.size > 0) return endReaderWhenIdle();
    worker.terminate?.();
    worker = null;
  }, READER_IDLE_MS);
}

/** Replaces how the reader is made (tests run the reader core in the same thread). */
export function setReaderFactory(factory: () => ReaderPort): () => void {
  const use = (f: () => ReaderPort) => {
    makeWorker = f;
    worker = null;
  };
  return fillSlot(() => makeWorker, use, factory);
}

/** The one stream reader worker, made on first use. */
export function pcmWorker(): ReaderPort {
  if (worker) return worker;
  const w = makeWorker();
  w.onmessage = (ev: MessageEvent) => dispatch(ev.data as ReaderOut);
  w.postMessage({ config: { token: routeToken() } });
  worker = w;
  return w;
}

function dispatch(msg: ReaderOut): void {
  if ("ready" in msg) {
    const w = readyWaiters.get(msg.ready);
    readyWaiters.delete(msg.ready);
    w?.(msg.ok === true);
  } else if ("bins" in msg) {
    const w = binsWaiters.get(msg.bins);
    binsWaiters.delete(msg.bins);
    w?.(msg.ok && msg.min && msg.max ? { min: msg.min, max: msg.max } : undefined);
  } else if ("failed" in msg) {
    onFailed(msg.failed);
  }
}

/** Becomes the callback told of every stream whose reads failed three times in a row. */
export function setStreamFailureHandler(cb: (id: number) => void): () => void {
  return fillSlot(() => onFailed, (f) => (onFailed = f), cb);
}

// ---------------------------------------------------------------------------------------------------
// Handles.

const memories = new WeakMap<PcmHandle, SharedArrayBuffer>();
const released = new WeakSet<PcmHandle>();

/** Makes the shared memories of a host stream and tells the reader about it. */
export function openPcm(meta: StreamMeta): PcmHandle {
  const blocks = Math.max(1, Math.ceil(meta.frames / (1 << meta.shift)));
  const slots = Math.min(STREAM_BLOCK_LIMIT, blocks);
  const bytes = slots * meta.channels * (1 << meta.shift) * 4;
  const sab = takeSampleMemory(bytes);
  const h: PcmHandle = {
    length: meta.frames,
    numberOfChannels: meta.channels,
    sampleRate: meta.rate,
    duration: meta.frames / meta.rate,
    shift: meta.shift,
    table: new Int32Array(new SharedArrayBuffer(blocks * 4)),
    data: new Float32Array(sab),
    signal: new Int32Array(new SharedArrayBuffer(8)),
    key: meta.key,
    id: nextId++,
  };
  memories.set(h, sab);
  live++;
  clearTimeout(idleTimer);
  pcmWorker().postMessage({
    open: {
      id: h.id,
      key: h.key,
      frames: h.length,
      ch: h.numberOfChannels,
      shift: h.shift,
      rate: h.sampleRate,
      table: h.table,
      data: h.data,
      signal: h.signal,
    },
  });
  return h;
}

/** Lets go of a host stream: the reader forgets it, the host may drop its file, the memory is pooled. */
export function releasePcm(h: PcmHandle): void {
  if (!h.id || released.has(h)) return;
  released.add(h);
  pcmWorker().postMessage({ close: { id: h.id } });
  closer?.close(h.key).catch(() => {});
  const sab = memories.get(h);
  if (sab) poolSampleMemory(sab);
  if (--live === 0) endReaderWhenIdle();
}

function blocksPresent(h: PcmHandle, from: number, to: number): boolean {
  const bf = 1 << h.shift;
  const a = Math.max(0, Math.floor(Math.max(0, from) / bf));
  const b = Math.min(h.table.length, Math.max(a + 1, Math.ceil(Math.min(to, h.length) / bf)));
  for (let k = a; k < b; k++) if (Atomics.load(h.table, k) === 0) return false;
  return true;
}

/** Resolves true once the frames from one block before `start` to `start + span` are in memory. */
export function ensurePcmRange(h: PcmHandle, start: number, span = 2): Promise<boolean> {
  const from = Math.floor(start * h.sampleRate - (1 << h.shift));
  const to = Math.ceil((start + span) * h.sampleRate);
  if (!h.id || blocksPresent(h, from, to)) return Promise.resolve(true);
  const req = nextReq++;
  return new Promise((resolve) => {
    readyWaiters.set(req, resolve);
    pcmWorker().postMessage({ want: { id: h.id, from, to, req } });
  });
}

/** Min/max bins of 64 frames over [from, to) made by the reader, or nothing. */
export function streamBins(h: PcmHandle, from: number, to: number): Promise<{ min: Float32Array; max: Float32Array } | undefined> {
  if (!h.id) return Promise.resolve(undefined);
  const req = nextReq++;
  return new Promise((resolve) => {
    binsWaiters.set(req, resolve);
    pcmWorker().postMessage({ bins: { id: h.id, from, to, req } });
  });
}

function registerControl(h: PcmHandle, ctl: StreamControlViews): void {
  if (h.id) pcmWorker().postMessage({ player: { id: h.id, ctl: ctl.sab } });
}

/** A control block for a scrub reader: reads around the position written into AT. */
export function newStreamControl(h: PcmHandle): SharedArrayBuffer {
  const ctl = newControlBlock();
  Atomics.store(ctl.n, F.STARTED, 1);
  Atomics.store(ctl.n, F.AROUND, 1);
  registerControl(h, ctl);
  return ctl.sab;
}

export interface PcmView {
  ctl: SharedArrayBuffer;
  set(from: number, to: number): void;
  gone(): void;
}

/** A control block for a waveform view: keeps the frames it shows loaded. */
export function pcmViewControl(h: PcmHandle): PcmView {
  const ctl = newControlBlock();
  Atomics.store(ctl.n, F.STARTED, 1);
  Atomics.store(ctl.n, F.VIEW, 1);
  registerControl(h, ctl);
  let last = "";
  return {
    ctl: ctl.sab,
    set(from: number, to: number) {
      const bf = 1 << h.shift;
      const range = to > from ? `${Math.floor(from / bf)}-${Math.ceil(to / bf)}` : "empty";
      if (range === last) return;
      last = range;
      ctl.f[C.FROM] = from;
      ctl.f[C.SPAN] = to;
      bumpSignal(h.signal);
    },
    gone() {
      Atomics.store(ctl.n, F.GONE, 1);
      bumpSignal(h.signal);
    },
  };
}

/** True for a streamed handle, false for a whole decoded buffer. */
export function isStreamedPcm(audio: unknown): audio is PcmHandle {
  return typeof audio === "object" && audio !== null && (audio as PcmHandle).table instanceof Int32Array && "shift" in audio;
}

