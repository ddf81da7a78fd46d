/*
 * Runs packs through writePack and openPack in a temporary folder: one valid round trip, then
 * packs that are cut, altered or too large, whose refusal and leftovers are checked. beforeEach
 * makes a new root with a sound, a picture and an empty dl folder; the pictures folder is not
 * made, so its absence counts as nothing written. Bad packs come from cutting or patching a
 * finished file, from zipOf, or from makeZip where an entry needs a wrong checksum or a thousand
 * entries are wanted. The altered ones start from good(), so one change at a time decides the
 * outcome.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createWriteStream, mkdtempSync, promises as fsp, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import yazl from "yazl";
import { createHash } from "node:crypto";
import { openPack, writePack, PACK_MANIFEST, type PackRequest } from "./container.ts";
import { makeZip } from "../elgato/testZip.ts";

let root: string;
/**
 * 44 bytes: "RIFF" and forty bytes of value 1. That start is enough for openPack to take it as a
 * sound, as the round trip shows.
 */
const wav = Buffer.concat([Buffer.from("RIFF"), Buffer.alloc(40, 1)]);

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), "qb-packs-"));
  await fsp.mkdir(join(root, "dl"));
  // The folder name "alice" is part of the picture's path, so the round trip can search the
  // written pack for it.
  await fsp.mkdir(join(root, "user", "alice", "pics"), { recursive: true });
  await fsp.writeFile(join(root, "fight.wav"), wav);
  await fsp.writeFile(join(root, "user", "alice", "pics", "k.png"), "png");
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * A function, because root is only set in beforeEach. The same picture path stands in the sound's
 * settings, the images list and the layout's key; after a round trip the settings and the layout
 * must hold one shared key in its place.
 */
const request = (): PackRequest => {
  const pic = join(root, "user", "alice", "pics", "k.png");
  return {
    kind: "layout",
    name: "Stream",
    sounds: [{ id: "s1", file: join(root, "fight.wav"), title: "Fight!", settings: { duration: 1.2, image: pic } }],
    images: [pic],
    layout: { name: "Stream", pages: [{ keys: { "0": { image: pic, action: { type: "sound", soundId: "s1" } } } }] },
  };
};

/** Writes a zip of the given entries (a pack made by hand). */
function zipOf(entries: Record<string, Buffer | string>, path: string): Promise<void> {
  const z = new yazl.ZipFile();
  for (const [name, data] of Object.entries(entries)) z.addBuffer(Buffer.from(data), name);
  z.end();
  // pipe returns the file stream, so this settles when the file has closed; resolving earlier
  // could let a test open a half-written pack.
  return new Promise((res, rej) => z.outputStream.pipe(createWriteStream(path)).on("close", res).on("error", rej));
}
const sha = (b: Buffer | string) => createHash("sha256").update(b).digest("hex");
/**
 * One buffer shared by the thousand junk entries, so listing them takes no further memory for
 * their data.
 */
const MIB = Buffer.alloc(2 ** 20);

