// The meter worker's state and frame loop, apart from the worker's own globals so it runs in tests:
// jobs and their faces, sources and mixes, the cadence (interval, idle interval, sleep on the wake
// block) and the delivery of changed tiles — page frames, or delta runs per deck over the meter port,
// paced by the host's acknowledgements.
import { MeterAnalyser } from "../analysis/index.ts";
import { createMeter, type MeterFace, type MeterValue } from "../faces/index.ts";
import { MeterRingMix, createMeterRing } from "../../store/meters/ring.ts";
import { encodePixelRunsDelta } from "./runs.ts";
import type { FontLoadMessage } from "../../paint/kit/workerFonts.ts";
import { jobTiles, type FromWorker, type JobSpec, type MeterPortFrame, type MeterPortReply, type MeterTile, type ToWorker, type WorkerStats } from "./messages.ts";

export interface CoreEnv {
  now(): number;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(t: unknown): void;
  post(m: FromWorker, transfer?: Transferable[]): void;
  /** Resolves when a tap wakes the block (Atomics.waitAsync). */
  wait(ctrl: Int32Array): Promise<unknown>;
  /** Adds a shipped font family to the worker's fonts; true once it can be drawn with. */
  loadFont?(family: string, files: FontLoadMessage["files"]): Promise<boolean>;
}

const BUSY_MS = 250;
const SLACK_MS = 3;
const IDLE_FRAMES = 60;
const IDLE_MS = 66;
const QUIET_S = 1.2;
/** A source unheard this long shows its jobs' quiet word. */
const QUIET_WORD_S = 0.8;
/** Kinds that show a value the page gives, not what a source is heard at: no quiet word. */
const VALUE_KINDS = new Set(["gauge", "channel"]);
const PAGE_FRAME_MS = 50;
const MAX_DT = 0.25;

interface Tile {
  job: JobSpec;
  sig: string;
  /** None while a font its texts are drawn in is still loading (see `fontsPending`). */
  face: MeterFace | undefined;
  /** The word the face shows now. */
  word?: string;
  /** What the receiver shows (for skips and for "unchanged"). */
  last: Uint32Array;
  fresh: boolean;
  lastPageAt: number;
  value?: MeterValue;
}

interface Source {
  analyser: MeterAnalyser;
  mix?: MeterRingMix;
  /** Seconds since the source was last heard (a new source counts as long quiet). */
  quietFor: number;
}

interface DeckPace {
  sentAt: number;
  acked: boolean;
}

export class MeterCore {
  private readonly tiles = new Map<string, Tile>();
  private readonly sources = new Map<string, Source>();
  private readonly rings = new Map<string, SharedArrayBuffer>();
  /** Sources whose program or device is gone: their jobs show their `noApp` word. */
  private readonly gone = new Set<string>();
  private readonly paces = new Map<string, DeckPace>();
  /** Families being loaded into the worker's fonts, in lower case. */
  private readonly loadingFonts = new Set<string>();
  private port: MessagePort | undefined;
  private ctrl: Int32Array | undefined;
  private intervalMs = 1000 / 60;
  private timer: unknown;
  private due = 0;
  private lastStep = 0;
  private idleFrames = 0;
  private quietFor = 0;
  private asleep = false;
  private runs = new Uint32Array(65536);
  readonly stats: WorkerStats = { frames: 0, sends: 0, pageFrames: 0, asleep: false, sleeps: 0, jobs: 0, words: 0, lastFrameMs: 0 };

  constructor(private readonly env: CoreEnv) {}

