// Every channel the pages call has its host handler: a call no service answers fails with "not
// available on this machine" only once the user has pressed something, which a page must say before
// use instead. The host's handlers are read from its sources (`handle("family:op"`, `onSend(…`, and
// the handler tables of the outside-program adapters keyed by channel), the pages' calls from theirs
// (`family.op` of the channel table, or `vx.op` for the top-level ones).
import { readFileSync } from "node:fs";
import { execFileSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import { CHANNELS } from "../bridge/channels.ts";

/** Called by pages and answered by no host service here, each with how the page copes before use. */
const LEFT_UNANSWERED: Record<string, string> = {
  "capture:do": "4K Capture Utility is made for Windows and macOS: its keys show Not available, its form says why and disables its choice, a press tells why",
};

const sources = (dir: string) =>
  execFileSync("git", ["ls-files", "-co", "--exclude-standard", dir], { encoding: "utf8" })
    .split("\n")
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$|\/testing\/|\/test-pages\//.test(f))
    .map((f) => readFileSync(f, "utf8"))
    .join("\n");

const host = sources("host");
const pages = sources("app");
const handled = new Set<string>();
for (const m of host.matchAll(/\b(?:handle|onSend)\(\s*["'`]([A-Za-z]+:[A-Za-z]+)["'`]/g)) handled.add(m[1]);
for (const m of host.matchAll(/^\s*["']([A-Za-z]+:[A-Za-z]+)["']\s*:/gm)) handled.add(m[1]);
const called = CHANNELS.filter((c) => new RegExp(c.family ? `\\b${c.family}\\.${c.op}\\b` : `\\bvx\\.${c.op}\\b`).test(pages)).map((c) => c.channel);

describe("page channels", () => {
  it("every channel the pages call has a host handler", () => {
    expect(called.length).toBeGreaterThan(100);
    expect(called.filter((c) => !handled.has(c) && !(c in LEFT_UNANSWERED))).toEqual([]);
  });

  it("a channel listed as unanswered is called and still has no handler (the list keeps up)", () => {
    expect(Object.keys(LEFT_UNANSWERED).filter((c) => handled.has(c) || !called.includes(c))).toEqual([]);
  });
});
