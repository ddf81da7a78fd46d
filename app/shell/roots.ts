// Root screens by page: the page entry draws one of them, chosen by the address's fragment.
//
// A screen registers itself by file name, so the entry never changes when screens or windows arrive:
// a file "<name>.root.tsx" anywhere under app/ whose default export is a component is the root
// screen of the page "#<name>", for instance
//   main.root.tsx    the main window (no fragment, or a fragment no page uses)
//   quick.root.tsx   the quick-search popup ("#quick")
//   tts.root.tsx     the text-to-speech popup ("#tts")
//   vdeck.root.tsx   a virtual deck's window ("#vdeck=<id>": a fragment may carry "=" and an argument)
//   player.root.tsx  a later window of its own ("#player")
// Each is loaded lazily, as its own piece of code, only when its page opens. Until one of the host's
// pages (`HOST_PAGES`) has a registered screen, a small placeholder stands in.

import type { ComponentType } from "react";

/** A page's root name: "main", one of the host's pages, or the name of a root screen's file. */
export type RootName = "main" | (typeof HOST_PAGES)[number] | (string & {});

/** The pages the host opens besides the main window, whether or not their screens are built yet. */
export const HOST_PAGES = ["quick", "tts"] as const;
export type RootModule = { default: ComponentType };
export type RootLoader = () => Promise<RootModule>;

const FILES = import.meta.glob<RootModule>("/app/**/*.root.tsx");

/** Root screens by name from a table of "<name>.root.tsx" files (first path in sort order wins). */
export function rootsFromFiles(files: Record<string, RootLoader>): Map<string, RootLoader> {
  const out = new Map<string, RootLoader>();
  for (const path of Object.keys(files).sort()) {
    const base = path.slice(path.lastIndexOf("/") + 1, -".root.tsx".length);
    if (!out.has(base)) out.set(base, files[path]);
  }
  return out;
}

const placeholder: RootLoader = () =>
  import("./placeholder.tsx").then((m) => ({ default: m.PlaceholderRoot }));

const extra = new Map<string, RootLoader>();

/** Registers a root screen in code (used where a file cannot carry the name, e.g. tests). */
export function registerRootScreen(name: RootName, load: RootLoader): void {
  extra.set(name, load);
}

/** Which root screen a page's fragment asks for: a host page, a root screen's name, else "main". */
export function rootNameOf(hash: string, files: Record<string, RootLoader> = FILES): RootName {
  const name = hash.startsWith("#") ? hash.slice(1).split("=")[0] : "";
  if (!name || name === "main") return "main";
  if ((HOST_PAGES as readonly string[]).includes(name) || extra.has(name) || rootsFromFiles(files).has(name)) return name;
  return "main";
}

/** The loader of the root screen for a page's fragment. */
export function rootLoaderFor(hash: string, files: Record<string, RootLoader> = FILES): RootLoader {
  const name = rootNameOf(hash, files);
  return extra.get(name) ?? rootsFromFiles(files).get(name) ?? placeholder;
}
