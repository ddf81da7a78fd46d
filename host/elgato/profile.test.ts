import { describe, expect, it } from "vitest";
import { mkdtemp, readdir, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ArchiveError, parseOutsideJson, readZip } from "./archive.ts";
import { asProfile, profileRoots, readProfile } from "./profile.ts";
import { makeZip, sampleProfile } from "./testZip.ts";

describe("reading a profile archive", () => {
  it("turns pages, a folder, sound keys, multi-actions and plugin keys into a layout", async () => {
    const entries = await readZip(makeZip(sampleProfile()));
    expect(profileRoots(entries)).toEqual(["ABC123.sdProfile"]);
    const p = readProfile(entries, "ABC123.sdProfile");
    expect([p.id, p.name, p.serial, p.model, p.cols, p.rows, p.keys]).toEqual(["ABC123", "Streaming", "CL123", "original-mk2", 5, 3, 10]);
    const [one, two] = p.pages as { keys: Record<string, { action: Record<string, unknown>; title?: string; imageHint?: string }> }[];
    expect(one.keys["0"].action).toEqual({ type: "sound", soundId: "@file:C:\\Sounds\\airhorn.mp3" });
    expect(one.keys["0"].title).toBe("Horn");
    expect(p.pictures.map((x) => x.key)).toEqual([one.keys["0"]]);
    expect(one.keys["1"].action).toEqual({ type: "multi", steps: [{ type: "hotkey", keys: [{ keycode: 37, ctrl: true }] }, { type: "sound", soundId: "@file:D:\\clap.wav" }] });
    expect(one.keys["2"].action).toEqual({ type: "folder", folderId: "f-F1" });
    expect(one.keys["3"].action).toEqual({ type: "sound", soundId: "@title:Drum Roll", mode: "press" });
    expect(one.keys["4"].action).toMatchObject({ type: "plugin", pluginUuid: "com.example.weather", settings: { city: "Oslo" } });
    expect(one.keys["5"].action).toEqual({ type: "pageNext" });
    expect(two.keys["0"].action).toEqual({ type: "url", url: "https://example.org" });
    expect(two.keys["11"].action).toEqual({ type: "text", text: "hi" });
    expect(p.folders["f-F1"]).toMatchObject({ name: "More", pages: [{ keys: { "0": { action: { type: "back" } }, "1": { action: { soundId: "@file:C:\\Sounds\\boo.ogg" } } } }] });
    expect(p.plugins).toEqual([{ uuid: "com.example.weather", name: "Weather Now", actions: ["now"] }]);
    expect(p.builtIn).toEqual([{ uuid: "com.barraider.soundpad", name: "Soundpad", keys: 1 }]);
    expect(p.fades["C:\\Sounds\\airhorn.mp3"]).toEqual({ volume: 0.5, fadeIn: 200 });
    expect(asProfile(p)).toMatchObject({ id: "ABC123", folders: { "f-F1": {} } });
  });

  it("leaves Soundpad keys as plugin keys when that kind is switched off", async () => {
    const p = readProfile(await readZip(makeZip(sampleProfile())), "ABC123.sdProfile", { conversion: { soundpad: false } });
    expect((p.pages[0] as { keys: Record<string, { action: { type: string } }> }).keys["3"].action.type).toBe("plugin");
    expect(p.builtIn).toEqual([]);
    expect(p.plugins.map((x) => x.name)).toEqual(["Soundpad", "Weather Now"]);
  });

  it("reads the dials of a page: a well-known plugin's dial becomes our turn, a long-press OBS key a hold, any other stays a plugin", async () => {
    const act = (UUID: string, Settings: object, Plugin: string, Name: string) => ({ UUID, Name, Settings, State: 0, States: [{ Title: "" }], Plugin: { UUID: Plugin, Name } });
    const page = {
      Controllers: [
        { Type: "Keypad", Actions: { "0,0": act("com.elgato.obsstudio.record", { longpress: true }, "com.elgato.obsstudio", "OBS Studio") } },
        { Type: "Encoder", Actions: { "0,0": act("com.elgato.obsstudio.mixeraudio.volume", { source: "Mic" }, "com.elgato.obsstudio", "OBS Studio"), "1,0": act("com.example.knob.turn", {}, "com.example.knob", "Knob") } },
      ],
    };
    const entries = await readZip(makeZip([
      { name: "D1.sdProfile/manifest.json", data: JSON.stringify({ Name: "Plus", Device: { Model: "plus" }, Pages: { Pages: ["P1"] } }) },
      { name: "D1.sdProfile/Profiles/P1/manifest.json", data: JSON.stringify(page) },
    ]));
    const p = readProfile(entries, "D1.sdProfile");
    const first = p.pages[0] as { keys: Record<string, unknown>; dials: Record<string, Record<string, unknown>> };
    expect(first.keys["0"]).toEqual({ action: { type: "none" }, holdAction: { type: "obs", op: "record", mode: "toggle" }, holdMs: 3000 });
    expect(first.dials["0"]).toEqual({ rotate: { type: "obsVolume", source: "Mic", step: 0.02 } });
    expect(first.dials["1"]).toMatchObject({ rotate: { type: "none" }, plugin: { type: "plugin", uuid: "com.example.knob.turn", pluginUuid: "com.example.knob" } });
    expect(p.builtIn).toEqual([{ uuid: "com.elgato.obsstudio", name: "OBS Studio", keys: 2 }]);
    expect(p.plugins).toEqual([{ uuid: "com.example.knob", name: "Knob", actions: ["Knob"] }]);
  });

  it("refuses a manifest of the wrong shape", async () => {
    const entries = await readZip(makeZip([{ name: "X.sdProfile/manifest.json", data: JSON.stringify({ Name: 3, Pages: "all" }) }]));
    expect(() => readProfile(entries, "X.sdProfile")).toThrow(/expected shape/);
  });
});

