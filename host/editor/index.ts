// The sound editor's files: lossless saves into the download folder ("media:writeLossless"), exports
// to a place the user picks in the host's own save dialog ("media:export", "media:exportTracks",
// "media:exportWav"; MP3 or WAV by the chosen name's extension), the blank "New sound" files
// ("editor:writeBlank", "editor:dropBlank") and moving files to the trash ("fs:trash").
//
// Paths the page sends are never trusted: saves go only into the download folders the host knows,
// blank files only into the host's own blank folder, and only files in those folders are trashed or
// deleted. Export paths come from the dialog the host itself showed.
import { promises as fsp } from "node:fs";
import { basename, dirname, extname, join, relative, resolve } from "node:path";
import type { HostContext } from "../registry.ts";
import { downloadRoots, safeFileName, writeMedia } from "../media/index.ts";
import { pickSave as pickDialogSave, type FileFilter } from "../dialog/index.ts";
import { encodeMp3, readWav } from "./mp3.ts";
import { moveToTrash } from "../organize/trash.ts";

export { encodeMp3, readWav } from "./mp3.ts";

const MAX_BYTES = 2 ** 31;
const within = (root: string, p: string) => {
  const r = relative(resolve(root), resolve(p));
  return r !== "" && !r.startsWith("..") && !r.startsWith("/");
};

/** Asks where to save: a file name (MP3 or WAV; or, for a folder, a folder); null when cancelled. */
export function pickSave(suggested: string, folder = false, env: NodeJS.ProcessEnv = process.env): Promise<string | null> {
  const ext = extname(suggested).slice(1).toLowerCase();
  const both: FileFilter[] = [
    { name: "MP3 sound", extensions: ["mp3"] },
    { name: "WAV sound", extensions: ["wav"] },
  ];
  const filters = folder ? [] : ext === "wav" ? [both[1], both[0]] : ext === "mp3" ? both : [both[1]];
  return pickDialogSave(folder ? "Choose a folder for the tracks" : "Export the sound", suggested, filters, env);
}

function wavBytes(v: unknown): Uint8Array {
  if (!(v instanceof Uint8Array)) throw new Error("nothing to export");
  if (v.length > MAX_BYTES) throw new Error("the sound is too large to export");
  return v;
}

/** Writes the WAV bytes as the file asks: MP3 for ".mp3", else WAV (the extension added when missing). */
export async function writeExport(file: string, wav: Uint8Array): Promise<string> {
  const ext = extname(file).toLowerCase();
  if (ext === ".mp3") {
    await fsp.writeFile(file, encodeMp3(readWav(wav)));
    return file;
  }
  const out = ext === ".wav" ? file : file + ".wav";
  await fsp.writeFile(out, wav);
  return out;
}

/** A free name in the folder: "Name.wav", "Name (2).wav", … */
async function freeName(dir: string, base: string, ext: string): Promise<string> {
  for (let n = 1; n < 10000; n++) {
    const file = join(dir, n === 1 ? `${base}${ext}` : `${base} (${n})${ext}`);
    if (!(await fsp.stat(file).catch(() => null))) return file;
  }
  throw new Error("no free file name for " + base);
}

export function install(ctx: HostContext) {
  const blankDir = join(ctx.dataDir, "blank-sounds");

  ctx.handle("media:writeLossless", async ([bytes, name, folder]) => {
    const roots = await downloadRoots(ctx.dataDir);
    const file = await writeMedia(bytes, name, folder, roots);
    ctx.log("info", "saved an edit " + file);
    return file;
  });

  ctx.handle("media:export", async ([bytes, name]) => {
    const wav = wavBytes(bytes);
    const file = await pickSave(safeFileName(String(name ?? ""), "Sound") + ".mp3");
    if (!file) return null;
    return writeExport(file, wav);
  });

  ctx.handle("media:exportTracks", async ([list, name]) => {
    if (!Array.isArray(list) || list.length === 0) throw new Error("nothing to export");
    const dir = await pickSave(safeFileName(String(name ?? ""), "Sound"), true);
    if (!dir) return null;
    const st = await fsp.stat(dir).catch(() => null);
    const folder = st?.isDirectory() ? dir : dirname(dir);
    const out: string[] = [];
    for (const item of list as Array<{ name?: unknown; wav?: unknown }>) {
      const file = await freeName(folder, safeFileName(`${String(name ?? "")} - ${String(item?.name ?? "")}`, "Track"), ".wav");
      out.push(await writeExport(file, wavBytes(item?.wav)));
    }
    return out;
  });

  ctx.handle("media:exportWav", async ([bytes, name]) => {
    const wav = wavBytes(bytes);
    const file = await pickSave(safeFileName(String(name ?? ""), "Sound") + ".wav");
    if (!file) return null;
    const out = extname(file).toLowerCase() === ".wav" ? file : file.replace(/\.[^./]*$/, "") + ".wav";
    await fsp.writeFile(out, wav);
    return out;
  });

  ctx.handle("editor:writeBlank", async ([bytes, name]) => {
    if (!(bytes instanceof Uint8Array) || bytes.length > 1024 * 1024) throw new Error("not a blank sound");
    await fsp.mkdir(blankDir, { recursive: true });
    const file = await freeName(blankDir, safeFileName(String(name ?? ""), "New sound"), ".wav");
    await fsp.writeFile(file, bytes, { flag: "wx" });
    return file;
  });

  ctx.handle("editor:dropBlank", async ([file]) => {
    if (typeof file === "string" && file) {
      if (!within(blankDir, file)) throw new Error("not a blank sound of the editor");
      await fsp.rm(file, { force: true });
      return true;
    }
    const names = await fsp.readdir(blankDir).catch(() => [] as string[]);
    for (const n of names) await fsp.rm(join(blankDir, basename(n)), { force: true });
    return true;
  });

  ctx.handle("fs:trash", async ([paths]) => {
    if (!Array.isArray(paths)) return false;
    const roots = [...(await downloadRoots(ctx.dataDir)), blankDir];
    const ok = paths.filter((p): p is string => typeof p === "string" && roots.some((r) => within(r, p)));
    if (ok.length === 0) return false;
    await moveToTrash(ok);
    return true;
  });
}
