// The deck maker's profiles: profile files the user opens (".streamDeckProfile",
// ".streamDeckProfilesBackup") and the profiles its app keeps on this PC, listed and then imported
// as our own layouts. The maker's decks (brightness, sleep timers) are not read here.
import { readFile, realpath, stat } from "node:fs/promises";
import { randomUUID } from "node:crypto";
import { join, sep } from "node:path";
import { ICON_PACK_FOLDER } from "../looks/packs.ts";
import { MAX_PICTURE_BYTES, hashPictures, hintPictures } from "./pictureHash.ts";
import type { HostContext } from "../registry.ts";
import { ArchiveError, PROFILE_LIMITS, readZip } from "./archive.ts";
import { copyElgatoSound } from "./copySound.ts";
import { soundRoots } from "../library/places.ts";
import { makerDataDir, makerPackIndex } from "./makerPacks.ts";
import { makerProfileRoots, readMakerProfile } from "./makerProfiles.ts";
import { MAX_PROFILES, asProfile, profileRoots, readProfile, type ReadProfile } from "./profile.ts";
import type { MakerProfileEntry, ProfileSource } from "../../bridge/channels/elgato.ts";
import { convertKeysOnDecks } from "./convertKeys.ts";
import { isRec, type Rec } from "../../shared/records.ts";

/**
 * Exported by name ahead of its declaration, which works because function declarations are
 * hoisted.
 */
export { readProfileFile };

const FILE = /\.(streamDeckProfile|streamDeckProfilesBackup)$/i;

/** What a profile reader uses: each profile's manifest and its pages' files; nothing else is inflated. */
const profilePart = (name: string) => /^[^/]+\.sdProfile\/(manifest\.json|Profiles\/[^/]+\/.+)$/i.test(name);

/** The entries of one profile file, read within the limits. */
async function readProfileFile(path: string): Promise<Map<string, Buffer>> {
  // The type test comes first so the patterns only see strings, and paths starting with two
  // slashes or backslashes are refused before stat touches the disk.
  if (typeof path !== "string" || !FILE.test(path) || /^(\\\\|\/\/)/.test(path)) throw new ArchiveError("Choose a .streamDeckProfile or .streamDeckProfilesBackup file");
  const info = await stat(path).catch(() => undefined);
  if (!info?.isFile()) throw new ArchiveError("The profile file cannot be read");
  // The packed file is held to the budget meant for unpacked data (256 MiB), so readFile never
  // loads more than that by the size stat reported.
  if (info.size > PROFILE_LIMITS.maxTotal) throw new ArchiveError("The profile file is too large");
  return readZip(await readFile(path), PROFILE_LIMITS, profilePart);
}

/** The one profile of a layout file a plugin comes with, as our profile with the given id. */
export async function readBundledProfile(path: string, id: string, conversion: unknown): Promise<Rec> {
  // The path comes from the caller and gets no check on its ending or on network prefixes here,
  // unlike in readProfileFile.
  const info = await stat(path).catch(() => undefined);
  if (!info?.isFile()) throw new ArchiveError("The plugin's layout file cannot be read");
  if (info.size > PROFILE_LIMITS.maxTotal) throw new ArchiveError("The plugin's layout file is too large");
  const entries = await readZip(await readFile(path), PROFILE_LIMITS, profilePart);
  // Only the first root is used; further profiles in the file are ignored without an error.
  const [root] = profileRoots(entries);
  if (!root) throw new ArchiveError("The plugin's layout file holds no profile");
  const p = await readProfile(entries, root, { conversion });
  await hintPictures(p.pictures);
  // The id comes after the spread so that the caller's id wins over one from the profile.
  return { ...asProfile(p), id };
}

/**
 * Registers the elgato and icon pack handlers on the host context. Two pieces of state live as
 * long as these handlers: the `opened` map, which elgato:openFile fills and elgato:import looks
 * up, and one maker pack index shared by three handlers.
 */
