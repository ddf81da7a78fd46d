/*
 * Exercises the Soundpad list parser and the folder scan, checking what they return and what they
 * refuse. The parser takes the list's text and a callback that says whether a path exists, so its
 * tests touch no sound files and can record which paths were asked about. The scan has no such
 * callback and runs on real temporary folders.
 */
import { describe, expect, it } from "vitest";
import { mkdir, mkdtemp, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseSoundpadList } from "./soundpad.ts";
import { folderScan } from "./index.ts";

/**
 * The template literal halves the backslashes, so the second url is a network path starting with
 * two. Sound 3 has no title, which makes the parser fall back to its file name.
 */
const xml = `<?xml version="1.0"?>
<Soundlist>
  <Sound url="/s/a.mp3" title="Air horn" duration="1:05" playCount="7"/>
  <Sound url="\\\\server\\share\\b.mp3" title="B"/>
  <Sound url="/s/c.wav" artist="Me"/>
  <Categories><Category name="Memes" color="FF0000"><Sound id="1"/><Sound id="3"/><Category name="Inner"><Sound id="2"/></Category></Category></Categories>
</Soundlist>`;

describe("Soundpad lists", () => {
  it("reads sounds and flattens nested categories; network paths are never probed", async () => {
    const probed: string[] = [];
    const list = await parseSoundpadList(xml, async (p) => (probed.push(p), p === "/s/a.mp3"));
    expect(list.sounds.map((s) => [s.index, s.title, s.exists])).toEqual([[1, "Air horn", true], [2, "B", false], [3, "c.wav", false]]);
    expect(list.sounds[0]).toMatchObject({ duration: 65, playCount: 7 });
    // A category is added before its children are walked, so "Memes" precedes "Inner"; the ids
    // count sounds from 1, not from 0.
    expect(list.categories).toEqual([{ name: "Memes", color: "#ff0000", icon: undefined, soundIndexes: [1, 3] }, { name: "Inner", color: undefined, icon: undefined, soundIndexes: [2] }]);
    expect(probed).toEqual(["/s/a.mp3", "/s/c.wav"]);
  });
  // Each text fails at a different check: the document type and the depth before parsing, the
  // broken one inside the XML parser, and "Other" only once its root is looked up.
  it.each([
    ["a document type", '<?xml version="1.0"?><!DOCTYPE x [<!ENTITY e SYSTEM "file:///etc/passwd">]><Soundlist><Sound url="&e;"/></Soundlist>', /document type/],
    ["broken XML", "<Soundlist><Sound", /isn’t a Soundpad sound list Quibblet can read/],
    ["another document", "<Other/>", /not a Soundpad/],
    ["500 000-deep nesting", "<Soundlist><Categories>" + "<Category name=\"x\">".repeat(500_000) + "</Category>".repeat(500_000) + "</Categories></Soundlist>", /nests more than 32 levels/],
  ])("refuses %s", async (_, text, message) => {
    await expect(parseSoundpadList(text, async () => true)).rejects.toThrow(message);
  });
});

describe("large Soundpad lists", () => {
  it("100 000 sounds are read whole, while a call made beside them is answered first", async () => {
    // Exactly the allowed maximum: 100 001 sounds would be refused.
    const big = `<Soundlist>${Array.from({ length: 100_000 }, (_, i) => `<Sound url="/s/${i}.mp3" title="T\u202E${i}"/>`).join("")}</Soundlist>`;
    const order: string[] = [];
    const reading = parseSoundpadList(big, async () => false).then((l) => order.push(`${l.sounds.length} sounds`));
    // Queued after the parse has begun, so it can finish first only if the parser gives up its
    // turn between chunks.
    const cheap = new Promise<void>((r) => setImmediate(r)).then(() => order.push("cheap call"));
    await Promise.all([reading, cheap]);
    expect(order).toEqual(["cheap call", "100000 sounds"]);
  });

  it("a deep list is refused before it is parsed: memory rises little", async () => {
    // Counting stops at the 31st "Category", where the depth reaches 33, so the rest is never
    // looked at.
    const deep = "<Soundlist><Categories>" + "<Category>".repeat(500_000) + "</Category>".repeat(500_000) + "</Categories></Soundlist>";
    const before = process.memoryUsage().heapUsed;
    await expect(parseSoundpadList(deep, async () => true)).rejects.toThrow(/nests more than/);
    expect(process.memoryUsage().heapUsed - before).toBeLessThan(64 * 2 ** 20);
  });

  it("titles and category names lose control and reordering characters", async () => {
    const l = await parseSoundpadList('<Soundlist><Sound url="/a.mp3" title="gnp\u202E.exe"/><Categories><Category name="M\u0085e"/></Categories></Soundlist>', async () => true);
    expect([l.sounds[0].title, l.categories[0].name]).toEqual(["gnp.exe", "Me"]);
  });
});

describe("folder scans", () => {
  it("lists sound files with their sub-folder and follows no links", async () => {
    const root = await mkdtemp(join(tmpdir(), "q-scan-"));
    await mkdir(join(root, "Memes"));
    await writeFile(join(root, "Memes", "horn.mp3"), "x");
    await writeFile(join(root, "top.wav"), "x");
    await writeFile(join(root, "notes.txt"), "x");
    const outside = await mkdtemp(join(tmpdir(), "q-out-"));
    await writeFile(join(outside, "secret.mp3"), "x");
    // If the scan followed this link, "secret" would appear as a third file.
    await symlink(outside, join(root, "link"));
    const scan = await folderScan(root);
    expect(scan.files.map((f) => [f.title, f.folder])).toEqual([["horn", "Memes"], ["top", ""]]);
    expect(scan.truncated).toBe(false);
  });
});
