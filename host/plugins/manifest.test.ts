// A plugin's manifest names its pictures without their extension: the plugin and action icons are
// read with the extension of the file the folder holds, PNG before SVG.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { readPlugin } from "./manifest.ts";

const root = mkdtempSync(join(tmpdir(), "quibblet-manifest-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A plugin folder whose manifest names the icon `icon` (and its one action's `images/action`), holding `files`. */
function pluginWith(name: string, icon: string, files: readonly string[]): string {
  const dir = join(root, `${name}.sdPlugin`);
  mkdirSync(join(dir, "images"), { recursive: true });
  for (const f of files) writeFileSync(join(dir, f), "<svg xmlns='http://www.w3.org/2000/svg'/>");
  writeFileSync(join(root, "outside.svg"), "<svg xmlns='http://www.w3.org/2000/svg'/>");
  const manifest = { UUID: `com.example.${name}`, Name: name, Icon: icon, CodePath: "plugin.mjs", Actions: [{ UUID: `com.example.${name}.one`, Name: "One", Icon: `images/${icon}`, States: [{}] }] };
  writeFileSync(join(dir, "manifest.json"), JSON.stringify(manifest));
  writeFileSync(join(dir, "plugin.mjs"), "");
  return dir;
}

describe("a manifest's icons", () => {
  it.each<[string, string, string[], string, string]>([
    ["svgonly", "icon", ["icon.svg", "images/icon.svg"], "icon.svg", "images/icon.svg"],
    ["pngonly", "icon", ["icon.png", "images/icon.png"], "icon.png", "images/icon.png"],
    ["both", "icon", ["icon.png", "icon.svg", "images/icon.svg", "images/icon.png"], "icon.png", "images/icon.png"],
    ["named", "icon.svg", ["icon.svg"], "icon.svg", "images/icon.svg"],
    ["missing", "icon", [], "icon", "images/icon"],
    ["leaving", "../outside", [], "../outside", "images/../outside"],
  ])("%s: the icon %j with the files %j is read as %j, the action's as %j", async (name, icon, files, plugin, action) => {
    const read = await readPlugin(pluginWith(name, icon, files));
    expect(read?.icon).toBe(plugin);
    expect(read?.actions.map((a) => a.icon)).toEqual([action]);
  });
});
