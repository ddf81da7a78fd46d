// Moving and copying sound files into their folders without replacing anything, and the log of
// runs kept for undo: 90 days, always at least the last 10.
import { promises as fsp } from "node:fs";
import { dirname, isAbsolute } from "node:path";
import { reserveName } from "../library/names.ts";
import { writeDurably } from "../store/documents.ts";
import type { OrganizeOp as Op } from "../../bridge/channels/organize.ts";
export type { Op };


export interface Run {
  at: number;
  ops: Op[];
  bytes: number | null;
}

export const KEEP_DAYS = 90;
export const KEEP_AT_LEAST = 10;

export function checkedPath(p: unknown): string {
  if (typeof p !== "string" || !isAbsolute(p) || p.includes("\0") || p.split(/[\\/]/).some((s) => s === ".." || s === ".")) {
    throw new Error("A full file path is needed.");
  }
  return p;
}

/** Runs still kept at `now`. */
export function prune(runs: Run[], now: number): Run[] {
  const cut = now - KEEP_DAYS * 86_400_000;
  return runs.filter((r, i) => r.at >= cut || i >= runs.length - KEEP_AT_LEAST);
}

export class RunLog {
  constructor(private file: string) {}
  async read(): Promise<Run[]> {
    try {
      const v = JSON.parse(await fsp.readFile(this.file, "utf8"));
      return Array.isArray(v) ? (v as Run[]) : [];
    } catch {
      return [];
    }
  }
  async write(runs: Run[]): Promise<void> {
    await fsp.mkdir(dirname(this.file), { recursive: true });
    await writeDurably(this.file, JSON.stringify(prune(runs, Date.now())));
  }
}

/** Moves or copies one file to a free name at or beside `to`; gives the name taken. */
export async function carry(op: "move" | "copy", from: string, to: string): Promise<string> {
  await fsp.stat(from);
  await fsp.mkdir(dirname(to), { recursive: true });
  const target = await reserveName(to);
  try {
    if (op === "copy") await fsp.copyFile(from, target);
    else {
      try {
        await fsp.rename(from, target);
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== "EXDEV") throw e;
        await fsp.copyFile(from, target);
        await fsp.unlink(from);
      }
    }
  } catch (e) {
    await fsp.unlink(target).catch(() => {});
    throw e;
  }
  return target;
}

export async function sizeOf(path: string): Promise<number | null> {
  try {
    const st = await fsp.stat(path);
    return st.isFile() ? st.size : null;
  } catch {
    return null;
  }
}
