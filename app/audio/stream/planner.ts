// Which blocks of a stream to keep, load and evict: a pure function of a snapshot of the stream's
// consumers, pins and slots, so that every rule is tested with tables.

export type ConsumerKind = "player" | "scrub" | "view";

export interface ConsumerSnapshot {
  kind: ConsumerKind;
  /** Read position in frames (`AT`); 0 until the processor wrote it. */
  at: number;
  /** Start position in frames (`FROM`); a view's first frame. */
  from: number;
  /** A view's end frame (`SPAN`). */
  to: number;
  /** Signed source frames per output frame (`RATE`); 0 until the processor wrote it. */
  rate: number;
  looping: boolean;
  /** Loop range in frames; `loopB` not after `loopA` means the whole stream. */
  loopA: number;
  loopB: number;
  /** Block under the read position as the processor last reported it (`BLOCK`). */
  block: number;
}

export interface PinSnapshot {
  firstBlock: number;
  /** Exclusive. */
  endBlock: number;
  /** A request is still waiting for these blocks. */
  waiting: boolean;
}

export interface PlanInput {
  slots: number;
  blocks: number;
  shift: number;
  /** Stream sample rate. */
  rate: number;
  consumers: ConsumerSnapshot[];
  pins: PinSnapshot[];
  /** Block → slot for the blocks in memory. */
  held: Map<number, number>;
  /** Blocks being read now. */
  reading: Set<number>;
  /** Free slots, taken from the end. */
  free: number[];
  /** Reads running now (at most `maxReads` at a time). */
  readsRunning: number;
  maxReads?: number;
  maxRun?: number;
}

export interface PlannedRead {
  first: number;
  count: number;
  slots: number[];
}

export interface Plan {
  wanted: number[];
  reads: PlannedRead[];
  /** Blocks to drop from memory (table entry zeroed first), in order, to free the slots the reads use. */
  evict: number[];
  /** Blocks no eviction may touch: what the audio thread may be reading now. */
  guarded: Set<number>;
}

/** Seconds a player reads ahead at speed 1. */
export const AHEAD_SECONDS = 8;
/** Seconds around the needle a scrub reader keeps. */
export const AROUND_SECONDS = 4;

/** Slots each consumer may claim. */
export function shareOf(slots: number, consumers: ConsumerSnapshot[], pins: number): number {
  const nonViews = consumers.filter((c) => c.kind !== "view").length;
  const anyView = consumers.some((c) => c.kind === "view") ? 1 : 0;
  return Math.max(3, Math.floor(slots / Math.max(1, nonViews + anyView + pins)) - 1);
}

interface Want {
  block: number;
  dist: number;
  order: number;
}

function wrapBlock(b: number, lo: number, hi: number): number {
  const n = hi - lo;
  return lo + ((((b - lo) % n) + n) % n);
}

/** The blocks one consumer wants, nearest first. */
export function consumerWants(c: ConsumerSnapshot, share: number, inp: Pick<PlanInput, "blocks" | "shift" | "rate">): Want[] {
  const bf = 1 << inp.shift;
  const last = inp.blocks - 1;
  const out: Want[] = [];
  const push = (block: number, dist: number) => {
    if (block >= 0 && block <= last) out.push({ block, dist, order: out.length });
  };
  if (c.kind === "view") {
    const a = Math.max(0, Math.floor(c.from / bf));
    const b = Math.min(inp.blocks, Math.ceil(c.to / bf));
    if (b <= a) return out;
    const len = b - a;
    for (let k = a; k < b; k++) push(k, k - a);
    const half = Math.ceil(len / 2);
    for (let d = 1; d <= half; d++) {
      push(b - 1 + d, len - 1 + d);
      push(a - d, len - 1 + d);
    }
    return out.slice(0, share);
  }
  const pos = c.at !== 0 ? c.at : c.from;
  const here = Math.min(last, Math.max(0, Math.floor(pos) >> inp.shift));
  if (c.kind === "scrub") {
    const r = Math.min(Math.floor(share / 2), Math.ceil((AROUND_SECONDS * inp.rate) / bf));
    push(here, 0);
    for (let d = 1; d <= r; d++) {
      push(here + d, d);
      push(here - d, d);
    }
    return out;
  }
  const h = Math.min(share, Math.ceil((AHEAD_SECONDS * inp.rate * Math.max(1, Math.abs(c.rate))) / bf) + 1);
  const dir = c.rate < 0 ? -1 : 1;
  let lo = 0;
  let hi = inp.blocks;
  if (c.looping && c.loopB > c.loopA) {
    lo = Math.max(0, Math.floor(c.loopA / bf));
    hi = Math.min(inp.blocks, Math.ceil(c.loopB / bf));
    if (hi <= lo) {
      lo = 0;
      hi = inp.blocks;
    }
  }
  const seen = new Set<number>();
  for (let d = 0; d < h; d++) {
    let b = here + dir * d;
    if (c.looping) b = wrapBlock(b, lo, hi);
    else if (b < 0 || b > last) break;
    if (seen.has(b)) break;
    seen.add(b);
    push(b, d);
  }
  let behind = here - dir;
  if (c.looping) behind = wrapBlock(behind, lo, hi);
  if (!seen.has(behind)) push(behind, h);
  return out;
}

