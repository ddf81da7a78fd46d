// System services through systemd: the states read from "systemctl show", the commands sent, and
// names that could pass for options refused.
import { describe, expect, test } from "vitest";
import { isServiceName, parseShow, readServices, serviceStateOf, switchService, type Systemctl } from "./services.ts";

/** A systemd that knows a few units, answering "show" as systemctl prints it and recording the rest. */
function systemd(units: Record<string, Record<string, string>>) {
  // Holds the argument list of each call in the order made, "show" included, so a test can check
  // what was sent and also that nothing ran.
  const asked: string[][] = [];
  const run: Systemctl = async (args) => {
    asked.push(args);
    // Other verbs succeed with empty output and leave the units as they were, so a false from
    // switchService here comes from its own checks, not from a failed run.
    if (args[0] !== "show") return "";
    // Without "--" indexOf gives -1 and the slice starts at 0, so "show" and its option would be
    // read as unit names.
    const names = args.slice(args.indexOf("--") + 1);
    // An unknown unit still gets a block, because readServices pairs blocks with names by
    // position. Each block's closing newline plus the joining one makes the blank line parseShow
    // splits on.
    return names.map((n) => Object.entries(units[n] ?? { LoadState: "not-found", ActiveState: "inactive", SubState: "dead" }).map(([k, v]) => `${k}=${v}`).join("\n") + "\n").join("\n");
  };
  return { run, asked };
}

describe("system services", () => {
  test.each<[Record<string, string>, string]>([
    [{ LoadState: "loaded", ActiveState: "active", SubState: "running" }, "running"],
    [{ LoadState: "loaded", ActiveState: "active", SubState: "running", FreezerState: "frozen" }, "paused"],
    [{ LoadState: "loaded", ActiveState: "activating", SubState: "start" }, "starting"],
    [{ LoadState: "loaded", ActiveState: "deactivating", SubState: "stop-sigterm" }, "stopping"],
    [{ LoadState: "loaded", ActiveState: "failed", SubState: "failed" }, "stopped"],
    [{ LoadState: "loaded", ActiveState: "inactive", SubState: "dead" }, "stopped"],
    [{ LoadState: "not-found", ActiveState: "inactive", SubState: "dead" }, "none"],
  ])("%j reads as %s", (fields, state) => {
    expect(serviceStateOf(fields)).toBe(state);
  });

  test("several units are read in one show, in order; a unit of another kind keeps its suffix", async () => {
    const d = systemd({ "cups.service": { LoadState: "loaded", ActiveState: "active" }, "backup.timer": { LoadState: "loaded", ActiveState: "inactive" } });
    // "gone" sits in the middle on purpose: were its block dropped, it would take the timer's
    // "stopped" and the timer would read "none".
    expect(await readServices(["cups", "gone", "backup.timer"], d.run)).toEqual({ cups: "running", gone: "none", "backup.timer": "stopped" });
    expect(d.asked).toEqual([["show", "--property=Id,LoadState,ActiveState,SubState,FreezerState", "--", "cups.service", "gone.service", "backup.timer"]]);
    // Only the first "=" splits a line, so "B=x=y" gives the value "x=y".
    expect(parseShow("A=1\nB=x=y\n\nA=2\n")).toEqual([{ A: "1", B: "x=y" }, { A: "2" }]);
  });

  test("turns start, stop or restart; a toggle stops a running service and starts a stopped one; an unknown one is not touched", async () => {
    const d = systemd({ "cups.service": { LoadState: "loaded", ActiveState: "active" }, "sshd.service": { LoadState: "loaded", ActiveState: "inactive" } });
    for (const turn of ["on", "off", "restart"]) expect(await switchService("cups", turn, d.run)).toBe(true);
    expect(await switchService("cups", undefined, d.run)).toBe(true);
    expect(await switchService("sshd", undefined, d.run)).toBe(true);
    expect(await switchService("gone", undefined, d.run)).toBe(false);
    // Explicit turns send their verb without asking for the state; the three toggles each ask
    // first, and those "show" calls are filtered out here.
    expect(d.asked.filter((a) => a[0] !== "show")).toEqual([
      ["start", "--", "cups.service"],
      ["stop", "--", "cups.service"],
      ["restart", "--", "cups.service"],
      ["stop", "--", "cups.service"],
      ["start", "--", "sshd.service"],
    ]);
  });

  test("names that could pass for options or carry other words are refused before systemctl runs", async () => {
    const d = systemd({});
    // The 300 letters break the limit of 200 characters, and the empty string lacks the required
    // first one.
    for (const name of ["--force", "-H", "a b", "cups;reboot", "", "x".repeat(300), 5]) {
      expect(isServiceName(name)).toBe(false);
      expect(await switchService(name, "on", d.run)).toBe(false);
    }
    // A refused name keeps its key in the answer, and with no valid name left readServices returns
    // before running anything.
    expect(await readServices(["--all"], d.run)).toEqual({ "--all": "none" });
    expect(d.asked).toEqual([]);
  });
});
