// Counter files: each counter that asks for it has its value written as text into the counter
// folder (a streaming app's text source reads it). The file is named after the counter, made safe:
// no separators, no reserved names, nothing outside the folder.
import { mkdir, rename, writeFile } from "node:fs/promises";
import { join, resolve, sep } from "node:path";
import { dataDir } from "../paths.ts";
import type { HostContext } from "../registry.ts";
import { openTarget } from "../desktop/open.ts";

const RESERVED = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])$/i;

/** A counter's file name: separators and reserved characters become "_", at most 100 characters. */
export function counterFileName(name: unknown): string {
  let base = (typeof name === "string" ? name : "")
    .normalize("NFC")
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, "_")
    .trim()
    .replace(/^\.+/, "_")
    .replace(/[. ]+$/, "")
    .slice(0, 100);
  if (!base || RESERVED.test(base)) base = `${base || "Counter"}_`;
  return `${base}.txt`;
}

export const counterFolder = (root = dataDir()): string => join(root, "counters");

/** The path a counter's file is written to; throws when it would leave the folder. */
export function counterFilePath(folder: string, name: unknown): string {
  const path = resolve(folder, counterFileName(name));
  if (!path.startsWith(resolve(folder) + sep)) throw new Error("That counter name can’t be a file name.");
  return path;
}

export async function writeCounter(folder: string, name: unknown, text: unknown): Promise<boolean> {
  if (typeof text !== "string" || text.length > 64) throw new Error("A counter's text must be short.");
  const path = counterFilePath(folder, name);
  await mkdir(folder, { recursive: true });
  const tmp = `${path}.${process.pid}.tmp`;
  await writeFile(tmp, text, "utf8");
  await rename(tmp, path);
  return true;
}

export function install(ctx: HostContext) {
  ctx.handle("counters:write", ([name, text]) => writeCounter(counterFolder(), name, text));
  ctx.handle("counters:folder", async () => {
    await mkdir(counterFolder(), { recursive: true });
    return openTarget(counterFolder());
  });
}
