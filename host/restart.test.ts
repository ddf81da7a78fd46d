import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, describe, expect, it } from "vitest";

const dir = mkdtempSync(join(tmpdir(), "qb-restart-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("starting the host again", () => {
  it("the new process prints where the first printed (its output is not sent nowhere)", async () => {
    // a stand-in for the host: the first run prints its address and restarts, the second prints a new one
    const script = join(dir, "run.ts");
    writeFileSync(
      script,
      `import { restartOnExit } from ${JSON.stringify(pathToFileURL(join(import.meta.dirname, "restart.ts")).href)};
       if (process.env.QB_SECOND) { console.log("second at http://127.0.0.1:2/?t=new"); }
       else { console.log("first at http://127.0.0.1:1/?t=old"); process.env.QB_SECOND = "1"; restartOnExit(); process.exit(0); }`,
    );
    const child = spawn(process.execPath, ["--import", "tsx", script], { stdio: ["ignore", "pipe", "inherit"] });
    let out = "";
    child.stdout.on("data", (d: Buffer) => (out += d));
    // the pipe closes once both the first process and the one it started have ended
    await new Promise((r) => child.stdout.on("close", r));
    expect(out.trim().split("\n")).toEqual(["first at http://127.0.0.1:1/?t=old", "second at http://127.0.0.1:2/?t=new"]);
  });
});
