/*
 * Passes `vmInstalled` in directly, so both answers of the rule are checked without setting the
 * store's state.
 */
import { describe, expect, it } from "vitest";
import { voicemeeterHere } from "./voicemeeterHere.ts";

describe("whether Voicemeeter can be on this machine", () => {
  it.each([
    ["the host found it", true, true],
    ["the host didn't (every Linux desktop)", false, false],
  ])("%s", (_w, vmInstalled, here) => {
    expect(voicemeeterHere({ vmInstalled })).toBe(here);
  });
});
