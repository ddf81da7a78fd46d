// Shaped virtual-deck windows on X11: the window's bounding and input shapes (the X SHAPE extension)
// become the deck's outline, so only its tiles show and a click beside them reaches the window
// behind. One connection to the display, opened with the first shape and kept for the run.
import x11, { type ShapeExtension, type XClient, type XError } from "x11";

/** A rectangle of the outline, in the page's pixels. */
export interface OutlineRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

const MAX_RECTS = 512;
const MAX_SIDE = 8192;

/** The outline a page sent, read safely: whole, non-empty rectangles inside a window's reach; none when anything is off. */
export function readOutline(v: unknown): OutlineRect[] | undefined {
  if (!Array.isArray(v) || v.length > MAX_RECTS) return undefined;
  const out: OutlineRect[] = [];
  for (const r of v) {
    const o = r && typeof r === "object" ? (r as Record<string, unknown>) : {};
    const [x, y, w, h] = [o.x, o.y, o.w, o.h].map((n) => (typeof n === "number" && Number.isFinite(n) ? Math.round(n) : NaN));
    if (![x, y, w, h].every((n) => Math.abs(n!) <= MAX_SIDE) || w! <= 0 || h! <= 0) return undefined;
    out.push({ x: x!, y: y!, w: w!, h: h! });
  }
  return out;
}

export interface WindowShaper {
  /** Shapes the X window (its page at `at` inside it) to the outline; an empty outline gives the whole window back. True once the display took it. */
  shape(xid: string, at: { x: number; y: number }, outline: readonly OutlineRect[]): Promise<boolean>;
  close(): void;
}

export function windowShaper(display: string, log: (m: string) => void): WindowShaper {
  let conn: Promise<{ X: XClient; shape: ShapeExtension } | undefined> | undefined;
  const failed = new Map<number, XError>();
  const connect = () =>
    (conn ??= new Promise((resolve) => {
      try {
        const X = x11.createClient({ display }, (err, d) => {
          if (err || !d) {
            log(`no connection to the display for window shapes: ${err?.message ?? "none"}`);
            return resolve(undefined);
          }
          d.client.require("shape", (e, shape) => {
            if (e) log(`the display has no shape extension: ${e.message}`);
            resolve(e ? undefined : { X: d.client, shape });
          });
        });
        X.on("error", (e) => {
          if (typeof e.seq === "number") failed.set(e.seq, e);
          else log(`display connection: ${e.message}`);
        });
        X.on("close", () => {
          conn = undefined;
        });
      } catch (e) {
        log(`no connection to the display for window shapes: ${(e as Error).message}`);
        resolve(undefined);
      }
    }));
  return {
    async shape(xid, at, outline) {
      const window = Number(xid);
      if (!Number.isSafeInteger(window) || window <= 0) return false;
      const c = await connect();
      if (!c) return false;
      const { X, shape } = c;
      const first = X.seq_num + 1;
      const kinds = [shape.Kind.Bounding, shape.Kind.Input];
      for (const kind of kinds) {
        if (outline.length) shape.Rectangles(shape.Op.Set, kind, window, at.x, at.y, outline.map((r) => [r.x, r.y, r.w, r.h]), shape.Ordering.Unsorted);
        else shape.Mask(shape.Op.Set, kind, window, 0, 0, 0);
      }
      const last = X.seq_num;
      // a round trip: any refusal of the requests above has come back before its answer
      await new Promise<void>((r) => X.GetInputFocus(() => r()));
      let ok = true;
      for (let s = first; s <= last; s++) {
        const e = failed.get(s);
        if (e) log(`the display refused a window shape: ${e.message}`);
        ok &&= !e;
        failed.delete(s);
      }
      return ok;
    },
    close() {
      void conn?.then((c) => c?.X.terminate());
      conn = undefined;
    },
  };
}

/**
 * A window of w × h with corners rounded by r, as the rectangles of a shape: one a pixel row in the
 * corners' rows (each as wide as the round leaves it there), one for the rows between.
 */
export function roundedOutline(w: number, h: number, r: number): OutlineRect[] {
  const rr = Math.max(0, Math.min(Math.round(r), Math.floor(w / 2), Math.floor(h / 2)));
  if (rr === 0) return [{ x: 0, y: 0, w, h }];
  const rows: OutlineRect[] = [];
  for (let y = 0; y < rr; y++) {
    const dy = rr - y - 0.5;
    const inset = Math.round(rr - Math.sqrt(rr * rr - dy * dy));
    rows.push({ x: inset, y, w: w - 2 * inset, h: 1 });
  }
  return [...rows, { x: 0, y: rr, w, h: h - 2 * rr }, ...rows.map((q) => ({ ...q, y: h - 1 - q.y })).reverse()];
}