export async function install(ctx: HostContext): Promise<void> {
  // Opened files by handle, for the import that follows the listing.
  const opened = new Map<string, string>();
  // The maker's own profiles on this PC, read only, where its app keeps them.
  const profilesDir = () => {
    // Without a data folder this passes the empty result on, so callers must cope with having no
    // directory.
    const base = makerDataDir();
    return base && join(base, "ProfilesV2");
  };
  // `from` is present only for profiles out of an opened file; the page sends it back on import,
  // where it selects the branch that reads the file.
  const entryOf = (p: ReadProfile, extra: { from?: ProfileSource } = {}): MakerProfileEntry => ({ id: p.id, name: p.name, pages: p.pages.length, folders: Object.keys(p.folders).length, keys: p.keys, serial: p.serial, model: p.model, ...extra });
  ctx.handle("elgato:list", async () => {
    const dir = profilesDir();
    const out: MakerProfileEntry[] = [];
    // Extra profiles are cut off silently here, whereas elgato:openFile refuses a file with too
    // many.
    for (const root of (await makerProfileRoots(dir)).slice(0, MAX_PROFILES)) {
      try {
        out.push(entryOf(await readProfile(await readMakerProfile(dir!, root, false), root)));
      } catch (e) {
        // One unreadable profile is logged and skipped so the rest of the list still arrives.
        ctx.log("warn", `elgato: left out ${root}: ${(e as Error).message}`);
      }
    }
    return out;
  });
  // Icon pack pictures are hashed only from inside the icon packs folder.
  const packsDir = join(ctx.dataDir, ICON_PACK_FOLDER);
  const readInside = async (path: string) => {
    // Both sides are resolved first, so a link or ".." inside the packs folder is judged by where
    // it really leads. A missing path rejects instead of giving undefined.
    const [root, real] = await Promise.all([realpath(packsDir), realpath(path)]);
    // The separator matters: without it a sibling such as "packs2" would pass as being inside
    // "packs".
    if (!real.startsWith(root + sep)) return undefined;
    const info = await stat(real);
    return info.isFile() && info.size <= MAX_PICTURE_BYTES ? readFile(real) : undefined;
  };
  ctx.handle("iconpacks:hash", ([list]) => hashPictures(list, readInside));
  ctx.handle("elgato:devices", () => []);
  ctx.handle("elgato:convertKeys", ([value, how]) => convertKeysOnDecks(value, how));
  // The roots are worked out afresh on each call and always passed, so the copy's check on its
  // target folder is never skipped here.
  ctx.handle("elgato:copySound", async ([source, target]) => copyElgatoSound(source, target, await soundRoots(ctx.dataDir)));
  // One index serves all three handlers below, because hashes handed to svgHashes must still be
  // known when packSvgs and identifyPacks run.
  const makerPacks = makerPackIndex();
  ctx.handle("elgato:packSvgs", () => makerPacks.packSvgs());
  ctx.handle("elgato:svgHashes", ([list]) => makerPacks.svgHashes(list));
  ctx.handle("elgato:identifyPacks", ([hints]) => makerPacks.identifyPacks(hints));
  ctx.handle("elgato:openFile", async ([path]) => {
    const entries = await readProfileFile(path as string);
    const roots = profileRoots(entries);
    if (!roots.length) throw new ArchiveError("The file holds no profile");
    if (roots.length > MAX_PROFILES) throw new ArchiveError(`The file holds ${roots.length} profiles; at most ${MAX_PROFILES} are read`);
    const handle = randomUUID();
    // Only the path is kept, not the entries, so an import reads the file again.
    opened.set(handle, path as string);
    // Splits on both kinds of separator, so "C:\a\b.streamDeckProfile" gives "b.streamDeckProfile"
    // on any system.
    const file = (path as string).split(/[\\/]/).pop() ?? "";
    const out: MakerProfileEntry[] = [];
    for (const root of roots) {
      try {
        out.push(entryOf(await readProfile(entries, root), { from: { handle, root, file } }));
      } catch (e) {
        ctx.log("warn", `elgato: left out ${root}: ${(e as Error).message}`);
      }
    }
    // Single failures were only logged above; it becomes an error when nothing is left to show.
    if (!out.length) throw new ArchiveError("No profile in the file could be read");
    return out;
  });
  ctx.handle("elgato:import", async ([id, conversion, from]) => {
    let p: ReadProfile;
    if (from === undefined || from === null) {
      const dir = profilesDir();
      // The id is compared with the folder names found on disk and never joined into a path:
      // "ABC.sdProfile" matches "ABC". The search covers the whole list, not just the part
      // elgato:list shows.
      const root = typeof id === "string" ? (await makerProfileRoots(dir)).find((r) => r.slice(0, -".sdProfile".length) === id) : undefined;
      if (!dir || !root) throw new Error("This profile is not on this PC; open its file again");
      p = await readProfile(await readMakerProfile(dir, root, true), root, { conversion });
    } else {
      if (!isRec(from) || typeof from.handle !== "string" || typeof from.root !== "string") throw new Error("This profile is not on this PC; open its file again");
      // The path is taken from the map and not from the page; handles from before a restart are
      // unknown here.
      const path = opened.get(from.handle);
      if (!path) throw new Error("The profile file is no longer open; open it again");
      p = await readProfile(await readProfileFile(path), from.root, { conversion });
    }
    // Guards both branches. The data was read anew since the listing, so a file replaced in
    // between could hold another profile under the same root.
    if (p.id !== id) throw new Error("The profile file changed since it was opened");
    // Awaited for its effect on the pictures, before asProfile builds the answer from p.
    await hintPictures(p.pictures);
    return { profile: asProfile(p), plugins: p.plugins, builtIn: p.builtIn, fades: p.fades, serial: p.serial, deviceDefault: false };
  });
}