  handle(m: ToWorker): void {
    switch (m.op) {
      case "ctrl":
        this.ctrl = new Int32Array(m.wake, 0, 2);
        break;
      case "port":
        this.port?.close();
        this.port = m.port;
        m.port.onmessage = (e: MessageEvent) => this.reply(e.data as MeterPortReply);
        // A new receiver knows nothing: every direct tile goes whole.
        for (const t of this.tiles.values()) if (t.job.direct) t.fresh = true;
        this.paces.clear();
        break;
      case "source":
        this.rings.set(m.key, m.ring);
        this.sources.set(m.key, { analyser: new MeterAnalyser(m.ring), quietFor: 1e9 });
        break;
      case "mix":
        if (!this.sources.has(m.key)) {
          const parts = m.parts.map((k) => this.rings.get(k)).filter((r): r is SharedArrayBuffer => !!r);
          const ring = createMeterRing();
          this.sources.set(m.key, { analyser: new MeterAnalyser(ring), mix: new MeterRingMix(parts, ring), quietFor: 1e9 });
        }
        break;
      case "sourceGone":
        this.sources.delete(m.key);
        this.rings.delete(m.key);
        this.gone.delete(m.key);
        break;
      case "gone":
        if (m.gone === this.gone.has(m.key)) break;
        if (m.gone) this.gone.add(m.key);
        else this.gone.delete(m.key);
        for (const t of this.tiles.values())
          if (t.job.source === m.key) {
            this.showWord(t);
            t.fresh = true;
          }
        break;
      case "job":
        this.setJob(m.job);
        break;
      case "drop":
        this.tiles.delete(m.id);
        break;
      case "reset": {
        const t = this.tiles.get(m.id);
        t?.face?.reset();
        if (t) this.sources.get(t.job.source)?.analyser.resetLoud();
        break;
      }
      case "word": {
        const t = this.tiles.get(m.id);
        if (t) {
          t.job = { ...t.job, word: m.word };
          t.face?.setValue?.({ ...t.value, word: m.word ?? "" });
          this.showWord(t);
          t.fresh = true;
        }
        break;
      }
      case "value": {
        const t = this.tiles.get(m.id);
        if (t) {
          const { op: _op, id: _id, ...value } = m;
          t.value = value;
          t.face?.setValue?.(t.value);
        }
        break;
      }
      case "base":
        // (edge lights draw no text, so their faces never wait for a font)
        this.tiles.get(m.id)?.face?.setBase?.(m.px);
        break;
      case "fresh":
        for (const t of this.tiles.values()) if (!m.serial || t.job.serial === m.serial) t.fresh = true;
        break;
      case "fps":
        this.intervalMs = 1000 / Math.min(60, Math.max(10, Number(m.fps) || 60));
        break;
      case "font": {
        const load = this.env.loadFont?.(m.family, m.files);
        if (!load) break;
        const family = m.family.trim().toLowerCase();
        this.loadingFonts.add(family);
        void load.then(
          (ok) => this.fontSettled(family, ok),
          () => this.fontSettled(family, false),
        );
        break;
      }
      case "stats":
        this.env.post({ op: "stats", stats: { ...this.stats, jobs: this.tiles.size, asleep: this.asleep } });
        return;
    }
    this.stats.jobs = this.tiles.size;
    this.wake();
  }

  private setJob(job: JobSpec): void {
    const sig = JSON.stringify([job.look, job.w, job.h, job.tint ?? null, job.underKey ?? null, !!job.dial, job.grid ?? null, job.unit ?? null, job.stack ?? null, job.name ?? null, job.loudNames ?? null, job.ground ?? null]);
    const had = this.tiles.get(job.id);
    if (had && had.sig === sig && (had.face || this.fontsPending(job))) {
      // Same look and size: keep the face, take the new place, source and route.
      if (had.job.serial !== job.serial || had.job.part !== job.part || had.job.direct !== job.direct || JSON.stringify(had.job.tiles) !== JSON.stringify(job.tiles)) had.fresh = true;
      had.job = job;
      return;
    }
    // Text drawn here in a family before it has loaded stays in the fallback font for good (in
    // Chromium a worker keeps that first match even after the family loads): until then, no face.
    if (this.fontsPending(job)) {
      this.tiles.set(job.id, { job, sig, face: undefined, last: new Uint32Array(job.w * job.h), fresh: true, lastPageAt: -Infinity, value: had?.value });
      return;
    }
    const u = job.under;
    const under = u && u.length === job.w * job.h * 4 ? new Uint32Array(u.slice().buffer) : undefined;
    const place = { ...(job.grid ? { grid: job.grid } : {}), ...(job.unit ? { unit: job.unit } : {}) };
    const face = createMeter(job.look, job.w, job.h, {
      ...place,
      ...(job.tint ? { tint: job.tint } : {}),
      ...(job.ground ? { ground: job.ground } : {}),
      ...(under ? { under } : {}),
      ...(job.dial ? { dial: true, unit: job.h } : {}),
      ...(job.stack ? { stack: job.stack } : {}),
      ...(job.name ? { name: job.name } : {}),
      ...(job.loudNames ? { loudNames: job.loudNames } : {}),
    });
    if (had?.value) face.setValue?.(had.value);
    if (job.word) face.setValue?.({ ...had?.value, word: job.word });
    const tile: Tile = { job, sig, face, last: new Uint32Array(job.w * job.h), fresh: true, lastPageAt: -Infinity, value: had?.value };
    this.showWord(tile);
    this.tiles.set(job.id, tile);
  }

