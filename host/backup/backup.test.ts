import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { existsSync, mkdtempSync, promises as fsp, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { dataFiles, estimateBackup, makeBackup } from "./make.ts";
import { backupBytes, readManifest, BadBackup } from "./check.ts";
import { recoverAtStart, restoreBackup, takeReport, RESTORED_FOLDER, SwapUnfinished, TIDY_STEPS, type TidyStep } from "./restore.ts";
import { MANIFEST, sealManifest, soundsApart, type Manifest } from "./layout.ts";
import { DailyBackups } from "./daily.ts";

let root: string;
let data: string;
let out: string;
let downloads: string;

const write = async (p: string, text: string) => {
  await fsp.mkdir(join(p, ".."), { recursive: true });
  await fsp.writeFile(p, text);
};

/** Every file of a folder with its text (what "the same data" means here). */
async function snapshot(dir: string, skip = (_: string) => false): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  const walk = async (rel: string) => {
    for (const e of await fsp.readdir(join(dir, rel), { withFileTypes: true })) {
      const r = rel ? `${rel}/${e.name}` : e.name;
      if (skip(r)) continue;
      if (e.isDirectory()) await walk(r);
      else out[r] = await fsp.readFile(join(dir, r), "utf8");
    }
  };
  await walk("");
  return out;
}
const dataOnly = (r: string) => r.startsWith("backups") || r.startsWith("logs") || r === "restore-report.json";

async function seed(state: "A" | "B") {
  const sound = join(root, "music", "fight.wav");
  await write(sound, "RIFF-fight");
  await write(join(data, "store", "library.json"), JSON.stringify({ sounds: [{ id: "s1", title: state === "A" ? "Fight!" : "Changed", file: sound }], categories: state === "A" ? [{ id: "c1" }] : [] }));
  await write(join(data, "store", "settings.json"), JSON.stringify({ theme: state === "A" ? "dark" : "light" }));
  await write(join(data, "store", "decks.json"), JSON.stringify({ profiles: [{ id: "p1" }], devices: {} }));
  if (state === "A") await write(join(data, "pictures", "a.png"), "png-a");
  else await write(join(data, "pictures", "b.png"), "png-b");
  await write(join(data, "logs", "quibblet.log"), "log " + state);
  await write(join(data, "plugins", "x.sdPlugin", "manifest.json"), "plugin " + state);
}

const backupNow = (opts: { sounds?: boolean; plugins?: boolean } = {}) =>
  makeBackup({ dataDir: data, version: "1.0.0", parent: out, sounds: opts.sounds ?? true, plugins: opts.plugins ?? true, progress: () => {}, stopped: () => false });
const restoreFrom = (folder: string, extra: Partial<Parameters<typeof restoreBackup>[0]> = {}) =>
  restoreBackup({ dataDir: data, folder, downloadDir: downloads, version: "1.0.0", progress: () => {}, stopped: () => false, ...extra });

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), "qb-backup-"));
  data = join(root, "data");
  out = join(root, "out");
  downloads = join(root, "Downloads");
  await fsp.mkdir(out, { recursive: true });
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const reseal = async (folder: string, m: Manifest) => {
  const { check: _c, ...rest } = m;
  await fsp.writeFile(join(folder, MANIFEST), sealManifest(rest));
};

