// The meter line: the meter worker's port to the host. Each message is one deck's changed meter
// tiles of one frame, as pixel runs against the picture the host last showed there; the host keeps
// each tile's picture, writes the decoded keys to the deck, and answers {written: [serial]} once the
// deck's queue has written them (the worker sends that deck nothing more until then), or {again}
// for tiles whose runs it could not apply. Tiles of a part turned off ("deck:meterOff" with a gen)
// that come later with an older gen are dropped, so a late frame never covers the key's new face.
import { decodePixelRuns, PIXEL_RUNS_ERROR } from "../../shared/deck/pixelRuns.ts";

/** What the meter line needs of the deck service. */
export interface MeterDecks {
  image(serial: unknown, index: unknown, rgba: unknown): boolean;
  lcd(serial: unknown, x: unknown, rgba: unknown, w: unknown, h: unknown): boolean;
  settled(serial: string): Promise<void>;
}

const MAX_TILES = 64;
const MAX_WORDS = 4 * 1024 * 1024;

/** Newest gen turned off per "serial:part", shared by every line. */
const offGens = new Map<string, number>();
export function meterOff(serial: unknown, parts: unknown, gen: unknown): void {
  if (typeof serial !== "string" || !Array.isArray(parts) || typeof gen !== "number") return;
  for (const p of parts) {
    const k = `${serial}:${String(p)}`;
    offGens.set(k, Math.max(offGens.get(k) ?? -Infinity, gen));
  }
}

export class MeterLine {
  private readonly shown = new Map<string, Uint32Array>();
  constructor(
    private readonly decks: MeterDecks,
    private readonly reply: (m: { written?: string[]; again?: Array<[string, number | string]> }) => void,
  ) {}

  frame(msg: unknown): void {
    const m = msg as { meters?: { serial?: unknown; keys?: unknown; gens?: unknown; raw?: unknown }; runs?: unknown; rgba?: unknown } | null;
    const meta = m?.meters;
    if (!meta || typeof meta.serial !== "string" || !Array.isArray(meta.keys) || !(m!.runs instanceof Uint32Array)) return;
    const serial = meta.serial;
    const runs = m!.runs;
    if (meta.keys.length > MAX_TILES || runs.length > MAX_WORDS) return;
    const gens = (meta.gens && typeof meta.gens === "object" ? meta.gens : {}) as Record<string, unknown>;
    const again: Array<[string, number | string]> = [];
    const put = (part: number | string, px: Uint32Array, w: number, h: number) => {
      const gen = Number(gens[String(part)]);
      const off = offGens.get(`${serial}:${String(part)}`);
      if (off !== undefined && !(gen > off)) return;
      const rgba = new Uint8Array(px.buffer, px.byteOffset, px.byteLength).slice();
      if (typeof part === "number") this.decks.image(serial, part, rgba);
      else if (/^s\d+$/.test(part)) this.decks.lcd(serial, Number(part.slice(1)), rgba, w, h);
    };
    for (const entry of meta.keys) {
      if (!Array.isArray(entry)) continue;
      const [part, offset] = entry as [unknown, unknown];
      if ((typeof part !== "number" && typeof part !== "string") || typeof offset !== "number" || offset < 0 || offset + 2 > runs.length) continue;
      const key = `${serial}:${part}`;
      const w = runs[offset]! & 0x7fffffff, h = runs[offset + 1]!;
      const delta = (runs[offset]! & 0x80000000) !== 0;
      let px = this.shown.get(key);
      if (!px || px.length !== w * h) {
        if (delta) {
          again.push([serial, part]);
          continue;
        }
        px = new Uint32Array(w * h);
      }
      // Decoded into a copy, so a malformed encoding leaves the picture as it was.
      const next = delta ? px.slice() : new Uint32Array(w * h);
      if (decodePixelRuns(runs, offset, next) === PIXEL_RUNS_ERROR) {
        again.push([serial, part]);
        continue;
      }
      this.shown.set(key, next);
      put(part, next, w, h);
    }
    const raw = Array.isArray(meta.raw) ? meta.raw : [];
    const bytes = Array.isArray(m!.rgba) ? m!.rgba : [];
    raw.forEach((r, i) => {
      const [part, w, h] = (Array.isArray(r) ? r : []) as [unknown, unknown, unknown];
      const b = bytes[i];
      if ((typeof part !== "number" && typeof part !== "string") || typeof w !== "number" || typeof h !== "number" || !(b instanceof Uint8Array) || b.byteLength !== w * h * 4) return;
      const px = new Uint32Array(b.slice().buffer);
      this.shown.set(`${serial}:${part}`, px);
      put(part, px, w, h);
    });
    if (again.length) this.reply({ again });
    void this.decks.settled(serial).then(
      () => this.reply({ written: [serial] }),
      () => this.reply({ written: [serial] }),
    );
  }
}