  /**
   * The word a job's meter shows: its own; else its `noApp` word while what its source follows is
   * gone; else, but for meters of a given value, its quiet word once its source has gone unheard.
   */
  private wordOf(job: JobSpec): string | undefined {
    if (job.word) return job.word;
    if (job.noApp && this.gone.has(job.source)) return job.noApp;
    const quietFor = this.sources.get(job.source)?.quietFor ?? Infinity;
    return job.quiet && !VALUE_KINDS.has(String(job.look.kind)) && quietFor > QUIET_WORD_S ? job.quiet : undefined;
  }

  private showWord(t: Tile): void {
    const word = this.wordOf(t.job);
    if (word === t.word || !t.face) return;
    t.word = word;
    t.face.setWord?.(word);
  }

  /** Whether a family the job's texts are drawn in (its look's font, its stack's first) is still loading. */
  private fontsPending(job: JobSpec): boolean {
    return job.look.kind !== "edge" && textFamilies(job).some((f) => this.loadingFonts.has(f));
  }

  /**
   * A family loaded (or failed): the meters waiting for it are built, and those already drawn in it
   * are built again (edge lights draw no text), so their texts take it.
   */
  private fontSettled(family: string, ok: boolean): void {
    this.loadingFonts.delete(family);
    for (const t of this.tiles.values()) {
      const rebuild = t.face ? ok && t.job.look.kind !== "edge" && textFamilies(t.job).includes(family) : !this.fontsPending(t.job);
      if (!rebuild) continue;
      t.sig = "";
      this.setJob(t.job);
    }
    // (the load ends between messages: a loop asleep on the wake block is woken to draw them)
    this.rouse();
    this.wake();
  }

  private reply(r: MeterPortReply): void {
    if (!r || typeof r !== "object") return;
    if (Array.isArray(r.written)) for (const s of r.written) {
      const p = this.paces.get(String(s));
      if (p) p.acked = true;
    }
    if (Array.isArray(r.again)) for (const [serial, part] of r.again) for (const t of this.tiles.values()) if (t.job.serial === serial && jobTiles(t.job).some((x) => x.part === part)) t.fresh = true;
    // A deck that was holding the frame back is free now: run at once when one is waiting.
    if (this.timer !== undefined && !this.asleep) {
      this.env.clearTimer(this.timer);
      this.timer = undefined;
      this.frame();
    }
  }

  /** Whether a deck may be sent to now (the busy rule). */
  private free(serial: string, t: number): boolean {
    const p = this.paces.get(serial);
    if (!p) return true;
    if (!p.acked && t - p.sentAt < BUSY_MS) return false;
    return t - p.sentAt >= this.intervalMs - SLACK_MS;
  }

  /** Starts the loop when it is stopped or asleep. */
  wake(): void {
    if (this.asleep) return;
    if (this.timer === undefined) {
      this.due = this.env.now();
      this.lastStep ||= this.due;
      this.timer = this.env.setTimer(() => {
        this.timer = undefined;
        this.frame();
      }, 0);
    }
  }

