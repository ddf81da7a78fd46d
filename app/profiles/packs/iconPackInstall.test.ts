import { describe, expect, it, vi } from "vitest";

const titles = vi.hoisted(() => [] as string[]);
const kinds = vi.hoisted(() => [] as (string | undefined)[]);
vi.mock("./importPack.ts", async (original) => {
  const real = await original<typeof import("./importPack.ts")>();
  return { ...real, importAndOpen: async (title: string, kind?: string) => (titles.push(title), kinds.push(kind), [{ kind: "iconpack", id: "old" }, { kind: "plugin", uuids: [] }, { kind: "iconpack", id: "memes" }]) };
});
import "../profiles.startup.ts";
import { installIconPack } from "../../editor/looks/icons/IconLibraryDialog.tsx";
import { lastIconPack } from "./iconPackPick.ts";
import { pluginFileInstall } from "../../editor/kit/pluginInstall.ts";

describe("the icon library's \"Install icon pack…\"", () => {
  it("runs the install flow titled \"Install an icon pack\" and resolves to the last pack it installed", async () => {
    await expect(installIconPack()).resolves.toBe("memes");
    expect(titles).toEqual(["Install an icon pack"]);
    expect(kinds).toEqual(["iconpack"]);
  });
  it("the plugin screens' \"Install plugin…\" asks the chooser for plugin files only", async () => {
    titles.length = 0;
    kinds.length = 0;
    await pluginFileInstall()!();
    expect(titles).toEqual(["Install a plugin"]);
    expect(kinds).toEqual(["plugin"]);
  });
  it.each<[string, unknown[], string | undefined]>([
    ["no pack among the items", [{ kind: "layout", id: "L1" }], undefined],
    ["nothing installed", [], undefined],
    ["one pack", [{ kind: "iconpack", id: "a" }], "a"],
  ])("%s", (_n, items, want) => expect(lastIconPack(items)).toBe(want));
});
