/*
 * Checks that the test page is cross-origin isolated, so SharedArrayBuffer exists.
 */
import { expect, test } from "vitest";
test("page is cross-origin isolated", () => {
  expect(crossOriginIsolated).toBe(true);
  expect(typeof SharedArrayBuffer).toBe("function");
});
