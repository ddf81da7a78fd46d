import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, describe, expect, it } from "vitest";

const dir = mkdtempSync(join(tmpdir(), "qb-restart-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A stand-in for the host: the first run prints its address and restarts in place; the second prints
 * a new one with its process id and stays until stopped (ending with code 3 on SIGTERM).
 */
function standIn() {
  const script = join(dir, "run.ts");
  writeFileSync(
    script,
    `import { restartInPlace } from ${JSON.stringify(pathToFileURL(join(import.meta.dirname, "restart.ts")).href)};
     if (process.env.QB_SECOND) {
       console.log("second at http://127.0.0.1:2/?t=new pid " + process.pid);
       process.on("SIGTERM", () => { console.log("second stopped"); process.exit(3); });
       setInterval(() => {}, 1000);
     } else { console.log("first at http://127.0.0.1:1/?t=old"); process.env.QB_SECOND = "1"; void restartInPlace(); }`,
  );
  const child = spawn(process.execPath, ["--import", "tsx", script], { stdio: ["ignore", "pipe", "inherit"] });
  let out = "";
  child.stdout.on("data", (d: Buffer) => (out += d));
  const exited = new Promise<number | null>((r) => child.on("exit", (code) => r(code)));
  return { child, out: () => out, exited };
}

describe("starting the host again", () => {
  it("stays in front: the new host prints where the first printed, the first waits for it, and a stop reaches it", async () => {
    const run = standIn();
    for (let i = 0; i < 200 && !run.out().includes("second at"); i++) await new Promise((r) => setTimeout(r, 50));
    expect(run.out()).toContain("first at http://127.0.0.1:1/?t=old\nsecond at http://127.0.0.1:2/?t=new");
    // the process the terminal started is still running, in front of the new one
    expect(run.child.exitCode).toBeNull();
    const second = Number(/pid (\d+)/.exec(run.out())![1]);
    expect(second).not.toBe(run.child.pid);
    run.child.kill("SIGTERM");
    // ends when the new host ends, with its code
    expect(await run.exited).toBe(3);
    expect(run.out()).toContain("second stopped");
    expect(() => process.kill(second, 0)).toThrow();
  });
});
