// The rooms of the code, bottom to top, and the check that imports only run down that order.
// ARCHITECTURE.md explains the rooms; `npm test` runs the check over the whole tree (rooms.test.ts).
//
// An import is any static import or re-export, a side-effect import, a dynamic `import()` and a
// worker's `new URL(…, import.meta.url)`. File-name registration (`import.meta.glob`) is the seam by
// which higher rooms plug into lower ones, so it is not an import here.
import { readdirSync, readFileSync } from "node:fs";
import { join, posix, relative } from "node:path";
import ts from "typescript";

/** The rooms of the page's code and the bridge, bottom to top: each may import only rooms below it and itself. */
export const ROOMS = [
  "shared",
  // a program of its own beside the app: imports only shared/, and nothing imports it (mayImport)
  "relay",
  "bridge",
  "app/base",
  "app/shell",
  "app/store",
  "app/audio",
  "app/library",
  "app/deck",
  "app/paint",
  "app/meters",
  "app/player",
  "app/editor",
  "app/integrations",
  "app/remote",
  "app/voice",
  "app/studio",
  "app/profiles",
  "app/settings",
  "app/root",
] as const;

/** The host process stands beside the page: it shares the bottom rooms and never imports app/. */
export const HOST_MAY_IMPORT = ["shared", "bridge", "host"] as const;

/** The relay (and the visitor page it serves) is a program of its own: it shares only the bottom room. */
export const RELAY_MAY_IMPORT = ["shared", "relay"] as const;

/**
 * The project's tools (the test runner's helpers, the rooms check, the counts) stand above every
 * room: they may import any of them, and nothing of the product imports them.
 */
export const SCRIPTS = "scripts";

export const CHECKED_FOLDERS = ["shared", "bridge", "app", "host", "relay", SCRIPTS] as const;

/** The room a file belongs to ("app/audio" for app/audio/stream/x.ts), or undefined outside the rooms. */
export function roomOf(file: string): string | undefined {
  const parts = file.split("/");
  if (parts[0] === "app") {
    if (parts.length < 3) return undefined;
    return `app/${parts[1]}`;
  }
  if (parts[0] === "shared" || parts[0] === "bridge" || parts[0] === "host" || parts[0] === "relay" || parts[0] === SCRIPTS) return parts[0];
  return undefined;
}

/** Whether a file in room `from` may import a file in room `to`. */
export function mayImport(from: string, to: string): boolean {
  if (from === to) return true;
  if (from === SCRIPTS) return true;
  if (to === SCRIPTS) return false;
  if (from === "host") return (HOST_MAY_IMPORT as readonly string[]).includes(to);
  if (from === "relay") return (RELAY_MAY_IMPORT as readonly string[]).includes(to);
  if (to === "host" || to === "relay") return false;
  const a = (ROOMS as readonly string[]).indexOf(from);
  const b = (ROOMS as readonly string[]).indexOf(to);
  // a folder of app/ not in the list yet has no place, so nothing may import it and it imports nothing
  if (a < 0 || b < 0) return false;
  return b <= a;
}

/** The relative import specifiers of a source text (comments and strings aside). */
export function importsOf(text: string): string[] {
  const info = ts.preProcessFile(text, true, true);
  const out = info.importedFiles.map((f) => f.fileName);
  for (const m of text.matchAll(/new\s+URL\(\s*["'](\.{1,2}\/[^"']+)["']\s*,\s*import\.meta\.url\s*\)/g)) out.push(m[1]);
  return out.filter((s) => s.startsWith("./") || s.startsWith("../"));
}

const EXTENSIONS = ["", ".ts", ".tsx", "/index.ts", "/index.tsx"];

/** The file an import names, from the set of files that exist; undefined for a non-source target. */
export function resolveImport(from: string, spec: string, files: ReadonlySet<string>): string | undefined {
  const bare = spec.replace(/[?#].*$/, "");
  const base = posix.normalize(posix.join(posix.dirname(from), bare));
  for (const e of EXTENSIONS) if (files.has(base + e)) return base + e;
  return undefined;
}

export interface Problem {
  kind: "upward" | "circle" | "unplaced";
  text: string;
}

/** Checks a tree given as file → source text (paths relative to the repository, "/"-separated). */
export function checkRooms(sources: ReadonlyMap<string, string>): Problem[] {
  const problems: Problem[] = [];
  const files = new Set(sources.keys());
  const edges = new Map<string, string[]>();
  for (const [file, text] of sources) {
    const from = roomOf(file);
    if (file.startsWith("app/") && !from) continue;
    if (from && from.startsWith("app/") && !(ROOMS as readonly string[]).includes(from)) {
      problems.push({ kind: "unplaced", text: `${file}: ${from} is not a room (add it to ROOMS and ARCHITECTURE.md)` });
      continue;
    }
    const out: string[] = [];
    for (const spec of importsOf(text)) {
      const target = resolveImport(file, spec, files);
      if (!target) continue;
      out.push(target);
      const to = roomOf(target);
      if (from && to && !mayImport(from, to)) problems.push({ kind: "upward", text: `${file} imports ${target} (${from} → ${to})` });
    }
    edges.set(file, out);
  }
  for (const circle of circles(edges)) problems.push({ kind: "circle", text: `import circle among ${circle.join(", ")}` });
  return problems;
}

/** The import circles of a graph, each as its files in order (Tarjan's strongly connected parts). */
export function circles(edges: ReadonlyMap<string, readonly string[]>): string[][] {
  let index = 0;
  const idx = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const out: string[][] = [];
  const visit = (v: string) => {
    idx.set(v, index);
    low.set(v, index);
    index++;
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!idx.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, idx.get(w)!));
    }
    if (low.get(v) === idx.get(v)) {
      const part: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        part.push(w);
      } while (w !== v);
      if (part.length > 1 || (edges.get(v) ?? []).includes(v)) out.push(part.reverse());
    }
  };
  for (const v of [...edges.keys()].sort()) if (!idx.has(v)) visit(v);
  return out;
}

/** The files under `folders` of `root` that `keep` takes (by path relative to `root`, "/"-separated), as path → text. */
export function readFiles(root: string, folders: readonly string[], keep: (file: string) => boolean): Map<string, string> {
  const out = new Map<string, string>();
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      if (e.name === "node_modules" || e.name.startsWith(".")) continue;
      const full = join(dir, e.name);
      const file = relative(root, full).split("\\").join("/");
      if (e.isDirectory()) walk(full);
      else if (keep(file)) out.set(file, readFileSync(full, "utf8"));
    }
  };
  for (const f of folders) walk(join(root, f));
  return out;
}

/** The source files of the checked folders under `root`. */
export function readTree(root: string): Map<string, string> {
  return readFiles(root, CHECKED_FOLDERS, (file) => /\.(ts|tsx|mts|mjs)$/.test(file));
}
