// Root screens by page: the page entry draws one of them, chosen by the address's fragment.
//
// A screen registers itself by file name, so the entry never changes when screens arrive: a file
// "<name>.root.tsx" anywhere under app/ whose default export is a component is the root screen of
//   main.root.tsx   the main window (no fragment, or a fragment no other page uses)
//   quick.root.tsx  the quick-search popup ("#quick")
//   tts.root.tsx    the text-to-speech popup ("#tts")
//   vdeck.root.tsx  a virtual deck's window ("#vdeck=<id>")
// Each is loaded lazily, as its own piece of code, only when its page opens. Until a page has a
// registered screen, a small placeholder stands in.

import type { ComponentType } from "react";

export type RootName = "main" | "quick" | "tts" | "vdeck";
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

/** Which root screen a page's fragment asks for. */
export function rootNameOf(hash: string): RootName {
  if (hash === "#quick") return "quick";
  if (hash === "#tts") return "tts";
  if (hash.startsWith("#vdeck=")) return "vdeck";
  return "main";
}

/** The loader of the root screen for a page's fragment. */
export function rootLoaderFor(hash: string, files: Record<string, RootLoader> = FILES): RootLoader {
  const name = rootNameOf(hash);
  return extra.get(name) ?? rootsFromFiles(files).get(name) ?? placeholder;
}
