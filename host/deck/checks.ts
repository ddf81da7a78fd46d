// What the host accepts of the page's images before anything reaches a deck. Every refusal is a
// sentence for the host log; nothing refused is written.

/** Largest single image, bytes (a whole XL strip is far below it). */
export const MAX_IMAGE_BYTES = 4 * 1024 * 1024;
/** Largest frame-port batch: pixel runs, bytes, and tiles in one batch. */
export const MAX_BATCH_BYTES = 16 * 1024 * 1024;
export const MAX_BATCH_TILES = 512;

export const isBytes = (v: unknown): v is Uint8Array => v instanceof Uint8Array;
export const isIndex = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v) && v >= 0;

/** Describes a value in a log line without echoing what a page sent at length. */
export function shown(v: unknown): string {
  if (typeof v === "string") return JSON.stringify(v.length > 40 ? v.slice(0, 40) + "…" : v);
  if (isBytes(v)) return `${v.byteLength} bytes`;
  if (typeof v === "number") return String(v);
  return typeof v;
}

/** Why a key image for a key of w × h is refused ({kind} groups repeats in the log), or nothing. */
export function imageRefusal(rgba: unknown, w: number, h: number): { kind: string; text: string } | undefined {
  if (!isBytes(rgba)) return { kind: "type", text: `its pixels are ${shown(rgba)}, not bytes` };
  if (rgba.byteLength > MAX_IMAGE_BYTES) return { kind: "huge", text: `it is ${rgba.byteLength} bytes, more than ${MAX_IMAGE_BYTES}` };
  if (rgba.byteLength !== w * h * 4) return { kind: "length", text: `it is ${rgba.byteLength} bytes where a ${w} × ${h} key takes ${w * h * 4}` };
  return undefined;
}

/** Log lines of one kind at most once per `everyMs`, with how many were held back. */
export class LogLimiter {
  private last = new Map<string, { at: number; held: number }>();
  constructor(
    private readonly log: (message: string) => void,
    private readonly everyMs = 5000,
    private readonly now: () => number = Date.now,
  ) {}

  line(kind: string, message: string): void {
    const t = this.now();
    const e = this.last.get(kind);
    if (e && t - e.at < this.everyMs) {
      e.held++;
      return;
    }
    const more = e && e.held > 0 ? ` (and ${e.held} more like it)` : "";
    this.last.set(kind, { at: t, held: 0 });
    this.log(message + more);
  }
}
