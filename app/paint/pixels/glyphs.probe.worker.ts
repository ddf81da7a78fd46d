// Test probe: the glyph cache in a worker's off-screen surface, answering what the tests look at.
import { GlyphCache } from "./glyphs.ts";

const W = 40;
const H = 24;
const port = self as unknown as { postMessage(m: unknown): void };
const plain = new GlyphCache("700 16px sans-serif", 16);
const ringed = new GlyphCache("700 16px sans-serif", 16, 3);
/**
 * Every pixel starts as opaque black, so any other value later shows that something was drawn
 * there.
 */
const buf = new Uint32Array(W * H).fill(0xff000000);
ringed.draw(buf, W, H, "H", 2, 0, 0xff0000ff, { color: 0xff00ff00, alpha: 1 });
const cell = ringed.cell("H");
const fill = new Set<number>();
// Row times 1000 plus column gives each pixel its own number, as columns stay far below 1000. Only
// fully covered pixels count as fill.
for (let i = 0; i < cell.cov.cov.length; i++) if (cell.cov.cov[i] === 255) fill.add(cell.cov.rows[i] * 1000 + cell.cov.cols[i]);
let ringInside = 0;
for (let i = 0; i < (cell.ring?.cov.length ?? 0); i++) if (fill.has(cell.ring!.rows[i] * 1000 + cell.ring!.cols[i])) ringInside++;
const edge = new Uint32Array(W * H).fill(0xff000000);
// Four wide letters starting 12 pixels before the right edge must overrun it. Without clipping,
// the overrun would land in the first columns of the next row, which the loop below counts.
plain.draw(edge, W, H, "WWWW", W - 12, 0, 0xffffffff);
let wrapped = 0;
for (let y = 0; y < H; y++) for (let x = 0; x < 6; x++) if (edge[y * W + x] !== 0xff000000) wrapped++;
port.postMessage({
  digits: [plain.width("10"), plain.width("88"), plain.width("1"), plain.digit],
  ringInside,
  ringCount: cell.ring?.cov.length ?? 0,
  solidFill: buf.filter((p) => p === 0xff0000ff).length,
  wrapped,
  bottom: plain.bottom > plain.base,
});
