// "packs:export" (a pack, layout or key file written where the user chooses), "packs:openKey" (a key
// or dial file opened), "packs:drop" (copies of sounds the library already had taken back) and "install:file" (files the user picks, each opened: our packs and layouts).
import { readFile, stat } from "node:fs/promises";
import { isAbsolute, join } from "node:path";
import type { HostContext } from "../registry.ts";
import { pickOpen, pickSave } from "../dialog/index.ts";
import { downloadDir as systemDownloads } from "../paths.ts";
import { checkRequest, dropCopies, openPack, PACK_EXT, writePack } from "./container.ts";
import { installersNow, type Installer, type InstallOutcome } from "../install/registry.ts";
import { downloadRoots, insideRoots } from "../library/places.ts";
import { ArchiveError, PROFILE_LIMITS, openZip } from "../elgato/archive.ts";

/**
 * An add-on archive installed by the installer that recognises its entries' names: only the
 * entries that installer reads are inflated, within the limits.
 */
async function installArchive(path: string, installers: readonly Installer[]): Promise<InstallOutcome | undefined> {
  const info = await stat(path).catch(() => undefined);
  if (!info?.isFile()) throw new ArchiveError("That file can’t be read");
  if (info.size > PROFILE_LIMITS.maxTotal) throw new ArchiveError("That file is too large");
  const zip = await openZip(await readFile(path));
  try {
    const names = new Set(zip.names);
    const installer = installers.find((i) => i.recognises(names));
    if (!installer) return undefined;
    const entries = new Map<string, Buffer>();
    for (const name of zip.names) if (installer.wants?.(name) ?? true) entries.set(name, await zip.read(name));
    return await installer.install(entries);
  } finally {
    zip.close();
  }
}

/**
 * What the install dialog offers: asked for one kind of add-on (a plugin, an icon pack), only the
 * files of that kind's installers, and a picked archive goes to them alone; else our own packs,
 * layouts and keys besides every installer's files.
 */
export function installOffer(kind: unknown): { ours: string[]; exts: string[]; installers: readonly Installer[] } {
  const all = installersNow();
  const only = typeof kind === "string" ? all.filter((i) => i.kind === kind) : [];
  const ours = only.length ? [] : [PACK_EXT.sounds, PACK_EXT.layout, PACK_EXT.key];
  const installers = only.length ? only : all;
  return { ours, exts: [...new Set([...ours, ...installers.flatMap((i) => i.extensions)])], installers };
}

export { writePack, openPack, PACK_EXT } from "./container.ts";

const fileName = (n: string) => n.replace(/[\u0000-\u001f<>:"/\\|?*]/g, "_").trim().slice(0, 80) || "Pack";

export function install(ctx: HostContext) {
  const pictures = join(ctx.dataDir, "pictures");
  // The download folder a page names is used only when it is one the host knows it may write.
  const downloads = async (d: unknown) => (typeof d === "string" && isAbsolute(d) && (await insideRoots(d, await downloadRoots(ctx.dataDir))) ? d : systemDownloads());

  ctx.handle("packs:export", async ([req]) => {
    const r = checkRequest(req);
    const ext = PACK_EXT[r.kind];
    const path = await pickSave(r.kind === "sounds" ? "Save the sound pack" : r.kind === "layout" ? "Save the layout" : "Save the key", `${fileName(r.name)}.${ext}`, [{ name: "Quibblet file", extensions: [ext] }]);
    if (!path) return null;
    const n = await writePack(r, path);
    ctx.log("info", `[packs] wrote a ${r.kind} file with ${n} sounds`);
    return n;
  });

  ctx.handle("packs:drop", ([files]) => dropCopies(files));

  ctx.handle("packs:openKey", async ([downloadDir]) => {
    const path = await pickOpen("Open a key or dial file", [PACK_EXT.key]);
    if (!path) return null;
    return { pack: await openPack(path, await downloads(downloadDir), pictures) };
  });

  ctx.handle("install:file", async ([downloadDir, title, kind]) => {
    const { ours, exts, installers } = installOffer(kind);
    const path = await pickOpen(typeof title === "string" ? title : "Choose a file", exts);
    if (!path) return null;
    const lower = path.toLowerCase();
    try {
      const endsIn = (e: string) => lower.endsWith("." + e.toLowerCase());
      if (ours.some(endsIn)) {
        const pack = await openPack(path, await downloads(downloadDir), pictures);
        return [{ file: path, result: { kind: pack.kind, pack } }];
      }
      if (!exts.some(endsIn)) return [{ file: path, error: "this kind of file can’t be installed on this machine" }];
      const result = await installArchive(path, installers);
      if (!result) return [{ file: path, error: "that file holds no plugin, icon pack or pack of ours" }];
      ctx.log("info", `[install] installed a ${result.kind} from a file`);
      return [{ file: path, result }];
    } catch (e) {
      return [{ file: path, error: (e as Error).message }];
    }
  });
}
