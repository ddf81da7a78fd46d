// A layout shared as a file and brought back through the host's own pack writer and reader: a
// plugin the receiving PC lacks keeps its name (not its id) when the layout is shared on, and a sound
// the library already holds is linked without a second copy of its file left behind.
import "../../integrations/plugins/pluginKey.startup.ts";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mkdtempSync, promises as fsp, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { checkRequest, dropCopies, openPack, writePack } from "../../../host/packs/container.ts";

let root = "";
let saveAs = "";
vi.mock("../../../bridge/index.ts", async (original) => {
  const real = await original<typeof import("../../../bridge/index.ts")>();
  const own: Record<string, unknown> = {
    packs: {
      export: async (req: unknown) => writePack(checkRequest(req), saveAs),
      drop: (files: string[]) => dropCopies(files),
    },
    install: async () => [{ file: saveAs, result: { kind: "layout", pack: await openPack(saveAs, join(root, "dl"), join(root, "pictures")) } }],
  };
  return { ...real, vx: new Proxy(real.vx, { get: (t, k) => (typeof k === "string" && k in own ? own[k] : Reflect.get(t, k)) }) };
});

const { getState, newSound, setState, updateSettings } = await import("../../store/index.ts");
const { exportLayout } = await import("./exportPack.ts");
const { installFile } = await import("./importPack.ts");

type Rec = Record<string, unknown>;
const WEATHER = { uuid: "com.w.weather", name: "Weather Now", author: "W Labs", actions: [{ uuid: "com.w.weather.now", name: "Now" }] };

/** The manifest a pack file holds, read back by the host's reader. */
async function manifestOf(file: string): Promise<Rec> {
  const p = await openPack(file, join(root, "peek"), join(root, "peek-pictures"));
  return { layout: p.layout, sounds: p.sounds };
}

async function soundFilesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const e of await fsp.readdir(dir, { withFileTypes: true, recursive: true }).catch(() => [])) if (e.isFile()) out.push(e.name);
  return out;
}

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), "qb-roundtrip-"));
  await fsp.mkdir(join(root, "dl"));
  const file = join(root, "fight.wav");
  await fsp.writeFile(file, Buffer.concat([Buffer.from("RIFF"), Buffer.alloc(40, 1)]));
  const fight = { ...newSound(file, "Fight!"), duration: 1.2 };
  const layout = {
    id: "L1",
    name: "Stream",
    model: "mk2",
    cols: 5,
    rows: 3,
    pages: [{ keys: { "0": { action: { type: "sound", soundId: fight.id } }, "1": { action: { type: "plugin", pluginUuid: WEATHER.uuid, uuid: "com.w.weather.now", name: "Now", settings: {} } } } }],
  };
  setState({ library: { sounds: [fight], categories: [] }, decks: { ...getState().decks, profiles: [layout] }, plugins: [WEATHER], iconPacks: [], missingAddons: undefined } as never);
  updateSettings((s) => ({ ...s, installNoticeOk: true, downloadDir: join(root, "dl") }));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe("a layout file's round trip", () => {
  it("keeps the plugin's name on a PC without it, and brings no second copy of a sound the library has", async () => {
    saveAs = join(root, "Stream.quiblayout");
    await exportLayout(getState().decks.profiles[0]);
    const first = (await manifestOf(saveAs)).layout as Rec;
    expect(first.requiredPlugins).toEqual([{ uuid: WEATHER.uuid, name: "Weather Now", author: "W Labs", actions: ["Now"] }]);

    // Brought back where the plugin is not installed.
    setState({ plugins: [] } as never);
    await installFile("Import");
    const profiles = getState().decks.profiles;
    expect(profiles).toHaveLength(2);
    const back = profiles[1] as unknown as { pages: { keys: Record<string, { action: Rec }> }[] };
    // the key plays the library's own sound, and the pack's copy of it is gone again
    expect(back.pages[0].keys["0"].action.soundId).toBe(getState().library.sounds[0].id);
    expect(getState().library.sounds).toHaveLength(1);
    await vi.waitFor(async () => expect(await soundFilesUnder(join(root, "dl"))).toEqual([]));
    expect((getState().missingAddons as { plugins: Rec[] }).plugins.map((p) => p.name)).toEqual(["Weather Now"]);

    // Shared on from here: the plugin is still named, not given by its id.
    saveAs = join(root, "Stream again.quiblayout");
    await exportLayout(profiles[1]);
    const again = (await manifestOf(saveAs)).layout as Rec;
    expect(again.requiredPlugins).toEqual([{ uuid: WEATHER.uuid, name: "Weather Now", author: "W Labs", actions: ["Now"] }]);
  });

  it("takes back only the copies the pack reader made", async () => {
    const mine = join(root, "dl", "mine.wav");
    await fsp.writeFile(mine, "RIFF");
    expect(await dropCopies([mine, join(root, "fight.wav"), 5])).toBe(0);
    expect(await fsp.readFile(mine, "utf8")).toBe("RIFF");
  });
});