describe("full backup and restore", () => {
  it("puts back exactly the backed-up data, keeps what was there as a backup first, and reports it once", async () => {
    await seed("A");
    const before = await snapshot(data, dataOnly);
    const { folder, skipped } = await backupNow();
    expect(skipped).toBe(0);
    expect(folder.endsWith(".partial")).toBe(false);
    await seed("B");
    await fsp.rm(join(data, "pictures", "a.png"));
    const changed = await snapshot(data, dataOnly);
    const report = await restoreFrom(folder);
    expect(report.ok).toBe(true);
    expect(await snapshot(data, dataOnly)).toEqual(before);
    // What was there before the restore is a backup of its own, in the backups folder.
    const kept = (await fsp.readdir(join(data, "backups"))).filter((n) => n.startsWith("Before restore"));
    expect(kept).toHaveLength(1);
    const keptData = await snapshot(join(data, "backups", kept[0], "data"));
    for (const [k, v] of Object.entries(changed)) if (!k.startsWith("plugins")) expect(keptData[k]).toBe(v);
    expect((await takeReport(data))?.ok).toBe(true);
    expect(await takeReport(data)).toBeUndefined();
  });

  it("holds no browser profile, and a restore of an older backup that held one leaves today's profiles as they are", async () => {
    await seed("A");
    const profiles = ["chromium/Default/Cookies", "browser/Default/History", "browser/Default/Login Data", "decoder-profile/Local State", "plugin-pages/com.example.page/Default/Cookies"];
    for (const p of profiles) await write(join(data, ...p.split("/")), "profile A");
    const { folder } = await backupNow({ sounds: false });
    const m = JSON.parse(await fsp.readFile(join(folder, MANIFEST), "utf8")) as Manifest;
    expect(m.data.map((d) => d.member).filter((x) => profiles.some((p) => x.endsWith(p)))).toEqual([]);
    expect(await fsp.readdir(join(folder, "data"))).not.toContain("chromium");
    expect(await fsp.readdir(join(folder, "data"))).not.toContain("plugin-pages");
    // an older backup that copied a profile in
    const old = "data/chromium/Default/Cookies";
    await write(join(folder, ...old.split("/")), "old cookies");
    await reseal(folder, { ...m, data: [...m.data, { member: old, size: 11, sha256: "0".repeat(64) }] });
    for (const p of profiles) await write(join(data, ...p.split("/")), "profile B");
    await restoreFrom(folder);
    for (const p of profiles) expect(await fsp.readFile(join(data, ...p.split("/")), "utf8")).toBe("profile B");
    expect(JSON.parse(await fsp.readFile(join(data, "store", "settings.json"), "utf8"))).toEqual({ theme: "dark" });
  });

  it("copies a sound file that is no longer where it was into the download folder and points the sound at it", async () => {
    await seed("A");
    const { folder } = await backupNow();
    await fsp.rm(join(root, "music"), { recursive: true });
    await restoreFrom(folder);
    const lib = JSON.parse(await fsp.readFile(join(data, "store", "library.json"), "utf8"));
    expect(lib.sounds[0].file).toBe(join(downloads, RESTORED_FOLDER, "fight.wav"));
    expect(await fsp.readFile(lib.sounds[0].file, "utf8")).toBe("RIFF-fight");
  });

  it.each([
    ["without the sound files", false],
    ["with the sound files", true],
  ])("restored into another data folder %s, a sound kept in the old data folder names its copy in the new one; a sound outside it keeps its file", async (_w, sounds) => {
    await seed("A");
    const kept = join(data, "Free sound effects", "horn.opus");
    await write(kept, "OggS-horn");
    const outsider = join(root, "music", "fight.wav");
    await write(join(data, "store", "library.json"), JSON.stringify({ sounds: [{ id: "s1", title: "Fight!", file: outsider }, { id: "s2", title: "Horn", file: kept }], categories: [] }));
    const { folder } = await backupNow({ sounds });
    // a new PC: another data folder, the old one gone
    const fresh = join(root, "fresh");
    await fsp.mkdir(fresh, { recursive: true });
    await fsp.rm(data, { recursive: true });
    expect((await restoreBackup({ dataDir: fresh, folder, downloadDir: downloads, version: "1.0.0", progress: () => {}, stopped: () => false })).ok).toBe(true);
    const lib = JSON.parse(await fsp.readFile(join(fresh, "store", "library.json"), "utf8")) as { sounds: { id: string; file: string }[] };
    const fileOf = (id: string) => lib.sounds.find((x) => x.id === id)?.file;
    expect(fileOf("s2")).toBe(join(fresh, "Free sound effects", "horn.opus"));
    expect(await fsp.readFile(fileOf("s2")!, "utf8")).toBe("OggS-horn");
    expect(fileOf("s1")).toBe(outsider);
    // the sound kept in the data folder is not copied a second time beside the restored data
    expect(await fsp.readdir(join(downloads, RESTORED_FOLDER)).catch(() => [])).not.toContain("horn.opus");
  });

  it("a sound kept in the data folder is counted and copied once, with the data; sounds outside it and in the app's own sounds folder are the sound files", async () => {
    await seed("A");
    const kept = join(data, "Free sound effects", "horn.opus");
    await write(kept, "OggS-horn");
    const outsider = join(root, "music", "fight.wav");
    const own = join(data, "sounds", "bell.wav");
    await write(own, "RIFF-bell-own");
    const list = [{ id: "s1", file: outsider }, { id: "s2", file: kept }, { id: "s3", file: own }, { id: "s4", file: join(data, "Free sound effects", ".", "horn.opus") }];
    await write(join(data, "store", "library.json"), JSON.stringify({ sounds: list, categories: [] }));
    const est = await estimateBackup(data);
    expect(est).toMatchObject({ soundCount: 2, sounds: "RIFF-fight".length + "RIFF-bell-own".length, soundsMissing: 0 });
    expect(est.data).toBe((await dataFiles(data)).reduce((n, f) => n + f.size, 0));
    const { folder } = await backupNow({ sounds: true, plugins: false });
    const m = await readManifest(folder);
    expect(m.sounds.map((s) => [s.id, s.original]).sort()).toEqual([["s1", outsider], ["s3", own]]);
    expect((await fsp.readdir(join(folder, "sounds"))).length).toBe(2);
    expect(m.data.filter((d) => d.member === "data/Free sound effects/horn.opus")).toHaveLength(1);
    // what the dialog said is what was copied
    expect(backupBytes(m)).toBe(est.data + est.sounds);
  });

  it("a backup that holds a data-folder sound twice (as data and as a sound file) still restores whole into another data folder", async () => {
    await seed("A");
    const kept = join(data, "Free sound effects", "horn.opus");
    await write(kept, "OggS-horn");
    const outsider = join(root, "music", "fight.wav");
    await write(join(data, "store", "library.json"), JSON.stringify({ sounds: [{ id: "s1", file: outsider }, { id: "s2", file: kept }], categories: [] }));
    const { folder } = await backupNow({ sounds: true });
    // as the backups made before kept it: the same file again under sounds/
    const m = await readManifest(folder);
    const again = m.data.find((d) => d.member === "data/Free sound effects/horn.opus")!;
    await fsp.copyFile(join(folder, "data", "Free sound effects", "horn.opus"), join(folder, "sounds", "00002.opus"));
    await reseal(folder, { ...m, sounds: [...m.sounds, { id: "s2", original: kept, member: "sounds/00002.opus", size: again.size, sha256: again.sha256 }] });
    // the restore dialog counts its sound files apart from the data: the outside one only
    expect(soundsApart(await readManifest(folder)).map((s) => s.id)).toEqual(["s1"]);
    const fresh = join(root, "fresh");
    await fsp.mkdir(fresh, { recursive: true });
    await fsp.rm(data, { recursive: true });
    expect((await restoreBackup({ dataDir: fresh, folder, downloadDir: downloads, version: "1.0.0", progress: () => {}, stopped: () => false })).ok).toBe(true);
    const lib = JSON.parse(await fsp.readFile(join(fresh, "store", "library.json"), "utf8")) as { sounds: { id: string; file: string }[] };
    const s2 = lib.sounds.find((x) => x.id === "s2")!.file;
    expect(s2).toBe(join(fresh, "Free sound effects", "horn.opus"));
    expect(await fsp.readFile(s2, "utf8")).toBe("OggS-horn");
    expect(await fsp.readFile(lib.sounds.find((x) => x.id === "s1")!.file, "utf8")).toBe("RIFF-fight");
  });

  it("a restore cancelled while it copies a sound leaves no copy in the download folder", async () => {
    await seed("A");
    const { folder } = await backupNow();
    await fsp.rm(join(root, "music"), { recursive: true });
    const target = join(downloads, RESTORED_FOLDER);
    // stops once the sound's copy has begun
    await expect(restoreFrom(folder, { stopped: () => existsSync(target) })).rejects.toThrow("cancelled");
    expect(await fsp.readdir(target)).toEqual([]);
  });

  it("makes pictures given by web addresses local: fetched into the pictures folder and pointed at; one not there is left out", async () => {
    const png = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==", "base64");
    const server = createServer((req, res) => {
      if (req.url === "/cover.png") res.writeHead(200, { "content-type": "image/png" }).end(png);
      else res.writeHead(404).end();
    });
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    const web = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      await seed("A");
      const library = { sounds: [{ id: "s1", title: "Fight!", file: join(root, "music", "fight.wav"), image: `${web}/cover.png` }], categories: [{ id: "c1", name: "Gone", icon: `${web}/gone.png` }] };
      await write(join(data, "store", "library.json"), JSON.stringify(library));
      await write(join(data, "store", "decks.json"), JSON.stringify({ profiles: [{ id: "p1", pages: [{ keys: { "0": { image: `${web}/cover.png`, title: "Horn" } } }] }], devices: {} }));
      const { folder } = await backupNow();
      const notes: string[] = [];
      await restoreFrom(folder, { log: (m) => void notes.push(m) });
      const lib = JSON.parse(await fsp.readFile(join(data, "store", "library.json"), "utf8"));
      const decks = JSON.parse(await fsp.readFile(join(data, "store", "decks.json"), "utf8"));
      const kept = lib.sounds[0].image as string;
      expect(kept.startsWith(join(data, "pictures") + "/")).toBe(true);
      expect((await fsp.readFile(kept)).equals(png)).toBe(true);
      expect(decks.profiles[0].pages[0].keys["0"]).toEqual({ image: kept, title: "Horn" });
      expect(lib.categories[0]).toEqual({ id: "c1", name: "Gone" });
      expect(notes.some((n) => n.includes("1 picture(s) at web addresses could not be fetched"))).toBe(true);
    } finally {
      server.close();
    }
  });

  it("leaves no backup behind when cancelled", async () => {
    await seed("A");
    let n = 0;
    await expect(makeBackup({ dataDir: data, version: "1", parent: out, sounds: true, plugins: true, progress: () => {}, stopped: () => ++n > 3 })).rejects.toThrow("cancelled");
    expect(await fsp.readdir(out)).toEqual([]);
  });

  type Spoil = (folder: string, m: Manifest) => Promise<void>;
  const spoilers: [string, Spoil, RegExp][] = [
    ["a cut-short manifest", async (f) => fsp.truncate(join(f, MANIFEST), 40), /cut short or damaged/],
    ["a cut-short member", async (f, m) => fsp.truncate(join(f, m.data[0].member), 1), /cut short or changed/],
    ["a member changed with its size kept", async (f, m) => {
      const p = join(f, m.data.find((d) => d.member.endsWith("settings.json"))!.member);
      const t = await fsp.readFile(p, "utf8");
      await fsp.writeFile(p, t.replace("dark", "DARK"));
    }, /changed or damaged/],
    ["a manifest edited by hand", async (f) => {
      const t = await fsp.readFile(join(f, MANIFEST), "utf8");
      await fsp.writeFile(join(f, MANIFEST), t.replace('"sounds": 1', '"sounds": 2'));
    }, /changed after the backup was made/],
    ["a newer version", async (f, m) => reseal(f, { ...m, version: 2 }), /newer Quibblet/],
    ["a member path with ..", async (f, m) => reseal(f, { ...m, data: [...m.data, { member: "data/../../evil.json", size: 1, sha256: "0".repeat(64) }] }), /outside itself/],
    ["an absolute member path", async (f, m) => reseal(f, { ...m, data: [{ ...m.data[0], member: "/etc/passwd" }] }), /outside itself/],
    ["a member that is a link", async (f, m) => {
      const p = join(f, m.data[0].member);
      await fsp.rm(p);
      await fsp.symlink("/etc/hostname", p);
    }, /is a link/],
    ["plugins smuggled in as data", async (f, m) => {
      await fsp.mkdir(join(f, "data", "plugins", "evil.sdPlugin"), { recursive: true });
      await fsp.writeFile(join(f, "data", "plugins", "evil.sdPlugin", "run.js"), "x");
      await reseal(f, { ...m, plugins: false, data: [...m.data, { member: "data/plugins/evil.sdPlugin/run.js", size: 1, sha256: "2d711642b726b04401627ca9fbac32f5c8530fb1903cc4db02258717921a4881" }] });
    }, /isn’t Quibblet data/],
    ["a folder without its manifest (an unfinished backup)", async (f) => fsp.rm(join(f, MANIFEST)), /no backup\.json/],
    ["a list of more files than a data folder holds", async (f, m) => reseal(f, { ...m, data: [...m.data, ...Array.from({ length: 200_001 }, (_, i) => ({ member: `data/store/x${i}.json`, size: 1, sha256: "0".repeat(64) }))] }), /lists more than 200000 data files/],
  ];
  it.each(spoilers)("refuses %s before anything changes", async (_what, spoil, message) => {
    await seed("A");
    const { folder } = await backupNow();
    await seed("B");
    const current = await snapshot(data, dataOnly);
    await spoil(folder, JSON.parse(await fsp.readFile(join(folder, MANIFEST), "utf8")).format ? JSON.parse(await fsp.readFile(join(folder, MANIFEST), "utf8")) : ({} as Manifest));
    const err = await restoreFrom(folder).catch((e: Error) => e);
    expect(err).toBeInstanceOf(BadBackup);
    expect((err as Error).message).toMatch(message);
    expect(await snapshot(data, dataOnly)).toEqual(current);
    expect(await fsp.readdir(join(data, "backups")).catch(() => [])).toEqual([]);
  });

  it("refuses a backup whose file changes after it was checked, and keeps the data as it was", async () => {
    await seed("A");
    const { folder } = await backupNow();
    await seed("B");
    const current = await snapshot(data, dataOnly);
    const m = await readManifest(folder);
    const settings = join(folder, m.data.find((d) => d.member.endsWith("settings.json"))!.member);
    const checked = backupBytes(m);
    let spoiled = false;
    // once every member has been read for the check, the settings file changes (same size)
    const progress = (done: number) => {
      if (spoiled || done < checked) return;
      spoiled = true;
      writeFileSync(settings, readFileSync(settings, "utf8").replace("dark", "DARK"));
    };
    const err = await restoreFrom(folder, { progress }).catch((e: Error) => e);
    expect(spoiled).toBe(true);
    expect(err).toBeInstanceOf(BadBackup);
    expect((err as Error).message).toMatch(/settings\.json was changed while it was being restored/);
    expect(await snapshot(data, dataOnly)).toEqual(current);
    expect(await fsp.readdir(data)).not.toContain(".restore-new");
  });

  /** Hooks that stop a restore for good at one point, as a kill would, and a promise of that moment. */
  const killAt = (point: "beforeSwap" | "swapped" | TidyStep) => {
    let stopped!: () => void;
    const at = new Promise<void>((r) => (stopped = r));
    const stop = (here: boolean) => {
      if (!here) return Promise.resolve();
      stopped();
      return new Promise<void>(() => {});
    };
    const hooks = point === "beforeSwap" ? { beforeSwap: () => stop(true) } : point === "swapped" ? { swapped: () => stop(true) } : { tidied: (step: TidyStep) => stop(step === point) };
    return { at, hooks };
  };

  // Every point a kill may stop a restore at: before its swap nothing changed; from the swap on, the
  // next start finishes it (or only tidies up) and reports it as done.
  it.each<["beforeSwap" | "swapped" | TidyStep, boolean]>([["beforeSwap", false], ["swapped", true], ...TIDY_STEPS.map((s) => [s, true] as [TidyStep, boolean])])(
    "a restore killed at %s: the next start gives the right state, whole, and the right report",
    async (point, restored) => {
      await seed("A");
      const expected = await snapshot(data, dataOnly);
      const { folder } = await backupNow();
      await seed("B");
      await fsp.rm(join(data, "pictures", "a.png"));
      const current = await snapshot(data, dataOnly);
      const kill = killAt(point);
      void restoreFrom(folder, kill.hooks);
      await kill.at;
      await recoverAtStart(data, () => {});
      expect(await snapshot(data, dataOnly)).toEqual(restored ? expected : current);
      const r = await takeReport(data);
      if (restored) expect(r).toMatchObject({ ok: true });
      else expect(r).toMatchObject({ ok: false, error: expect.stringMatching(/nothing was changed/) });
      expect(await fsp.readdir(data)).not.toContain(".restore-new");
    },
  );

  it("a restore whose swap fails half-way says it is unfinished, keeps its journal, and the next start finishes it", async () => {
    await seed("A");
    const expected = await snapshot(data, dataOnly);
    const { folder } = await backupNow();
    await seed("B");
    let swaps = 0;
    const swapped = async () => {
      if (++swaps === 1) throw Object.assign(new Error("device busy"), { code: "EBUSY" });
    };
    const err = await restoreFrom(folder, { swapped }).catch((e: Error) => e);
    expect(err).toBeInstanceOf(SwapUnfinished);
    expect(await fsp.readdir(data)).toContain("restore-journal.json");
    await recoverAtStart(data, () => {});
    expect(await snapshot(data, dataOnly)).toEqual(expected);
    expect(await takeReport(data)).toMatchObject({ ok: true });
    expect(await fsp.readdir(data)).not.toContain(".restore-new");
  });

  // Each row: where inside the data folder the backups are made. Earlier backups there are not
  // data: each backup holds the same files, the estimate does not grow, and a restore keeps them.
  it.each([
    ["the data folder itself", ""],
    ["a folder of the user's inside it", "My backups"],
    ["a folder inside one of its own folders", "pictures/kept"],
    ["a folder among the plugins", "plugins/kept"],
  ])("backups made into %s leave the earlier ones out", async (_where, rel) => {
    await seed("A");
    // a picture beside the backups and a file that only shares the manifest's name are data
    const own = [...(rel.startsWith("pictures") ? [`${rel}/own.png`] : []), "pictures/notes/backup.json"];
    for (const f of own) await write(join(data, ...f.split("/")), '{"format":"notes"}');
    const parent = join(data, ...rel.split("/").filter(Boolean));
    await fsp.mkdir(parent, { recursive: true });
    const members = (m: Manifest) => [...m.data, ...m.pluginFiles].map((x) => `${x.member} ${x.sha256}`).sort();
    const estimate = async () => (await dataFiles(data)).reduce((n, f) => n + f.size, 0);
    const size = await estimate();
    const made: string[] = [];
    for (let i = 0; i < 3; i++) {
      made.push((await makeBackup({ dataDir: data, version: "1.0.0", parent, sounds: true, plugins: true, progress: () => {}, stopped: () => false })).folder);
      expect(await estimate(), `estimate after backup ${i + 1}`).toBe(size);
    }
    const [first, ...later] = await Promise.all(made.map(readManifest));
    for (const f of own) expect(members(first).some((x) => x.startsWith(`data/${f} `)), f).toBe(true);
    expect(members(first).filter((x) => x.includes(MANIFEST) && !x.startsWith("data/pictures/notes/"))).toEqual([]);
    for (const m of later) expect(members(m)).toEqual(members(first));
    // a restore from one of them puts the data back and leaves every backup where it was
    await seed("B");
    await restoreFrom(made[0]);
    for (const f of made) expect((await readManifest(f)).data).toEqual(first.data);
    expect(JSON.parse(await fsp.readFile(join(data, "store", "settings.json"), "utf8"))).toEqual({ theme: "dark" });
  });

  it("a kept backup whose manifest a text editor saved with a byte-order mark is still a backup, not data", async () => {
    await seed("A");
    const parent = join(data, "My backups");
    await fsp.mkdir(parent, { recursive: true });
    const kept = (await makeBackup({ dataDir: data, version: "1.0.0", parent, sounds: true, plugins: true, progress: () => {}, stopped: () => false })).folder;
    const file = join(kept, MANIFEST);
    await fsp.writeFile(file, "\ufeff" + (await fsp.readFile(file, "utf8")), "utf8");
    // a restore reads it as ours, so the next backup leaves it out as well
    await readManifest(kept);
    expect((await dataFiles(data)).filter((f) => f.rel.startsWith("My backups/"))).toEqual([]);
  });

  it("a restore killed during its swap puts a backup kept among the pictures back at the next start", async () => {
    await seed("A");
    const parent = join(data, "pictures", "kept");
    await fsp.mkdir(parent, { recursive: true });
    const job = { dataDir: data, version: "1.0.0", parent, sounds: false, plugins: true, progress: () => {}, stopped: () => false };
    const { folder } = await makeBackup(job);
    const { folder: second } = await makeBackup(job);
    await seed("B");
    const kill = killAt("swapped");
    void restoreFrom(folder, kill.hooks);
    await kill.at;
    await recoverAtStart(data, () => {});
    expect(await takeReport(data)).toMatchObject({ ok: true });
    for (const f of [folder, second]) expect((await readManifest(f)).counts).toEqual({ sounds: 1, categories: 1, profiles: 1 });
    expect(await fsp.readdir(join(data, "pictures"))).toEqual(["a.png", "kept"]);
  });

  it("a restore of a backup that carried a kept backup's folder as data keeps the user's own backup", async () => {
    await seed("A");
    const parent = join(data, "pictures", "kept");
    await fsp.mkdir(parent, { recursive: true });
    const { folder: kept } = await makeBackup({ dataDir: data, version: "1.0.0", parent, sounds: false, plugins: false, progress: () => {}, stopped: () => false });
    // as an older Quibblet made it: the kept backup's files went in as data (here: without its manifest)
    const manifest = await fsp.readFile(join(kept, MANIFEST));
    await fsp.rm(join(kept, MANIFEST));
    const { folder: older } = await backupNow();
    await fsp.writeFile(join(kept, MANIFEST), manifest);
    await seed("B");
    await restoreFrom(older);
    expect((await readManifest(kept)).counts).toEqual({ sounds: 1, categories: 1, profiles: 1 });
  });

  it("reads the counts of a backup for the restore dialog", async () => {
    await seed("A");
    const { folder } = await backupNow({ plugins: false });
    const m = await readManifest(folder);
    expect(m.counts).toEqual({ sounds: 1, categories: 1, profiles: 1 });
    expect(m.plugins).toBe(false);
    expect(m.sounds).toHaveLength(1);
  });
});