  private schedule(): void {
    const t = this.env.now();
    const step = this.idleFrames > IDLE_FRAMES ? IDLE_MS : this.intervalMs;
    this.due = Math.max(t, this.due + step);
    this.timer = this.env.setTimer(() => {
      this.timer = undefined;
      this.frame();
    }, this.due - t);
  }

  /** One frame: step what can be delivered, draw, send the changed tiles. */
  frame(): void {
    const t0 = this.env.now();
    if (this.tiles.size === 0) return this.sleep();
    const direct = !!this.port;
    // All decks busy: no face is stepped, and the time goes into the next step.
    const busy = new Set<string>();
    let any = false;
    for (const tile of this.tiles.values()) {
      const s = tile.job.serial;
      if (direct && tile.job.direct) {
        if (!busy.has(s) && !this.free(s, t0)) busy.add(s);
        if (!busy.has(s)) any = true;
      } else any = true;
    }
    if (!any) return this.schedule();
    const dt = Math.min(MAX_DT, Math.max(0, (t0 - this.lastStep) / 1000));
    this.lastStep = t0;
    let active = false;
    const activeKeys: string[] = [];
    for (const [key, src] of this.sources) {
      src.mix?.step();
      src.analyser.take(dt);
      src.quietFor = src.analyser.heard ? 0 : src.quietFor + dt;
      if (src.analyser.heard || src.analyser.sinceWrite < QUIET_S) {
        active = true;
        activeKeys.push(key);
      }
    }
    this.stats.active = activeKeys;
    const movingIds: string[] = [];
    this.stats.moving = movingIds;
    let moving = false;
    let delivered = false;
    const perDeck = new Map<string, Tile[]>();
    for (const tile of this.tiles.values()) {
      const face = tile.face;
      if (!face || (direct && tile.job.direct && busy.has(tile.job.serial))) continue;
      const a = tile.job.source ? this.sources.get(tile.job.source)?.analyser : undefined;
      if (face.step(a, dt)) {
        moving = true;
        movingIds.push(tile.job.id);
      }
      this.showWord(tile);
      face.draw();
      const px = face.pix.px;
      const changed = tile.fresh || !equal(px, tile.last);
      if (!changed) continue;
      if (direct && tile.job.direct) {
        let list = perDeck.get(tile.job.serial);
        if (!list) perDeck.set(tile.job.serial, (list = []));
        list.push(tile);
      } else if (t0 - tile.lastPageAt >= PAGE_FRAME_MS) {
        tile.lastPageAt = t0;
        const heard = (this.sources.get(tile.job.source)?.quietFor ?? Infinity) <= QUIET_WORD_S;
        // each deck part of the image that changed goes as its own frame
        for (const piece of jobTiles(tile.job)) {
          const now = cutTile(px, tile.job.w, piece);
          if (!tile.fresh && equal(now, cutTile(tile.last, tile.job.w, piece))) continue;
          const rgba = new Uint8Array(now.buffer);
          this.env.post({ op: "frame", id: tile.job.id, serial: tile.job.serial, part: piece.part, rgba, w: piece.w, h: piece.h, gen: tile.job.gen, heard }, [rgba.buffer]);
          this.stats.pageFrames++;
        }
        tile.last.set(px);
        tile.fresh = false;
        delivered = true;
      } else moving = true;
    }
    for (const [serial, list] of perDeck) {
      this.sendDeck(serial, list, t0);
      delivered = true;
    }
    this.stats.frames++;
    this.stats.lastFrameMs = this.env.now() - t0;
    this.idleFrames = delivered ? 0 : this.idleFrames + 1;
    this.quietFor = moving || active ? 0 : this.quietFor + dt;
    if (this.quietFor >= QUIET_S) return this.sleep();
    this.schedule();
  }

