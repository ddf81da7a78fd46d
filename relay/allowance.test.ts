// The daily allowance's traffic to the hub: only owners with something counted are sent, all in one
// batch; owners with nothing counted cost nothing, those held here are read now and then; what did
// not reach the hub goes again with the next pass.
import { describe, expect, it } from "vitest";
import { Allowance } from "./allowance.ts";
import type { Hub } from "./hub.ts";
import { memoryHub } from "./memoryHub.ts";

function countingHub(fail = () => false) {
  const inner = memoryHub();
  const calls: Map<string, number>[] = [];
  const hub: Hub = {
    ...inner,
    async spend(day, counts) {
      calls.push(new Map(counts));
      if (fail()) throw new Error("the store is down");
      return inner.spend(day, counts);
    },
  };
  return { hub, calls };
}

describe("the daily allowance", () => {
  it("sends one batch of the owners with something counted, then nothing while they are idle", async () => {
    const { hub, calls } = countingHub();
    const a = new Allowance(hub, 100);
    a.stop();
    for (let i = 0; i < 1000; i++) a.spend(`10.0.${i >> 8}.${i & 255}`);
    a.spend("10.0.0.0");
    await a.flush();
    expect(calls).toHaveLength(1);
    expect(calls[0].size).toBe(1000);
    expect(calls[0].get("10.0.0.0")).toBe(2);
    for (let i = 0; i < 10; i++) await a.flush();
    expect(calls).toHaveLength(1);
    a.spend("10.0.0.7");
    await a.flush();
    expect(calls.at(-1)).toEqual(new Map([["10.0.0.7", 1]]));
    expect(a.usage("10.0.0.7").used).toBe(2);
  });

  it("reads the total of an owner held here with nothing counted every fifth pass, and stops once it is let go", async () => {
    const { hub, calls } = countingHub();
    const other = new Allowance(hub, 100);
    other.stop();
    const a = new Allowance(hub, 100);
    a.stop();
    const release = a.hold("10.0.0.1");
    await a.load("10.0.0.1");
    calls.length = 0;
    // another instance spends for the owner: this one learns it at its next read
    for (let i = 0; i < 3; i++) other.spend("10.0.0.1");
    await other.flush();
    calls.length = 0;
    for (let i = 0; i < 10; i++) await a.flush();
    expect(calls).toEqual([new Map([["10.0.0.1", 0]]), new Map([["10.0.0.1", 0]])]);
    expect(a.usage("10.0.0.1").used).toBe(3);
    release();
    calls.length = 0;
    for (let i = 0; i < 10; i++) await a.flush();
    expect(calls).toEqual([]);
  });

  it("sends again with the next pass what did not reach the hub", async () => {
    let down = true;
    const { hub, calls } = countingHub(() => down);
    const a = new Allowance(hub, 100);
    a.stop();
    a.spend("10.0.0.2");
    a.spend("10.0.0.2");
    await a.flush();
    down = false;
    a.spend("10.0.0.2");
    await a.flush();
    expect(calls.map((c) => c.get("10.0.0.2"))).toEqual([2, 3]);
    expect(a.usage("10.0.0.2").used).toBe(3);
  });
});
