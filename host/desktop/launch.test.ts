/*
 * Tests how a key's path and typed arguments become an argument list or a path for the opener,
 * working up from word splitting and desktop entries to the whole plan. The fixtures are real
 * files in a temporary folder, written while the module loads because the test tables use their
 * paths. The last block starts real shell processes to see which folder they run in.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync, chmodSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { entryExec, execWords, planLaunch, splitArgs } from "./launch.ts";

const root = mkdtempSync(join(tmpdir(), "qk-launch-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));
const apps = join(root, "applications");
mkdirSync(apps);
// The quoted path holds a space, %U is a field code to drop, and the second group's Exec must not
// be taken for the app's own.
writeFileSync(join(apps, "editor.desktop"), "[Desktop Entry]\nType=Application\nName=Editor\nExec=\"/opt/My Editor/run\" --new-window %U\n[Desktop Action x]\nExec=other\n");
writeFileSync(join(apps, "link.desktop"), "[Desktop Entry]\nType=Link\nURL=https://example.org\n");
const program = join(root, "tool.sh");
writeFileSync(program, "#!/bin/sh\n");
// The executable bit is what makes this a program to start; notes.txt lacks it and is handed to
// the opener.
chmodSync(program, 0o755);
const file = join(root, "notes.txt");
writeFileSync(file, "hi");

describe("splitArgs", () => {
  // An empty pair of quotes still yields a word, and shell signs such as && come out as plain
  // text.
  it.each([
    ["a b  c", ["a", "b", "c"]],
    [`--title "two words" 'and $HOME' x\\ y`, ["--title", "two words", "and $HOME", "x y"]],
    [`""`, [""]],
    ["; rm -rf / && echo", [";", "rm", "-rf", "/", "&&", "echo"]],
  ])("%s is %j, nothing expanded or run", (text, words) => expect(splitArgs(text)).toEqual(words));
  it("refuses a quote left open", () => expect(() => splitArgs(`"open`)).toThrow(/quote/));
});

describe("desktop entries", () => {
  it("reads the main group's Exec and drops the field codes", () => {
    expect(entryExec("[Desktop Entry]\nExec=gimp %f\n[Desktop Action new]\nExec=gimp --new\n")).toBe("gimp %f");
    // %U disappears as a word of its own, while %% stands for one percent sign, so 100%% becomes
    // 100%.
    expect(execWords(`"/opt/My Editor/run" --new-window %U 100%%`)).toEqual(["/opt/My Editor/run", "--new-window", "100%"]);
    expect(entryExec("[Desktop Entry]\nType=Link\nURL=x\n")).toBeUndefined();
  });
});

describe("planLaunch", () => {
  const dirs = [apps];
  // "editor" has no entry under that exact name, so "editor.desktop" is tried next. "sh" has
  // neither and is looked up on the PATH, where its folder varies by machine.
  it.each([
    ["editor.desktop", {}, { argv: ["/opt/My Editor/run", "--new-window"] }],
    ["editor", { args: "a.txt" }, { argv: ["/opt/My Editor/run", "--new-window", "a.txt"] }],
    [program, { args: `-v "x y"` }, { argv: [program, "-v", "x y"] }],
    [file, {}, { open: file }],
    [root, {}, { open: root }],
    ["sh", {}, { argv: [expect.stringMatching(/\/sh$/)] }],
  ])("%s starts %j", async (path, o, want) => expect(await planLaunch(path, o, dirs)).toEqual(want));

  // "../tool.sh" names a real program next to the applications folder, but its slash keeps it out
  // of both the entry and PATH lookups.
  it.each([
    ["", {}, /Pick the app/],
    ["link.desktop", {}, /doesn’t say how to start it/],
    ["C:\\Games\\game.exe", {}, /isn’t on this machine/],
    [join(root, "gone"), {}, /isn’t on this machine/],
    [file, { args: "--x" }, /Arguments go to programs/],
    ["no-such-program-here", {}, /no app called/],
    ["../tool.sh", {}, /no app called/],
  ])("%s is refused", async (path, o, why) => expect(planLaunch(path, o, dirs)).rejects.toThrow(why));
});

describe("where a started program runs", () => {
  it("in the folder asked for, else in the user's home, not the host's own folder", async () => {
    const { startProgram } = await import("./launch.ts");
    const { mkdtempSync, readFileSync, existsSync, realpathSync } = await import("node:fs");
    const { tmpdir } = await import("node:os");
    const { join } = await import("node:path");
    const home = realpathSync(mkdtempSync(join(tmpdir(), "quibblet-home-")));
    const there = realpathSync(mkdtempSync(join(tmpdir(), "quibblet-there-")));
    const was = process.env.HOME;
    // On POSIX systems homedir() reads HOME at the time of the call, so this redirects the default
    // start folder.
    process.env.HOME = home;
    try {
      const out = (name: string) => join(home, name);
      await startProgram(["/bin/sh", "-c", `pwd > '${out("a.txt")}'`]);
      await startProgram(["/bin/sh", "-c", `pwd > '${out("b.txt")}'`], there);
      // startProgram resolves once the process has spawned, not when it ends, so the test polls
      // for both files, for about two seconds at most.
      for (let i = 0; i < 100 && !(existsSync(out("a.txt")) && existsSync(out("b.txt"))); i++) await new Promise((r) => setTimeout(r, 20));
      expect(readFileSync(out("a.txt"), "utf8").trim()).toBe(home);
      expect(readFileSync(out("b.txt"), "utf8").trim()).toBe(there);
    } finally {
      process.env.HOME = was;
    }
  });
});