/** Blocks the audio thread of a consumer may touch before the reader hears of its next move. */
export function guardedBlocks(c: ConsumerSnapshot, shift: number, blocks: number): number[] {
  if (c.kind === "view") return [];
  const bf = 1 << shift;
  const pos = c.at !== 0 ? c.at : c.from;
  const here = Math.floor(pos) >> shift;
  // one quantum at the current rate, plus the reported block, plus one either side
  const reach = Math.ceil((128 * Math.max(1, Math.abs(c.rate))) / bf) + 1;
  const out = new Set<number>();
  for (const centre of [here, c.block]) {
    for (let d = -reach; d <= reach; d++) {
      const b = centre + d;
      if (b >= 0 && b < blocks) out.add(b);
    }
  }
  if (c.looping && c.loopB > c.loopA) {
    // a wrap jumps to the loop start (or end, backwards) within one quantum
    for (const edge of [Math.floor(c.loopA / bf), Math.floor(Math.max(0, c.loopB - 1) / bf)]) {
      for (let d = -1; d <= reach; d++) {
        const b = edge + d;
        if (b >= 0 && b < blocks) out.add(b);
      }
    }
  }
  return [...out];
}

export function planStream(inp: PlanInput): Plan {
  const maxReads = inp.maxReads ?? 2;
  const maxRun = inp.maxRun ?? 8;
  const share = shareOf(inp.slots, inp.consumers, inp.pins.length);
  const all: Want[] = [];
  let order = 0;
  for (const c of inp.consumers) {
    for (const w of consumerWants(c, share, inp)) all.push({ block: w.block, dist: w.dist, order: order++ });
  }
  for (const p of inp.pins) {
    for (let b = Math.max(0, p.firstBlock); b < Math.min(inp.blocks, p.endBlock); b++) {
      all.push({ block: b, dist: p.waiting ? b - p.firstBlock : Number.MAX_SAFE_INTEGER, order: order++ });
    }
  }
  all.sort((x, y) => x.dist - y.dist || x.order - y.order);
  const wanted: number[] = [];
  const wantedSet = new Set<number>();
  const cap = Math.max(1, inp.slots - 1);
  for (const w of all) {
    if (wanted.length >= cap) break;
    if (wantedSet.has(w.block)) continue;
    wantedSet.add(w.block);
    wanted.push(w.block);
  }

  const guarded = new Set<number>();
  for (const c of inp.consumers) for (const b of guardedBlocks(c, inp.shift, inp.blocks)) guarded.add(b);

  // eviction candidates: held, unwanted, unguarded; farthest from every wanted block first
  const distToWanted = (b: number) => {
    let best = Infinity;
    for (const w of wanted) best = Math.min(best, Math.abs(w - b));
    return best;
  };
  const candidates = [...inp.held.keys()]
    .filter((b) => !wantedSet.has(b) && !guarded.has(b))
    .map((b) => ({ b, d: distToWanted(b) }))
    .sort((x, y) => y.d - x.d || y.b - x.b)
    .map((x) => x.b);
  const free = [...inp.free];
  const evict: number[] = [];
  const takeSlot = (): number | undefined => {
    if (free.length > 0) return free.pop();
    const victim = candidates.shift();
    if (victim === undefined) return undefined;
    evict.push(victim);
    return inp.held.get(victim);
  };

  const missing = wanted.filter((b) => !inp.held.has(b) && !inp.reading.has(b));
  const planned = new Set<number>();
  const reads: PlannedRead[] = [];
  let running = inp.readsRunning;
  for (const b0 of missing) {
    if (running >= maxReads) break;
    if (planned.has(b0)) continue;
    const run = [b0];
    planned.add(b0);
    let grew = true;
    while (grew && run.length < maxRun) {
      grew = false;
      for (const b of missing) {
        if (run.length >= maxRun) break;
        if (planned.has(b)) continue;
        if (b === run[0] - 1 || b === run[run.length - 1] + 1) {
          if (b < run[0]) run.unshift(b);
          else run.push(b);
          planned.add(b);
          grew = true;
        }
      }
    }
    // slots for the run; a shortage shortens it to the part nearest b0
    const slots: number[] = [];
    for (let i = 0; i < run.length; i++) {
      const s = takeSlot();
      if (s === undefined) break;
      slots.push(s);
    }
    if (slots.length === 0) break;
    let first = run[0];
    if (slots.length < run.length) {
      const idx = run.indexOf(b0);
      const start = Math.max(0, Math.min(idx, run.length - slots.length));
      first = run[start];
      for (const b of run) if (b < first || b >= first + slots.length) planned.delete(b);
    }
    reads.push({ first, count: slots.length, slots });
    running++;
  }
  return { wanted, reads, evict, guarded };
}
