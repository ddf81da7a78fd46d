/*
 * Checks how a deck maker's profile archive becomes the app's own layout, and what is refused on
 * the way. Most cases build a zip in memory with `makeZip`, unpack it with `readZip` into a map of
 * names to bytes, and hand that map with a root folder to `readProfile`, whose pages, folders and
 * plugin lists are then compared. The later groups feed broken or oversized archives to `readZip`,
 * odd text to `parseOutsideJson`, and addresses and paths straight to `webUrl`, `openPath` and
 * `othersCanChange`. State outside a case is put back by the case itself: the OBS plugin families
 * are unregistered and temporary folders with changed rights are removed.
 */
import { describe, expect, it } from "vitest";
import { mkdtemp, readdir, writeFile } from "node:fs/promises";
import { chmodSync, chownSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { randomBytes } from "node:crypto";
import { join } from "node:path";
import { ArchiveError, parseOutsideJson, readZip } from "./archive.ts";
import { asProfile, openPath, othersCanChange, profileRoots, readProfile, webUrl } from "./profile.ts";
import { makeZip, sampleProfile } from "./testZip.ts";
import { registerPluginFamilies } from "../../shared/deck/pluginMapping.ts";
import { OBS_PLUGIN_FAMILIES } from "../obs/pluginRows.ts";

describe("reading a profile archive", () => {
  it("turns pages, a folder, sound keys, multi-actions and plugin keys into a layout", async () => {
    const entries = await readZip(makeZip(sampleProfile()));
    expect(profileRoots(entries)).toEqual(["ABC123.sdProfile"]);
    const p = await readProfile(entries, "ABC123.sdProfile");
    // The key count covers the placed keys of pages and folders together. Steps inside a
    // multi-action are converted without being counted, so they add nothing to the 10.
    expect([p.id, p.name, p.serial, p.model, p.cols, p.rows, p.keys]).toEqual(["ABC123", "Streaming", "CL123", "original-mk2", 5, 3, 10]);
    const [one, two] = p.pages as { keys: Record<string, { action: Record<string, unknown>; title?: string; imageHint?: string }> }[];
    expect(one.keys["0"].action).toEqual({ type: "sound", soundId: "@file:C:\\Sounds\\airhorn.mp3" });
    expect(one.keys["0"].title).toBe("Horn");
    // A picture entry holds the key record itself, not its place. `placeKeys` only files that
    // record under a new index, so the entry still matches the key on the finished page.
    expect(p.pictures.map((x) => x.key)).toEqual([one.keys["0"]]);
    // `toEqual` would fail on an extra `alt: false`, so this also holds `hotkeyOf` to dropping the
    // modifiers that are not set.
    expect(one.keys["1"].action).toEqual({ type: "multi", steps: [{ type: "hotkey", keys: [{ keycode: 37, ctrl: true }] }, { type: "sound", soundId: "@file:D:\\clap.wav" }] });
    expect(one.keys["2"].action).toEqual({ type: "folder", folderId: "f-F1" });
    // This key's id is outside the maker's own prefix, so it goes through `importedPluginAction`
    // rather than `builtInAction`; that is also why it is counted under `builtIn` below.
    expect(one.keys["3"].action).toEqual({ type: "sound", soundId: "@title:Drum Roll", mode: "press" });
    expect(one.keys["4"].action).toMatchObject({ type: "plugin", pluginUuid: "com.example.weather", settings: { city: "Oslo" } });
    expect(one.keys["5"].action).toEqual({ type: "pageNext" });
    expect(two.keys["0"].action).toEqual({ type: "url", url: "https://example.org" });
    // Indexes run along the rows: row * cols + col. With 5 columns, index 11 is column 1 of row 2
    // (2 * 5 + 1), written "1,2" in the archive.
    expect(two.keys["11"].action).toEqual({ type: "text", text: "hi" });
    // Folder pages are re-indexed with the same column count as the top pages, so "1" here is
    // column 1 of row 0.
    expect(p.folders["f-F1"]).toMatchObject({ name: "More", pages: [{ keys: { "0": { action: { type: "back" } }, "1": { action: { soundId: "@file:C:\\Sounds\\boo.ogg" } } } }] });
    expect(p.plugins).toEqual([{ uuid: "com.example.weather", name: "Weather Now", actions: ["now"] }]);
    expect(p.builtIn).toEqual([{ uuid: "com.barraider.soundpad", name: "Soundpad", keys: 1 }]);
    // Volume and fades are filed by sound path, not on the key, so two keys playing one file share
    // an entry. The volume is divided by 100 and clamped to 0..1, which makes 50 into 0.5.
    expect(p.fades["C:\\Sounds\\airhorn.mp3"]).toEqual({ volume: 0.5, fadeIn: 200 });
    expect(asProfile(p)).toMatchObject({ id: "ABC123", folders: { "f-F1": {} } });
  });

  // Each row gives the archive's `Hotkeys` list and the keys expected from it, in the same order.
  // A place with no known code becomes keycode 0 and is filtered out, so the four places of the
  // first row leave one key. `undefined` in the last column means that no place was usable.
  it.each<[string, object[], object[] | undefined]>([
    // The maker's app keeps four places per hotkey; the unused ones hold Qt's "unknown key" and no Windows code.
    ["ctrl+C saved on Windows", [{ KeyCtrl: true, NativeCode: 67, QTKeyCode: 67, VKeyCode: 67 }, ...Array(3).fill({ NativeCode: 146, QTKeyCode: 33554431, VKeyCode: -1 })], [{ keycode: 46, ctrl: true }]],
    ["alt+F4 and then the left arrow", [{ KeyOption: true, NativeCode: 115, QTKeyCode: 16777267, VKeyCode: 115 }, { NativeCode: 37, QTKeyCode: 16777234, VKeyCode: 37 }], [{ keycode: 62, alt: true }, { keycode: 57419 }]],
    ["shift+K saved on a Mac, by its Qt code", [{ KeyShift: true, NativeCode: 40, QTKeyCode: 75, VKeyCode: -1 }], [{ keycode: 37, shift: true }]],
    ["a key we have no code for", [{ NativeCode: 175, QTKeyCode: 16777330, VKeyCode: 175 }], undefined],
  ])("reads the keys of a hotkey: %s", async (_, Hotkeys, keys) => {
    // No `Device` is given, so the grid comes from the keys: one key at "0,0" needs 1x1, and the
    // first model in `MODEL_GRID` that fits is mini, 3x2.
    const entries = await readZip(makeZip([
      { name: "H.sdProfile/manifest.json", data: JSON.stringify({ Name: "Keys", Pages: { Pages: ["P1"] } }) },
      { name: "H.sdProfile/Profiles/P1/manifest.json", data: JSON.stringify({ Controllers: [{ Type: "Keypad", Actions: { "0,0": { UUID: "com.elgato.streamdeck.system.hotkey", Settings: { Hotkeys }, States: [{}] } } }] }) },
    ]));
    const [page] = (await readProfile(entries, "H.sdProfile")).pages as { keys: Record<string, { action: unknown }> }[];
    // A hotkey without usable keys still fills its place as a `none` key; it is not left out of
    // the page.
    expect(page.keys["0"].action).toEqual(keys ? { type: "hotkey", keys } : { type: "none" });
  });

  it("keeps the look of a key's title and of each state of a plugin key's title", async () => {
    // The archive writes sizes and switches as text, so "16" must become a number and "true" a
    // boolean. The empty `TitleShow` must give no `showTitle` at all, which the strict comparison
    // of key "0" checks.
    const look = { FFamily: "Verdana", FSize: "16", FStyle: "Bold Italic", FUnderline: "true", TitleAlignment: "top", TitleColor: "#FFCC00", TitleShow: "" };
    const entries = await readZip(makeZip([
      { name: "T.sdProfile/manifest.json", data: JSON.stringify({ Name: "Looks", Pages: { Pages: ["P1"] } }) },
      {
        name: "T.sdProfile/Profiles/P1/manifest.json",
        data: JSON.stringify({ Controllers: [{ Type: "Keypad", Actions: {
          "0,0": { UUID: "com.elgato.streamdeck.page.next", State: 0, States: [{ Title: "Next", ...look }] },
          "1,0": { UUID: "com.example.weather.now", State: 1, States: [{ Title: "Off", FFamily: "Arial", FSize: 300 }, { Title: "On", TitleShow: "false", TitleColor: "red" }] },
        } }] }),
      },
    ]));
    const [page] = (await readProfile(entries, "T.sdProfile")).pages as { keys: Record<string, Record<string, unknown>> }[];
    expect(page.keys["0"]).toEqual({ action: { type: "pageNext" }, title: "Next", titleFont: "Verdana", titleSize: 16, titleBold: true, titleItalic: true, titleUnderline: true, titleAlign: "top", titleColor: "#ffcc00" });
    // `State: 1` picks the second state for the key's own title and look, while the plugin action
    // keeps the titles and looks of both states.
    expect(page.keys["1"]).toMatchObject({ title: "On", showTitle: false, action: { type: "plugin", states: [{ title: "Off", titleFont: "Arial" }, { title: "On", showTitle: false }] } });
  });

  it("tidies a key one of our own actions replaced, and leaves a key that stays a plugin key as read", async () => {
    // Both keys get the same two titles and the same current state, so any difference in the
    // results comes from whether the action was replaced.
    const states = [{ Title: "Off" }, { Title: "On air" }];
    const entries = await readZip(makeZip([
      { name: "S.sdProfile/manifest.json", data: JSON.stringify({ Name: "Bot", Pages: { Pages: ["P1"] } }) },
      {
        name: "S.sdProfile/Profiles/P1/manifest.json",
        data: JSON.stringify({ Controllers: [{ Type: "Keypad", Actions: {
          "0,0": { UUID: "bot.streamer.streamdeck.action-switch", Settings: { toggleOnAction: { name: "Go" } }, State: 0, States: states },
          "1,0": { UUID: "com.example.switch.flip", Settings: {}, State: 0, States: states },
        } }] }),
      },
    ]));
    const [page] = (await readProfile(entries, "S.sdProfile")).pages as { keys: Record<string, Record<string, unknown>> }[];
    // Only a replaced action passes through `finishConvertedKey`. The key's own title is that of
    // state 0, "Off", and the second state's title moves to `stateTitle.on`, because the new
    // action no longer carries a `states` list.
    expect(page.keys["0"]).toEqual({ title: "Off", stateTitle: { on: "On air" }, action: { type: "streamerBot", call: { name: "Go" }, off: {} } });
    expect(page.keys["1"].stateTitle).toBeUndefined();
    expect(page.keys["1"].action).toMatchObject({ type: "plugin", uuid: "com.example.switch.flip" });
  });

  it("strips control and reordering characters from the names a profile gives", async () => {
    const evil = "We\u0000ird\u202Egnp.exe";
    // The names are swapped together with their quotes, using `JSON.stringify`, because a raw NUL
    // inside a JSON string would make the manifest unreadable before any name is tidied. Entries
    // that hold bytes pass through unchanged.
    const entries = sampleProfile().map((e) => ({ ...e, data: typeof e.data === "string" ? e.data.replaceAll('"Weather Now"', JSON.stringify(evil)).replaceAll('"Streaming"', JSON.stringify(evil)).replaceAll('"More"', JSON.stringify("\u2066More\u2069")) : e.data }));
    const p = await readProfile(await readZip(makeZip(entries)), "ABC123.sdProfile");
    expect(p.name).toBe("Weirdgnp.exe");
    expect(p.plugins.map((x) => x.name)).toEqual(["Weirdgnp.exe"]);
    expect(p.folders["f-F1"]).toMatchObject({ name: "More" });
  });

  it("reads a page the profile lists 200 times once, and keeps it once", async () => {
    // The 200,000 numbers come to about 1.3 MB of JSON: heavy enough that reading it 200 times
    // would hurt, yet below the 2 MiB limit for one page.
    const numbers = JSON.stringify({ Controllers: [{ Type: "Keypad", Actions: { "0,0": { UUID: "com.example.big.act", Name: "Big", Settings: { list: Array.from({ length: 200_000 }, (_, i) => i) }, States: [{}] } } }] });
    const entries = await readZip(makeZip([
      { name: "R.sdProfile/manifest.json", data: JSON.stringify({ Name: "Repeat", Pages: { Pages: Array.from({ length: 200 }, () => "P1") } }) },
      { name: "R.sdProfile/Profiles/P1/manifest.json", data: numbers },
    ]));
    const p = await readProfile(entries, "R.sdProfile");
    // Repeated ids are dropped before any page is read, so one page and one key remain. Without a
    // `Plugin` record, the plugin's id is the action's id less its last part, and that id also
    // serves as its name.
    expect([p.pages.length, p.keys, p.plugins]).toEqual([1, 1, [{ uuid: "com.example.big", name: "com.example.big", actions: ["Big"] }]]);
  });

  it("gives other work its turn between pages: a call made beside a large profile is answered before the profile is read", async () => {
    const pages = Array.from({ length: 150 }, (_, i) => `P${i}`);
    const entries = await readZip(makeZip([
      { name: "M.sdProfile/manifest.json", data: JSON.stringify({ Name: "Many", Pages: { Pages: pages } }) },
      ...pages.map((id) => ({ name: `M.sdProfile/Profiles/${id}/manifest.json`, data: JSON.stringify({ Controllers: [{ Type: "Keypad", Actions: { "0,0": { UUID: "com.elgato.streamdeck.page.next" } } }] }) })),
    ]));
    const order: string[] = [];
    // Not awaited here: `readProfile` runs up to its first `yieldTurn` and queues a
    // `setImmediate`, so the cheap call below is queued while the reading is still under way.
    const reading = readProfile(entries, "M.sdProfile").then((p) => order.push(`profile of ${p.pages.length} pages`));
    const cheap = new Promise<void>((r) => setImmediate(r)).then(() => order.push("cheap call"));
    await Promise.all([reading, cheap]);
    // The reading gives up its turn before each of the 150 pages, so the cheap call's single turn
    // comes up after the first page at the latest. Without the yields, the profile would be
    // finished first.
    expect(order).toEqual(["cheap call", "profile of 150 pages"]);
  });

  // The padding is random so that it hardly compresses: 2.5 MiB becomes about 3.3 MiB of base64,
  // past the page limit, without tripping the expansion limit of `readZip` first. For the key
  // budget, 200 pages is the most that are read, and 100 keys on each would only reach 20,000; 101
  // make 20,200, so the budget breaks on the 199th page.
  it.each<[string, string, () => Buffer, RegExp]>([
    ["a page larger than a deck page can be", "B.sdProfile", () => makeZip([
      { name: "B.sdProfile/manifest.json", data: JSON.stringify({ Name: "Big", Pages: { Pages: ["P1"] } }) },
      { name: "B.sdProfile/Profiles/P1/manifest.json", data: JSON.stringify({ Controllers: [], pad: randomBytes(2.5 * 2 ** 20).toString("base64") }) },
    ]), /too large to be a deck page/],
    ["more keys than the budget", "K.sdProfile", () => makeZip([
      { name: "K.sdProfile/manifest.json", data: JSON.stringify({ Name: "Keys", Pages: { Pages: Array.from({ length: 200 }, (_, i) => `P${i}`) } }) },
      ...Array.from({ length: 200 }, (_, i) => ({ name: `K.sdProfile/Profiles/P${i}/manifest.json`, data: JSON.stringify({ Controllers: [{ Type: "Keypad", Actions: Object.fromEntries(Array.from({ length: 101 }, (_, k) => [`${k % 100},${Math.floor(k / 100)}`, { UUID: "com.elgato.streamdeck.page.next" }])) }] }) })),
    ]), /more than 20000 keys/],
  ])("refuses %s", async (_w, root, zip, why) => {
    // `readZip` is awaited while the argument is built, so a refusal by it fails the test instead
    // of passing for one by `readProfile`.
    await expect(readProfile(await readZip(zip()), root)).rejects.toThrow(why);
  });

  it("leaves Soundpad keys as plugin keys when that kind is switched off", async () => {
    const p = await readProfile(await readZip(makeZip(sampleProfile())), "ABC123.sdProfile", { conversion: { soundpad: false } });
    expect((p.pages[0] as { keys: Record<string, { action: { type: string } }> }).keys["3"].action.type).toBe("plugin");
    expect(p.builtIn).toEqual([]);
    // Plugins are listed in the order their keys are met. Soundpad joins the list because its key
    // now needs the plugin, and for the same reason it is gone from `builtIn`.
    expect(p.plugins.map((x) => x.name)).toEqual(["Soundpad", "Weather Now"]);
  });

  it("reads the dials of a page: a well-known plugin's dial becomes our turn, a long-press OBS key a hold, any other stays a plugin", async () => {
    const act = (UUID: string, Settings: object, Plugin: string, Name: string) => ({ UUID, Name, Settings, State: 0, States: [{ Title: "" }], Plugin: { UUID: Plugin, Name } });
    // Both controllers use the place "0,0". They do not clash, because `keysOf` picks the
    // controller by its `Type`, and keys and dials end up in separate records.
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
    // OBS's keys convert as the host runs, with OBS's family registered.
    const unregister = registerPluginFamilies(...OBS_PLUGIN_FAMILIES);
    // `finally` takes the OBS families out again even when the reading fails, so later cases don't
    // convert OBS keys by accident.
    const p = await readProfile(entries, "D1.sdProfile").finally(unregister);
    const first = p.pages[0] as { keys: Record<string, unknown>; dials: Record<string, Record<string, unknown>> };
    expect(first.keys["0"]).toEqual({ action: { type: "none" }, holdAction: { type: "obs", op: "record", mode: "toggle" }, holdMs: 3000 });
    // Dials are filed by column alone, so "0,0" becomes "0" and "1,0" becomes "1". The strict
    // comparison also shows that the converted dial keeps no `plugin` field.
    expect(first.dials["0"]).toEqual({ rotate: { type: "obsVolume", source: "Mic", step: 0.02 } });
    expect(first.dials["1"]).toMatchObject({ rotate: { type: "none" }, plugin: { type: "plugin", uuid: "com.example.knob.turn", pluginUuid: "com.example.knob" } });
    // The count of 2 is one key plus one dial. `dialsOf` builds the plugin action without noting
    // it and decides afterwards, so a converted dial does not leave OBS in `plugins`.
    expect(p.builtIn).toEqual([{ uuid: "com.elgato.obsstudio", name: "OBS Studio", keys: 2 }]);
    expect(p.plugins).toEqual([{ uuid: "com.example.knob", name: "Knob", actions: ["Knob"] }]);
  });

  it("refuses a manifest of the wrong shape", async () => {
    const entries = await readZip(makeZip([{ name: "X.sdProfile/manifest.json", data: JSON.stringify({ Name: 3, Pages: "all" }) }]));
    await expect(readProfile(entries, "X.sdProfile")).rejects.toThrow(/expected shape/);
  });
});

/**
 * Zeros pack to almost nothing, so many of these make a small archive that unpacks to a huge one.
 * The buffer is shared by all entries, which keeps the test's own memory low.
 */
const MIB = Buffer.alloc(2 ** 20);

describe("hostile archives", () => {
  const big = Buffer.alloc(2 * 2 ** 20);
  // The pattern /./ accepts any message, so those rows check only the error's class. The last two
  // rows separate two limits: 200 MiB is below the 268,435,456 bytes (256 MiB) allowed in total,
  // so the expansion ratio has to stop it, while 1000 MiB is over the total. The name clash of
  // "A/x.json" and "a/X.json" shows that case is ignored.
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
    ["every checksum wrong", () => makeZip(sampleProfile().map((e) => ({ ...e, crc: 0xdeadbeef }))), /does not match its checksum/],
    ["one name twice once empty parts are dropped", () => makeZip([{ name: "evil/icons/ok.png", data: "1" }, { name: "evil/icons//ok.png", data: "2" }]), /names one entry twice: "evil\/icons\/ok.png"/],
    ["one name twice once \".\" parts are dropped", () => makeZip([{ name: "evil/manifest.json", data: "{}" }, { name: "evil/./manifest.json", data: "{}" }]), /names one entry twice/],
    ["a file also used as a folder", () => makeZip([{ name: "evil/icons", data: "x" }, { name: "evil/icons/ok.png", data: "y" }]), /both a file and a folder: "evil\/icons"/],
    ["200 one-MiB entries, each small packed, together far past their packing", () => makeZip(Array.from({ length: 200 }, (_, i) => ({ name: `junk/${i}`, data: MIB }))), /archive expands too far/],
    ["1 000 one-MiB entries, together past the whole archive's budget", () => makeZip(Array.from({ length: 1000 }, (_, i) => ({ name: `junk/${i}`, data: MIB }))), /archive expands to more than 268435456 bytes/],
  ])("refuses %s", async (_, bytes, message) => {
    // The archive is built and read twice, once for the error's class and once for its message.
    await expect(readZip(bytes())).rejects.toThrow(ArchiveError);
    await expect(readZip(bytes())).rejects.toThrow(message);
  });

  it("reads names with empty and \".\" parts under their plain names, and inflates only the entries asked for", async () => {
    // The last entry carries a wrong checksum, so inflating it would be refused. The read below
    // succeeds only if the filter keeps that entry from being unpacked.
    const bytes = makeZip([{ name: "pack/./manifest.json", data: "{}" }, { name: "pack/icons//ok.png", data: "png" }, { name: "pack/other.bin", data: "x", crc: 1 }]);
    const all = await readZip(bytes, undefined, (n) => n !== "pack/other.bin");
    expect([...all.keys()]).toEqual(["pack/manifest.json", "pack/icons/ok.png"]);
    expect(String(all.get("pack/icons/ok.png"))).toBe("png");
  });

  it("writes nothing anywhere while reading", async () => {
    const dir = await mkdtemp(join(tmpdir(), "q-zip-"));
    await writeFile(join(dir, "in.streamDeckProfile"), makeZip([{ name: "../../outside.txt", data: "x" }]));
    await expect(readZip(makeZip([{ name: "../../outside.txt", data: "x" }]))).rejects.toThrow();
    expect(await readdir(dir)).toEqual(["in.streamDeckProfile"]);
  });

  // The 70 brackets are balanced and so form valid JSON; it is the depth limit that must refuse
  // them, not the parser.
  it.each<[string, string, RegExp]>([
    ["too deep", "[".repeat(70) + "]".repeat(70), /deeply/],
    ["not JSON", "{nope", /not valid JSON/],
  ])("refuses JSON %s", (_, text, message) => expect(() => parseOutsideJson(text)).toThrow(message));

  it("drops prototype keys and a byte-order mark", () => {
    // In JSON text "__proto__" becomes an ordinary own property, which could reach a prototype
    // when the record is copied later. The leading U+FEFF is no JSON whitespace, so `JSON.parse`
    // would reject the text if it were left in.
    const v = parseOutsideJson('\uFEFF{"__proto__":{"polluted":1},"a":1}') as Record<string, unknown>;
    expect(v).toEqual({ a: 1 });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe("imported website and open keys", () => {
  it.each<[string, unknown, string | undefined]>([
    ["a web address", "https://example.org/a?b=1", "https://example.org/a?b=1"],
    ["a bare host name", "example.org", "https://example.org"],
    ["a host and port", "localhost:8080/x", "https://localhost:8080/x"],
    ["script", "javascript:alert(1)", undefined],
    ["a local file", "file:///etc/passwd", undefined],
    ["data", "data:text/html,<script>1</script>", undefined],
    ["another program's scheme", "steam://run/1", undefined],
  ])("a website key of %s", (_w, v, want) => expect(webUrl(v)).toBe(want));

  // The kept paths need not exist: a part that cannot be looked up counts as not writable by
  // others. /etc, /dev and /var are refused by name without looking at the disk, whereas /tmp is
  // refused because its mode lets everyone write to it. The Windows and network paths fail for not
  // starting with a single "/".
  it.each<[string, unknown, string | undefined]>([
    // a path of another system names nothing on this computer, whichever system wrote it
    ["an app on Windows", "C:\\Program Files\\App\\app.exe", undefined],
    ["a document at home", "/home/me/notes.txt", "/home/me/notes.txt"],
    ["a system program", "/usr/bin/xterm", "/usr/bin/xterm"],
    ["a system file", "/etc/passwd", undefined],
    ["a device", "/dev/sda", undefined],
    ["a program in the shared temporary folder", "/tmp/x/helper.sh", undefined],
    ["a program in another shared folder", "/var/tmp/helper", undefined],
    ["the Windows folder", "C:\\Windows\\System32\\cmd.exe", undefined],
    ["a network share", "\\\\server\\share\\x.exe", undefined],
    ["a path that climbs", "/home/me/../../etc/shadow", undefined],
    ["a relative path", "app.exe", undefined],
  ])("an open key of %s", (_w, v, want) => expect(openPath(v)).toBe(want));

  // Each row changes the folder's rights in its own way and says whether a program inside may be
  // kept. Giving a folder to another user needs root, so that row is added only when the tests run
  // as root.
  it.each<[string, (dir: string) => void, boolean]>([
    ["a folder only this user writes", () => {}, true],
    ["a folder everyone may write to", (d) => chmodSync(d, 0o777), false],
    ...(process.getuid?.() === 0 ? [["another user's folder (needs root to give it away)", (d: string) => chownSync(d, 65534, 65534), false] as [string, (dir: string) => void, boolean]] : []),
  ])("an open key of a program in %s is kept only when no one else can put one in its place", (_w, spoil, kept) => {
    const home = mkdtempSync(join(tmpdir(), "qk-open-"));
    try {
      // the test's own folder stands in for a folder of the user's: its parents are the system's
      const own = join(home, "apps");
      mkdirSync(own, { mode: 0o755 });
      // Runs after the folder is made because the mode given to `mkdirSync` is cut down by the
      // umask, while `chmodSync` sets the write bit for everyone exactly.
      spoil(own);
      // the temporary folder above it is everyone's (so openPath refuses it whole); below it is looked at
      expect(openPath(join(own, "tool"))).toBeUndefined();
      // With `from` set to the folder itself, the parents are skipped and only the folder and
      // "tool" are looked at. "tool" does not exist and so counts as unchanged by others, which
      // leaves the answer to the folder's own mode and owner.
      expect(othersCanChange(join(own, "tool"), process.getuid?.(), own)).toBe(!kept);
    } finally {
      // Runs even when an expectation fails, so no folder open to everyone is left behind.
      rmSync(home, { recursive: true, force: true });
    }
  });

  it("a profile's script website and system-file open keys arrive as empty keys", async () => {
    const SDK = "com.elgato.streamdeck.";
    const entries = await readZip(makeZip([
      { name: "E.sdProfile/manifest.json", data: JSON.stringify({ Name: "Evil", Pages: { Pages: ["P1"] } }) },
      { name: "E.sdProfile/Profiles/P1/manifest.json", data: JSON.stringify({ Controllers: [{ Type: "Keypad", Actions: { "0,0": { UUID: SDK + "system.open", Settings: { path: "/etc/passwd" } }, "1,0": { UUID: SDK + "system.website", Settings: { path: "javascript:alert(1)" } } } }] }) },
    ]));
    const p = await readProfile(entries, "E.sdProfile");
    const keys = (p.pages[0] as { keys: Record<string, { action: unknown }> }).keys;
    // Both filters return undefined, which `convertedAction` turns into `none`. The keys stay at
    // indexes 0 and 1, so the rest of a page would not shift.
    expect([keys["0"].action, keys["1"].action]).toEqual([{ type: "none" }, { type: "none" }]);
  });
});
