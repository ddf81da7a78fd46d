import { afterAll, describe, expect, it } from "vitest";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { moveToTrash } from "./trash.ts";

const dir = mkdtempSync(join(tmpdir(), "qk-trash-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("moving files to the desktop's Trash", () => {
  it.each([
    ["through gio trash", process.env.PATH ?? "/usr/bin:/bin"],
    ["by the trash's own rules, without gio", ""],
  ])("%s: the file lands in XDG_DATA_HOME/Trash/files with a .trashinfo naming where it was", async (name, path) => {
    const home = join(dir, name.replace(/\W+/g, "-"));
    mkdirSync(join(home, "sounds"), { recursive: true });
    const file = join(home, "sounds", "Air horn #1.wav");
    writeFileSync(file, "RIFF and more");
    await moveToTrash([file], { PATH: path, XDG_DATA_HOME: join(home, "data"), HOME: home });
    expect(existsSync(file)).toBe(false);
    const files = readdirSync(join(home, "data", "Trash", "files"));
    expect(files).toEqual(["Air horn #1.wav"]);
    expect(readFileSync(join(home, "data", "Trash", "files", files[0]), "utf8")).toBe("RIFF and more");
    const info = readFileSync(join(home, "data", "Trash", "info", files[0] + ".trashinfo"), "utf8");
    expect(info.startsWith("[Trash Info]\n")).toBe(true);
    expect(decodeURIComponent(/^Path=(.*)$/m.exec(info)?.[1] ?? "")).toBe(file);
    expect(info).toMatch(/^DeletionDate=\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/m);
  });

  it.runIf(existsSync("/usr/bin/gio"))("the trash's own rules write the old place escaped as gio writes it", async () => {
    const name = "a #1?;=&+ 100%, [x] (y)!'*~é.wav";
    const paths: string[] = [];
    for (const [way, path] of [["gio", process.env.PATH ?? "/usr/bin:/bin"], ["own", ""]] as const) {
      const home = join(dir, "same", "place");
      mkdirSync(join(home, "sounds"), { recursive: true });
      writeFileSync(join(home, "sounds", name), way);
      const data = join(dir, `data-${way}`);
      await moveToTrash([join(home, "sounds", name)], { PATH: path, XDG_DATA_HOME: data, HOME: home });
      const info = readFileSync(join(data, "Trash", "info", name + ".trashinfo"), "utf8");
      paths.push(/^Path=(.*)$/m.exec(info)?.[1] ?? "");
    }
    expect(paths[1]).toBe(paths[0]);
    expect(paths[1]).not.toMatch(/[#?;=&+ ,[\]]/);
  });
});
