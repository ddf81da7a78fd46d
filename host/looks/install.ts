// Installing Stream Deck icon packs from their archives (".streamDeckIconPack" or ".zip" with a
// "<id>.sdIconPack" folder) into the data folder's icon packs, each as a folder named by its id.
// Only the manifest and pictures are kept; a picture whose header declares more pixels than a key
// may draw is left out, and the pack is refused when it holds more icons than a pack may.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Installer } from "../install/registry.ts";
import { swapIn, topFolders, withStaging, writeEntries } from "../install/staging.ts";
import { MAX_PICTURE_BYTES, MAX_PIXELS, MAX_SIDE, pictureSize } from "../elgato/pictureHash.ts";
import { fillHostText, HOST_TEXTS } from "../../shared/words/hostTexts.ts";

const ID = /^[A-Za-z0-9._-]{1,100}$/;
const ICON = /\.(png|jpe?g|gif|webp|svg)$/i;
export const MAX_PACK_ICONS = 20_000;

/** Whether an archive member is kept: the manifest, an SVG that is one, or a picture within the limits. */
export function keptIconFile(rel: string, bytes: Buffer): boolean {
  if (rel === "manifest.json") return bytes.length <= 2 ** 20;
  if (!ICON.test(rel) || bytes.length > MAX_PICTURE_BYTES) return false;
  if (/\.svg$/i.test(rel)) return bytes.length <= 2 ** 20 && /<svg[\s>]/i.test(bytes.subarray(0, 4096).toString("utf8"));
  const size = pictureSize(bytes);
  return !!size && size.width > 0 && size.height > 0 && size.width <= MAX_SIDE && size.height <= MAX_SIDE && size.width * size.height <= MAX_PIXELS;
}

export function iconPackInstaller(packsDir: string): Installer {
  return {
    kind: "iconpack",
    extensions: ["streamDeckIconPack", "zip"],
    recognises: (names) => topFolders(names, ".sdIconPack").length > 0,
    // the pack's manifest and its pictures; nothing else of the archive is read
    wants: (name) => /^[^/]+\/manifest\.json$/.test(name) || ICON.test(name),
    async install(entries) {
      const folders = topFolders(entries.keys(), ".sdIconPack");
      if (folders.length !== 1) throw new Error(folders.length ? "That file holds more than one icon pack" : "That file holds no icon pack");
      const id = folders[0].slice(0, -".sdIconPack".length);
      if (!ID.test(id) || id === "." || id === "..") throw new Error("That icon pack's name can't be used");
      const icons = [...entries.keys()].filter((n) => n.startsWith(`${folders[0]}/`) && ICON.test(n)).length;
      if (icons > MAX_PACK_ICONS) throw new Error(fillHostText(HOST_TEXTS.iconPackTooBig, { n: icons, max: MAX_PACK_ICONS }));
      await mkdir(packsDir, { recursive: true });
      await withStaging(packsDir, async (staging) => {
        const dir = join(staging, id);
        await mkdir(dir);
        let shown = 0;
        await writeEntries(entries, `${folders[0]}/`, dir, (rel, bytes) => {
          const keep = keptIconFile(rel, bytes);
          if (keep && rel !== "manifest.json") shown++;
          return keep;
        });
        if (!shown) throw new Error("That icon pack holds no icons that can be shown");
        await swapIn(dir, join(packsDir, id));
      });
      return { kind: "iconpack", id };
    },
  };
}
