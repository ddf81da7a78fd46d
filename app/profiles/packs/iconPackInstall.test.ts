import { describe, expect, it, vi } from "vitest";

const titles = vi.hoisted(() => [] as string[]);
vi.mock("./importPack.ts", async (original) => {
  const real = await original<typeof import("./importPack.ts")>();
  return { ...real, importAndOpen: async (title: string) => (titles.push(title), [{ kind: "iconpack", id: "old" }, { kind: "plugin", uuids: [] }, { kind: "iconpack", id: "memes" }]) };
});
import "../profiles.startup.ts";
import { installIconPack } from "../../editor/looks/icons/IconLibraryDialog.tsx";
import { lastIconPack } from "./iconPackPick.ts";

describe("the icon library's \"Install icon pack…\"", () => {
  it("runs the install flow titled \"Install an icon pack\" and resolves to the last pack it installed", async () => {
    await expect(installIconPack()).resolves.toBe("memes");
    expect(titles).toEqual(["Install an icon pack"]);
  });
  it.each<[string, unknown[], string | undefined]>([
    ["no pack among the items", [{ kind: "layout", id: "L1" }], undefined],
    ["nothing installed", [], undefined],
    ["one pack", [{ kind: "iconpack", id: "a" }], "a"],
  ])("%s", (_n, items, want) => expect(lastIconPack(items)).toBe(want));
});
