// Desktop entries read back by the desktop's own parser: GLib's (`gio launch`) runs the Exec line, and
// desktop-file-validate checks the files; both come with the system's desktop tools.
import { afterAll, describe, expect, it } from "vitest";
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { execFileSync, spawnSync } from "node:child_process";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { applyAutostart } from "./autostart.ts";
import { execArg, execLine, installMenuEntry, menuEntry, startCommand } from "./desktopEntry.ts";
import { registerLinks } from "../links/handler.ts";

const dir = mkdtempSync(join(tmpdir(), "qk-desktop-entry-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const have = (cmd: string) => spawnSync("which", [cmd]).status === 0;
const canRun = have("gio") && have("desktop-file-validate");

/** A folder whose name holds what Exec lines get wrong, with a script that writes its arguments. */
function argsScript(name: string) {
  const folder = join(dir, name);
  mkdirSync(folder, { recursive: true });
  const script = join(folder, "args.sh");
  const out = join(dir, `out-${Math.random().toString(36).slice(2)}`);
  writeFileSync(script, `for a in "$0" "$@"; do printf '%s\\0' "$a"; done > '${out}'\n`);
  chmodSync(script, 0o755);
  return { script, out };
}

async function launched(file: string, out: string, extra: string[] = []): Promise<string[]> {
  execFileSync("gio", ["launch", file, ...extra], { stdio: "ignore" });
  for (let i = 0; i < 100 && !existsSync(out); i++) await new Promise((r) => setTimeout(r, 50));
  for (let i = 0; i < 20 && readFileSync(out, "utf8") === ""; i++) await new Promise((r) => setTimeout(r, 50));
  return readFileSync(out, "utf8").split("\0").slice(0, -1);
}

const validate = (file: string) => spawnSync("desktop-file-validate", [file], { encoding: "utf8" });

describe.runIf(canRun)("Exec lines as GLib reads them", () => {
  const names = ["100%", "a %u b", 'say "hi" it\'s', "cost $HOME `id` \\n;&|<>*?#()~", "tab\there"];
  it.each(names)("the autostart entry starts the program in a folder named %j with its arguments intact", async (name) => {
    const { script, out } = argsScript(name);
    const file = join(dir, `autostart-${names.indexOf(name)}.desktop`);
    // The program is Node (as it is for the app), its script in the folder named so.
    await applyAutostart({ closeToTray: true, startWithWindows: true, startMinimized: true }, ["/bin/sh", script, "--flag=50%", ""], file, join(dir, name));
    expect(validate(file).stdout).toBe("");
    expect(validate(file).status).toBe(0);
    expect(await launched(file, out)).toEqual([script, "--flag=50%", "", "--minimized"]);
  });

  it("the link handler's entry hands over the link after its own arguments", async () => {
    const { script, out } = argsScript("links 100%");
    const data = join(dir, "links-data");
    const places = { entry: join(data, "applications", "quibblet-streamdeck.desktop"), mimeapps: join(dir, "links-config", "mimeapps.list") };
    await registerLinks(["/bin/sh", script, "%s"], places);
    expect(validate(places.entry).status).toBe(0);
    expect(await launched(places.entry, out, ["streamdeck://plugins/message/com.x/a%20b"])).toEqual([script, "%s", "streamdeck://plugins/message/com.x/a%20b"]);
  });

  it("the applications menu's entry is valid, has the icon, and starts the app", async () => {
    const { script, out } = argsScript("menu");
    const data = join(dir, "menu-data");
    const icon = join(dir, "icon.svg");
    writeFileSync(icon, '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"/>');
    const places = { entry: join(data, "applications", "quibblet.desktop"), icon: join(data, "icons", "hicolor", "scalable", "apps", "quibblet.svg") };
    expect(await installMenuEntry(["/bin/sh", script], join(dir, "menu"), icon, places)).toBe(true);
    expect(await installMenuEntry(["/bin/sh", script], join(dir, "menu"), icon, places)).toBe(false);
    const v = validate(places.entry);
    expect(v.stdout + v.stderr).toBe("");
    expect(readFileSync(places.entry, "utf8")).toContain("\nIcon=quibblet\n");
    expect(readFileSync(places.icon, "utf8")).toContain("<svg");
    expect(await launched(places.entry, out)).toEqual([script]);
  });
});

describe("quoting and the start command", () => {
  it.each([
    ["plain", "/usr/bin/node", "/usr/bin/node"],
    ["a percent sign", "/tmp/100%/main.ts", "/tmp/100%%/main.ts"],
    ["a space", "/opt/my app", '"/opt/my app"'],
    ["a quote and a dollar", 'a"b$c', '"a\\\\"b\\\\$c"'],
    ["a backslash", "a\\b", '"a\\\\\\\\b"'],
    ["a newline", "a\nb", '"a\\nb"'],
    ["nothing", "", '""'],
  ])("an argument with %s", (_what, arg, written) => {
    expect(execArg(arg)).toBe(written);
  });
  it("field codes follow the quoted arguments", () => {
    expect(execLine(["/a b/q", "%u"], "%u")).toBe('"/a b/q" %%u %u');
  });
  it("a loader named by its package becomes a file address the session can start from anywhere", () => {
    const cwd = process.cwd();
    const cmd = startCommand("/usr/bin/node", ["--import", "tsx", "--require=./x.cjs", "--expose-gc"], "host/main.ts", cwd);
    expect(cmd[0]).toBe("/usr/bin/node");
    expect(cmd[2]).toMatch(/^file:\/\/.*\/node_modules\/tsx\//);
    expect(cmd[3]).toBe(`--require=${join(cwd, "x.cjs")}`);
    expect(cmd.slice(4)).toEqual(["--expose-gc", join(cwd, "host/main.ts")]);
    expect(startCommand("/n", ["--import", pathToFileURL("/l.mjs").href], "/abs/main.ts", cwd)).toEqual(["/n", "--import", "file:///l.mjs", "/abs/main.ts"]);
  });
  it("the menu entry starts in the app's folder", () => {
    expect(menuEntry(["/usr/bin/node"], "/opt/q\\p")).toContain("\nPath=/opt/q\\\\p\n");
  });
});
