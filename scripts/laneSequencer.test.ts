/*
 * Sorts made-up file lists with the sequencer and checks that the files the lane tables name come
 * out ahead of the rest, each group keeping the order it was given.
 */
import { describe, expect, it } from "vitest";
import { join } from "node:path";
import type { TestSpecification } from "vitest/node";
import { LaneSequencer } from "./laneSequencer.ts";

const root = join(import.meta.dirname, "..");
/**
 * Both lookups find nothing, so the base sort has no durations or sizes to rank by, and the given
 * order decides.
 */
const ctx = { config: { root }, cache: { getFileTestResults: () => undefined, getFileStats: () => undefined } };
const spec = (project: string, file: string) =>
  ({ moduleId: join(root, file), project: { name: project, config: { sequence: { groupOrder: 0 }, isolate: true } } }) as unknown as TestSpecification;

describe("the order test files start in", () => {
  it.each([
    ["browser (chromium)", ["app/paint/painter/painter.browser.test.ts", "app/meters/meters.browser.test.ts", "app/audio/devices.browser.test.ts"], ["meters", "devices", "painter"]],
    ["e2e", ["e2e/favicon.test.ts", "e2e/hotkeys.test.ts"], ["hotkeys", "favicon"]],
  ])("%s: the alone lane first, in the order given, then the others", async (project, files, want) => {
    const sorted = await new LaneSequencer(ctx as never).sort(files.map((f) => spec(project, f)));
    expect(sorted.map((s) => s.moduleId.split("/").pop()!.split(".")[0])).toEqual(want);
  });
});
