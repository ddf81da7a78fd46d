import { afterAll, describe, expect, it } from "vitest";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { applyAutostart, autostartFile, startPrefsOf } from "./autostart.ts";
import { execArg } from "./desktopEntry.ts";

const dir = mkdtempSync(join(tmpdir(), "qk-autostart-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("starting with the session", () => {
  it("writes the entry while on, starting the app hidden (not the host alone) when minimized, and removes it when off", async () => {
    const file = join(dir, "autostart", "quibblet.desktop");
    await applyAutostart({ closeToTray: true, startWithWindows: true, startMinimized: true }, ["/usr/bin/node", "/opt/my app/main.ts"], file, "/opt/my app");
    expect(readFileSync(file, "utf8")).toContain('Exec=/usr/bin/node "/opt/my app/main.ts" --minimized\n');
    expect(readFileSync(file, "utf8")).toContain("\nPath=/opt/my app\n");
    expect(readFileSync(file, "utf8")).not.toContain("--no-window");
    await applyAutostart({ closeToTray: true, startWithWindows: false, startMinimized: true }, ["/usr/bin/node"], file);
    expect(existsSync(file)).toBe(false);
  });
  it("goes in the autostart folder of XDG_CONFIG_HOME, or of ~/.config when that is not set", async () => {
    const config = join(dir, "config");
    const file = autostartFile({ XDG_CONFIG_HOME: config });
    expect(file).toBe(join(config, "autostart", "quibblet.desktop"));
    expect(autostartFile({})).toMatch(/\/\.config\/autostart\/quibblet\.desktop$/);
    await applyAutostart({ closeToTray: false, startWithWindows: true, startMinimized: false }, ["/usr/bin/quibblet"], file);
    const entry = readFileSync(file, "utf8");
    expect(entry.startsWith("[Desktop Entry]\n")).toBe(true);
    expect(entry).toContain("\nType=Application\n");
    expect(entry).toContain("\nExec=/usr/bin/quibblet\n");
    await applyAutostart({ closeToTray: false, startWithWindows: false, startMinimized: false }, ["/usr/bin/quibblet"], file);
    expect(existsSync(file)).toBe(false);
  });
  it("quotes what the Exec line would read otherwise, and takes only booleans", () => {
    // inside the quotes a backslash escapes `"`, and the file's own escaping doubles that backslash
    expect(execArg('a"b$c')).toBe('"a\\\\"b\\\\$c"');
    expect(startPrefsOf({ closeToTray: "no", startWithWindows: 1 })).toEqual({ closeToTray: true, startWithWindows: false, startMinimized: false });
  });
});
