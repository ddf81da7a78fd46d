// Decoded buffers played through the stream processor (when an output runs at a lower rate than the
// buffer): their samples are copied once into shared 16384-frame slots of an arena.
import { ARENA_IDLE_MS, ARENA_MIN_SLOTS, PCM_ARENA_SHIFT } from "./constants.ts";
import type { PcmHandle } from "./handles.ts";
import { StreamSourceNode } from "./source-node.ts";

/**
 * A block of shared memory for one channel count; `free` lists the slot numbers not in use.
 */
export interface PcmArena {
  ch: number;
  data: Float32Array;
  free: number[];
}

/**
 * One buffer's copy in an arena. `users` counts its live source nodes, `idleAt` says when the last
 * one let go, and a `gone` entry has given its slots back and must not be played again.
 */
export interface ArenaEntry {
  pcm: PcmHandle;
  arena: PcmArena;
  slots: number[];
  users: number;
  idleAt: number;
  gone: boolean;
}

/** What an arena needs of a decoded buffer. */
export interface BufferLike {
  length: number;
  numberOfChannels: number;
  sampleRate: number;
  duration: number;
  getChannelData(c: number): Float32Array;
}

const BLOCK = 1 << PCM_ARENA_SHIFT;
const arenas: PcmArena[] = [];
const entries = new WeakMap<object, ArenaEntry>();
const idle: ArenaEntry[] = [];
let sharedSignal: Int32Array | null = null;
let clock: () => number = () => performance.now();

export function freeArenaEntry(e: ArenaEntry): void {
  // A second call would put the same slots on the free list twice, and two buffers would then
  // share them.
  if (e.gone) return;
  e.gone = true;
  const i = idle.indexOf(e);
  if (i >= 0) idle.splice(i, 1);
  // The table is cleared before the slots are given back, so it no longer points at them when
  // another buffer's samples move in.
  for (let b = 0; b < e.pcm.table.length; b++) Atomics.store(e.pcm.table, b, 0);
  e.arena.free.push(...e.slots);
  e.slots = [];
}

/**
 * Tries an arena with enough free slots, then frees entries idle for long enough, and allocates
 * new memory as the last resort.
 */
export function findArena(ch: number, n: number): PcmArena {
  const fits = arenas.find((a) => a.ch === ch && a.free.length >= n);
  if (fits) return fits;
  const now = clock();
  while (idle.length > 0) {
    const e = idle[0];
    if (now - e.idleAt < ARENA_IDLE_MS) break;
    if (e.arena.ch !== ch) {
      idle.shift();
      idle.push(e); // keep it for another channel count, look further
      // Without this check, a list holding just other channel counts would be rotated forever.
      if (idle.every((x) => x.arena.ch !== ch)) break;
      continue;
    }
    freeArenaEntry(e);
    if (e.arena.free.length >= n) return e.arena;
  }
  const slots = Math.max(n, ARENA_MIN_SLOTS);
  const arena: PcmArena = {
    ch,
    data: new Float32Array(new SharedArrayBuffer(slots * ch * BLOCK * 4)),
    free: Array.from({ length: slots }, (_, i) => i),
  };
  arenas.push(arena);
  return arena;
}

/**
 * Samples are copied once per buffer and shared by its later sources, until the entry is freed;
 * the next request then copies again.
 */
export function arenaEntryOf(buffer: BufferLike): ArenaEntry {
  const known = entries.get(buffer);
  if (known && !known.gone) return known;
  // 40000 frames at 16384 per slot need 3 slots. An empty buffer still takes one.
  const n = Math.max(1, Math.ceil(buffer.length / BLOCK));
  const ch = buffer.numberOfChannels;
  const arena = findArena(ch, n);
  // `findArena` guarantees at least `n` free slots, so the start index can't be negative.
  const slots = arena.free.splice(arena.free.length - n, n);
  const table = new Int32Array(new SharedArrayBuffer(n * 4));
  for (let b = 0; b < n; b++) {
    const slot = slots[b];
    for (let c = 0; c < ch; c++) {
      const src = buffer.getChannelData(c);
      // Within a slot the channels lie one after another: slot 2, channel 1 of a stereo arena is
      // block 5, starting at sample 81920.
      const dst = arena.data.subarray((slot * ch + c) * BLOCK, (slot * ch + c + 1) * BLOCK);
      // The last part is usually short: of 40000 frames it holds 7232, and the other 9152 are
      // zeroed because a reused slot still has old samples.
      const part = src.subarray(b * BLOCK, Math.min(src.length, (b + 1) * BLOCK));
      dst.set(part);
      dst.fill(0, part.length);
    }
    // Stored plus one, so that 0 can mean "no slot", as `freeArenaEntry` leaves it.
    table[b] = slot + 1;
  }
  sharedSignal ??= new Int32Array(new SharedArrayBuffer(8));
  const e: ArenaEntry = {
    pcm: {
      length: buffer.length,
      numberOfChannels: ch,
      sampleRate: buffer.sampleRate,
      duration: buffer.duration,
      shift: PCM_ARENA_SHIFT,
      table,
      data: arena.data,
      signal: sharedSignal,
      key: "",
      id: 0,
    },
    arena,
    slots,
    users: 0,
    idleAt: 0,
    gone: false,
  };
  entries.set(buffer, e);
  return e;
}

function makeIdle(e: ArenaEntry): void {
  e.idleAt = clock();
  // Removed before it is added, so an entry is in the list at most once and moves to the end.
  const i = idle.indexOf(e);
  if (i >= 0) idle.splice(i, 1);
  idle.push(e);
}

/** A source for a decoded buffer: through the arena when the context runs slower than the buffer. */
export function arenaSourceOf(ctx: BaseAudioContext, buffer: AudioBuffer): AudioBufferSourceNode | StreamSourceNode {
  if (ctx.sampleRate < buffer.sampleRate) {
    const e = arenaEntryOf(buffer);
    try {
      const node = new StreamSourceNode(ctx, e.pcm, () => {
        e.users--;
        if (e.users <= 0) {
          e.users = 0;
          makeIdle(e);
        }
      });
      // Counted after the constructor has succeeded, so a throw leaves the count untouched.
      e.users++;
      // An entry in use must leave the idle list, or `findArena` could free its slots during
      // playback.
      const i = idle.indexOf(e);
      if (i >= 0) idle.splice(i, 1);
      return node;
    } catch {
      // An entry without users goes idle so its slots can be reclaimed; the buffer is then played
      // by the ordinary node below.
      if (e.users === 0) makeIdle(e);
    }
  }
  const src = new AudioBufferSourceNode(ctx, { buffer });
  return src;
}

