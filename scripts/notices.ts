// The open-source notices of what the app ships: every runtime dependency named in package.json with
// its version and the licence its own package.json gives, gathered when the pages are built (and by
// the development server) into the module "virtual:quibblet-notices", and written beside the built
// pages as NOTICES.txt.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";
import { noticesText, type Notice, type Notices } from "../shared/notices.ts";


const ID = "virtual:quibblet-notices";
const RESOLVED = "\0" + ID;

const licenseOf = (p: Record<string, unknown>): string => {
  const l = p.license ?? p.licenses;
  if (typeof l === "string") return l;
  if (Array.isArray(l)) return l.map((x) => (typeof x === "string" ? x : (x as { type?: string })?.type ?? "")).filter(Boolean).join(" OR ");
  if (l && typeof l === "object" && typeof (l as { type?: unknown }).type === "string") return (l as { type: string }).type;
  return "UNKNOWN";
};
const authorOf = (a: unknown): string | undefined => (typeof a === "string" ? a : a && typeof a === "object" && typeof (a as { name?: unknown }).name === "string" ? (a as { name: string }).name : undefined);

/** The app's own name, version and licence, and one notice per runtime dependency. */
export function gatherNotices(root: string): Notices {
  const pkg = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as Record<string, unknown>;
  const deps = Object.keys((pkg.dependencies as Record<string, string> | undefined) ?? {}).sort();
  const dependencies = deps.map((name): Notice => {
    try {
      const p = JSON.parse(readFileSync(join(root, "node_modules", name, "package.json"), "utf8")) as Record<string, unknown>;
      const author = authorOf(p.author);
      return { name, version: String(p.version ?? ""), license: licenseOf(p), ...(author ? { author } : {}), ...(typeof p.homepage === "string" ? { homepage: p.homepage } : {}) };
    } catch {
      return { name, version: "", license: "UNKNOWN" };
    }
  });
  return { app: { name: String(pkg.name ?? ""), version: String(pkg.version ?? ""), license: licenseOf(pkg) }, dependencies };
}

/** The notices file written beside the built pages. */
export function noticesFile(root: string): { fileName: string; source: string } {
  return { fileName: "NOTICES.txt", source: noticesText(gatherNotices(root)) + "\n" };
}

export function noticesPlugin(root: string): Plugin {
  return {
    name: "quibblet-notices",
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load: (id) => (id === RESOLVED ? `export default ${JSON.stringify(gatherNotices(root))};` : undefined),
    generateBundle() {
      this.emitFile({ type: "asset", ...noticesFile(root) });
    },
  };
}
