/*
 * Checks the two promises of the fan-out with plain callbacks: parts reach followers in order with
 * the earlier ones replayed, and deferred work starts at most once. Everything runs synchronously,
 * so the arrays can be compared right after the calls.
 */
import { describe, expect, it } from "vitest";
import { BinsFanout } from "./fanout.ts";
import type { BinsPart } from "./parallel.ts";

/**
 * `binsFrom` serves as the part's label in the lists below; the one-element arrays are never
 * looked at.
 */
const part = (binsFrom: number): BinsPart => ({ from: 0, binsFrom, min: new Float32Array(1), max: new Float32Array(1) });

describe("the bins of a decode in flight, for each page that follows it", () => {
  it("gives a late follower the parts so far, then each new one, and nothing once it stops following", () => {
    const f = new BinsFanout();
    const a: number[] = [], b: number[] = [];
    const offA = f.follow((p) => a.push(p.binsFrom));
    f.send(part(0));
    f.follow((p) => b.push(p.binsFrom));
    f.send(part(1));
    offA();
    f.send(part(2));
    expect(a).toEqual([0, 1]);
    expect(b).toEqual([0, 1, 2]);
  });

  it("starts what only a follower needs once one comes, and never after the end", () => {
    const started: string[] = [];
    const f = new BinsFanout();
    f.whenFollowed(() => started.push("late"));
    expect(started).toEqual([]);
    f.follow(() => undefined);
    // A second follower must not start the work again, since the first one already used up the
    // waiting callback.
    f.follow(() => undefined);
    expect(started).toEqual(["late"]);
    f.whenFollowed(() => started.push("now"));
    expect(started).toEqual(["late", "now"]);
    const g = new BinsFanout();
    g.whenFollowed(() => started.push("never"));
    g.end();
    g.follow(() => undefined);
    expect(started).toEqual(["late", "now"]);
  });
});
