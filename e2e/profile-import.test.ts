// Bringing a Stream Deck profile, a Soundpad list and a folder of sounds in with the real host and
// page: a generated profile file (two pages, a folder, sound keys, a multi-action and plugin keys)
// goes through the import dialog, its risky keys are reviewed, its sounds are copied into the
// download folder and linked, the keys of well-known plugins become our own actions, the missing
// add-ons dialog names the plugins still needed, and the layout shows on a virtual deck. Hostile
// profile files are refused with a clear message, writing nothing and importing nothing.
import { mkdtempSync, promises as fsp, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { execFileSync } from "node:child_process";
import { afterAll, expect, it } from "vitest";
import { startHost, type HostProcess } from "./harness.ts";
import { connect, type Client } from "./client.ts";
import { deckWindows, endHostRun } from "./deckWindow.ts";
import { makeZip, sampleProfile, type TestEntry } from "../host/elgato/testZip.ts";
import { until } from "./wait.ts";

const PROBE = "/app/profiles/test-pages/profiles-probe.html";
let host: HostProcess | undefined;
let c: Client | undefined;
/**
 * Takes a function rather than the client itself, because c is still undefined here and is set
 * later in start().
 */
const { windowOf, inWin, keyPrints } = deckWindows(() => c!);
/**
 * Everything the tests write goes under this one folder. One removal clears it, and the refusal
 * tests can list it to see whether a file turned up where it shouldn't.
 */
const root = mkdtempSync(join(tmpdir(), "quibblet-import-"));
const dataDir = join(root, "data");
const sounds = join(root, "sounds");
const downloads = join(root, "downloads");
const makerData = join(root, "elgato");
// The horn key's picture, which also is an icon of an icon pack.
const picture = execFileSync("ffmpeg", ["-v", "error", "-f", "lavfi", "-i", "testsrc=size=72x72", "-frames:v", "1", "-f", "image2pipe", "-vcodec", "png", "pipe:1"]);
/**
 * Used twice: start() lays these entries out as a folder in the deck maker's data, and the first
 * test zips them into an installable pack. The icon is the same bytes as the horn key's picture in
 * the profile.
 */
const iconPack = (): TestEntry[] => [
  { name: "com.maker.neon.sdIconPack/manifest.json", data: JSON.stringify({ Name: "Neon Icons", Author: "Maker", URL: "https://maker.example/neon" }) },
  { name: "com.maker.neon.sdIconPack/icons/horn.png", data: picture },
];

afterAll(async () => {
  // The host's run is ended first, since its data folder lies inside root.
  await endHostRun(host, c, dataDir);
  rmSync(root, { recursive: true, force: true });
});

/** A short WAV tone. */
function wav(freq: number): Buffer {
  // At 8000 samples a second, 4000 samples last half a second. With two bytes a sample and the
  // 44-byte header the file comes to 8044 bytes.
  const rate = 8000, n = 4000;
  const b = Buffer.alloc(44 + n * 2);
  b.write("RIFF", 0);
  // The RIFF size leaves out the first 8 bytes of the file: 8044 - 8 = 8036, which is 36 + 4000 *
  // 2.
  b.writeUInt32LE(36 + n * 2, 4);
  b.write("WAVEfmt ", 8);
  b.writeUInt32LE(16, 16);
  // Format 1 is uncompressed PCM; the 1 after it is the number of channels.
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24);
  // Bytes per second: 8000 samples of 2 bytes give 16000. The next two fields follow from the same
  // choice, 2 bytes a frame and 16 bits a sample.
  b.writeUInt32LE(rate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write("data", 36);
  b.writeUInt32LE(n * 2, 40);
  // The peak of 8000 stays well inside the signed 16-bit range, outside which writeInt16LE throws.
  // Sample i sits at 44 + 2i, so the last one, 3999, starts at 8042 and ends exactly at the
  // buffer's end.
  for (let i = 0; i < n; i++) b.writeInt16LE(Math.round(8000 * Math.sin((2 * Math.PI * freq * i) / rate)), 44 + i * 2);
  return b;
}

const SD = "com.elgato.streamdeck.";
/**
 * Name is the last part of the UUID, so "soundboard.playaudio" gives "playaudio". extra is spread
 * last, which lets a caller replace the default States with its own title and picture.
 */
const act = (UUID: string, Settings: object = {}, extra: object = {}) => ({ UUID, Name: UUID.split(".").pop(), Settings, State: 0, States: [{ Title: "" }], ...extra });
/**
 * An action that also carries the plugin it belongs to; the import needs that name to tell the
 * user what to install.
 */
const plug = (UUID: string, Settings: object, plugin: string, Name: string) => act(UUID, Settings, { Plugin: { UUID: plugin, Name } });
/**
 * Gives a page's manifest as JSON text. When Name is left out it is undefined, and JSON.stringify
 * drops the field.
 */
const page = (Actions: object, Name?: string) => JSON.stringify({ Name, Controllers: [{ Type: "Keypad", Actions }] });

/**
 * Keys are placed as "column,row", and the import numbers them row by row on five columns: "1,1"
 * becomes key 1 * 5 + 1 = 6. F1 isn't in the Pages list and is reached through the key that opens
 * it, so it should arrive as a folder and not as a third page.
 */
function profileFile(): TestEntry[] {
  // The part before the extension, ABC123, is the id by which the first test later finds the
  // imported profile.
  const r = "ABC123.sdProfile";
  return [
    { name: `${r}/manifest.json`, data: JSON.stringify({ Name: "Streaming", Device: { Model: "original-mk2", UUID: "CL123" }, Pages: { Pages: ["P1", "P2"] } }) },
    {
      name: `${r}/Profiles/P1/manifest.json`,
      data: page({
        "0,0": act(SD + "soundboard.playaudio", { path: join(sounds, "horn.wav"), volume: 50 }, { States: [{ Title: "Horn", Image: "Images/horn.png" }] }),
        "1,0": act(SD + "multiactions", {}, { Actions: [{ Actions: [act(SD + "system.hotkey", { Hotkeys: [{ NativeCode: 37, KeyCtrl: true }] }), act(SD + "soundboard.playaudio", { path: join(sounds, "clap.wav") })] }] }),
        "2,0": act(SD + "profile.openchild", { ProfileUUID: "F1" }, { States: [{ Title: "More" }] }),
        "3,0": plug("com.elgato.obsstudio.record", { longpress: true }, "com.elgato.obsstudio", "OBS Studio"),
        "4,0": plug("com.example.weather.now", { city: "Oslo" }, "com.example.weather", "Weather Now"),
        "0,1": act(SD + "page.next"),
        "1,1": plug("com.elgato.discord.mute", {}, "com.elgato.discord", "Discord"),
      }),
    },
    { name: `${r}/Profiles/P1/Images/horn.png`, data: picture },
    { name: `${r}/Profiles/P2/manifest.json`, data: page({ "0,0": act(SD + "system.text", { pastedText: "gg" }), "1,0": plug("com.example.timer.go", {}, "com.example.timer", "Timer Plus") }) },
    { name: `${r}/Profiles/F1/manifest.json`, data: page({ "0,0": act(SD + "profile.backtoparent"), "1,0": act(SD + "soundboard.playaudio", { path: join(sounds, "boo.wav") }) }, "More") },
  ];
}

/**
 * Called once, by the first test; the tests after it work with the same host, client and page. The
 * icon packs are laid out before the host starts.
 */
async function start() {
  // The deck maker's own icon packs, by which the host names the pack behind a key's picture.
  for (const e of iconPack()) {
    // The ".." after the entry's name makes join drop the file name, leaving the folder that has
    // to exist before the file is written.
    await fsp.mkdir(join(makerData, "IconPacks", e.name, ".."), { recursive: true });
    await fsp.writeFile(join(makerData, "IconPacks", e.name), e.data!);
  }
  // the download folder is one the host knows (it copies the profile's sounds only into such folders)
  host = await startHost({ dataDir, args: ["--headless"], env: { QUIBBLET_TEST_MAIN: PROBE, QUIBBLET_ELGATO_DATA: makerData, QUIBBLET_DOWNLOADS: downloads } });
  c = await connect(host.origin, { token: host.token });
  const main = await windowOf("profiles-probe");
  // The optional chaining gives undefined while the page hasn't set up its probe yet, so the poll
  // goes on instead of failing.
  await until("the page ready", () => inWin(main, "window.profilesProbe?.getState().ready === true"), (v) => v === true);
  // Marks the first-run set-up as done and points the page at the same download folder the host
  // was given. The closing true makes the expression's result a plain value instead of whatever
  // the update returns.
  await inWin(main, `profilesProbe.setState({ showAudioSetup: false }), profilesProbe.updateSettings((s) => ({ ...s, downloadDir: ${JSON.stringify(downloads)}, setupDone: true })), true`);
  return main;
}
/**
 * Builds the source of a script and clicks nothing itself; inWin runs it in the page. It takes the
 * first element whose text contains the given text and returns false when there is none or it is
 * disabled, so a caller can poll until the click has really happened.
 */
const click = (selector: string, text: string) =>
  `(() => { const el = [...document.querySelectorAll(${JSON.stringify(selector)})].find((e) => e.textContent.includes(${JSON.stringify(text)})); if (!el || el.disabled) return false; el.click(); return true; })()`;
/**
 * innerText leaves out text that isn't rendered, so this asks what the user can see and not just
 * what the document holds.
 */
const bodyHas = (text: string) => `document.body.innerText.includes(${JSON.stringify(text)})`;

it("imports a profile file, a Soundpad list and a folder through the dialog, and the layout shows on a virtual deck", async () => {
  await fsp.mkdir(join(sounds, "folder", "Cats"), { recursive: true });
  // The nested folder must exist before this loop writes meow.wav into it. The tones differ in
  // frequency, so no two files have the same content.
  for (const [name, f] of [["horn.wav", 440], ["clap.wav", 550], ["boo.wav", 660], ["pad1.wav", 330], ["pad2.wav", 300], ["folder/Cats/meow.wav", 880]] as const) await fsp.writeFile(join(sounds, name), wav(f));
  const spl = join(root, "mine.spl");
  await fsp.writeFile(
    spl,
    `<?xml version="1.0"?><Soundlist><Sound url="${join(sounds, "pad1.wav")}" title="Pad One" duration="0:01"/><Sound url="${join(sounds, "pad2.wav")}" title="Pad Two"/><Categories><Category name="Memes"><Sound id="1"/><Sound id="2"/></Category></Categories></Soundlist>`,
  );
  // The file's name matters: the dialog shows it as "from streaming.streamDeckProfile", and a
  // later step tries to reach this very file from inside a plugin's folder.
  const file = join(root, "streaming.streamDeckProfile");
  await fsp.writeFile(file, makeZip(profileFile()));
  const main = await start();

  await inWin(main, `profilesProbe.setState({ showImport: true }), true`);
  await until("the import dialog", () => inWin(main, bodyHas("Import your sounds and decks")), (v) => v === true);
  // The path is handed in before the click that opens the file chooser, and the same order holds
  // for each chooser below.
  await c!.call("test:dialog", [spl]);
  await inWin(main, click("button", "Choose another .spl file…"));
  await until("the Soundpad list read", () => inWin(main, bodyHas("Import my Soundpad library")), (v) => v === true);
  await c!.call("test:dialog", [join(sounds, "folder")]);
  await inWin(main, click("button", "Choose a folder…"));
  await until("the folder scanned", () => inWin(main, bodyHas("1 sounds found in")), (v) => v === true);
  await c!.call("test:dialog", [file]);
  await inWin(main, click("button", "Choose a profile or backup file…"));
  await until("the file's profile listed", () => inWin(main, bodyHas("from streaming.streamDeckProfile")), (v) => v === true);
  // Polled because click returns false while the button is absent or disabled. Polling stops at
  // the first true, so Import is pressed once.
  await until("Import clicked", () => inWin(main, click(".qk-btn.primary", "Import")), (v) => v === true);

  // The review names the keys that act on the PC; they are kept.
  const review = (await until("the review", () => inWin(main, `document.querySelector(".qk-confirm, [role=alertdialog], [role=dialog] .qk-danger")?.closest("[role=dialog], [role=alertdialog]")?.innerText ?? (${bodyHas("This layout has keys that act on your PC")} ? document.body.innerText : "")`), (v) => typeof v === "string" && v.includes("This layout has keys that act on your PC"))) as string;
  // The one key that types text is "gg" on the second page. The one that presses keys is the
  // multi-action, whose hotkey is a step inside it, so the review has to look into steps as well
  // as keys.
  expect(review).toContain("1 key types text");
  expect(review).toContain("1 key presses keys or uses the mouse");
  // the review's own button: the import dialog's plugin choice "Keep them as plugin keys" is a button too
  await inWin(main, click("button.qk-confirm", "Keep them"));
  // The three linked sounds come from three different places: horn on a plain key, clap inside the
  // multi-action and boo in the folder.
  await until("the result lines", () => inWin(main, bodyHas("Stream Deck: 1 profile, 3 sound keys linked")), (v) => v === true);
  const lines = (await inWin(main, "document.body.innerText")) as string;
  expect(lines).toContain("Soundpad: 2 sounds, 1 category");
  expect(lines).toContain("Folder: 1 sound, 1 category");
  expect(lines).toContain("Nothing was changed in the other apps — this is a copy.");

  // The missing add-ons dialog names the two plugins still needed and the ones built in.
  await until("the missing add-ons dialog", () => inWin(main, bodyHas("Your Stream Deck profiles were imported")), (v) => v === true);
  // Kept as a snapshot of the dialog before anything is installed; the checks for the icon pack
  // further down read this same text.
  const addons = (await inWin(main, "document.body.innerText")) as string;
  expect(addons).toContain("Weather Now");
  expect(addons).toContain("Timer Plus");
  expect(addons).toContain("Built into Quibblet");
  // The text between the plugin's name and its note may span several lines, which [\s\S] matches
  // and a plain dot would not.
  expect(addons).toMatch(/OBS Studio[\s\S]*1 key now uses Quibblet’s own version/);

  // Collects everything in one script, so all the checks below see the same state. Sound ids are
  // turned into file paths through the library, which also shows that the keys point at sounds
  // that exist there.
  const st = (await inWin(
    main,
    `(() => { const s = profilesProbe.getState(); const p = s.decks.profiles.find((x) => x.id === "ABC123");
      const file = (id) => s.library.sounds.find((x) => x.id === id)?.file;
      return { pages: p.pages.length, folders: Object.keys(p.folders ?? {}), keys: p.pages[0].keys, p2: p.pages[1].keys, folder: Object.values(p.folders)[0].pages[0].keys,
        horn: file(p.pages[0].keys["0"].action.soundId), boo: file(Object.values(p.folders)[0].pages[0].keys["1"].action.soundId),
        titles: s.library.sounds.map((x) => x.title).sort(), cats: s.library.categories.map((x) => x.name).sort(), missing: s.missingAddons?.plugins?.map((x) => x.name) }; })()`,
  )) as Record<string, any>;
  expect(st.pages).toBe(2);
  // The folder's id is the child profile's id F1 with "f-" before it, and the key that opens it
  // must carry the same id.
  expect(st.folders).toEqual(["f-F1"]);
  expect(st.keys["0"].title).toBe("Horn");
  // The profile named the file in the sounds folder; the library must point at the copy under the
  // downloads instead.
  expect(st.horn).toBe(join(downloads, "Stream Deck sounds", "horn.wav"));
  expect(st.boo).toBe(join(downloads, "Stream Deck sounds", "boo.wav"));
  expect(st.keys["1"].action.type).toBe("multi");
  expect(st.keys["1"].action.steps[1].soundId).not.toMatch(/^@file:/);
  expect(st.keys["2"].action).toEqual({ type: "folder", folderId: "f-F1" });
  // OBS's long-press record key is an empty key that records when held; Discord's mute is ours.
  expect(st.keys["3"]).toMatchObject({ action: { type: "none" }, holdAction: { type: "obs", op: "record", mode: "toggle" }, holdMs: 3000 });
  // Key 6 is "1,1" of the profile: row 1 times five columns, plus column 1.
  expect(st.keys["6"].action).toEqual({ type: "discord", op: "mute", mode: "toggle" });
  // The weather plugin has no counterpart among our own actions, so its key stays a plugin key
  // with its UUID kept.
  expect(st.keys["4"].action).toMatchObject({ type: "plugin", uuid: "com.example.weather.now" });
  expect(st.p2["0"].action).toEqual({ type: "text", text: "gg" });
  expect(st.folder["0"].action).toEqual({ type: "back" });
  // OBS Studio and Discord are absent although the profile uses them, because their keys were
  // turned into our own actions.
  expect(st.missing.sort()).toEqual(["Timer Plus", "Weather Now"]);
  // arrayContaining ignores order and allows further sounds, so these two checks say only that the
  // listed names arrived.
  expect(st.titles).toEqual(expect.arrayContaining(["Pad One", "Pad Two", "meow", "horn", "clap", "boo"]));
  expect(st.cats).toEqual(expect.arrayContaining(["Memes", "Cats"]));
  // The copies were made; the user's own files stay where they were.
  expect((await fsp.readdir(join(downloads, "Stream Deck sounds"))).sort()).toEqual(["boo.wav", "clap.wav", "horn.wav"]);
  // The same names as written at the start of the test, so nothing was moved away or added next to
  // them.
  expect((await fsp.readdir(sounds)).sort()).toEqual(["boo.wav", "clap.wav", "folder", "horn.wav", "pad1.wav", "pad2.wav"]);

  // The key picture came from an icon pack the user doesn't have: the dialog names it.
  expect(addons).toContain("Neon Icons");
  expect(addons).toContain("Icons for 1 key");
  expect(addons).toContain("1 key picture still missing.");
  // Installing the pack and the plugin from their files takes them off the lists, and the pack's
  // icon goes back on the key.
  const packFile = join(root, "neon.streamDeckIconPack");
  await fsp.writeFile(packFile, makeZip(iconPack()));
  const pluginFile = join(root, "weather.streamDeckPlugin");
  // An archive within an archive: the plugin carries a complete profile file of its own. Its
  // manifest lists that layout without the extension and for device type 7, the same name and type
  // the bundledProfile call below asks for.
  await fsp.writeFile(pluginFile, makeZip([
    { name: "com.example.weather.sdPlugin/manifest.json", data: JSON.stringify({ UUID: "com.example.weather", Name: "Weather Now", CodePath: "bin/plugin.js", Actions: [{ UUID: "com.example.weather.now", Name: "Now" }], Profiles: [{ Name: "Layouts/Weather", DeviceType: 7 }] }) },
    { name: "com.example.weather.sdPlugin/Layouts/Weather.streamDeckProfile", data: makeZip(sampleProfile("W1.sdProfile")) },
    { name: "com.example.weather.sdPlugin/bin/plugin.js", data: "// waits for nothing\n" },
  ]));
  await inWin(main, `profilesProbe.updateSettings((s) => ({ ...s, installNoticeOk: true })), true`);
  await c!.call("test:dialog", [packFile]);
  await inWin(main, click("button", "Install icon pack file…"));
  // The reference is made of the pack's folder name without its extension and the icon's path
  // inside the pack.
  await until("the pack's icon back on the key", () => inWin(main, `profilesProbe.getState().decks.profiles.find((x) => x.id === "ABC123").pages[0].keys["0"].image`), (v) => v === "iconpack:com.maker.neon/icons/horn.png");
  await until("the pack off the list", () => inWin(main, `!document.body.innerText.includes("Neon Icons")`), (v) => v === true);
  await c!.call("test:dialog", [pluginFile]);
  await inWin(main, click("button", "Install plugin file…"));
  // Also asks that "Timer Plus" is still listed; otherwise a dialog that had closed or emptied
  // itself would pass as well.
  await until("the plugin off the list", () => inWin(main, `!document.body.innerText.includes("Weather Now") && document.body.innerText.includes("Timer Plus")`), (v) => v === true);
  expect(await fsp.readdir(join(dataDir, "plugins"))).toContain("com.example.weather.sdPlugin");
  expect(await fsp.readdir(join(dataDir, "iconpacks"))).toEqual(["com.maker.neon"]);
  // The plugin's own layout is read from inside its folder only.
  const pluginDir = join(dataDir, "plugins", "com.example.weather.sdPlugin");
  // The caller chooses the new profile's id, and the result must carry it instead of W1 from the
  // file.
  const bundled = (await c!.call("plugins:bundledProfile", pluginDir, "Layouts/Weather", 7, "0123456789ab", undefined)) as { profile: { id: string; pages: unknown[] } };
  expect([bundled.profile.id, bundled.profile.pages.length]).toEqual(["0123456789ab", 2]);
  // Three steps up from the plugin's folder lead through plugins and data to root, where
  // streaming.streamDeckProfile really exists. The refusal therefore can't come from the file
  // being absent.
  await expect(c!.call("plugins:bundledProfile", pluginDir, "../../../streaming", 7, "0123456789ab", undefined)).rejects.toThrow(/doesn't come with that layout/);
  await inWin(main, click("button", "Done"));

  // The layout on a virtual deck: its keys are drawn.
  const id = (await inWin(main, `(() => { const id = profilesProbe.addVirtualDeck("original-mk2"); profilesProbe.updateDecks((d) => ({ ...d, devices: { ...d.devices, ["virtual:" + id]: { ...d.devices["virtual:" + id], profileId: "ABC123" } } })); return id; })()`)) as string;
  // The promise is followed by then(() => true), so the script waits for the deck to be shown and
  // gives back a plain value.
  await inWin(main, `profilesProbe.showVirtualDeck(${JSON.stringify(id)}).then(() => true)`);
  const deck = await windowOf(`#vdeck=${id}`);
  // Fifteen is five columns by three rows. Asking for at least six different pictures keeps a deck
  // of blank or identical keys from passing.
  const prints = await until("the deck's keys drawn", () => keyPrints(deck), (p) => p?.length === 15 && new Set(p).size >= 6);
  expect(prints).toHaveLength(15);
  // The horn key shows the pack's icon (its red and blue bars), not a flat sound colour.
  const bars = await until(
    "the pack icon drawn on the horn key",
    () =>
      inWin(
        deck,
        `(() => { const cv = document.querySelector('.vdeck-key[data-index="0"] canvas'); const d = cv.getContext("2d").getImageData(0, 0, cv.width, cv.height).data; let red = 0, blue = 0;
          for (let i = 0; i < d.length; i += 4) { if (d[i] > 160 && d[i + 1] < 80 && d[i + 2] < 80) red++; if (d[i + 2] > 160 && d[i] < 80 && d[i + 1] < 80) blue++; } return { red: red > 50, blue: blue > 50 }; })()`,
      ),
    (v) => !!v && (v as { red: boolean }).red && (v as { blue: boolean }).blue,
  );
  expect(bars).toEqual({ red: true, blue: true });
});

// The archives are made by functions, so the big ones are built only when their own case runs.
// Several cases add one bad entry to an otherwise good profile, so the whole file must be refused
// and not just that entry. The counts sit on both sides of the limit: 10,000 entries pass it and
// fail for holding no profile, while 20,001 is one too many. Mode 0o120777 marks an entry as a
// symbolic link.
it.each<[string, () => Buffer, RegExp]>([
  ["a ../ path", () => makeZip([...profileFile(), { name: "ABC123.sdProfile/../../../escape.txt", data: "x" }]), /relative path|outside/],
  ["an absolute path", () => makeZip([...profileFile(), { name: "/tmp/escape.txt", data: "x" }]), /absolute|relative path/],
  ["a symlink", () => makeZip([...profileFile(), { name: "ABC123.sdProfile/link", data: "/etc/passwd", mode: 0o120777 }]), /link entry/],
  ["10 000 entries and no profile", () => makeZip(Array.from({ length: 10_000 }, (_, i) => ({ name: `junk/${i}.txt`, data: "" }))), /holds no profile/],
  ["20 001 entries", () => makeZip(Array.from({ length: 20_001 }, (_, i) => ({ name: `junk/${i}.txt`, data: "" }))), /at most 20000/],
  ["a 1 GB expanding entry", () => makeZip([...profileFile(), { name: "ABC123.sdProfile/big.bin", data: "x", declaredSize: 2 ** 30 }]), /too large|expands/],
  ["an entry that expands far beyond its size", () => makeZip([...profileFile(), { name: "ABC123.sdProfile/bomb.bin", data: Buffer.alloc(12 * 2 ** 20) }]), /expands too far/],
  ["truncated bytes", () => makeZip(profileFile()).subarray(0, 200), /isn’t an archive Quibblet can open/],
  ["bytes that are no zip", () => Buffer.from("just some text, not an archive at all"), /isn’t an archive Quibblet can open/],
  ["a manifest of the wrong shape", () => makeZip([{ name: "X1.sdProfile/manifest.json", data: JSON.stringify({ Name: 5, Pages: "all" }) }]), /No profile in the file could be read/],
])("refuses a profile file with %s, writing and importing nothing", async (_, bytes, message) => {
  // Relies on the first test having started the host and opened this page; these cases can't run
  // on their own.
  const main = await windowOf("profiles-probe");
  const file = join(root, "bad.streamDeckProfile");
  // Written before the listing below is taken, so the bad file itself is in both listings and only
  // what the host adds would make them differ.
  await fsp.writeFile(file, bytes());
  const before = { root: (await fsp.readdir(root)).sort(), data: (await fsp.readdir(dataDir)).sort(), profiles: await inWin(main, "profilesProbe.getState().decks.profiles.length") };
  // Calls the host directly, without the dialog; how the user sees a refusal is left to the last
  // test.
  await expect(c!.call("elgato:openFile", file)).rejects.toThrow(message);
  // root also holds the data folder, so an entry that climbed out of it would show up in this
  // listing.
  expect((await fsp.readdir(root)).sort()).toEqual(before.root);
  expect((await fsp.readdir(dataDir)).sort()).toEqual(before.data);
  expect(await inWin(main, "profilesProbe.getState().decks.profiles.length")).toBe(before.profiles);
});

it("shows a refused file's reason in the dialog and adds nothing", async () => {
  const main = await windowOf("profiles-probe");
  const file = join(root, "escape.streamDeckProfile");
  await fsp.writeFile(file, makeZip([...profileFile(), { name: "ABC123.sdProfile/../../x", data: "x" }]));
  // Old toasts are cleared along with opening the dialog, so an error found below must come from
  // this file.
  await inWin(main, `profilesProbe.setState({ showImport: true, toasts: [] }), true`);
  await until("the import dialog", () => inWin(main, bodyHas("Import your sounds and decks")), (v) => v === true);
  await c!.call("test:dialog", [file]);
  await inWin(main, click("button", "Choose a profile or backup file…"));
  // With no error toast the joined text is empty, so the poll ends at the first error that
  // appears.
  const text = await until("the error toast", () => inWin(main, `profilesProbe.getState().toasts.filter((t) => t.kind === "error").map((t) => t.text).join("|")`), (v) => typeof v === "string" && v.length > 0);
  expect(text).toMatch(/archive/i);
  // The first test waits for this same kind of line as the sign that a file's profile was listed;
  // here it must not appear.
  expect(await inWin(main, bodyHas("from escape.streamDeckProfile"))).toBe(false);
});

