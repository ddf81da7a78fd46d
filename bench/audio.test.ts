/*
 * Checks the wording of the bench's report without a browser: hand-written figures go through the
 * real `print`, whose console output is collected as lines, and each test finds its line by a
 * prefix or phrase. `print` fills in absent sections, so the tests pass `latency` alone.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { print } from "./audio.ts";

afterEach(() => vi.restoreAllMocks());

/** The lines `print` writes for `figures`. */
function printed(figures: Record<string, unknown>): string[] {
  const lines: string[] = [];
  vi.spyOn(console, "log").mockImplementation((...xs: unknown[]) => void lines.push(xs.join(" ")));
  print(figures);
  return lines;
}

const pair = { median: 1.47, p95: 1.5 };
/**
 * Presses stay at 100, so the share printed equals the length of `over`: two entries give 2 / 100,
 * "2.0 %".
 */
const route = (over: string[]) => ({ beforeLimiter: pair, atDevice: pair, aimAtDeviceMs: { median: 3, p95: 3 }, presses: 100, kinds: { "at once": 100 }, over, nearRender: { presses: 3, over: over.length }, clearOfRenders: { presses: 97, over: 0 } });

describe("the audio bench's printed press lines", () => {
  it("says beside each line how many presses it has, and how many of a route's were over the aim", () => {
    const lines = printed({ latency: { sampleRate: 44100, routes: { me: route(["11.61 (slipped, 9.90 ms after a render)", "4.5 (lead, 9.80 ms after a render)"]), others: route([]) }, plainStart: { ...pair, presses: 100 } } });
    expect(lines.find((l) => l.startsWith("  me "))).toContain("100 presses (2 over the aim, 2.0 %)");
    expect(lines.find((l) => l.startsWith("  others "))).toContain("100 presses (0 over the aim, 0.0 %)");
    expect(lines.find((l) => l.includes("a bare AudioBufferSourceNode.start()"))).toContain("1.5 ms, 100 presses");
  });

  // One start fewer read than made, so the expected "7 of 19" shows that the count is set against
  // landings read, not the 20 starts.
  const bare = { starts: 20, read: 19, lag: { median: 0.42, p95: 3.9 }, spread: pair, inStep: 7, stepMs: { apart: 0.5, ahead: 2.5 } };
  it.each([
    ["plainStart", { ...pair, presses: 100 }, "a bare AudioBufferSourceNode.start()", "1.5 ms, 100 presses"],
    ["bareLandings", bare, "two bare contexts on these devices, resumed together 20 times", "landed median 0.42 / p95 3.9 ms apart, one up to median 1.47 / p95 1.5 ms further ahead; in step as the watch judges (within 0.5 ms, up to 2.5 ms ahead) in 7 of 19"],
  ])("prints the %s peer once, as the peer, and not among the single plays", (field, value, line, says) => {
    const lines = printed({ latency: { sampleRate: 44100, [field]: value } });
    // `print` lists any object under `latency` by its key as a single play unless its skip list
    // names that key; a peer dropped from that list fails here.
    expect(lines.filter((l) => l.includes(field))).toEqual([]);
    const peer = lines.filter((l) => l.includes(line));
    expect(peer).toHaveLength(1);
    expect(peer[0]).toContain(says);
  });
});
