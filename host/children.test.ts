import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { findTool } from "./children.ts";

// Running, and not a zombie left for its new parent to reap.
const alive = (pid: number): boolean => {
  try {
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, "utf8"));
  } catch {
    return false;
  }
};

// A parent process that starts `sleep` the way the host starts its helpers, prints the helper's pid,
// then is killed outright (no clean-up of its own runs).
const PARENT = `
import { spawn } from "node:child_process";
import { tiedToHost } from ${JSON.stringify(new URL("./children.ts", import.meta.url).pathname)};
const { cmd, args } = tiedToHost("sleep", ["60"]);
const child = spawn(cmd, args, { stdio: "ignore" });
child.on("spawn", () => console.log(child.pid));
setInterval(() => {}, 1000);
`;

describe.runIf(process.platform === "linux" && !!findTool(["setpriv"]))("a helper program tied to the host", () => {
  test("ends when the host is killed outright", async () => {
    const parent = spawn(process.execPath, ["--import", "tsx", "--input-type=module", "-e", PARENT], { stdio: ["ignore", "pipe", "inherit"] });
    const pid = await new Promise<number>((resolve, reject) => {
      parent.stdout!.once("data", (b: Buffer) => resolve(Number(String(b).trim())));
      parent.once("exit", () => reject(new Error("the parent ended before it started its helper")));
    });
    expect(alive(pid)).toBe(true);
    parent.kill("SIGKILL");
    await expect.poll(() => alive(pid), { timeout: 15_000 }).toBe(false);
  });
});
