// What the install dialog offers and where a picked archive may go: one kind of add-on's files when
// the page asks for that kind, our packs besides every add-on's files when it asks for none.
import { afterAll, describe, expect, it } from "vitest";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { registerInstaller } from "../install/registry.ts";
import { pluginInstaller } from "../plugins/install.ts";
import { iconPackInstaller } from "../looks/install.ts";
import { installOffer } from "./index.ts";

const offs = [pluginInstaller(join(tmpdir(), "q-offer-plugins"), () => [], () => undefined, async () => undefined), iconPackInstaller(join(tmpdir(), "q-offer-icons"))].map(registerInstaller);
afterAll(() => offs.forEach((off) => off()));

describe("the install dialog's offer", () => {
  it.each<[string, unknown, string[], string[]]>([
    ["a plugin", "plugin", ["streamDeckPlugin", "zip"], ["plugin"]],
    ["an icon pack", "iconpack", ["streamDeckIconPack", "zip"], ["iconpack"]],
    ["any file", undefined, ["quibpack", "quiblayout", "quibkey", "streamDeckPlugin", "zip", "streamDeckIconPack"], ["plugin", "iconpack"]],
    ["a kind nothing installs", "theme", ["quibpack", "quiblayout", "quibkey", "streamDeckPlugin", "zip", "streamDeckIconPack"], ["plugin", "iconpack"]],
  ])("asked for %s (kind %j): the files it offers and the installers an archive may go to", (_what, kind, exts, kinds) => {
    const offer = installOffer(kind);
    expect(offer.exts).toEqual(exts);
    expect(offer.installers.map((i) => i.kind)).toEqual(kinds);
  });
});