describe("daily backups", () => {
  it("copies a document once a day before its first save, lists only its own days and keeps the chosen number", async () => {
    const d = new DailyBackups(data);
    const file = join(data, "store", "library.json");
    await write(file, JSON.stringify({ sounds: [1], categories: [] }));
    for (let day = 1; day <= 4; day++) {
      await d.beforeSave("library", file, new Date(2026, 0, day, 12));
      await fsp.writeFile(file, JSON.stringify({ sounds: Array(day + 1).fill(1), categories: [] }));
      await d.beforeSave("library", file, new Date(2026, 0, day, 13));
    }
    await d.beforeSave("ui", file, new Date(2026, 0, 9));
    d.days = 3;
    await d.prune();
    const list = await d.list();
    expect(list.map((b) => b.day)).toEqual(["2026-01-04", "2026-01-03", "2026-01-02"]);
    expect(((await d.read("2026-01-04")) as { sounds: unknown[] }).sounds).toHaveLength(4);
    await expect(d.read("../store/library")).rejects.toThrow("no such backup");
    await expect(d.read("2026-01-01")).rejects.toThrow("no such backup");
  });

  it("before a restore, today's copy becomes the library given, and the day's later saves keep it", async () => {
    const d = new DailyBackups(data);
    const file = join(data, "store", "library.json");
    await write(file, JSON.stringify({ sounds: [], categories: [] }));
    const day = new Date(2026, 0, 5, 9);
    // the day's first save keeps the morning's library (no sounds)
    await d.beforeSave("library", file, day);
    await fsp.writeFile(file, JSON.stringify({ sounds: [1, 2, 3], categories: [] }));
    await d.keepLibrary({ sounds: [1, 2, 3], categories: [] }, new Date(2026, 0, 5, 15));
    // the restore's own save of the morning's library
    await d.beforeSave("library", file, new Date(2026, 0, 5, 15));
    await fsp.writeFile(file, JSON.stringify({ sounds: [], categories: [] }));
    expect(((await d.read("2026-01-05")) as { sounds: unknown[] }).sounds).toHaveLength(3);
    await expect(d.keepLibrary("not a library", day)).rejects.toThrow("can’t be kept");
  });
});
