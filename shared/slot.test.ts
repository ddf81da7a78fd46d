/*
 * Checks `fillSlot` on a plain variable: removers run in reverse order uncover the earlier values
 * step by step, while one whose value is no longer in the slot, through a repeat call or a later
 * filling, leaves it alone.
 */
import { describe, expect, test } from "vitest";
import { fillSlot } from "./slot.ts";

describe("a slot a higher part fills", () => {
  test("the remover puts back what was there before, once, and leaves a later filling in", () => {
    let slot = "default";
    const get = () => slot;
    const set = (v: string) => void (slot = v);
    const offA = fillSlot(get, set, "a");
    expect(slot).toBe("a");
    const offB = fillSlot(get, set, "b");
    expect(slot).toBe("b");
    offB();
    expect(slot).toBe("a");
    offA();
    expect(slot).toBe("default");
    offB(); // a second call changes nothing
    expect(slot).toBe("default");
    const offC = fillSlot(get, set, "c");
    fillSlot(get, set, "d");
    offC(); // "c" is no longer in: "d" stays
    expect(slot).toBe("d");
  });
});
