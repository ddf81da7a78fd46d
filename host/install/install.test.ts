/*
 * Builds zip archives in memory, runs them through the plugin and icon pack installers, and checks
 * both the returned outcome and what ends up on disk. Archives pass through makeZip and then
 * readZip, so a refusal can come from reading the archive or from the installer that receives its
 * map of entries. Tests that install work in a new temporary folder of their own, so no installed
 * state is shared. Successful installs are read back with scanPlugins or listIconPacks, and
 * refused ones must leave the folder empty.
 */
import { describe, expect, it } from "vitest";
import { mkdtemp, readdir, readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { execFileSync } from "node:child_process";
import { readZip } from "../elgato/archive.ts";
import { makeZip, type TestEntry } from "../elgato/testZip.ts";
import { pluginInstaller } from "../plugins/install.ts";
import { scanPlugins } from "../plugins/manifest.ts";
import { iconPackInstaller } from "../looks/install.ts";
import { listIconPacks } from "../looks/packs.ts";

const manifest = (uuid: string, name = "Hello") => JSON.stringify({ UUID: uuid, Name: name, CodePath: "bin/plugin.js", Actions: [{ UUID: `${uuid}.wave`, Name: "Wave" }] });
const archive = (entries: TestEntry[]) => readZip(makeZip(entries));

async function plugins() {
  const root = await mkdtemp(join(tmpdir(), "q-plugins-"));
  const stopped: string[] = [];
  let rescans = 0;
  // The third argument collects the UUIDs the installer asks to stop, and the last counts its
  // requests for a rescan.
  const installer = pluginInstaller(root, () => [], (u) => stopped.push(u), async () => void rescans++);
  // The count is handed out as a function, because a plain number would be copied here and stay 0.
  return { root, stopped, installer, rescans: () => rescans };
}

describe("installing a plugin file", () => {
  it("puts the plugin in the plugins folder under its UUID, replacing an older copy after stopping it", async () => {
    const { root, stopped, installer, rescans } = await plugins();
    const v1 = await archive([{ name: "hello.sdPlugin/manifest.json", data: manifest("com.test.hello") }, { name: "hello.sdPlugin/bin/plugin.js", data: "// one" }]);
    // Recognition gets the entry names alone, so the kind is settled before any bytes are looked
    // at.
    expect(installer.recognises(new Set(v1.keys()))).toBe(true);
    expect(await installer.install(v1)).toEqual({ kind: "plugin", names: ["Hello"], uuids: ["com.test.hello"] });
    // Same UUID with another name and script, so the checks below can tell which copy won.
    const v2 = await archive([{ name: "hello.sdPlugin/manifest.json", data: manifest("com.test.hello", "Hello 2") }, { name: "hello.sdPlugin/bin/plugin.js", data: "// two" }]);
    await installer.install(v2);
    // The folder takes its name from the manifest's UUID, not from the archive's "hello.sdPlugin".
    // The exact list also shows that no hidden staging or set-aside folder stays behind, since
    // readdir returns dot names too.
    expect(await readdir(root)).toEqual(["com.test.hello.sdPlugin"]);
    expect(await readFile(join(root, "com.test.hello.sdPlugin", "bin", "plugin.js"), "utf8")).toBe("// two");
    expect((await scanPlugins(root)).map((m) => [m.uuid, m.name])).toEqual([["com.test.hello", "Hello 2"]]);
    // The stop is asked for on the first install as well, when there was no older copy, hence two
    // entries.
    expect(stopped).toEqual(["com.test.hello", "com.test.hello"]);
    expect(rescans()).toBe(2);
  });

  // Each row has a label, the entries and the expected message. In the last row two different
  // folders carry the same UUID, so both would have to land in "com.t.a.sdPlugin".
  it.each<[string, TestEntry[], RegExp]>([
    ["a plugin folder without a manifest", [{ name: "x.sdPlugin/bin/plugin.js", data: "x" }], /no plugin/],
    ["a manifest that is not one", [{ name: "x.sdPlugin/manifest.json", data: "[1" }], /no plugin manifest/],
    ["a UUID that can't name a folder", [{ name: "x.sdPlugin/manifest.json", data: manifest("../../evil") }], /no plugin manifest/],
    ["the same plugin twice", [{ name: "a.sdPlugin/manifest.json", data: manifest("com.t.a") }, { name: "b.sdPlugin/manifest.json", data: manifest("com.t.a") }], /twice/],
  ])("refuses %s and leaves the folder empty", async (_, entries, message) => {
    const { root, installer } = await plugins();
    // The archive is awaited before expect runs, so a reading error would fail the test: the
    // refusal has to come from install itself.
    await expect(installer.install(await archive(entries))).rejects.toThrow(message);
    expect(await readdir(root)).toEqual([]);
  });

  it("refuses archives with links or names outside the archive before anything is installed", async () => {
    // In mode 0o120777 the 0o120000 part marks a symbolic link, and the entry's data is the link's
    // target. No installer is involved here; reading alone must reject.
    await expect(archive([{ name: "x.sdPlugin/manifest.json", data: manifest("com.t.x") }, { name: "x.sdPlugin/l", data: "/etc/passwd", mode: 0o120777 }])).rejects.toThrow(/link/);
    // The first ".." cancels "x.sdPlugin" and the second climbs one level above the archive's
    // root.
    await expect(archive([{ name: "x.sdPlugin/../../out.js", data: "x" }])).rejects.toThrow(/relative path|outside/);
  });
});

describe("installing an icon pack file", () => {
  // This runs while vitest collects the tests, so without ffmpeg the file fails before a single
  // test starts. One 72x72 frame goes to standard output and comes back as a Buffer.
  const png = execFileSync("ffmpeg", ["-v", "error", "-f", "lavfi", "-i", "testsrc=size=72x72", "-frames:v", "1", "-f", "image2pipe", "-vcodec", "png", "pipe:1"]);
  // A PNG header that declares 50 000 × 50 000 pixels.
  const huge = Buffer.from(png);
  // A PNG's width sits at byte 16, after the 8-byte signature and the first chunk's 4-byte length
  // and 4-byte type; the height follows at 20. Buffer.from copied the bytes, so `png` keeps its
  // real size.
  huge.writeUInt32BE(50_000, 16);
  huge.writeUInt32BE(50_000, 20);

  it("keeps the manifest and the pictures a key can draw, named by the pack's id", async () => {
    const dir = await mkdtemp(join(tmpdir(), "q-packs-"));
    const installer = iconPackInstaller(dir);
    const entries = await archive([
      { name: "com.maker.neon.sdIconPack/manifest.json", data: JSON.stringify({ Name: "Neon", Author: "Maker", URL: "https://maker.example/neon" }) },
      { name: "com.maker.neon.sdIconPack/icons/a.png", data: png },
      { name: "com.maker.neon.sdIconPack/icons/b.svg", data: '<svg xmlns="http://www.w3.org/2000/svg"/>' },
      { name: "com.maker.neon.sdIconPack/icons/huge.png", data: huge },
      { name: "com.maker.neon.sdIconPack/run.sh", data: "rm -rf ~" },
    ]);
    // The id is the folder name without its ending; the manifest's "Neon" is only the display
    // name.
    expect(await installer.install(entries)).toEqual({ kind: "iconpack", id: "com.maker.neon" });
    const [pack] = await listIconPacks(dir);
    expect(pack).toMatchObject({ id: "com.maker.neon", name: "Neon", author: "Maker", url: "https://maker.example/neon" });
    // Icons are listed as full paths, so the pack's folder and one separator are cut off first.
    // The huge picture differs from a.png only in its declared size, yet is left out.
    expect(pack.icons.map((p) => p.slice(pack.dir.length + 1))).toEqual(["icons/a.png", "icons/b.svg"]);
  });

  it("reads only a pack's manifest and pictures: nothing else of the archive is inflated", () => {
    // `wants` is optional on an Installer, hence the "!". It judges by name, so the folder needn't
    // exist.
    const wants = iconPackInstaller("/nowhere").wants!;
    // "b.SVG" shows that letter case is ignored, and "manifest.json.exe" that the whole name must
    // match.
    expect(["p.sdIconPack/manifest.json", "p.sdIconPack/icons/a.png", "p.sdIconPack/b.SVG", "p.sdIconPack/run.sh", "p.sdIconPack/icons/manifest.json.exe", "junk/0"].map(wants)).toEqual([true, true, true, false, false, false]);
  });

  // "icons//ok.png" and "./manifest.json" are spelled differently but resolve to the same path as
  // their twins. In the first row x.png has an accepted name, but its bytes are no picture.
  it.each<[string, TestEntry[], RegExp]>([
    ["a pack without icons it can show", [{ name: "p.sdIconPack/manifest.json", data: "{}" }, { name: "p.sdIconPack/x.png", data: "not a picture" }], /no icons/],
    ["a pack id with spaces", [{ name: "a b.sdIconPack/i.png", data: "x" }], /name can't be used/],
    ["two packs at once", [{ name: "a.sdIconPack/i.png", data: "x" }, { name: "b.sdIconPack/i.png", data: "x" }], /more than one/],
    ["every checksum 0xdeadbeef", [{ name: "evil.sdIconPack/manifest.json", data: "{}", crc: 0xdeadbeef }, { name: "evil.sdIconPack/icons/ok.png", data: png, crc: 0xdeadbeef }], /archive is damaged: "evil.sdIconPack\/manifest.json" does not match its checksum/],
    ["a picture named twice, once with an empty part", [{ name: "evil.sdIconPack/icons/ok.png", data: png }, { name: "evil.sdIconPack/icons//ok.png", data: png }], /names one entry twice: "evil.sdIconPack\/icons\/ok.png"/],
    ["the manifest named twice, once with a \".\" part", [{ name: "evil.sdIconPack/manifest.json", data: "{}" }, { name: "evil.sdIconPack/./manifest.json", data: "{}" }, { name: "evil.sdIconPack/icons/ok.png", data: png }], /names one entry twice/],
    ["a file also used as a folder", [{ name: "evil.sdIconPack/icons", data: "x" }, { name: "evil.sdIconPack/icons/ok.png", data: png }], /both a file and a folder/],
  ])("refuses %s and leaves no folder", async (_, entries, message) => {
    const dir = await mkdtemp(join(tmpdir(), "q-packs-"));
    // Reading and installing are chained into one promise, so a row passes whichever of the two
    // refuses it.
    await expect(archive(entries).then((e) => iconPackInstaller(dir).install(e))).rejects.toThrow(message);
    expect(await readdir(dir)).toEqual([]);
  });
});
