/*
 * Checks the two steps that decide what follows a browser run: readRun turns a report and the
 * printed output into a reading, and nextStep turns that reading into done, again or fail. One
 * report, cut off in its third file, is read with different printed texts, so the differences come
 * from the output alone. Its readings are then fed to nextStep with an exit status and a count of
 * endings.
 */
import { describe, expect, test } from "vitest";
import { nextStep, readRun, type Report } from "./browserRuns.ts";

/**
 * The file's own status stays "passed" even with failed tests, since readRun goes by the single
 * tests. With no statuses the list is empty, as for a file that never ran.
 */
const file = (name: string, ...statuses: string[]) => ({ name: `/tree/${name}`, status: "passed", assertionResults: statuses.map((status) => ({ status })) });

// A report as vitest writes it when the renderer ends in the third of four files: the first two
// passed, the third cut after three tests, the last never ran.
const cut: Report = {
  testResults: [
    file("a.browser.test.ts", "passed", "passed"),
    file("b.browser.test.ts", "passed"),
    file("c.browser.test.ts", "passed", "passed", "passed", "pending", "pending"),
    file("d.browser.test.ts"),
  ],
};
/**
 * The colour codes matter: left in, the one after the final full stop would be taken as part of
 * the file's path.
 */
const crashed = [
  "\u001b[31m\u001b[1mError\u001b[22m: Failed to run the test /tree/c.browser.test.ts.\u001b[39m",
  "\u001b[31m\u001b[1mCaused by: Error\u001b[22m: [vitest] Browser connection was closed while running tests. Was the page closed unexpectedly?\u001b[39m",
].join("\n");

describe("reading a browser run", () => {
  test("a run whose renderer ended: the files that passed, and the file vitest names as running", () => {
    const r = readRun(cut, crashed);
    expect([...r.passed]).toEqual(["/tree/a.browser.test.ts", "/tree/b.browser.test.ts"]);
    expect(r.failedTests).toBe(0);
    expect(r.ended).toBe(true);
    expect(r.endedIn).toEqual(["/tree/c.browser.test.ts"]);
  });

  test("without vitest's naming of it, the running file is the one cut part way", () => {
    // Only c mixes finished and pending tests; d has none, so it does not count as cut.
    const r = readRun(cut, "Error: [vitest] Browser connection was closed while running tests.");
    expect(r.endedIn).toEqual(["/tree/c.browser.test.ts"]);
  });

  test("a run that ended by itself has no ending, whatever its tests printed", () => {
    // The text names a file but says nothing of a closed browser, so `endedIn` stays empty.
    const r = readRun({ testResults: [file("a.browser.test.ts", "passed", "failed")] }, "Failed to run the test /tree/a.browser.test.ts.");
    expect(r).toEqual({ passed: new Set(), failedTests: 1, ended: false, endedIn: [] });
  });
});

describe("what follows a run", () => {
  const ended = readRun(cut, crashed);
  const plain = readRun(cut, "");
  // Holds both a failed test and an ended browser, to show that the failed test decides first.
  const failing = readRun({ testResults: [file("a.browser.test.ts", "failed")] }, crashed);
  test.each([
    // name, exit status, reading, endings so far (this run's counted), what follows
    ["a run that passed", 0, plain, 0, "done"],
    ["a failed test, even with the browser ended", 1, failing, 1, "done"],
    ["the first ending", 1, ended, 1, "again"],
    ["a second ending in the run", 1, ended, 2, "fail"],
    ["a failure with no failed test and no ending (an error of a test file)", 1, plain, 0, "fail"],
  ] as const)("%s: %s", (_, status, reading, endings, step) => {
    const next = nextStep(status, reading, endings);
    expect(next.step).toBe(step);
    if (next.step === "done") expect(next.status).toBe(status);
    // Two endings exceed the one allowed; the other failing row has none, so its reason is the
    // missing failed test.
    if (next.step === "fail") expect(next.why).toMatch(endings > 1 ? /ended 2 times/ : /without a failed test/);
  });
});
