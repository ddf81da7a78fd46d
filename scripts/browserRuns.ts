// What one vitest run of the browser files came to, read from its JSON report and its printed output:
// the files that passed, the tests that failed, and whether the run's browser ended under it (its
// renderer crashed) and in which file. The runner (browserTests.ts) decides from it what comes next.

export interface Report {
  testResults: { name: string; status: string; assertionResults: { status: string }[] }[];
}

export interface RunReading {
  passed: Set<string>;
  failedTests: number;
  /** Whether the run's browser ended before the run did. */
  ended: boolean;
  /** The files that were running when it ended (by their path as vitest names them). */
  endedIn: string[];
}

/** Vitest's and playwright's words when the page of a test file goes away under it (the renderer ended). */
const BROWSER_CLOSED = /Browser connection was closed|Target page, context or browser has been closed|Target crashed|Page crashed/;
/** Vitest's words for the file whose test page went away. */
const FAILED_TO_RUN = /Failed to run the test (\S+?)\.?\s*$/gm;
const COLOURS = /\u001b\[[0-9;]*m/g;

export function readRun(report: Report, printed: string): RunReading {
  // A file the browser never ran reads "passed" with no tests, or with its tests "pending".
  const passed = new Set(report.testResults.filter((r) => r.assertionResults.length > 0 && r.assertionResults.every((a) => a.status === "passed")).map((r) => r.name));
  const failedTests = report.testResults.reduce((n, r) => n + r.assertionResults.filter((a) => a.status === "failed").length, 0);
  const text = printed.replace(COLOURS, "");
  const ended = BROWSER_CLOSED.test(text);
  let endedIn = ended ? [...new Set([...text.matchAll(FAILED_TO_RUN)].map((m) => m[1]!))] : [];
  // Without vitest's own word for it, the file that was running is the one cut part way: some of
  // its tests done, the rest still pending.
  if (ended && !endedIn.length) {
    endedIn = report.testResults
      .filter((r) => r.assertionResults.some((a) => a.status === "pending") && r.assertionResults.some((a) => a.status !== "pending"))
      .map((r) => r.name);
  }
  return { passed, failedTests, ended, endedIn };
}

/** How many times a run's browser may end under it: once is met again in a new browser, a second time fails the run. */
export const ENDINGS_ALLOWED = 1;

export type Next =
  | { step: "done"; status: number }
  | { step: "again" }
  | { step: "fail"; why: string };

/** What follows a run, given its exit status, its reading and how many endings the whole run has met so far (this one counted). */
export function nextStep(status: number, reading: RunReading, endings: number): Next {
  if (status === 0) return { step: "done", status: 0 };
  if (reading.failedTests > 0) return { step: "done", status };
  if (!reading.ended) return { step: "fail", why: "the browser files failed without a failed test or an ended browser (see the errors above)" };
  if (endings > ENDINGS_ALLOWED) return { step: "fail", why: `the test browser ended ${endings} times in this run: a fault that sometimes ends the renderer is a fault` };
  return { step: "again" };
}
