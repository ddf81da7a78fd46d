/*
 * Checks how a page's fragment becomes a root name and then the loader of a screen. Apart from the
 * first table, the tests pass in file tables of made-up paths and compare the loaded components by
 * identity, so nothing is drawn. Registering in code fills a map that the whole module shares and
 * nothing here empties, so the test doing so comes last.
 */
import { expect, test } from "vitest";
import { registerRootScreen, rootLoaderFor, rootNameOf, type RootLoader } from "./roots.ts";
import { PlaceholderRoot } from "./placeholder.tsx";

test.each([
  ["", "main"],
  ["#quick", "quick"],
  ["#tts", "tts"],
  ["#settings", "main"],
  ["#Quick", "main"],
])("fragment %j → %s", (hash, name) => {
  expect(rootNameOf(hash)).toBe(name);
});

/**
 * A new function on each call, so toBe can tell two screens apart.
 */
const screen = () => () => null;
const loader = (c: () => null): RootLoader => async () => ({ default: c });

test("screens come from their file names; a page without one gets the placeholder", async () => {
  const App = screen();
  const Quick = screen();
  const Other = screen();
  const files = {
    "/app/shell/app/main.root.tsx": loader(App),
    "/app/library/quick.root.tsx": loader(Quick),
    "/app/zzz/quick.root.tsx": loader(Other),
  };
  // "/app/library/…" sorts before "/app/zzz/…", so Quick wins over Other. "tts" keeps its name as
  // a host page but has no file, which leads to the placeholder.
  expect((await rootLoaderFor("", files)()).default).toBe(App);
  expect((await rootLoaderFor("#whatever", files)()).default).toBe(App);
  expect((await rootLoaderFor("#quick", files)()).default).toBe(Quick);
  expect((await rootLoaderFor("#tts", files)()).default).toBe(PlaceholderRoot);
  expect((await rootLoaderFor("", {})()).default).toBe(PlaceholderRoot);
});

test("a later window adds its page by a root file of its own; other fragments still open the main window", async () => {
  const App = screen();
  const Player = screen();
  const files = { "/app/root/main.root.tsx": loader(App), "/app/player/player.root.tsx": loader(Player) };
  expect(rootNameOf("#player", files)).toBe("player");
  expect((await rootLoaderFor("#player", files)()).default).toBe(Player);
  expect(rootNameOf("#vdeck", files)).toBe("main");
  expect((await rootLoaderFor("#vdeck", files)()).default).toBe(App);
  expect(rootNameOf("#main", files)).toBe("main");
});

test("a fragment may carry an argument after '='; the root is named by what stands before it", () => {
  const files = { "/app/root/main.root.tsx": loader(screen()), "/app/deck/virtual/vdeck.root.tsx": loader(screen()) };
  expect(rootNameOf("#vdeck=a1b2", files)).toBe("vdeck");
  expect(rootNameOf("#vdeck", files)).toBe("vdeck");
  expect(rootNameOf("#nothing=vdeck", files)).toBe("main");
});

test("a screen registered in code wins over files", async () => {
  const Tts = screen();
  const FromFile = screen();
  registerRootScreen("tts", loader(Tts));
  expect((await rootLoaderFor("#tts", { "/app/x/tts.root.tsx": loader(FromFile) })()).default).toBe(Tts);
});
