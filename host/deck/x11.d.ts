// The parts of the "x11" X protocol client that the virtual decks' window shapes use.
declare module "x11" {
  export interface XError extends Error {
    seq?: number;
  }
  export interface ShapeExtension {
    Kind: { Bounding: number; Clip: number; Input: number };
    Op: { Set: number };
    Ordering: { Unsorted: number };
    /** Sets a shape to rectangles, given as [x, y, width, height], at an offset. */
    Rectangles(op: number, kind: number, window: number, x: number, y: number, rectangles: [number, number, number, number][], ordering?: number): void;
    /** Sets a shape to a bitmap; the bitmap 0 (None) takes the shape away. */
    Mask(op: number, kind: number, window: number, x: number, y: number, bitmap: number): void;
  }
  export interface XClient {
    require(name: "shape", cb: (err: Error | null, ext: ShapeExtension) => void): void;
    /** A round trip: its answer comes after every request sent before it was handled. */
    GetInputFocus(cb: (err: XError | null) => void): void;
    on(event: "error", cb: (err: XError) => void): this;
    on(event: "end" | "close", cb: () => void): this;
    seq_num: number;
    terminate(): void;
  }
  export interface XDisplay {
    client: XClient;
  }
  export function createClient(options: { display?: string }, cb: (err: Error | null, display: XDisplay) => void): XClient;
  const x11: { createClient: typeof createClient };
  export default x11;
}
