import { expect, test } from "vitest";
import { foundOnce } from "./foundOnce.ts";

test("a found value is kept, asks during a lookup share it, and a miss or a failure is looked up again", async () => {
  const kept = new Map<string, Promise<string | undefined>>();
  const answers: (string | undefined | Error)[] = [undefined, new Error("no display"), "0x2a00007"];
  let looks = 0;
  const look = async () => {
    const a = answers[looks++];
    if (a instanceof Error) throw a;
    return a;
  };
  // two asks while the first lookup runs: one lookup, both told it found nothing
  expect(await Promise.all([foundOnce(kept, "t1", look), foundOnce(kept, "t1", look)])).toEqual([undefined, undefined]);
  expect(looks).toBe(1);
  // the miss is forgotten, and so is a failed lookup
  expect(await foundOnce(kept, "t1", look)).toBeUndefined();
  expect(looks).toBe(2);
  expect(await foundOnce(kept, "t1", look)).toBe("0x2a00007");
  expect(looks).toBe(3);
  // found: kept, no more lookups
  expect(await foundOnce(kept, "t1", look)).toBe("0x2a00007");
  expect(looks).toBe(3);
});
