// Runs the browser test files. Now and then this Chromium's renderer crashes under the fake audio
// devices' outputs, which ends the run's browser: the files that had not passed then run again,
// in a new browser (at most twice). A failed test fails the run at once.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

interface Report {
  testResults: { name: string; status: string; assertionResults: { status: string }[] }[];
}

const vitest = (args: string[]) => spawnSync("npx", ["vitest", ...args], { stdio: "inherit", env: process.env }).status ?? 1;

/** Every browser test file, as vitest finds them. */
function browserFiles(dir: string): string[] {
  const out = join(dir, "files.json");
  if (vitest(["list", "--project", "browser", "--filesOnly", `--json=${out}`]) !== 0) throw new Error("couldn't list the browser test files");
  return (JSON.parse(readFileSync(out, "utf8")) as { file: string }[]).map((f) => f.file);
}

/** Runs files (all when none are named); gives the exit status and the files that passed. */
function run(dir: string, files: string[]): { status: number; passed: Set<string>; failedTests: number } {
  const out = join(dir, `report-${Date.now()}.json`);
  const status = vitest(["run", "--project", "browser", "--reporter=default", "--reporter=json", `--outputFile.json=${out}`, ...files]);
  let report: Report = { testResults: [] };
  try {
    report = JSON.parse(readFileSync(out, "utf8")) as Report;
  } catch {
    // no report: nothing counts as passed
  }
  // A file the browser never ran reads "passed" with no tests, or with its tests "pending".
  const passed = new Set(report.testResults.filter((r) => r.assertionResults.length > 0 && r.assertionResults.every((a) => a.status === "passed")).map((r) => r.name));
  const failedTests = report.testResults.reduce((n, r) => n + r.assertionResults.filter((a) => a.status === "failed").length, 0);
  return { status, passed, failedTests };
}

/** How many times the files left run again after a crash. */
const RERUNS = 2;

const dir = mkdtempSync(join(tmpdir(), "quibblet-browser-tests-"));
let code = 1;
try {
  const named = process.argv.slice(2);
  let last = run(dir, named);
  let left = named.length ? named : undefined;
  for (let rerun = 1; last.status !== 0 && last.failedTests === 0 && rerun <= RERUNS; rerun++) {
    left ??= browserFiles(dir);
    const passed = [...last.passed];
    left = left.filter((f) => !passed.some((p) => p === f || p.endsWith(`/${f}`)));
    if (!left.length) break;
    console.log(`\nThe test browser ended before ${left.length} file(s) passed; they run again in a new browser (${rerun} of ${RERUNS}).\n`);
    last = run(dir, left);
  }
  code = last.status;
} finally {
  rmSync(dir, { recursive: true, force: true });
}
process.exit(code);