describe("hostile archives", () => {
  const big = Buffer.alloc(2 * 2 ** 20);
  it.each<[string, () => Buffer, RegExp]>([
    ["a ../ path", () => makeZip([{ name: "../evil.json", data: "{}" }]), /./],
    ["an absolute path", () => makeZip([{ name: "/etc/evil", data: "x" }]), /./],
    ["a link", () => makeZip([{ name: "A.sdProfile/link", data: "/etc/passwd", mode: 0o120777 }]), /link/],
    ["10 000 entries over the limit", () => makeZip(Array.from({ length: 20_001 }, (_, i) => ({ name: `f${i}`, data: "" }))), /entries/],
    ["an entry declaring 1 GB", () => makeZip([{ name: "big.bin", data: "x", declaredSize: 2 ** 30 }]), /too large/],
    ["an entry that expands far past its packing", () => makeZip([{ name: "zeros.bin", data: big }]), /expands too far/],
    ["an entry holding more than it declares", () => makeZip([{ name: "a.json", data: "0123456789", declaredSize: 3 }]), /./],
    ["a name given twice", () => makeZip([{ name: "A/x.json", data: "1" }, { name: "a/X.json", data: "2" }]), /twice/],
    ["truncated bytes", () => makeZip(sampleProfile()).subarray(0, 200), /isn’t an archive Quibblet can open/],
    ["bytes that are no zip", () => Buffer.from("hello, this is not a zip archive at all"), /isn’t an archive Quibblet can open/],
  ])("refuses %s", async (_, bytes, message) => {
    await expect(readZip(bytes())).rejects.toThrow(ArchiveError);
    await expect(readZip(bytes())).rejects.toThrow(message);
  });

  it("writes nothing anywhere while reading", async () => {
    const dir = await mkdtemp(join(tmpdir(), "q-zip-"));
    await writeFile(join(dir, "in.streamDeckProfile"), makeZip([{ name: "../../outside.txt", data: "x" }]));
    await expect(readZip(makeZip([{ name: "../../outside.txt", data: "x" }]))).rejects.toThrow();
    expect(await readdir(dir)).toEqual(["in.streamDeckProfile"]);
  });

  it.each<[string, string, RegExp]>([
    ["too deep", "[".repeat(70) + "]".repeat(70), /deeply/],
    ["not JSON", "{nope", /not valid JSON/],
  ])("refuses JSON %s", (_, text, message) => expect(() => parseOutsideJson(text)).toThrow(message));

  it("drops prototype keys and a byte-order mark", () => {
    const v = parseOutsideJson('\uFEFF{"__proto__":{"polluted":1},"a":1}') as Record<string, unknown>;
    expect(v).toEqual({ a: 1 });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
