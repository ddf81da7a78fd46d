// A program's icon from its desktop entry and the icon theme, in folders made for the test: the
// entry's icon name, a full path, the icon named like the program; a link out of the icon folders
// and names with folders in them read nothing.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { appIcon, type IconPlaces } from "./appIcon.ts";

const root = mkdtempSync(join(tmpdir(), "qicons-"));
/**
 * Lies outside all the folders listed in places, so its file can be reached from there only
 * through a link.
 */
const elsewhere = mkdtempSync(join(tmpdir(), "qsecret-"));
const places: IconPlaces = { applications: [join(root, "applications")], themes: [join(root, "icons")], pixmaps: [join(root, "pixmaps")] };
/**
 * The bodies can be this small because the tests compare the returned data URL as text and never
 * draw the image.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const svg = "<svg xmlns='http://www.w3.org/2000/svg'/>";
const dataUrl = (type: string, body: Buffer | string) => `data:${type};base64,${Buffer.from(body).toString("base64")}`;

beforeAll(() => {
  const apps = places.applications[0]!;
  mkdirSync(apps, { recursive: true });
  mkdirSync(join(root, "icons/hicolor/128x128/apps"), { recursive: true });
  mkdirSync(join(root, "icons/hicolor/scalable/apps"), { recursive: true });
  mkdirSync(join(root, "pixmaps"), { recursive: true });
  // The Exec line carries arguments after the program, and a later group has an Icon of its own.
  // The expected result is the icon of the [Desktop Entry] group; no file is made for "other".
  writeFileSync(join(apps, "org.example.Player.desktop"), "[Desktop Entry]\nType=Application\nName=Player\nExec=/usr/bin/player --play %U\nIcon=org.example.Player\n[Desktop Action New]\nIcon=other\n");
  // The quotes hold a program path with a space together, and Icon is a full path here, not a name
  // to look up in the theme.
  writeFileSync(join(apps, "game.desktop"), `[Desktop Entry]\nName=Game\nExec="/opt/My Game/game-bin"\nIcon=${join(root, "pixmaps/game.svg")}\n`);
  writeFileSync(join(apps, "leak.desktop"), `[Desktop Entry]\nName=Leak\nExec=leak\nIcon=${join(root, "pixmaps/leak.png")}\n`);
  writeFileSync(join(root, "icons/hicolor/128x128/apps/org.example.Player.png"), png);
  // No desktop entry mentions chat, so this icon can be found only by the last part of the
  // program's path.
  writeFileSync(join(root, "icons/hicolor/scalable/apps/chat.svg"), svg);
  writeFileSync(join(root, "pixmaps/game.svg"), svg);
  writeFileSync(join(elsewhere, "secret.png"), png);
  // The link sits in an allowed folder under the very path the leak entry names, and its target is
  // a readable PNG. A lookup that checked only the link's own location would return the file.
  symlinkSync(join(elsewhere, "secret.png"), join(root, "pixmaps/leak.png"));
});
afterAll(() => {
  rmSync(root, { recursive: true, force: true });
  rmSync(elsewhere, { recursive: true, force: true });
});

describe("a program's icon", () => {
  test.each([
    ["the icon its desktop entry names, from the theme", "/usr/bin/player", dataUrl("image/png", png)],
    ["an entry's full icon path, for a program started from a quoted path", "/opt/My Game/game-bin", dataUrl("image/svg+xml", svg)],
    ["a program without an entry: the theme's icon of its name", "/usr/lib/chat/chat", dataUrl("image/svg+xml", svg)],
  ])("%s", async (_, path, want) => expect(await appIcon(path, places)).toBe(want));

  // The message tells two outcomes apart: the first two cases give a usable program name but end
  // without an icon, while the last three are refused because no program name can be taken from
  // the input.
  test.each([
    ["a link out of the icon folders", "/usr/bin/leak", "no icon"],
    ["a program the desktop doesn't know", "/usr/bin/nothing", "no icon"],
    ["a name that is a folder's", "/usr/bin/..", "name the program"],
    ["no name", "", "name the program"],
    ["not a text", 42, "name the program"],
  ])("%s reads nothing", async (_, path, why) => {
    // toThrow with a string asks only that the error's message contains it.
    await expect(appIcon(path, places)).rejects.toThrow(why);
  });
});
