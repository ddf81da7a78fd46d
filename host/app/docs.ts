// The documents the About page shows, by name: each a plain-text file shipped with the app. Only the
// names in the table are read, so a name from the page can never point at another file.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { ROOT } from "../paths.ts";

export const DOCS_DIR = join(ROOT, "resources", "docs");

const DOCS: Readonly<Record<string, string>> = { eula: "eula.txt" };

/** The text of a shipped document; an unknown name or a missing file is refused. */
export async function readDoc(name: unknown, dir = DOCS_DIR): Promise<string> {
  const file = typeof name === "string" && Object.hasOwn(DOCS, name) ? DOCS[name] : undefined;
  if (!file) throw new Error(`there is no document named ${JSON.stringify(String(name).slice(0, 40))}`);
  return readFile(join(dir, file), "utf8");
}
