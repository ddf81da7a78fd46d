/*
 * Checks the pure counting functions of counts.ts on small source texts written inline as joined
 * lines, so no test reads the product tree or runs knip. Each test hands a function a path and a
 * text, or a map of path to text, and compares the whole result, so a miscount in either direction
 * fails. The paths matter as much as the texts, since several functions decide by folder, base
 * name or extension. Importing counts.ts prints no figures, because its main runs only when that
 * script is the one started.
 */
import { describe, expect, test } from "vitest";
import { castCounts, componentSizes, definedActionTypes, foldersMentioning, isProductFile, lineCount, mentionsOf, tallyChannels, typeComparisons } from "./counts.ts";

describe("the house's figures", () => {
  test.each([
    ["app/audio/engine.ts", true],
    ["app/shell/kit/Button.tsx", true],
    ["app/audio/engine.test.ts", false],
    ["app/audio/engine.browser.test.tsx", false],
    ["app/voice/voicemeeter/testing/sim.ts", false],
    ["app/audio/test-pages/quality.ts", false],
    ["host/pcm/peaks-worker.d.mts", false],
    ["app/shell/main.css", false],
  ])("%s is product code: %s", (file, want) => {
    // The `.d.mts` row is refused by the extension pattern, which needs `.ts` or `.tsx` after the
    // last dot, not by the separate `.d.ts` check.
    expect(isProductFile(file)).toBe(want);
  });

  test("casts are counted in code, not in comments or strings", () => {
    const text = [
      "const a = b as unknown as C;",
      "const d = (e as never) as F;",
      "f(g as never, h as unknown as I[]);",
      "// x as unknown as Y",
      'const s = "z as never";',
      "const t = `${u as never}`;",
      "const j = k as unknown;",
    ].join("\n");
    // The second line adds one `as never` and no double cast: parentheses stand between its two
    // casts, and only a cast directly inside another counts as `as unknown as`. The template's
    // `${u as never}` is parsed as code, so it is the third `as never`; a lone `as unknown` adds
    // nothing.
    expect(castCounts("x.ts", text)).toEqual({ "as unknown as": 2, "as never": 3 });
  });

  test("an operation is typed when declared with its argument and reply types", () => {
    const file = [
      'export const obs = family("obs", {',
      "  ensure: call(),",
      "  scenes: call<[], string[]>(),",
      "  half: call<[id: string]>(),",
      '  moved: call<[x: number], boolean>().at("obs:move"),',
      '  named: call().at("obs:named"),',
      '  ping: send("id"),',
      '  note: send<[id: string]>("id"),',
      "});",
      'export const top = family(null, { logs: call().at("app:logs") });',
    ].join("\n");
    // A call needs two type arguments and a send one, so `half` with its single one stays untyped
    // while `note` passes. `.at(…)` is unwound to the maker beneath it, and a null prefix is
    // reported as `top`. The untyped names come in order of declaration.
    expect(tallyChannels(new Map([["bridge/channels/obs.ts", file]]))).toEqual({
      typed: 3,
      total: 8,
      untyped: ["obs.ensure", "obs.half", "obs.named", "obs.ping", "top.logs"],
    });
  });

  test("a word's folders: a folder named for it counts once for everything under it", () => {
    const files = new Map([
      ["app/integrations/discord/state.ts", "export const x = 1;"],
      ["app/integrations/discord/forms/Fields.tsx", "export const y = 2;"],
      ["app/store/actions/data.ts", 'const DISCORD_OPS = ["mute"];'],
      ["host/discord/rpc.ts", "export {};"],
      ["bridge/channels/discord.ts", "export {};"],
      ["app/audio/engine.ts", "export const z = 3;"],
    ]);
    // The result map is in order of first sighting, hence the sort. `bridge/channels/discord.ts`
    // has the word only in its file name, so it counts for its own folder.
    expect([...foldersMentioning(files, "discord")].sort()).toEqual([
      ["app/integrations/discord", 2],
      ["app/store/actions", 1],
      ["bridge/channels", 1],
      ["host/discord", 1],
    ]);
  });

  test("a word's mentions: code (names, imports, keys, the file's name) apart from the texts the user reads and from comments", () => {
    const text = [
      "// Discord's card", // comment
      'import { x } from "./discord.ts";', // code
      "/** The Discord name. */", // comment
      "const DISCORD_OPS = { discord: 1 };", // code twice
      'const a = translate("Pick Discord");', // user text
      'const b = t("Discord");', // user text
      'const c = <p hint="Turn off Discord’s own noise suppression">Hi Discord</p>;', // user text twice
    ].join("\n");
    // `t("Discord")` holds no space and is user text only through its call; the `hint` string is
    // user text only through its spaces.
    expect(mentionsOf("app/x/Card.tsx", text, "discord")).toEqual({ code: 3, userText: 4, comment: 2 });
    // Of the path only the base name is counted, so a folder named for the word adds nothing here.
    expect(mentionsOf("host/discord/link.ts", "export {};", "discord")).toEqual({ code: 0, userText: 0, comment: 0 });
    expect(mentionsOf("bridge/channels/discord.ts", "export {};", "discord")).toEqual({ code: 1, userText: 0, comment: 0 });
  });

  test("components are measured by their body's lines; lower-case functions and .ts files are not components", () => {
    const text = [
      "export function Big({ a }: P) {", // 1
      "  const b = a;", // 2
      "  return <div>{b}</div>;", // 3
      "}", // 4
      "const Small = () => <span />;", // 5
      "function helper() {", // 6
      "  return 1;", // 7
      "}", // 8
      "export const Card = function ({ x }: Q) {", // 9
      "  return <p>{x}</p>;", // 10
      "};", // 11
    ].join("\n");
    expect(componentSizes("app/x/Big.tsx", text)).toEqual([
      { name: "Big", lines: 4 },
      { name: "Small", lines: 1 },
      { name: "Card", lines: 3 },
    ]);
    expect(componentSizes("app/x/big.ts", "export function Big() {\n  return 1;\n}")).toEqual([]);
  });

  test("an action type is defined through the seam in the folder of the file that calls it", () => {
    const files = new Map([
      ["app/integrations/obs/obs.startup.ts", 'defineActionType({ type: "obs", fields: F });\nregisterKeyFace("obs", f);'],
      ["app/voice/voicemeeter.startup.ts", "defineActionType({ type: 'voicemeeter', fields: G });"],
      ["app/deck/x.ts", 'other({ type: "seek" });'],
    ]);
    // Quote style makes no difference, and `seek` is left out because its object goes to another
    // function.
    expect([...definedActionTypes(files)].sort()).toEqual([
      ["obs", "app/integrations/obs"],
      ["voicemeeter", "app/voice"],
    ]);
  });

  test("a comparison of an action's type with a type's name counts outside the folder that defines the type", () => {
    // `folder` is an action type's name here, like the other two keys.
    const folders = new Map([
      ["obs", "app/integrations/obs"],
      ["seek", "app/store/actions"],
      ["folder", "app/store/actions"],
    ]);
    const text = [
      'if (a.type === "obs") x();', // 1: outside OBS's folder
      'if ("seek" !== key.action.type) y();', // 2: either side
      "switch (action.type) {", // 3
      '  case "folder": break;', // 4: a case of a switch on the type
      '  case "keydown": break;', // 5: not an action type
      "}",
      'if (e.type === "keydown") z();', // 7: not an action type
      'if (d.rotate.type === "seek") w();', // 8: a dial turn's type
      'if ((key.holdAction as R).type == "seek") v();', // 9: through a cast, loose equality
      'const s = a.kind === "obs";', // 10: not the type field
      '// a.type === "obs"', // 11: a comment
      'switch (x) { case "seek": break; }', // 12: not a switch on a type
      'if (look.of.type === "meter") u();', // 13: a gauge's source
    ].join("\n");
    expect(typeComparisons("app/paint/faces/x.ts", text, folders)).toEqual([
      { file: "app/paint/faces/x.ts", line: 1, type: "obs" },
      { file: "app/paint/faces/x.ts", line: 2, type: "seek" },
      { file: "app/paint/faces/x.ts", line: 4, type: "folder" },
      { file: "app/paint/faces/x.ts", line: 9, type: "seek" },
    ]);
    expect(typeComparisons("app/integrations/obs/keys/face.ts", text, folders).map((c) => c.type)).toEqual(["seek", "folder", "seek"]);
    expect(typeComparisons("app/store/actions/catalogue.ts", 'if (a.type === "seek") x();', folders)).toEqual([]);
    // the host half of a feature folder's type: by the type's name or the folder's
    expect(typeComparisons("host/obs/pluginRows.ts", 'if (a.type === "obs") x();', folders)).toEqual([]);
    // Types still owned by the catalogue's folder get no host half, so `host/seek/` is not exempt
    // the way `host/obs/` is.
    expect(typeComparisons("host/seek/x.ts", 'if (a.type === "seek") x();', folders).map((c) => c.type)).toEqual(["seek"]);
    // a comparison listed as asking no type's name, in its own file only
    const listed = { "app/paint/faces/x.ts": { seek: "why" } };
    // The fourth argument replaces the default exceptions; one entry drops both `seek` hits in
    // that file.
    expect(typeComparisons("app/paint/faces/x.ts", text, folders, listed).map((c) => c.type)).toEqual(["obs", "folder"]);
    expect(typeComparisons("app/paint/faces/y.ts", text, folders, listed).map((c) => c.type)).toEqual(["obs", "seek", "folder", "seek"]);
  });

  test("lines are counted whether or not the last one ends in a newline", () => {
    // A final newline leaves an empty last piece after the split, which is taken off: the last
    // text splits into 4 pieces and counts 3, its blank middle line included.
    expect([lineCount(""), lineCount("a"), lineCount("a\n"), lineCount("a\nb"), lineCount("a\n\nb\n")]).toEqual([0, 1, 1, 2, 3]);
  });
});
