/*
 * Drives the profile import from outside: service() installs the handlers on a stub host context,
 * and the tests call them by channel name as the app would. Archives come from makeZip and
 * sampleProfile, written to fresh temporary folders, so expected counts follow from that sample.
 * One path opens a chosen file and imports through the handle it returns; another lists a folder
 * named by an environment variable and imports by id alone. readBundledProfile is called directly,
 * without the handlers.
 */
import { describe, expect, it } from "vitest";
import { mkdir, mkdtemp, readdir, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { execFileSync } from "node:child_process";
import type { CallHandler, CallContext, HostContext } from "../registry.ts";
import { install, readBundledProfile } from "./index.ts";
import { makeZip, sampleProfile } from "./testZip.ts";

async function service() {
  // Each call gets its own folder, so the directory listings compared below hold nothing from
  // another test.
  const dataDir = await mkdtemp(join(tmpdir(), "q-elgato-"));
  const handlers = new Map<string, CallHandler>();
  const logs: string[] = [];
  const ctx = { dataDir, handle: (ch: string, fn: CallHandler) => handlers.set(ch, fn), log: (_: string, m: string) => logs.push(m) } as unknown as HostContext;
  await install(ctx);
  // Handlers take their arguments as one array, which is why the rest parameter is passed on
  // unspread.
  const call = (ch: string, ...args: unknown[]) => Promise.resolve(handlers.get(ch)!(args, {} as CallContext));
  return { dataDir, call, logs };
}

describe("the profile file service", () => {
  it("lists a backup's profiles, leaves out a broken one, and imports by handle", async () => {
    const { dataDir, call, logs } = await service();
    const file = join(dataDir, "all.streamDeckProfilesBackup");
    // The second profile's manifest is cut-off JSON: it must cost only its own entry in the list,
    // not the whole archive.
    await writeFile(file, makeZip([...sampleProfile("ABC123.sdProfile"), { name: "BAD.sdProfile/manifest.json", data: "[1,2" }]));
    const list = (await call("elgato:openFile", file)) as { id: string; pages: number; folders: number; keys: number; from: { handle: string; root: string; file: string } }[];
    // The 10 keys are 6 on P1, 2 on P2 and 2 in folder F1, so a folder's keys count although the
    // folder is not one of the 2 pages.
    expect(list.map((e) => [e.id, e.pages, e.folders, e.keys, e.from.root, e.from.file])).toEqual([["ABC123", 2, 1, 10, "ABC123.sdProfile", "all.streamDeckProfilesBackup"]]);
    expect(logs.join()).toMatch(/left out BAD.sdProfile/);
    // With Soundpad conversion off, the Soundpad key stays a plugin key, so the reply names two
    // plugins: Soundpad and the weather one.
    const reply = (await call("elgato:import", "ABC123", { soundpad: false }, list[0].from)) as { profile: { pages: unknown[] }; plugins: unknown[] };
    expect(reply.profile.pages).toHaveLength(2);
    expect(reply.plugins).toHaveLength(2);
    // The id and root are right here, so only the unknown handle can cause the refusal.
    await expect(call("elgato:import", "ABC123", undefined, { handle: "unknown", root: "ABC123.sdProfile" })).rejects.toThrow(/open it again/);
  });

  // Each row writes its own input and returns the path. The pattern /./ accepts any non-empty
  // message, so that row fixes the refusal but not its wording.
  it.each<[string, (dir: string) => Promise<string>, RegExp]>([
    ["another kind of file", async (d) => (await writeFile(join(d, "x.zip"), makeZip(sampleProfile())), join(d, "x.zip")), /Choose a .streamDeckProfile/],
    ["a folder", async (d) => (await mkdir(join(d, "f.streamDeckProfile")), join(d, "f.streamDeckProfile")), /cannot be read/],
    ["an archive with a ../ entry", async (d) => (await writeFile(join(d, "e.streamDeckProfile"), makeZip([...sampleProfile(), { name: "../../escape.txt", data: "x" }])), join(d, "e.streamDeckProfile")), /./],
    ["an archive without a profile", async (d) => (await writeFile(join(d, "n.streamDeckProfile"), makeZip([{ name: "readme.txt", data: "x" }])), join(d, "n.streamDeckProfile")), /no profile/],
  ])("refuses %s and writes nothing", async (_, make, message) => {
    const { dataDir, call } = await service();
    const path = await make(dataDir);
    // Taken after make, so the input itself is in the listing and only what openFile adds would
    // differ.
    const before = (await readdir(dataDir)).sort();
    await expect(call("elgato:openFile", path)).rejects.toThrow(message);
    expect((await readdir(dataDir)).sort()).toEqual(before);
  });
});

describe("a layout a plugin comes with", () => {
  it("is read from its file as one profile with the id asked for, plugin keys converted as chosen", async () => {
    const dir = await mkdtemp(join(tmpdir(), "q-bundled-"));
    const file = join(dir, "Weather.streamDeckProfile");
    await writeFile(file, makeZip(sampleProfile("W1.sdProfile")));
    const p = (await readBundledProfile(file, "0123456789ab", { soundpad: false })) as { id: string; name: string; pages: { keys: Record<string, { action: { type: string } }> }[] };
    expect([p.id, p.name, p.pages.length]).toEqual(["0123456789ab", "Streaming", 2]);
    // Key "3" is the sample's "3,0", the Soundpad key, left as a plugin key by the option above.
    expect(p.pages[0].keys["3"].action.type).toBe("plugin");
    // The same path is reused, so a result remembered from the first read would make the next
    // expectation fail.
    await writeFile(file, "not a zip");
    await expect(readBundledProfile(file, "0123456789ab", undefined)).rejects.toThrow(/isn’t an archive Quibblet can open/);
  });
});

describe("the deck maker's own profiles on this PC", () => {
  it("lists them and imports one by id, with its picture hints, reading only inside the maker's folder", async () => {
    const maker = await mkdtemp(join(tmpdir(), "q-maker-"));
    // The sample's horn.png is only seven bytes and can't be decoded, so a real picture is made;
    // this test needs ffmpeg on the path.
    const png = execFileSync("ffmpeg", ["-v", "error", "-f", "lavfi", "-i", "testsrc=size=72x72", "-frames:v", "1", "-f", "image2pipe", "-vcodec", "png", "pipe:1"]);
    for (const e of sampleProfile("ABC123.sdProfile")) {
      // Entry names use forward slashes; splitting them lets join build the path with the
      // platform's separator.
      const path = join(maker, "ProfilesV2", ...e.name.split("/"));
      await mkdir(join(path, ".."), { recursive: true });
      await writeFile(path, e.name.endsWith(".png") ? png : e.data!);
    }
    await mkdir(join(maker, "ProfilesV2", "BROKEN.sdProfile"));
    await writeFile(join(maker, "ProfilesV2", "BROKEN.sdProfile", "manifest.json"), "{");
    const before = process.env.QUIBBLET_ELGATO_DATA;
    // Set before service(), so it is in place both when the handlers are installed and when they
    // run.
    process.env.QUIBBLET_ELGATO_DATA = maker;
    try {
      const { call, logs } = await service();
      const list = (await call("elgato:list")) as { id: string; pages: number; keys: number; from?: unknown }[];
      // Profiles found in the folder carry no from, and the import below passes none.
      expect(list.map((e) => [e.id, e.pages, e.keys, e.from])).toEqual([["ABC123", 2, 10, undefined]]);
      expect(logs.join()).toMatch(/left out BROKEN.sdProfile/);
      const reply = (await call("elgato:import", "ABC123", undefined)) as { profile: { pages: { keys: Record<string, { imageHint?: string }> }[] } };
      // Key "0" is the horn key, the one on this page with an image file of its own.
      expect(reply.profile.pages[0].keys["0"].imageHint).toMatch(/^[0-9a-f]{16}$/);
      await expect(call("elgato:import", "../ABC123", undefined)).rejects.toThrow(/not on this PC/);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (before === undefined) delete process.env.QUIBBLET_ELGATO_DATA;
      else process.env.QUIBBLET_ELGATO_DATA = before;
    }
  });
});