  private sendDeck(serial: string, list: Tile[], t: number): void {
    let need = 0;
    for (const tile of list) for (const piece of jobTiles(tile.job)) need += piece.w * piece.h + 2;
    if (this.runs.length < need) {
      let n = this.runs.length;
      while (n < need) n *= 2;
      this.runs = new Uint32Array(n);
    }
    const keys: MeterPortFrame["meters"]["keys"] = [];
    const raw: NonNullable<MeterPortFrame["meters"]["raw"]> = [];
    const rgba: Uint8Array[] = [];
    const gens: Record<string, number> = {};
    let at = 0;
    for (const tile of list) {
      if (!tile.face) continue;
      const px = tile.face.pix.px;
      for (const piece of jobTiles(tile.job)) {
        // a whole image is sent as it is; a spread's keys are cut from it, each against what its key shows
        const whole = piece.w === tile.job.w && piece.h === tile.job.h;
        const now = whole ? px : cutTile(px, tile.job.w, piece);
        const before = tile.fresh ? undefined : whole ? tile.last : cutTile(tile.last, tile.job.w, piece);
        if (before && !whole && equal(now, before)) continue;
        const n = encodePixelRunsDelta(now, piece.w, piece.h, this.runs, at, before);
        if (n < 0) {
          raw.push([piece.part, piece.w, piece.h]);
          rgba.push(new Uint8Array(now.buffer.slice(0)));
        } else {
          keys.push([piece.part, at, n]);
          at += n;
        }
        gens[String(piece.part)] = tile.job.gen;
      }
      tile.last.set(px);
      tile.fresh = false;
    }
    const live = [...this.tiles.values()].filter((x) => x.job.serial === serial && x.job.direct).flatMap((x) => jobTiles(x.job).map((t) => t.part));
    const runs = this.runs.slice(0, at);
    const frame: MeterPortFrame = { meters: { serial, live, gens, keys, ...(raw.length ? { raw } : {}) }, runs, ...(rgba.length ? { rgba } : {}) };
    this.port!.postMessage(frame, [runs.buffer, ...rgba.map((b) => b.buffer)]);
    this.paces.set(serial, { sentAt: t, acked: false });
    this.stats.sends++;
    this.stats.words += at;
  }

  private sleep(): void {
    this.idleFrames = 0;
    this.quietFor = 0;
    if (!this.ctrl) {
      // No wake block: poll slowly instead of sleeping.
      this.timer = this.env.setTimer(() => {
        this.timer = undefined;
        this.frame();
      }, IDLE_MS);
      return;
    }
    this.asleep = true;
    this.stats.asleep = true;
    this.stats.sleeps++;
    void this.env.wait(this.ctrl).then(() => {
      this.asleep = false;
      this.stats.asleep = false;
      this.lastStep = this.env.now();
      this.env.post({ op: "woke", at: this.env.now() });
      this.wake();
    });
  }

  /** Job messages wake a sleeping loop too (a new key, a value). */
  rouse(): void {
    if (this.asleep && this.ctrl) {
      Atomics.store(this.ctrl, 1, 0);
      Atomics.add(this.ctrl, 0, 1);
      Atomics.notify(this.ctrl, 0);
    }
  }
}

/** The families a job's texts are drawn in, in lower case: its look's font and its stack's first. */
function textFamilies(job: JobSpec): string[] {
  const font = typeof job.look.font === "string" ? job.look.font.trim() : "";
  const first = job.stack?.split(",")[0]!.trim().replace(/^["']|["']$/g, "") ?? "";
  return [font, first].filter(Boolean).map((f) => f.toLowerCase());
}

/** The pixels of one deck part of a job's image (w wide). */
function cutTile(px: Uint32Array, w: number, t: MeterTile): Uint32Array {
  const out = new Uint32Array(t.w * t.h);
  for (let y = 0; y < t.h; y++) out.set(px.subarray((t.y + y) * w + t.x, (t.y + y) * w + t.x + t.w), y * t.w);
  return out;
}

function equal(a: Uint32Array, b: Uint32Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
