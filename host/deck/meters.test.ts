/*
 * Feeds hand-built frames to a MeterLine whose deck service only records, then reads back the
 * pictures and replies. Pictures and again replies are there as soon as frame returns; a written
 * reply waits until the test releases the pending settled promise.
 */
import { describe, expect, it } from "vitest";
import { encodePixelRuns } from "../../shared/deck/pixelRuns.ts";
import { MeterLine, meterOff } from "./meters.ts";

function line() {
  const images: Array<[string, number, Uint32Array]> = [];
  const replies: unknown[] = [];
  let release: () => void = () => {};
  const l = new MeterLine(
    {
      image: (serial, index, rgba) => (images.push([serial as string, index as number, new Uint32Array((rgba as Uint8Array).slice().buffer)]), true),
      lcd: () => true,
      settled: () => new Promise<void>((r) => (release = r)),
    },
    (m) => replies.push(m),
  );
  // Wrapped so that it calls the newest settled() resolver, not the no-op release starts as.
  return { l, images, replies, release: () => release() };
}

const frame = (serial: string, part: number, runs: Uint32Array, gen = 1) => ({ meters: { serial, live: [part], gens: { [part]: gen }, keys: [[part, 0, runs.length]] }, runs });
const tile = (seed: number) => Uint32Array.from({ length: 16 }, (_, i) => (i < 8 ? seed : 7));

describe("the meter line", () => {
  it("applies whole and delta runs to each tile's picture and answers written once the deck wrote them", async () => {
    const t = line();
    t.l.frame(frame("D", 2, encodePixelRuns(tile(1), 4, 4)));
    expect(t.replies).toEqual([]);
    t.release();
    // The written reply is sent from a then callback, so microtasks must run before it shows.
    await Promise.resolve();
    await Promise.resolve();
    expect(t.replies).toEqual([{ written: ["D"] }]);
    t.l.frame(frame("D", 2, encodePixelRuns(tile(5), 4, 4, tile(1))));
    expect(t.images.map(([s, i, px]) => [s, i, [...px]])).toEqual([
      ["D", 2, [...tile(1)]],
      ["D", 2, [...tile(5)]],
    ]);
  });

  it("asks again for a delta it has no picture for, or runs it cannot apply, leaving the picture as it was", () => {
    const t = line();
    t.l.frame(frame("D", 0, encodePixelRuns(tile(3), 4, 4, tile(1))));
    expect(t.replies).toEqual([{ again: [["D", 0]] }]);
    t.l.frame(frame("D", 1, encodePixelRuns(tile(3), 4, 4)));
    // Three words still pass the frame's bounds check (0 + 2 ≤ 3), so it is the decoder that
    // refuses them.
    const broken = encodePixelRuns(tile(4), 4, 4, tile(3)).slice(0, 3);
    t.l.frame(frame("D", 1, broken));
    expect(t.replies[1]).toEqual({ again: [["D", 1]] });
    // A delta against tile(3) comes out right only if the broken runs left that picture in place.
    t.l.frame(frame("D", 1, encodePixelRuns(tile(9), 4, 4, tile(3))));
    expect([...t.images[t.images.length - 1]![2]]).toEqual([...tile(9)]);
  });

  it("drops a late tile of a part turned off with a newer gen", () => {
    const t = line();
    // The off gens are shared by every line in the module, hence a serial of its own. Gen 7 is not
    // above 7 and is dropped; 8 passes.
    meterOff("E", [4], 7);
    t.l.frame(frame("E", 4, encodePixelRuns(tile(1), 4, 4), 7));
    expect(t.images).toEqual([]);
    t.l.frame(frame("E", 4, encodePixelRuns(tile(1), 4, 4), 8));
    expect(t.images).toHaveLength(1);
  });
});