describe("pack files", () => {
  it("round trip: every sound comes back with a file on this PC, and each picture key maps to its copy", async () => {
    const file = join(root, "Stream.quiblayout");
    expect(await writePack(request(), file)).toBe(1);
    const raw = await fsp.readFile(file);
    // The sharer's folders never go into the file.
    expect(raw.includes(Buffer.from("alice"))).toBe(false);
    const p = await openPack(file, join(root, "dl"), join(root, "pictures"));
    expect(p.kind).toBe("layout");
    // Compared by content, since openPack chooses the copy's path.
    expect(await fsp.readFile(p.sounds[0].file)).toEqual(wav);
    expect(p.sounds[0]).toMatchObject({ id: "s1", title: "Fight!" });
    // The layout holds a key rather than a path: p.images maps that key to the copied picture, and
    // the sound's settings must carry the same one.
    const key = (p.layout as { pages: { keys: Record<string, { image: string }> }[] }).pages[0].keys["0"].image;
    expect(p.sounds[0].settings.image).toBe(key);
    expect(await fsp.readFile(p.images[key], "utf8")).toBe("png");
  });

  // over replaces whole manifest fields and extra adds entries or replaces them. The hash in the
  // list belongs to wav, so a case that swaps the sound must also supply a new hash if it means to
  // get past the hash check, as the "#!/bin/sh" case does.
  const good = (over: Record<string, unknown> = {}, extra: Record<string, Buffer | string> = {}) => ({
    [PACK_MANIFEST]: JSON.stringify({ format: "quibblet-pack", version: 1, kind: "sounds", name: "P", images: [], sounds: [{ id: "a", title: "A", settings: {}, member: "sounds/0001.wav", sha256: sha(wav) }], ...over }),
    "sounds/0001.wav": wav,
    ...extra,
  });
  // Each row has a name, a function that writes the pack and a pattern for the error. They are
  // functions because the table is built before beforeEach has set root.
  const cases: [string, (path: string) => Promise<void>, RegExp][] = [
    ["a truncated file", async (p) => {
      await writePack(request(), p);
      const b = await fsp.readFile(p);
      // A zip without a trailing comment ends in a 22-byte record that locates its entry list, so
      // losing 30 bytes removes that record.
      await fsp.writeFile(p, b.subarray(0, b.length - 30));
    }, /damaged or cut short/],
    ["a newer version", (p) => zipOf(good({ version: 2 }), p), /newer Quibblet/],
    ["a sound changed after it was made", (p) => zipOf({ ...good(), "sounds/0001.wav": Buffer.concat([Buffer.from("RIFF"), Buffer.alloc(40, 2)]) }, p), /changed or damaged/],
    ["a member that is missing", (p) => zipOf({ [PACK_MANIFEST]: good()[PACK_MANIFEST] }, p), /cut short/],
    ["a member outside the pack", (p) => zipOf(good({ sounds: [{ id: "a", title: "A", settings: {}, member: "sounds/../../x.wav", sha256: sha(wav) }] }), p), /outside itself/],
    ["a file that is not audio", (p) => zipOf({ ...good({ sounds: [{ id: "a", title: "A", settings: {}, member: "sounds/0001.wav", sha256: sha("#!/bin/sh") }] }), "sounds/0001.wav": "#!/bin/sh" }, p), /isn’t a sound/],
    ["an entry name with ..", async (p) => {
      // Zip writers refuse such names: the name is put in afterwards, in both places it is stored.
      await zipOf({ ...good(), "xx/evil.txt": "x" }, p);
      const b = await fsp.readFile(p);
      // latin1 maps each byte to one character and back, so the binary data survives the text
      // replacement. Both names are 11 characters long, which keeps the stored name lengths and
      // offsets right.
      await fsp.writeFile(p, Buffer.from(b.toString("latin1").split("xx/evil.txt").join("../evil.txt"), "latin1"));
    }, /damaged or cut short/],
    ["another zip", (p) => zipOf({ "readme.txt": "hi" }, p), /isn’t a Quibblet pack/],
    ["a sound whose checksum in the archive is wrong", (p) => fsp.writeFile(p, makeZip(Object.entries(good()).map(([name, data]) => ({ name, data: Buffer.from(data), ...(name.startsWith("sounds/") ? { crc: 0xdeadbeef } : {}) })))), /does not match its checksum/],
    ["a bomb of 1 000 one-MiB entries the list never names", (p) => fsp.writeFile(p, makeZip([...Object.entries(good()).map(([name, data]) => ({ name, data: Buffer.from(data) })), ...Array.from({ length: 1000 }, (_, i) => ({ name: `junk/${i}`, data: MIB }))])), /expands too far/],
  ];
  it.each(cases)("refuses %s and writes nothing", async (_w, make, message) => {
    const path = join(root, "bad.quibpack");
    await make(path);
    await expect(openPack(path, join(root, "dl"), join(root, "pictures"))).rejects.toThrow(message);
    expect(await fsp.readdir(join(root, "dl"))).toEqual([]);
    // A missing pictures folder makes readdir fail, which counts as empty here.
    expect(await fsp.readdir(join(root, "pictures")).catch(() => [])).toEqual([]);
  });

  // These rows compare the whole message, so a reason given twice or a doubled full stop fails,
  // which the patterns above would let through.
  const damagedCases: [string, (path: string) => Promise<void>, string][] = [
    ["text that is no archive", (p) => fsp.writeFile(p, "hello, this is not a layout"), "That pack is damaged or cut short: Quibblet can’t open it as an archive. Export or download it again and try once more."],
    ["a file cut before its entry list", async (p) => {
      await writePack(request(), p);
      const b = await fsp.readFile(p);
      await fsp.writeFile(p, b.subarray(0, b.length - 30));
    }, "That pack is damaged or cut short: Quibblet can’t open it as an archive. Export or download it again and try once more."],
    ["an entry name with ..", async (p) => {
      await zipOf({ ...good(), "xx/evil.txt": "x" }, p);
      const b = await fsp.readFile(p);
      await fsp.writeFile(p, Buffer.from(b.toString("latin1").split("xx/evil.txt").join("../evil.txt"), "latin1"));
    }, "That pack is damaged or cut short: invalid relative path: ../evil.txt."],
    ["a member whose checksum is wrong", (p) => fsp.writeFile(p, makeZip(Object.entries(good()).map(([name, data]) => ({ name, data: Buffer.from(data), ...(name.startsWith("sounds/") ? { crc: 0xdeadbeef } : {}) })))), "That pack is damaged or cut short: \"sounds/0001.wav\" does not match its checksum."],
  ];
  it.each(damagedCases)("refuses %s saying its reason once, ending in one full stop", async (_w, make, words) => {
    const path = join(root, "bad.quiblayout");
    await make(path);
    // An accepted pack gives "", which equals none of the expected messages, so it fails the test
    // too.
    const message = await openPack(path, join(root, "dl"), join(root, "pictures")).then(() => "", (e: unknown) => (e instanceof Error ? e.message : String(e)));
    expect(message).toBe(words);
  });

  it("the bomb is refused before it is inflated: memory rises by far less than the 1 000 MiB it declares", async () => {
    const path = join(root, "bomb.quibpack");
    // The manifest lists sounds/0001.wav but the archive lacks it. Expecting "expands too far"
    // therefore also fixes the order: the size limit speaks before the missing member.
    await fsp.writeFile(path, makeZip([{ name: PACK_MANIFEST, data: good()[PACK_MANIFEST] }, ...Array.from({ length: 1000 }, (_, i) => ({ name: `junk/${i}`, data: MIB }))]));
    // Measured after the archive is built and written, so that work is not counted. The 64 MiB
    // allowed below still has to cover reading the archive itself.
    const before = process.memoryUsage().rss;
    await expect(openPack(path, join(root, "dl"), join(root, "pictures"))).rejects.toThrow(/expands too far/);
    expect(process.memoryUsage().rss - before).toBeLessThan(64 * 2 ** 20);
  });

  it("a picture the list names twice is written once, and both keys show it", async () => {
    // The first four bytes are those a PNG file starts with.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 9, 9]);
    const path = join(root, "dup.quibpack");
    // The two entries differ only in their key; member and hash are the same.
    const images = [{ key: "k1", member: "images/0001.png", sha256: sha(png) }, { key: "k2", member: "images/0001.png", sha256: sha(png) }];
    await zipOf(good({ images }, { "images/0001.png": png }), path);
    const p = await openPack(path, join(root, "dl"), join(root, "pictures"));
    expect(p.images.k1).toBe(p.images.k2);
    expect(await fsp.readFile(p.images.k1)).toEqual(png);
    // The root is new for each test, so the only folder under packs is the one this pack made.
    const [folder] = await fsp.readdir(join(root, "pictures", "packs"));
    expect(await fsp.readdir(join(root, "pictures", "packs", folder))).toHaveLength(1);
  });

  it("a pack that fails while its files are written leaves no file, and says why in a sentence", async () => {
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 9, 9]);
    const path = join(root, "p.quibpack");
    await zipOf(good({ images: [{ key: "k1", member: "images/0001.png", sha256: sha(png) }] }, { "images/0001.png": png }), path);
    // the pictures folder can't be made: a file is in its way
    await fsp.writeFile(join(root, "pictures"), "in the way");
    // If openPack succeeded, err would be the pack, whose message is undefined, and the comparison
    // below would fail.
    const err = await openPack(path, join(root, "dl"), join(root, "pictures")).catch((e: Error) => e);
    expect(String((err as Error).message)).toBe("That pack couldn’t be copied out, so nothing of it was added: a folder it goes into isn’t there.");
    // The sound's folder is usable and only the picture's is blocked, so a sound copied before the
    // failure must have been removed again.
    expect(await fsp.readdir(join(root, "dl"))).toEqual([]);
  });
});
