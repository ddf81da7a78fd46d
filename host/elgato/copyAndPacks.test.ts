/*
 * Exercises copyElgatoSound and makerPackIndex against real files in fresh temporary folders. The
 * copy tests follow a sound into a new folder and check that a refused source leaves no folder
 * behind. The pack tests build small icon packs on disk, hand over SVG hashes the way a page
 * would, and then match picture hints to packs. The order matters there: the SVG list is asked for
 * first, its hashes are supplied, and only then are hints identified.
 */
import { describe, expect, it } from "vitest";
import { execFileSync } from "node:child_process";
import { mkdir, mkdtemp, readdir, readFile, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { copyElgatoSound } from "./copySound.ts";
import { makerPackIndex } from "./makerPacks.ts";
import { pictureHash } from "./pictureHash.ts";

/**
 * Just 44 bytes: the copy reads at most the first 16 to recognise a sound, so the RIFF mark is
 * enough here.
 */
const WAV = Buffer.concat([Buffer.from("RIFF"), Buffer.alloc(40)]);

describe("copying a sound an imported key played", () => {
  it("copies a sound into the folder under a free name", async () => {
    const dir = await mkdtemp(join(tmpdir(), "q-copy-"));
    await writeFile(join(dir, "horn.wav"), WAV);
    // Neither folder exists yet, so the copy has to create both levels.
    const target = join(dir, "Downloads", "Stream Deck sounds");
    const a = await copyElgatoSound(join(dir, "horn.wav"), target);
    const b = await copyElgatoSound(join(dir, "horn.wav"), target);
    expect([a, b]).toEqual([join(target, "horn.wav"), join(target, "horn (2).wav")]);
    expect(await readFile(b)).toEqual(WAV);
  });

  // Each row stops at a different check. The .mp3 passes the name check and fails on its first
  // bytes, while the .xlsx holds WAV bytes and fails on its ending, both with the same message.
  it.each<[string, (d: string) => Promise<[string, string]>, RegExp]>([
    ["a document named like a sound", async (d) => (await writeFile(join(d, "x.mp3"), "PK\u0003\u0004 spreadsheet"), [join(d, "x.mp3"), d]), /isn't a sound/],
    ["a file of another kind", async (d) => (await writeFile(join(d, "x.xlsx"), WAV), [join(d, "x.xlsx"), d]), /isn't a sound/],
    ["a network path", async (d) => ["\\\\server\\share\\x.wav", d], /network/],
    ["a relative path", async (d) => ["x.wav", d], /full paths/],
    ["a folder", async (d) => (await mkdir(join(d, "f.wav")), [join(d, "f.wav"), d]), /can't be read/],
  ])("refuses %s and writes nothing", async (_, make, message) => {
    const dir = await mkdtemp(join(tmpdir(), "q-copy-"));
    const [source] = await make(dir);
    const target = join(dir, "out");
    await expect(copyElgatoSound(source, target)).rejects.toThrow(message);
    // The target folder is made only after every check on the source has passed, so a refusal must
    // not leave it behind.
    expect(await readdir(dir)).not.toContain("out");
  });
});

describe("naming the maker's icon packs from picture hints", () => {
  // Needs ffmpeg on the PATH; it writes one 72x72 frame as PNG to stdout.
  const png = (filter: string) => execFileSync("ffmpeg", ["-v", "error", "-f", "lavfi", "-i", `${filter}=size=72x72`, "-frames:v", "1", "-f", "image2pipe", "-vcodec", "png", "pipe:1"]);

  it("finds the pack of a hinted picture, asks the page only for SVG hashes it lacks, and counts keys per pack", async () => {
    const root = await mkdtemp(join(tmpdir(), "q-maker-"));
    const bars = png("testsrc");
    await mkdir(join(root, "com.a.bars.sdIconPack", "icons"), { recursive: true });
    await writeFile(join(root, "com.a.bars.sdIconPack", "manifest.json"), JSON.stringify({ Name: "Bars", Author: "Ann", URL: "javascript:alert(1)" }));
    await writeFile(join(root, "com.a.bars.sdIconPack", "icons", "bars.png"), bars);
    await mkdir(join(root, "com.b.vec.sdIconPack", "icons"), { recursive: true });
    await writeFile(join(root, "com.b.vec.sdIconPack", "manifest.json"), JSON.stringify({ Name: "Vectors", URL: "https://example.com/vec" }));
    await writeFile(join(root, "com.b.vec.sdIconPack", "icons", "a.svg"), "<svg/>");
    // A linked pack folder must not show up as a third pack or add to the counts.
    await symlink(join(root, "com.a.bars.sdIconPack"), join(root, "linked.sdIconPack"));
    const index = makerPackIndex(() => root);
    const barsHash = (await pictureHash(bars))!, gradHash = "0f0f0f0f0f0f0f0f";
    const svgs = await index.packSvgs();
    expect(svgs).toEqual([join(root, "com.b.vec.sdIconPack", "icons", "a.svg")]);
    // The second path belongs to no pack and must not disturb the result.
    index.svgHashes([[svgs[0], gradHash], ["/elsewhere.svg", gradHash]]);
    expect(await index.packSvgs()).toEqual([]);
    // XOR with 1 changes a single bit of the last hex digit, so this hint is a near match and not
    // an equal one.
    const flipped = barsHash.slice(0, 15) + ((parseInt(barsHash[15], 16) ^ 1).toString(16));
    // The exact and the flipped hash give Bars 2 keys and the SVG hash gives Vectors 1; the last
    // two hints match nothing. The javascript: address from the Bars manifest must be missing.
    expect(await index.identifyPacks([barsHash, flipped, gradHash, "0000000000000000", "zz"])).toEqual([
      { id: "com.a.bars", name: "Bars", author: "Ann", keys: 2 },
      { id: "com.b.vec", name: "Vectors", url: "https://example.com/vec", keys: 1 },
    ]);
  });

  it("knows no packs where the maker's app keeps none", async () => {
    const index = makerPackIndex(() => undefined);
    expect(await index.packSvgs()).toEqual([]);
    expect(await index.identifyPacks(["00ff00ff00ff00ff"])).toEqual([]);
  });
});
