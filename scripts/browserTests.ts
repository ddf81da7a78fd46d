// Runs the browser test files. Now and then this Chromium's renderer crashes under the fake audio
// devices' outputs, which ends the run's browser: the runner says which file was running, and the
// files that had not passed run again in a new browser. A second ending in one run fails it (a
// fault that sometimes ends the renderer is a fault), and so does a failed test, at once.
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { ENDINGS_ALLOWED, nextStep, readRun, type Report, type RunReading } from "./browserRuns.ts";

/** Runs vitest with its output shown as it comes; gives its exit status and what it printed. */
function vitest(args: string[]): Promise<{ status: number; printed: string }> {
  return new Promise((resolve) => {
    const child = spawn("npx", ["vitest", ...args], { stdio: ["inherit", "pipe", "pipe"], env: process.env });
    const chunks: string[] = [];
    const tee = (to: NodeJS.WriteStream) => (b: Buffer) => {
      to.write(b);
      chunks.push(b.toString());
    };
    child.stdout.on("data", tee(process.stdout));
    child.stderr.on("data", tee(process.stderr));
    child.on("close", (code) => resolve({ status: code ?? 1, printed: chunks.join("") }));
  });
}

/** Every browser test file, as vitest finds them. */
async function browserFiles(dir: string): Promise<string[]> {
  const out = join(dir, "files.json");
  if ((await vitest(["list", "--project", "browser", "--filesOnly", `--json=${out}`])).status !== 0) throw new Error("couldn't list the browser test files");
  return (JSON.parse(readFileSync(out, "utf8")) as { file: string }[]).map((f) => f.file);
}

/** Runs files (all when none are named); gives the exit status and what the run came to. */
async function run(dir: string, files: string[]): Promise<{ status: number; reading: RunReading }> {
  const out = join(dir, `report-${Date.now()}.json`);
  const { status, printed } = await vitest(["run", "--project", "browser", "--reporter=default", "--reporter=json", `--outputFile.json=${out}`, ...files]);
  let report: Report = { testResults: [] };
  try {
    report = JSON.parse(readFileSync(out, "utf8")) as Report;
  } catch {
    // no report: nothing counts as passed
  }
  return { status, reading: readRun(report, printed) };
}

const shown = (file: string) => relative(process.cwd(), file) || file;

const dir = mkdtempSync(join(tmpdir(), "quibblet-browser-tests-"));
let code = 1;
try {
  const named = process.argv.slice(2);
  let last = await run(dir, named);
  let left = named.length ? named : undefined;
  for (let endings = 0; ; ) {
    if (last.reading.ended) {
      endings++;
      const where = last.reading.endedIn.length ? last.reading.endedIn.map(shown).join(", ") : "a file vitest did not name";
      console.log(`\nThe test browser ended (its renderer crashed) while ${where} ran: ending ${endings} of this run (${ENDINGS_ALLOWED} allowed).`);
    }
    const next = nextStep(last.status, last.reading, endings);
    if (next.step === "done") {
      code = next.status;
      break;
    }
    if (next.step === "fail") {
      console.log(`\nThe browser tests fail: ${next.why}.\n`);
      code = 1;
      break;
    }
    left ??= await browserFiles(dir);
    const passed = [...last.reading.passed];
    left = left.filter((f) => !passed.some((p) => p === f || p.endsWith(`/${f}`)));
    if (!left.length) {
      code = 0;
      break;
    }
    console.log(`${left.length} file(s) had not passed; they run again in a new browser.\n`);
    last = await run(dir, left);
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
process.exit(code);
