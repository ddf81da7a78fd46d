/*
 * Feeds bootAt made-up stat text for the exact and failing cases, and lets it read the real
 * /proc/stat for a range check.
 */
import { describe, expect, it } from "vitest";
import { bootAt } from "./boot.ts";

describe("the PC's boot time", () => {
  it("is the kernel's btime in milliseconds", async () => {
    await expect(bootAt(async () => "cpu  1 2 3\nintr 5\nctxt 9\nbtime 1767171600\nprocesses 42\n")).resolves.toBe(1767171600_000);
  });

  it("read from this machine, lies in the past and before its processes' own start", async () => {
    const at = await bootAt();
    // btime counts whole seconds, so the bound gets a second of slack.
    expect(at).toBeLessThanOrEqual(Date.now() - process.uptime() * 1000 + 1000);
    expect(at).toBeGreaterThan(Date.UTC(2000, 0, 1));
  });

  it("a system that doesn't say fails in words", async () => {
    await expect(bootAt(async () => "cpu 1 2 3\n")).rejects.toThrow("The system doesn’t say when it started.");
  });
});
